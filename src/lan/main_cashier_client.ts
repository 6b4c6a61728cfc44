import { InventoryModel } from "../catalogue/inventory_model.ts";
import { realText } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import type { OrderPrintDetailsModel } from "../orders/kitchen_records.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import { lanRequest } from "./lan_request.ts";

const DEFAULT_TIMEOUT_MS = 4000;
const CHECK_CONNECTION_TIMEOUT_MS = 1000;

/** The four values the main cashier answers about an order. */
export interface MainCashierAnswer {
  status: boolean;
  /** "message" when the page reads right to left, else "message_en"; a failed request gives its failure's text. */
  message: string;
  unSelectOrder: boolean;
  /** The main cashier's copy of the order, when it sent one. */
  bundle: OrderInfoModel | null;
}

/** What "/syncInvoiceNumber" answers. */
export interface SyncedInvoiceNumbers {
  checkNumber: number;
  number: number;
  hasKdsPrinter: boolean;
  isLocalWarhouse: number;
  isMinusPay: number;
  kdsDevices: unknown[];
  kdsCategories: unknown[];
  kdsProducts: unknown[];
}

/** Outcome of a stock write: applied, or refused by the main cashier; both false when it was not reached. */
export interface StockUpdateAnswer {
  accepted: boolean;
  refused: boolean;
  /** The refusal's text in the page's language; shown by the caller. */
  message: string;
}

type Reply = { ok: true; body: unknown } | { ok: false; message: string };

export interface MainCashierClientOptions {
  /** Whether the page reads right to left, which picks the Arabic text of a peer's reply. */
  isRtl(): boolean;
  /** This device's own address on the branch network (empty text when none). */
  ownAddress(): Promise<string>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const flag = (value: unknown) => value === true;
const text = (value: unknown) => (typeof value === "string" ? value : "");
const integer = (value: unknown) => (typeof value === "number" && Number.isInteger(value) ? value : 0);
const list = (value: unknown) => (Array.isArray(value) ? value : []);

/**
 * The calls a sub cashier makes to its main cashier: plain HTTP with JSON on port 8080.
 * Every outcome that is not a 200 reply with a readable body counts as the LAN failure
 * (translated "CONNETION_ERROR"); no call throws.
 */
export class MainCashierClient {
  constructor(private readonly options: MainCashierClientOptions) {}

  /** True exactly when the peer answers "/checkConnection" with 200 within one second. */
  async checkConnection(address: string): Promise<boolean> {
    const query = new URLSearchParams({ senderIp: await this.options.ownAddress() });
    const reply = await this.request(address, `/checkConnection?${query}`, undefined, CHECK_CONNECTION_TIMEOUT_MS);
    return reply.ok;
  }

  async syncInvoiceNumber(
    address: string,
    productId: number | null,
    quantity: number,
  ): Promise<SyncedInvoiceNumbers | undefined> {
    const senderIp = encodeURIComponent(await this.options.ownAddress());
    // Without an item the parameter goes bare, without a value.
    const product = productId === null ? "productId" : `productId=${productId}`;
    // The main cashier parses the quantity as a decimal with a fraction ("1.0", "2.5").
    const path = `/syncInvoiceNumber?senderIp=${senderIp}&${product}&productQuantity=${realText(quantity)}`;
    const reply = await this.request(address, path);
    if (!reply.ok || !isMap(reply.body)) return undefined;
    const body = reply.body;
    return {
      checkNumber: integer(body.checkNumber),
      number: integer(body.number),
      hasKdsPrinter: flag(body.hasKdsPrinter),
      isLocalWarhouse: integer(body.isLocalWarhouse),
      isMinusPay: integer(body.isMinusPay),
      kdsDevices: list(body.kdsDevices),
      kdsCategories: list(body.kdsCategories),
      kdsProducts: list(body.kdsProducts),
    };
  }

  /** The main cashier's copy before an order is opened here; `status` false only when the request failed. */
  async getOrderInfoFromMainCashier(
    tillGuid: string,
    address: string,
    checkNumber: number,
    status: number,
  ): Promise<MainCashierAnswer> {
    const reply = await this.request(address, "/getOrderInfoFromMainCashier", {
      orderCheckNumber: checkNumber,
      appTillGuid: tillGuid,
      status,
    });
    if (!reply.ok) return { status: false, message: "", unSelectOrder: false, bundle: null };
    return { ...this.answerOf(reply.body, "orderInfo"), status: true };
  }

