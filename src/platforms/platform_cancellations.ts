import { utcTimestamp } from "../core/date_text.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { describeError } from "../core/error_helper_text.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import type { SocketOrder } from "../orders/socket_records.ts";
import { storeHeader } from "./platform_order_changes.ts";
import { type PlatformOrderServices, SOCKET_ORDER_CONTEXT, stockLines } from "./platform_order_services.ts";
import { kindExactLine, storePlatformReturn } from "./platform_return_order.ts";
import type { PlatformBundles, PlatformMain, PlatformScreens, PlatformTills } from "./platforms_sources.ts";
import { recordText } from "./push_body_text.ts";
import { isRepeatedRefund, leftToReturn, limitToSale, refundWithItems } from "./refund_limits.ts";
import { SocketOrderHelpers } from "./socket_order_helpers.ts";
import type { SocketOrdersApi } from "./socket_orders_api.ts";

export interface PlatformCancellationsSources {
  /** Where the cashier is told and asked about the platform orders. */
  ui: Ui;
  tills: PlatformTills;
  main: Pick<PlatformMain, "getBusinessDate" | "getCurrentInvoiceNumbers">;
  services: PlatformOrderServices;
  api: Pick<SocketOrdersApi, "responseToOrder" | "showSocketOrderStatusChangedDialog">;
  bundles: PlatformBundles;
  screens: Pick<PlatformScreens, "orders">;
  /** Whether a page is open: the rejected-order dialog is waited for only when someone can close it. */
  canAskCashier(): boolean;
}

const { pending, declined, closed, returned } = ItemOrderStatusEnum;

/**
 * The platform's news about an order it sent: a cancellation declines the local order and
 * puts back the stock an accepted order took; a refund of a closed order becomes a return
 * order. Each one's writes are one transaction and the stock moves after it, so a failure
 * changes nothing. Failures are the operations' own: a toast, one error row and a failure
 * report to the platform.
 */
export class PlatformCancellations {
  constructor(private readonly deps: PlatformCancellationsSources) {}

  /**
   * Declines the local order of the platform order, unless it is already declined, closed or
   * returned (or unknown here); an order that had been accepted gives its product lines'
   * stock back. Then the ring and the rejected-order dialog.
   */
  async cancelSocketOrder(order: SocketOrder, storePlatformOrder: boolean): Promise<void> {
    try {
      if (storePlatformOrder) SocketOrdersTable.insertAndUpdateIfExist(order);
      const local = SalesOrdersTable.getOrderByChannelOrderId(order.channelOrderId);
      if (!local || [declined.value, closed.value, returned.value].includes(local.status)) return;
      const takenStock = local.status === pending.value ? [] : stockLines(lineListOf(local));
      const businessDate = (await this.deps.main.getBusinessDate()) ?? "";
      const { user, device } = this.deps.tills;
      local.status = declined.value;
      local.closedAt = utcTimestamp(new Date());
      local.businessDate = businessDate;
      local.closedByUserName = user?.name ?? "";
      local.closedByUserId = user?.userId ?? null;
      local.closedDeviceId = device?.deviceId ?? 0;
      local.channelStatus = order.channelStatus;
      // The decline is news the back end must get, also of an order it already holds.
      local.isSynced = 0;
      storeHeader(local);
      await this.putBack(local.checkNumber, takenStock);
      this.deps.services.playNotificationSound();
      const dialog = this.deps.api.showSocketOrderStatusChangedDialog(local);
      // Without a page nobody could close it: it waits on the stack for the page, and the queue goes on.
      if (this.deps.canAskCashier()) await dialog;
      else void dialog.catch((error: unknown) => this.reportStep(local.checkNumber, "rejected-order dialog", error));
    } catch (error) {
      await this.failed(order, error);
    }
  }

