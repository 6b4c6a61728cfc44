/*
 * Drives the subscriptions history and the per-customer dialog through their controllers, against
 * a real store and the real subscription rules. A test stores subscriptions and orders first,
 * because the controllers read them while opening; `openHistory` and `openDialog` then open the
 * screens and wait for the loads to finish. Controllers are picked up by name from `exposed`, and
 * order screens are recorded in `openedScreens` and not shown. The clock is fixed, so the statuses
 * do not depend on the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Controller } from "../core/controller.ts";
import { CustomerSubscriptionStatus } from "../core/enums.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import type { CustomerOrdersScreenValues } from "../history/customer_orders_screen_controller.ts";
import { Customer } from "../records/customer.ts";
import { CustomerLimitsTable } from "../records/customer_limits_table.ts";
import { CustomerSubscriptionModel } from "../records/customer_subscription_model.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CUSTOMER_ORDERS_DIALOG, type CustomerOrdersDialogController } from "./customer_orders_dialog_controller.ts";
import { type SubscriptionViewsSources, subscriptionChip } from "./customer_subscription_views.ts";
import { CustomerSubscriptionsController } from "./customer_subscriptions_controller.ts";
import {
  CUSTOMER_SUBSCRIPTIONS_SCREEN,
  type CustomerSubscriptionsScreenController,
  openCustomerSubscriptionsScreen,
} from "./customer_subscriptions_screen_controller.ts";

const SARA = "0501234567";
const OMAR = "0559876543";

let ui: ScreenUi;
/**
 * Filled by the fake `open` below with the controllers it is given, under their target names.
 */
let exposed: Map<string, Controller>;
let openedScreens: CustomerOrdersScreenValues[];
let sources: SubscriptionViewsSources;
let customers: Customer[];
let nextCheckNumber: number;

/**
 * `map` is spread last, so a test overrides only the fields it is about. The default period runs
 * from 2024 to the end of 2099 and so contains the fixed day.
 */
function subscription(limitcustomerId: number, phoneNumber: string, map: Record<string, unknown> = {}): void {
  CustomerLimitsTable.insertAndUpdateIfExist(
    CustomerSubscriptionModel.fromMap({
      limitcustomerId,
      quantity: 5,
      periodFrom: "01-01-2024 12:00 AM",
      periodTo: "12-31-2099 11:59 PM",
      phoneNumber,
      isEnabled: 1,
      ...map,
    }),
  );
}

/**
 * Stores orders that carry both a mobile and a subscription id. The two can be set apart, which
 * lets a test store one customer's orders under another's subscription.
 */
function orders(count: number, limitcustomerId: number, mobile = SARA): void {
  for (let n = 0; n < count; n++) {
    // The counter runs on across calls within a test, so check numbers stay unique and start at 1.
    nextCheckNumber += 1;
    storedOrder({ checkNumber: nextCheckNumber, customerMobile: mobile, limitcustomerId, status: 3 });
  }
}

const customer = (name: string, mobile: string, isBlackList = 0) =>
  Customer.fromMap({ name, mobile, isBlackList, isEnabled: 1 });

beforeEach(async () => {
  await openFreshStore();
  // The parentheses make this an assignment to the outer `ui`; without them the brace would open a
  // block.
  ({ ui } = connectedMainScreen());
  exposed = new Map();
  openedScreens = [];
  nextCheckNumber = 0;
  customers = [customer("Sara Alotaibi", SARA), customer("عمر", OMAR, 1), customer("Walk-in", "0500000000")];
  // Months count from zero in `Date`, so the rules' clock stands at 10 May 2024.
  sources = {
    rules: new CustomerSubscriptionsController(() => new Date(2024, 4, 10)),
    ui,
    // Records the controllers before running the opener, and hands back the opener's own route.
    open: (controllers, open) => {
      for (const [name, controller] of Object.entries(controllers)) exposed.set(name, controller);
      return open();
    },
    // Only the values are kept, so opening the orders adds no route to the list that `routeNames`
    // reads.
    openCustomerOrdersScreen: (values) => openedScreens.push(values),
  };
});

afterEach(() => AppDB.close());

const routeNames = () => ui.snapshot().routes.map((route) => route.name);

