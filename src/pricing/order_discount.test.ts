/*
 * Checks how an order discount becomes an amount and how that amount is spread over lines, options
 * and combo products. calculateOrderDiscount first settles the amount and writes the header's
 * discount fields, then writes a share per unit on each holder, and finally sums the tax in those
 * shares for its result. The tests therefore look at three places: the returned figures, the
 * header and the lines. The later tests cover shares left by an earlier discount, which must not
 * survive.
 */
import { describe, expect, it } from "vitest";
import { DiscountMethodsEnum } from "../core/enums.ts";
import { appRounding } from "../core/number_formats.ts";
import { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { PredefinedDiscountData } from "../orders/predefined_discount_data.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { comboLine, orderHeader, productLine } from "../testing/pricing_fixtures.ts";
import { calculateOrderDiscount } from "./order_discount.ts";

const VAT = { taxIds: "7", taxPercentValues: "15" };
const money = (value: number | undefined) => appRounding(value ?? Number.NaN);
/**
 * The constructor takes the method, the amount, the percent and the predefined discount in that
 * order; a slot the method does not use stays null.
 */
const fixed = (amount: number | null) => new OrderOrItemDiscountModel(DiscountMethodsEnum.fixed, amount, null, null);
/**
 * A null maximum means no cap, unlike a maximum of 0, which would hold the discount at 0.
 */
const percent = (value: number | null, maxDiscountAmount: number | null = null) =>
  new OrderOrItemDiscountModel(DiscountMethodsEnum.percent, null, value, null, { maxDiscountAmount });

/**
 * The defaults describe an amount discount: only qualification 1 reads the percent and its
 * maximum, any other value takes the amount. Order type 1 is allowed by default, and a test's own
 * values are spread last to override these.
 */
function predefined(values: Partial<PredefinedDiscountData>): OrderOrItemDiscountModel {
  return new OrderOrItemDiscountModel(DiscountMethodsEnum.predefined, null, null, {
    name: "Staff",
    nameLocalized: "Staff",
    discountId: 9,
    qualificationId: 2,
    amount: 0,
    discountType: 0,
    minOrderPrice: 0,
    maxDiscount: 0,
    isTax: 0,
    orderTypes: "1",
    minProductPrice: 0,
    percent: 0,
    isCoupon: 0,
    couponType: 0,
    isEnabled: 1,
    ...values,
  });
}

/** Every share written on a line and its parts, per unit. */
function shares(line: SalesItem): number[] {
  // The order matters to callers that read by index: the line, its options, then each combo
  // product followed directly by its own options.
  return [
    line.orderDiscountAmount,
    ...line.modifierOptions.map((option) => option.orderDiscountAmount),
    ...line.items.flatMap((product) => [
      product.orderDiscountAmount,
      ...product.modifierOptions.map((option) => option.orderDiscountAmount),
    ]),
  ];
}

describe("the order discount's amount and the header", () => {
  // Percent discounts are computed first and capped afterwards: 50 % of 30 is 15, held at 10. A
  // predefined maximum of 0 is a real cap and gives 0 while the header keeps its 50 %. A plain
  // percent above 100 is not cut to 100 but dropped, and the header's percent becomes 0.
  it.each([
    { name: "fixed 50 on lines worth 30 is held at 30", discount: fixed(50), amount: "30.00", percent: 0, max: 0 },
    { name: "percent 10 without a maximum", discount: percent(10), amount: "3.00", percent: 10, max: 0 },
    { name: "percent 10 held at a maximum of 2", discount: percent(10, 2), amount: "2.00", percent: 10, max: 2 },
    { name: "percent above 100 gives nothing", discount: percent(120), amount: "0.00", percent: 0, max: 0 },
    {
      name: "a predefined amount",
      discount: predefined({ amount: 12 }),
      amount: "12.00",
      percent: 0,
      max: 0,
    },
    {
      name: "a predefined amount of 50 on lines worth 30 is held at 30",
      discount: predefined({ amount: 50 }),
      amount: "30.00",
      percent: 0,
      max: 0,
    },
    {
      name: "a predefined percent held at its maximum",
      discount: predefined({ qualificationId: 1, percent: 50, maxDiscount: 10 }),
      amount: "10.00",
      percent: 50,
      max: 10,
    },
    {
      name: "a predefined percent with a maximum of 0 gives nothing",
      discount: predefined({ qualificationId: 1, percent: 50, maxDiscount: 0 }),
      amount: "0.00",
      percent: 50,
      max: 0,
    },
  ])("$name", ({ discount, amount, percent: expectedPercent, max }) => {
    const order = orderHeader({ taxType: 2 });
    const lines = [productLine({ priceAfterEvent: 30, taxType: 2 })];
    const result = calculateOrderDiscount(lines, order, discount);
    expect(money(result.discount)).toBe(amount);
    expect([money(order.discountAmount), order.discountPercent, order.maxDiscountAmount]).toEqual([
      amount,
      expectedPercent,
      max,
    ]);
    // The method is recorded before the amount is worked out, so it is written even for a discount
    // that then gives nothing.
    expect(order.discountType).toBe(discount.discountMethod.index);
  });

  // Ids are compared whole: type 1 must not match inside "12,14". The bracketed form of the list
  // is read as well.
  it.each([
    { orderTypes: "12,14", orderTypeId: 1, applies: false },
    { orderTypes: "12,14", orderTypeId: 12, applies: true },
    { orderTypes: "[1,3]", orderTypeId: 3, applies: true },
  ])("a predefined discount for the order types $orderTypes on an order of type $orderTypeId", (example) => {
    const order = orderHeader({ taxType: 2, orderTypeId: example.orderTypeId });
    const line = productLine({ priceAfterEvent: 100, taxType: 2 });
    const result = calculateOrderDiscount([line], order, predefined({ amount: 10, orderTypes: example.orderTypes }));
    expect(result.discount).toBe(example.applies ? 10 : 0);
    // The single line of one unit carries the entire discount, so its share equals the amount, and
    // it is 0 when the order type is not allowed.
    expect(line.orderDiscountAmount).toBe(example.applies ? 10 : 0);
  });

  // Only null counts as missing. The last case has an amount of 10 to show that it does not stand
  // in for the absent predefined discount.
  it.each([
    { name: "a fixed discount without its amount", discount: fixed(null) },
    { name: "a percent discount without its percent", discount: percent(null) },
    {
      name: "a predefined discount without the discount",
      discount: new OrderOrItemDiscountModel(DiscountMethodsEnum.predefined, 10, null, null),
    },
  ])("fails on $name", ({ discount }) => {
    expect(() => calculateOrderDiscount([productLine({ priceAfterEvent: 10 })], orderHeader(), discount)).toThrow();
  });
});

describe("the spread of the order discount", () => {
  // The first line is worth 2 × 30 = 60 of 100 and takes 6, stored as 3.00 for each of its two
  // units; the second takes 4.00.
  it("shares the discount by the lines' prices, per unit", () => {
    const first = productLine({ priceAfterEvent: 30, quantity: 2, taxType: 2 });
    const second = productLine({ priceAfterEvent: 40, taxType: 2 });
    calculateOrderDiscount([first, second], orderHeader({ taxType: 2 }), fixed(10));
    expect([first.orderDiscountAmount, second.orderDiscountAmount].map(money)).toEqual(["3.00", "4.00"]);
  });

  it("takes the tax out of a share on prices that include it", () => {
    const line = productLine({ ...VAT, priceAfterEvent: 115 });
    const result = calculateOrderDiscount([line], orderHeader({ taxType: 1 }), fixed(11.5));
    // The share of 11.50 keeps its tax inside, 11.5 × 15 / 115 = 1.50, and the result splits it
    // into 10.00 and 1.50.
    expect([line.orderDiscountAmount, line.orderDiscountTax].map(money)).toEqual(["11.50", "1.50"]);
    expect([result.discountTax, result.discountWithoutTax].map(money)).toEqual(["1.50", "10.00"]);
  });

  it("adds the tax to a share on prices that exclude it, and the discount keeps its whole amount", () => {
    const line = productLine({ ...VAT, priceAfterEvent: 100, taxType: 2 });
    // Here the tax comes on top, 10 × 15 % = 1.50, so nothing is taken out of the amount and the
    // part without tax stays 10.00.
    const result = calculateOrderDiscount([line], orderHeader({ taxType: 2 }), fixed(10));
    expect([result.discount, result.discountWithoutTax, result.discountTax].map(money)).toEqual([
      "10.00",
      "10.00",
      "1.50",
    ]);
  });

  it("spreads over the line, its options and a combo's products so that the parts make up the discount", () => {
    // The line is worth 2 × (50 + 5 + 3 × 2) = 122 and the combo 3 × (20 + 4 + 1 + 2) = 81,
    // together 203.
    const product = productLine({ ...VAT, quantity: 2, priceAfterEvent: 50 }, [
      { price: 5 },
      { price: 3, quantity: 2 },
    ]);
    const combo = comboLine({ ...VAT, quantity: 3, price: 20 }, [
      { product: { price: 4 }, options: [{ price: 1 }] },
      { product: { price: 2 } },
    ]);
    calculateOrderDiscount([product, combo], orderHeader({ taxType: 1 }), fixed(40));
    const productPart = shares(product);
    const comboPart = shares(combo);
    // Shares are stored per unit, so each option's share is multiplied by the option's quantity
    // and each line's sum by the line's quantity to get back to the full 40.
    const carried =
      ((productPart[0] ?? 0) + (productPart[1] ?? 0) * 1 + (productPart[2] ?? 0) * 2) * 2 +
      ((comboPart[0] ?? 0) + (comboPart[1] ?? 0) + (comboPart[2] ?? 0) + (comboPart[3] ?? 0)) * 3;
    expect(money(carried)).toBe("40.00");
    expect(money(productPart[1])).toBe(money(((10 / 122) * (122 / 203) * 40) / 2));
  });

  // With no units there is nothing to divide a share by, so the option is skipped after its tax is
  // set to 0. The line itself is worth 10, so the clearing of whole lines does not apply and the
  // old amount of 4 stays.
  it("gives an option without charged units no tax and leaves its amount", () => {
    const line = productLine({ ...VAT, priceAfterEvent: 10 }, [
      { price: 2, quantity: 0, orderDiscountAmount: 4, orderDiscountTax: 1 },
    ]);
    calculateOrderDiscount([line], orderHeader(), fixed(5));
    const [option] = line.modifierOptions;
    expect([option?.orderDiscountAmount, option?.orderDiscountTax]).toEqual([4, 0]);
  });

  it("keeps the tax of a predefined discount with its own tax out of the stored shares on prices with tax", () => {
    const order = orderHeader({ taxType: 1 });
    const line = productLine({ ...VAT, priceAfterEvent: 115 }, [{ price: 23 }]);
    const result = calculateOrderDiscount([line], order, predefined({ amount: 27.6, isTax: 1 }));
    expect(order.isPredefinedTax).toBe(1);
    // The discount of 27.6 falls on 115 + 23 and holds 27.6 × 15 / 115 = 3.60. That sum is taken
    // before the stored taxes are set to 0; in the reverse order the result would be 0.
    expect(money(result.discountTax)).toBe("3.60");
    expect([line.orderDiscountTax, line.modifierOptions[0]?.orderDiscountTax]).toEqual([0, 0]);
  });

  // The spread runs with 0 instead of being skipped, which overwrites the old share of 9. The
  // result still reports the full discount of 10.
  it("spreads nothing of a predefined discount with its own tax on prices without tax", () => {
    const order = orderHeader({ taxType: 2 });
    const line = productLine({ ...VAT, taxType: 2, priceAfterEvent: 100, orderDiscountAmount: 9 });
    const result = calculateOrderDiscount([line], order, predefined({ amount: 10, isTax: 1 }));
    expect([result.discount, result.discountWithoutTax, result.discountTax]).toEqual([10, 10, 0]);
    expect([line.orderDiscountAmount, line.orderDiscountTax]).toEqual([0, 0]);
  });

  // A share that outlives its discount would lower receipt prices and tax lines that the totals no longer lower.
  it.each([
    { name: "a percent above 100", discount: percent(120), price: 50 },
    {
      name: "a predefined discount not valid for the order type",
      discount: predefined({ amount: 5, orderTypes: "3" }),
      price: 50,
    },
    { name: "lines all priced 0", discount: fixed(5), price: 0 },
    {
      name: "no discount while the header still holds an old amount",
      discount: new OrderOrItemDiscountModel(DiscountMethodsEnum.noDiscount, 8, 0, null),
      price: 50,
    },
  ])("clears the old shares for $name", ({ discount, price }) => {
    // The line and its option start with shares of an earlier discount, so a path that returns
    // without touching the lines would fail here.
    const line = productLine({ ...VAT, priceAfterEvent: price, orderDiscountAmount: 5, orderDiscountTax: 0.65 }, [
      { price: 0, orderDiscountAmount: 1, orderDiscountTax: 0.13 },
    ]);
    // The sharesClear option is left out and counts as false, so even a discount of 0 goes through
    // the spread that resets the shares. With no discount method, the 8 in the descriptor and the
    // header is ignored.
    const result = calculateOrderDiscount([line], orderHeader({ discountAmount: 8 }), discount);
    expect(result).toEqual({ discount: 0, discountWithoutTax: 0, discountTax: 0 });
    expect(shares(line)).toEqual([0, 0]);
    expect(line.orderDiscountTax).toBe(0);
  });
});
