/*
 * Drives the active-subscriptions screen through its opening function, with in-memory customers,
 * subscriptions and rules, and a ScreenUi that tracks the pushed pages. A test fills `customers`,
 * `limits` and `rules` first and then calls `openScreen`, because the screen reads them while
 * loading and `openScreen` returns once the figures have arrived. The test then calls the screen's
 * methods and checks its snapshot, the route names, the shared `choice`, and what `activeOrder`
 * and `opened` recorded. That shared state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomerSubscriptionStatus } from "../core/enums.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { CustomerSubscriptionModel } from "../records/customer_subscription_model.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CustomerActiveSubscriptionsController } from "./customer_active_subscriptions_controller.ts";
import {
  type CustomerActiveSubscriptionsScreenController,
  openCustomerActiveSubscriptionsScreen,
} from "./customer_active_subscriptions_screen_controller.ts";
import type { CustomerSubscriptionRules, SubscribedCustomer } from "./customer_subscription_sources.ts";

function customer(name: string, mobile: string, fields: Partial<SubscribedCustomer> = {}): SubscribedCustomer {
  return {
    name,
    mobile,
    email: `${name}@example.com`,
    customerTaxNum: "",
    isBlackList: 0,
    isLimitCustomer: 1,
    ...fields,
  };
}

function limit(limitcustomerId: number, phoneNumber: string, quantity: number): CustomerSubscriptionModel {
  return CustomerSubscriptionModel.fromMap({
    limitcustomerId,
    phoneNumber,
    quantity,
    periodFrom: "05-01-2024 09:00 AM",
    periodTo: "06-30-2024 11:59 PM",
    isEnabled: 1,
  });
}

/** Stands in for the settings' rules: a subscription is active until its orders reach its quantity. */
class FakeRules implements CustomerSubscriptionRules {
  /**
   * Keyed by limitcustomerId; a subscription without an entry has used no orders.
   */
  readonly ordersOf = new Map<number, number>();
  /**
   * Takes precedence over the order counts: an id in this set is reported as expired even when it
   * has orders left.
   */
  readonly notActive = new Set<number>();

  async getCustomerSubscriptionStatus(_mobile: string, subscription: CustomerSubscriptionModel) {
    if (this.notActive.has(subscription.limitcustomerId)) return CustomerSubscriptionStatus.expired;
    const used = this.ordersOf.get(subscription.limitcustomerId) ?? 0;
    return used >= subscription.quantity ? CustomerSubscriptionStatus.consumed : CustomerSubscriptionStatus.active;
  }

  async getCustomerConsumedOrdersForPeriod(_mobile: string, limitcustomerId: number) {
    // The screen uses just the length of this list as the consumed figure, so the check numbers
    // are filler.
    return Array.from({ length: this.ordersOf.get(limitcustomerId) ?? 0 }, (_, index) => ({ checkNumber: index + 1 }));
  }
}

let ui: ScreenUi;
let rules: FakeRules;
let limits: CustomerSubscriptionModel[];
let customers: SubscribedCustomer[];
let choice: CustomerActiveSubscriptionsController;
/**
 * Changed in place and never replaced. The getters in `openScreen` read it at call time, so a flag
 * set after the screen has opened still takes effect.
 */
const activeOrder = { isCalculating: false, isAddingProduct: false, cleared: 0 };
const opened: string[] = [];

beforeEach(async () => {
  await openFreshStore();
  ui = new ScreenUi();
  ui.replaceAll("MainScreen");
  rules = new FakeRules();
  limits = [];
  customers = [];
  opened.length = 0;
  Object.assign(activeOrder, { isCalculating: false, isAddingProduct: false, cleared: 0 });
  // Both arrows read the module variables when called, so a test can assign a new `limits` array
  // after this setup and the controller still sees it.
  choice = new CustomerActiveSubscriptionsController({ getAll: () => limits }, () => rules);
});
afterEach(() => AppDB.close());

