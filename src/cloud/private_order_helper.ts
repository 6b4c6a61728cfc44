import path from "node:path";
import { isDocumentName } from "../bridge/documents_folder.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { realText } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { Device } from "../records/device.ts";
import { type FormField, type FormFile, MultipartForm } from "./multipart_form.ts";
import type { PrivateOrderApi } from "./private_order_api.ts";

/** A catalogue item of this price type is a special product, sold as a private order. */
export const SPECIAL_PRICE_TYPE = 2;
/** The partner's kind of order for a branch's private order. */
const PARTNER_ORDER_TYPE = 2;
const NOT_SENT = 0;

/** The documents folder the special-order dialog copies the chosen pictures into. */
export interface PictureFolder {
  readonly folder: string;
  read(name: string): Promise<Buffer>;
}

/** What the check reads of the active order and the app shell; start-up hands each over. */
export interface PrivateOrderSources {
  /** The open order as stored now. */
  openOrder(): OrderModel | undefined;
  /** The order's lines, oldest first. */
  linesOf(checkNumber: number): SalesItem[];
  /** The current device record held by the tills controller. */
  currentDevice(): Device | undefined;
  ui: Pick<Ui, "showToast">;
}

/**
 * The name of a picture the order lists, which must be a document of the documents folder:
 * its bare name, or its path in that folder. Any other path is refused, so an order's text
 * can never make the device read and send another file.
 */
export function pictureName(listed: string, folder: string): string {
  const name = path.basename(listed);
  const inFolder = listed === name || path.resolve(path.dirname(listed)) === path.resolve(folder);
  if (!inFolder || !isDocumentName(name)) throw new Error(`the picture "${listed.slice(0, 120)}" is not a document`);
  return name;
}

/** The partner's new-order fields, in the order the partner reads them. */
export function newOrderFields(order: OrderModel, firstLine: SalesItem, device: Device | undefined): FormField[] {
  const fields: [string, string][] = [
    ["OrderTypeId", String(PARTNER_ORDER_TYPE)],
    ["centerTypeId", String(firstLine.centerTypeId)],
    ["lat", "0"],
    ["lng", "0"],
    ["orderAmount", realText(order.orderSubTotalWithoutTax)],
    ["paid", realText(order.orderFinalPrice)],
    ["deliveryPriceManual", realText(order.orderTotalChargesWithoutTax)],
    ["pickupLocationId", String(order.deliveryType)],
    ["blockID", order.blockId],
    ["subCategoryID", String(order.privateOrderCategoryId)],
    ["notes", order.notes],
    // An empty address goes as an empty field, as the partner reads a missing one.
    ["address", order.addressUrl],
    ["deliveryDate", order.deliveredAt ?? ""],
    ["customerPhone", order.customerMobile],
    ["customerName", order.customerName],
    ["alternatePhone", ""],
    ["branchReference", device?.branchReference ?? ""],
    ["deviceId", device ? String(device.deviceId) : ""],
    ["checkNumber", String(order.checkNumber)],
  ];
  return fields.map(([name, value]) => ({ name, value }));
}

/**
 * Hands a paid private order to the logistics partner before the payment closes it. The
 * payment goes on only on true.
 */
export class PrivateOrderHelper {
  constructor(
    private readonly sources: PrivateOrderSources,
    private readonly api: PrivateOrderApi,
    private readonly pictures: PictureFolder,
  ) {}

  async checkIfShouldSendToLogistics(): Promise<boolean> {
    const order = this.sources.openOrder();
    if (!order) return false;
    const device = this.sources.currentDevice();
    if (device && device.privateOrderInternet === NOT_SENT) return true;
    const [firstLine] = this.sources.linesOf(order.checkNumber);
    // Whether an order is private is decided by its first line alone.
    if (!firstLine || firstLine.priceType !== SPECIAL_PRICE_TYPE) return true;
    if (
      order.customerMobile === "" ||
      order.blockId === "" ||
      order.privateOrderCategoryId === 0 ||
      order.notes === ""
    ) {
      this.sources.ui.showToast(tr("COMPELETE_SPECIAL_ORDER_INFO"), { isError: true });
      return false;
    }
    if (!order.deliveredAt) {
      this.sources.ui.showToast(tr("PRIVATE_ORDER_REQUIRED_DELIVERY_DATE"), { isError: true });
      return false;
    }
    let files: FormFile[];
    try {
      files = await this.readPictures(order.localImagePath);
    } catch (error) {
      // Every picture is read before the partner is called: an order is never sent without one.
      ErrorHelper.makeErrorModel(
        "checkIfShouldSendToLogistics",
        failureMessage("checkIfShouldSendToLogistics", error),
        ErrorType.exception,
      );
      this.sources.ui.showToast(tr("OPERATION_FAILED"), { isError: true });
      return false;
    }
    return this.api.sendPrivateOrderToLogisticsServer(
      new MultipartForm(files, newOrderFields(order, firstLine, device)),
    );
  }

  /** The pictures `localImagePath` lists (each followed by ","), in its order, as `image` parts. */
  private async readPictures(localImagePath: string): Promise<FormFile[]> {
    const files: FormFile[] = [];
    for (const listed of localImagePath.split(",")) {
      if (listed === "") continue;
      const name = pictureName(listed, this.pictures.folder);
      files.push({ field: "image", fileName: name, content: await this.pictures.read(name) });
    }
    return files;
  }
}
