import { ItemOrderStatusEnum, ItemType } from "../core/enums.ts";
import { describeError } from "../core/error_helper_text.ts";
import { removeZeroInTheLast, roundToCents } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { nameTr } from "../orders/display_names.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { SocketOrder } from "../orders/socket_records.ts";
import type { Configuration } from "../records/configuration.ts";
import type { KeetaCourierUpdate } from "./keeta/keeta_courier_update.ts";
import { openedAtText } from "./pending_order_rows.ts";
import type { PlatformCancellations } from "./platform_cancellations.ts";
import { storeHeader } from "./platform_order_changes.ts";
import { type PlatformOrderServices, SOCKET_ORDER_CONTEXT } from "./platform_order_services.ts";
import { comboFlagItem, comboFlagLine, kindExactLine, priceForUnits } from "./platform_return_order.ts";
import type { PlatformActiveOrder, PlatformBundles, PlatformTills } from "./platforms_sources.ts";
import { leftOnOpenLine, leftToReturn, limitToSale, refundFingerprint, refundWithItems } from "./refund_limits.ts";
import { SocketOrderStatusEnum } from "./socket_order_enums.ts";
import type { SocketOrdersApi } from "./socket_orders_api.ts";

export const SOCKET_REFUND_DIALOG = "SocketRefundDialog";

/** What the Keeta refund dialog shows; every text is finished, numbers apart. */
export type SocketRefundProps = {
  checkNumber: number;
  channelBy: string;
  openedAt: string;
  isFull: boolean;
  notes: string;
  items: { quantity: string; name: string }[];
};

/** The refund dialog's two buttons. */
export type SocketRefundAnswer = "accept" | "reject";

export interface KeetaRefundsSources {
  /** Where the cashier is told and asked about the platform orders. */
  ui: Ui;
  tills: Pick<PlatformTills, "user">;
  configuration(): Configuration | undefined;
  services: PlatformOrderServices;
  api: Pick<SocketOrdersApi, "refundOrder">;
  bundles: PlatformBundles;
  activeOrder: PlatformActiveOrder;
  cancellations: PlatformCancellations;
  pause(ms: number): Promise<void>;
}

/** The courier's stage by Keeta's `logisticsStatus`. */
const COURIER_STAGES: ReadonlyMap<number, number> = new Map([
  [10, SocketOrderStatusEnum.keetaScheduled.value],
  [20, SocketOrderStatusEnum.keetaRequested.value],
  [25, SocketOrderStatusEnum.keetaArrived.value],
  [30, SocketOrderStatusEnum.keetaPickedUp.value],
  [50, SocketOrderStatusEnum.keetaDelivered.value],
]);

/** A courier update meets an open order whose totals are being recomputed: it waits this long, once. */
export const RECOMPUTE_WAIT_MS = 400;

const { pending, active, declined, closed, returned } = ItemOrderStatusEnum;
const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/**
 * Keeta's refund requests, which the cashier accepts or rejects before anything changes
 * locally, and its courier's progress. An accepted refund of a closed order is a return
 * order; of an open one it shrinks the refunded lines (the whole of it cancels the order).
 */
export class KeetaRefunds {
  /**
   * The refunds applied to open orders since start-up. An open order keeps no return order
   * to recognise a refund by, so a push sent again is recognised by its items here.
   */
  private readonly applied = new Set<string>();

  constructor(private readonly deps: KeetaRefundsSources) {}

