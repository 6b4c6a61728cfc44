/*
 * Stores orders of 152 with different payments in a fresh store, runs PaidOpenOrders over them and
 * reads their status back. The table takes one order at a time through closeAll, while the last
 * test stores two and also follows find and the receipts. The store is opened before the fixture
 * is built on it, and removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SourceMap } from "../db/record_fields.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { storePaidOrder } from "../testing/order_finishing_fixture.ts";
import { closeAndRemoveStore, type PaymentFixture, paymentFixture } from "../testing/payment_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { PaidOpenOrders } from "./paid_open_orders.ts";

/**
 * Has to equal the id of the fixture's staff device, because find passes over an order with no
 * payment from that device.
 */
const THIS_DEVICE = 5;
const ACTIVE = 1;
const CLOSED = 3;

let storeFolder: string | undefined;
let fixture: PaymentFixture;

beforeEach(async () => {
  storeFolder = await openFreshStore();
  fixture = paymentFixture();
});
afterEach(() => closeAndRemoveStore(storeFolder));

const statusOf = (checkNumber: number) => SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status;

describe("open orders their payments pay, at start-up", () => {
  it.each<[string, SourceMap[], number]>([
    [
      "paid exactly on this device: closed",
      [
        { amount: 100, deviceId: THIS_DEVICE },
        { amount: 52, deviceId: THIS_DEVICE },
      ],
      CLOSED,
    ],
    ["partly paid: left open", [{ amount: 100, deviceId: THIS_DEVICE }], ACTIVE],
    ["paid beyond its total, its refund still to give: left open", [{ amount: 160, deviceId: THIS_DEVICE }], ACTIVE],
    ["not paid: left open", [], ACTIVE],
    ["paid on another device: left to that device", [{ amount: 152, deviceId: 9 }], ACTIVE],
  ])("an order of 152 %s", async (_name, payments, status) => {
    storePaidOrder(3001, {}, { payments });
    const paidOrders = new PaidOpenOrders({ closing: fixture.close, staff: fixture.staff });
    await paidOrders.closeAll();
    // By the sum in find, 152 - (100 + 52) is 0 and the order closes, while 152 - 100 = 52 and 152
    // - 160 = -8 both leave it open.
    expect(statusOf(3001)).toBe(status);
  });

  it("closes each one once, through the close a payment ends with, and the next start finds nothing", async () => {
    storePaidOrder(3001, {}, { payments: [{ amount: 152, deviceId: THIS_DEVICE }] });
    storePaidOrder(3002, {}, { payments: [{ amount: 152, deviceId: THIS_DEVICE }] });
    const paidOrders = new PaidOpenOrders({ closing: fixture.close, staff: fixture.staff });
    expect(paidOrders.find()).toEqual([3001, 3002]);
    await paidOrders.closeAll();
    expect([statusOf(3001), statusOf(3002)]).toEqual([CLOSED, CLOSED]);
    expect(fixture.fakes.receipts.map((receipt) => receipt.checkNumber)).toEqual([3001, 3002]);
    // Closed orders have left the active ones that find reads, so a second start has nothing to
    // close again.
    expect(paidOrders.find()).toEqual([]);
  });
});
