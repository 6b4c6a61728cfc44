import * as z from "zod";
import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { Calls } from "../bridge/callable.ts";
import type { Category } from "../catalogue/category.ts";
import type { Item, StockRecordFields } from "../catalogue/item.ts";
import { Controller } from "../core/controller.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { HomeController } from "../home/home_controller.ts";
import type { Device } from "../records/device.ts";
import type { ItemTapFlows } from "./item_tap_flows.ts";
import {
  cartBadge,
  type ItemTile,
  itemTile,
  type NewOrderBody,
  newOrderBody,
  type TileSettings,
} from "./new_order_tiles.ts";

const itemKey = z.tuple([z.number().int(), z.number().int()]);

type HomeState = Pick<
  HomeController,
  | "categories"
  | "specialProducts"
  | "searchText"
  | "isDataLoaded"
  | "selectedGroup"
  | "subGroups"
  | "selectedCategoryId"
  | "selectedSubGroupId"
  | "pagingController"
  | "parentGroupItems"
  | "customSubGroupItemsList"
  | "searchResultCustomGroups"
  | "addListener"
  | "onSearchFun"
>;

type ActiveOrderState = Pick<
  ActiveOrderController,
  | "currentCheckNumber"
  | "currentSelectedOrder"
  | "isCalculating"
  | "isAddingProduct"
  | "addProductFromScanner"
  | "addListener"
>;

export interface NewOrderPageSources {
  home: HomeState;
  activeOrder: ActiveOrderState;
  tills: {
    readonly device: Device | null;
    readonly isTillOpen: boolean;
    openTillDialog(): Promise<void>;
  };
  taps: ItemTapFlows;
  appCurrency(): string;
  /** An item's or a category's name in the signed-in user's language. */
  nameOf(record: { readonly name: string; readonly nameLocalized: string }): string;
  /** The open order's lines, of which the cart badge counts the units. */
  lines(checkNumber: number): readonly { readonly quantity: number; readonly itemStatus: number }[];
  /** The item's stock record (`InventoryTable.getInventoryByItemId`). */
  inventory(itemId: number): Promise<StockRecordFields | undefined>;
  category(categoryId: number): Category | undefined;
  /** True while the new-order page is shown with nothing above the main screen. */
  isPageOnTop(): boolean;
  /** Pushes the current-order screen. */
  openCurrentOrder(): void;
  /** The orders page's counters, which the orders strip shows. */
  orderCounters: OrderCounters;
  /** Switches the main screen to the page at `index` (`BottomBarController.setPageIndex`). */
  showPage(index: number): void;
  /** Switches the orders page's scheduled-orders filter and reloads its first page. */
  toggleScheduledOrders(): Promise<void>;
}

/** The orders page's place in the bottom bar. */
const ORDERS_PAGE = 1;
/** The orders page is shown first; its filter is switched this long after. */
const SCHEDULED_FILTER_DELAY_MS = 150;

/** The urgent and pending orders the orders page counts, with the way to follow them. */
export interface OrderCounters {
  readonly urgentOrdersNumber: number;
  readonly pendingOrdersNumber: number;
  addListener(listener: () => void): () => void;
}

type Named = { name: string; image: string };

export type NewOrderPageSnapshot = {
  body: NewOrderBody;
  searchText: string;
  cartBadge: string | null;
  categories: (Named & { categoryId: number })[];
  specialProducts: { itemId: number; name: string; image: string }[];
  subGroups: (Named & { groupId: number })[];
  /** A sub-group of the custom menu is open: its items show instead of the menu. */
  isSubGroupOpen: boolean;
  /** The back tile that leads the shown items, with its name; null when there is none. */
  backTile: { name: string } | null;
  tiles: ItemTile[];
  hasMorePages: boolean;
  /** The orders strip's counts: scheduled orders still due, and pending platform orders. */
  urgent: { scheduled: number; pending: number };
};

/**
 * The new-order page: what its header, body and tiles show, from the home page's
 * catalogue and the active order, and what the cashier's taps, long presses and scanned
 * codes do. The items behind the tiles are the home page's own shared objects.
 */
