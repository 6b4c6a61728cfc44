/*
 * Runs the promotion pass on small in-memory orders and checks what it leaves on the lines and the
 * header. The builders turn short maps into promotions and lines, and the run helper puts them
 * through one pass with a test context. Because the pass changes the line objects in place, a test
 * may look at the line it passed in or at the returned bundle. The cases go from the three kinds
 * of advanced promotion to rules of the pass as a whole: clearing, order of trial, manual
 * discounts and unreadable rows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AdvancedPromotion } from "../catalogue/advanced_promotion.ts";
import { SimplePromotion } from "../catalogue/simple_promotion.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { errorRowIds, recordToasts, testContext } from "../testing/discount_fixtures.ts";
import { giftCardLine, orderHeader, productLine } from "../testing/pricing_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import type { PromotionPriority } from "./promotion_pass.ts";
import { checkForPromotions, type PromotionCache } from "./promotion_pass.ts";

// A fresh store for each test keeps the error rows read at the end of one test from including
// those of another.
beforeEach(async () => {
  await openFreshStore();
  recordToasts();
});
afterEach(() => AppDB.close());

const TIMES = {
  startDate: "03-01-2024",
  endDate: "03-31-2024",
  startTime: "01-01-2024 10:00 AM",
  endTime: "01-01-2024 10:00 AM",
  appliedDays: "0,1,2,3,4,5,6",
  orderType: "1",
};

const advanced = (map: SourceMap) =>
  AdvancedPromotion.fromMap({ ...TIMES, name: "عرض", isBuyQuantity: 1, ...map }) as AdvancedPromotion;
const simple = (map: SourceMap) => SimplePromotion.fromMap({ ...TIMES, name: "بسيط", isEnabled: 1, ...map });

/** The cache as loaded: simple promotions first, then advanced ones, each by priority. */
function cacheOf(simples: SimplePromotion[], advanceds: AdvancedPromotion[]): PromotionCache {
  // The sort is stable, so equal priorities keep the order of the spread: simple before advanced,
  // and each kind as given. Ids are not sorted here, so a test that depends on them must pass its
  // rows in id order.
  const promotionsOrder: PromotionPriority[] = [
    ...simples.map((row) => ({ promotionId: row.promotionId, priority: row.priority, isSimple: true })),
    ...advanceds.map((row) => ({ promotionId: row.promotionId, priority: row.priority, isSimple: false })),
  ].sort((a, b) => b.priority - a.priority);
  return { simplePromotions: simples, advancedPromotions: advanceds, promotionsOrder };
}

/**
 * The header map is spread after the default status, so a test can override it or start with a
 * discount already on the order.
 */
function run(lines: SalesItem[], cache: PromotionCache, header: SourceMap = {}): OrderInfoModel {
  const bundle = new OrderInfoModel({ orderModel: orderHeader({ status: 1, ...header }), salesItems: lines });
  checkForPromotions(bundle, cache, testContext());
  return bundle;
}

const product = (productId: number, price: number, quantity: number, map: SourceMap = {}) =>
  productLine({ productId, priceAfterEvent: price, quantity, ...map });

const buy2Get1 = (map: SourceMap = {}) =>
  advanced({
    promotionId: 3,
    isDiscountProduct: 1,
    buyQuantity: 2,
    productCounts: 1,
    buyProducts: "55",
    discountProducts: "55",
    discountTypeId: 1,
    promotionValue: 100,
    maximumDiscount: 100,
    ...map,
  });

/**
 * Rounding to nine decimals drops binary floating-point noise, so the figures can be compared with
 * toEqual.
 */
const figures = (line: SalesItem) => ({
  promotedQuantity: line.promotedQuantity,
  discountQuantity: line.discountQuantity,
  discountAmount: Number(line.discountAmount.toFixed(9)),
  appliedPromotionId: line.appliedPromotionId,
});

