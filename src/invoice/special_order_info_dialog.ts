import path from "node:path";
import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { documentExtension } from "../bridge/documents_folder.ts";
import type { PictureFile } from "../cloud/private_order_api.ts";
import type { PrivateOrderCategory } from "../cloud/private_order_category.ts";
import { pictureName } from "../cloud/private_order_helper.ts";
import { Controller } from "../core/controller.ts";
import { DateHelpers, tryParseDateTime } from "../core/date_helpers.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { BlockItem } from "../records/block_item.ts";
import { BlocksTable } from "../records/blocks_table.ts";
import type { Customer } from "../records/customer.ts";
import type { Device } from "../records/device.ts";
import type { OpenWithControllers } from "./invoice_sources.ts";

export const SPECIAL_ORDER_DIALOG = "SpecialOrderInfoDialog";
export const SPECIAL_ORDER_INFO = "specialOrderInfo";

const DELIVERY = 1;
const PICKUP = 0;
/** The longest description and address the dialog takes. */
const SPECIAL_ORDER_TEXT_LIMIT = 500;
/** Only pictures are photos: a PDF stored in the documents folder is not one. */
const PHOTO_EXTENSIONS = new Set(["jpg", "png", "webp"]);

export type SpecialOrderSnapshot = {
  /** Changes each time the fields are read from the order, so the page takes them afresh. */
  loaded: number;
  clientName: string;
  /** The delivery date as the dialog shows it, or "" when none is set. */
  deliveredAtText: string;
  description: string;
  address: string;
  isDelivery: boolean;
  /** The device takes the partner's categories (`privateOrderInternet` 1), and one must be chosen. */
  usesCategories: boolean;
  blocks: { blockId: number; blockName: string }[];
  chosenBlockId: number | null;
  categories: { subCategoryID: number; name: string }[];
  chosenCategoryId: number | null;
  /** Names of the photos in the documents folder, in order. */
  photos: string[];
  canSave: boolean;
};

export interface SpecialOrderSources {
  ui: Ui;
  openWithControllers: OpenWithControllers;
  /** The open order, read afresh; undefined without one. */
  openOrder(): OrderModel | undefined;
  /** `ActiveOrderController.updateOrderInDB`. */
  updateOrderInDB(order: OrderModel): Promise<void>;
  setCustomerToActiveOrder(customer: Customer): Promise<unknown>;
  setDeliveryTimeToActiveOrder(time: Date): Promise<void>;
  /** The change guard (`takeActionOnActiveOrder`); the action runs only when the order may change. */
  guard(action: () => unknown): Promise<void>;
  device(): Device | null;
  /** The application's current language code and whether the layout reads right to left. */
  activeLocale(): string;
  isRightToLeft(): boolean;
  /** `PrivateOrderApi.getBlocksList` and `uploadPrivateOrdersFiles`. */
  partner: {
    getBlocksList(): Promise<[BlockItem[], PrivateOrderCategory[]]>;
    uploadPrivateOrdersFiles(pictures: readonly PictureFile[]): Promise<string | undefined>;
  };
  /** The documents folder the page's photos are stored in. */
  documents: { readonly folder: string; read(name: string): Promise<Buffer> };
  /** The customers dialog. */
  showInvoiceCustomersDialog(onPicked: (customer: Customer) => unknown, selectedClient: Customer | null): unknown;
  /** The date-and-time picker with a save button. */
  pickDateTime(
    action: (value: Date) => void | Promise<void>,
    title: string,
    options: { minDate: Date; initialDisplayDate?: Date },
  ): void;
}

/** The photos an order lists in `localImagePath` (each followed by ","), as names in the documents folder. */
export function photosOf(localImagePath: string, folder: string): string[] {
  const names: string[] = [];
  for (const listed of localImagePath.split(",")) {
    if (listed === "") continue;
    try {
      names.push(pictureName(listed, folder));
    } catch {
      // A listed path outside the documents folder is never read, nor shown.
    }
  }
  return names;
}

function isPhotoName(name: string): boolean {
  return PHOTO_EXTENSIONS.has(documentExtension(name) ?? "");
}

/**
 * The special order information dialog's state, made anew each time it opens: the client
 * and the delivery date (stored on the order as soon as they are chosen), and the pickup
 * or delivery choice, category, block, description, address and photos (stored on SAVE).
 */