async function openHistory(): Promise<CustomerSubscriptionsScreenController> {
  openCustomerSubscriptionsScreen({ customers, getCustomers: () => undefined }, sources);
  const screen = exposed.get("customerSubscriptions") as CustomerSubscriptionsScreenController;
  // The opener does not wait for the load, so the rows have to be polled for.
  await expect.poll(() => screen.snapshot().loaded).toBe(true);
  return screen;
}

async function openDialog(mobile = SARA): Promise<CustomerOrdersDialogController> {
  const screen = await openHistory();
  const row = screen.snapshot().customers.find((shown) => shown.mobile === mobile);
  // The row's key, not its mobile, picks the customer; -1 stands in when the mobile is not listed.
  screen.openCustomer(row?.key ?? -1);
  expect(routeNames()).toEqual(["MainScreen", CUSTOMER_SUBSCRIPTIONS_SCREEN, CUSTOMER_ORDERS_DIALOG]);
  const dialog = exposed.get("customerOrdersDialog") as CustomerOrdersDialogController;
  // Waiting for `loaded` would be too early here: the dialog publishes its totals with `loaded`
  // set while the cards are still being read.
  await expect.poll(() => dialog.snapshot().cards.length).toBeGreaterThan(0);
  return dialog;
}

describe("the subscriptions history", () => {
  // Runs after the outer hook, so the rows land in the store that was just opened.
  beforeEach(() => {
    subscription(1, SARA);
    // A withdrawn subscription still lists its customer.
    subscription(2, OMAR, { isEnabled: 0 });
  });

  // The walk-in customer has no subscription and is therefore missing from the expected rows.
  it("lists every customer with a subscription, in the customers list's order, the blacklisted marked", async () => {
    const screen = await openHistory();
    expect(screen.snapshot().customers).toEqual([
      { key: 0, name: "Sara Alotaibi", mobile: SARA, isBlackList: false },
      { key: 1, name: "عمر", mobile: OMAR, isBlackList: true },
    ]);
  });

  it.each([
    ["capitals of a name in small letters", "SARA", ["Sara Alotaibi"]],
    ["the middle digits of a mobile", "98765", ["عمر"]],
    ["an Arabic name", "عم", ["عمر"]],
    ["nothing that matches", "zzz", []],
    ["an empty text", "", ["Sara Alotaibi", "عمر"]],
  ])("searches with %s", async (_case, text, names) => {
    const screen = await openHistory();
    screen.search(text);
    expect(screen.snapshot().customers.map((shown) => shown.name)).toEqual(names);
  });

  it("shows nobody when no subscription is stored", async () => {
    // Takes away the two subscriptions of the hook above, and must come before the screen opens
    // and reads them.
    CustomerLimitsTable.deleteTable();
    const screen = await openHistory();
    expect(screen.snapshot()).toEqual({ loaded: true, customers: [] });
  });
});

