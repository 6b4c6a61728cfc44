/*
 * Checks which taxes a record gets from its tax group, the branch's own tax ids and the order
 * type. A tax has to pass all three to appear in the joined texts, while the tax type follows from
 * `priceWithTax` alone and is set even when no tax applies.
 */
import { describe, expect, it } from "vitest";
import { SupportedTaxes } from "../catalogue/supported_taxes.ts";
import { TaxGroupNew, TaxNew } from "../catalogue/tax.ts";
import { getTaxInfoByTaxGroupNewId } from "./tax_info.ts";

const taxes = [
  TaxNew.fromMap({ taxId: 7, percent: 15, orderType: "1,2", isEnabled: 1, name: "VAT" }),
  TaxNew.fromMap({ taxId: 8, percent: 2.5, orderType: "1", isEnabled: 1, name: "City" }),
  TaxNew.fromMap({ taxId: 9, percent: 5, orderType: "11,12", isEnabled: 1, name: "Delivery" }),
];
/**
 * The list holds a piece that is no number and an id, 10, that no tax here has; the first case
 * expects both to be passed over.
 */
const groups = [TaxGroupNew.fromMap({ taxGroupId: 3, taxes: "7,x,8,9,10", isEnabled: 1 })];

function configuration(priceWithTax: boolean, branchTaxIds: number[]) {
  return { priceWithTax, supportedTaxes: new SupportedTaxes(taxes, groups, branchTaxIds) };
}

describe("the tax data of a record for its tax group and the order type", () => {
  // In the third case tax 7 suits order type 2 but the branch does not list it, and tax 8 is
  // listed but suits only type 1, so none is left.
  it.each([
    {
      name: "the group's taxes that the branch charges and that apply to the order type",
      config: configuration(true, [7, 8, 9]),
      orderTypeId: 1,
      expected: { taxIds: "7,8", taxPercentValues: "15.0,2.5", taxType: 1 },
    },
    {
      name: "a tax for the order types 11 and 12 is not one for order type 1 (exact ids)",
      config: configuration(false, [9]),
      orderTypeId: 1,
      expected: { taxIds: "", taxPercentValues: "", taxType: 2 },
    },
    {
      name: "a tax the branch's group does not list is not charged",
      config: configuration(false, [8]),
      orderTypeId: 2,
      expected: { taxIds: "", taxPercentValues: "", taxType: 2 },
    },
    {
      name: "no configured group charges no tax",
      config: configuration(true, []),
      orderTypeId: 1,
      expected: { taxIds: "", taxPercentValues: "", taxType: 1 },
    },
  ])("$name", ({ config, orderTypeId, expected }) => {
    expect(getTaxInfoByTaxGroupNewId(config, orderTypeId, 3)).toEqual(expected);
  });

  it("gives an unknown tax group no taxes", () => {
    // The branch does list a tax here, so the result comes from looking up group 44 and not from
    // the early return for a branch without taxes.
    expect(getTaxInfoByTaxGroupNewId(configuration(true, [7]), 1, 44).taxIds).toBe("");
  });
});