  /** Hands the open order over, with its print record, kitchen order and discount snapshots read afresh. */
  async sendActiveOrderToMainCashier(address: string, bundle: OrderInfoModel): Promise<MainCashierAnswer> {
    const checkNumber = bundle.orderModel.checkNumber;
    bundle.orderPrintDetailsModel = OrderPrintDetailsTable.getByCheckNumber(checkNumber) ?? null;
    bundle.kitchenOrder = KitchenOrdersTable.getByCheckNumber(checkNumber) ?? null;
    bundle.salesPredefinedDiscounts = SalesPredefinedDiscountsTable.getSalesPredefinedList(
      checkNumber,
      bundle.salesItems,
    );
    return this.orderCall(address, "/sendActiveOrderToMainCashier", bundle);
  }

  /** Asks whether the main cashier changed the order before an action on it here. */
  checkConnectionBetweenMainAndSub(address: string, bundle: OrderInfoModel): Promise<MainCashierAnswer> {
    return this.orderCall(address, "/checkConnectionBetweenMainAndSubEndPoint", bundle);
  }

  /** The main cashier's stock records of the products, or undefined when the call failed. */
  async getItemsInventory(address: string, productIds: readonly number[]): Promise<InventoryModel[] | undefined> {
    const reply = await this.request(address, "/getItemsInventory", { productIds: [...productIds] });
    if (!reply.ok || !isMap(reply.body)) return undefined;
    try {
      return list(reply.body.inventoryList).map((record) => InventoryModel.fromMap(isMap(record) ? record : {}));
    } catch {
      // A record that breaks its types is no answer the stock can be moved on.
      return undefined;
    }
  }

  /** Writes stock records on the main cashier for the order open here. */
  async updateItemsInventory(
    address: string,
    records: readonly InventoryModel[],
    orderCheckNumber: number,
    orderTillGuid: string,
  ): Promise<StockUpdateAnswer> {
    const reply = await this.request(address, "/updateItemsInventory", {
      // The main cashier insists on a real quantity; JSON cannot say 5.0, so it reads 5 as that real.
      inventories: records.map((record) => record.toMap()),
      orderCheckNumber,
      orderTillGuid,
    });
    if (!reply.ok || !isMap(reply.body)) return { accepted: false, refused: false, message: "" };
    if (flag(reply.body.status)) return { accepted: true, refused: false, message: "" };
    const message = this.options.isRtl() ? text(reply.body.message) : text(reply.body.messageEn);
    return { accepted: false, refused: true, message };
  }

  async sendPrintDetails(address: string, record: OrderPrintDetailsModel): Promise<boolean> {
    const reply = await this.request(address, "/sendPrintDetails", { model: record.toMap() });
    return reply.ok && isMap(reply.body) && flag(reply.body.status);
  }

  private async orderCall(address: string, path: string, bundle: OrderInfoModel): Promise<MainCashierAnswer> {
    const reply = await this.request(address, path, { orderInfo: bundle.toMap() });
    if (!reply.ok) return { status: false, message: reply.message, unSelectOrder: false, bundle: null };
    return this.answerOf(reply.body, "orderFromMainCashier");
  }

  private answerOf(body: unknown, bundleKey: string): MainCashierAnswer {
    const map = isMap(body) ? body : {};
    const copy = map[bundleKey];
    let bundle: OrderInfoModel | null = null;
    if (isMap(copy)) {
      try {
        bundle = OrderInfoModel.fromMap(copy);
      } catch {
        // An unreadable copy is taken as none: the answer's flags still count.
        bundle = null;
      }
    }
    return {
      status: flag(map.status),
      message: this.options.isRtl() ? text(map.message) : text(map.message_en),
      unSelectOrder: flag(map.unSelectOrder),
      bundle,
    };
  }

  /** GET without a body, POST with one; the failure text is the translated connection error. */
  private async request(
    address: string,
    path: string,
    body?: Record<string, unknown>,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<Reply> {
    const failure: Reply = { ok: false, message: tr("CONNETION_ERROR") };
    if (address === "") return failure;
    try {
      const reply = await lanRequest(address, path, body === undefined ? undefined : JSON.stringify(body), timeoutMs);
      if (reply.status !== 200) return failure;
      return { ok: true, body: reply.text === "" ? null : (JSON.parse(reply.text) as unknown) };
    } catch {
      return failure;
    }
  }
}
