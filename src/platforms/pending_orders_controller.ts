import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { type PendingOrderRow, PendingOrderRowCache, SOCKET_PENDING_ORDERS_DIALOG } from "./pending_order_rows.ts";
import type { PlatformMain, PlatformScreens, PlatformTills } from "./platforms_sources.ts";
import { SocketActionPlace, SocketOrderAction } from "./socket_order_enums.ts";
import { type DecisionResult, decisionFailureText, type SocketOrdersApi } from "./socket_orders_api.ts";

export interface PendingOrdersControllerSources {
  /** Where the cashier is told and asked about the platform orders. */
  ui: Ui;
  /** Who is signed in: the rows name the order's user. */
  tills: Pick<PlatformTills, "user">;
  /** The rows' currency and the configuration their names are read in. */
  main: Pick<PlatformMain, "configuration" | "appCurrency">;
  /** The dialog's accept and reject are decisions sent to the platform. */
  api: Pick<SocketOrdersApi, "responseToOrder">;
  /** The screens an ignored dialog brings up to date. */
  screens: Pick<PlatformScreens, "orders" | "rebuildHome">;
}

export type PendingOrdersSnapshot = {
  /** The pending-orders dialog's rows, highest check number first. */
  pendingOrders: PendingOrderRow[];
  isPendingDialogOpen: boolean;
  /** The pending-order pull's progress line: orders handled of the pull's total. */
  done: number;
  toDo: number;
  isConnected: boolean;
};

const pendingAnswer = z.union([
  z.object({ kind: z.literal("accept"), checkNumber: z.number().int() }),
  z.object({ kind: z.literal("reject"), checkNumber: z.number().int() }),
  z.object({ kind: z.literal("close") }),
]);

/**
 * The pending platform orders as the page shows them: the list and its dialog, whose rows
 * are accepted, rejected or ignored by the cashier, the pending-order pull's progress line,
 * and whether the relay link is connected. The converter and the pull bring it new orders;
 * the relay link tells it of its connection.
 */
export class PendingOrdersController extends Controller<PendingOrdersSnapshot> {
  static readonly calls = {
    showSocketPendingOrdersDialog: z.tuple([]),
  } satisfies Calls<PendingOrdersController>;

  /** The pending orders, highest check number first, as `getPendingOrdersFromDB` last read them. */
  pendingOrders: OrderModel[] = [];
  /** Up while the pending-orders dialog is shown; the converter waits. */
  isPendingDialogOpen = false;
  /** The running pending-order pull's size and progress, for its progress line. */
  pullTotal = 100;
  pullDone = 0;
  /** Whether the relay's socket is connected, as the relay link last saw it. */
  isConnected = false;
  private readonly pendingRows = new PendingOrderRowCache();

  constructor(private readonly deps: PendingOrdersControllerSources) {
    super();
  }

  snapshot(): PendingOrdersSnapshot {
    const names = { user: this.deps.tills.user, configuration: this.deps.main.configuration ?? null };
    return {
      pendingOrders: this.pendingRows.rowsOf(this.pendingOrders, this.deps.main.appCurrency, names),
      isPendingDialogOpen: this.isPendingDialogOpen,
      done: this.pullDone,
      toDo: this.pullTotal,
      isConnected: this.isConnected,
    };
  }

  /**
   * Reloads the pending orders and, when there is one, shows their dialog, which a tap beside
   * it does not close, until "CLOSE" is confirmed or no pending order is left.
   */
  async showSocketPendingOrdersDialog(): Promise<void> {
    await this.getPendingOrdersFromDB();
    if (this.pendingOrders.length === 0 || this.isPendingDialogOpen) return;
    this.isPendingDialogOpen = true;
    this.update();
    try {
      const route = this.deps.ui.openDialog(
        SOCKET_PENDING_ORDERS_DIALOG,
        {},
        { dismissible: false, onAnswer: (value, dialog) => this.answerPendingDialog(value, dialog) },
      );
      await route.closed;
    } finally {
      this.isPendingDialogOpen = false;
      this.update();
    }
  }

  /** Reloads the pending list; the dialog closes once none is left. */
  async checkIfStillPendingOrders(dialog: RouteHandle): Promise<void> {
    await this.getPendingOrdersFromDB();
    if (this.pendingOrders.length === 0) dialog.close();
  }

  /** Replaces the pending list with the stored orders of status 0, highest check number first. */
  async getPendingOrdersFromDB(): Promise<void> {
    this.pendingOrders = SalesOrdersTable.getPendingOrders();
    this.update();
  }

  /** The pending-orders dialog's buttons: "CLOSE", and each row's "ACCEPT" and "REJECT". */
  private async answerPendingDialog(value: unknown, dialog: RouteHandle): Promise<void> {
    const answer = pendingAnswer.safeParse(value);
    if (!answer.success) return;
    const { api, screens } = this.deps;
    const reported = (result: DecisionResult) => {
      const failure = decisionFailureText(result);
      if (failure !== undefined) this.deps.ui.showToast(failure, { isError: true });
    };
    switch (answer.data.kind) {
      case "close": {
        const sure = await this.deps.ui.showConfirmationDialog(tr("IGNORE_ORDER_CONFIRMATION"), {
          title: tr("SURE_IGNORE_ORDER"),
        });
        if (!sure) return;
        dialog.close();
        await screens.orders()?.getUrgentOrdersNumberFromDB();
        screens.rebuildHome();
        return;
      }
      case "accept": {
        const { checkNumber } = answer.data;
        const isLast = this.pendingOrders.at(-1)?.checkNumber === checkNumber;
        reported(
          await api.responseToOrder(true, SocketOrderAction.accept, SocketActionPlace.popup, {
            orderCheckNumber: checkNumber,
            closeOverlays: isLast,
          }),
        );
        await this.checkIfStillPendingOrders(dialog);
        return;
      }
      case "reject": {
        const sure = await this.deps.ui.showConfirmationDialog(tr("IGNORE_ORDER_CONFIRMATION"), {
          title: tr("REJECT_ORDER_CONFIRMATION"),
        });
        if (!sure) return;
        reported(
          await api.responseToOrder(true, SocketOrderAction.cancel, SocketActionPlace.popup, {
            orderCheckNumber: answer.data.checkNumber,
          }),
        );
        await this.checkIfStillPendingOrders(dialog);
        return;
      }
    }
  }
}
