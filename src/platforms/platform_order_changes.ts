import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { ItemOrderStatusEnum, PaymentTypeEnum } from "../core/enums.ts";
import { describeError, mapText } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { keepStoredKitchenProgress } from "../orders/kitchen_progress.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { type PlatformOrderServices, SOCKET_ORDER_CONTEXT, stockLines } from "./platform_order_services.ts";
import type { PlatformActiveOrder, PlatformMain, PlatformScreens, PlatformTills } from "./platforms_sources.ts";
import { CHANNEL_STATUS_OF_ACTION, type SocketActionPlace, type SocketOrderAction } from "./socket_order_enums.ts";

export interface PlatformOrderChangesSources {
  /** Where the cashier is told and asked about the platform orders. */
  ui: Ui;
  services: PlatformOrderServices;
  tills: PlatformTills;
  main: Pick<PlatformMain, "getBusinessDate">;
  activeOrder: PlatformActiveOrder;
  screens: Pick<PlatformScreens, "bottomBarIndex">;
}

const { pending, active, declined, closed } = ItemOrderStatusEnum;
const ACCEPTED_TOAST_MS = 3000;
const NO_PAYMENT_METHOD = "تم قبول طلب من دليفركت لكن لا يوجد طريقة دفع";

const PREPARATION_STAGE: Partial<Record<SocketOrderAction, number>> = {
  deliverectPreparing: 1,
  deliverectPrepared: 2,
  deliverectPickupReady: 3,
};

export interface ChangeToActive {
  /** The back end refused a rejection: the cashier is told with a dialog that must be closed. */
  forcedDialog: boolean;
  sound: boolean;
}

export interface ChangeToClose extends ChangeToActive {
  paymentMethodId: number;
  place: SocketActionPlace;
}

export interface ChangeToDecline {
  /** The channel status the header keeps; none leaves it as it was. */
  channelStatus?: number;
  /** A rejection for short stock: the alert plays and the receipt prints once, neither awaited. */
  printAndAlert: boolean;
  informationDialog: boolean;
  alertFirst: boolean;
  /** The back end's own message, shown instead of any other. */
  errorMessage?: string;
}

/**
 * The local changes a verdict of the back end makes to a platform order: to active, to
 * closed with one payment, to declined, or to a preparation stage. Each change's writes
 * (payment, lines, header) are one transaction; the stock moves after it, one product at a
 * time, each failure an error row. Stock is taken only when a pending order becomes active
 * or closed, and given back only by an order that had been accepted, so an order that is
 * accepted again never takes its stock twice.
 */
export class PlatformOrderChanges {
  constructor(private readonly deps: PlatformOrderChangesSources) {}

  async toActive(bundle: OrderInfoModel, change: ChangeToActive): Promise<void> {
    const order = bundle.orderModel;
    const takesStock = order.status === pending.value;
    if (change.sound) this.deps.services.playNotificationSound();
    this.stampTill(order);
    order.status = active.value;
    order.channelStatus = CHANNEL_STATUS_OF_ACTION.accept;
    order.isSynced = 0;
    storeHeader(order);
    this.tellAccepted(change.forcedDialog);
    if (takesStock) await this.moveStock(bundle, false);
  }

  async toClose(bundle: OrderInfoModel, change: ChangeToClose): Promise<void> {
    const order = bundle.orderModel;
    if (change.sound) this.deps.services.playNotificationSound();
    const method = PaymentMethodTable.getPaymentMethodById(change.paymentMethodId);
    if (!method) {
      this.deps.ui.showToast(NO_PAYMENT_METHOD, { isError: true });
      await this.toActive(bundle, { forcedDialog: false, sound: change.sound });
      return;
    }
    const takesStock = order.status === pending.value;
    const businessDate = (await this.deps.main.getBusinessDate()) ?? "";
    const { user, device } = this.deps.tills;
    const till = this.openTill();
    const now = utcTimestamp(new Date());
    const payment = SalesPaymentsModel.fromMap({
      amount: order.totalPrice,
      businessDate,
      checkNumber: order.checkNumber,
      code: "",
      createDate: now,
      deviceId: device?.deviceId ?? 0,
      isCashBox: method.paymentTypeId === PaymentTypeEnum.cash.value ? 1 : 0,
      paymentMethodName: method.name,
      paymentMethodNameLocalized: method.nameLocalized,
      orderId: order.id,
      orderStatus: order.status,
      paymentMethodId: change.paymentMethodId,
      plusAmount: 0,
      tillGuid: till.appGuid,
      tip: 0,
      userId: user?.userId ?? 0,
    });
    AppDB.transaction(() => {
      payment.id = SalesPaymentsTable.insert(payment);
      for (const line of bundle.salesItems) if (line.itemStatus === active.value) line.itemStatus = closed.value;
      // The bundle was read before the verdict came; the kitchen may have finished lines since.
      keepStoredKitchenProgress(order.checkNumber, bundle.salesItems);
      OrderLineStore.rewrite(bundle.salesItems);
      order.channelStatus = CHANNEL_STATUS_OF_ACTION.accept;
      order.isSynced = 0;
      order.closedAt = now;
      order.closedByUserId = user?.userId ?? 0;
      order.closedDeviceId = device?.deviceId ?? 0;
      order.closedByUserName = user?.name ?? "";
      order.status = closed.value;
      order.businessDate = businessDate;
      order.tillId = till.id;
      order.appTillGuid = till.appGuid;
      storeHeader(order);
    });
    if (takesStock) await this.moveStock(bundle, false);
    if (this.deps.activeOrder.currentCheckNumber === order.checkNumber) {
      await this.deps.activeOrder.setActiveOrder(order.checkNumber);
    }
    this.tellAccepted(change.forcedDialog);
    await this.deps.services.printSocketOrderByCheckNumber(order.checkNumber);
    this.checkClosedOrder(bundle, payment, change.place);
  }

