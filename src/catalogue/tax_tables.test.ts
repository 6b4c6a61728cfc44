/*
 * Exercises the tax records, their tables and the look-up that combines them. The first group
 * builds records from maps and needs no rows; the second upserts rows and reads them back by key
 * and by flag. The last group fills both current-model tables, loads a SupportedTaxes from them
 * and asks for an item's taxes. The store is opened anew before each test, so rows never carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { SupportedTaxes } from "./supported_taxes.ts";
import { TaxGroup, TaxGroupNew, TaxNew } from "./tax.ts";
import { TaxGroupNewTable, TaxGroupTable, TaxNewTable } from "./tax_tables.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

/**
 * Tax 3 gets 15 percent and the others 2.5; no expectation here depends on the percent.
 */
const tax = (taxId: number, orderType: string, isEnabled = 1) =>
  TaxNew.fromMap({ taxId, percent: taxId === 3 ? 15 : 2.5, orderType, isEnabled, name: `ضريبة ${taxId}` });
const group = (taxGroupId: number, taxes: string, isEnabled = 1) =>
  TaxGroupNew.fromMap({ taxGroupId, taxes, isEnabled });

describe("tax records", () => {
  it("reads an old group without a flag as enabled and new groups and taxes as disabled", () => {
    expect(TaxGroup.fromMap({ taxGroupId: 1 }).isEnabled).toBe(1);
    // The older group declares its flag with a default of 1, while the two newer models use a
    // plain integer field, which reads a missing value as 0.
    expect(TaxGroupNew.fromMap({ taxGroupId: 1 }).isEnabled).toBe(0);
    expect(TaxNew.fromMap({ taxId: 1 }).isEnabled).toBe(0);
    expect(() => TaxGroup.fromMap({ taxGroupId: 1, isEnabled: 1.5 })).toThrow();
  });

  it("writes each model's keys in its order", () => {
    expect(Object.keys(TaxGroup.fromMap({}).toMap())).toEqual([
      "taxGroupId",
      "name",
      "nameLocalized",
      "percent",
      "isEnabled",
    ]);
    // An id is passed here because a local id is written only when the record has one; the TaxNew
    // below is built without it and its map has no "id" key.
    expect(Object.keys(TaxGroupNew.fromMap({ id: 1 }).toMap())).toEqual([
      "id",
      "taxGroupId",
      "isEnabled",
      "taxes",
      "name",
      "nameLocalized",
    ]);
    expect(Object.keys(TaxNew.fromMap({}).toMap())).toEqual([
      "taxId",
      "percent",
      "orderType",
      "isEnabled",
      "name",
      "nameLocalized",
    ]);
  });

  it.each([
    ["3,x,7", [3, 7]],
    ["", []],
    ["12", [12]],
  ])("a group holding %j lists the taxes %j", (taxes, ids) => {
    // For "3,x,7" the piece "x" is dropped and the order of the rest is kept, giving [3, 7].
    expect(group(1, taxes).taxIds()).toEqual(ids);
  });

  // These lists are wrapped in brackets, unlike the plain "3,7" of a group, and membership
  // compares whole ids: "[12]" matches 12 but neither 1 nor 2.
  it.each([
    ["[1,2]", 1, true],
    ["[12]", 1, false],
    ["[12]", 2, false],
    ["[12]", 12, true],
    ["", 1, false],
  ])("a tax for the order types %j applies to order type %i: %s", (orderType, orderTypeId, expected) => {
    expect(tax(3, orderType).appliesToOrderType(orderTypeId)).toBe(expected);
  });
});

