/*
 * Checks how the tax of lines, options, combo products and charges is gathered into one row per
 * tax id. Each case builds lines with fixtures, runs them through a small wrapper that bundles
 * them with a header, and compares the rows in order, amounts as rounded text. Later tests vary
 * the header's total tax to see when a rounding gap is moved into a row. A case's amounts follow
 * from the price, quantity and percent text of its own lines.
 */
import { describe, expect, it } from "vitest";
import { TaxNew } from "../catalogue/tax.ts";
import { appRounding } from "../core/number_formats.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { chargeLine, comboLine, orderHeader, productLine } from "../testing/pricing_fixtures.ts";
import { calculateOrderSalesTax } from "./order_sales_tax.ts";

/**
 * A row takes its name and percent from this list, but its amount from the percent text on the
 * line. A line taxed at 10 under id 7 therefore still gives a row showing 15.
 */
const taxes = [
  TaxNew.fromMap({ taxId: 7, name: "VAT", percent: 15, isEnabled: 1 }),
  TaxNew.fromMap({ taxId: 8, name: "City", percent: 5, isEnabled: 1 }),
];

/**
 * The order id is compared with the header's and kept as a boolean, so expected rows need not know
 * the fixture's id. With the default header tax of 0 the gap to the cases' rows is too wide to be
 * settled, so they keep their own rounded amounts.
 */
function taxLines(lines: SalesItem[], charges: SalesChargesModel[] = [], orderTotalTax = 0) {
  const bundle = new OrderInfoModel({
    orderModel: orderHeader({ checkNumber: 321, orderTotalTax }),
    salesItems: lines,
    salesCharges: charges,
  });
  return calculateOrderSalesTax(taxes, bundle).map((row) => ({
    taxId: row.taxId,
    taxName: row.taxName,
    amount: appRounding(row.amount),
    percent: row.percent,
    orderId: row.orderId === bundle.orderModel.id,
    orderCheckNumber: row.orderCheckNumber,
  }));
}

const row = (taxId: number, amount: string) => ({
  taxId,
  taxName: taxId === 7 ? "VAT" : "City",
  amount,
  percent: taxId === 7 ? 15 : 5,
  orderId: true,
  orderCheckNumber: 321,
});

/**
 * One unit at 115 holds 15 of tax, so the two units give 30.00. The map is spread last, so a case
 * can override any of these values.
 */
const vatLine = (map: Record<string, unknown> = {}, options: Record<string, unknown>[] = []) =>
  productLine({ quantity: 2, priceAfterEvent: 115, taxIds: "7", taxPercentValues: "15", ...map }, options);

