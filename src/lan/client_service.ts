import * as z from "zod";
import { ExternalDeviceCategorySupport } from "../catalogue/external_device_category_support.ts";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDeviceProductSupport } from "../catalogue/external_device_product_support.ts";
import { InventoryModel } from "../catalogue/inventory_model.ts";
import type { Item } from "../catalogue/item.ts";
import { replaceKdsDevicesCopy } from "../catalogue/kds_devices_copy.ts";
import { ItemType } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { realText } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import type { KitchenOrder, OrderPrintDetailsModel } from "../orders/kitchen_records.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import type { Customer } from "../records/customer.ts";
import type { CustomerAddressModel } from "../records/customer_address_model.ts";
import type { Device } from "../records/device.ts";
import { EmployeeAttendance } from "../records/employee_attendance.ts";
import type { FundOperationModel } from "../records/fund_operation_model.ts";
import { Reservation } from "../records/reservation.ts";
import { TableModel } from "../records/table_model.ts";
import type { Till } from "../records/till.ts";
import { bodyForErrorRow } from "./lan_body.ts";
import { CDS_PORT, isFailure, LAN_PORT, type LanResult, LocalRequest, type QueryValue } from "./lan_request.ts";
import { CALL_TIMEOUTS_MS } from "./lan_routes.ts";

/** The four values the main cashier answers about an order. */
export interface MainCashierAnswer {
  status: boolean;
  /** "message" when the page reads right to left, else "message_en"; a failed request gives its failure's text. */
  message: string;
  unSelectOrder: boolean;
  /** The main cashier's copy of the order, when it sent one. */
  bundle: OrderInfoModel | null;
}

/** The main cashier's status and its text in the page's language; `reached` false when no reply came. */
export interface MainCashierReply {
  status: boolean;
  message: string;
  reached: boolean;
}

/** Outcome of a stock write: applied, or refused by the main cashier; both false when it was not reached. */
export interface StockUpdateAnswer {
  accepted: boolean;
  refused: boolean;
  /** The refusal's text in the page's language; shown by the caller. */
  message: string;
  /** The records as the main cashier holds them after the write, when it answered them. */
  records?: InventoryModel[];
}

/**
 * A stock record to write on the main cashier, with the quantity it should hold and, when
 * known, the change the sale or return made: a main cashier that reads the change moves its
 * stock by it, so a sale on another till meanwhile is not overwritten; an older one stores the
 * record's quantity.
 */
export interface StockRecordWrite {
  record: InventoryModel;
  quantityChange?: number;
}

/** A user's open attendance on the main cashier; `status` false when the main cashier gave no answer. */
export interface MainCashierAttendance {
  status: boolean;
  attendance?: EmployeeAttendance;
}

/** The two attendance calls a sub cashier makes at sign-in and sign-out. */
export type MainCashierAttendanceCalls = Pick<
  ClientService,
  "getLastUserAttendance" | "sendEmployeeAttendanceToMainCashier"
>;

/** The main cashier's verdict and its text; `status` false when it was not reached or refused. */
export interface MainCashierVerdict {
  status: boolean;
  message: string;
}

/** The main cashier's copies of orders asked for; `reachable` false (and no bundles) when it did not answer. */
export interface RefreshedOrders {
  reachable: boolean;
  bundles: OrderInfoModel[];
}

/** The main cashier's tables with the orders seated at them, as bundles. */
export interface MainCashierTables {
  tables: TableModel[];
  orders: OrderInfoModel[];
}

/** The main cashier's answer about a table's order; `reached` false when no reply came. */
export interface TableOrderReply {
  reached: boolean;
  bundle: OrderInfoModel | null;
}

/** The numbers a sub cashier takes from its main cashier for a new order. */
export interface SubCashierNumbers {
  checkNumber: number;
  number: number;
  hasKdsPrinter: boolean;
}

export interface ClientServiceSources {
  /** Where a refusal or a failure of a peer is shown to the cashier. */
  ui: Pick<Ui, "showToast">;
  /** This device's LAN address (empty when none): every call leaves from it and names it as the sender. */
  lanAddress(): string;
  /** Whether the page reads right to left, which picks the Arabic text of a peer's reply. */
  isRtl(): boolean;
  /** The current device record held in memory: its branch greets peers, and the main cashier's stock flags rule it. */
  device(): Device | undefined;
  /** The stored LAN devices changed (the main cashier's kitchen displays were copied): the list in memory is read again. */
  devicesChanged?(): void;
}

