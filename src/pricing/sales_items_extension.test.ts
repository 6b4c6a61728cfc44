/*
 * Checks the figures of a product, combo or gift card line against amounts worked out by hand. The
 * fixtures build each line from a map of fields, with options or combo products as a second
 * argument, and the extension's methods are called on it directly. The cases go from the
 * discounted price, through the split of the discount into amount and tax, to the unit prices that
 * build on both discounts.
 */
import { describe, expect, it } from "vitest";
import { appRounding } from "../core/number_formats.ts";
import { comboLine, giftCardLine, productLine } from "../testing/pricing_fixtures.ts";
import { SalesItemsExtension as Line } from "./sales_items_extension.ts";

/**
 * Compares as rounded text, so the last digits of a double cannot fail a case. Taking one argument
 * also lets it be passed to `map` without the index reaching `appRounding`.
 */
const money = (value: number) => appRounding(value);

describe("a line's own price after its discount", () => {
  it.each([
    { name: "options share the discount", map: {}, expected: "90.00" },
    {
      name: "a promotion that leaves the options out puts the whole discount on the line",
      map: { appliedPromotionId: 4, isPromotionIncludeModifiers: 0 },
      expected: "89.00",
    },
    {
      name: "a promotion that covers the options shares it",
      map: { appliedPromotionId: 4, isPromotionIncludeModifiers: 1 },
      expected: "90.00",
    },
  ])("$name", ({ map, expected }) => {
    // The line is worth 2 × 50 = 100 and its option 2 × 5 = 10. Shared, the line takes 100 / 110 ×
    // 11 = 10 and keeps 90; unshared, it takes all 11 and keeps 89.
    const line = productLine({ quantity: 2, priceAfterEvent: 50, discountAmount: 11, ...map }, [{ price: 5 }]);
    // The raw price leaves the option out and ignores the promotion, so it is 100 in each case.
    expect(Line.rawPrice(line)).toBe(100);
    expect(money(Line.rawPriceAfterDiscount(line))).toBe(expected);
  });

  it("gives a combo line its own part of the discount by its price in one combo", () => {
    // One combo costs 30 + 5 + 0 = 35, so the line's own part is 30 / 35 × 7 = 6, taken from 30 ×
    // 2 = 60.
    const line = comboLine({ quantity: 2, price: 30, discountAmount: 7 }, [
      { product: { price: 5 } },
      { product: { price: 0 } },
    ]);
    expect(money(Line.rawPriceAfterDiscount(line))).toBe("54.00");
  });

  it("leaves a predefined discount with its own tax off a tax-added line unless asked to include it", () => {
    const line = productLine({
      priceAfterEvent: 100,
      discountAmount: 10,
      isPredefinedTax: 1,
      taxType: 2,
      taxPercentValues: "15",
    });
    // With tax type 2 the predefined discount counts as 0 by default, and the flag brings the 10
    // back. `getDiscountAmountInfo` has no such flag, so its three figures stay 0.
    expect(Line.rawPriceAfterDiscount(line)).toBe(100);
    expect(Line.rawPriceAfterDiscount(line, { includePredefinedTaxDiscount: true })).toBe(90);
    expect(Line.getDiscountAmountInfo(line)).toEqual({ amount: 0, tax: 0, amountWithoutTax: 0 });
  });

  it.each([
    { name: "a product line", line: () => productLine({ priceAfterEvent: 0 }, [{ price: 0 }]) },
    { name: "a combo line", line: () => comboLine({ price: 0, discountAmount: 3 }, [{ product: { price: 0 } }]) },
  ])("gives numbers for $name whose prices are all 0", ({ line }) => {
    // The table holds functions, so each case changes a line of its own below.
    const made = line();
    // A discount on prices of 0 makes the share 0 / 0. Without the zero check in `ratio` that
    // would be NaN and spread to the figures below.
    made.discountAmount = 3;
    const figures = [
      Line.rawPriceAfterDiscount(made),
      ...Object.values(Line.getDiscountAmountInfo(made)),
      Line.getPriceWitVatForOneQuantity(made),
      Line.getPriceWithoutVatForOneQuantity(made),
    ];
    for (const figure of figures) expect(Number.isFinite(figure)).toBe(true);
  });
});

