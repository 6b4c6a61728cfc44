/*
 * Checks the priced lines of a receipt in two steps, on orders built in memory. `printedLines`
 * first drops and merges sales lines, then `linePriceRows` turns each remaining line into rows of
 * three columns: text, quantity and amount. The `rows` helper runs both and joins the columns with
 * " | ", so an expected text shows empty columns as well. The last test takes one such row on to
 * its drawn view.
 */
import { describe, expect, it } from "vitest";
import type { SourceMap } from "../db/record_fields.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { comboLine, giftCardLine, productLine } from "../testing/pricing_fixtures.ts";
import { receiptConfiguration, receiptSources } from "../testing/receipt_fixtures.ts";
import { LinePriceWidget, linePriceRows } from "./line_price_details.ts";
import { printedLines } from "./printed_lines.ts";
import { ReceiptContext } from "./receipt_sources.ts";

/**
 * Costs nothing, so its row shows a quantity but no amount. The fries at 4 are the option that
 * takes a share of the line's discount.
 */
const GARLIC = { modifierId: 1, modifierOptionId: 11, name: "ثوم", nameLocalized: "Garlic", price: 0 };
const FRIES = { modifierId: 2, modifierOptionId: 21, name: "بطاطس", nameLocalized: "Fries", price: 4 };
const HOT_SAUCE = { modifierId: 3, modifierOptionId: 31, name: "صلصة حارة", nameLocalized: "Hot sauce", price: 2 };

/**
 * The given values override the defaults. A test that changes the price sets `price` and
 * `priceAfterEvent` together, since both start at 18.
 */
const shawarma = (map: SourceMap = {}, options: readonly SourceMap[] = []) =>
  productLine(
    { productId: 10, name: "شاورما", nameLocalized: "Shawarma", price: 18, priceAfterEvent: 18, itemStatus: 3, ...map },
    options,
  );

/**
 * The language decides which names print: 0 the Arabic ones, 1 the localized ones, 2 both, one
 * under the other.
 */
function context(printLanguage = 0): ReceiptContext {
  const configuration = receiptConfiguration({ printLanguage });
  return new ReceiptContext(receiptSources({ configuration: () => configuration }), false);
}

const bundleOf = (lines: SalesItem[], order: SourceMap = {}) =>
  new OrderInfoModel({ orderModel: OrderModel.fromMap({ checkNumber: 1, status: 3, ...order }), salesItems: lines });

/** The rows of every printed line, each row as "1 | 2 | 3". */
function rows(lines: SalesItem[], order: SourceMap = {}, printLanguage = 0): string[][] {
  // The outer list has one entry per printed line, so `[0]?.[0]` is the main row of the first line
  // and `[0]?.[1]` the row below it.
  const bundle = bundleOf(lines, order);
  return printedLines(bundle.salesItems).map((line) =>
    linePriceRows(line, bundle, context(printLanguage)).map((row) => `${row["1"]} | ${row["2"]} | ${row["3"]}`),
  );
}

