/*
 * Checks the figures of one modifier option, both on a product line and on a product inside a
 * combo line. The fixtures build the whole line and each test picks the option out of it, because
 * an option's share of the discount depends on the line's prices and quantity. Expected values are
 * worked out by hand and compared as rounded text.
 */
import { describe, expect, it } from "vitest";
import { appRounding } from "../core/number_formats.ts";
import { comboLine, productLine } from "../testing/pricing_fixtures.ts";
import { SalesModifierExtension as Option } from "./sales_modifier_extension.ts";

const money = (value: number) => appRounding(value);

describe("an option's price figures", () => {
  it.each([
    { name: "options share the line discount", map: {}, afterDiscount: 9, part: 1 },
    {
      name: "a promotion that leaves the options out",
      map: { appliedPromotionId: 4, isPromotionIncludeModifiers: 0 },
      afterDiscount: 10,
      part: 0,
    },
  ])("$name", ({ map, afterDiscount, part }) => {
    // The option is worth 1 × 5 × 2 = 10 of a whole of 110, so it takes 10 / 110 × 11 = 1 and
    // keeps 9. When the promotion leaves options out it takes nothing and keeps 10.
    const line = productLine({ quantity: 2, priceAfterEvent: 50, discountAmount: 11, ...map }, [{ price: 5 }]);
    const [option] = line.modifierOptions;
    // Narrows the type, since an indexed element may be undefined, and fails with a clear message
    // if the fixture made no option.
    if (!option) throw new Error("the line has its option");
    expect(money(Option.rawPriceAfterDiscount(option, line))).toBe(money(afterDiscount));
    expect(money(Option.getDiscountAmountInfo(option, line, line.modifierOptions).amount)).toBe(money(part));
  });

  it("takes its share of a combo line's discount by one combo's price", () => {
    const line = comboLine({ quantity: 2, price: 30, discountAmount: 7 }, [
      { product: { price: 4 }, options: [{ price: 1 }] },
    ]);
    const option = line.items[0]?.modifierOptions[0];
    if (!option) throw new Error("the product has its option");
    // A = 1 × 1 × 2; the combo is 35 a unit, 70 for the line.
    expect(money(Option.rawPriceAfterDiscount(option, line))).toBe(money(2 - (2 / 70) * 7));
    // An option of a combo product is passed an empty list; the combo branch divides by the
    // combo's price and never reads it. The part is 2 / 70 × 7 = 0.20.
    expect(money(Option.getDiscountAmountInfo(option, line, []).amount)).toBe("0.20");
  });

  it.each([
    { taxType: 2, withTax: "5.75", withoutTax: "5.00", undiscounted: "10.00" },
    { taxType: 1, withTax: "5.00", withoutTax: money(5 / 1.15), undiscounted: money(10 / 1.15) },
  ])("unit prices with tax type $taxType", ({ taxType, withTax, withoutTax, undiscounted }) => {
    const line = productLine({ quantity: 2, priceAfterEvent: 20, taxType }, [
      { price: 5, taxType, taxPercentValues: "15", orderDiscountAmount: 0 },
    ]);
    const [option] = line.modifierOptions;
    if (!option) throw new Error("the line has its option");
    expect(money(Option.getPriceWitVatForOneQuantity(option, line))).toBe(withTax);
    expect(money(Option.getPriceWithoutVatForOneQuantity(option, line))).toBe(withoutTax);
    // This figure is for the whole line, 1 × 5 × 2 = 10, unlike the unit prices above, which start
    // from 5.
    expect(money(Option.getPriceWithoutVatAndWithoutDiscount(option, line))).toBe(undiscounted);
    // Expected to be the same for both tax types, since the tax is always taken out of the price
    // of 5.
    expect(money(Option.getTaxValueFromRawPriceForOneQuantity(option))).toBe(money(5 - 5 / 1.15));
  });

  it.each([
    { name: "its own quantity", line: { quantity: 1 }, option: { quantity: 0 } },
    { name: "its line's quantity", line: { quantity: 0 }, option: { quantity: 1 } },
  ])("are 0 per unit when $name is 0", ({ line: lineMap, option: optionMap }) => {
    // The unit price divides by option quantity × line quantity, so a 0 in either one needs the
    // early return to avoid NaN.
    const line = productLine({ priceAfterEvent: 20, ...lineMap }, [{ price: 5, taxPercentValues: "15", ...optionMap }]);
    const [option] = line.modifierOptions;
    if (!option) throw new Error("the line has its option");
    expect([
      Option.getPriceWitVatForOneQuantity(option, line),
      Option.getPriceWithoutVatForOneQuantity(option, line),
      Option.getPriceWithoutVatAndWithoutDiscount(option, line),
    ]).toEqual([0, 0, 0]);
  });
});
