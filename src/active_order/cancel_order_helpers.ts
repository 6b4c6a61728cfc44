import type { CancelReason } from "../catalogue/cancel_reason.ts";
import type { PaymentMethod } from "../catalogue/payment_method.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { AutoAuthCodeTypeEnum, ItemOrderStatusEnum, PaymentTypeEnum } from "../core/enums.ts";
import { describeError, failureMessage } from "../core/error_helper_text.ts";
import { realText, roundToCents } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { reportSideEffect } from "./cashier_receipt.ts";
import { NamedDebounce } from "./named_debounce.ts";
import type { AutoAuthCodeType, OrderFinishingSources } from "./order_finishing_sources.ts";
import { RESERVATION_DECLINED, setReservationStatus } from "./reservation_status.ts";

const NO_RIGHT = 0;
const AUTO_CODE = 1;
const KEEPS_STOCK = 1;
const HOUSE_ACCOUNT_ENABLED = 1;
const REQUIRED = 1;
const REFUND_DIALOG_DELAY_MS = 300;
const CANCELLED_NOTICE_DELAY_MS = 100;
const ORDER_CONTEXT = "cancelOrder";
const ITEM_CONTEXT = "cancelItem";

/** Two decimals, halves away from zero, without "-0". */

/**
 * Declining a whole order and voiding one line of the open order, each behind its own
 * process-wide flag (a second request while one runs is dropped). A decline stores its
 * refund and its header in one transaction before the tables, the reservation, the stock
 * and the kitchen hear of it; a sub cashier stores it only after the main cashier took it.
 * A line void deletes the line before the stock is given back, and puts the line back when
 * the stock cannot be.
 */
export class CancelOrderHelpers {
  private static isCancellingOrder = false;
  private static isCancellingItem = false;

  constructor(private readonly deps: OrderFinishingSources) {}

  async cancelOrder(checkNumber: number): Promise<void> {
    if (CancelOrderHelpers.isCancellingOrder) return;
    CancelOrderHelpers.isCancellingOrder = true;
    try {
      await this.declineOrder(checkNumber);
    } catch (error) {
      this.deps.controller.update();
      ErrorHelper.makeErrorModel(ORDER_CONTEXT, failureMessage("cancel order", error), ErrorType.exception);
    } finally {
      CancelOrderHelpers.isCancellingOrder = false;
    }
  }

  /** Voids a line of the open order; `closeSource` closes the dialog the action came from. */
  async cancelItemFromOrder(line: SalesItem, options: { closeSource?: () => void } = {}): Promise<void> {
    if (CancelOrderHelpers.isCancellingItem) return;
    CancelOrderHelpers.isCancellingItem = true;
    try {
      options.closeSource?.();
      await this.voidLine(line);
    } catch (error) {
      this.deps.controller.update();
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      ErrorHelper.makeErrorModel(
        ITEM_CONTEXT,
        `issue in cancel item ${describeError(error)} ,,,,,,, ${stack}`,
        ErrorType.exception,
      );
    } finally {
      CancelOrderHelpers.isCancellingItem = false;
    }
  }

  /** Marks the reservation with that guid declined, for upload. */
  async cancelReservation(appGuid: string): Promise<void> {
    setReservationStatus(appGuid, RESERVATION_DECLINED);
  }

