import { Controller } from "../core/controller.ts";
import { CancelHandle } from "./http_client.ts";

export type SyncOrderCounterSnapshot = {
  isShowing: boolean;
  isFinished: boolean;
  sent: number;
  target: number;
};

/**
 * The one progress counter of order uploads and downloads, shown on the loader. A full-data
 * sync sets how many orders it expects; every marked order counts one up, whichever run marked it.
 */
export class SyncOrderCounter extends Controller<SyncOrderCounterSnapshot> {
  static readonly calls = {};

  total = 100;
  synced = 0;
  finished = false;
  shown = false;
  /** Handed to the upload request; nothing in the system cancels it. */
  cancelToken: CancelHandle | undefined;

  initialize(total: number): void {
    this.shown = true;
    this.cancelToken = new CancelHandle();
    this.total = total;
    this.synced = 0;
    this.finished = total === 0;
    this.update();
  }

  incrementNumOfSyncedOrders(): void {
    this.synced += 1;
    this.update();
  }

  snapshot(): SyncOrderCounterSnapshot {
    return { isShowing: this.shown, isFinished: this.finished, sent: this.synced, target: this.total };
  }
}
