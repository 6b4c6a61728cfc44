/*
 * Checks the money totals of an order and their copy into its header. The worked cases each build
 * a header, lines, charges and a discount, pass them to the calculation, and compare only the
 * named totals as rounded text, while the whole result must be finite. Separate tests cover what
 * is written into the charges, the count of line discounts, and a fixed discount that has no
 * amount. The last group starts from hand-made results, so it tests the copying and its rounding
 * apart from the calculation.
 */
import { describe, expect, it } from "vitest";
import { DiscountMethodsEnum } from "../core/enums.ts";
import { appRounding, roundToCents } from "../core/number_formats.ts";
import { OrderCalculationResult } from "../orders/order_calculation_result.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { PredefinedDiscountData } from "../orders/predefined_discount_data.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { chargeLine, comboLine, giftCardLine, orderHeader, productLine } from "../testing/pricing_fixtures.ts";
import { calculateAll, calculateItemsDiscounts, copyTotalsIntoOrder } from "./order_totals.ts";

const VAT = { taxIds: "7", taxPercentValues: "15" };
const noDiscount = () => new OrderOrItemDiscountModel(DiscountMethodsEnum.noDiscount, 0, 0, null);
const fixed = (amount: number) => new OrderOrItemDiscountModel(DiscountMethodsEnum.fixed, amount, null, null);

/**
 * The descriptor's own amount and percent stay null, so a case sets its figures inside the
 * predefined data. Values given by the case replace the defaults.
 */
function predefined(values: Partial<PredefinedDiscountData>): OrderOrItemDiscountModel {
  const discount: PredefinedDiscountData = {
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
  };
  return new OrderOrItemDiscountModel(DiscountMethodsEnum.predefined, null, null, discount);
}

/**
 * Leaves out the method name, so that a key of this type picks a figure that can be rounded.
 */
type Total = Exclude<keyof OrderCalculationResult, "toString">;

/**
 * The inputs are functions because the calculation writes into the header, lines and charges it is
 * given; fresh objects keep one case from affecting another.
 */
interface WorkedCase {
  name: string;
  order: () => OrderModel;
  lines: () => SalesItem[];
  charges?: () => SalesChargesModel[];
  discount: () => OrderOrItemDiscountModel;
  expected: Partial<Record<Total, string>>;
}