describe("choosing and merging the printed lines", () => {
  // Each line is worth 18 + 4 for the fries - 1 discount = 21, so three make 63 with a discount of
  // 3. The sums go into a new line: the order's own lines must keep quantity 1 and price 21,
  // because they are still the order's data.
  it("prints three equal product lines as one, with quantity, price after discount and discount summed", () => {
    const equal = [1, 2, 3].map(() => shawarma({ discountAmount: 1 }, [GARLIC, FRIES]));
    const [merged, ...others] = printedLines(equal);
    expect(others).toEqual([]);
    expect([merged?.quantity, merged?.priceAfterDiscount, merged?.discountAmount]).toEqual([3, 63, 3]);
    expect(equal.map((line) => [line.quantity, line.priceAfterDiscount])).toEqual([
      [1, 21],
      [1, 21],
      [1, 21],
    ]);
    expect(merged).not.toBe(equal[0]);
  });

  // Options are compared as a set of choices, not by position.
  it("merges lines whose options were chosen in another order, and sums fractional quantities", () => {
    const lines = [shawarma({ quantity: 1.5 }, [GARLIC, FRIES]), shawarma({ quantity: 1.5 }, [FRIES, GARLIC])];
    expect(printedLines(lines).map((line) => line.quantity)).toEqual([3]);
  });

  // Each case differs from the base line in one respect, and that alone must keep the two apart.
  // Merging them would print a price or an option that one of them does not have.
  it.each([
    ["another option", shawarma({}, [GARLIC])],
    ["twice an option", shawarma({}, [GARLIC, { ...FRIES, quantity: 2 }])],
    ["another discount", shawarma({ discountMethodId: 2, discountAmount: 2 }, [GARLIC, FRIES])],
    ["another price", shawarma({ price: 20, priceAfterEvent: 20 }, [GARLIC, FRIES])],
    ["another product", shawarma({ productId: 11 }, [GARLIC, FRIES])],
  ])("keeps a line of the same product with %s as a line of its own", (_, other) => {
    expect(printedLines([shawarma({}, [GARLIC, FRIES]), other])).toHaveLength(2);
  });

  // `meal` and `card` build a new object at each call, so these are separate lines with equal
  // contents; all four still print on their own.
  it("never merges two identical combo lines or gift cards", () => {
    const meal = () => comboLine({ comboId: 5, itemStatus: 3 }, [{ product: { price: 20 } }]);
    const card = () => giftCardLine({ giftCardId: 4, itemStatus: 3, price: 50, priceAfterEvent: 50 });
    expect(printedLines([meal(), meal(), card(), card()])).toHaveLength(4);
  });

  // Statuses 0 and 2 are left out. The three lines are otherwise equal, so the quantity of 1 shows
  // that the dropped ones were not merged in first.
  it("leaves pending and declined lines out, even on an active order", () => {
    const lines = [shawarma({ itemStatus: 0 }), shawarma({ itemStatus: 2 }), shawarma({ itemStatus: 1 })];
    const printed = printedLines(lines);
    expect(printed.map((line) => line.itemStatus)).toEqual([1]);
    expect(printed[0]?.quantity).toBe(1);
  });

  // The declined line stands between two equal ones and neither blocks their merge nor adds to it:
  // the quantity is 2, not 3.
  it("merges active, closed and returned lines alike, and a declined equal line adds nothing", () => {
    const lines = [shawarma({ itemStatus: 4 }), shawarma({ itemStatus: 2 }), shawarma({ itemStatus: 4 })];
    expect(printedLines(lines).map((line) => line.quantity)).toEqual([2]);
  });
});

