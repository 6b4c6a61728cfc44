import { localDateTimeText, tryParseDateTime } from "../core/date_helpers.ts";
import { mapText } from "../core/error_helper_text.ts";
import { bounded, EXCERPT_LENGTH } from "../core/secret_text.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper } from "../db/error_helper.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SyncInsertLogModel } from "../orders/sync_insert_log_model.ts";
import { SyncInsertLogsTable } from "../orders/sync_insert_logs_table.ts";
import { DevicesTable } from "../records/devices_table.ts";

/** One day and one second: the runs the log keeps. */
const KEPT_MS = 86_401_000;

/** When an opened row was opened, for its duration. */
export interface OpenedSyncRun {
  readonly row: SyncInsertLogModel;
  readonly startedAt: number;
}

/**
 * Opens the log row of an upload request just before it is sent: the orders it carries count
 * as in flight until the row is closed. Nothing here ever stops the upload: a row that cannot be
 * opened is simply missing.
 */
export function startSyncInsertLog(
  body: Readonly<Record<string, unknown>>,
  now = new Date(),
): OpenedSyncRun | undefined {
  try {
    const sent = Array.isArray(body.salesOrders) ? body.salesOrders : [];
    const orders = sent.map((order) => OrderModel.fromMap(order as Record<string, unknown>));
    const device = DevicesTable.getCurrentActiveDevice();
    const row = new SyncInsertLogModel({
      syncType: String(body.syncType ?? ""),
      duration: "",
      startDate: localDateTimeText(now),
      ordersSent: orders.map((order) => `(${order.id}-${order.checkNumber})`).join(","),
      ordersReceived: "",
      isSuccess: 0,
      errMessage: "",
      deviceInfo: `${device?.deviceId ?? null} - ${device?.appGuid ?? null}`,
      endDate: "",
      checkNumbers: orders.map((order) => order.checkNumber).join(","),
    });
    row.id = SyncInsertLogsTable.insert(row);
    return { row, startedAt: now.getTime() };
  } catch {
    return undefined;
  }
}

/** Closes an opened row with the reply's data, or with the failure text; its errors are swallowed. */
export function logSyncInsertRequest(
  data: unknown,
  errorText: string,
  isSuccess: boolean,
  opened: OpenedSyncRun | undefined,
  now = new Date(),
): void {
  if (!opened) return;
  try {
    const row = opened.row;
    row.duration = String(Math.trunc(now.getTime() - opened.startedAt));
    row.endDate = localDateTimeText(now);
    row.isSuccess = isSuccess ? 1 : 0;
    // A log row keeps what it names of the reply, bounded and without secrets: a reply that is no
    // acknowledgement may be a whole data set with users' records.
    const scrubber = ErrorHelper.scrubber();
    const kept = (text: string) => scrubber.scrub(bounded(text, EXCERPT_LENGTH));
    row.ordersReceived = kept(isPlainMap(data) ? textOf(data.salesOrders) : data === undefined ? "" : textOf(data));
    row.errMessage = kept(errorText);
    SyncInsertLogsTable.update(row);
  } catch {
    // The log never decides the outcome of an upload.
  }
}

export const LogsHelper = {
  /**
   * Keeps only the runs that started within the last day and one second. The rows are picked
   * before anything is deleted, so a start time that cannot be read stops the pruning with the
   * log untouched; the empty-and-refill is one transaction.
   */
  deleteSyncLogs(now = new Date()): void {
    try {
      const since = now.getTime() - KEPT_MS;
      const kept = SyncInsertLogsTable.getAll().filter((row) => {
        const start = tryParseDateTime(row.startDate);
        if (!start) throw new Error(`the start of sync run ${row.id} cannot be read`);
        return start.getTime() > since;
      });
      AppDB.transaction(() => {
        SyncInsertLogsTable.deleteTable();
        for (const row of kept) {
          row.id = null;
          SyncInsertLogsTable.insert(row);
        }
      });
    } catch {
      // Pruning is housekeeping: a failure leaves the log as it was.
    }
  },
};

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text form the log keeps: lists as "[a, b]", absent as "null". */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (isPlainMap(value)) return mapText(value);
  return String(value);
}
