/*
 * Checks when two order lines count as alike, by discount and by chosen options. Each table row
 * gives two field maps or option lists with the expected answer, and both sides are built from the
 * same base line, so only what a row names can separate them. The last test goes one level down
 * and compares single options, the step on which the comparison of whole option lists rests.
 */
import { describe, expect, it } from "vitest";
import type { SourceMap } from "../db/record_fields.ts";
import { productLine } from "../testing/pricing_fixtures.ts";
import { ActiveOrderHelpers } from "./active_order_helpers.ts";
import { SalesItemsExtension } from "./sales_items_extension.ts";
import { SalesModifierExtension } from "./sales_modifier_extension.ts";

/**
 * The map is spread last, so a row's `price: 19` replaces the 18 given here.
 */
const line = (map: SourceMap = {}, options: readonly SourceMap[] = []) =>
  productLine({ productId: 10, priceAfterEvent: 18, price: 18, ...map }, options);

describe("two lines with the same discount", () => {
  // Discount amounts count only for method 2 and percents only for method 3. So 10 % giving 1.8 on
  // one unit and 3.6 on two is still the same discount, and method 4 passes with amounts 2 and 6.
  it.each([
    ["no discount on either", {}, {}, true],
    ["another price", {}, { price: 19 }, false],
    ["another discount method", {}, { discountMethodId: 1 }, false],
    ["another discount", { discountId: 3 }, { discountId: 4 }, false],
    ["another promotion", { appliedPromotionId: 7 }, { appliedPromotionId: null }, false],
    ["another coupon", { couponId: 2 }, {}, false],
    [
      "a fixed discount of the same amount",
      { discountMethodId: 2, discountAmount: 3 },
      { discountMethodId: 2, discountAmount: 3 },
      true,
    ],
    [
      "a fixed discount of another amount",
      { discountMethodId: 2, discountAmount: 3 },
      { discountMethodId: 2, discountAmount: 4 },
      false,
    ],
    [
      "a percent of the same percent",
      { discountMethodId: 3, discountPercent: 10 },
      { discountMethodId: 3, discountPercent: 10 },
      true,
    ],
    [
      "a percent of another percent",
      { discountMethodId: 3, discountPercent: 10 },
      { discountMethodId: 3, discountPercent: 20 },
      false,
    ],
    [
      "a percent of the same percent on different amounts",
      { discountMethodId: 3, discountPercent: 10, discountAmount: 1.8 },
      { discountMethodId: 3, discountPercent: 10, discountAmount: 3.6, quantity: 2 },
      true,
    ],
    [
      "a predefined discount compares no amount",
      { discountMethodId: 4, discountId: 5, discountAmount: 2 },
      { discountMethodId: 4, discountId: 5, discountAmount: 6 },
      true,
    ],
  ])("%s: %s", (_, first, second, same) => {
    expect(SalesItemsExtension.hasSameDiscount(line(first), line(second))).toBe(same);
  });
});

describe("two lines with the same options", () => {
  const GARLIC = { modifierId: 1, modifierOptionId: 11, price: 0, quantity: 1 };
  const FRIES = { modifierId: 2, modifierOptionId: 21, price: 4, quantity: 1 };
  // The match runs from the first list to the second. In the last row both FRIES find the single
  // FRIES; with the arguments swapped, GARLIC would find no equal and the answer would be false.
  it.each([
    ["no options on either", [], [], true],
    ["the same options in another order", [GARLIC, FRIES], [FRIES, GARLIC], true],
    ["one option more", [GARLIC], [GARLIC, FRIES], false],
    ["twice the fries", [GARLIC, FRIES], [GARLIC, { ...FRIES, quantity: 2 }], false],
    ["a free unit instead of a charged one", [FRIES], [{ ...FRIES, quantity: 0, freeQuantity: 1 }], false],
    ["another price of the option", [FRIES], [{ ...FRIES, price: 5 }], false],
    ["another option of the modifier", [FRIES], [{ ...FRIES, modifierOptionId: 22 }], false],
    // An option of the second line may stand for two of the first, as long as the counts agree.
    ["one option named twice against two different", [FRIES, FRIES], [FRIES, GARLIC], true],
  ])("%s", (_, first, second, same) => {
    expect(ActiveOrderHelpers.isTowSalesItemsHasSameModifiers(line({}, first), line({}, second))).toBe(same);
  });

  // The differing name shows that names are not compared; the free unit alone separates `option`
  // from `other`.
  it("compares one option with another by modifier, option, price, quantity and free quantity", () => {
    const [option] = line({}, [{ ...FRIES, freeQuantity: 1 }]).modifierOptions;
    const [same] = line({}, [{ ...FRIES, freeQuantity: 1, name: "another name" }]).modifierOptions;
    const [other] = line({}, [FRIES]).modifierOptions;
    if (!option || !same || !other) throw new Error("no option");
    expect(SalesModifierExtension.isSameModifier(option, same)).toBe(true);
    expect(SalesModifierExtension.isSameModifier(option, other)).toBe(false);
  });
});
