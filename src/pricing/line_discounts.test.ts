/*
 * Exercises giving a line a discount, pricing its base unit and clearing it again, against a real
 * store opened afresh for each test. A discount is first checked against the line's undiscounted
 * price; a refusal is seen through the returned false, the recorded toasts and the line's reset
 * fields. An accepted one is seen through its amount, names and remaining price, and for
 * predefined discounts through the snapshot row found by the line's unique id.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DiscountMethodsEnum } from "../core/enums.ts";
import type { ToastEvent } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { PredefinedDiscountData } from "../orders/predefined_discount_data.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import {
  errorRowIds,
  predefinedDiscount,
  recordToasts,
  type TestContext,
  testContext,
} from "../testing/discount_fixtures.ts";
import { lines } from "../testing/line_fixtures.ts";
import { comboLine, giftCardLine, productLine } from "../testing/pricing_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { addDiscountToItem, baseUnitPrice, calculateItemDiscount, removeDiscountFromItem } from "./line_discounts.ts";

let toasts: ToastEvent[];
let context: TestContext;

beforeEach(async () => {
  // The store must be open before a test body runs: clearing a discount deletes a snapshot row,
  // and a predefined one inserts it.
  await openFreshStore();
  toasts = recordToasts();
  context = testContext();
});
afterEach(() => AppDB.close());

/**
 * A null amount makes the pricing code throw, and a null name makes it build a label from the
 * amount.
 */
const fixed = (amount: number | null, name: string | null = null) =>
  new OrderOrItemDiscountModel(DiscountMethodsEnum.fixed, amount, null, null, { discountName: name });
const percent = (value: number) => new OrderOrItemDiscountModel(DiscountMethodsEnum.percent, null, value, null);
const predefined = (values: Partial<PredefinedDiscountData>) =>
  new OrderOrItemDiscountModel(DiscountMethodsEnum.predefined, null, null, predefinedDiscount(values));

/** A burger at 20 with cheese 5 × 2, three of them: 30 a unit, 90 in all. */
const burgers = () => productLine({ priceAfterEvent: 20, quantity: 3, uniqueId: "u-1" }, [{ price: 5, quantity: 2 }]);

