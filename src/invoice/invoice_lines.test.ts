/*
 * Feeds product, combo and gift card lines to `lineView` and compares the row it returns: name,
 * price, option rows, kitchen mark, highlight and combo products. Small builders turn a field map
 * into a line, with defaults that a case overrides, while `context` supplies the selection,
 * language, currency and modifier answers that the view reads besides the line. No store or screen
 * takes part, so a failure points at the view's own rules or at the records and formatters it
 * calls.
 */
import { describe, expect, it } from "vitest";
import { Modifier } from "../catalogue/modifier.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { SalesComboItem } from "../orders/sales_combo_item.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { type LineViewContext, lineView } from "./invoice_lines.ts";

/**
 * `context` gives these two ids a different `isUnique` flag: options of group 7 show no count,
 * those of group 8 do.
 */
const UNIQUE_GROUP = 7;
const COUNTED_GROUP = 8;

/**
 * `complete` is the answer of both required-modifier checks, whatever line or product they get, so
 * a case chooses red or not without setting up modifier rules. `selected` is spread last and can
 * replace any other field; the two selected ids start out empty.
 */
function context(complete = true, selected: Partial<LineViewContext> = {}): LineViewContext {
  return {
    selectedItemUniqueId: "",
    selectedComboItemUniqueId: "",
    names: { user: null, configuration: null },
    currency: "SAR",
    modifiers: {
      modifiers: [
        Modifier.fromMap({ modifierId: UNIQUE_GROUP, productId: 1, isUnique: 1 }),
        Modifier.fromMap({ modifierId: COUNTED_GROUP, productId: 1, isUnique: 0 }),
      ],
      checkIfAllSpecificSalesItemModifiersIsSelected: () => complete,
      checkIfAllSpecificComboItemModifiersIsSelected: () => complete,
    },
    ...selected,
  };
}

const option = (map: SourceMap) => ({ modifierId: COUNTED_GROUP, modifierOptionId: 1, name: "جبنة", ...map });

/**
 * The price after discount is 44.5 and not 2 × 20 = 40, so a shown 44.50 must come from the stored
 * field rather than from quantity times price.
 */
function product(map: SourceMap = {}): SalesOrderItem {
  return SalesOrderItem.fromMap({
    id: 1,
    uniqueId: "line-1",
    productId: 1,
    name: " برجر ",
    quantity: 2,
    price: 20,
    priceAfterDiscount: 44.5,
    ...map,
  });
}

function combo(products: SourceMap[], map: SourceMap = {}): SalesOrderCombo {
  return SalesOrderCombo.fromMap({
    id: 2,
    uniqueId: "combo-1",
    comboId: 3,
    name: "وجبة",
    quantity: 2,
    price: 30,
    discountAmount: 4,
    items: products,
    ...map,
  });
}

/**
 * Stays a plain map, because `combo` hands its products to `SalesOrderCombo.fromMap` as maps.
 */
const comboProduct = (map: SourceMap) => ({
  id: 11,
  uniqueId: "product-11",
  productId: 5,
  productName: "بطاطس",
  sizeName: "كبير",
  price: 3,
  quantity: 1,
  ...map,
});

describe("the options under a line", () => {
  // The count adds charged and free units, but the price covers the charged ones: 2 × 3 gives "6
  // SAR", while 0 charged and 1 free gives a count of 1 and no price. Without a count, the two
  // blanks around its place remain in the text.
  it.each([
    ["a counted option with charged units", option({ quantity: 2, price: 3 }), { text: "+ 2 جبنة", price: "6 SAR" }],
    [
      "an option of a unique modifier, without a count",
      option({ modifierId: UNIQUE_GROUP, quantity: 1, price: 3 }),
      { text: "+  جبنة", price: "3 SAR" },
    ],
    [
      "a free unit, counted but not priced",
      option({ quantity: 0, freeQuantity: 1, price: 3 }),
      { text: "+ 1 جبنة", price: "" },
    ],
    ["a charged unit of no price", option({ quantity: 1.5, price: 0 }), { text: "+ 1.5 جبنة", price: "" }],
  ])("%s", (_name, held, row) => {
    expect(lineView(product({ modifierOptions: [held] }), context()).options).toEqual([row]);
  });

  // The filter looks at the sum of both quantities: 0 + 0 drops the row, where the free unit
  // above, 0 + 1, keeps it.
  it("leaves out an option of no units", () => {
    expect(
      lineView(product({ modifierOptions: [option({ quantity: 0, freeQuantity: 0 })] }), context()).options,
    ).toEqual([]);
  });
});