type Json = { ok: true; body: unknown } | { ok: false; message: string };

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const flag = (value: unknown) => value === true;
const text = (value: unknown) => (typeof value === "string" ? value : "");
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The order-ready screens' message: the order header's map with its kitchen order added last. */
function notifierMessage(order: OrderModel, kitchenOrder: KitchenOrder): Record<string, unknown> {
  return { ...order.toMap(), kitchenOrder: kitchenOrder.toMap() };
}

const numbersReply = z.object({
  checkNumber: z.number().int(),
  number: z.number().int(),
  hasKdsPrinter: z.boolean().optional(),
  isLocalWarhouse: z.number().int().nullish(),
  isMinusPay: z.number().int().nullish(),
});

const tableOf = (map: unknown): TableModel => TableModel.fromMap(isMap(map) ? map : {});

const mapList = (value: unknown): Record<string, unknown>[] => list(value).map((entry) => (isMap(entry) ? entry : {}));

/**
 * The records a main cashier answers after moving its stock; none from an older main cashier
 * or when one breaks its types, and then the caller keeps the quantity it computed.
 */
function movedRecords(value: unknown): InventoryModel[] | undefined {
  if (!Array.isArray(value)) return undefined;
  try {
    return mapList(value).map((record) => InventoryModel.fromMap(record));
  } catch {
    return undefined;
  }
}

/**
 * The LAN calls this device makes, one operation per route, each at its route's time-out
 * (1000 ms for "/checkConnection", 7000 ms for "/useKdsPrinters", 10000 ms for
 * "/fetchAllData", 4000 ms otherwise) and on port 8080 unless it says otherwise. Every
 * call leaves from this device's LAN address. A failure folds into the operation's own
 * failure value (false, nothing, a status false); no operation throws.
 */
export class ClientService {
  private readonly requests: LocalRequest;

  constructor(private readonly options: ClientServiceSources) {
    this.requests = new LocalRequest({ lanAddress: options.lanAddress });
  }

  /** True exactly when the peer answers "/checkConnection" with 200. */
  async checkConnection(address: string, port = LAN_PORT): Promise<boolean> {
    const result = await this.get(address, "/checkConnection", { senderIp: this.options.lanAddress() }, port);
    return !isFailure(result);
  }

  /** Greets a sub cashier or a waiter device, which takes this device as its main cashier; true when it accepted. */
  async helloSubCashier(address: string): Promise<boolean> {
    return !isFailure(await this.post(address, "/helloSubCasher", this.greeting()));
  }

  /** Greets a kitchen display with the same body; true when it answered 200. */
  async helloKds(address: string): Promise<boolean> {
    return !isFailure(await this.post(address, "/helloKds", this.greeting()));
  }

  /**
   * Asks the main cashier for the next check and queue numbers, naming the order's first
   * item (a product) and its quantity for its stock. The main cashier's stock flags then
   * rule the device record held in memory (the stored row keeps its own), and kitchen
   * displays it sends replace the local copy, links and all. Nothing when it failed.
   */
  async syncInvoiceNumber(address: string, item?: Item | null, quantity = 1): Promise<SubCashierNumbers | undefined> {
    const productId = item && item.itemType.value === ItemType.product.value ? String(item.itemId) : null;
    const reply = await this.json(
      this.get(address, "/syncInvoiceNumber", {
        senderIp: this.options.lanAddress(),
        // Without an item the parameter goes bare, without a value.
        productId,
        // The main cashier parses the quantity as a decimal with a fraction ("1.0", "2.5").
        productQuantity: realText(quantity),
      }),
    );
    const parsed = reply.ok ? numbersReply.safeParse(reply.body) : undefined;
    if (!parsed?.success || !reply.ok || !isMap(reply.body)) return undefined;
    const device = this.options.device();
    if (device) {
      device.isLocalWarhouse = parsed.data.isLocalWarhouse ?? 0;
      device.isMinusPay = parsed.data.isMinusPay ?? 0;
    }
    this.takeKitchenDisplays(reply.body);
    return {
      checkNumber: parsed.data.checkNumber,
      number: parsed.data.number,
      hasKdsPrinter: parsed.data.hasKdsPrinter ?? false,
    };
  }