async function openScreen(): Promise<CustomerActiveSubscriptionsScreenController> {
  let loadedCustomers: SubscribedCustomer[] = [];
  const screen = openCustomerActiveSubscriptionsScreen(ui, () => () => undefined, {
    choice,
    rules,
    customers: {
      // The list is empty until its table has been read.
      getCustomers: async () => {
        // Until this runs the getter below gives an empty list, so a load that read the customers
        // before awaiting `getCustomers` would show no cards.
        loadedCustomers = customers;
      },
      get customers() {
        return loadedCustomers;
      },
    },
    activeOrder: {
      get isCalculating() {
        return activeOrder.isCalculating;
      },
      get isAddingProduct() {
        return activeOrder.isAddingProduct;
      },
      // Because this reset also clears the choice, `newOrder` has to select the customer after it;
      // selecting first would lose the selection.
      clearCurrentOrderData: () => {
        activeOrder.cleared += 1;
        // The reset closes every pushed page and forgets the previous choice.
        while (ui.routeNames.length > 1) ui.back();
        choice.clear();
      },
    },
    openSubscriptionsHistory: () => opened.push("history"),
    openCustomerOrders: (shown) => opened.push(`orders of ${shown.mobile}`),
  });
  // The opening function starts `load` without awaiting it, so the screen is not ready when it
  // returns.
  await expectLoaded(screen);
  return screen;
}

/**
 * Cards start with a count of 0 until their figures are loaded, so a positive count marks a
 * finished card. A shown subscription therefore needs a quantity of at least 1, or this wait never
 * ends; with no cards, `loaded` alone is enough. The state is tested before listening because no
 * further update may come.
 */
async function expectLoaded(screen: CustomerActiveSubscriptionsScreenController): Promise<void> {
  await new Promise<void>((resolve) => {
    const done = () => screen.snapshot().loaded && screen.snapshot().cards.every((card) => card.count > 0);
    if (done()) return resolve();
    const stop = screen.addListener(() => {
      if (done()) {
        stop();
        resolve();
      }
    });
  });
}

const shown = (screen: CustomerActiveSubscriptionsScreenController) => screen.snapshot().cards.map((card) => card.name);