  /**
   * Asks the cashier about a refund and applies an accepted one, never beyond what was
   * sold. A refund sent again, or one with nothing left to give back, is refused before the
   * cashier is asked: one error row, nothing changed.
   */
  async checkKeetaRefund(asked: SocketOrder): Promise<void> {
    try {
      const local = SalesOrdersTable.getOrderByChannelOrderId(asked.channelOrderId);
      if (!local || [pending.value, declined.value, returned.value].includes(local.status)) return;
      const { cancellations } = this.deps;
      const lines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(local.checkNumber);
      const isClosed = local.status === closed.value;
      if (cancellations.refusesRepeatedRefund(asked, local, lines)) return;
      if (!isClosed && this.applied.has(refundFingerprint(asked))) {
        cancellations.refuseRefund(asked, local, ["the same refund was applied before"]);
        return;
      }
      const limited = limitToSale(
        lines,
        asked.items,
        isClosed ? { lineOf: kindExactLine, leftOf: leftToReturn } : { lineOf: comboFlagLine, leftOf: leftOnOpenLine },
      );
      if (limited.refused.length > 0 && limited.items.length === 0) {
        cancellations.refuseRefund(asked, local, limited.refused);
        return;
      }
      this.deps.services.playNotificationSound();
      if (!(await this.showSocketRefundDialog(asked))) return;
      if (isClosed) {
        // The return order limits the refund itself and leaves the error row of what it refuses.
        await cancellations.refundSocketOrder(asked);
        return;
      }
      const order = refundWithItems(asked, limited.items);
      const bundle = await this.deps.bundles.getOrderInfoModelByCheckNumber(local.checkNumber);
      if (!bundle) return;
      const counted = bundle.salesItems.filter(isCounted);
      const ordered = sum(counted.map((line) => line.quantity));
      // The platform's whole count, whichever items it names, refunds the whole order; so does
      // a larger one whose limited items take every line entirely.
      const refunded = sum(asked.items.map((item) => item.itemQuantity));
      const takesEveryLine = counted.every(
        (line) => (comboFlagItem(order.items, line)?.itemQuantity ?? 0) >= line.quantity,
      );
      if (roundToCents(ordered - refunded) === 0 || takesEveryLine) {
        await cancellations.cancelSocketOrder(order, false);
        this.applied.add(refundFingerprint(asked));
        return;
      }
      const restocked: SalesItem[] = [];
      for (const line of bundle.salesItems) {
        const item = comboFlagItem(order.items, line);
        if (!item || !isCounted(line)) continue;
        // Every line of the item meets the same refund item; none gives back more than it holds.
        const given = Math.min(item.itemQuantity, line.quantity);
        const remaining = line.quantity - given;
        // Only a product line took stock of its own item id; a combo's or gift card's id names no stock.
        if (line.itemType === ItemType.product.value) restocked.push(stockOf(line, given));
        if (roundToCents(remaining) === 0) {
          line.itemStatus = declined.value;
          if (line.kdsStatusId === 0) line.isSupportKds = 0;
        } else {
          line.priceAfterDiscount = priceForUnits(line, remaining);
          line.quantity = remaining;
        }
      }
      if (!(await this.deps.bundles.refreshOrderCalculationsByOrderInfoModel(bundle))) {
        throw new Error(`the refunded order ${local.checkNumber} could not be recomputed and stored`);
      }
      this.applied.add(refundFingerprint(asked));
      if (limited.refused.length > 0) cancellations.refuseRefund(asked, local, limited.refused);
      await cancellations.putBack(local.checkNumber, restocked);
    } catch (error) {
      await this.deps.cancellations.failed(asked, error);
    }
  }