  /** The main cashier's master data: the reply's `data` object, or null after any failure. */
  async fetchAllData(address: string): Promise<Record<string, unknown> | null> {
    const reply = await this.json(this.get(address.trim(), "/fetchAllData"));
    if (!reply.ok || !isMap(reply.body)) return null;
    const data = reply.body.data;
    return isMap(data) ? data : null;
  }

  /** The main cashier's copy before an order is opened here; `status` false only when the request failed. */
  async getOrderInfoFromMainCashier(
    tillGuid: string,
    address: string,
    checkNumber: number,
    status: number,
  ): Promise<MainCashierAnswer> {
    const reply = await this.json(
      this.post(address, "/getOrderInfoFromMainCashier", {
        orderCheckNumber: checkNumber,
        appTillGuid: tillGuid,
        status,
      }),
    );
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

  /**
   * Hands a finished order (closed, declined, returned) over: the bundle's own keys with its
   * print record and discount snapshots read afresh, plus `preventChecks`.
   */
  async sendOrderToMainCashier(
    address: string,
    bundle: OrderInfoModel,
    preventChecks: boolean,
  ): Promise<MainCashierReply> {
    const checkNumber = bundle.orderModel.checkNumber;
    bundle.orderPrintDetailsModel = OrderPrintDetailsTable.getByCheckNumber(checkNumber) ?? null;
    bundle.salesPredefinedDiscounts = SalesPredefinedDiscountsTable.getSalesPredefinedList(
      checkNumber,
      bundle.salesItems,
    );
    return this.statusCall(address, "/sendOrderToMainCasher", { ...bundle.toMap(), preventChecks });
  }

  /** Asks the main cashier to print the order's kitchen tickets. */
  useKdsPrinterInMainCashier(
    address: string,
    notPrintIfAllPrinted: boolean,
    bundle: OrderInfoModel,
  ): Promise<MainCashierReply> {
    return this.statusCall(address, "/useKdsPrinters", { ...bundle.toMap(), notPrintIfAllPrinted });
  }

  /** The main cashier's stock records of the products, or undefined when the call failed. */
  async getItemsInventory(address: string, productIds: readonly number[]): Promise<InventoryModel[] | undefined> {
    const reply = await this.json(this.post(address, "/getItemsInventory", { productIds: [...productIds] }));
    if (!reply.ok || !isMap(reply.body)) return undefined;
    try {
      return mapList(reply.body.inventoryList).map((record) => InventoryModel.fromMap(record));
    } catch {
      // A record that breaks its types is no answer the stock can be moved on.
      return undefined;
    }
  }

  /** Writes stock records on the main cashier for the order open here. */
  async updateItemsInventory(
    address: string,
    writes: readonly StockRecordWrite[],
    orderCheckNumber: number,
    orderTillGuid: string,
  ): Promise<StockUpdateAnswer> {
    const reply = await this.json(
      this.post(address, "/updateItemsInventory", {
        // The main cashier insists on a real quantity; JSON cannot say 5.0, so it reads 5 as that real.
        inventories: writes.map(({ record, quantityChange }) =>
          quantityChange === undefined ? record.toMap() : { ...record.toMap(), quantityChange },
        ),
        orderCheckNumber,
        orderTillGuid,
      }),
    );
    if (!reply.ok || !isMap(reply.body)) return { accepted: false, refused: false, message: "" };
    if (flag(reply.body.status)) {
      const records = movedRecords(reply.body.inventoryList);
      return { accepted: true, refused: false, message: "", ...(records ? { records } : {}) };
    }
    const message = this.options.isRtl() ? text(reply.body.message) : text(reply.body.messageEn);
    return { accepted: false, refused: true, message };
  }

  /**
   * The main cashier's copies of those of this device's active orders (check number, till
   * guid) that are no longer active there; (false, none) when it did not answer.
   */
  async refreshActiveOrdersFromMainCashier(
    address: string,
    orders: readonly { checkNumber: number; tillGuid: string }[],
  ): Promise<RefreshedOrders> {
    const reply = await this.json(
      this.post(address, "/refreshActiveOrdersFromMainCashier", {
        data: orders.map(({ checkNumber, tillGuid }) => ({ checkNumber, tillGuid })),
      }),
    );
    if (!reply.ok || !isMap(reply.body)) return { reachable: false, bundles: [] };
    try {
      return { reachable: true, bundles: mapList(reply.body.result).map((map) => OrderInfoModel.fromMap(map)) };
    } catch {
      // A copy that does not read as a bundle is no answer this device can store.
      return { reachable: false, bundles: [] };
    }
  }

  /** The user's open attendance on the main cashier (none when none is open). */
  async getLastUserAttendance(address: string, userId: number): Promise<MainCashierAttendance> {
    const reply = await this.json(this.post(address, "/getLastUserAttendance", { userId }));
    if (!reply.ok || !isMap(reply.body)) return { status: false };
    const sent = reply.body.attendance;
    if (!isMap(sent)) return { status: flag(reply.body.status) };
    try {
      return { status: flag(reply.body.status), attendance: EmployeeAttendance.fromMap(sent) };
    } catch {
      // An attendance that does not read cannot be closed later: the sign-in or sign-out stops.
      return { status: false };
    }
  }

  /** Hands an attendance to the main cashier; true when it took it. */
  async sendEmployeeAttendanceToMainCashier(attendance: EmployeeAttendance, address: string): Promise<boolean> {
    return this.taken(address, "/sendEmployeeAttendanceToMainCashier", { attendance: attendance.toMap() });
  }

  /** Hands a cash-drawer operation to the main cashier; true when it took it. */
  async sendFundOperationsToMainCashier(operation: FundOperationModel, address: string): Promise<boolean> {
    return this.taken(address, "/sendFundOperationsToMainCashier", { operation: operation.toMap() });
  }

  /** Hands tills (one at a time in practice) to the main cashier; true when it took them. */
  async sendTillsToMainCashier(address: string, tills: readonly Till[]): Promise<boolean> {
    return this.taken(address, "/sendTillsToMainCashier", { tills: tills.map((till) => till.toMap()) });
  }

  /**
   * Hands a customer (or none) and addresses to the main cashier. A text in the reply means
   * it knew the customer already: then the answer is false and the text is shown as an error.
   * (false, "") when the main cashier did not answer.
   */
  async sendCustomerAndCustomerAddressesToMainCashier(
    addresses: readonly CustomerAddressModel[],
    customer: Customer | null,
    address: string,
  ): Promise<MainCashierVerdict> {
    const reply = await this.json(
      this.post(address, "/sendCustomerAndCustomerAddressesToMainCashier", {
        customer: customer?.toMap() ?? null,
        customerAddresses: addresses.map((entry) => entry.toMap()),
      }),
    );
    if (!reply.ok || !isMap(reply.body)) return { status: false, message: "" };
    // This route spells its English key "messageEn".
    const message = text(this.options.isRtl() ? reply.body.message : reply.body.messageEn);
    if (message !== "") {
      this.options.ui.showToast(message, { isError: true });
      return { status: false, message };
    }
    return { status: flag(reply.body.status), message };
  }

  /**
   * Whether the main cashier lets this device return from the order, with its text; a
   * failed call gives false and the connection error's text.
   */
  async canSubCashierReturnOrder(address: string, bundle: OrderInfoModel): Promise<MainCashierVerdict> {
    const { status, message } = await this.statusCall(address, "/canSubCasherReturnOrder", bundle.toMap());
    return { status, message };
  }

  async sendPrintDetails(address: string, record: OrderPrintDetailsModel): Promise<boolean> {
    const reply = await this.json(this.post(address, "/sendPrintDetails", { model: record.toMap() }));
    return reply.ok && isMap(reply.body) && flag(reply.body.status);
  }

  /**
   * The main cashier's tables and the orders seated at them; a reply that is a bare list is
   * the tables alone. Null when the call failed or the reply cannot be read; an unreadable
   * reply leaves an error row with its body.
   */
  async getTables(address: string): Promise<MainCashierTables | null> {
    const reply = await this.json(this.get(address, "/getAllTables"));
    if (!reply.ok) return null;
    try {
      if (Array.isArray(reply.body)) return { tables: reply.body.map(tableOf), orders: [] };
      if (!isMap(reply.body) || !Array.isArray(reply.body.tables)) throw new Error("the reply holds no table list");
      return {
        tables: reply.body.tables.map(tableOf),
        orders: list(reply.body.orders).map((bundle) => OrderInfoModel.fromMap(isMap(bundle) ? bundle : {})),
      };
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "getAllTables",
        `${failureMessage("getAllTables", error)} body=${bodyForErrorRow(reply.body)}`,
        ErrorType.exception,
      );
      return null;
    }
  }