describe("the active subscriptions screen", () => {
  it("lists each subscriber once with the figures of its first active subscription", async () => {
    customers = [
      customer("Sara", "0501"),
      customer("Not a subscriber", "0502", { isLimitCustomer: 0 }),
      customer("Sara again", "0501"),
      customer("Omar", "0503", { isBlackList: 1 }),
      customer("Used up", "0504"),
      customer("Expired", "0505"),
    ];
    // Subscriptions 7 and 8 share Sara's mobile and the first one wins, so her card counts 10 and
    // not 4. The quantity 2.9 is cut to 2 for Omar. Subscription 9 is active, but its customer has
    // isLimitCustomer 0 and gets no card.
    limits = [
      limit(7, "0501", 10),
      limit(8, "0501", 4),
      limit(9, "0502", 5),
      limit(10, "0503", 2.9),
      limit(11, "0504", 10),
      limit(12, "0505", 3),
    ];
    // Sara has used 7 of 10, which leaves 3. Subscription 11 has used 10 of 10, so the rules call
    // it consumed and its customer is not listed.
    rules.ordersOf.set(7, 7).set(11, 10);
    rules.notActive.add(12);

    const screen = await openScreen();

    expect(ui.routeNames).toEqual(["MainScreen", "CustomerActiveSubscriptionsScreen"]);
    expect(screen.snapshot().cards).toEqual([
      {
        name: "Sara",
        mobile: "0501",
        isBlackList: false,
        periodFrom: "05-01-2024",
        periodTo: "06-30-2024",
        count: 10,
        consumed: 7,
        remaining: 3,
      },
      {
        name: "Omar",
        mobile: "0503",
        isBlackList: true,
        periodFrom: "05-01-2024",
        periodTo: "06-30-2024",
        count: 2,
        consumed: 0,
        remaining: 2,
      },
    ]);
  });

  it.each([
    ["upper-case letters find a name in any case", "SA", ["Sara", "Salem"]],
    ["a partial mobile finds its customer", "0599", ["Omar"]],
    ["an empty search shows all", "", ["Sara", "Omar", "Salem"]],
    ["nothing matching shows no card", "zz", []],
  ])("search: %s", async (_name, text, expected) => {
    // The third name is overridden so that it is capitalised, and the search "SA" must match it
    // and "Sara" through lower-casing. "0599" is found inside "0599111" and in no other mobile.
    customers = [customer("Sara", "0501"), customer("Omar", "0599111"), customer("salem", "0503", { name: "Salem" })];
    limits = [limit(1, "0501", 3), limit(2, "0599111", 3), limit(3, "0503", 3)];
    const screen = await openScreen();
    screen.search(text);
    expect(shown(screen)).toEqual(expected);
  });

  it("starts a new order for the card's customer under its subscription", async () => {
    customers = [customer("Sara", "0501", { customerTaxNum: "300123" })];
    limits = [limit(7, "0501", 10)];
    const screen = await openScreen();

    await screen.newOrder("0501");

    expect(activeOrder.cleared).toBe(1);
    // The reset popped the subscriptions page, which leaves the main screen on show for the new
    // order.
    expect(ui.routeNames).toEqual(["MainScreen"]);
    expect(choice.hasSubscribedCustomer).toBe(true);
    expect(choice.takeSubscribedCustomer()).toEqual({
      customerName: "Sara",
      customerMobile: "0501",
      customerEmail: "Sara@example.com",
      customerTaxNum: "300123",
      limitcustomerId: 7,
    });
    // The choice stays with the order until the order is reset.
    expect(choice.takeSubscribedCustomer()?.limitcustomerId).toBe(7);
    choice.clear();
    expect(choice.takeSubscribedCustomer()).toBeNull();
  });

  it.each([
    ["a product is being added", "isAddingProduct"],
    ["the totals are being computed", "isCalculating"],
  ] as const)("changes nothing while %s", async (_name, flag) => {
    customers = [customer("Sara", "0501")];
    limits = [limit(7, "0501", 10)];
    const screen = await openScreen();
    // Set after opening, since the screen consults the gate when `newOrder` is called.
    activeOrder[flag] = true;

    await screen.newOrder("0501");

    // The busy check comes before the reset, so a refused call leaves the current order, the
    // choice and the open page as they were.
    expect(activeOrder.cleared).toBe(0);
    expect(choice.hasSubscribedCustomer).toBe(false);
    expect(ui.routeNames).toEqual(["MainScreen", "CustomerActiveSubscriptionsScreen"]);
  });

  it("opens the history and a customer's orders", async () => {
    customers = [customer("Sara", "0501")];
    limits = [limit(7, "0501", 10)];
    const screen = await openScreen();
    screen.openHistory();
    screen.openCustomerOrders("0501");
    // The screen is given a mobile and looks up the listed customer, then passes that whole record
    // to the dialog opener.
    expect(opened).toEqual(["history", "orders of 0501"]);
  });

  it("shows no card and leaves an error row when the subscriptions cannot be read", async () => {
    // Has to be replaced before `openScreen`, which hands the current `choice` to the screen. The
    // throw surfaces as a rejection inside `load`, which records it and still marks the screen as
    // loaded. The customers are not read after that, so Sara gets no card.
    choice = new CustomerActiveSubscriptionsController(
      {
        getAll: () => {
          throw new Error("no such table: CustomerLimits");
        },
      },
      () => rules,
    );
    customers = [customer("Sara", "0501")];
    const screen = await openScreen();
    expect(screen.snapshot()).toMatchObject({ loaded: true, cards: [] });
    expect(ErrorTable.getAllUnsynced()[0]?.message).toContain("no such table: CustomerLimits");
  });
});
