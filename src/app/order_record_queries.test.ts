/*
 * Checks the two direct order-record reads against a fresh store, opened before each test and
 * closed after it. Rows are inserted with only a few columns, which also shows how the reads treat
 * those left out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../db/store_fixture.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { orderRecordQueries } from "./order_record_queries.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("the order-record reads of the app core", () => {
  it("finds an order by its check number only", () => {
    AppDB.insert(SalesOrdersTable.tableName, { checkNumber: 1001 });
    expect(orderRecordQueries.getOrderByCheckNumber(1001)).toBeDefined();
    expect(orderRecordQueries.getOrderByCheckNumber(1002)).toBeUndefined();
  });

  it("reads the payments of one till with the figures its cash counts", () => {
    AppDB.insert(SalesPaymentsTable.tableName, { tillGuid: "a", isCashBox: 1, amount: 50, orderStatus: 3, tip: 2.5 });
    // Has no order status or tip, and the read must report 0 for both.
    AppDB.insert(SalesPaymentsTable.tableName, { tillGuid: "a", isCashBox: 0, amount: 40 });
    // Belongs to another till, so its 9 must not appear among the payments of till a.
    AppDB.insert(SalesPaymentsTable.tableName, { tillGuid: "b", isCashBox: 1, amount: 9 });
    expect(orderRecordQueries.getSalesPaymentsByTillGuid("a")).toEqual([
      { isCashBox: 1, amount: 50, orderStatus: 3, tip: 2.5 },
      { isCashBox: 0, amount: 40, orderStatus: 0, tip: 0 },
    ]);
  });
});