export class NewOrderPageController extends Controller<NewOrderPageSnapshot> {
  static readonly calls = {
    itemPressed: itemKey,
    itemLongPressed: itemKey,
    specialProductPressed: z.tuple([z.number().int()]),
    codeScanned: z.tuple([z.string().min(1).max(256)]),
    cartPressed: z.tuple([]),
    clearSearch: z.tuple([]),
    scheduledPressed: z.tuple([]),
  } satisfies Calls<NewOrderPageController>;

  private searchResults: { text: string; items: Item[] } = { text: "", items: [] };
  private readonly unsubscribe: (() => void)[];

  constructor(private readonly sources: NewOrderPageSources) {
    super();
    this.unsubscribe = [
      sources.home.addListener(() => this.homeChanged()),
      sources.activeOrder.addListener(() => this.update()),
      sources.orderCounters.addListener(() => this.update()),
    ];
  }

  dispose(): void {
    for (const stop of this.unsubscribe) stop();
  }

  snapshot(): NewOrderPageSnapshot {
    const { home } = this.sources;
    const body = this.body;
    const { lead, items } = this.shownItems(body);
    const settings = this.tileSettings();
    const checkNumber = this.sources.activeOrder.currentCheckNumber;
    return {
      body,
      searchText: home.searchText,
      cartBadge: cartBadge(checkNumber === null ? null : this.sources.lines(checkNumber)),
      categories: home.categories.map((category) => ({
        categoryId: category.categoryId,
        name: this.sources.nameOf(category),
        image: category.image,
      })),
      specialProducts: home.specialProducts.map((product) => ({
        itemId: product.itemId,
        name: this.sources.nameOf(product),
        image: product.image,
      })),
      subGroups: home.subGroups.map((group) => ({
        groupId: group.groupId,
        name: this.sources.nameOf(group),
        image: group.image,
      })),
      isSubGroupOpen: home.selectedSubGroupId !== null,
      backTile: lead ? { name: this.sources.nameOf(lead) } : null,
      tiles: items.map((item) => itemTile(item, settings)),
      hasMorePages: body === "products" && home.pagingController.nextPageKey !== null,
      urgent: {
        scheduled: this.sources.orderCounters.urgentOrdersNumber,
        pending: this.sources.orderCounters.pendingOrdersNumber,
      },
    };
  }

  async itemPressed(itemType: number, itemId: number): Promise<void> {
    const item = this.findShown(itemType, itemId);
    if (!item) return;
    await this.addingLines(() => this.sources.taps.onItemPressed(item, () => this.updateInventoryQuantity(item)));
  }

  async itemLongPressed(itemType: number, itemId: number): Promise<void> {
    const item = this.findShown(itemType, itemId);
    if (!item) return;
    const category = this.sources.category(item.categoryId);
    this.sources.taps.showProductDetailsDialog({
      name: this.sources.nameOf(item),
      price: `${item.price.toFixed(2)} ${this.sources.appCurrency()}`,
      image: item.image,
      categoryName: category ? this.sources.nameOf(category) : "",
    });
  }

  async specialProductPressed(itemId: number): Promise<void> {
    const product = this.sources.home.specialProducts.find((candidate) => candidate.itemId === itemId);
    if (product) await this.sources.taps.onSpecialProductPressed(product);
  }

  /** A code from the keyboard-wedge scanner: added to an editable order, or a new one, while the page is on top. */
  async codeScanned(code: string): Promise<void> {
    const { activeOrder } = this.sources;
    if (!this.sources.isPageOnTop() || !this.sources.tills.device) return;
    const order = activeOrder.currentSelectedOrder;
    if (activeOrder.isCalculating || activeOrder.isAddingProduct) return;
    if ((order?.channelOrderId ?? "") !== "" || (order && order.status !== ItemOrderStatusEnum.active.value)) return;
    await this.addingLines(() => activeOrder.addProductFromScanner(code));
  }

  async cartPressed(): Promise<void> {
    const { tills } = this.sources;
    if (!tills.isTillOpen) {
      await tills.openTillDialog();
      return;
    }
    this.sources.openCurrentOrder();
  }