describe("the order's tax lines", () => {
  it.each([
    { name: "one taxed line", lines: () => [vatLine()], rows: [row(7, "30.00")] },
    {
      name: "the same line net of its share of the order discount",
      // The discount's tax is held per unit: 2 × 15 less 2 × 1.5 leaves 27.
      lines: () => [vatLine({ orderDiscountTax: 1.5 })],
      rows: [row(7, "27.00")],
    },
    {
      name: "a line taxed at two taxes, split by their percents",
      lines: () => [productLine({ priceAfterEvent: 100, taxType: 2, taxIds: "7,8", taxPercentValues: "10,5" })],
      rows: [row(7, "10.00"), row(8, "5.00")],
    },
    {
      name: "a record with two ids and one percent adds nothing",
      lines: () => [productLine({ priceAfterEvent: 100, taxType: 2, taxIds: "7,8", taxPercentValues: "15" })],
      rows: [],
    },
    {
      name: "two records of one tax add into one row",
      lines: () => [vatLine(), vatLine({ quantity: 1 })],
      rows: [row(7, "45.00")],
    },
    {
      name: "taxes met in turn add into their rows, in the order each was first met",
      // The third line returns to tax 8 after a run of tax 7, so its 10 must be added to the 10
      // already stored, not replace it.
      lines: () => {
        const cityLine = () => vatLine({ priceAfterEvent: 105, taxIds: "8", taxPercentValues: "5" });
        return [cityLine(), vatLine(), cityLine()];
      },
      rows: [row(8, "20.00"), row(7, "30.00")],
    },
    { name: "a tax id that names no enabled tax gives no row", lines: () => [vatLine({ taxIds: "99" })], rows: [] },
    { name: "a total of 0 gives no row", lines: () => [vatLine({ priceAfterEvent: 0 })], rows: [] },
    { name: "a declined line adds nothing", lines: () => [vatLine({ itemStatus: 2 })], rows: [] },
    {
      name: "a record taxed at 0 % adds nothing and stays a number",
      // Dividing by a percent sum of 0 could give NaN, which differs from 0 and would slip past
      // the zero check as a row.
      lines: () => [vatLine({ taxIds: "8", taxPercentValues: "0" }), vatLine()],
      rows: [row(7, "30.00")],
    },
    {
      name: "a line with a predefined tax discount on prices with tax counts the tax of its undiscounted price",
      // The tax is that of 115, which is 15, and not the 12 held in the discounted 92.
      lines: () => [vatLine({ quantity: 1, discountAmount: 23, isPredefinedTax: 1 })],
      rows: [row(7, "15.00")],
    },
    {
      name: "a product line's options count",
      lines: () => [vatLine({}, [{ price: 23, taxIds: "8", taxPercentValues: "5", taxType: 2 }])],
      rows: [row(7, "30.00"), row(8, "2.30")],
    },
    {
      name: "a combo's products and their options count, its own options do not",
      // The combo's own price gives 6, its product 6 and that product's option 3.
      lines: () => {
        const combo = comboLine({ quantity: 2, price: 23, taxIds: "7", taxPercentValues: "15" }, [
          { product: { price: 23 }, options: [{ price: 11.5 }] },
        ]);
        combo.modifierOptions = vatLine({}, [{ price: 100 }]).modifierOptions;
        return [combo];
      },
      rows: [row(7, "15.00")],
    },
  ])("$name", ({ lines, rows }) => {
    expect(taxLines(lines())).toEqual(rows);
  });

  it("takes a charge's whole tax, with no discount part", () => {
    const charge = chargeLine({ taxIds: "7", taxPercentValues: "15", chargeTaxValue: 1.5 });
    expect(taxLines([vatLine({ orderDiscountTax: 1.5 })], [charge])).toEqual([row(7, "28.50")]);
  });

  it.each([
    { name: "a tax id that is not a number", map: { taxIds: "7,x", taxPercentValues: "10,5" } },
    { name: "a percent that is not a number", map: { taxIds: "7,8", taxPercentValues: "10,five" } },
  ])("fails on $name", ({ map }) => {
    expect(() => taxLines([vatLine(map)])).toThrow(/not a/);
  });

  // The line's tax of 1.3043 rounds to 1.30. One row allows a gap of (1 + 4) / 2 = 2.5 cents, so 1
  // cent is moved while 3 cents are not.
  it.each([
    { name: "a cent more than the rounded row", orderTax: 1.31, rows: [row(7, "1.31")] },
    { name: "a cent less than the rounded row", orderTax: 1.29, rows: [row(7, "1.29")] },
    {
      name: "what rounding alone cannot leave, so the row stays as worked out",
      orderTax: 1.33,
      rows: [row(7, "1.30")],
    },
    { name: "none, as for an order whose totals are not worked out yet", orderTax: 0, rows: [row(7, "1.30")] },
  ])("gives the row the rounding remainder the header's tax holds: $name", ({ orderTax, rows }) => {
    const line = productLine({ priceAfterEvent: 10, taxIds: "7", taxPercentValues: "15" });
    expect(taxLines([line], [], orderTax)).toEqual(rows);
  });

  it("gives the rounding remainder to the largest of several rows", () => {
    const line = productLine({ priceAfterEvent: 100, taxType: 2, taxIds: "7,8", taxPercentValues: "10,5" });
    expect(taxLines([line], [], 15.01)).toEqual([row(7, "10.01"), row(8, "5.00")]);
  });

  it("fails for an order not yet stored", () => {
    const bundle = new OrderInfoModel({ orderModel: orderHeader({ id: null }), salesItems: [vatLine()] });
    expect(() => calculateOrderSalesTax(taxes, bundle)).toThrow(/stored order/);
  });
});