describe("a line's discount split", () => {
  it.each([
    { taxType: 2, expected: ["10.00", "1.50", "10.00"] },
    { taxType: 1, expected: ["11.50", "1.50", "10.00"] },
  ])("with tax type $taxType", ({ taxType, expected }) => {
    // Both amounts are worth 10 without tax at 15 %: type 2 adds 1.50 on top of 10, and type 1
    // holds 1.50 inside 11.50.
    const amount = taxType === 2 ? 10 : 11.5;
    const line = productLine({ priceAfterEvent: 100, discountAmount: amount, taxType, taxPercentValues: "15" });
    const info = Line.getDiscountAmountInfo(line);
    expect([info.amount, info.tax, info.amountWithoutTax].map(money)).toEqual(expected);
  });

  it("shares the discount with the options tied to the line only", () => {
    // The option with `salesOrderItemId` 0 is not counted as the line's own. The discount info
    // therefore divides by 100 + 10 and gives 10, while the discounted price counts both options,
    // divides by 120 and takes off about 9.17.
    const line = productLine({ quantity: 2, priceAfterEvent: 50, discountAmount: 11 }, [
      { price: 5 },
      { price: 5, salesOrderItemId: 0 },
    ]);
    expect(money(Line.getDiscountAmountInfo(line).amount)).toBe("10.00");
    expect(money(Line.rawPriceAfterDiscount(line))).toBe(money(100 - (100 / 120) * 11));
  });
});

describe("a line's unit prices", () => {
  it.each([
    { taxType: 2, withTax: "103.50", withoutTax: "90.00" },
    { taxType: 1, withTax: "90.00", withoutTax: money(90 / 1.15) },
  ])("after both discounts with tax type $taxType", ({ taxType, withTax, withoutTax }) => {
    // The order discount leaves a unit of 100 − 10 = 90. Type 2 then adds tax, 90 × 1.15 = 103.50;
    // type 1 takes it out, 90 / 1.15 = 78.26.
    const line = productLine({ priceAfterEvent: 100, taxType, taxPercentValues: "15", orderDiscountAmount: 10 });
    expect(money(Line.getPriceWitVatForOneQuantity(line))).toBe(withTax);
    expect(money(Line.getPriceWithoutVatForOneQuantity(line))).toBe(withoutTax);
  });

  it("before any discount and without tax", () => {
    // The tax is taken out of 2 × 115 = 230, which gives 200; the discount of 5 must not change
    // that.
    const included = productLine({ quantity: 2, priceAfterEvent: 115, discountAmount: 5, taxPercentValues: "15" });
    const added = productLine({ quantity: 2, priceAfterEvent: 100, taxType: 2, taxPercentValues: "15" });
    expect(money(Line.getPriceWithoutVatAndWithoutDiscount(included))).toBe("200.00");
    expect(money(Line.getPriceWithoutVatAndWithoutDiscount(added))).toBe("200.00");
  });

  it("are equal with and without tax when the line has no percents", () => {
    const line = productLine({ priceAfterEvent: 40, taxType: 2, taxPercentValues: "" });
    // With a percent sum of 0 both methods return the same unit untouched, so an exact comparison
    // holds.
    expect(Line.getPriceWitVatForOneQuantity(line)).toBe(Line.getPriceWithoutVatForOneQuantity(line));
  });

  it("are 0 for a line of quantity 0", () => {
    // Prices are set so that only the quantity can make the figures 0. Without the early returns
    // the unit prices would be 0 / 0.
    const line = productLine({ quantity: 0, priceAfterEvent: 40, priceAfterDiscount: 40, taxPercentValues: "15" });
    const figures = [
      Line.rawPriceAfterDiscount(line),
      Line.getPriceWitVatForOneQuantity(line),
      Line.getPriceWithoutVatForOneQuantity(line),
      Line.getPriceWithoutVatAndWithoutDiscount(line),
    ];
    expect(figures).toEqual([0, 0, 0, 0]);
  });

  it.each([
    {
      name: "a product line reads its price after event",
      // The two prices differ to show which one is read: 115 holds a tax of 15, whereas 50 would
      // give 6.52. Tax type 2 shows that the type plays no part here.
      line: () => productLine({ price: 50, priceAfterEvent: 115, taxType: 2, taxPercentValues: "15" }),
    },
    { name: "a combo line reads its own price", line: () => comboLine({ price: 115, taxPercentValues: "15" }, []) },
    {
      name: "a gift card reads its price after event",
      line: () => giftCardLine({ priceAfterEvent: 115, taxPercentValues: "15" }),
    },
  ])("hold a tax in one undiscounted unit: $name", ({ line }) => {
    expect(money(Line.getTaxValueFromRawPriceForOneQuantity(line()))).toBe("15.00");
  });
});
