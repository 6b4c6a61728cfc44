import { ItemOrderStatusEnum } from "../core/enums.ts";
import { describeError } from "../core/error_helper_text.ts";
import { replyExcerpt } from "../core/secret_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import type { SocketOrder } from "../orders/socket_records.ts";
import { DeliverectModel } from "./deliverect/deliverect_model.ts";
import { SOCKET_ORDER_CONTEXT } from "./platform_order_services.ts";
import { PUSH_BODY_EXCERPT } from "./push_body_text.ts";
import { SocketActionPlace, SocketOrderAction } from "./socket_order_enums.ts";
import type { SocketOrdersApi } from "./socket_orders_api.ts";

/** What the pull moves forward: the pending orders' progress counters. */
export interface PullProgress {
  pullTotal: number;
  pullDone: number;
  /** Tells the loader's progress line. */
  update(): void;
}

/** What turns a pulled order into a local one: the push converter. */
export interface PulledOrderIntake {
  createNewOrder(record: SocketOrder, options: { isFromSocket?: boolean }): Promise<number | undefined>;
}

export interface PendingOrdersHelperSources {
  /** Where the cashier is told and asked about the platform orders. */
  ui: Ui;
  api: Pick<SocketOrdersApi, "getPendingDeliverectOrders" | "responseToOrder">;
  progress: PullProgress;
  intake: PulledOrderIntake;
  currentDeviceId(): number | undefined;
  pause(ms: number): Promise<void>;
}

/** The pause after each pulled order that was handled, so the back end is not asked in a burst. */
export const PULL_SPACING_MS = 150;

/** The pull ends early: a pulled order of another device. */
class ForeignOrder extends Error {}

/**
 * The management action that fetches the Deliverect orders the back end still holds pending
 * for this device, creates those the device does not have and applies the status the back
 * end forces on them (`forceStatus` 0 leave, 1 accept and close, 2 reject). One pull at a
 * time: a second start while one runs returns at once.
 */
export class PendingOrdersHelper {
  /** Up from the start of a pull to its end by any way; the converter waits while it is up. */
  isPulling = false;

  constructor(private readonly deps: PendingOrdersHelperSources) {}

  async pullDeliverectPendingOrders(): Promise<void> {
    if (this.isPulling) return;
    this.isPulling = true;
    const { progress } = this.deps;
    let loading = false;
    let current: unknown;
    try {
      const orders = await this.deps.api.getPendingDeliverectOrders();
      if (orders.length === 0) return;
      progress.pullTotal = orders.length;
      progress.pullDone = 0;
      progress.update();
      this.deps.ui.startLoading({
        isSyncDesign: true,
        title: tr("STORING"),
        showOrdersProgress: true,
        isOnlineOrder: true,
        counterText: tr("PULLING_PENDING_ORDERS"),
      });
      loading = true;
      for (const map of orders) {
        current = map;
        const handled = await this.pullOne(map);
        if (handled) await this.deps.pause(PULL_SPACING_MS);
        progress.pullDone += 1;
        progress.update();
      }
    } catch (error) {
      if (!(error instanceof ForeignOrder)) {
        // The called operations have said what they had to; the row keeps where the pull stopped, and on what.
        ErrorHelper.makeErrorModel(
          SOCKET_ORDER_CONTEXT,
          `error in pullDeleverectPendingOrders after ${progress.pullDone} of ${progress.pullTotal}\n` +
            ` e=${describeError(error)}\npulled order : ${replyExcerpt(current, PUSH_BODY_EXCERPT)}`,
          ErrorType.exception,
        );
      }
    } finally {
      if (loading) this.deps.ui.stopLoading({ closeOverlays: false });
      progress.pullDone = 0;
      progress.update();
      this.isPulling = false;
    }
  }

  /** One pulled order; true when it was handled (and the pause follows), false when it was skipped. */
  private async pullOne(map: unknown): Promise<boolean> {
    const model = DeliverectModel.fromJson(map);
    const { api } = this.deps;
    const decided = (action: SocketOrderAction, checkNumber: number) =>
      api.responseToOrder(false, action, SocketActionPlace.forceStatus, {
        orderCheckNumber: checkNumber,
        isPlaySound: false,
      });
    const known = SocketOrdersTable.getByChannelOrderId(model.channelOrderId);
    if (!known) {
      const record = model.toSocketOrder(map as Readonly<Record<string, unknown>>);
      if (record.deviceId !== this.deps.currentDeviceId()) throw new ForeignOrder();
      if (model.forceStatus === 1) {
        record.isAutoAccept = 1;
        record.isSocketAutoClosing = 1;
      } else if (model.forceStatus === 2) {
        record.isAutoAccept = 0;
        record.isSocketAutoClosing = 0;
      }
      const checkNumber = await this.deps.intake.createNewOrder(record, { isFromSocket: false });
      if (checkNumber !== undefined && model.forceStatus === 2) await decided(SocketOrderAction.cancel, checkNumber);
      return true;
    }
    const local = SalesOrdersTable.getOrderByChannelOrderId(model.channelOrderId);
    if (!local || local.status !== ItemOrderStatusEnum.pending.value) return false;
    switch (model.forceStatus) {
      case 0:
        if (known.isAutoAccept === 1) await decided(SocketOrderAction.accept, local.checkNumber);
        break;
      case 1:
        known.isSocketAutoClosing = 1;
        SocketOrdersTable.insertAndUpdateIfExist(known);
        await decided(SocketOrderAction.accept, local.checkNumber);
        break;
      case 2:
        await decided(SocketOrderAction.cancel, local.checkNumber);
        break;
    }
    return true;
  }
}