describe("a customer's dialog", () => {
  // The total cuts each quantity to a whole number before adding: 5 + 2 = 7, and 7 less 3 orders
  // leaves 4.
  it("counts 5 and 2.5 as 7, and the second card shows 2.5", async () => {
    subscription(1, SARA, { quantity: 5, periodFrom: "01-01-2024 12:00 AM" });
    subscription(2, SARA, { quantity: 2.5, periodFrom: "03-01-2024 12:00 AM" });
    orders(2, 1);
    orders(1, 2);
    const dialog = await openDialog();
    expect(dialog.snapshot()).toMatchObject({
      name: "Sara Alotaibi",
      count: 7,
      consumed: 3,
      remaining: 4,
      hasOrders: true,
    });
    // The card with the later period text leads. Its remaining is 2.5 - 1 = 1.5, cut to 1, while
    // its count keeps the half.
    expect(dialog.snapshot().cards.map((card) => [card.from, card.count, card.consumed, card.remaining])).toEqual([
      ["03-01-2024", "2.5", 1, 1],
      ["01-01-2024", "5", 2, 3],
    ]);
  });

  // The texts start with the month, so "12-01-2023" ranks above "05-01-2024" in the descending
  // order. On the fixed day the first period is over and the second is running.
  it("sorts the cards by the text of their start, so December of an older year comes first", async () => {
    subscription(1, SARA, { periodFrom: "05-01-2024 12:00 AM", periodTo: "05-31-2024 11:59 PM" });
    subscription(2, SARA, { periodFrom: "12-01-2023 12:00 AM", periodTo: "12-31-2023 11:59 PM" });
    const dialog = await openDialog();
    expect(dialog.snapshot().cards.map((card) => [card.from, card.to, card.chip?.label])).toEqual([
      ["12-01-2023", "12-31-2023", "EXPIRED"],
      ["05-01-2024", "05-31-2024", "ACTIVE_STATUS"],
    ]);
  });

  it("offers no ALL_ORDERS and no SHOW_ORDERS to a customer without counted orders", async () => {
    subscription(1, SARA);
    // These orders carry the id of Sara's subscription but Omar's mobile, so they must not count
    // against her.
    orders(2, 1, OMAR);
    const dialog = await openDialog();
    expect(dialog.snapshot()).toMatchObject({ consumed: 0, remaining: 5, hasOrders: false });
    expect(dialog.snapshot().cards.map((card) => card.hasOrders)).toEqual([false]);
    // Both calls go straight to the controller, which shows that it refuses them itself and does
    // not rely on a hidden button.
    dialog.allOrders();
    dialog.showOrders(0);
    expect(openedScreens).toEqual([]);
  });

  // One order allowed and three made give 1 - 3 = -2, which is passed on without being raised to
  // zero.
  it("shows a remaining below zero", async () => {
    subscription(1, SARA, { quantity: 1 });
    orders(3, 1);
    const dialog = await openDialog();
    expect(dialog.snapshot()).toMatchObject({ count: 1, consumed: 3, remaining: -2 });
  });

  it("opens the customer's orders without a period from ALL_ORDERS and with the card's from SHOW_ORDERS", async () => {
    subscription(1, SARA, { quantity: 2.5, periodFrom: "05-01-2024 09:00 AM", periodTo: "05-31-2024 11:00 PM" });
    subscription(2, SARA, { periodFrom: "01-01-2024 12:00 AM" });
    orders(1, 1);
    orders(2, 2);
    const dialog = await openDialog();
    dialog.allOrders();
    // Card 0 is subscription 1, since "05-01-2024" sorts above "01-01-2024" in the descending
    // order.
    dialog.showOrders(0);
    const [all, one] = openedScreens;
    expect(all).toMatchObject({ count: 7, consumed: 3, remaining: 4 });
    expect(all?.periodFrom).toBeUndefined();
    // Orders of both subscriptions come together here, the highest check number first.
    expect(all?.orders.map((order) => order.checkNumber)).toEqual([3, 2, 1]);
    // The quantity 2.5 is cut to 2 for the orders screen, and 2.5 - 1 = 1.5 is cut to 1 remaining.
    expect(one).toMatchObject({
      count: 2,
      consumed: 1,
      remaining: 1,
      periodFrom: "05-01-2024 09:00 AM",
      periodTo: "05-31-2024 11:00 PM",
    });
    expect(one?.customer).toMatchObject({ name: "Sara Alotaibi", mobile: SARA });
  });

  it("shows a card whose period cannot be read with its texts and no status, leaving one warning row", async () => {
    subscription(1, SARA, { periodFrom: "first of May", periodTo: "end of May" });
    const dialog = await openDialog();
    // An unreadable period still gives a full card: its bounds show the text up to the first
    // space, and only the chip is missing.
    expect(dialog.snapshot().cards).toEqual([
      { from: "first", to: "end", count: "5", consumed: 0, remaining: 5, chip: null, hasOrders: false },
    ]);
    const rows = ErrorTable.getAllUnsynced();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.message).toContain("limitcustomerId 1");
  });
});

describe("the status chips", () => {
  // Pins the label and both colours for the listed statuses; consumed and expired share a text
  // colour and differ in background.
  it.each([
    [CustomerSubscriptionStatus.active, "ACTIVE_STATUS", "#1880C0", "rgba(53, 118, 231, 0.098)"],
    [CustomerSubscriptionStatus.consumed, "CONSUMED_STATUS", "#C95050", "rgba(103, 58, 183, 0.1)"],
    [CustomerSubscriptionStatus.expired, "EXPIRED", "#C95050", "rgba(201, 80, 80, 0.1)"],
    [CustomerSubscriptionStatus.canceled, "DECLINED", "#E64A19", "#FFF3E0"],
    [CustomerSubscriptionStatus.scheduled, "SCHEDULED", "#202020", "rgba(57, 181, 74, 0.2)"],
  ])("%s has the label %s", (status, label, color, background) => {
    expect(subscriptionChip(status)).toEqual({ label, color, background });
  });

  it("is none without a status", () => {
    expect(subscriptionChip(null)).toBeNull();
  });
});