describe("the rows of one printed line", () => {
  // The fries bear the rest of the discount: 8 - 8 / 44 × 7.2 = 6.69, and 30.11 + 6.69 is the
  // 36.80 charged. Their row shows 1, the quantity per shawarma, though two are paid for. An
  // option given free keeps a row without numbers, one with neither paid nor free quantity gets no
  // row, and the note keeps its blanks.
  it("gives the line, its discount, its options and its note, in print order", () => {
    const line = shawarma(
      {
        quantity: 2,
        discountAmount: 7.2,
        discountMethodId: 3,
        discountPercent: 20,
        discountDescription: "20%",
        notes: " بدون بصل ",
      },
      [GARLIC, { ...FRIES, quantity: 1 }, { ...HOT_SAUCE, quantity: 0, freeQuantity: 1 }, { ...FRIES, quantity: 0 }],
    );
    // 18 × 2 less its share of the discount: 36 / (36 + 4 × 2) × 7.2.
    expect(rows([line])).toEqual([
      [
        "شاورما | 2 | 30.11 ر.س",
        "خصم ( 7.20 ر.س ) خصم مفتوح |  | ",
        "+ ثوم | 1 | ",
        "+ بطاطس | 1 | 6.69 ر.س",
        "+ صلصة حارة |  | ",
        "ملاحظات :  بدون بصل  |  | ",
      ],
    ]);
  });

  // At most three decimals are written, rounded, and no trailing zeros: 2.0005 becomes 2.001 and 2
  // stays "2".
  it.each([
    [1.5, "1.5"],
    [2, "2"],
    [0.3333, "0.333"],
    [2.0005, "2.001"],
  ])("writes the quantity %s as %s", (quantity, written) => {
    expect(rows([shawarma({ quantity })])[0]?.[0]?.split(" | ")[1]).toBe(written);
  });

  // Methods 1 and 4 end with the discount's own name; 2 and 3 end with a fixed label and ignore
  // the name. Other methods leave the suffix empty but still print the row.
  it.each([
    ["promotion", 1, "رمضان", "رمضان"],
    ["fixed", 2, "رمضان", "خصم مفتوح"],
    ["percent", 3, "رمضان", "خصم مفتوح"],
    ["predefined", 4, "موظفين", "موظفين"],
    ["no discount", 0, "رمضان", ""],
    ["a method outside the five", 8, "رمضان", ""],
  ])("ends the discount row of a %s discount with its suffix", (_, discountMethodId, discountName, suffix) => {
    const line = shawarma({ discountAmount: 3, discountMethodId, discountName, discountDescription: "x" });
    expect(rows([line])[0]?.[1]).toBe(`خصم ( 3.00 ر.س ) ${suffix} |  | `);
  });

  // Only the row depends on the description. The discount itself still counts: 18 - 3 = 15.00.
  it("prints no discount row for a discount without a description", () => {
    expect(rows([shawarma({ discountAmount: 3, discountMethodId: 2 })])[0]).toEqual(["شاورما | 1 | 15.00 ر.س"]);
  });

  // The discount row shows 2.3 / 1.15 = 2.00, without the 15 percent tax, while the line's price
  // takes off the full amount: 23 - 2.3 = 20.70.
  it("takes the tax of a predefined discount out of its amount on prices that include tax", () => {
    const line = shawarma({
      price: 23,
      priceAfterEvent: 23,
      discountAmount: 2.3,
      discountMethodId: 4,
      discountName: "موظفين",
      discountDescription: "x",
      isPredefinedTax: 1,
      taxPercentValues: "15",
    });
    expect(rows([line])[0]).toEqual(["شاورما | 1 | 20.70 ر.س", "خصم ( 2.00 ر.س ) موظفين |  | "]);
  });

  // The discount of 3 is shared over 18 + 4 = 22: the shawarma keeps 18 - 18 / 22 × 3 = 15.55 and
  // the fries 3.45, together 19.00. The discount's own name has one language, so it is not
  // doubled.
  it("prints both languages of names and of the discount label on two lines in both mode", () => {
    const line = shawarma({ discountAmount: 3, discountMethodId: 1, discountName: "عرض", discountDescription: "x" }, [
      FRIES,
    ]);
    expect(rows([line], {}, 2)[0]).toEqual([
      "شاورما\nShawarma | 1 | 15.55 ر.س",
      "خصم\nDiscount ( 3.00 ر.س ) عرض |  | ",
      "+ بطاطس\nFries | 1 | 3.45 ر.س",
    ]);
    expect(rows([line], {}, 1)[0]?.[0]).toBe("Shawarma | 1 | 15.55 ر.س");
  });

  // The mark follows the order's status, not the line's. The line itself has status 3; a declined
  // line would not be printed at all.
  it("marks every line of a declined order as cancelled", () => {
    expect(rows([shawarma()], { status: 2 })[0]?.[0]).toBe("شاورما (ملغي) | 1 | 18.00 ر.س");
    expect(rows([shawarma()], { status: 2 }, 1)[0]?.[0]).toBe("Shawarma (Canceled) | 1 | 18.00 ر.س");
  });

  // The discounted price is set by hand to differ from the price of 100, so the row shows which of
  // the two is used.
  it("prints a gift card's price after discount and its gift code", () => {
    const card = giftCardLine({ name: "بطاقة هدية", price: 100, priceAfterEvent: 100, itemStatus: 3, code: "GC-7" });
    card.priceAfterDiscount = 95;
    expect(rows([card])[0]).toEqual(["بطاقة هدية | 1 | 95.00 ر.س", "كود الهدية GC-7 |  | "]);
  });

  // Products are indented by four blanks and their options by eight. The cheese row writes its
  // quantity of 1.5 as 2, while the charge counts 1.5. A free option shows its free quantity here,
  // unlike on a plain product line.
  it("prints a combo at what the order charges, its products indented and their options further in", () => {
    const meal = comboLine({ name: "وجبة", price: 10, quantity: 2, itemStatus: 3 }, [
      {
        product: {
          productName: "برجر",
          productNameLocalized: "Burger",
          sizeName: "كبير",
          sizeNameLocalized: "Large",
          price: 22,
        },
        options: [
          { name: "جبن", price: 3, quantity: 1.5 },
          { name: "مجاني", price: 0, quantity: 0, freeQuantity: 1 },
        ],
      },
      { product: { productName: "بيبسي", sizeName: "وسط", price: 8 } },
    ]);
    // (10 + 22 + 8 + 3 × 1.5) × 2: the options are in the meal's price, so their rows show none.
    expect(rows([meal])[0]).toEqual([
      "وجبة | 2 | 89.00 ر.س",
      "    برجر (كبير) |  | ",
      "        + جبن | 2 | ",
      "        + مجاني | 1 | ",
      "    بيبسي (وسط) |  | ",
    ]);
  });

  // The extras are added to the meal's price and the discount is taken off: 32 + 0 + 3 + 5 = 40,
  // and 32 + 0 + 3 + 3 - 4 = 34.
  it.each([
    ["a large meal with onion rings", [0, 3, 5], 0, "40.00"],
    ["a regular meal", [0, 0, 0], 0, "32.00"],
    ["a large meal less a discount of 4", [0, 3, 3], 4, "34.00"],
  ])("prints %s at its own price with the chosen products' extras", (_, extras, discountAmount, printed) => {
    const meal = comboLine(
      { name: "وجبة برجر", price: 32, itemStatus: 3, discountAmount },
      extras.map((price) => ({ product: { productName: "صنف", price } })),
    );
    expect(rows([meal])[0]?.[0]).toBe(`وجبة برجر | 1 | ${printed} ر.س`);
    // The printed amount must equal what the order charges for the meal.
    expect(meal.getPriceAfterDiscount()).toBe(Number(printed));
  });

  // The four leading blanks are taken off the text and become 20 of padding. It is on the right,
  // where a right-to-left row starts.
  it("draws a row as three columns in 7 : 2 : 3, the leading blanks as room at the start side", () => {
    const drawn = LinePriceWidget({ "1": "    برجر (كبير)", "2": "", "3": "" });
    // Besides failing the test early, the throw narrows the view's type, so the fields below can
    // be read.
    if (drawn.kind !== "box" || drawn.child?.kind !== "row") throw new Error("not a row in a box");
    expect(drawn.width).toBe(400);
    expect(drawn.padding).toMatchObject({ top: 3, bottom: 3 });
    expect(drawn.child.cells.map((cell) => cell.flex)).toEqual([7, 2, 3]);
    const first = drawn.child.cells[0]?.view;
    // If the view were of another kind the expression would be false, which fails the comparison
    // instead of skipping it.
    expect(first?.kind === "box" && first.padding).toEqual({ right: 20 });
    expect(first?.kind === "box" && first.child?.kind === "text" && first.child.text).toBe("برجر (كبير)");
  });
});
