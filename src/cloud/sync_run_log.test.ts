/*
 * Exercises the sync-run log against a real store: rows are opened by `startSyncInsertLog`, closed
 * by `logSyncInsertRequest` and pruned by `LogsHelper.deleteSyncLogs`, then read back through
 * `SyncInsertLogsTable`. The store is opened anew before each test and closed after it, so row
 * counts and first-row reads see just that test's inserts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localDateTimeText } from "../core/date_helpers.ts";
import { AppDB } from "../db/app_db.ts";
import { SyncInsertLogModel } from "../orders/sync_insert_log_model.ts";
import { SyncInsertLogsTable } from "../orders/sync_insert_logs_table.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { LogsHelper, logSyncInsertRequest, startSyncInsertLog } from "./sync_run_log.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

const runStartedAt = (start: Date) =>
  SyncInsertLogsTable.insert(SyncInsertLogModel.fromMap({ startDate: localDateTimeText(start), checkNumbers: "1" }));

describe("the sync-run log", () => {
  it("opens a row for an upload without orders with empty order texts, and holds its orders while open", () => {
    const empty = startSyncInsertLog({ syncType: 4, salesOrders: [] });
    expect(empty?.row).toMatchObject({ syncType: "4", ordersSent: "", checkNumbers: "", endDate: "", isSuccess: 0 });
    startSyncInsertLog({ syncType: 0, salesOrders: [{ id: 3, checkNumber: 12 }] });
    expect(SyncInsertLogsTable.isSyncingFinished(12)).toBe(false);
  });

  // A map is logged by its `salesOrders` alone, so one without that key gives "null"; any other
  // reply is logged whole, with secrets masked, and `undefined` gives an empty text.
  it.each([
    { data: { salesOrders: [3, 4] }, received: "[3, 4]" },
    { data: { tills: [] }, received: "null" },
    { data: [1], received: "[1]" },
    { data: undefined, received: "" },
    {
      data: [{ userId: 1, token: "tok-of-a-user-4c2e", password: "pw-of-a-user" }],
      received: "[{userId: 1, token: ***, password: ***}]",
    },
  ])("closes a row with the received orders $received", ({ data, received }) => {
    const opened = startSyncInsertLog({ syncType: 0, salesOrders: [{ id: 3, checkNumber: 12 }] });
    logSyncInsertRequest(data, data ? "" : "receiveTimeout ,\nerr : late \n", data !== undefined, opened);
    const [row] = SyncInsertLogsTable.getAll();
    expect(row?.ordersReceived).toBe(received);
    expect(row?.isSuccess).toBe(data ? 1 : 0);
    expect(row?.endDate).not.toBe("");
    // A closed row holds nothing.
    expect(SyncInsertLogsTable.isSyncingFinished(12)).toBe(true);
  });

  it("pruning keeps the runs of the last day and one second", () => {
    // The cutoff is 86,401,000 ms before `now`, 09:59:59 on 4 March, and a start must be later
    // than it: 10:00:00 stays, 09:59:58 goes.
    const now = new Date(2024, 2, 5, 10, 0, 0);
    runStartedAt(new Date(2024, 2, 4, 10, 0, 0));
    runStartedAt(new Date(2024, 2, 4, 9, 59, 58));
    runStartedAt(new Date(2024, 2, 5, 9, 0, 0));
    LogsHelper.deleteSyncLogs(now);
    // Rows are compared by start text because the refill clears each id before inserting the row
    // again.
    expect(SyncInsertLogsTable.getAll().map((row) => row.startDate)).toEqual([
      localDateTimeText(new Date(2024, 2, 4, 10, 0, 0)),
      localDateTimeText(new Date(2024, 2, 5, 9, 0, 0)),
    ]);
  });

  it("a start time that cannot be read stops the pruning before anything is deleted", () => {
    // This row is far past the cutoff, so it would vanish if pruning skipped the unreadable row
    // instead of stopping.
    runStartedAt(new Date(2020, 0, 1));
    SyncInsertLogsTable.insert(SyncInsertLogModel.fromMap({ startDate: "yesterday" }));
    LogsHelper.deleteSyncLogs(new Date(2024, 2, 5));
    expect(SyncInsertLogsTable.getAll()).toHaveLength(2);
  });
});