export class SpecialOrderInfoController extends Controller<SpecialOrderSnapshot> {
  static readonly calls = {
    setDescription: z.tuple([z.string().max(SPECIAL_ORDER_TEXT_LIMIT)]),
    setAddress: z.tuple([z.string().max(SPECIAL_ORDER_TEXT_LIMIT)]),
    setDelivery: z.tuple([z.boolean()]),
    chooseBlock: z.tuple([z.number().int()]),
    chooseCategory: z.tuple([z.number().int()]),
    addPhotos: z.tuple([z.array(z.string().max(100)).max(50)]),
    removePhoto: z.tuple([z.number().int().min(0)]),
    chooseClient: z.tuple([]),
    chooseDeliveryDate: z.tuple([]),
    onSavePress: z.tuple([]),
    cancel: z.tuple([]),
  } satisfies Calls<SpecialOrderInfoController>;

  clientName = "";
  deliveredAt = "";
  description = "";
  address = "";
  isDelivery = false;
  blocks: BlockItem[] = [];
  chosenBlock: BlockItem | undefined;
  categories: PrivateOrderCategory[] = [];
  chosenCategory: PrivateOrderCategory | undefined;
  photos: string[] = [];
  route: RouteHandle | undefined;
  private loaded = 0;
  private saving = false;

  constructor(private readonly sources: SpecialOrderSources) {
    super();
  }

  private get usesCategories(): boolean {
    return (this.sources.device()?.privateOrderInternet ?? 0) !== 0;
  }

  snapshot(): SpecialOrderSnapshot {
    return {
      loaded: this.loaded,
      clientName: this.clientName,
      deliveredAtText: this.deliveredAtText(),
      description: this.description,
      address: this.address,
      isDelivery: this.isDelivery,
      usesCategories: this.usesCategories,
      blocks: this.blocks.map((block) => ({ blockId: block.blockId, blockName: block.blockName })),
      chosenBlockId: this.chosenBlock?.blockId ?? null,
      categories: this.categories.map((category) => ({ subCategoryID: category.subCategoryID, name: category.name })),
      chosenCategoryId: this.chosenCategory?.subCategoryID ?? null,
      photos: this.photos,
      canSave: this.isButtonEnabled,
    };
  }

  private deliveredAtText(): string {
    if (this.deliveredAt === "") return "";
    try {
      return ` ${DateHelpers.formatDateTime(this.deliveredAt, { local: this.sources.isRightToLeft() ? "ar" : "en" })}`;
    } catch {
      return "";
    }
  }

  /** The fields as the open order holds them, then the lists; without an order the dialog stays empty. */
  async init(): Promise<void> {
    const order = this.sources.openOrder();
    if (!order) return;
    this.clientName = order.customerName;
    this.deliveredAt = order.deliveredAt ?? "";
    this.description = order.notes;
    this.isDelivery = order.deliveryType === DELIVERY;
    this.address = order.addressUrl;
    this.photos = photosOf(order.localImagePath, this.sources.documents.folder);
    this.loaded += 1;
    this.update();
    await this._setDialogLists(order.blockId, order.privateOrderCategoryId);
  }

  /** The partner's lists, or the branch's own enabled blocks and no category; the order's entries chosen. */
  async _setDialogLists(blockId: string, privateOrderCategoryId: number): Promise<void> {
    const device = this.sources.device();
    if (device?.privateOrderInternet !== 0) {
      [this.blocks, this.categories] = await this.sources.partner.getBlocksList();
    } else {
      const locale = this.sources.activeLocale();
      this.blocks = BlocksTable.getAll().map((block) => BlockItem.fromBlock(block, locale));
      this.categories = [];
    }
    this.chosenBlock = this.blocks.find((block) => String(block.blockId) === blockId);
    this.chosenCategory = this.categories.find((category) => category.subCategoryID === privateOrderCategoryId);
    this.update();
  }

  get isButtonEnabled(): boolean {
    return (
      (this.chosenCategory !== undefined || !this.usesCategories) &&
      this.chosenBlock !== undefined &&
      this.clientName !== "" &&
      this.deliveredAt !== "" &&
      this.description.trim() !== ""
    );
  }

  setDescription(text: string): void {
    this.description = text;
    this.update();
  }

  setAddress(text: string): void {
    this.address = text;
    this.update();
  }

  setDelivery(isDelivery: boolean): void {
    this.isDelivery = isDelivery;
    this.update();
  }

  chooseBlock(blockId: number): void {
    const block = this.blocks.find((candidate) => candidate.blockId === blockId);
    if (!block) throw new Error(`the block ${blockId} is not listed`);
    this.chosenBlock = block;
    this.update();
  }

  chooseCategory(subCategoryID: number): void {
    const category = this.categories.find((candidate) => candidate.subCategoryID === subCategoryID);
    if (!category) throw new Error(`the category ${subCategoryID} is not listed`);
    this.chosenCategory = category;
    this.update();
  }

