/*
 * Checks sale-line taxes in two stages: the tax of one unit of a line, an option or a combo
 * product, and the sums over several lines. The stages meet in refreshItemTax, which stores the
 * unit taxes on the line that calculateItemsTaxes then adds up by quantity. The last group covers
 * the tax contained in line discounts, which is shared out by price. The lines are built in memory
 * by fixtures, and their prices include tax unless a test sets tax type 2.
 */
import { describe, expect, it } from "vitest";
import { appRounding } from "../core/number_formats.ts";
import { comboLine, orderHeader, productLine } from "../testing/pricing_fixtures.ts";
import {
  calculateComboItemTax,
  calculateItemsPredefinedTax,
  calculateItemsTaxes,
  calculateSalesItemTax,
  calculateSalesModifierTax,
  refreshItemTax,
} from "./line_taxes.ts";

/**
 * A missing value is passed on as NaN instead of 0, so an absent tax is not turned into a
 * plausible zero here.
 */
const money = (value: number | undefined) => appRounding(value ?? Number.NaN);

describe("per-unit taxes", () => {
  // Type 2 adds tax on top of the price, 100 × 15 / 100 = 15.00. Type 1 takes it out of a price
  // that already holds it, 100 × 15 / 115 = 13.04.
  it.each([
    { taxType: 2, expected: "15.00" },
    { taxType: 1, expected: "13.04" },
  ])("of a one-unit line worth 100 at 15 % with tax type $taxType", ({ taxType, expected }) => {
    const line = productLine({ priceAfterEvent: 100, taxType, taxPercentValues: "15" });
    expect(money(calculateSalesItemTax(line))).toBe(expected);
    // The calculation only returns its result, so this value is the one the line already carried
    // when the fixture built it.
    expect(money(line.productTax)).toBe(expected);
  });

  // Both quantities are divisors of a unit tax, so each zero has to return early; 0 / 0 would give
  // NaN and spoil every later sum.
  it("are 0 for a line or an option of quantity 0", () => {
    const line = productLine({ quantity: 0, priceAfterEvent: 100, taxPercentValues: "15" }, [
      { price: 10, taxPercentValues: "15" },
    ]);
    const other = productLine({ priceAfterEvent: 100, taxPercentValues: "15" }, [
      { price: 10, quantity: 0, taxPercentValues: "15" },
    ]);
    expect(calculateSalesItemTax(line)).toBe(0);
    expect(calculateSalesModifierTax(line.modifierOptions[0] ?? fail(), line)).toBe(0);
    expect(calculateSalesModifierTax(other.modifierOptions[0] ?? fail(), other)).toBe(0);
  });

  // Unit taxes do not grow with the line's quantity of 2: the product gives 10 × 10 % = 1.00 and
  // its option 4 × 10 % = 0.40. The option takes the combo line as its second argument, because
  // its units are counted per unit of that line.
  it("of a combo's product and of the product's option", () => {
    const line = comboLine({ quantity: 2, price: 20, taxType: 2, taxPercentValues: "10" }, [
      { product: { price: 10 }, options: [{ price: 4 }] },
    ]);
    const [product] = line.items;
    if (!product) throw new Error("the combo has its product");
    expect(money(calculateComboItemTax(product, line))).toBe("1.00");
    expect(money(calculateSalesModifierTax(product.modifierOptions[0] ?? fail(), line))).toBe("0.40");
  });

  it("are refreshed on a combo line with its products' quantities set to the line's", () => {
    const line = comboLine({ quantity: 1, price: 20, taxType: 2, taxPercentValues: "10" }, [
      { product: { price: 10 }, options: [{ price: 4 }] },
    ]);
    line.quantity = 3;
    // The refresh copies the line's quantity to each product before taxing it, since the product's
    // tax is divided by the product's own quantity. The unit taxes therefore stay those of one
    // unit although the quantity went from 1 to 3.
    refreshItemTax(line);
    const [product] = line.items;
    expect(product?.quantity).toBe(3);
    expect([line.productTax, product?.taxPrice, product?.modifierOptions[0]?.taxPrice].map(money)).toEqual([
      "2.00",
      "1.00",
      "0.40",
    ]);
  });
});

/**
 * The never return type lets "?? fail()" narrow an optional record to a present one, and a missing
 * record stops the test at once.
 */
function fail(): never {
  throw new Error("the record is missing");
}

