import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { SnoozeModel } from "../catalogue/snooze_model.ts";
import { SnoozingTable } from "../catalogue/snoozing_table.ts";
import type { SnoozeProductsData } from "../cloud/snoozing_api.ts";
import { recordUnreadableReply } from "../cloud/unreadable_reply.ts";
import { ArabicEnglishNumbers } from "../core/arabic_english_numbers.ts";
import { Controller } from "../core/controller.ts";
import { tryParseDateTime } from "../core/date_helpers.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { Device } from "../records/device.ts";
import { suspensionListText } from "./snooze_texts.ts";

/** The two tabs: products on sale, and products suspended now. */
export type SnoozingTab = "unSnoozing" | "snoozing";

export interface SnoozingSources {
  /** Where the cashier is told and asked: notifications, the loader and the dialogs. */
  ui: Ui;
  currentDevice(): Device | undefined;
  hasInternet(): boolean;
  names(): NameContext;
  api: {
    getProducts(deviceId: number): Promise<SnoozeProductsData | undefined>;
    snoozeProducts(
      deviceId: number,
      isSnooze: boolean,
      products: string,
      snoozeEnd?: string | null,
      snoozeStart?: string | null,
    ): Promise<boolean>;
  };
  /** Opens the suspension dates dialog over the screen. */
  showSnoozeProductsDialog(controller: SnoozingController): void;
  now(): Date;
}

export interface SnoozeRow {
  [key: string]: string | number | boolean;
  productId: number;
  name: string;
  barcode: string;
  isSelected: boolean;
  isSnoozed: boolean;
  suspendFrom: string;
  suspendTo: string;
}

export type SnoozingSnapshot = {
  isLoading: boolean;
  isOnline: boolean;
  selectedTab: SnoozingTab;
  searchText: string;
  selectedCount: number;
  rows: SnoozeRow[];
};

/**
 * The screen of the delivery platform's products and their suspension: the list as the back
 * end keeps it (the stored copy when offline), and the suspend and resume requests for the
 * products picked. Nothing here changes the local catalogue.
 */
export class SnoozingController extends Controller<SnoozingSnapshot> {
  static readonly calls = {
    search: z.tuple([z.string()]),
    toggleProduct: z.tuple([z.number().int()]),
    changeSelectedTab: z.tuple([z.enum(["unSnoozing", "snoozing"])]),
    suspend: z.tuple([]),
    activate: z.tuple([]),
    updatePeriod: z.tuple([]),
  } satisfies Calls<SnoozingController>;

  products: SnoozeModel[] = [];
  selectedProducts: SnoozeModel[] = [];
  selectedTab: SnoozingTab = "unSnoozing";
  isLoading = true;
  isOnline = false;
  searchText = "";

  constructor(private readonly sources: SnoozingSources) {
    super();
  }

  snapshot(): SnoozingSnapshot {
    const names = this.sources.names();
    const now = this.sources.now();
    return {
      isLoading: this.isLoading,
      isOnline: this.isOnline,
      selectedTab: this.selectedTab,
      searchText: this.searchText,
      selectedCount: this.selectedProducts.length,
      rows: this.currentProducts.map((product) => {
        const isSnoozed = this.checkIfSnoozed(product);
        const end = tryParseDateTime(product.snnozeEnd);
        const start = tryParseDateTime(product.snnozeStart);
        const shown = isSnoozed && start && end && end >= now;
        return {
          productId: product.productId,
          name: nameTr(product, names),
          barcode: product.barcode,
          isSelected: this.checkIfSelected(product),
          isSnoozed,
          suspendFrom: shown ? suspensionListText(start) : "",
          suspendTo: shown ? suspensionListText(end) : "",
        };
      }),
    };
  }

  /**
   * The list from the back end, stored as the offline copy; offline or after a failed load
   * the stored copy. A reply is read whole before the copy is replaced, so a malformed one
   * leaves the copy as it was.
   */
  async getData(): Promise<void> {
    this.selectedProducts = [];
    this.isLoading = true;
    this.update();
    try {
      this.isOnline = this.sources.hasInternet();
      const loaded = this.isOnline ? await this.loadFromBackEnd() : undefined;
      this.products = loaded ?? SnoozingTable.getAll();
    } catch {
      // The list stays as it stood; the back-end client has shown what went wrong.
    }
    this.isLoading = false;
    this.update();
  }

