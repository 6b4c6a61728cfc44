/*
 * Times two jobs on stores it fills itself: finding closed orders whose payments do not match
 * their total, and copying a database of about 50 MB into memory. Both benchmarks fill a fresh
 * store through the same helper, check what the job returns, and set it beside a simpler baseline.
 * Each closes its store and then deletes the folder, even after a failed measurement.
 */
import fs from "node:fs";
import { databaseSnapshot } from "../src/cloud/database_upload.ts";
import { closedOrdersWithPayments, ordersNeedingRepair } from "../src/cloud/payment_repair_scan.ts";
import { appRounding } from "../src/core/number_formats.ts";
import { AppDB } from "../src/db/app_db.ts";
import { OrderModel } from "../src/orders/order_model.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../src/orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../src/orders/sales_payments_table.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type Benchmark, measure } from "./bench_kit.ts";

const CLOSED_ORDERS = 20_000;
const STORE_BYTES = 50 * 1024 * 1024;

/** Closed orders with two payments each; one in a hundred does not add up. */
function storeClosedOrders(count: number, notes = ""): void {
  // One transaction covers the batch, so 20,000 orders and their 40,000 payments do not each pay
  // for a commit.
  AppDB.transaction(() => {
    for (let i = 0; i < count; i++) {
      const order = OrderModel.fromMap({
        checkNumber: 100_000 + i,
        status: 3,
        deviceId: 1 + (i % 3),
        totalPrice: 57.5,
        orderFinalPrice: 57.5,
        closedAt: "2024-03-10 12:00:00.000Z",
        appTillGuid: "till-1",
        notes,
      });
      // The order goes in first because its payments carry the id that the insert returns.
      const orderId = SalesOrdersTable.insert(order);
      // Normally 40 + 17.5 = 57.5, the order's total. For i = 0, 100, 200 and so on the sum is 40
      // + 10 = 50, so 20,000 orders give 200 to repair.
      for (const amount of [40, i % 100 === 0 ? 10 : 17.5]) {
        SalesPaymentsTable.insert(
          SalesPaymentsModel.fromMap({ orderId, amount, checkNumber: order.checkNumber, createDate: order.closedAt }),
        );
      }
    }
  });
}

/** The scan as the tables allowed it before: every closed order whole, then its payments one order at a time. */
function scanOrderByOrder(): Map<number, number[]> {
  const byDevice = new Map<number, number[]>();
  for (const order of SalesOrdersTable.getOrdersByState(3)) {
    const payments = SalesPaymentsTable.getSalesPaymentsByOrderId(order.id ?? -1);
    const sum = payments.reduce((total, payment) => total + payment.amount, 0);
    // Both sums are rounded before they are compared, so floating-point residue is no mismatch. A
    // payment that rounds to zero or less marks the order even if the sums agree, and an order
    // without payments counts as paid 0.
    const repair =
      payments.some((payment) => Number(appRounding(payment.amount)) <= 0) ||
      appRounding(sum) !== appRounding(order.totalPrice);
    if (!repair) continue;
    // With the orders stored above, i = 0, 100 and 200 land under devices 1, 2 and 3.
    byDevice.set(order.deviceId, [...(byDevice.get(order.deviceId) ?? []), order.checkNumber]);
  }
  return byDevice;
}

export const benchmarks: Benchmark[] = [
  {
    name: "cloud: the payment repair's scan of 20,000 closed orders",
    async run() {
      const folder = freshDataFolder();
      await openStore(folder);
      try {
        storeClosedOrders(CLOSED_ORDERS);
        const found = ordersNeedingRepair(closedOrdersWithPayments());
        // Holds the number of orders found over all devices. It must be 20,000 / 100 = 200 before
        // anything is timed, so a scan that misses orders cannot post a good figure.
        const expected = [...found.values()].reduce((total, list) => total + list.length, 0);
        if (expected !== CLOSED_ORDERS / 100) throw new Error(`the scan found ${expected} orders to repair`);
        const scan = await measure(
          "cloud: payment repair scan of 20,000 closed orders (goal < 1000 ms)",
          () => ordersNeedingRepair(closedOrdersWithPayments()),
          { runs: 20, warmup: 2, note: "one query, only the needed columns, payments summed per order" },
        );
        const baseline = await measure("cloud: the same scan order by order (baseline)", () => scanOrderByOrder(), {
          runs: 1,
          warmup: 0,
          note: "whole orders, then one payment look-up per order, no index on orderId",
        });
        return [scan, baseline];
      } finally {
        AppDB.close();
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  },
  {
    name: "cloud: the consistent snapshot of a 50 MB store",
    async run() {
      const folder = freshDataFolder();
      await openStore(folder);
      try {
        // Orders with long notes until the store holds 50 MB.
        const notes = "ملاحظة طويلة للمطبخ ".repeat(100);
        // The size is read again after each batch, so the store ends at or somewhat above
        // 52,428,800 bytes. A note is 2,000 characters, 3,700 bytes in UTF-8, so 2,000 orders
        // bring about 7.4 MB of notes.
        while (storeSize() < STORE_BYTES) storeClosedOrders(2_000, notes);
        const megabytes = storeSize() / 1024 / 1024;
        const snapshot = await measure(
          "cloud: consistent snapshot of a 50 MB store, read into memory (goal < 1000 ms)",
          async () => {
            const { content } = await databaseSnapshot();
            // A copy may be up to a tenth smaller than the target; below 47,185,920 bytes the
            // benchmark fails instead of timing a partial copy.
            if (content.length < STORE_BYTES * 0.9) throw new Error(`the snapshot holds ${content.length} bytes`);
          },
          { runs: 10, warmup: 1, note: `online backup into a fresh 0600 file of a ${megabytes.toFixed(0)} MB store` },
        );
        const plainRead = await measure(
          "cloud: plain read of the same database file (baseline, misses the log)",
          () => fs.promises.readFile(AppDB.dbPath),
          { runs: 10, warmup: 1 },
        );
        return [snapshot, plainRead];
      } finally {
        AppDB.close();
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  },
];

/**
 * The store's size as its pages count it, wherever they are (the file or the write-ahead log):
 * what a snapshot holds. The log's own size counts every rewrite of a page again.
 */
function storeSize(): number {
  const pages = AppDB.rawQuery("PRAGMA page_count")[0]?.page_count;
  const pageSize = AppDB.rawQuery("PRAGMA page_size")[0]?.page_size;
  return typeof pages === "number" && typeof pageSize === "number" ? pages * pageSize : 0;
}