describe("buy X, get Y", () => {
  // With 7 units, two cycles each count 2 and discount 1; the third finds one unit, cannot meet
  // the requirement and is undone, leaving 4 and 2, worth 2 × 10 = 20. With 2 units, both are
  // counted but none is left to give away, so the whole cycle is taken back, the promotion id
  // included.
  it.each([
    { units: 7, expected: { promotedQuantity: 4, discountQuantity: 2, discountAmount: 20, appliedPromotionId: 3 } },
    { units: 2, expected: { promotedQuantity: 0, discountQuantity: 0, discountAmount: 0, appliedPromotionId: null } },
  ])("buy 2 get 1 free on one line of $units units", ({ units, expected }) => {
    const [line] = run([product(55, 10, units)], cacheOf([], [buy2Get1()])).salesItems;
    expect(figures(line as SalesItem)).toEqual(expected);
  });

  // The unit is still marked as discounted; only its money is zero, because the smaller of 10 and
  // the cap of 0 is taken.
  it("gives nothing with a percent whose cap is 0", () => {
    const [line] = run([product(55, 10, 3)], cacheOf([], [buy2Get1({ maximumDiscount: 0 })])).salesItems;
    expect([line?.discountQuantity, line?.discountAmount]).toEqual([1, 0]);
  });

  // A requirement of 0 is met at once and there are 0 units to discount, so no figure changes.
  // Without the check for a cycle without change, this test would never finish.
  it("ends a cycle that takes nothing", () => {
    const nothing = buy2Get1({ buyQuantity: 0, productCounts: 0 });
    const [line] = run([product(55, 10, 3)], cacheOf([], [nothing])).salesItems;
    expect([line?.promotedQuantity, line?.discountQuantity]).toEqual([0, 0]);
  });

  // Ids are unique only within a kind. The simple promotion takes 1 off each of 2 units, and the
  // final pass must not recompute that line at the advanced promotion's rate merely because both
  // ids are 3.
  it("recomputes only the lines its own cycles claimed, when a simple promotion has the same id", () => {
    const shared = simple({ promotionId: 3, priority: 9, products: "60", discountTypeId: 0, promotionValue: 1 });
    const bundle = run([product(60, 10, 2), product(55, 10, 3)], cacheOf([shared], [buy2Get1()]));
    const [simpleLine, promoted] = bundle.salesItems;
    expect(simpleLine?.discountAmount).toBe(2);
    expect(promoted?.discountAmount).toBe(10);
  });
});

describe("order-discount promotions", () => {
  const orderPromotion = (map: SourceMap) =>
    advanced({ promotionId: 5, isDiscountOrder: 1, buyQuantity: 1, buyProducts: "55", ...map });

  // The header receives the rate and the cap, not a computed amount.
  it("gives the order a capped percent and marks it with the promotion", () => {
    const bundle = run(
      [product(55, 10, 1)],
      cacheOf([], [orderPromotion({ discountTypeId: 1, promotionValue: 10, maximumDiscount: 4 })]),
    );
    expect(bundle.orderModel).toMatchObject({
      discountType: 3,
      discountPercent: 10,
      maxDiscountAmount: 4,
      discountName: "عرض",
      appliedPromotion: "5",
    });
  });

  // Counting comes before the check on the percentage, so the bought unit is used up although the
  // header stays without a discount.
  it("above 100 percent sets no discount, yet the units it counted stay counted", () => {
    const [line] = run(
      [product(55, 10, 1)],
      cacheOf([], [orderPromotion({ discountTypeId: 1, promotionValue: 150 })]),
    ).salesItems;
    expect(line?.promotedQuantity).toBe(1);
  });

  // The requirement takes 0.5 of a unit and is met; rounding up then makes the count 1, which is
  // more than the line's own quantity.
  it("counts a weighed half unit as a whole one", () => {
    const bundle = run([product(55, 10, 0.5)], cacheOf([], [orderPromotion({ buyQuantity: 0.5, promotionValue: 3 })]));
    expect(bundle.salesItems[0]?.promotedQuantity).toBe(1);
    expect([bundle.orderModel.discountType, bundle.orderModel.discountAmount]).toEqual([2, 3]);
  });

  // The empty promotion mark keeps the starting discount from being cleared, and its nonzero type
  // then makes the pass skip the promotion.
  it("leaves a manual order discount in place, which blocks every order-discount promotion", () => {
    const bundle = run([product(55, 10, 1)], cacheOf([], [orderPromotion({ promotionValue: 3 })]), {
      discountType: 2,
      discountAmount: 1,
    });
    expect([bundle.orderModel.discountAmount, bundle.orderModel.appliedPromotion]).toEqual([1, ""]);
  });
});

describe("pay a fixed amount", () => {
  const payFixed = (buyQuantity: number, payFixedAmount: number) =>
    advanced({
      promotionId: 8,
      isPayFixedAmount: 1,
      buyQuantity,
      payFixedAmount,
      buyProducts: "55,56",
      discountProducts: "55,56",
      isPromotionModifier: 1,
    });

  // The first line gives 2 units and the second completes the group with 1, so the group is worth
  // 10 + 4 = 14. The price of 10 is split 10/14 and 4/14 over the two lines. The second line's
  // other unit forms an incomplete group and is left out.
  it("3 for 10 over two lines: the grouped units cost 10, the last unit keeps its price", () => {
    const [a, b] = run([product(55, 5, 2), product(56, 4, 2)], cacheOf([], [payFixed(3, 10)])).salesItems;
    expect(a?.discountAmount).toBeCloseTo(5 * 2 - (10 * 10) / 14, 9);
    expect(b?.discountAmount).toBeCloseTo(4 - (10 * 4) / 14, 9);
    expect((a?.priceAfterDiscount ?? 0) + (b?.priceAfterDiscount ?? 0)).toBeCloseTo(10 + 4, 9);
  });

  // Four of the five units form two groups: 4 × 4 = 16 less 2 × 7 = 14 leaves a discount of 2. The
  // fifth unit pays its full price.
  it("2 for 7 on one line of 5 units at 4", () => {
    const [line] = run([product(55, 4, 5)], cacheOf([], [payFixed(2, 7)])).salesItems;
    expect([line?.discountAmount, line?.discountQuantity, line?.appliedPromotionId]).toEqual([2, 4, 8]);
  });

  // Product 2 is chosen because its digit occurs in "12"; a text search would wrongly take it in.
  // The listed line gets 2 × 5 − 6 = 4.
  it("groups only the exactly listed products", () => {
    const [listed, other] = run(
      [product(12, 5, 2), product(2, 5, 2)],
      cacheOf([], [advanced({ ...payFixed(2, 6), buyProducts: "12,34", discountProducts: "12,34" })]),
    ).salesItems;
    expect([listed?.discountAmount, other?.discountAmount]).toEqual([4, 0]);
  });

  it("passes over a group size below one unit", () => {
    const [line] = run([product(55, 4, 5)], cacheOf([], [payFixed(0.5, 1)])).salesItems;
    expect(line?.discountAmount).toBe(0);
  });
});

