import { SyncTypeEnum } from "../core/enums.ts";
import type { RouteHandle } from "../core/ui.ts";
import { currentUi } from "../core/ui_host.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { SyncType } from "./sync_api.ts";

/** What the alarm dialog shows; the page draws it as `SyncOrdersAlarmDialog`. */
export interface SyncOrdersAlarmDialogProps {
  [key: string]: number | boolean;
  count: number;
  /** With false there is no "MAYBE_LATER" and a tap outside does nothing. */
  dismissible: boolean;
}

/** The dialog's two buttons. */
export type SyncOrdersAlarmAnswer = "SYNC_NOW" | "MAYBE_LATER";

/** Counts at which the cashier is warned and may put the warning off. */
const WARNING_COUNTS: ReadonlySet<number> = new Set([250, 500, 750]);
/** From this count on the warning comes after every payment and cannot be put off. */
export const BLOCKING_COUNT = 1000;

/** What SYNC_NOW runs, from the settings. */
export interface SyncAlarmPeers {
  /** `SettingsController.fetchAllData`: uploads first, then downloads; it reports its own failures. */
  fetchAllData(syncType: SyncType): Promise<void>;
  /** The views bound to the settings controller. */
  refreshSettingsViews(): void;
}

/**
 * The warning after a payment when too many finished orders wait for upload: at exactly
 * 250, 500 or 750 a warning that can be put off, from 1000 on one that cannot.
 */
export class SyncAlarmHelper {
  constructor(private readonly peers: SyncAlarmPeers) {}

  /**
   * Counts and, by the thresholds, shows the dialog; it does not wait for the dialog. A
   * failing count rejects, for the application's handler of unexpected errors: the payment
   * that started the check does not wait for it.
   */
  async chekUnSyncedOrdersCount(): Promise<void> {
    const count = SalesOrdersTable.getUnSyncedClosedCount();
    if (WARNING_COUNTS.has(count)) this._showSyncOrdersAlarmDialog(count);
    else if (count >= BLOCKING_COUNT) this._showSyncOrdersAlarmDialog(count, false);
  }

  /** The alarm as a modal dialog; a tap outside closes it only when it is dismissible. */
  _showSyncOrdersAlarmDialog(count: number, dismissible = true): RouteHandle {
    const props: SyncOrdersAlarmDialogProps = { count, dismissible };
    return currentUi().openDialog("SyncOrdersAlarmDialog", props, {
      dismissible,
      onAnswer: (value, dialog) => {
        if (value === "MAYBE_LATER" && dismissible) dialog.close();
        if (value !== "SYNC_NOW") return;
        // The dialog goes first, so that the download's loader is what the cashier sees.
        dialog.close();
        void this.syncNow();
      },
    });
  }

  /** The full download with its upload first; the page's answer does not wait for it. */
  private async syncNow(): Promise<void> {
    await this.peers.fetchAllData(SyncTypeEnum.manual);
    this.peers.refreshSettingsViews();
  }
}