const cases: WorkedCase[] = [
  {
    name: "prices that include tax",
    // Each 115 splits into 100 and 15, so two units give 200 + 30 = 230.
    order: () => orderHeader({ taxType: 1 }),
    lines: () => [productLine({ ...VAT, quantity: 2, priceAfterEvent: 115 })],
    discount: noDiscount,
    expected: {
      orderSubTotalWithoutTax: "200.00",
      orderTotalItemsTax: "30.00",
      orderTotalTax: "30.00",
      orderFinalPrice: "230.00",
    },
  },
  {
    name: "prices that exclude tax",
    order: () => orderHeader({ taxType: 2 }),
    lines: () => [productLine({ ...VAT, taxType: 2, priceAfterEvent: 100 })],
    discount: noDiscount,
    expected: {
      orderSubTotalWithoutTax: "100.00",
      orderTotalItemsTax: "15.00",
      orderTotalTax: "15.00",
      orderFinalPrice: "115.00",
    },
  },
  {
    name: "a fixed order discount spread over lines and options",
    order: () => orderHeader({ taxType: 1 }),
    // The lines come to 2 × (50 + 5) + 120 = 230 with tax, which is 200 + 30. The discount of 23
    // is a tenth of that, so it splits into 20 and 3, and the final price is 200 + 27 - 20 = 207.
    lines: () => [
      productLine({ ...VAT, quantity: 2, priceAfterEvent: 50 }, [{ price: 5 }]),
      productLine({ ...VAT, priceAfterEvent: 120 }),
    ],
    discount: () => fixed(23),
    expected: {
      totalDiscounts: "23.00",
      totalDiscountsWithoutTax: "20.00",
      totalDiscountsTax: "3.00",
      orderSubTotalWithoutTax: "200.00",
      orderTotalItemsTax: "30.00",
      orderTotalTax: "27.00",
      orderFinalPrice: "207.00",
    },
  },
  {
    name: "a percent discount held at its maximum",
    order: () => orderHeader({ taxType: 2 }),
    lines: () => [productLine({ ...VAT, taxType: 2, priceAfterEvent: 200 })],
    // Ten percent of 200 would be 20, but the cap holds it at 15. Prices here exclude tax, so the
    // discount's tax of 2.25 comes on top: 200 + 27.75 - 15 = 212.75.
    discount: () =>
      new OrderOrItemDiscountModel(DiscountMethodsEnum.percent, null, 10, null, { maxDiscountAmount: 15 }),
    expected: {
      totalDiscounts: "15.00",
      totalDiscountsWithoutTax: "15.00",
      totalDiscountsTax: "2.25",
      orderTotalTax: "27.75",
      orderFinalPrice: "212.75",
    },
  },
  {
    name: "a predefined discount that carries its own tax",
    order: () => orderHeader({ taxType: 1 }),
    lines: () => [productLine({ ...VAT, priceAfterEvent: 115 })],
    // The order's tax stays at 15 although 3 of the discount is tax, because such a discount
    // leaves the tax of tax-inclusive prices whole. The total is 100 + 15 - 20 = 95, not 92.
    discount: () => predefined({ amount: 23, isTax: 1 }),
    expected: {
      totalDiscounts: "23.00",
      totalDiscountsWithoutTax: "20.00",
      totalDiscountsTax: "3.00",
      orderSubTotalWithoutTax: "100.00",
      orderTotalTax: "15.00",
      orderFinalPrice: "95.00",
    },
  },
  {
    name: "a fixed and a percent charge with their taxes",
    order: () => orderHeader({ taxType: 1 }),
    lines: () => [productLine({ ...VAT, priceAfterEvent: 115 })],
    // The fixed 10 includes its tax and splits into 8.70 and 1.30. The percent charge takes 10
    // from the subtotal of 100 and adds 1.50 of tax on top, giving 18.70 and 2.80 together.
    charges: () => [
      chargeLine({ ...VAT, amountType: 0, amount: 10, taxType: 1 }),
      chargeLine({ ...VAT, amountType: 1, amount: 10, isAppliedChargeSubTotal: 1, taxType: 2 }),
    ],
    discount: noDiscount,
    expected: {
      orderTotalChargesWithoutTax: "18.70",
      orderTotalChargesTax: "2.80",
      orderTotalTax: "17.80",
      orderFinalPrice: "136.50",
    },
  },
  {
    name: "a combo line with a line discount",
    order: () => orderHeader({ taxType: 1 }),
    // Two combos at 30 + 5 + 2 make 74. The discount of 7 is taken once from the whole line, not
    // per unit, leaving 67, of which 8.74 is tax.
    lines: () => [
      comboLine({ ...VAT, quantity: 2, price: 30, discountAmount: 7 }, [
        { product: { price: 5 }, options: [{ price: 2 }] },
        { product: { price: 0 } },
      ]),
    ],
    discount: noDiscount,
    expected: {
      orderItemsDiscounts: "7.00",
      numberOfItemsDiscount: "1.00",
      orderSubTotalWithoutTax: "58.26",
      orderTotalItemsTax: "8.74",
      orderFinalPrice: "67.00",
    },
  },
  {
    name: "a gift card beside a taxed product, with a fixed order discount",
    order: () => orderHeader({ taxType: 1 }),
    // The discount is a tenth of 215. The gift card's share of 10 carries no tax, and the
    // product's share of 11.50 carries 1.50, so only the latter lowers the tax.
    lines: () => [giftCardLine({ price: 100, priceAfterEvent: 100 }), productLine({ ...VAT, priceAfterEvent: 115 })],
    discount: () => fixed(21.5),
    expected: {
      totalDiscounts: "21.50",
      totalDiscountsTax: "1.50",
      orderSubTotalWithoutTax: "200.00",
      orderTotalTax: "13.50",
      orderFinalPrice: "193.50",
    },
  },
  {
    name: "an order whose lines are all declined keeps its charges",
    order: () => orderHeader({ taxType: 1 }),
    // The calculation expects declined lines to be left out by its caller, so such an order
    // arrives with no lines. The percent charge then has nothing to work on and adds 0, while the
    // fixed 11.50 still counts.
    lines: () => [],
    charges: () => [
      chargeLine({ ...VAT, amountType: 0, amount: 11.5 }),
      chargeLine({ ...VAT, amountType: 1, amount: 10 }),
    ],
    discount: noDiscount,
    expected: { orderSubTotalWithoutTax: "0.00", orderTotalTax: "1.50", orderFinalPrice: "11.50" },
  },
];

