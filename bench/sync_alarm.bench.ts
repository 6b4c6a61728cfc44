/*
 * Compares the store's count of unsynced closed orders with a slower count that reads all orders
 * and asks the upload log for each candidate. Both work on the same seeded tables and must agree
 * on the expected number before either is timed. Seeding covers the cases that matter to the
 * count: orders already uploaded, orders in an upload still running, and orders waiting with no
 * log entry.
 */
import fs from "node:fs";
import { localDateTimeText } from "../src/core/date_helpers.ts";
import { AppDB } from "../src/db/app_db.ts";
import { OrderModel } from "../src/orders/order_model.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { SyncInsertLogModel } from "../src/orders/sync_insert_log_model.ts";
import { SyncInsertLogsTable } from "../src/orders/sync_insert_logs_table.ts";
import { Till } from "../src/records/till.ts";
import { TillsTable } from "../src/records/tills_table.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type Benchmark, measure } from "./bench_kit.ts";

const CLOSED_ORDERS = 5_000;
const UNSYNCED = 1_200;
const TILL = "till-of-this-device";
const RUN_SIZE = 50;

/**
 * 5,000 closed orders of this device's till, the last 1,200 waiting for upload; the upload
 * log holds one ended run of 50 per uploaded batch and one run still going.
 */
function storeOrders(): void {
  AppDB.transaction(() => {
    TillsTable.insert(Till.fromMap({ appGuid: TILL }));
    // Check numbers run from 10,000 to 14,999. The first 3,800 are marked synced, so those from
    // 13,800 on are waiting; the statuses cycle through 3, 2 and 4, all of which the baseline
    // accepts.
    for (let i = 0; i < CLOSED_ORDERS; i++) {
      SalesOrdersTable.insert(
        OrderModel.fromMap({
          checkNumber: 10_000 + i,
          status: [3, 3, 3, 2, 4][i % 5],
          appTillGuid: TILL,
          isSynced: i < CLOSED_ORDERS - UNSYNCED ? 1 : 0,
          totalPrice: 57.5,
          orderFinalPrice: 57.5,
          closedAt: "2024-03-10 12:00:00.000Z",
          notes: "بدون بصل",
        }),
      );
    }
    const ended = localDateTimeText(new Date(Date.now() - 3_600_000));
    // Makes 76 ended runs, 3,800 / 50; the second, for example, lists 10,050 to 10,099 joined by
    // commas.
    for (let start = 0; start < CLOSED_ORDERS - UNSYNCED; start += RUN_SIZE) {
      const numbers = Array.from({ length: RUN_SIZE }, (_, i) => 10_000 + start + i).join(",");
      SyncInsertLogsTable.insert(
        SyncInsertLogModel.fromMap({ checkNumbers: numbers, startDate: ended, endDate: ended }),
      );
    }
    // Takes the first 50 waiting orders, 13,800 to 13,849. The row has no end date, which marks
    // the run as still going.
    const running = Array.from({ length: RUN_SIZE }, (_, i) => 10_000 + CLOSED_ORDERS - UNSYNCED + i).join(",");
    SyncInsertLogsTable.insert(
      SyncInsertLogModel.fromMap({
        checkNumbers: running,
        startDate: localDateTimeText(new Date(Date.now() - 30_000)),
      }),
    );
  });
}

/** The count as the tables allowed it before: every waiting order whole, then the upload log once per order. */
function countOrderByOrder(): number {
  // The tills are read once into a set, while the log is queried per order; it comes last in the
  // condition, so synced orders never reach it.
  const tills = new Set(TillsTable.getAll().map((till) => till.appGuid));
  return SalesOrdersTable.getAll().filter(
    (order) =>
      order.isSynced === 0 &&
      [3, 2, 4].includes(order.status) &&
      tills.has(order.appTillGuid) &&
      SyncInsertLogsTable.isSyncingFinished(order.checkNumber),
  ).length;
}

export const benchmarks: Benchmark[] = [
  {
    name: "cloud: the unsynced-orders alarm's count, 1,200 waiting among 5,000 closed orders",
    async run() {
      const folder = freshDataFolder();
      await openStore(folder);
      try {
        storeOrders();
        // 1,200 waiting less the 50 in the running upload leaves 1,150. A count that ignored the
        // log would give 1,200 and stop the benchmark here.
        const expected = UNSYNCED - RUN_SIZE;
        if (SalesOrdersTable.getUnsyncedClosedCount() !== expected || countOrderByOrder() !== expected) {
          throw new Error("the two counts disagree");
        }
        return [
          await measure("alarm count (goal: under 30 ms)", () => SalesOrdersTable.getUnsyncedClosedCount(), {
            runs: 50,
          }),
          await measure("baseline: every order read, the log asked per order", countOrderByOrder, { runs: 10 }),
        ];
      } finally {
        AppDB.close();
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  },
];
