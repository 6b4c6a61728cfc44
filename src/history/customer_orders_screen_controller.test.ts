/*
 * Tests the customer orders screen against a fresh store and a real ScreenUi, with the navigation
 * and active-order calls replaced by recorders. The open helper builds the screen from default
 * values that a test overrides in part; what the screen then triggers lands in steps, in call
 * order, and the controllers it exposes land in exposed. The tests cover the summary, the rows and
 * the opening of an order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Controller } from "../core/controller.ts";
import { localDateText } from "../core/date_helpers.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { AppDB } from "../db/app_db.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import {
  CUSTOMER_ORDERS_SCREEN,
  type CustomerOrdersScreenController,
  type CustomerOrdersScreenValues,
  openCustomerOrdersScreen,
} from "./customer_orders_screen_controller.ts";

const SARA = { name: "سارة", mobile: "0501234567" };

let ui: ScreenUi;
let exposed: Map<string, Controller>;
let steps: string[];

beforeEach(async () => {
  await openFreshStore();
  ui = new ScreenUi();
  // Gives the route stack a bottom entry, so the first test can see the screen pushed on top of
  // it.
  ui.replaceAll("MainScreen");
  exposed = new Map();
  steps = [];
});

// Closes the store that beforeEach opened, so the next test starts from its own.
afterEach(() => AppDB.close());

function open(values: Partial<CustomerOrdersScreenValues> = {}): CustomerOrdersScreenController {
  return openCustomerOrdersScreen(
    { customer: SARA, orders: [], count: 5, consumed: 0, remaining: 5, ...values },
    {
      activeOrder: {
        // The short delay makes a missing await visible: if openOrder went on without waiting,
        // "back to main" would be recorded before "open 9".
        setActiveOrder: async (checkNumber) => {
          await new Promise((resolve) => setTimeout(resolve, 5));
          steps.push(`open ${checkNumber}`);
        },
        backToMain: (options) => steps.push(`back to main, home ${options.backToHome}`),
      },
      orders: SalesOrdersTable,
      appCurrency: () => "ر.س",
      openCurrentOrder: () => steps.push("current order"),
      ui,
      // Records the controllers before running push, so they are already reachable by name when
      // the route appears.
      open: (controllers, push) => {
        for (const [name, controller] of Object.entries(controllers)) exposed.set(name, controller);
        return push();
      },
    },
  );
}

describe("the customer orders screen", () => {
  it("shows the summary and an empty list without orders, reachable while it is open", () => {
    const screen = open();
    expect(ui.snapshot().routes.map((route) => route.name)).toEqual(["MainScreen", CUSTOMER_ORDERS_SCREEN]);
    expect(exposed.get("customerOrders")).toBe(screen);
    expect(screen.snapshot()).toEqual({
      title: "سارة - 0501234567",
      period: null,
      count: 5,
      consumed: 0,
      remaining: 5,
      rows: [],
    });
  });

  // A period needs both bounds, and only the day part of each is shown: "05-01-2024 09:00 AM"
  // becomes "05-01-2024".
  it.each([
    ["from the customer's dialog, without a period", {}, null],
    [
      "from a subscription card, with its period's days",
      { periodFrom: "05-01-2024 09:00 AM", periodTo: "05-31-2024 11:00 PM" },
      { from: "05-01-2024", to: "05-31-2024" },
    ],
    ["with only one bound, without a period", { periodFrom: "05-01-2024 09:00 AM" }, null],
  ])("opened %s", (_case, values, period) => {
    expect(open(values).snapshot().period).toEqual(period);
  });

  // The remaining count may go below zero, here 1 allowed and 3 consumed, and must not be raised
  // to 0.
  it("shows a remaining of -2 as -2", () => {
    expect(open({ count: 1, consumed: 3, remaining: -2 }).snapshot()).toMatchObject({ remaining: -2, consumed: 3 });
  });

  it("shows a closed order's business date and an active order's local opening day, in the given order", () => {
    // Order 9 opens at 22:30 UTC, which is already the next day in zones far enough east, so the
    // expected date is computed in local time (month 4 is May in Date.UTC). Order 4 has a business
    // date one day before its opening, which shows which of the two is used.
    const rows = [
      storedOrder({ checkNumber: 9, status: 1, openedAt: "2024-05-19 22:30:00.000Z", totalPrice: 12.5 }),
      storedOrder({ checkNumber: 4, status: 3, businessDate: "2024-05-02", openedAt: "2024-05-03 10:00:00.000" }),
    ];
    const screen = open({ orders: rows, consumed: 2 });
    expect(screen.snapshot().rows).toEqual([
      {
        checkNumber: 9,
        date: localDateText(new Date(Date.UTC(2024, 4, 19, 22, 30))),
        chip: expect.objectContaining({ label: "ACTIVE" }),
        price: " 12.50 ر.س",
      },
      { checkNumber: 4, date: "2024-05-02", chip: expect.objectContaining({ label: "DONE" }), price: " 0.00 ر.س" },
    ]);
  });

  it("opens a tapped order as the current one, back on the new-order page, then pushes the current-order screen", async () => {
    const order: OrderModel = storedOrder({ checkNumber: 9, status: 1 });
    const screen = open({ orders: [order] });
    await screen.openOrder(9);
    expect(steps).toEqual(["open 9", "back to main, home true", "current order"]);
  });

  it("does nothing for an order deleted meanwhile", async () => {
    const order: OrderModel = storedOrder({ checkNumber: 9, status: 1 });
    const screen = open({ orders: [order] });
    // The screen still holds the order it was given, so the empty steps show that opening relies
    // on the store and not on the screen's own list.
    SalesOrdersTable.deleteTable();
    await screen.openOrder(9);
    expect(steps).toEqual([]);
    expect(screen.snapshot().rows.map((row) => row.checkNumber)).toEqual([9]);
  });

  it("keeps the rows it was given when an order changes while it is open", () => {
    const order: OrderModel = storedOrder({ checkNumber: 9, status: 1, totalPrice: 10 });
    const screen = open({ orders: [order] });
    // Changes the very object handed to the screen, and the stored row after it. The first
    // snapshot is taken only afterwards, so 10.00 and ACTIVE can appear only if the row's values
    // were fixed at opening.
    order.totalPrice = 99;
    order.status = 3;
    SalesOrdersTable.update(order, order.id ?? 0);
    expect(screen.snapshot().rows[0]).toMatchObject({
      price: " 10.00 ر.س",
      chip: expect.objectContaining({ label: "ACTIVE" }),
    });
  });
});
