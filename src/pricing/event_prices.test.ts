/*
 * Checks how catalogue events price new lines, when a line still matches its item's event, and
 * when an event forbids a change of order type. The fixtures build events, their schedule and the
 * tax data in memory, with the clock held at NOON, and calcSalesItemEvent changes the line it is
 * given. The last two groups work on the store: unreadable events leave error rows there, and the
 * activation pass rewrites the enabled state of products and combos and later restores it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ComboTable } from "../catalogue/combo_table.ts";
import { EventItemsOriginalStatusTable } from "../catalogue/event_items_original_status_table.ts";
import { EventModel } from "../catalogue/event_model.ts";
import { EventSchedule } from "../catalogue/event_schedule.ts";
import { EventsTable } from "../catalogue/events_table.ts";
import { Combo, GiftCard, Product } from "../catalogue/item.ts";
import { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { SupportedTaxes } from "../catalogue/supported_taxes.ts";
import { TaxGroupNew, TaxNew } from "../catalogue/tax.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import type { NameContext } from "../orders/display_names.ts";
import { errorRowIds, NOON } from "../testing/discount_fixtures.ts";
import { lines } from "../testing/line_fixtures.ts";
import { orderHeader } from "../testing/pricing_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { prepareEventItemsActivations } from "./event_activations.ts";
import { checkEventConditions, EventPricing } from "./event_prices.ts";
import { loadEventSchedule } from "./pricing_lists.ts";

// Error rows and catalogue tables live in the store, so each test gets a fresh one; rows left by
// an earlier test would break the exact lists of error row ids.
beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

/**
 * Start and end time are equal, and the cases below still expect such an event to hold at NOON.
 * Order type 1 is also the type of the shared order.
 */
const TIMES = {
  startDate: "03-01-2024",
  endDate: "03-31-2024",
  startTime: "01-01-2024 10:00 AM",
  endTime: "01-01-2024 10:00 AM",
  appliedDays: "0,1,2,3,4,5,6",
  orderType: "1",
};

/**
 * The given map is spread last, so it can replace any default, the times included. Product 55 is
 * listed by default, so combo cases must empty `products`. Without an `eventsTypeId` the event
 * counts as type 0, which the same-event cases rely on.
 */
const event = (map: SourceMap) =>
  EventModel.fromMap({
    eventId: 1,
    name: "حدث",
    nameLocalized: "Event",
    isEnabled: 1,
    ...TIMES,
    products: "55",
    ...map,
  });

const taxes = {
  priceWithTax: true,
  supportedTaxes: new SupportedTaxes(
    [TaxNew.fromMap({ taxId: 7, percent: 15, orderType: "1", isEnabled: 1, name: "VAT" })],
    [TaxGroupNew.fromMap({ taxGroupId: 3, taxes: "7", isEnabled: 1 })],
    [7],
  ),
};

/**
 * EventPricing takes functions, not values, so it asks for its schedule, taxes, names and time
 * when it needs them. With neither user nor configuration, names come out in the first language.
 */
const pricingOf = (events: EventModel[], names: NameContext = { user: null, configuration: null }) =>
  new EventPricing(
    () => new EventSchedule(events),
    () => taxes,
    () => names,
    () => NOON,
  );

const burger = Product.fromMap({ productId: 55, name: "برجر", price: 10, isEnabled: 1, taxGroupNewId: 3 });
const meal = Combo.fromMap({ comboId: 8, name: "وجبة", price: 30, isEnabled: 1 });
const order = orderHeader({ orderTypeId: 1 });
/**
 * A new line for each case, because pricing changes it in place. It starts with a discount of 3 so
 * that the clearing of the discount can be seen.
 */
const productLineOf = () =>
  lines.product({ productId: 55, price: 10, quantity: 2, taxGroupNewId: 3, discountAmount: 3 });

