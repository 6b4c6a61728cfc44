import { SyncTypeEnum } from "../core/enums.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { SyncType } from "./sync_api.ts";

/** What the alarm dialog shows; the page draws it as `SyncOrdersAlarmDialog`. */
export type SyncOrdersAlarmDialogProps = {
  count: number;
  /** With false there is no "MAYBE_LATER" and a tap outside does nothing. */
  dismissible: boolean;
};

/** The dialog's two buttons. */
export type SyncOrdersAlarmAnswer = "SYNC_NOW" | "MAYBE_LATER";

/** Counts at which the cashier is warned and may put the warning off, in ascending order. */
const WARNING_COUNTS: readonly number[] = [250, 500, 750];
/** From this count on the warning comes after every payment and cannot be put off. */
export const BLOCKING_COUNT = 1000;

/** What SYNC_NOW runs, from the settings. */
export interface SyncAlarmPeers {
  /** `SettingsController.fetchAllData`: uploads first, then downloads; it reports its own failures. */
  fetchAllData(syncType: SyncType): Promise<void>;
  /** The views bound to the settings controller. */
  refreshSettingsViews(): void;
  /** Where the alarm's dialog opens. */
  ui: Pick<Ui, "openDialog">;
}

/**
 * The warning when too many finished orders wait for upload: once for each of 250, 500
 * and 750 that the count reaches or passes, as a warning that can be put off; from 1000 on
 * one that cannot, after every check. The count grows by more than one at a time (a
 * platform's closes and declines, a return), so a threshold is crossed, not met exactly.
 */
export class SyncAlarmHelper {
  /** The highest threshold warned about; it falls back when uploads bring the count under it. */
  private warnedThreshold = 0;

  constructor(private readonly peers: SyncAlarmPeers) {}

  /**
   * Counts and, by the thresholds, shows the dialog; it does not wait for the dialog. Every
   * path that finishes orders calls it: payments, platform closes and declines, cancels and
   * returns. A failing count rejects, for the application's handler of unexpected errors:
   * the operation that started the check does not wait for it.
   */
  async checkUnsyncedOrdersCount(): Promise<void> {
    const count = SalesOrdersTable.getUnsyncedClosedCount();
    if (count >= BLOCKING_COUNT) {
      this.warnedThreshold = BLOCKING_COUNT;
      this._showSyncOrdersAlarmDialog(count, false);
      return;
    }
    const reached = WARNING_COUNTS.filter((threshold) => threshold <= count).at(-1) ?? 0;
    const isNew = reached > this.warnedThreshold;
    this.warnedThreshold = reached;
    if (isNew) this._showSyncOrdersAlarmDialog(count);
  }

  /** The alarm as a modal dialog; a tap outside closes it only when it is dismissible. */
  _showSyncOrdersAlarmDialog(count: number, dismissible = true): RouteHandle {
    const props: SyncOrdersAlarmDialogProps = { count, dismissible };
    return this.peers.ui.openDialog("SyncOrdersAlarmDialog", props, {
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