describe("giving a line a discount", () => {
  // The burgers come to 90 and the checks are strict: 90 > 90 is false, so the whole price may be
  // discounted, while 90.01 is refused.
  it.each([
    { name: "a fixed amount of the whole price", discount: fixed(90), applied: true, after: 0, toast: null },
    {
      name: "a fixed amount just over it",
      discount: fixed(90.01),
      applied: false,
      after: 90,
      toast: "DISCOUNT>PRODUCT_PRICE",
    },
    { name: "a percent of 100", discount: percent(100), applied: true, after: 0, toast: null },
    { name: "a percent over 100", discount: percent(100.5), applied: false, after: 90, toast: "PERCENT!>100%" },
    {
      name: "a predefined amount over the price",
      discount: predefined({ qualificationId: 2, amount: 91 }),
      applied: false,
      after: 90,
      toast: "DISCOUNT>PRODUCT_PRICE",
    },
  ])("$name", ({ discount, applied, after, toast }) => {
    // These burgers exist only in memory. Without `fillItem: false` their options would be
    // replaced by what the tables hold for the line.
    const line = burgers();
    expect(addDiscountToItem(line, discount, context, { fillItem: false })).toBe(applied);
    expect(line.priceAfterDiscount).toBeCloseTo(after, 9);
    expect(toasts.map((shown) => shown.text)).toEqual(toast ? [tr(toast)] : []);
    // A refusal on a line without coupon also runs the full clearing, which sets these fields to 0
    // and the price back to 90.
    if (!applied) expect([line.discountMethodId, line.discountAmount]).toEqual([0, 0]);
  });

  // The minimum is compared with one unit, 49.99 against 50, and not with the 499.90 of all ten.
  it("refuses a predefined discount on a unit below its minimum price, however many units", () => {
    const line = productLine({ priceAfterEvent: 49.99, quantity: 10 });
    const discount = predefined({ qualificationId: 2, amount: 5, minProductPrice: 50 });
    expect(addDiscountToItem(line, discount, context, { fillItem: false })).toBe(false);
    expect(toasts.map((shown) => shown.text)).toEqual([tr("INVALID_DISCOUNT_AS_MIN_ORDER")]);
  });

  it("names an unnamed fixed discount after its amount and the currency", () => {
    const line = burgers();
    addDiscountToItem(line, fixed(12.5), context, { fillItem: false });
    expect(line.discountName).toBe(`${tr("OPEN_DISCOUNT")} ( 12.50 SAR )`);
    expect(line.discountDescription).toBe(line.discountName);
    expect(line.priceAfterDiscount).toBe(77.5);
  });

  it("names an unnamed percent discount with one decimal at least", () => {
    const line = burgers();
    addDiscountToItem(line, percent(10), context, { fillItem: false });
    expect([line.discountName, line.discountAmount]).toEqual([`${tr("OPEN_DISCOUNT")} ( 10.0 % )`, 9]);
  });

  // The raw discount is 40 × 2 × 10 % = 8. A maximum of 5 cuts it to 5 and is noted on the line;
  // 20 does not bind, so 0 is noted. A maximum of 0 is a real cap, not the lack of one, and leaves
  // no discount.
  it.each([
    { maxDiscount: 5, amount: 5, maxDiscountAmount: 5 },
    { maxDiscount: 20, amount: 8, maxDiscountAmount: 0 },
    { maxDiscount: 0, amount: 0, maxDiscountAmount: 0 },
  ])("caps a predefined 10 % of 80 at a maximum of $maxDiscount", ({ maxDiscount, amount, maxDiscountAmount }) => {
    const line = productLine({ priceAfterEvent: 40, quantity: 2, uniqueId: "u-2" });
    expect(addDiscountToItem(line, predefined({ percent: 10, maxDiscount }), context, { fillItem: false })).toBe(true);
    expect([line.discountAmount, line.maxDiscountAmount, line.priceAfterDiscount]).toEqual([
      amount,
      maxDiscountAmount,
      80 - amount,
    ]);
    expect(line.discountDescription).toBe("خصم الموظفين ( 10.0 % )");
    expect(SalesPredefinedDiscountsTable.getByDiscountItemUniqueId("u-2")?.discount.percent).toBe(10);
  });

  // Calls the calculation directly, because `addDiscountToItem` first clears the line, coupon
  // count included, and 4 × 0 would give no discount. Here 4 × 2 = 8 comes off 20.
  it("gives a coupon amount once per covered unit", () => {
    const line = productLine({ priceAfterEvent: 10, quantity: 2, couponCount: 2, uniqueId: "u-3" });
    const coupon = predefined({ qualificationId: 2, amount: 4, isCoupon: 1 });
    calculateItemDiscount(line, coupon, context);
    expect([line.discountAmount, line.priceAfterDiscount]).toEqual([8, 12]);
  });

  // 50 exceeds the line's 20, but with a coupon count of at least 1 the refusal skips the
  // clearing.
  it("leaves a coupon line's coupon in place when another discount is refused", () => {
    const line = productLine({ priceAfterEvent: 10, quantity: 2, couponCount: 2, couponId: 5, discountAmount: 8 });
    expect(addDiscountToItem(line, fixed(50), context, { fillItem: false })).toBe(false);
    expect([line.couponCount, line.couponId, line.discountAmount]).toEqual([2, 5, 8]);
  });

  // This descriptor meets none of the price checks, so it reaches the clearing even on a coupon
  // line, which a refusal would have left alone.
  it("clears a coupon with the no-discount descriptor", () => {
    const line = productLine({ priceAfterEvent: 10, quantity: 2, couponCount: 2, couponId: 5, discountAmount: 8 });
    const none = new OrderOrItemDiscountModel(DiscountMethodsEnum.noDiscount, 0, 0, null);
    expect(addDiscountToItem(line, none, context, { fillItem: false })).toBe(true);
    expect([line.couponCount, line.couponId, line.priceAfterDiscount]).toEqual([0, null, 20]);
  });

  // The line's promotion id is read before the clearing sets it to null; that id is what keeps the
  // refusal of 11 on a price of 10 silent.
  it("does not announce a refused promotion discount", () => {
    const line = productLine({ priceAfterEvent: 10, appliedPromotionId: 4 });
    expect(addDiscountToItem(line, fixed(11), context, { fillItem: false })).toBe(false);
    expect(toasts).toEqual([]);
    expect(line.appliedPromotionId).toBeNull();
  });

  // The null amount throws during the price check, before the line is changed; the error is
  // caught, recorded and turned into false.
  it("records a descriptor it cannot apply and asks the open order's screen to refresh", () => {
    expect(addDiscountToItem(burgers(), fixed(null), context, { fillItem: false })).toBe(false);
    expect(errorRowIds()).toEqual(["addDiscountToItem"]);
    expect(context.refreshes).toBe(1);
  });

  // The line starts without its option, and 25 would be refused against 20. Loading the stored
  // option raises the price to 25, which the discount may equal.
  it("loads a stored line's options before checking its price", () => {
    const line = lines.product({ priceAfterEvent: 20, quantity: 1, uniqueId: "u-4" });
    // The new row's id has to be on the line before the option is inserted, since the option is
    // tied to it by `salesOrderItemId`.
    line.id = SalesOrderItemsTable.insert(line);
    SalesModifiersOptionsOrderItemsTable.insert(lines.option({ salesOrderItemId: line.id, price: 5, quantity: 1 }));
    expect(addDiscountToItem(line, fixed(25), context)).toBe(true);
    expect(line.modifierOptions).toHaveLength(1);
    expect(line.priceAfterDiscount).toBe(0);
  });
});