describe("the price of a new product line under an event", () => {
  // From a price of 10: type 1 takes off the value but stops at 0, so 15 gives 0 and not -5; type
  // 4 at 20 gives 10 + 10 * 0.2 = 12. A percent may be 0 to 100 with both ends included, so 100
  // works while 100.5 and -1 leave the price alone. Types 5 and 9 set no price.
  it.each([
    { type: 0, value: 7, unit: 7, recorded: true },
    { type: 1, value: 4, unit: 6, recorded: true },
    { type: 1, value: 15, unit: 0, recorded: true },
    { type: 2, value: 100, unit: 0, recorded: true },
    { type: 2, value: 100.5, unit: 10, recorded: false },
    { type: 3, value: 2.5, unit: 12.5, recorded: true },
    { type: 4, value: 20, unit: 12, recorded: true },
    { type: 4, value: -1, unit: 10, recorded: false },
    { type: 5, value: 0, unit: 10, recorded: false },
    { type: 9, value: 3, unit: 10, recorded: false },
  ])("event type $type of $value gives $unit a unit", ({ type, value, unit, recorded }) => {
    const line = pricingOf([event({ eventsTypeId: type, eventValue: value })]).calcSalesItemEvent(
      burger,
      order,
      productLineOf(),
    );
    expect([line.priceAfterEvent, line.priceAfterDiscount]).toEqual([unit, unit * 2]);
    // An event is recorded when it yields a price, even a price of 0; the test is for undefined,
    // not for a falsy number.
    expect(line.eventId).toBe(recorded ? 1 : 0);
    if (recorded) expect([line.eventAmount, line.eventName, line.eventsTypeId]).toEqual([value, "حدث", type]);
    // The discount is cleared and the tax data filled in whether or not an event took effect.
    expect([line.discountAmount, line.taxIds, line.taxPercentValues, line.taxType]).toEqual([0, "7", "15.0", 1]);
  });

  it("takes no price event hidden by a deactivation of higher priority", () => {
    const events = [
      event({ eventId: 1, priority: 5, eventsTypeId: 6 }),
      event({ eventId: 2, priority: 3, eventsTypeId: 0, eventValue: 7 }),
    ];
    // The fixed price of 7 would apply by itself, but the deactivation with priority 5 outranks it
    // and has no price to give, so the line stays at 10.
    const line = pricingOf(events).calcSalesItemEvent(burger, order, productLineOf());
    expect([line.priceAfterEvent, line.eventId]).toEqual([10, 0]);
  });

  // Products and combos have separate id lists: product 55 is not matched by a combo with the same
  // number.
  it("takes nothing from an event listing the id only among combos", () => {
    const line = pricingOf([event({ products: "", combo: "55", eventValue: 7 })]).calcSalesItemEvent(
      burger,
      order,
      productLineOf(),
    );
    expect(line.eventId).toBe(0);
  });
});

describe("the event of a new combo or gift-card line", () => {
  // Only percent events are recorded on a combo, for its chosen products to take the rate. The
  // combo's own price stays at 30, and 30 * 2 = 60, even with an event of 10 percent.
  it.each([
    { type: 2, recorded: true },
    { type: 4, recorded: true },
    { type: 0, recorded: false },
    { type: 1, recorded: false },
  ])("a combo records event type $type: $recorded, and keeps its price", ({ type, recorded }) => {
    const combo = lines.combo({ comboId: 8, price: 30, quantity: 2 });
    pricingOf([event({ products: "", combo: "8", eventsTypeId: type, eventValue: 10 })]).calcSalesItemEvent(
      meal,
      order,
      combo,
    );
    expect([combo.priceAfterEvent, combo.priceAfterDiscount, combo.eventId]).toEqual([30, 60, recorded ? 1 : 0]);
  });

  // The card shares id 55 with the product the event lists, yet its branch looks up no event, so
  // the price of 1 is not taken.
  it("a gift card never gets an event", () => {
    const card = GiftCard.fromMap({ giftCardId: 55, name: "بطاقة", price: 100, isEnabled: 1 });
    const line = lines.giftCard({ giftCardId: 55, price: 100 });
    pricingOf([event({ eventsTypeId: 0, eventValue: 1 })]).calcSalesItemEvent(card, order, line);
    expect([line.priceAfterEvent, line.eventId]).toEqual([100, 0]);
  });
});

describe("whether a line still carries its item's event", () => {
  it.each([
    { name: "both without an event", events: [], line: {}, same: true },
    {
      name: "the same event",
      events: [event({ eventValue: 7 })],
      line: { eventId: 1, eventAmount: 7, eventName: "حدث" },
      same: true,
    },
    {
      name: "the event's value changed",
      events: [event({ eventValue: 8 })],
      line: { eventId: 1, eventAmount: 7, eventName: "حدث" },
      same: false,
    },
    { name: "only the line has one", events: [], line: { eventId: 1, eventAmount: 7, eventName: "حدث" }, same: false },
  ])("$name: $same", ({ events, line, same }) => {
    // The type is set to 0 to match the events here, so that the outcome hangs on the event's
    // presence and its value.
    const salesLine = lines.product({ productId: 55, eventsTypeId: 0, ...line });
    expect(pricingOf(events).checkIfSalesItemAnsItemHasSameEvent(salesLine, 1, burger)).toBe(same);
  });

  // The name is compared as shown to the current user, so the same event stops matching when the
  // line was named in another language.
  it("a line named in the second language differs for a user working in the first", () => {
    const line = lines.product({ productId: 55, eventId: 1, eventAmount: 7, eventName: "Event", eventsTypeId: 0 });
    expect(pricingOf([event({ eventValue: 7 })]).checkIfSalesItemAnsItemHasSameEvent(line, 1, burger)).toBe(false);
    const secondLanguage = { user: { isSeconedLanguageActive: 1 }, configuration: null };
    expect(
      pricingOf([event({ eventValue: 7 })], secondLanguage).checkIfSalesItemAnsItemHasSameEvent(line, 1, burger),
    ).toBe(true);
  });
});

