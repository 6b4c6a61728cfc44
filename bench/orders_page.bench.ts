/*
 * Fills a store with 100,000 past orders and times the reads behind the orders page: first and
 * last page, a search, one day and the badge count. The measurements share one `orders` object, so
 * each filter is taken off again before the next one starts. `storeHistory` is exported and needs
 * an already opened store.
 */
import { utcTimestamp } from "../src/core/date_text.ts";
import { AppDB } from "../src/db/app_db.ts";
import { OrderModel } from "../src/orders/order_model.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { ordersFixture } from "../src/testing/orders_fixture.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const ORDERS = 100_000;
const DUE = 2_000;
const NOTE = `${ORDERS} stored orders: 1 in 10 scheduled (${DUE} still due), 1 in 50 pending, the rest closed, declined or returned`;
const HOUR = 3_600_000;

/** A branch's history on device `deviceId`: mostly closed orders over a year, some scheduled deliveries, a few pending. */
export function storeHistory(deviceId = 5): void {
  // Read once, so that opening and delivery times are all relative to the same instant.
  const now = Date.now();
  const start = now - 365 * 24 * HOUR;
  AppDB.transaction(() => {
    for (let n = 1; n <= ORDERS; n++) {
      // One order every five minutes makes 288 a day and about 347 days in all, so the newest
      // opens some 18 days before `now`.
      const openedAt = new Date(start + n * 300_000);
      // Check numbers above 80,000 hold 2,000 multiples of ten, due 0 to 70 hours after `now`. The
      // status tests `n % 50` first: order 50 gets status 0 but still a delivery time, order 60
      // gets 1, order 63 gets 2.
      const scheduled = n % 10 === 0;
      // The newest scheduled orders are due within the next three days; the others were delivered.
      const delivery = n > ORDERS - 10 * DUE ? now + (n % 72) * HOUR : openedAt.getTime() + 2 * HOUR;
      SalesOrdersTable.insert(
        OrderModel.fromMap({
          checkNumber: n,
          number: n % 1000,
          status: n % 50 === 0 ? 0 : scheduled ? 1 : [3, 3, 3, 2, 4][n % 5],
          deviceId,
          orderTypeId: n % 4,
          totalPrice: 20 + (n % 90),
          openedAt: utcTimestamp(openedAt),
          businessDate: utcTimestamp(openedAt).slice(0, 10),
          deliveredAt: scheduled ? utcTimestamp(new Date(delivery)) : null,
          customerMobile: `05${String(n).padStart(8, "0")}`,
        }),
      );
    }
  });
}

async function pageFigures(): Promise<BenchFigure[]> {
  await openStore(freshDataFolder());
  try {
    storeHistory();
    const { orders } = ordersFixture();
    return [
      await measure("orders page: page 0 of 50 with its count", () => orders.getAllOrdersFromDB(0), { note: NOTE }),
      await measure("orders page: the last page, without a count", () => orders.getAllOrdersFromDB(ORDERS / 50 - 1)),
      await measure("orders page: a three-digit search with its count", async () => {
        orders.searchKey = "123";
        await orders.getAllOrdersFromDB(0);
        // Left in place, the search would also narrow the one-day measurement that follows.
        orders.searchKey = "";
      }),
      await measure("orders page: one day's orders with their count", async () => {
        // A hundred days back lies well inside the stored span.
        orders.selectedDate = new Date(Date.now() - 100 * 24 * HOUR);
        await orders.getAllOrdersFromDB(0);
        orders.selectedDate = null;
      }),
      await measure("orders page: the pending and urgent badges' recount", () => orders.getUrgentOrdersNumberFromDB()),
    ];
  } finally {
    AppDB.close();
  }
}

export const benchmarks: Benchmark[] = [{ name: "orders page: 100,000 stored orders", run: pageFigures }];