  private async declineOrder(checkNumber: number): Promise<void> {
    const { controller, dialogs, businessDay } = this.deps;
    const { tills, main } = controller.deps;
    const bundle = OrderBundleStore.load(checkNumber);
    if (!bundle) return;
    const order = bundle.orderModel;
    if (main.configuration?.cancellationCustomerInfo === REQUIRED && order.customerMobile === "") {
      this.deps.controller.deps.ui.showToast(tr("CANCEL_REQUIRED_CUSTOMER_INFO"), { isError: true });
      return;
    }
    const approved = await this.approved(
      tills.user?.isCancelInvoice,
      tills.device?.isAutoCancelInvoiceOTP,
      AutoAuthCodeTypeEnum.cancelOrder,
      checkNumber,
      order.orderFinalPrice,
    );
    if (!approved) return;
    let reason: CancelReason | undefined;
    await dialogs.showInvoiceCancelReasonDialog((chosen) => {
      reason = chosen;
    });
    if (!reason) return;
    if (controller.isSubCashier && !(await controller.checkConnectionBetweenMainAndSub(bundle))) return;

    let refund: SalesPaymentsModel | undefined;
    if (bundle.salesPayments.length > 0) {
      const method = await this.pickRefundMethod(order.customerMobile);
      // A picker closed without a choice declines nothing.
      if (!method) return;
      refund = await this.refundPayment(method, bundle);
      bundle.salesPayments.push(refund);
    }

    const device = tills.device;
    if (!device) throw new Error("an order cannot be declined without the device record");
    const user = tills.user;
    order.status = ItemOrderStatusEnum.declined.value;
    order.closedAt = utcTimestamp(new Date());
    order.businessDate = (await businessDay.getBusinessDate()) ?? "";
    order.reasonId = reason.reasonId;
    order.reasonName = reason.name;
    order.closedByUserName = user?.name ?? "";
    order.closedByUserId = user ? user.userId : null;
    order.closedDeviceId = device.deviceId;

    if (controller.isSubCashier) {
      // A forward of the open order still waiting would reach the main cashier after its decline.
      NamedDebounce.cancelAll();
      if (!(await this.deps.exchange.sendOrderToMainCashier(bundle, false))) return;
    }
    this.storeDecline(bundle, refund);
    reportSideEffect("chekUnSyncedOrdersCount", this.deps.unsyncedOrders.checkUnsyncedOrdersCount());
    if (!controller.isSubCashier) await this.releaseDeclined(bundle);
    if (refund) {
      const text = `${tr("RETURN_AMOUNT")} ${realText(Math.abs(refund.amount))} ${businessDay.appCurrency}`;
      setTimeout(() => this.deps.controller.deps.ui.showInfoDialog(text), REFUND_DIALOG_DELAY_MS);
    }
    await this.afterStored(() => this.tellKitchen(bundle));
    if (this.deps.customGroups.showsCustomGroup) await this.afterStored(() => this.deps.customGroups.getCustomGroups());
    controller.zeroing();
    controller.backToMain({ backToHome: true });
    setTimeout(() => this.deps.controller.deps.ui.showToast(tr("ORDER_CANCLED")), CANCELLED_NOTICE_DELAY_MS);
    controller.deps.cds.sendOrderToCDS(null);
  }

  /** True when the user has the right, or a manager approved the action. */
  private async approved(
    right: number | undefined,
    autoCode: number | undefined,
    action: AutoAuthCodeType,
    checkNumber: number,
    amount: number,
  ): Promise<boolean> {
    // Nobody signed in has no right of their own: a manager must approve.
    if (right !== undefined && right !== NO_RIGHT) return true;
    const { authCodes } = this.deps;
    if (autoCode === AUTO_CODE) return authCodes.isCorrectAutoAuthCode(action, checkNumber, amount.toFixed(2));
    return authCodes.isCorrectAuthCode();
  }

  private async pickRefundMethod(customerMobile: string): Promise<PaymentMethod | undefined> {
    const customer = customerMobile === "" ? undefined : CustomersTable.getCustomerByMobile(customerMobile);
    const houseAccount = customer?.isHouseAccountEnable === HOUSE_ACCOUNT_ENABLED;
    let picked: PaymentMethod | undefined;
    await this.deps.dialogs.showInvoicePaymentMethodsDialog((method) => {
      picked = method;
    }, houseAccount);
    return picked;
  }

  /** One refund of everything the order's payments still hold, by the picked method. */
  private async refundPayment(method: PaymentMethod, bundle: OrderInfoModel): Promise<SalesPaymentsModel> {
    const { tills } = this.deps.controller.deps;
    const order = bundle.orderModel;
    if (order.id === null) throw new Error(`order ${order.checkNumber} has no local id`);
    const device = tills.device;
    if (!device) throw new Error("a refund cannot be made without the device record");
    const till = tills.till;
    if (!till) throw new Error("a refund cannot be made without the user's till");
    const paid = roundToCents(bundle.salesPayments.reduce((sum, payment) => sum + payment.amount, 0));
    return SalesPaymentsModel.fromMap({
      paymentMethodId: method.paymentMethodId,
      paymentMethodName: method.name,
      paymentMethodNameLocalized: method.nameLocalized,
      isCashBox: method.paymentTypeId === PaymentTypeEnum.cash.value ? 1 : 0,
      amount: -paid || 0,
      orderId: order.id,
      checkNumber: order.checkNumber,
      orderStatus: order.status,
      createDate: utcTimestamp(new Date()),
      businessDate: (await this.deps.businessDay.getBusinessDate()) ?? "",
      userId: tills.user?.userId ?? 0,
      deviceId: device.deviceId,
      tillGuid: till.appGuid,
      code: "",
      tip: 0,
      plusAmount: 0,
    });
  }