  /** Asks the main cashier to seat or free its table for the order; its status and text in the page's language. */
  changeTableStatus(
    address: string,
    isRemoveTable: boolean,
    order: OrderModel,
    table: TableModel,
  ): Promise<MainCashierReply> {
    return this.statusCall(address, "/changeTableStatus", {
      isRemoveTable,
      tableModel: table.toMap(),
      orderModel: order.toMap(),
    });
  }

  /** True only when the main cashier answered that the table is booked now; a failed call counts as free. */
  async checkIfTableReserved(address: string, tableId: number): Promise<boolean> {
    const reply = await this.json(this.post(address, "/checkIfTableReserved", { tableId }));
    return reply.ok && isMap(reply.body) && flag(reply.body.status) && flag(reply.body.isReserved);
  }

  /** The main cashier's reservations in the order received, or null when the call failed or the reply cannot be read. */
  async getAllReservations(address: string): Promise<Reservation[] | null> {
    const reply = await this.json(this.get(address, "/getAllReservations"));
    if (!reply.ok || !Array.isArray(reply.body)) return null;
    try {
      return reply.body.map((map) => Reservation.fromMap(isMap(map) ? map : {}));
    } catch {
      // A record that breaks its types is no list to show.
      return null;
    }
  }

  /** The bundle of the order seated at a table, as the main cashier holds it; none when it has no such order. */
  async getTableOrderFromMainCashier(address: string, orderCheckNumber: number): Promise<TableOrderReply> {
    const reply = await this.json(this.post(address, "/getTableOrderFromMainCashier", { orderCheckNumber }));
    if (!reply.ok) return { reached: false, bundle: null };
    const sent = isMap(reply.body) ? reply.body.orderInfo : undefined;
    if (!isMap(sent)) return { reached: true, bundle: null };
    try {
      return { reached: true, bundle: OrderInfoModel.fromMap(sent) };
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "getTableOrderFromMainCashier",
        `${failureMessage("getTableOrderFromMainCashier", error)} body=${bodyForErrorRow(sent)}`,
        ErrorType.exception,
      );
      return { reached: true, bundle: null };
    }
  }

  /**
   * Posts the kitchen-display message of the bundle to "/sendToKDS"; any 200 reply counts as
   * taken. A screen that did not take it is said once, as an error.
   */
  async sendToKds(address: string, bundle: OrderInfoModel): Promise<boolean> {
    const taken = !isFailure(await this.post(address, "/sendToKDS", bundle.toKdsModel()));
    if (!taken) this.options.ui.showToast(tr("FAILED_TO_SEND_TO_KDS"), { isError: true });
    return taken;
  }

  /**
   * A sub cashier's kitchen dispatch, handed to its main cashier, which forwards it to the
   * kitchen screens. The main cashier's refusals are shown; "completeMessage" (the kitchen
   * finished the order) only with tickets asked for. `deselect` when the main cashier says
   * the order changed there. (false, false) and nothing shown when it was not reached.
   */
  async sendToKdsOrderToMainCashier(
    address: string,
    bundle: OrderInfoModel,
    printKdsReceipt: boolean,
  ): Promise<{ status: boolean; deselect: boolean }> {
    const reply = await this.json(this.post(address, "/sendKdsOrderToMainCasher", bundle.toMap()));
    if (!reply.ok || !isMap(reply.body)) return { status: false, deselect: false };
    const status = flag(reply.body.status);
    const completeMessage = text(reply.body.completeMessage);
    if (completeMessage !== "" && printKdsReceipt) this.options.ui.showToast(completeMessage, { isError: true });
    const message = text(this.options.isRtl() ? reply.body.message : reply.body.message_en);
    if (!status && message !== "") this.options.ui.showToast(message, { isError: true });
    return { status, deselect: flag(reply.body.deSelect) };
  }

  /** One order to an order-ready screen: its header's map with its kitchen order last; true on 200. */
  async sendToNotifier(address: string, kitchenOrder: KitchenOrder, order: OrderModel): Promise<boolean> {
    return !isFailure(await this.post(address, "/sendToNotifier", notifierMessage(order, kitchenOrder)));
  }

  /** The orders the kitchen finished, in the order given, to an order-ready screen; true on 200. */
  async sendAllOrdersToNotifier(
    address: string,
    orders: readonly { order: OrderModel; kitchenOrder: KitchenOrder }[],
  ): Promise<boolean> {
    const body = { orders: orders.map(({ order, kitchenOrder }) => notifierMessage(order, kitchenOrder)) };
    return !isFailure(await this.post(address, "/sendAllToNotifier", body));
  }

  /**
   * Asks the main cashier to send the order to its order-ready screens. Its refusal is
   * shown as information, a failed call as an error; the reply's status, false on failure.
   */
  async sendToNotifierFromSubCashier(address: string, order: OrderModel): Promise<boolean> {
    const reply = await this.json(this.post(address, "/sendToNotifierFromSubCasher", order.toMap()));
    if (!reply.ok) {
      this.options.ui.showToast(reply.message, { isError: true });
      return false;
    }
    const body = isMap(reply.body) ? reply.body : {};
    const status = flag(body.status);
    if (!status) this.options.ui.showToast(text(this.options.isRtl() ? body.message : body.message_en));
    return status;
  }

  /** Posts a body to the customer display (port 8081 unless given); true when it answered 200. */
  async sendToCDS(address: string, body: Record<string, unknown>, port = CDS_PORT): Promise<boolean> {
    return !isFailure(await this.post(address, "/sendToCDS", body, port));
  }

  private greeting(): Record<string, unknown> {
    return { mainCasherIp: this.options.lanAddress(), branchId: this.options.device()?.branchId ?? null };
  }

  /** Replaces the local kitchen displays by those the main cashier sent; a list that cannot be read is recorded. */
  private takeKitchenDisplays(reply: Record<string, unknown>): void {
    const sent = list(reply.kdsDevices);
    if (sent.length === 0) return;
    try {
      replaceKdsDevicesCopy({
        devices: mapList(sent).map((map) => ExternalDeviceModel.fromMap(map)),
        categories: mapList(reply.kdsCategories).map((map) => ExternalDeviceCategorySupport.fromMap(map)),
        products: mapList(reply.kdsProducts).map((map) => ExternalDeviceProductSupport.fromMap(map)),
      });
      this.options.devicesChanged?.();
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "syncInvoiceNumber",
        `${failureMessage("syncInvoiceNumber", error)} body=${bodyForErrorRow(reply)}`,
        ErrorType.exception,
      );
    }
  }

  /** The reply's `status` of a record handed over; false when the call failed. */
  private async taken(address: string, path: string, body: Record<string, unknown>): Promise<boolean> {
    const reply = await this.json(this.post(address, path, body));
    return reply.ok && isMap(reply.body) && flag(reply.body.status);
  }

  private async orderCall(address: string, path: string, bundle: OrderInfoModel): Promise<MainCashierAnswer> {
    const reply = await this.json(this.post(address, path, { orderInfo: bundle.toMap() }));
    if (!reply.ok) return { status: false, message: reply.message, unSelectOrder: false, bundle: null };
    return this.answerOf(reply.body, "orderFromMainCashier");
  }

  private async statusCall(address: string, path: string, body: Record<string, unknown>): Promise<MainCashierReply> {
    const reply = await this.json(this.post(address, path, body));
    if (!reply.ok || !isMap(reply.body)) {
      return { status: false, message: reply.ok ? this.failureText() : reply.message, reached: false };
    }
    const message = this.options.isRtl() ? reply.body.message : reply.body.message_en;
    return { status: flag(reply.body.status), message: text(message), reached: true };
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

  private failureText(): string {
    return tr("CONNETION_ERROR");
  }

  /** A 200 reply's JSON body, or the failure's text; a body that is not JSON is the connection error. */
  private async json(pending: Promise<LanResult>): Promise<Json> {
    const result = await pending;
    if (isFailure(result)) return { ok: false, message: result.message };
    try {
      return { ok: true, body: result.body === "" ? null : (JSON.parse(result.body) as unknown) };
    } catch {
      return { ok: false, message: this.failureText() };
    }
  }

  private get(address: string, path: string, query: Record<string, QueryValue> = {}, port = LAN_PORT) {
    return this.requests.getRequest(`${address}:${port}`, path, {
      queryParams: query,
      timeout: CALL_TIMEOUTS_MS[path],
    });
  }

  private post(address: string, path: string, body: unknown, port = LAN_PORT) {
    return this.requests.postRequest(body, `${address}:${port}`, path, { timeout: CALL_TIMEOUTS_MS[path] });
  }
}
