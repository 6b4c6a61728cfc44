import { describeError } from "../core/error_helper_text.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { readMapList, readWholeNumber, type SourceMap } from "../db/record_fields.ts";
import { OrderModel } from "../orders/order_model.ts";
import { receivedAmountsFault } from "../orders/received_amounts.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import type { BackEndRequest } from "./database_upload.ts";
import { EndPoints } from "./end_points.ts";
import type { BusinessDates } from "./fix_controller.ts";

export interface FixSalesPaymentApiSources {
  api: BackEndRequest;
  businessDates: BusinessDates;
}

/** One corrected order of the back end's reply, read whole before anything is written. */
interface CorrectedOrder {
  checkNumber: number;
  source: SourceMap;
  /** Undefined when the reply carries no payments for the order: its local payments stay. */
  payments: SalesPaymentsModel[] | undefined;
}

function readCorrections(data: unknown): SourceMap[] {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new Error("the reply is not an object");
  }
  const orders = (data as SourceMap).salesOrders;
  if (!Array.isArray(orders)) throw new Error('the reply\'s "salesOrders" is not a list');
  return readMapList(orders, "salesOrders", (map) => map);
}

function readCorrection(source: SourceMap): CorrectedOrder {
  const present = source.salesPayments !== undefined && source.salesPayments !== null;
  return {
    checkNumber: readWholeNumber(source.checkNumber, "checkNumber"),
    source,
    payments: present
      ? readMapList(source.salesPayments, "salesPayments", (map) => SalesPaymentsModel.fromMap(map))
      : undefined,
  };
}

/** The back end's side of the payment repair: it sends the corrected orders, which replace the local payments. */
export class FixSalesPaymentApi {
  constructor(private readonly sources: FixSalesPaymentApiSources) {}

  /** One request per device, in the map's order, each waited for before the next. */
  async getFixedOrders(ordersByDevice: ReadonlyMap<number, readonly number[]>): Promise<void> {
    for (const [deviceId, checkNumbers] of ordersByDevice) {
      await this.sendCheckNumbersToFix(checkNumbers.join(","), deviceId);
    }
  }

  /**
   * Asks for the corrected orders of the check numbers and stores them: each order that is on
   * the device gets the back end's payments (and, when its local total is 0, its header) in
   * one transaction. An error in the reply ends the reply's processing with one error row;
   * orders stored before it stay repaired.
   */
  async sendCheckNumbersToFix(checkNumbers: string, deviceId: number): Promise<void> {
    const reply = await this.sources.api.request(EndPoints.address("reveseSyncCheckNumer"), "GET", {
      queryParameters: { deviceID: deviceId, checkNumbers },
      showLoader: false,
    });
    if (reply === undefined || reply === null) return;
    try {
      for (const source of readCorrections(reply)) {
        const corrected = readCorrection(source);
        const local = SalesOrdersTable.getOrderByCheckNumber(corrected.checkNumber);
        if (!local || local.id === null) continue;
        this.repair(local, corrected, deviceId);
      }
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      ErrorHelper.makeErrorModel(
        "fixPayments",
        `error in Cashier/ReveseSyncCheckNumer\n'${describeError(error)} ,,,,, ${stack}'\n`,
        ErrorType.exception,
      );
    }
  }

  private repair(local: OrderModel, corrected: CorrectedOrder, deviceId: number): void {
    const orderId = local.id as number;
    const header = local.totalPrice === 0 ? this.headerOf(corrected.source, local) : undefined;
    const payments = corrected.payments?.map((payment) => this.paymentOf(payment, local, deviceId));
    const fault = receivedAmountsFault({
      orderModel: header ?? local,
      salesItems: [],
      salesCharges: [],
      salesPayments: payments ?? [],
    });
    if (fault !== undefined) {
      // A repair below zero would break the order it mends: the local payments stay.
      ErrorHelper.makeErrorModel("fixPayments", `order ${local.checkNumber} refused: ${fault}`, ErrorType.exception);
      return;
    }
    AppDB.transaction(() => {
      if (header) SalesOrdersTable.update(header, orderId);
      if (!payments) return;
      SalesPaymentsTable.deleteAllSalesPaymentsWithOrderId(orderId);
      for (const payment of payments) SalesPaymentsTable.insert(payment);
    });
  }

  /** The back end's header under the local order's row id, till and upload flag. */
  private headerOf(source: SourceMap, local: OrderModel): OrderModel {
    const header = OrderModel.fromMap(source);
    header.id = local.id;
    header.tillId = local.tillId;
    header.isSynced = local.isSynced;
    if (header.closedAt !== "") {
      if (header.businessDate === "")
        header.businessDate = this.sources.businessDates.businessDateOfStamp(header.closedAt);
      if (header.closedDeviceId === 0) header.closedDeviceId = header.deviceId;
    }
    return header;
  }

  /**
   * The back end's payment tied to the local order, its empty fields filled from the order.
   * Its "id" is the back end's, which may be another local payment's: it gets a new local id.
   */
  private paymentOf(payment: SalesPaymentsModel, local: OrderModel, deviceId: number): SalesPaymentsModel {
    payment.id = null;
    payment.orderId = local.id as number;
    if (payment.businessDate === "")
      payment.businessDate = this.sources.businessDates.businessDateOfStamp(payment.createDate);
    if (payment.userId === 0) payment.userId = local.openByUserId;
    if (payment.tillGuid === "") payment.tillGuid = local.appTillGuid;
    if (payment.deviceId === 0) payment.deviceId = deviceId;
    if (payment.checkNumber === 0) payment.checkNumber = local.checkNumber;
    return payment;
  }
}