  /** The refund and the declined header together; the bundle then holds the stored payments. */
  private storeDecline(bundle: OrderInfoModel, refund: SalesPaymentsModel | undefined): void {
    const order = bundle.orderModel;
    const orderId = order.id;
    if (orderId === null) throw new Error(`order ${order.checkNumber} has no local id`);
    AppDB.transaction(() => {
      if (refund) refund.id = SalesPaymentsTable.insert(refund);
      SalesOrdersTable.update(order, orderId);
    });
    bundle.salesPayments = SalesPaymentsTable.getSalesPaymentsByOrderId(orderId);
  }

  /** Frees the tables, declines the reservation and puts the stock of the live product lines back. */
  private async releaseDeclined(bundle: OrderInfoModel): Promise<void> {
    const { controller, tables } = this.deps;
    const order = bundle.orderModel;
    await this.afterStored(() => tables.removeOrderFromTables(order));
    await this.afterStored(() => this.cancelReservation(order.reservationAppGuid));
    if (controller.deps.tills.device?.isLocalWarhouse !== KEEPS_STOCK) return;
    for (const line of bundle.salesItems) {
      if (line.itemStatus === ItemOrderStatusEnum.declined.value || !(line instanceof SalesOrderItem)) continue;
      await this.afterStored(() =>
        controller.inventory.updateInventoryItemQuantity(false, line.productId, line.quantity, {
          updateSelectedItemUi: true,
        }),
      );
    }
  }

  /** An order that reached the kitchen displays goes there again; otherwise its printed lines print as cancelled. */
  private async tellKitchen(bundle: OrderInfoModel): Promise<void> {
    const sentToDisplays = (bundle.kitchenOrder?.sendDate ?? "") !== "";
    if (sentToDisplays) await this.deps.kds.prepareOrderForKds(bundle);
    else await this.deps.kds.sendCancelItemsToKitchen(bundle);
  }

  /** A step after the decline is stored: its failure is recorded and the decline goes on. */
  private async afterStored(step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (error) {
      ErrorHelper.makeErrorModel(ORDER_CONTEXT, failureMessage("cancel order", error), ErrorType.exception);
    }
  }

  private async voidLine(line: SalesItem): Promise<void> {
    const { controller, kds } = this.deps;
    const { tills } = controller.deps;
    const checkNumber = line.orderCheckNumber;
    const live = ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber).filter(
      (stored) => stored.itemStatus !== ItemOrderStatusEnum.declined.value,
    );
    if (live.length === 1) {
      await this.cancelOrder(checkNumber);
      return;
    }
    const approved = await this.approved(
      tills.user?.isCancelItem,
      tills.device?.isAutoCancelItemOTP,
      AutoAuthCodeTypeEnum.cancelItem,
      checkNumber,
      line.priceAfterDiscount,
    );
    if (!approved) return;
    const stored = OrderBundleStore.load(checkNumber)?.salesItems.find(
      (candidate) => candidate.itemType === line.itemType && candidate.id === line.id,
    );
    if (!stored) return;
    AppDB.transaction(() => {
      if (!ItemHelper.deleteSalesItem(stored)) throw new Error(`line ${stored.uniqueId} could not be deleted`);
    });
    if (stored instanceof SalesOrderItem) {
      const moved = await controller.inventory.updateInventoryItemQuantity(false, stored.productId, stored.quantity, {
        updateSelectedItemUi: true,
      });
      if (!moved) {
        // The stock stayed where it was, so the line stays sold.
        OrderLineStore.insert(stored, { keepIds: true });
        controller.update();
        return;
      }
    }
    await controller.calculateOrderTotals({ uniqueId: stored.uniqueId });
    if (stored.kdsStatusId !== 0) {
      const bundle = OrderBundleStore.load(checkNumber);
      if (bundle) await kds.prepareOrderForKds(bundle);
    }
  }
}