describe("the base price of a line", () => {
  // The burger gives 20 + 5 × 2 = 30 and the combo 30 + 5 + 2 × 2 = 39. Quantity plays no part:
  // three burgers still give 30.
  it.each([
    { kind: "product with options", line: () => burgers(), unit: 30 },
    {
      kind: "combo with its products' options",
      line: () => comboLine({ price: 30 }, [{ product: { price: 5 }, options: [{ price: 2, quantity: 2 }] }]),
      unit: 39,
    },
    {
      kind: "gift card, whatever its event price",
      // The two prices differ so that the result shows which one was read.
      line: () => giftCardLine({ price: 100, priceAfterEvent: 80 }),
      unit: 100,
    },
  ])("of a $kind", ({ line, unit }) => {
    expect(baseUnitPrice(line())).toBe(unit);
  });
});

describe("clearing a line's discount", () => {
  it("removes every discount, coupon and promotion field and the snapshot, and prices it whole", () => {
    const line = productLine({ priceAfterEvent: 20, quantity: 2, uniqueId: "u-5" });
    addDiscountToItem(line, predefined({ percent: 10 }), context, { fillItem: false });
    // Sets by hand fields that a plain predefined discount need not fill, so that the checks below
    // see them cleared and not merely untouched.
    Object.assign(line, { appliedPromotionId: 3, promotedQuantity: 1, discountQuantity: 1, couponCount: 1 });
    removeDiscountFromItem(line);
    // 40 is the full 20 × 2; with the 10 % still on, it would be 36.
    expect(line).toMatchObject({
      discountMethodId: 0,
      discountAmount: 0,
      discountId: null,
      appliedPromotionId: null,
      promotedQuantity: 0,
      discountQuantity: 0,
      couponCount: 0,
      isPredefinedTax: 0,
      priceAfterDiscount: 40,
    });
    expect(SalesPredefinedDiscountsTable.getByDiscountItemUniqueId("u-5")).toBeUndefined();
  });
});
