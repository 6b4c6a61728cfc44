/*
 * Pins down when a promotion holds for an order, what a simple promotion writes onto a line, and
 * which price it works from. The small builders produce a valid promotion for product 55 and a
 * matching line at 10, and a case overrides just the fields it is about. Validity cases pass the
 * moment in directly, while the simple promotion takes its clock and currency from the test
 * context. Unreadable data is expected to end in a false answer or an untouched line plus one
 * error row, so the store has to be open before a check runs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AdvancedPromotion } from "../catalogue/advanced_promotion.ts";
import { SimplePromotion } from "../catalogue/simple_promotion.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { errorRowIds, NOON, recordToasts, testContext } from "../testing/discount_fixtures.ts";
import { comboLine, orderHeader, productLine } from "../testing/pricing_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import {
  checkSimplePromotion,
  getFinalPriceWithPromotionIncludedCheck,
  isPromotionAppliedToOrder,
} from "./promotion_validity.ts";

// The expectations compare the complete list of error rows, so rows left by an earlier test would
// break them; hence a new store before every test.
beforeEach(async () => {
  await openFreshStore();
  recordToasts();
});
afterEach(() => AppDB.close());

/** Valid all through March 2024, all day, every day, for order type 1. */
const TIMES = {
  startDate: "03-01-2024",
  endDate: "03-31-2024",
  startTime: "01-01-2024 10:00 AM",
  endTime: "01-01-2024 10:00 AM",
  appliedDays: "0,1,2,3,4,5,6",
  orderType: "1",
};

/**
 * Asks for one unit of product 55 by default. The case's map is spread last, so it can replace the
 * times as well as the purchase terms.
 */
const advanced = (map: SourceMap = {}) =>
  AdvancedPromotion.fromMap({
    promotionId: 1,
    ...TIMES,
    isBuyQuantity: 1,
    buyQuantity: 1,
    buyProducts: "55",
    ...map,
  }) as AdvancedPromotion;

const simple = (map: SourceMap = {}) =>
  SimplePromotion.fromMap({ promotionId: 7, name: "عرض", ...TIMES, products: "55", ...map });

const order = orderHeader({ orderTypeId: 1, status: 1 });
/**
 * A function rather than a shared line, because checkSimplePromotion writes its discount into the
 * line it is given.
 */
const burger = (map: SourceMap = {}) => productLine({ productId: 55, priceAfterEvent: 10, ...map });
/**
 * Months count from zero in Date, so 2 is March; the 9th is a Saturday, day 6 in the applied days.
 */
const at = (day: number, hours: number, minutes = 0, seconds = 0) => new Date(2024, 2, day, hours, minutes, seconds);

