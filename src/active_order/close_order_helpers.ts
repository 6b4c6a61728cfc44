import { utcTimestamp } from "../core/date_text.ts";
import { ItemOrderStatusEnum, PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import { SalesGiftCardsTable } from "../orders/sales_gift_cards_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { reportSideEffect, showKitchenPrintSuccessLater, startCashierReceipt } from "./cashier_receipt.ts";
import { NamedDebounce } from "./named_debounce.ts";
import type { OrderFinishingSources } from "./order_finishing_sources.ts";
import { RESERVATION_FINISHED, setReservationStatus } from "./reservation_status.ts";

const AUTOMATIC_KDS = 1;
const LINES_CONTEXT = "updateOrderItemsInDB";
const CLOSE_CONTEXT = "closeActiveOrder";

/**
 * The payments that pay the order in full, stored by the close in its own transaction: a crash
 * or a failure leaves the order either open without them or closed with them, never paid and
 * still open.
 */
export interface PaymentsOfClose {
  readonly lines: readonly SalesPaymentsModel[];
  /** Writes the lines and whatever settles them; run inside the close's transaction. */
  write(): void;
}

/** The payments handed to the close could not be stored; the close stored nothing, and its caller reports it. */
class PaymentsNotStored extends Error {}

/** The closed lines could not be stored; the close it belonged to stored nothing. */
class ClosedLinesNotStored extends Error {}

/** Rewrites each line by its local id in the table of its kind; a line without one is a failure. */
function writeLines(lines: readonly SalesItem[]): void {
  for (const line of lines) {
    const id = line.id;
    if (id === null) throw new Error(`line ${line.uniqueId} has no local id`);
    if (line instanceof SalesOrderCombo) SalesOrdersComboTable.update(id, line);
    else if (line instanceof SalesGiftCard) SalesGiftCardsTable.update(id, line);
    else SalesOrderItemsTable.update(id, line);
  }
}

/**
 * Closing a paid order: its active lines and its header become closed, stamped with the
 * closing user, device, time, business date and till; the reservation is finished and the
 * tables freed (on a sub cashier the main cashier does both); then the receipt, kitchen,
 * kitchen displays and customer display follow. The local writes are one transaction, so
 * a failure or a crash leaves the order either active and whole or closed, with the payments
 * that paid it when they are handed over with the close; a sub cashier
 * stores its close only after the main cashier accepted it. Printing and the devices come
 * after the order is stored and never undo it.
 */
export class CloseOrderHelpers {
  constructor(private readonly deps: OrderFinishingSources) {}

  /**
   * True when the order was closed and stored, with `payments` when given; false without an
   * order, after a failed store or a refused hand-over, when neither is stored. Payments that
   * cannot be stored fail the close with their error, which their caller reports.
   */
  async closeActiveOrder(checkNumber: number, payments?: PaymentsOfClose): Promise<boolean> {
    const { controller } = this.deps;
    const bundle = OrderBundleStore.load(checkNumber);
    if (!bundle) return false;
    // The receipt, the main cashier and the devices see the order with the payments that close it.
    if (payments) bundle.salesPayments = [...bundle.salesPayments, ...payments.lines];
    const order = bundle.orderModel;
    const closing = bundle.salesItems.filter((line) => line.itemStatus === ItemOrderStatusEnum.active.value);
    for (const line of closing) line.itemStatus = ItemOrderStatusEnum.closed.value;
    await this.stampClosed(order);

    const isSubCashier = controller.isSubCashier;
    if (isSubCashier) {
      // A forward of the open order still waiting would reach the main cashier after its close.
      NamedDebounce.cancelAll();
      if (!(await this.deps.exchange.sendOrderToMainCashier(bundle, false))) return false;
    }
    if (!this.storeClose(order, closing, !isSubCashier, payments)) return false;

    if (!isSubCashier) reportSideEffect(CLOSE_CONTEXT, this.deps.tables.removeOrderFromTables(order));
    try {
      await this.sendClosedOrderToDevicesAndPrinters(bundle);
    } catch (error) {
      ErrorHelper.makeErrorModel(CLOSE_CONTEXT, failureMessage(CLOSE_CONTEXT, error), ErrorType.exception);
    }
    this.deps.controller.deps.ui.showToast(tr("ORDER_CLOSED_SUCCESSFULLY"));
    controller.clearCurrentOrderData();
    return true;
  }

  /**
   * Closes the active lines, all or none: false after a failure, which leaves one error
   * row, every line as it was stored and the order panel redrawn.
   */
  async closeListOfItems(lines: readonly SalesItem[]): Promise<boolean> {
    const closing = lines.filter((line) => line.itemStatus === ItemOrderStatusEnum.active.value);
    for (const line of closing) line.itemStatus = ItemOrderStatusEnum.closed.value;
    try {
      AppDB.transaction(() => writeLines(closing));
      return true;
    } catch (error) {
      this.linesFailed(closing, error);
      return false;
    }
  }

  /**
   * Starts the receipt, the kitchen tickets, the kitchen displays and the customer display
   * of a closed order; only the question whether the kitchen has printed it all is awaited.
   */
  async sendClosedOrderToDevicesAndPrinters(bundle: OrderInfoModel): Promise<void> {
    const { controller, kds, printers, finishedOrders } = this.deps;
    const allPrinted = await kds.isAllOrderItemsPrintedBeforeOnKitchenPrinters(bundle);
    if (controller.printInvoiceAfterPay) startCashierReceipt(this.deps, bundle, CLOSE_CONTEXT);
    const automaticKds = this.configuration().automaticKds === AUTOMATIC_KDS;
    if (automaticKds && controller.isSubCashier) {
      reportSideEffect(
        CLOSE_CONTEXT,
        // biome-ignore lint/correctness/useHookAtTopLevel: the LAN call's given name, not a React hook
        finishedOrders.useKdsPrinterInMainCashier(true, bundle).then((answer) => {
          if (answer.status) showKitchenPrintSuccessLater(this.deps.controller.deps.ui);
        }),
      );
    }
    if (automaticKds && !controller.isSubCashier && !allPrinted) {
      reportSideEffect(
        CLOSE_CONTEXT,
        printers
          .printReceipt(PrintModeEnum.kitchen, ReceiptTypeEnum.order, { orderPrintModel: bundle })
          .then((printed) => {
            if (printed) showKitchenPrintSuccessLater(this.deps.controller.deps.ui);
          }),
      );
    }
    if (automaticKds) reportSideEffect(CLOSE_CONTEXT, kds.prepareOrderForKds(bundle, { printKdsReceipt: false }));
    controller.deps.cds.sendOrderToCDS(bundle.orderModel.checkNumber);
  }

  /** Marks the reservation with that guid finished, for upload. */
  async finishReservation(appGuid: string): Promise<void> {
    setReservationStatus(appGuid, RESERVATION_FINISHED);
  }

  /**
   * The closing stamp, in memory. The device record, the till and the configuration are
   * required: without one the close ends here, before anything is stored or sent.
   */
  private async stampClosed(order: OrderModel): Promise<void> {
    const { tills } = this.deps.controller.deps;
    const device = tills.device;
    if (!device) throw new Error("an order cannot be closed without the device record");
    const till = tills.till;
    if (!till || till.id === null) throw new Error("an order cannot be closed without the user's till");
    this.configuration();
    const user = tills.user;
    order.closedAt = utcTimestamp(new Date());
    order.closedByUserId = user ? user.userId : null;
    order.closedDeviceId = device.deviceId;
    order.closedByUserName = user?.name ?? "";
    order.status = ItemOrderStatusEnum.closed.value;
    order.businessDate = (await this.deps.businessDay.getBusinessDate()) ?? "";
    order.tillId = till.id;
    order.appTillGuid = till.appGuid;
  }

  private configuration() {
    const configuration = this.deps.controller.deps.main.configuration;
    if (!configuration) throw new Error("an order cannot be closed before the configuration is loaded");
    return configuration;
  }

  /** The payments, the closed lines, the reservation and the header in one transaction; false (reported) when it failed. */
  private storeClose(
    order: OrderModel,
    closing: readonly SalesItem[],
    finishReservation: boolean,
    payments: PaymentsOfClose | undefined,
  ): boolean {
    try {
      AppDB.transaction(() => {
        try {
          payments?.write();
        } catch (error) {
          throw new PaymentsNotStored("the payments of the close could not be stored", { cause: error });
        }
        try {
          writeLines(closing);
        } catch (error) {
          throw new ClosedLinesNotStored("the closed lines could not be stored", { cause: error });
        }
        if (finishReservation) setReservationStatus(order.reservationAppGuid, RESERVATION_FINISHED);
        if (order.id === null) throw new Error(`order ${order.checkNumber} has no local id`);
        SalesOrdersTable.update(order, order.id);
      });
      return true;
    } catch (error) {
      if (error instanceof PaymentsNotStored) {
        for (const line of closing) line.itemStatus = ItemOrderStatusEnum.active.value;
        throw error.cause;
      }
      if (error instanceof ClosedLinesNotStored) {
        this.linesFailed(closing, error.cause);
      } else {
        for (const line of closing) line.itemStatus = ItemOrderStatusEnum.active.value;
        ErrorHelper.makeErrorModel(CLOSE_CONTEXT, failureMessage(CLOSE_CONTEXT, error), ErrorType.exception);
      }
      return false;
    }
  }

  private linesFailed(closing: readonly SalesItem[], error: unknown): void {
    for (const line of closing) line.itemStatus = ItemOrderStatusEnum.active.value;
    this.deps.controller.update();
    ErrorHelper.makeErrorModel(LINES_CONTEXT, failureMessage("closeListOfItems", error), ErrorType.exception);
  }
}