describe("changing the order type", () => {
  const activation = event({ eventsTypeId: 5, orderType: "1,2" });
  // A change is refused when the old type has an activation that the new type lacks, or when the
  // new type brings a deactivation. If both types have the same kind of event, or neither has a
  // switching one, it is allowed.
  it.each([
    {
      name: "away from the type whose activation makes the item available",
      events: [event({ eventsTypeId: 5 })],
      to: 2,
      allowed: false,
    },
    { name: "between two types under the same activation", events: [activation], to: 2, allowed: true },
    {
      name: "to a type that switches the item off",
      events: [event({ eventsTypeId: 6, orderType: "2" })],
      to: 2,
      allowed: false,
    },
    {
      name: "between types with price events only",
      events: [event({ eventsTypeId: 0, orderType: "2" })],
      to: 2,
      allowed: true,
    },
  ])("$name: $allowed", ({ events, to, allowed }) => {
    const line = lines.product({ productId: 55 });
    // The gift card line is skipped by the check, so it has no say in the result.
    expect(pricingOf(events).changeOrderTypeEventCheck(1, [line, lines.giftCard()], to)).toBe(allowed);
  });
});

describe("events that cannot be read", () => {
  it("are left out of the schedule with one error row each, and the others stay", () => {
    // This start time lacks the date part that the other times carry and cannot be read; event 2
    // must still come through.
    EventsTable.insert(event({ eventId: 1, startTime: "10:00" }));
    EventsTable.insert(event({ eventId: 2 }));
    expect(loadEventSchedule().events.map((row) => row.eventId)).toEqual([2]);
    expect(errorRowIds()).toEqual(["getEvents"]);
  });

  it("do not hold", () => {
    // Here the event goes straight to the check without the schedule's filter, so the failure is
    // caught there and recorded under that function's own id.
    expect(checkEventConditions(event({ endDate: "March" }), 1, NOON)).toBe(false);
    expect(errorRowIds()).toEqual(["checkEventConditions"]);
  });
});

describe("the catalogue activation pass", () => {
  it("switches listed items off and back, keeping the status from before the first switch", async () => {
    await ProductTable.refill([Product.fromMap({ productId: 55, name: "برجر", price: 10, isEnabled: 1 })]);
    ComboTable.insert(Combo.fromMap({ comboId: 8, name: "وجبة", price: 30, isEnabled: 0 }));
    OrdersTypesTable.insert(OrderType.fromMap({ orderTypeId: 1, name: "محلي", isDefault: 1, isEnabled: 1 }));
    const schedule = new EventSchedule([
      event({ eventsTypeId: 6, combo: "" }),
      event({ eventId: 2, eventsTypeId: 5, products: "", combo: "8" }),
    ]);
    // No order type is open, so the default type inserted above decides. The second pass first
    // restores and then switches again; if it saved the switched state as the original, product 55
    // would be stored as 0 and stay off for good.
    prepareEventItemsActivations(schedule, undefined, NOON);
    prepareEventItemsActivations(schedule, undefined, NOON);
    expect(ProductTable.getProductByIdEvenIsDisabled(55)?.isEnabled).toBe(0);
    expect(ComboTable.getComboByIdEvenDisabled(8)?.isEnabled).toBe(1);
    expect(EventItemsOriginalStatusTable.getByProductId(55)?.originalStatus).toBe(1);
    // An empty schedule leaves only the restoring step: the product returns to 1 and the combo to
    // 0, their states before the first pass.
    prepareEventItemsActivations(new EventSchedule([]), 1, NOON);
    expect(ProductTable.getProductByIdEvenIsDisabled(55)?.isEnabled).toBe(1);
    expect(ComboTable.getComboByIdEvenDisabled(8)?.isEnabled).toBe(0);
  });
});