describe("whether a promotion holds now", () => {
  // The time texts carry unrelated dates (2024 and 2023) to show that only their clock part
  // counts. A window ending at 10 PM still holds at 22:00:00 and no longer at 22:00:30, whereas an
  // end date covers its whole day. Order type 1 must match a whole entry, so "12" does not admit
  // it.
  it.each([
    { name: "on its last day, late", times: { endDate: "03-07-2024" }, now: at(7, 23, 59), holds: true },
    { name: "on its first day, from midnight", times: { startDate: "03-07-2024" }, now: at(7, 0, 0), holds: true },
    { name: "the day after its last", times: { endDate: "03-06-2024" }, now: NOON, holds: false },
    {
      name: "in a window through midnight, before it",
      times: { startTime: "01-01-2024 10:00 PM", endTime: "05-05-2023 02:00 AM" },
      now: at(7, 23, 30),
      holds: true,
    },
    {
      name: "in a window through midnight, after it",
      times: { startTime: "01-01-2024 10:00 PM", endTime: "05-05-2023 02:00 AM" },
      now: at(7, 1, 0),
      holds: true,
    },
    {
      name: "outside a window through midnight",
      times: { startTime: "01-01-2024 10:00 PM", endTime: "05-05-2023 02:00 AM" },
      now: at(7, 3, 0),
      holds: false,
    },
    {
      name: "at the minute its window ends",
      times: { endTime: "01-01-2024 10:00 PM" },
      now: at(7, 22, 0, 0),
      holds: true,
    },
    { name: "half a minute after", times: { endTime: "01-01-2024 10:00 PM" }, now: at(7, 22, 0, 30), holds: false },
    { name: "on a day it does not list", times: { appliedDays: "0,6" }, now: NOON, holds: false },
    { name: "on a Saturday it lists", times: { appliedDays: "0,6" }, now: at(9, 12), holds: true },
    { name: "for an order type listed only as part of 12", times: { orderType: "12" }, now: NOON, holds: false },
    {
      name: "with blanks around its texts",
      times: { startDate: " 03-01-2024 ", endTime: " 01-01-2024 10:00 AM" },
      now: NOON,
      holds: true,
    },
    { name: "with an empty time", times: { startTime: "" }, now: NOON, holds: false },
    { name: "with empty days", times: { appliedDays: "" }, now: NOON, holds: false },
  ])("$name: $holds", ({ times, now, holds }) => {
    expect(isPromotionAppliedToOrder([burger()], order, advanced(times), now)).toBe(holds);
    // A promotion that merely does not hold, even through an empty time or empty days, is an
    // ordinary answer and leaves no error row.
    expect(errorRowIds()).toEqual([]);
  });

  it.each([
    { name: "a date", map: { endDate: "31-03-2024" } },
    { name: "a bought id", map: { buyProducts: "55,x" } },
  ])("does not hold, with one error row, when $name cannot be read", ({ map }) => {
    // Dates are month first, so 31 is no month. In "55,x" the good id 55 would match the line, yet
    // one bad entry makes the whole list unreadable.
    expect(isPromotionAppliedToOrder([burger()], order, advanced(map), NOON)).toBe(false);
    expect(errorRowIds()).toEqual(["isPromotionAppliedToOrder"]);
  });
});

describe("what a promotion asks of the order", () => {
  it.each([
    { name: "no bought items listed", map: { buyProducts: "", buyCombo: "" }, lines: () => [burger()], holds: false },
    { name: "a listed product", map: {}, lines: () => [burger()], holds: true },
    { name: "product 5 for a list of 55", map: { buyProducts: "5" }, lines: () => [burger()], holds: false },
    {
      name: "a listed combo",
      map: { buyProducts: "", buyCombo: "8" },
      // Combos are matched through buyCombo against lines of item type 1, separately from product
      // ids.
      lines: () => [comboLine({ comboId: 8, price: 5 }, [])],
      holds: true,
    },
    { name: "only a discounted line", map: {}, lines: () => [burger({ discountAmount: 1 })], holds: false },
    { name: "two units of three asked", map: { buyQuantity: 3 }, lines: () => [burger({ quantity: 2 })], holds: false },
    {
      name: "9 spent of 10 asked (3.50 counts 3)",
      map: { isBuyQuantity: 0, expenseAmount: 10 },
      // Each line's amount is cut to whole money before adding: 3 + 3 + 3 = 9 misses 10, although
      // the real sum is 10.50.
      lines: () => [3, 3, 3].map(() => burger({ priceAfterEvent: 3.5 })),
      holds: false,
    },
    {
      name: "enough units to discount for a buy-X-get-Y",
      map: { isDiscountProduct: 1, discountProducts: "55", productCounts: 2 },
      // The same two units count both as bought (2 of 1) and as discounted (2 of 2), since this
      // check does not set the bought units aside.
      lines: () => [burger({ quantity: 2 })],
      holds: true,
    },
    {
      name: "too few units to discount",
      map: { isDiscountProduct: 1, discountProducts: "56", productCounts: 1 },
      // The bought product is there, but no line holds product 56, so 0 units to discount fall
      // short of 1.
      lines: () => [burger()],
      holds: false,
    },
  ])("$name: $holds", ({ map, lines, holds }) => {
    expect(isPromotionAppliedToOrder(lines(), order, advanced(map), NOON)).toBe(holds);
  });
});

