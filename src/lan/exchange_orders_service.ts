import type { TaxNew } from "../catalogue/tax.ts";
import { DiscountMethodsEnum, ItemOrderStatusEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { OneAtATime } from "../core/one_at_a_time.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { keepStoredKitchenProgress } from "../orders/kitchen_progress.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import { receivedAmountsFault } from "../orders/received_amounts.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { calculateOrderSalesTax } from "../pricing/order_sales_tax.ts";
import { calculateAll, copyTotalsIntoOrder } from "../pricing/order_totals.ts";
import type { ClientService } from "./client_service.ts";

/** (done, message): the outcome of a receive or of a comparison, with the text its caller shows or sends. */
export type ExchangeOutcome = [boolean, string];

export interface ExchangeOrdersSources {
  /** Where a refusal or a failure of a peer is shown to the cashier. */
  ui: Pick<Ui, "showToast">;
  /** The tax definitions held in memory, which name an order's tax lines. */
  taxes(): readonly TaxNew[];
  /** The settings value "currentMainCasherIp"; empty text when unset. */
  mainCashierAddress(): string;
  /** The LAN call that hands a finished order to the main cashier. */
  client: Pick<ClientService, "sendOrderToMainCashier">;
}

/** What a decision on this device's copy gives: a refusal to answer with, or nothing to store the bundle. */
export type ReceiveDecision<R> = { refused: R } | null;

/** The texts a sub cashier answers its main cashier with; the main cashier shows them as they are. */
const SUB_CASHIER_SAVED = "الكاشير الفرعي حفظ الطلب";
const SUB_CASHIER_NOT_SAVED = "تعذر حفظ الطلب عند الكاشير الفرعي";

const CLOSED = ItemOrderStatusEnum.closed.value;
const DECLINED = ItemOrderStatusEnum.declined.value;

/**
 * The one place where a stored order becomes an order bundle and where a bundle another
 * device sent becomes this device's stored order. Receives run one at a time under the
 * receive lock, which the active order shares: each replaces the local copy whole in one
 * transaction, so a failure keeps the old copy. Comparisons before a return take a lock of
 * their own, independent of the receives.
 */
export class ExchangeOrdersService {
  /** Every store of a received bundle waits here for the one before. */
  readonly receiveLock = new OneAtATime();
  private readonly compareLock = new OneAtATime();

  constructor(private readonly sources: ExchangeOrdersSources) {}

  /** The order of that check number as a bundle of fresh records, or undefined when there is none. */
  async getOrderInfoModelByCheckNumber(checkNumber: number): Promise<OrderInfoModel | undefined> {
    return OrderBundleStore.load(checkNumber);
  }

  /**
   * Stores a bundle another device sent, after any receive under way. The answer's text
   * depends on the role this device receives in: the main cashier's translated texts, or
   * the sub cashier's fixed ones.
   */
  receiveOrderInfo(isMainCashier: boolean, bundle: OrderInfoModel): Promise<ExchangeOutcome> {
    return this.receiveLock.run(() => this.storeReceived(isMainCashier, bundle));
  }

  /**
   * Decides on this device's copy, then stores the bundle unless the decision refused it,
   * all in one turn of the receive lock: no other receive can change the copy between the
   * decision and the store. Answers the refusal, or the outcome of the store.
   */
  decideAndReceive<R>(
    isMainCashier: boolean,
    bundle: OrderInfoModel,
    decide: () => ReceiveDecision<R>,
  ): Promise<{ refused: R } | { outcome: ExchangeOutcome }> {
    return this.receiveLock.run(async () => {
      const decision = decide();
      if (decision) return decision;
      return { outcome: await this.storeReceived(isMainCashier, bundle) };
    });
  }

  /**
   * A sub cashier's hand-over of a closed, declined or finished order to its main cashier:
   * the main cashier's status; a refusal (or the connection error) is shown as an error.
   */
  async sendOrderToMainCashier(bundle: OrderInfoModel, preventChecks: boolean): Promise<boolean> {
    const answer = await this.sources.client.sendOrderToMainCashier(
      this.sources.mainCashierAddress(),
      bundle,
      preventChecks,
    );
    if (!answer.status) this.sources.ui.showToast(answer.message, { isError: true });
    return answer.status;
  }

  private async storeReceived(isMainCashier: boolean, bundle: OrderInfoModel): Promise<ExchangeOutcome> {
    const stored = await this.saveOrderInDB(bundle);
    if (isMainCashier)
      return [stored, tr(stored ? "MAIN_DEVICE_SAVE_ORDER" : "ERROR_IN_RECEIIVE_ORDER_IN_MAIN_DEVICE")];
    return [stored, stored ? SUB_CASHIER_SAVED : SUB_CASHIER_NOT_SAVED];
  }

  /**
   * Replaces this device's copy of the order by the bundle, every row under a new local id,
   * which the bundle's header then carries. False after a failure, which left the old copy
   * as it was and one error row; so is a bundle whose amounts no order can hold (below
   * zero, or more given back than sold), which is refused before anything is written.
   */
  async saveOrderInDB(bundle: OrderInfoModel): Promise<boolean> {
    const fault = receivedAmountsFault(bundle);
    if (fault !== undefined) {
      ErrorHelper.makeErrorModel(
        "saveOrderInDBinExchangeOrdersService",
        `order ${bundle.orderModel.checkNumber} refused: ${fault}`,
        ErrorType.exception,
      );
      return false;
    }
    try {
      OrderBundleStore.replace(bundle);
      bundle.orderModel.id = SalesOrdersTable.getOrderByCheckNumber(bundle.orderModel.checkNumber)?.id ?? null;
      return true;
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "saveOrderInDBinExchangeOrdersService",
        failureMessage("SaveOrderInDB in ExchangeOrdersService", error),
        ErrorType.exception,
      );
      return false;
    }
  }

  /**
   * Whether the other device's copy of a closed order still matches this one's, so that it
   * may return from it: same lines in the same order with the same returned quantities, and
   * at least one closed line with a quantity left to return.
   */
  compareBetweenTwoCompletedOrders(theirs: OrderInfoModel): Promise<ExchangeOutcome> {
    return this.compareLock.run(async (): Promise<ExchangeOutcome> => {
      const ours = OrderBundleStore.load(theirs.orderModel.checkNumber);
      if (!ours) return [false, tr("MAIN_CHASHIER_NOT_HAVE_THE_ORDER")];
      if (ours.salesItems.length !== theirs.salesItems.length) return [false, tr("DIFRENCE_BETWWEN_TWO_ORDERS")];
      const changed = theirs.salesItems.some(
        (line, at) => line.returnedQuantity !== ours.salesItems[at]?.returnedQuantity,
      );
      if (changed) return [false, tr("MAIN_CHSHIER_RETURN_THE_ORDER")];
      const returnable = theirs.salesItems.some(
        (line) => line.itemStatus === CLOSED && line.quantity > line.returnedQuantity,
      );
      return returnable ? [true, ""] : [false, tr("NO_PRORCUCTS_TO_RETURN")];
    });
  }

  /**
   * Recomputes the totals of a bundle whose lines were changed outside the active order
   * (declined lines do not count but are stored too) and stores header, lines, charges and
   * rebuilt tax lines in one transaction. False after a failure, which stored nothing and
   * left one error row.
   */
  async refreshOrderCalculationsByOrderInfoModel(bundle: OrderInfoModel): Promise<boolean> {
    try {
      const order = bundle.orderModel;
      const counted = bundle.salesItems.filter((line) => line.itemStatus !== DECLINED);
      const discountAmount = order.discountAmount;
      const descriptor =
        discountAmount > 0
          ? new OrderOrItemDiscountModel(DiscountMethodsEnum.fixed, discountAmount, 0, null)
          : new OrderOrItemDiscountModel(DiscountMethodsEnum.noDiscount, 0, 0, null);
      copyTotalsIntoOrder(order, calculateAll(order, bundle.salesCharges, descriptor, counted));
      AppDB.transaction(() => {
        SalesOrdersTable.insertAndUpdateIfExistByCheckNumber(order);
        const orderId = SalesOrdersTable.getOrderByCheckNumber(order.checkNumber)?.id;
        if (orderId === null || orderId === undefined) throw new Error(`order ${order.checkNumber} was not stored`);
        order.id = orderId;
        // The lines were changed outside the active order (a platform's refund): the kitchen's work on them stays.
        keepStoredKitchenProgress(order.checkNumber, bundle.salesItems);
        OrderLineStore.rewrite(bundle.salesItems);
        for (const charge of bundle.salesCharges) {
          charge.orderId = orderId;
          SalesChargesTable.update(charge);
        }
        SalesTaxesTable.updateOrderSalesTax(order.checkNumber, calculateOrderSalesTax(this.sources.taxes(), bundle));
      });
      return true;
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "refreshOrderCalculationsByOrderInfoModel",
        failureMessage("refreshOrderCalculationsByOrderInfoModel", error),
        ErrorType.exception,
      );
      return false;
    }
  }
}
