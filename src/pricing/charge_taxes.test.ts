/*
 * Pins the arithmetic of order charges: the value of a charge, then the split of that value into
 * tax and the part without tax. The calculation writes its results into the charges, so the cases
 * read them back from the same objects. The last case covers the tax data that the split reads.
 */
import { describe, expect, it } from "vitest";
import { SupportedTaxes } from "../catalogue/supported_taxes.ts";
import { TaxGroupNew, TaxNew } from "../catalogue/tax.ts";
import { appRounding } from "../core/number_formats.ts";
import { chargeLine, orderHeader, productLine } from "../testing/pricing_fixtures.ts";
import { calculateChargesTaxes, calculateTheFixedValueOfCharge, fillChargeTaxesColumns } from "./charge_taxes.ts";

/**
 * Compares amounts as rounded text, so 10 / 1.15 = 8.6956... can be expected as 8.70.
 */
const money = (value: number) => appRounding(value);
const noBase = { discount: 0, discountWithoutTax: 0, subtotalWithoutTax: 0 };

describe("a charge's value", () => {
  const lines = [productLine({ priceAfterEvent: 115 })];

  it.each([
    { name: "a fixed charge keeps its amount", charge: { amountType: 0, amount: 10 }, expected: "10.00" },
    {
      name: "a percent of the subtotal without tax less the discount without tax",
      charge: { amountType: 1, amount: 10, isAppliedChargeSubTotal: 1 },
      expected: "8.00",
    },
    {
      name: "a percent of the lines' total less the discount",
      charge: { amountType: 1, amount: 10, isAppliedChargeSubTotal: 0 },
      expected: "10.00",
    },
  ])("$name", ({ charge, expected }) => {
    // The two percent bases give different results, so taking the wrong branch shows: (100 - 20) *
    // 10% is 8.00, (115 - 15) * 10% is 10.00.
    const base = { discount: 15, discountWithoutTax: 20, subtotalWithoutTax: 100 };
    expect(money(calculateTheFixedValueOfCharge(lines, base, chargeLine(charge)))).toBe(expected);
  });

  it("an order without lines keeps its fixed charges and has no percent charges", () => {
    const charges = [chargeLine({ amountType: 0, amount: 10 }), chargeLine({ amountType: 1, amount: 10 })];
    calculateChargesTaxes(charges, [], noBase);
    expect(charges.map((charge) => charge.chargeValue)).toEqual([10, 0]);
  });

  // Declined lines are sifted out by calculateChargesTaxes, not by the value function. 115 * 10%
  // is 11.50; counting the declined 50 as well would give 16.50.
  it("a declined line adds nothing to a percent charge's base", () => {
    const charges = [chargeLine({ amountType: 1, amount: 10 })];
    calculateChargesTaxes(charges, [productLine({ priceAfterEvent: 50, itemStatus: 2 }), ...lines], noBase);
    expect(money(charges[0]?.chargeValue ?? Number.NaN)).toBe("11.50");
  });
});

describe("a charge's tax", () => {
  // At 15 percent, type 1 finds 10 - 10 / 1.15 = 1.30 of tax inside the value, and type 2 adds 10
  // * 15 / 100 = 1.50. Empty percents sum to 0, so both formulas leave 10.00 untaxed.
  it.each([
    { name: "taken out of the value", map: { taxType: 1, taxPercentValues: "15" }, split: ["10.00", "8.70", "1.30"] },
    {
      name: "added on top of the value",
      map: { taxType: 2, taxPercentValues: "15" },
      split: ["10.00", "10.00", "1.50"],
    },
    {
      name: "none without percents, tax type 1",
      map: { taxType: 1, taxPercentValues: "" },
      split: ["10.00", "10.00", "0.00"],
    },
    {
      name: "none without percents, tax type 2",
      map: { taxType: 2, taxPercentValues: "" },
      split: ["10.00", "10.00", "0.00"],
    },
  ])("$name", ({ map, split }) => {
    const charge = chargeLine({ amountType: 0, amount: 10, ...map });
    const sums = calculateChargesTaxes([charge], [], noBase);
    expect([charge.chargeValue, charge.chargeValueWithoutTax, charge.chargeTaxValue].map(money)).toEqual(split);
    expect([sums.chargesWithoutTax, sums.chargesTax].map(money)).toEqual(split.slice(1));
  });

  it("takes its tax data from its tax group for the order's type", () => {
    // Group 3 leads to tax 7, which applies to order type 2, the type of the order below.
    const supportedTaxes = new SupportedTaxes(
      [TaxNew.fromMap({ taxId: 7, percent: 15, orderType: "2", isEnabled: 1 })],
      [TaxGroupNew.fromMap({ taxGroupId: 3, taxes: "7", isEnabled: 1 })],
      [7],
    );
    const charge = chargeLine({ taxGroupNewId: 3 });
    fillChargeTaxesColumns({ priceWithTax: false, supportedTaxes }, orderHeader({ orderTypeId: 2 }), charge);
    expect([charge.taxIds, charge.taxPercentValues, charge.taxType]).toEqual(["7", "15.0", 2]);
  });
});