describe("simple promotions", () => {
  // For three units at 10: 3 off each gives 9; 12 off is limited to the unit price, 3 × 10 = 30;
  // half is 5, capped at 2, giving 6; a cap of 0 means no discount, not an unlimited one.
  it.each([
    { name: "an amount off each unit", map: { discountTypeId: 0, promotionValue: 3 }, discount: 9 },
    { name: "an amount off, at most the unit price", map: { discountTypeId: 0, promotionValue: 12 }, discount: 30 },
    { name: "a capped percent", map: { discountTypeId: 1, promotionValue: 50, maximumDiscount: 2 }, discount: 6 },
    {
      name: "a percent with no cap allowed",
      map: { discountTypeId: 1, promotionValue: 50, maximumDiscount: 0 },
      discount: 0,
    },
  ])("$name", ({ map, discount }) => {
    const line = burger({ quantity: 3 });
    checkSimplePromotion([line], order, simple(map), testContext());
    expect(line.discountAmount).toBeCloseTo(discount, 9);
    // Holds for the zero discount too: the line is still marked as taken, so a later promotion of
    // the pass skips it.
    expect(line.appliedPromotionId).toBe(7);
    // The name shows the amount for the whole line, not for one unit.
    expect(line.discountName).toBe(`عرض (${discount.toFixed(2)} SAR)`);
  });

  it("discounts only the units not yet promoted", () => {
    const line = burger({ quantity: 3, promotedQuantity: 1 });
    checkSimplePromotion([line], order, simple({ discountTypeId: 0, promotionValue: 2 }), testContext());
    // Two of the three units are left, 2 × 2 = 4, and the count of promoted units stays as it was.
    expect([line.discountAmount, line.promotedQuantity]).toEqual([4, 1]);
  });

  it.each([
    { name: "above 100 percent", map: { discountTypeId: 1, promotionValue: 100.5, maximumDiscount: 100 } },
    { name: "for product 5 when 55 is listed", map: { products: "5,12" } },
    { name: "outside its days", map: { appliedDays: "6" } },
  ])("gives nothing $name", ({ map }) => {
    const line = burger();
    // The value of 1 comes before the spread, so the percent case can replace it with 100.5; the
    // others would discount the line if their list or days matched.
    checkSimplePromotion([line], order, simple({ promotionValue: 1, ...map }), testContext());
    expect([line.discountAmount, line.appliedPromotionId]).toEqual([0, null]);
  });

  it("records a promotion whose product list cannot be read and discounts nothing", () => {
    const line = burger();
    // The lists are read before the first line is touched, so a failure cannot leave some lines
    // discounted.
    checkSimplePromotion([line], order, simple({ products: "55;56", promotionValue: 1 }), testContext());
    expect(line.discountAmount).toBe(0);
    expect(errorRowIds()).toEqual(["checkSimplePromotion"]);
  });
});

describe("the price a promotion discounts", () => {
  it.each([
    { name: "a product line with its options", isPromotionModifier: 1, total: 26 },
    { name: "a product line without its options", isPromotionModifier: 0, total: 20 },
  ])("of $name", ({ isPromotionModifier, total }) => {
    const line = productLine({ priceAfterEvent: 10, quantity: 2 }, [{ price: 3 }]);
    // The line's own amount already contains the options, 2 × (10 + 3) = 26; leaving them out
    // takes off 2 × 3.
    expect(getFinalPriceWithPromotionIncludedCheck(line, isPromotionModifier)).toBe(total);
  });

  // One combo unit is 30 + 5 + 2 × 2 = 39, so the line is 78 - 6 = 72. Without options, their full
  // 2 × 4 comes off, giving 64; no part of the discount of 6 is assigned to them.
  it.each([
    { isPromotionModifier: 1, total: 2 * (30 + 5 + 4) - 6 },
    { isPromotionModifier: 0, total: 2 * (30 + 5 + 4) - 6 - 2 * 4 },
  ])("of a combo line after its discount, options counted $isPromotionModifier", ({ isPromotionModifier, total }) => {
    const line = comboLine({ price: 30, quantity: 2, discountAmount: 6 }, [
      { product: { price: 5 }, options: [{ price: 2, quantity: 2 }] },
    ]);
    expect(getFinalPriceWithPromotionIncludedCheck(line, isPromotionModifier)).toBe(total);
  });
});