describe("tax tables", () => {
  it("upserts each model by its server key and finds disabled rows by key", () => {
    TaxNewTable.insertAndUpdateIfExist(tax(3, "[1]", 0));
    // The second upsert carries the same taxId, so it must replace the first row instead of adding
    // another.
    TaxNewTable.insertAndUpdateIfExist(tax(3, "[1,2]", 0));
    TaxGroupNewTable.insertAndUpdateIfExist(group(5, "3", 0));
    TaxGroupNewTable.insertAndUpdateIfExist(group(5, "3,7", 0));
    expect(TaxNewTable.getAllEvenDisabled().map((row) => row.orderType)).toEqual(["[1,2]"]);
    expect(TaxNewTable.getByTaxId(3)?.isEnabled).toBe(0);
    // The plain getAll leaves out disabled rows, so it is empty although the look-up by key has
    // just found tax 3.
    expect(TaxNewTable.getAll()).toEqual([]);
    expect(TaxGroupNewTable.getByTaxGroupId(5)?.taxes).toBe("3,7");
    expect(TaxGroupNewTable.getByTaxGroupIdAndIsEnabled(5)).toBeUndefined();
  });

  it("gives the first enabled old group, or none when all are disabled", () => {
    TaxGroupTable.insertAndUpdateIfExist(TaxGroup.fromMap({ taxGroupId: 1, percent: 5, isEnabled: 0 }));
    expect(TaxGroupTable.getFirstEnable()).toBeUndefined();
    TaxGroupTable.insertAndUpdateIfExist(TaxGroup.fromMap({ taxGroupId: 2, percent: 15 }));
    // Sent again without a flag, group 1 becomes enabled by default. It is then returned ahead of
    // group 2, although group 2 was enabled earlier, and the table still holds two rows.
    TaxGroupTable.insertAndUpdateIfExist(TaxGroup.fromMap({ taxGroupId: 1, percent: 5 }));
    expect(TaxGroupTable.getFirstEnable()?.taxGroupId).toBe(1);
    expect(TaxGroupTable.getAllEvenDisabled()).toHaveLength(2);
  });
});

describe("an item's taxes for an order type", () => {
  // Runs after the outer hook, so the store is already open. Tax 9 and group 4 are disabled, tax 8
  // applies to order type 12 alone, and group 5 lists nothing.
  beforeEach(() => {
    for (const row of [tax(3, "[1,2]"), tax(7, "[1]"), tax(8, "[12]"), tax(9, "[1]", 0)]) TaxNewTable.insert(row);
    for (const row of [group(1, "3"), group(2, "3,7"), group(3, "3,7,8,9"), group(4, "7", 0), group(5, "")]) {
      TaxGroupNewTable.insert(row);
    }
  });

  const taxIds = (supported: SupportedTaxes, taxGroupNewId: number, orderTypeId: number) =>
    supported.getSupportedTaxesNewByTaxGroupNew(taxGroupNewId, orderTypeId).map((row) => row.taxId);

  // The numbers are the configured group, the item's group and the order type. With 3, 3 and 1,
  // both groups list 3, 7, 8 and 9: tax 8 drops out because it is for type 12, tax 9 because
  // disabled taxes are not loaded, leaving [3, 7]. Configured groups 0 and 4 give no branch taxes,
  // so nothing can be charged.
  it.each([
    ["the branch charges tax 3 only", 1, 2, 1, [3]],
    ["the branch charges taxes 3, 7, 8 and 9", 3, 2, 1, [3, 7]],
    ["a tax for order type 12 is not one for 1", 3, 3, 1, [3, 7]],
    ["a tax for order type 12 applies to 12", 3, 3, 12, [8]],
    ["an order type no tax lists", 3, 3, 5, []],
    ["a disabled item group", 3, 4, 1, []],
    ["an empty item group", 3, 5, 1, []],
    ["an unknown item group", 3, 42, 1, []],
    ["no configured group", 0, 2, 1, []],
    ["a disabled configured group", 4, 2, 1, []],
  ])("%s", (_case, configuredGroup, itemGroup, orderTypeId, expected) => {
    // The load has to follow the inserts, since it copies the tables' rows into the object and the
    // look-up reads only those.
    expect(taxIds(SupportedTaxes.load(configuredGroup), itemGroup, orderTypeId)).toEqual(expected);
  });
});