describe("order totals", () => {
  it.each(cases)("$name", ({ order, lines, charges, discount, expected }) => {
    const result = calculateAll(order(), charges?.() ?? [], discount(), lines());
    const shown = Object.fromEntries(Object.keys(expected).map((key) => [key, appRounding(result[key as Total])]));
    expect(shown).toEqual(expected);
    // Goes over all the totals, including those a case does not name, so a division by zero shows
    // up even where no figure is expected.
    for (const value of Object.values(result)) expect(Number.isFinite(value)).toBe(true);
  });

  it("writes each charge's value and its split", () => {
    const charges = [chargeLine({ ...VAT, amountType: 0, amount: 10, taxType: 1 })];
    // The returned totals are ignored here: the value and its split are written into the charge
    // object itself.
    calculateAll(orderHeader(), charges, noDiscount(), []);
    const [charge] = charges;
    expect(
      [charge?.chargeValue, charge?.chargeValueWithoutTax, charge?.chargeTaxValue].map((n) => appRounding(n ?? NaN)),
    ).toEqual(["10.00", "8.70", "1.30"]);
  });

  it("counts the line discounts of the lines that are not declined", () => {
    // The declined line's 3 is left out and the line without a discount is not counted, which
    // leaves 2 + 1.5 over two lines.
    const lines = [
      productLine({ priceAfterEvent: 10, discountAmount: 2 }),
      productLine({ priceAfterEvent: 10, discountAmount: 3, itemStatus: 2 }),
      productLine({ priceAfterEvent: 10 }),
      productLine({ priceAfterEvent: 10, discountAmount: 1.5 }),
    ];
    expect(calculateItemsDiscounts(lines)).toEqual({ sum: 3.5, count: 2 });
  });

  it("fails on a fixed order discount without its amount", () => {
    const order = orderHeader();
    // The error must come even with no lines to spread the discount over.
    expect(() =>
      calculateAll(order, [], new OrderOrItemDiscountModel(DiscountMethodsEnum.fixed, null, null, null), []),
    ).toThrow(/amount/);
  });
});

describe("copying the totals into the header", () => {
  // The total tax is not copied but worked out from the other figures: 7 - 3 - 1 + 6 = 9. The
  // final price is chosen so that this agrees with the 9 given here; changing one of these figures
  // alone breaks the match.
  const result = Object.assign(new OrderCalculationResult(), {
    orderTotalChargesWithoutTax: 1,
    orderTotalChargesTax: 2,
    orderSubTotalWithoutTax: 3,
    orderTotalItemsTax: 4,
    totalDiscounts: 5,
    totalDiscountsWithoutTax: 6,
    totalDiscountsTax: 7,
    orderFinalPrice: 7,
    orderTotalTax: 9,
    orderItemsDiscounts: 10,
    numberOfItemsDiscount: 11,
  });
  const order = orderHeader();
  // Runs once while the tests are collected; the rows below only read the header.
  copyTotalsIntoOrder(order, result);

  it.each([
    ["totalPrice", 7],
    ["subtotalPrice", 3],
    ["totalCharge", 3],
    ["taxExclusiveDiscountAmount", 9],
    ["orderTotalChargesWithoutTax", 1],
    ["orderTotalChargesTax", 2],
    ["orderSubTotalWithoutTax", 3],
    ["orderTotalItemsTax", 4],
    ["totalDiscounts", 5],
    ["totalDiscountsWithoutTax", 6],
    ["totalDiscountsTax", 7],
    ["orderFinalPrice", 7],
    ["orderTotalTax", 9],
    ["orderItemsDiscounts", 10],
    ["numberOfItemsDiscount", 11],
  ] as const)("the header's %s", (key, value) => {
    expect(order[key]).toBe(value);
  });

  it("stores cents, the total tax taking what rounding left so the figures add up", () => {
    // 100.004 + 15.0046 = 115.0086: rounded on their own 100.00 + 15.00 would miss 115.01 by a cent.
    const noisy = Object.assign(new OrderCalculationResult(), {
      orderSubTotalWithoutTax: 100.004,
      orderTotalItemsTax: 15.0046,
      orderTotalTax: 15.0046,
      orderFinalPrice: 115.0086,
      orderItemsDiscounts: 0.1 + 0.2,
    });
    const header = orderHeader();
    // The tax becomes 115.01 - 100 = 15.01, while the items' tax is rounded on its own and stays
    // 15. The sum 0.1 + 0.2 is slightly above 0.3 in floating point, so it matches exactly only
    // after rounding.
    copyTotalsIntoOrder(header, noisy);
    expect(header).toMatchObject({
      subtotalPrice: 100,
      orderTotalTax: 15.01,
      taxExclusiveDiscountAmount: 15.01,
      totalPrice: 115.01,
      orderFinalPrice: 115.01,
      orderTotalItemsTax: 15,
      orderItemsDiscounts: 0.3,
    });
    // The sum is rounded again because adding two cent values in floating point can miss the exact
    // cent value.
    expect(roundToCents(header.subtotalPrice + header.orderTotalTax)).toBe(header.totalPrice);
  });
});