describe("a line's first row", () => {
  // The combo's 62.00 is (30 + 3) × 2 − 4: the combo's price plus its product's, times the
  // quantity, less the discount amount.
  it.each<[string, SalesItem, Partial<ReturnType<typeof lineView>>]>([
    [
      "a product line shows its trimmed name, its quantity and its price after discount",
      product(),
      { name: "برجر", quantity: "2", price: "44.50 SAR", incomplete: false, kds: null },
    ],
    [
      "a combo line is priced from its choices, times its quantity, less its discount",
      combo([comboProduct({ price: 3 })]),
      { price: "62.00 SAR", incomplete: false },
    ],
    ["a combo line without products is incomplete", combo([]), { incomplete: true }],
    [
      "a gift card shows its code",
      SalesGiftCard.fromMap({
        id: 3,
        uniqueId: "gift",
        name: "بطاقة",
        quantity: 1,
        priceAfterDiscount: 100,
        code: "G-1",
      }),
      { code: "G-1", price: "100.00 SAR", incomplete: false },
    ],
    ["a weighed quantity drops trailing zeros", product({ quantity: 0.5 }), { quantity: "0.5", minusActive: true }],
  ])("%s", (_name, line, expected) => {
    expect(lineView(line, context())).toMatchObject(expected);
  });

  it("is red while a required modifier of the product is missing", () => {
    expect(lineView(product(), context(false)).incomplete).toBe(true);
  });

  // The checks run in this order: support, status, then quantity. The line holds 2 units, so a
  // `kdsQuantity` of 2 reads as sent and 1 as changed since.
  it.each([
    [{ isSupportKds: 0 }, null],
    [{ isSupportKds: 1, kdsStatusId: 0 }, "notSent"],
    [{ isSupportKds: 1, kdsStatusId: 1, kdsQuantity: 2 }, "sent"],
    [{ isSupportKds: 1, kdsStatusId: 1, kdsQuantity: 1 }, "changed"],
  ])("marks the kitchen display state %o as %s", (map, mark) => {
    expect(lineView(product(map), context()).kds).toBe(mark);
  });

  it("is highlighted when it is the selected line", () => {
    expect(lineView(product(), context(true, { selectedItemUniqueId: "line-1" })).selected).toBe(true);
    // Here the line's id and the selected id are both empty and therefore equal; without the guard
    // against an empty id, the line would be highlighted while nothing is selected.
    expect(lineView(product({ uniqueId: "" }), context(true)).selected).toBe(false);
  });
});

describe("the quantity buttons of the product actions", () => {
  // A coupon switches both buttons off. Otherwise minus is off at exactly 1, not below it, which
  // is why the line of 0.5 above still has it active.
  it.each([
    ["a line without coupon", { couponId: null, quantity: 2 }, true, true],
    ["a line of exactly one unit", { couponId: null, quantity: 1 }, true, false],
    ["a line with a coupon", { couponId: 4, quantity: 2 }, false, false],
  ])("%s", (_name, map, plus, minus) => {
    expect(lineView(product(map), context())).toMatchObject({ plusActive: plus, minusActive: minus });
  });
});

describe("the products of a combo line", () => {
  it("shows each stored product with its size and price, and its options priced even at 0", () => {
    const view = lineView(
      combo([
        comboProduct({
          modifierOptions: [option({ quantity: 1, price: 0 }), option({ modifierOptionId: 2, quantity: 0 })],
        }),
        comboProduct({ id: null, uniqueId: "not-stored" }),
      ]),
      context(true, { selectedComboItemUniqueId: "product-11" }),
    );
    // One product and one option remain: the product with a null id and the option of 0 units are
    // left out. The remaining option shows "0 SAR", where the same option directly under a product
    // line would show no price.
    expect(view.products).toEqual([
      {
        id: 11,
        text: "بطاطس (كبير) 3",
        incomplete: false,
        selected: true,
        options: [{ text: "+ 1 جبنة", price: "0 SAR" }],
      },
    ]);
  });

  // `isModifier` 1 on the combo blanks the price, which would otherwise read "2 SAR"; the count
  // stays.
  it("prices no option of a combo whose options are free", () => {
    const view = lineView(
      combo([comboProduct({ modifierOptions: [option({ quantity: 1, price: 2 })] })], { isModifier: 1 }),
      context(),
    );
    expect(view.products[0]?.options).toEqual([{ text: "+ 1 جبنة", price: "" }]);
  });

  it("is red when a product misses a required modifier", () => {
    expect(lineView(combo([comboProduct({})]), context(false)).products[0]?.incomplete).toBe(true);
  });
});

describe("the texts under a line", () => {
  // The event name and discount description are trimmed, but notes keep their leading blank and
  // are emptied just when nothing but blanks is left.
  it("shows the event, the discount description and the notes only when they are not blank", () => {
    expect(
      lineView(product({ eventName: " عرض ", discountDescription: "  ", notes: " بدون بصل" }), context()),
    ).toMatchObject({
      eventName: "عرض",
      discountDescription: "",
      notes: " بدون بصل",
    });
    expect(lineView(product({ notes: "   " }), context()).notes).toBe("");
  });

  it("reads a combo product's names in the user's second language when it is on", () => {
    const product = SalesComboItem.fromMap(comboProduct({ productNameLocalized: "Fries", sizeNameLocalized: "Large" }));
    const names = { user: { isSeconedLanguageActive: 1 }, configuration: null };
    const view = lineView(combo([product.toMap({ includeItems: true }) as SourceMap]), { ...context(), names });
    expect(view.products[0]?.text).toBe("Fries (Large) 3");
  });
});