  /**
   * A return order (status 4) of the refunded items of the closed local order, counted on
   * top of what was returned before and never beyond what was sold; unknown, pending,
   * declined and returned orders are left alone. A refund sent again, or one with nothing
   * left to give back, is refused: one error row, no return order. Nothing is printed or sent.
   */
  async refundSocketOrder(order: SocketOrder): Promise<void> {
    try {
      const local = SalesOrdersTable.getOrderByChannelOrderId(order.channelOrderId);
      if (!local || [pending.value, declined.value, returned.value].includes(local.status)) return;
      const source = await this.deps.bundles.getOrderInfoModelByCheckNumber(local.checkNumber);
      if (!source) return;
      if (this.refusesRepeatedRefund(order, local, source.salesItems)) return;
      const limited = limitToSale(source.salesItems, order.items, { lineOf: kindExactLine, leftOf: leftToReturn });
      if (limited.refused.length > 0 && limited.items.length === 0) {
        this.refuseRefund(order, local, limited.refused);
        return;
      }
      const { tills } = this.deps;
      if (!tills.isTillOpen) await tills.openTill(0);
      const numbers = await this.deps.main.getCurrentInvoiceNumbers();
      if (numbers.checkNumber === 0) throw new Error("no check number could be taken for the return order");
      const businessDate = (await this.deps.main.getBusinessDate()) ?? "";
      const till = tills.isTillOpen ? tills.till : null;
      const lines = AppDB.transaction(() =>
        storePlatformReturn({
          source,
          refund: refundWithItems(order, limited.items),
          numbers,
          businessDate,
          device: tills.device,
          user: tills.user,
          till: { id: till?.id ?? 0, appGuid: till?.appGuid ?? "" },
        }),
      );
      if (limited.refused.length > 0) this.refuseRefund(order, local, limited.refused);
      await this.putBack(numbers.checkNumber, stockLines(lines));
      await this.deps.screens.orders()?.getAllOrdersFromDB();
    } catch (error) {
      await this.failed(order, error);
    }
  }

  /**
   * True, after leaving its error row, when a return order of the closed order already
   * holds exactly this refund: the platform sent it again. Lines are the order's own, read
   * by the caller; an order that is not closed has no return orders to compare with.
   */
  refusesRepeatedRefund(order: SocketOrder, local: OrderModel, lines: readonly SalesItem[]): boolean {
    if (local.status !== closed.value) return false;
    if (!isRepeatedRefund(local.checkNumber, lines, order.items, kindExactLine)) return false;
    this.refuseRefund(order, local, ["the same refund was applied before"]);
    return true;
  }

  /** The one error row of a refund, or of the part of it, that is not applied; it names the order. */
  refuseRefund(order: SocketOrder, local: OrderModel, reasons: readonly string[]): void {
    ErrorHelper.makeErrorModel(
      SOCKET_ORDER_CONTEXT,
      `refund of platform order ${order.channelOrderId} (order ${local.checkNumber}) refused: ${reasons.join("; ")}` +
        `\nrecord ${recordText(order.toMap())}`,
      ErrorType.exception,
    );
  }

  /** Each line's quantity back into stock, one product at a time; a move that fails is recorded and the rest go on. */
  async putBack(checkNumber: number, lines: readonly SalesItem[]): Promise<void> {
    for (const line of lines) {
      try {
        await this.deps.services.handleInventory(true, line.itemId, line.quantity);
      } catch (error) {
        this.reportStep(checkNumber, `stock of product ${line.itemId} (back ${line.quantity})`, error);
      }
    }
  }

  /** A failure of a cancellation or refund: the cashier is told, one error row with the record, the platform is told. */
  async failed(order: SocketOrder, error: unknown): Promise<void> {
    const text = error instanceof Error ? error.message : String(error);
    this.deps.ui.showToast(text, { isError: true });
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    ErrorHelper.makeErrorModel(
      SOCKET_ORDER_CONTEXT,
      `error in socketOrder \nerr ${describeError(error)},\ntrace ${stack},\nrecord ${recordText(order.toMap())}`,
      ErrorType.exception,
    );
    await SocketOrderHelpers.sendFailureReason(this.deps.api, order.channelOrderId, order.channelType, text);
  }

  private reportStep(checkNumber: number, step: string, error: unknown): void {
    ErrorHelper.makeErrorModel(
      SOCKET_ORDER_CONTEXT,
      `error in the ${step} of platform order ${checkNumber}\n e=${describeError(error)}`,
      ErrorType.exception,
    );
  }
}

function lineListOf(order: OrderModel): SalesItem[] {
  return ItemHelper.getListOfSalesItemsByOrderCheckNumber(order.checkNumber);
}