  async toDecline(bundle: OrderInfoModel, change: ChangeToDecline): Promise<void> {
    const order = bundle.orderModel;
    const services = this.deps.services;
    if (change.alertFirst) services.playNotificationSound({ isAlert: true });
    const givesStockBack = order.status !== pending.value;
    const businessDate = (await this.deps.main.getBusinessDate()) ?? "";
    const { user, device } = this.deps.tills;
    this.stampTill(order);
    order.status = declined.value;
    order.closedAt = utcTimestamp(new Date());
    order.businessDate = businessDate;
    order.closedByUserName = user?.name ?? "";
    order.closedByUserId = user?.userId ?? 0;
    order.closedDeviceId = device?.deviceId ?? 0;
    if (change.channelStatus !== undefined) order.channelStatus = change.channelStatus;
    order.isSynced = 0;
    storeHeader(order);
    if (givesStockBack) await this.moveStock(bundle, true);
    if (change.printAndAlert) {
      services.playNotificationSound({ isAlert: true });
      void services.printSocketOrderByCheckNumber(order.checkNumber, { numberOfCopies: 1 });
    }
    if (change.errorMessage !== undefined) this.deps.ui.showToast(change.errorMessage, { isError: true });
    else if (change.informationDialog) this.deps.ui.showInfoDialog(tr("CANNOT_ACCEPT_ORDER"));
    else this.deps.ui.showToast(tr("ONLINE_ORDER_REJECTED"), { isError: true });
  }

  /** A Deliverect preparation stage: the stage and its channel status, nothing else, nothing shown. */
  toIntermediate(bundle: OrderInfoModel, action: SocketOrderAction): void {
    const order = bundle.orderModel;
    order.socketOrderStatus = PREPARATION_STAGE[action] ?? 0;
    order.channelStatus = CHANNEL_STATUS_OF_ACTION[action];
    order.isSynced = 0;
    this.stampTill(order);
    storeHeader(order);
  }

  /** The open till's id and guid; 0 and "" when none could be opened. */
  private openTill(): { id: number; appGuid: string } {
    const till = this.deps.tills.isTillOpen ? this.deps.tills.till : null;
    return { id: till?.id ?? 0, appGuid: till?.appGuid ?? "" };
  }

  private stampTill(order: OrderModel): void {
    const till = this.openTill();
    order.tillId = till.id;
    order.appTillGuid = till.appGuid;
  }

  private tellAccepted(forcedDialog: boolean): void {
    if (forcedDialog) this.deps.ui.showInfoDialog(tr("CANNOT_REJECT_ORDER"));
    else this.deps.ui.showToast(tr("NEW_ONLINE_ORDER_ACCEPTED"), { milliseconds: ACCEPTED_TOAST_MS });
  }

  /** Each product line's quantity out of stock, or back with `isReturn`; a failed move is recorded and the rest go on. */
  private async moveStock(bundle: OrderInfoModel, isReturn: boolean): Promise<void> {
    for (const line of stockLines(bundle.salesItems)) {
      try {
        await this.deps.services.handleInventory(isReturn, line.itemId, line.quantity);
      } catch (error) {
        ErrorHelper.makeErrorModel(
          SOCKET_ORDER_CONTEXT,
          `error in the stock of platform order ${bundle.orderModel.checkNumber}, product ${line.itemId}` +
            ` (${isReturn ? "back" : "out"} ${line.quantity})\n e=${describeError(error)}`,
          ErrorType.exception,
        );
      }
    }
  }

  /** A closed order must hold exactly one payment, a product line and a price; otherwise an error row, nothing undone. */
  private checkClosedOrder(bundle: OrderInfoModel, inserted: SalesPaymentsModel, place: SocketActionPlace): void {
    const order = bundle.orderModel;
    const payments = SalesPaymentsTable.getSalesPaymentsByOrderCheckNumber(order.checkNumber);
    const productLines = SalesOrderItemsTable.getSalesOrderItemsByOrderCheckNumber(order.checkNumber);
    if (payments.length === 1 && productLines.length > 0 && order.orderFinalPrice > 0) return;
    ErrorHelper.makeErrorModel(
      SOCKET_ORDER_CONTEXT,
      "no sales payment found in _changeOrderStatusToClose\n" +
        `checkNumber= ${order.checkNumber}\n` +
        `currentSelectedOrder = ${this.deps.activeOrder.currentCheckNumber}\n` +
        `inserted payment : ${mapText(inserted.toMap())}\n` +
        `payments found : [${payments.map((payment) => mapText(payment.toMap())).join(", ")}]\n` +
        `product lines found : [${productLines.map((line) => mapText(line.toMap())).join(", ")}]\n` +
        `bottom bar page = ${this.deps.screens.bottomBarIndex()}\n` +
        `socketActionPlace = ${place}\n` +
        `orderInfoModel : ${JSON.stringify(bundle.toMap())}`,
      ErrorType.exception,
    );
  }
}

/** Writes the header over its row; an order read from the store always has its local id. */
export function storeHeader(order: OrderModel): void {
  if (order.id === null) throw new Error(`order ${order.checkNumber} has no local id`);
  SalesOrdersTable.update(order, order.id);
}