  /**
   * Asks the cashier whether the branch accepts the refund, and gives the platform the answer.
   * True once the back end has confirmed an acceptance; false after a rejection, a refusal by
   * the back end, or a failure to show the dialog. An answer that got no reply leaves the
   * dialog open for another try.
   */
  async showSocketRefundDialog(order: SocketOrder): Promise<boolean> {
    try {
      const props = this.refundProps(order);
      let result = false;
      let answering = false;
      const route = this.deps.ui.openDialog(SOCKET_REFUND_DIALOG, props, {
        dismissible: false,
        onAnswer: async (value, dialog) => {
          // A second press while the first is on its way is the same press.
          if (answering) return;
          answering = true;
          try {
            if (value === "accept") {
              const reply = await this.deps.api.refundOrder(order.channelOrderId, true);
              if (reply === undefined) return;
              result = reply;
              dialog.close();
            } else if (value === "reject") {
              const sure = await this.deps.ui.showConfirmationDialog(tr("YAATRRO"), {
                title: tr("REJECT_ORDER_CONFIRMATION"),
              });
              if (!sure) return;
              const reply = await this.deps.api.refundOrder(order.channelOrderId, false);
              if (reply === undefined) return;
              result = false;
              dialog.close();
            }
          } finally {
            answering = false;
          }
        },
      });
      await route.closed;
      return result;
    } catch (error) {
      ErrorHelper.makeErrorModel(
        SOCKET_ORDER_CONTEXT,
        `error in showSocketRefundDialog\n e=${describeError(error)}`,
        ErrorType.exception,
      );
      return false;
    }
  }

  /** Writes the courier's stage, name and phone into the order of that platform id; the last update stands. */
  async handleKeetaDriverUpdate(update: KeetaCourierUpdate): Promise<void> {
    try {
      const local = SalesOrdersTable.getOrderByChannelOrderId(update.orderViewId);
      if (!local) return;
      const stage = COURIER_STAGES.get(update.logisticsStatus);
      if (stage === undefined) return;
      const { activeOrder } = this.deps;
      const isOpen = activeOrder.currentCheckNumber === local.checkNumber;
      if (isOpen && local.status === active.value) {
        if (activeOrder.isCalculating) await this.deps.pause(RECOMPUTE_WAIT_MS);
        // Read after the wait: the recompute may just have written the open order.
        const open = SalesOrdersTable.getOrderByCheckNumber(local.checkNumber) ?? local;
        storeCourier(open, stage, update);
        activeOrder.update();
        return;
      }
      storeCourier(local, stage, update);
      if (isOpen) await activeOrder.setActiveOrder(local.checkNumber);
    } catch (error) {
      this.deps.ui.showToast(error instanceof Error ? error.message : String(error), { isError: true });
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      ErrorHelper.makeErrorModel(
        SOCKET_ORDER_CONTEXT,
        `error in keeta update driver  \nerr ${describeError(error)},\ntrace ${stack},\n` +
          `update ${JSON.stringify(update)}`,
        ErrorType.exception,
      );
    }
  }

  private refundProps(order: SocketOrder): SocketRefundProps {
    const local = SalesOrdersTable.getOrderByChannelOrderId(order.channelOrderId);
    const lines = local ? ItemHelper.getListOfSalesItemsByOrderCheckNumber(local.checkNumber) : [];
    const left = sum(lines.filter(isCounted).map((line) => line.quantity - line.returnedQuantity));
    const refunded = sum(order.items.map((item) => item.itemQuantity));
    const names = { user: this.deps.tills.user, configuration: this.deps.configuration() ?? null };
    return {
      checkNumber: local?.checkNumber ?? 0,
      channelBy: order.channelBy,
      openedAt: local ? openedAtText(local.openedAt) : "",
      isFull: roundToCents(left - refunded) === 0,
      notes: order.orderNotes,
      items: order.items.map((item) => {
        const line = comboFlagLine(lines, item);
        return { quantity: removeZeroInTheLast(item.itemQuantity), name: line ? nameTr(line, names) : "" };
      }),
    };
  }
}

const isCounted = (line: SalesItem) => line.itemStatus !== declined.value;

function stockOf(line: SalesItem, quantity: number): SalesItem {
  const moved = line.copyWith();
  moved.quantity = quantity;
  return moved;
}

function storeCourier(order: OrderModel, stage: number, update: KeetaCourierUpdate): void {
  order.socketOrderStatus = stage;
  order.driverName = update.courierName;
  order.driverNameLocalized = update.courierName;
  order.driverPhone = update.courierPhone;
  storeHeader(order);
}