describe("the whole pass", () => {
  // The gift card ends the pass before the clearing step, so even the line's earlier promotion
  // discount and the header's mark survive.
  it("changes nothing on an order with a gift card, not even earlier promotion results", () => {
    const earlier = product(55, 10, 3, { appliedPromotionId: 3, discountAmount: 10, promotedQuantity: 2 });
    const bundle = run([earlier, giftCardLine({ price: 50 })], cacheOf([], [buy2Get1()]), { appliedPromotion: "5" });
    expect(figures(earlier)).toEqual({
      promotedQuantity: 2,
      discountQuantity: 0,
      discountAmount: 10,
      appliedPromotionId: 3,
    });
    expect(bundle.orderModel.appliedPromotion).toBe("5");
  });

  // The cache is empty, so what is seen here is the clearing alone: nothing is applied afterwards
  // to hide a leftover figure.
  it("clears what earlier passes applied before applying anew", () => {
    const earlier = product(55, 10, 1, { appliedPromotionId: 9, discountAmount: 5, promotedQuantity: 1 });
    const bundle = run([earlier], cacheOf([], []), { appliedPromotion: "5", discountType: 3, discountPercent: 10 });
    expect(figures(earlier)).toEqual({
      promotedQuantity: 0,
      discountQuantity: 0,
      discountAmount: 0,
      appliedPromotionId: null,
    });
    expect([bundle.orderModel.discountType, bundle.orderModel.appliedPromotion]).toEqual([0, ""]);
  });

  // In each case either promotion could take the line of 2 units, so the id found on it tells
  // which one was tried first.
  it.each([
    {
      name: "a simple promotion before an advanced one of equal priority",
      simples: [simple({ promotionId: 4, priority: 1, discountTypeId: 0, promotionValue: 1 })],
      advanceds: [buy2Get1({ promotionId: 2, priority: 1, buyQuantity: 1 })],
      winner: 4,
    },
    {
      name: "the lower id first within a kind",
      simples: [
        simple({ promotionId: 6, priority: 1, discountTypeId: 0, promotionValue: 1 }),
        simple({ promotionId: 5, priority: 1, discountTypeId: 0, promotionValue: 2 }),
      ].sort((a, b) => a.promotionId - b.promotionId),
      advanceds: [],
      winner: 5,
    },
    {
      name: "the higher priority whatever its kind",
      simples: [simple({ promotionId: 4, priority: 1, discountTypeId: 0, promotionValue: 1 })],
      advanceds: [buy2Get1({ promotionId: 2, priority: 2, buyQuantity: 1 })],
      winner: 2,
    },
  ])("tries $name", ({ simples, advanceds, winner }) => {
    const line = product(55, 10, 2, { productId: 55 });
    for (const promotion of simples) promotion.products = "55";
    run([line], cacheOf(simples, advanceds));
    expect(line.appliedPromotionId).toBe(winner);
  });

  // Without the manual discount, 7 units would earn 20 here. The clearing step passes the line by
  // as well, since it has neither a promotion id nor promoted units.
  it("never counts, discounts or groups a line with a manual discount", () => {
    const manual = product(55, 10, 7, { discountAmount: 1 });
    run([manual], cacheOf([], [buy2Get1()]));
    expect(figures(manual)).toEqual({
      promotedQuantity: 0,
      discountQuantity: 0,
      discountAmount: 1,
      appliedPromotionId: null,
    });
  });

  // The start date is not in the month-first form of the other rows. The broken promotion has the
  // higher priority, so it is met first and must not stop the one after it.
  it("passes over a promotion that cannot be read, with one error row, and applies the next", () => {
    const broken = buy2Get1({ promotionId: 1, priority: 5, startDate: "2024-03-01" });
    const line = product(55, 10, 3);
    run([line], cacheOf([], [broken, buy2Get1()]));
    expect(line.appliedPromotionId).toBe(3);
    expect(errorRowIds()).toEqual(["isPromotionAppliedToOrder"]);
  });
});
