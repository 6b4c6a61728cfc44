import { describeError } from "../core/error_helper_text.ts";
import { replyExcerpt } from "../core/secret_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import type { BackEndRequest } from "./database_upload.ts";
import { EndPoints } from "./end_points.ts";
import type { BusinessDates } from "./fix_controller.ts";
import {
  bringNumberingForward,
  type RestoreContext,
  RestoreStepFailure,
  restoreStep,
  storeAddresses,
  storeCustomers,
  storeFundOperations,
  storeOrder,
  storeTills,
} from "./restored_records.ts";
import { type ReverseSyncData, readReverseSyncReply } from "./reverse_sync_reply.ts";
import type { SyncOrderCounter } from "./sync_order_counter.ts";

export interface ReverseSyncSources {
  api: BackEndRequest;
  /** The application's one progress counter of order uploads and downloads. */
  counter: SyncOrderCounter;
  businessDates: BusinessDates;
  /** The device record held by the tills controller. */
  heldDevice(): Device | undefined;
  /** Where the restore's loader and outcome are shown. */
  ui: Pick<Ui, "showToast" | "startLoading" | "stopLoading">;
  now?(): Date;
}

/**
 * How a restore ended: refused while another runs, no reply (the client has shown why), no
 * orders or tills that day, failed with the store as before, or restored.
 */
export type ReverseSyncOutcome = "busy" | "noReply" | "noData" | "failed" | "synced";

/**
 * Brings back from the back end the orders of one day, or everything it holds for the device,
 * with their tills, cash-drawer operations, customers and addresses. It only adds what the
 * device lacks, and stores the whole reply in one transaction: a failure anywhere leaves the
 * store exactly as before. One run at a time.
 */
export class ReverseSyncApi {
  /** The check numbers of the orders the current run inserted. */
  insertedOrdersCheckNumbers: number[] = [];
  /** The local row ids of the tills the current run inserted. */
  insertedTillsIds: number[] = [];
  /** The reply of the current run, quoted in its error rows. */
  private reply: unknown;
  private running = false;

  constructor(private readonly sources: ReverseSyncSources) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** `date` as "MM-dd-yyyy", empty with `isAllData`. Completes when the run has ended. */
  async reverseSync(date: string, options: { isAllData?: boolean } = {}): Promise<ReverseSyncOutcome> {
    if (this.running) return "busy";
    this.running = true;
    try {
      return await this.run(date, options.isAllData ?? false);
    } finally {
      this.running = false;
    }
  }

  private async run(date: string, isAllData: boolean): Promise<ReverseSyncOutcome> {
    const { counter } = this.sources;
    counter.shown = false;
    counter.update();
    this.reply = undefined;
    this.insertedOrdersCheckNumbers = [];
    this.insertedTillsIds = [];

    const deviceID = DevicesTable.getCurrentActiveDevice()?.deviceId ?? null;
    const reply = await this.sources.api.request(
      EndPoints.address(isAllData ? "reverseSyncAll" : "reverseSync"),
      "GET",
      {
        queryParameters: isAllData ? { deviceID } : { deviceID, syncDate: date, syncType: 0 },
        showSuccess: false,
        showError: true,
        showLoader: true,
        showOrderProgress: true,
        showSyncLoadingTitle: true,
      },
    );
    this.reply = reply;
    if (reply === undefined || reply === null) return "noReply";

    this.sources.ui.startLoading({ isSyncDesign: true, showOrdersProgress: true });
    let outcome: ReverseSyncOutcome;
    try {
      outcome = this.restore(reply);
    } catch (error) {
      const failure =
        error instanceof RestoreStepFailure ? error : new RestoreStepFailure("reverseSync", "null", error);
      this.handleError(failure);
      outcome = "failed";
    }
    this.sources.ui.stopLoading();
    if (outcome === "noData") this.sources.ui.showToast(tr("NO_DATA_THIS_DAY"), { isError: true });
    else if (outcome === "failed") this.sources.ui.showToast(tr("REVERSE_SYNC_FAILD"), { isError: true });
    else this.sources.ui.showToast(tr("DATA_SYNCED_SUCCESSFULLY"));
    return outcome;
  }

  private restore(reply: unknown): ReverseSyncOutcome {
    const data = restoreStep("readReply", () => readReverseSyncReply(reply));
    if (data.orders.length === 0 || data.tills.length === 0) return "noData";
    const tillGuids = new Set(data.tills.map((till) => till.appGuid));
    const orphan = data.orders.find((order) => !tillGuids.has(order.header.appTillGuid));
    if (orphan) {
      throw new RestoreStepFailure(
        "checkTills",
        replyExcerpt(orphan.source),
        new Error("the order's till is not in the reply"),
      );
    }
    this.store(data);
    return "synced";
  }

  private store(data: ReverseSyncData): void {
    const { counter } = this.sources;
    const context: RestoreContext = {
      businessDates: this.sources.businessDates,
      heldDevice: this.sources.heldDevice(),
    };
    const insertedOrders: number[] = [];
    const insertedTills: number[] = [];
    AppDB.transaction(() => {
      restoreStep("handleCustomers", () => storeCustomers(data.customers));
      restoreStep("handleCustomersAddress", () => storeAddresses(data.addresses));
      insertedTills.push(...restoreStep("_handleTills", () => storeTills(data.tills, context)));
      counter.initialize(data.orders.length);
      for (const order of data.orders) {
        try {
          if (storeOrder(order, context) === undefined) continue;
        } catch (error) {
          throw new RestoreStepFailure("salesOrder", replyExcerpt(order.source), error);
        }
        insertedOrders.push(order.header.checkNumber);
        counter.incrementNumOfSyncedOrders();
      }
      restoreStep("handleFundOperations", () => storeFundOperations(data.fundOperations, data.tills));
      restoreStep("lastOrder", () => {
        if (!SalesOrdersTable.getLastOrderByCheckNumber()) throw new Error("no order is on the device");
      });
      restoreStep("orderNumbering", () =>
        bringNumberingForward(data.firstCheckNumber, context.heldDevice, this.sources.now?.() ?? new Date()),
      );
    });
    this.insertedOrdersCheckNumbers = insertedOrders;
    this.insertedTillsIds = insertedTills;
  }

  /** One error row of the run: the step, the order it was storing, the error and an excerpt of the reply. */
  private handleError(failure: RestoreStepFailure): void {
    const cause = failure.cause;
    const stack = cause instanceof Error ? (cause.stack ?? "") : "";
    // A bounded excerpt without secrets, never the whole reply: a day's orders can be megabytes.
    const replyText = this.reply === undefined ? "null" : replyExcerpt(this.reply);
    ErrorHelper.makeErrorModel(
      "reverseSync",
      `error  in ${failure.step} reverse sync\n` +
        `          error in order= ${failure.issuedOrder}\n` +
        "             \n" +
        `e=${describeError(cause)} ,\n` +
        `trace=${stack},\n` +
        "this is response=\n" +
        replyText,
      ErrorType.exception,
    );
  }
}