  /** The orders strip's scheduled button: the orders page, with its scheduled-orders filter switched a moment later. */
  scheduledPressed(): void {
    this.sources.showPage(ORDERS_PAGE);
    setTimeout(() => {
      this.sources
        .toggleScheduledOrders()
        .catch((error: unknown) =>
          ErrorHelper.makeErrorModel(
            "scheduledPressed",
            failureMessage("switch the scheduled orders", error),
            ErrorType.exception,
          ),
        );
    }, SCHEDULED_FILTER_DELAY_MS);
  }

  /** The search field's clear button: the text is emptied and the product pages load again. */
  async clearSearch(): Promise<void> {
    const { home } = this.sources;
    await home.onSearchFun("");
    if (home.selectedGroup !== null) await home.pagingController.refresh();
  }

  /** After an add: the tile's item takes the stock of its record when that record says otherwise. */
  async updateInventoryQuantity(item: Item): Promise<void> {
    const record = await this.sources.inventory(item.itemId);
    if (!record || record.itemQuantity === item.inventoryQuantity) return;
    item.setInventoryDataToItem(record);
    this.update();
  }

  /**
   * Runs a tap or a scan that adds a line to the open order with its commits unsynced: a disk
   * sync at each of them (the stock taken, the line, the recomputed totals) would keep the new
   * line off the screen for a good part of a frame. They reach the disk with the next synced
   * commit; a power cut before it loses at most the lines last added to an order still open,
   * which the cashier sees. No sale is finished here: closing, paying and refunding come from
   * calls of their own and sync each commit. Without an open till the tap leads to the till's
   * dialog, whose opening is a money record, so it keeps the sync of each commit.
   */
  private addingLines(work: () => Promise<unknown>): Promise<unknown> {
    return this.sources.tills.isTillOpen ? AppDB.deferringSync(work) : work();
  }

  private get body(): NewOrderBody {
    const { home } = this.sources;
    return newOrderBody({
      isDataLoaded: home.isDataLoaded,
      categoryCount: home.categories.length,
      searchText: home.searchText,
      hasCustomMenu: home.selectedGroup !== null,
      selectedCategoryId: home.selectedCategoryId,
    });
  }

  private tileSettings(): TileSettings {
    const device = this.sources.tills.device;
    return {
      showImage: device?.productImage === 1,
      localStock: device?.isLocalWarhouse === 1,
      minusPay: device?.isMinusPay === 1,
      appCurrency: this.sources.appCurrency(),
      name: (item) => this.sources.nameOf(item),
    };
  }

  /** The items behind the tiles of `body`, with the header entry that a back tile draws taken off the front. */
  private shownItems(body: NewOrderBody): { lead: Item | undefined; items: Item[] } {
    const { home } = this.sources;
    const searching = home.searchText.trim() !== "";
    switch (body) {
      case "products": {
        const items = home.pagingController.itemList;
        const hasLead = home.selectedCategoryId !== null && this.sources.tills.device !== null;
        return hasLead ? { lead: items[0], items: items.slice(1) } : { lead: undefined, items };
      }
      case "customGroups": {
        if (home.subGroups.length === 0) return { lead: undefined, items: [] };
        if (home.selectedSubGroupId === null) return { lead: undefined, items: home.parentGroupItems };
        const items = home.customSubGroupItemsList;
        return searching ? { lead: undefined, items } : { lead: items[0], items: items.slice(1) };
      }
      case "customGroupItems":
        return { lead: undefined, items: this.searchResults.items };
      default:
        return { lead: undefined, items: [] };
    }
  }

  private findShown(itemType: number, itemId: number): Item | undefined {
    const { items } = this.shownItems(this.body);
    return items.find((item) => item.itemType.value === itemType && item.itemId === itemId);
  }

  /** The custom menu's search result is read anew for each search text. */
  private homeChanged(): void {
    const text = this.sources.home.searchText;
    if (this.body !== "customGroupItems" || this.searchResults.text === text) {
      this.update();
      return;
    }
    this.sources.home
      .searchResultCustomGroups()
      .then((items) => {
        if (this.sources.home.searchText !== text) return;
        this.searchResults = { text, items };
        this.update();
      })
      .catch((error: unknown) => {
        ErrorHelper.makeErrorModel(
          "searchResultCustomGroups",
          failureMessage("search the catalogue", error),
          ErrorType.exception,
        );
      });
  }
}