describe("the items tax and the subtotal without tax", () => {
  it.each([
    { taxType: 1, subtotal: "200.00", tax: "30.00" },
    { taxType: 2, subtotal: "230.00", tax: "30.00" },
  ])("follow the order's tax type $taxType", ({ taxType, subtotal, tax }) => {
    const line = productLine({ priceAfterEvent: 100, taxPercentValues: "15" }, [{ price: 15 }]);
    line.quantity = 2;
    // The refresh writes taxes but no line total, so the total is set by hand to match 2 × (100 +
    // 15).
    line.priceAfterDiscount = 230;
    refreshItemTax(line);
    // One unit holds 100 × 15 / 115 + 15 × 15 / 115 = 15 of tax, so two units hold 30. Only the
    // order's tax type differs between the cases: type 1 takes the 30 out of 230, type 2 leaves
    // 230 as the subtotal.
    const result = calculateItemsTaxes([line], orderHeader({ taxType }));
    expect([result.subtotalWithoutTax, result.itemsTax].map(money)).toEqual([subtotal, tax]);
  });

  it("count a product line's options by that line's quantity, and no option of a combo line or of no line", () => {
    const product = productLine({ priceAfterEvent: 0, quantity: 2 }, [{ price: 10, salesOrderItemId: 999 }]);
    const combo = comboLine({ price: 0 }, []);
    const stray = product.modifierOptions[0] ?? fail();
    // The copy is tied to the combo line while the first option still points at id 999, which
    // belongs to neither line.
    const onCombo = stray.copyWith();
    onCombo.salesOrderItemId = combo.id ?? 0;
    combo.modifierOptions = [onCombo];
    for (const option of [stray, onCombo]) option.taxPrice = 1;
    expect(calculateItemsTaxes([product, combo], orderHeader()).itemsTax).toBe(0);
    stray.salesOrderItemId = product.id ?? 0;
    // Once tied to the product line, the option adds 1 × 2. The combo's option still adds nothing,
    // because only product lines enter the quantity lookup.
    expect(calculateItemsTaxes([product, combo], orderHeader()).itemsTax).toBe(2);
  });

  // A repeated id makes the sum look quantities up by id, where the first line wins. Both options
  // then count by that one quantity: (1 + 1) × 2 = 4, or (1 + 1) × 5 = 10 with the lines swapped.
  it("count the options of two product lines under one id by the quantity of the first", () => {
    const first = productLine({ id: 20, priceAfterEvent: 0, quantity: 2 }, [{ price: 10 }]);
    const second = productLine({ id: 20, priceAfterEvent: 0, quantity: 5 }, [{ price: 10 }]);
    for (const option of [...first.modifierOptions, ...second.modifierOptions]) option.taxPrice = 1;
    expect(calculateItemsTaxes([first, second], orderHeader()).itemsTax).toBe(4);
    expect(calculateItemsTaxes([second, first], orderHeader()).itemsTax).toBe(10);
  });
});

describe("the tax held in predefined tax discounts", () => {
  it("of a line with prices that include tax", () => {
    // The discount of 23 is itself an amount with tax in it, so it holds 23 × 15 / 115 = 3.00.
    const line = productLine({ priceAfterEvent: 115, discountAmount: 23, isPredefinedTax: 1, taxPercentValues: "15" });
    expect(money(calculateItemsPredefinedTax([line]))).toBe("3.00");
  });

  it("shared by price between a line, its options and a combo's products", () => {
    const line = productLine({ priceAfterEvent: 100, discountAmount: 46, isPredefinedTax: 1, taxPercentValues: "15" }, [
      { price: 15, taxPercentValues: "15" },
    ]);
    const combo = comboLine({ price: 80, discountAmount: 23, isPredefinedTax: 1, taxPercentValues: "15" }, [
      { product: { price: 20 }, options: [{ price: 15 }] },
    ]);
    // The line's 46 falls on 100 + 15 and holds 6.00; the combo's 23 falls on 80 + 20 + 15 and
    // holds 3.00.
    expect(money(calculateItemsPredefinedTax([line, combo]))).toBe("9.00");
  });

  it.each([
    { name: "a line whose prices exclude tax", map: { taxType: 2 } },
    { name: "a line without a predefined tax discount", map: { isPredefinedTax: 0 } },
    { name: "a line worth nothing", map: { priceAfterEvent: 0 } },
  ])("is 0 for $name", ({ map }) => {
    // The case's values are spread last so that each one overrides a single condition of a line
    // that would otherwise give 3.00.
    const line = productLine({
      priceAfterEvent: 115,
      discountAmount: 23,
      isPredefinedTax: 1,
      taxPercentValues: "15",
      ...map,
    });
    expect(calculateItemsPredefinedTax([line])).toBe(0);
  });
});