  /**
   * Photos the page stored in the documents folder, appended in order. Only names the folder
   * made for a picture are taken, so no name from the browser ever reaches a path.
   */
  addPhotos(names: readonly string[]): void {
    const refused = names.find((name) => !isPhotoName(name));
    if (refused !== undefined) throw new Error(`"${refused.slice(0, 100)}" is not a photo of the documents folder`);
    // A photo is listed once, however often the page sends it.
    this.photos = [...new Set([...this.photos, ...names])];
    this.update();
  }

  removePhoto(index: number): void {
    this.photos = this.photos.filter((_, at) => at !== index);
    this.update();
  }

  /** The customers dialog; the client chosen reaches the order at once, without the change guard. */
  chooseClient(): void {
    this.sources.showInvoiceCustomersDialog(async (customer) => {
      this.clientName = customer.name;
      this.update();
      await this.sources.setCustomerToActiveOrder(customer);
    }, null);
  }

  /** The delivery date and time, through the change guard; stored on the order as soon as it is saved. */
  async chooseDeliveryDate(): Promise<void> {
    await this.sources.guard(() => {
      const initial = tryParseDateTime(this.deliveredAt);
      this.sources.pickDateTime(
        async (moment) => {
          await this.sources.setDeliveryTimeToActiveOrder(moment);
          this.deliveredAt = this.sources.openOrder()?.deliveredAt ?? "";
          this.update();
        },
        tr("ADD_RECEVING_TIME"),
        {
          minDate: new Date(),
          ...(initial ? { initialDisplayDate: initial } : {}),
        },
      );
    });
  }

  /** "CANCEL": closes without saving; a client or date chosen meanwhile stays on the order. */
  cancel(): void {
    this.route?.close();
  }

  /** "SAVE": checks, uploads the photos (a failed upload saves without its text), closes, then stores. */
  async onSavePress(): Promise<void> {
    if (this.saving) return;
    if (this.description.trim() === "" || !this.chosenBlock || (this.usesCategories && !this.chosenCategory)) return;
    if (this.clientName === "" || this.deliveredAt === "") {
      this.sources.ui.showToast(tr("COMPELETE_REQUIRED_INFO"), { isError: true });
      return;
    }
    this.saving = true;
    try {
      const uploaded = this.photos.length > 0 ? await this.uploadPhotos() : "";
      this.route?.close();
      await this.sources.guard(() => this.setPrivateOrderInfoToActiveOrder(uploaded));
    } finally {
      this.saving = false;
    }
  }

  private async uploadPhotos(): Promise<string> {
    try {
      const pictures: PictureFile[] = [];
      for (const name of this.photos)
        pictures.push({ fileName: name, content: await this.sources.documents.read(name) });
      return (await this.sources.partner.uploadPrivateOrdersFiles(pictures)) ?? "";
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "uploadPrivateOrdersFiles",
        failureMessage("uploadPrivateOrdersFiles", error),
        ErrorType.exception,
      );
      return "";
    }
  }

  /**
   * Stores the fields on the open order. The photos already lie in the documents folder
   * under names the device made, so nothing is copied and saving again changes no file.
   */
  async setPrivateOrderInfoToActiveOrder(uploadImage: string): Promise<void> {
    const folder = this.sources.documents.folder;
    const localImagePath = this.photos.map((name) => `${path.join(folder, name)},`).join("");
    const order = this.sources.openOrder();
    if (!order) return;
    order.localImagePath = localImagePath;
    order.uploadImage = uploadImage;
    order.blockId = String(this.chosenBlock?.blockId ?? "");
    order.privateOrderCategoryId = this.chosenCategory?.subCategoryID ?? 0;
    order.blockName = this.chosenBlock?.blockName ?? "";
    order.addressUrl = this.address.trim();
    order.deliveryType = this.isDelivery ? DELIVERY : PICKUP;
    order.notes = this.description.trim();
    await this.sources.updateOrderInDB(order);
  }
}

/**
 * Opens the dialog over the open order and returns its state, whose `route` is the open
 * dialog. A tap beside it does not close it.
 */
export function showSpecialOrderInfoDialog(sources: SpecialOrderSources): SpecialOrderInfoController {
  const controller = new SpecialOrderInfoController(sources);
  const route = sources.openWithControllers({ [SPECIAL_ORDER_INFO]: controller }, () =>
    sources.ui.openDialog(SPECIAL_ORDER_DIALOG, {}, { dismissible: false }),
  );
  controller.route = route;
  void controller
    .init()
    .catch((error: unknown) =>
      ErrorHelper.makeErrorModel("specialOrderInfo", failureMessage("specialOrderInfo", error), ErrorType.exception),
    );
  return controller;
}
