/*
 * Checks the figures of one product inside a combo line: its part of the combo's discount, and its
 * unit prices with and without tax. The product is always passed together with its combo where a
 * discount matters, because the share depends on what the whole line is worth. Most expectations
 * compare rounded money texts, so they hold to the cent rather than to full precision.
 */
import { describe, expect, it } from "vitest";
import { appRounding } from "../core/number_formats.ts";
import { comboLine } from "../testing/pricing_fixtures.ts";
import { SalesComboItemEx as Product } from "./sales_combo_item_ex.ts";

const money = (value: number) => appRounding(value);

/**
 * The combo line is worth 2 × (30 + 5) = 70, which makes its discount of 7 a tenth. The option has
 * quantity 0 and the second product costs nothing, so neither shifts the shares.
 */
function comboWithProduct(map: Record<string, unknown>, product: Record<string, unknown> = {}) {
  const line = comboLine({ quantity: 2, price: 30, discountAmount: 7, ...map }, [
    { product: { price: 5, ...product }, options: [{ price: 1, quantity: 0 }] },
    { product: { price: 0 } },
  ]);
  const chosen = line.items[0];
  if (!chosen) throw new Error("the combo has its product");
  return { line, chosen };
}

describe("a combo product's price figures", () => {
  it("takes its part of the combo's discount by its price", () => {
    const { line, chosen } = comboWithProduct({});
    // The product's two units cost 10, so its share is 10 / 70 × 7 = 1.
    expect(money(Product.rawPriceAfterDiscount(chosen, line))).toBe("9.00");
    expect(money(Product.getDiscountAmountInfo(chosen, line).amount)).toBe("1.00");
  });

  it("shares the discount over the combo without options when a promotion leaves them out", () => {
    const combo = (map: Record<string, unknown>) =>
      comboLine({ quantity: 2, price: 30, discountAmount: 7, ...map }, [
        { product: { price: 5 }, options: [{ price: 1 }] },
      ]);
    const excluding = combo({ appliedPromotionId: 2, isPromotionIncludeModifiers: 0 });
    const including = combo({ appliedPromotionId: 2, isPromotionIncludeModifiers: 1 });
    const product = (line: typeof excluding) => {
      const [chosen] = line.items;
      if (!chosen) throw new Error("the combo has its product");
      return chosen;
    };
    // Although it is handed a product, this figure is the amount of the whole combo line, 2 × (30
    // + 5), with the option left out.
    expect(Product.rawSalesComboItemWithoutModifiers(product(excluding), excluding)).toBe(70);
    expect(money(Product.rawPriceAfterDiscount(product(excluding), excluding))).toBe("9.00");
    // With the options the combo is 36 a unit, 72 for the line.
    expect(money(Product.rawPriceAfterDiscount(product(including), including))).toBe(money(10 - (10 / 72) * 7));
  });

  it("leaves a predefined discount with its own tax off a tax-added product unless asked to include it", () => {
    const { line, chosen } = comboWithProduct({ isPredefinedTax: 1 }, { taxType: 2 });
    // With the flag off, the product keeps its full 2 × 5; with it on, the usual share of 1 comes
    // off.
    expect(Product.rawPriceAfterDiscount(chosen, line)).toBe(10);
    expect(money(Product.rawPriceAfterDiscount(chosen, line, { includePredefinedTaxDiscount: true }))).toBe("9.00");
  });

  // One unit is 9 / 2 = 4.50, less the order discount of 0.25, so 4.25. Type 2 adds 15 percent on
  // top, 4.89; type 1 already contains it, so the tax is divided out. The undiscounted figure
  // covers both units, hence 10 and not 5.
  it.each([
    { taxType: 2, withTax: "4.89", withoutTax: "4.25", undiscounted: "10.00" },
    { taxType: 1, withTax: "4.25", withoutTax: money(4.25 / 1.15), undiscounted: money(10 / 1.15) },
  ])("unit prices with tax type $taxType", ({ taxType, withTax, withoutTax, undiscounted }) => {
    const { line, chosen } = comboWithProduct({}, { taxType, taxPercentValues: "15", orderDiscountAmount: 0.25 });
    expect(money(Product.getPriceWitVatForOneQuantity(chosen, line))).toBe(withTax);
    expect(money(Product.getPriceWithoutVatForOneQuantity(chosen, line))).toBe(withoutTax);
    expect(money(Product.getPriceWithoutVatAndWithoutDiscount(chosen, line))).toBe(undiscounted);
    // Same expectation for both tax types: the raw price of 5 is treated as containing its tax,
    // and no discount enters.
    expect(money(Product.getTaxValueFromRawPriceForOneQuantity(chosen))).toBe(money(5 - 5 / 1.15));
  });

  // The share would divide by a combo total of 0, and a plain division would give NaN and spread
  // into the order's sums; the discount of 2 must yield zeros instead.
  it("gives numbers when the combo is worth nothing", () => {
    const line = comboLine({ price: 0, discountAmount: 2 }, [{ product: { price: 0 } }]);
    const [chosen] = line.items;
    if (!chosen) throw new Error("the combo has its product");
    expect(Product.rawPriceAfterDiscount(chosen, line)).toBe(0);
    expect(Product.getDiscountAmountInfo(chosen, line)).toEqual({ amount: 0, tax: 0, amountWithoutTax: 0 });
  });
});