  private async loadFromBackEnd(): Promise<SnoozeModel[] | undefined> {
    const deviceId = this.sources.currentDevice()?.deviceId ?? 0;
    const data = await this.sources.api.getProducts(deviceId);
    if (data === undefined) return undefined;
    try {
      const products = productsOf(data);
      SnoozingTable.replaceAll(products);
      return products;
    } catch (error) {
      recordUnreadableReply("deliverectProducts", "DeliverectProducts", error, data);
      return undefined;
    }
  }

  /** The products of the tab that the search finds; the search ignores letter case. */
  get currentProducts(): SnoozeModel[] {
    const needle = this.searchText.trim().toLowerCase();
    const tabSnoozed = this.selectedTab === "snoozing";
    return this.products.filter((product) => {
      if (
        needle !== "" &&
        ![product.name, product.nameLocalized, product.barcode, product.sku].some((text) =>
          text.toLowerCase().includes(needle),
        )
      ) {
        return false;
      }
      return this.checkIfSnoozed(product) === tabSnoozed;
    });
  }

  checkIfSnoozed(product: SnoozeModel): boolean {
    return product.isSuspended(this.sources.now());
  }

  checkIfSelected(product: SnoozeModel): boolean {
    return this.selectedProducts.some((selected) => selected.productId === product.productId);
  }

  search(text: string): void {
    this.searchText = ArabicEnglishNumbers.convertDigitsLang(text, 1);
    this.update();
  }

  toggleProduct(productId: number): void {
    const product = this.products.find((candidate) => candidate.productId === productId);
    if (!product) return;
    if (this.checkIfSelected(product)) {
      this.selectedProducts = this.selectedProducts.filter((selected) => selected.productId !== productId);
    } else {
      this.selectedProducts.push(product);
    }
    this.update();
  }

  changeSelectedTab(tab: SnoozingTab): void {
    this.selectedTab = tab;
    this.selectedProducts = [];
    this.update();
  }

  /** "SUSPEND" on the activated tab. */
  suspend(): void {
    if (this.selectedProducts.length === 0 || this.selectedTab !== "unSnoozing") return;
    this.sources.showSnoozeProductsDialog(this);
  }

  /** "UPDATE": the dates dialog for a new period. */
  updatePeriod(): void {
    if (this.selectedProducts.length === 0 || this.selectedTab !== "snoozing") return;
    this.sources.showSnoozeProductsDialog(this);
  }

  /**
   * "ACTIVATE": after "YES" the products resume now. The question stays open until the back
   * end has taken the request, and stays open when it is refused.
   */
  activate(): void {
    if (this.selectedProducts.length === 0 || this.selectedTab !== "snoozing") return;
    this.sources.ui.openDialog(
      "ConfirmationDialog",
      { message: tr("YAATAP"), title: tr("ACTIVATE_PRODUCTS"), yesText: null, noText: null },
      {
        dismissible: true,
        onAnswer: async (value, route) => {
          if (value !== true) {
            route.close();
            return;
          }
          const now = this.sources.now();
          await this.saveSelectedProducts(false, now, now, route);
        },
      },
    );
  }

  /**
   * Sends the request for the picked products; when the back end takes it, `dialog` closes
   * and the list loads again. Moments are sent as UTC texts.
   */
  async saveSelectedProducts(
    isSnooze: boolean,
    end: Date | undefined,
    start: Date | undefined,
    dialog: RouteHandle,
  ): Promise<boolean> {
    const deviceId = this.sources.currentDevice()?.deviceId ?? 0;
    const ids = this.selectedProducts.map((product) => product.productId).join(",");
    const accepted = await this.sources.api.snoozeProducts(
      deviceId,
      isSnooze,
      ids,
      end ? utcTimestamp(end) : undefined,
      start ? utcTimestamp(start) : undefined,
    );
    if (!accepted) return false;
    dialog.close();
    await this.getData();
    return true;
  }
}

/** The reply's `products`, each read as a suspension record; anything else is no list. */
function productsOf(data: SnoozeProductsData): SnoozeModel[] {
  const list = data.products;
  if (!Array.isArray(list)) throw new Error('the product list reply has no list under "products"');
  return list.map((entry, at) => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      throw new Error(`product ${at} is not an object`);
    }
    return SnoozeModel.fromMap(entry as Record<string, unknown>);
  });
}
