/*
 * Checks modifier groups and options both as plain records and as stored rows. The record tests
 * need only the two builders, while the table tests write through the tables and read back, so a
 * value can be seen to survive or be lost in storage. The two tables differ under repeated
 * downloads: groups are replaced whole, options are merged by their server id.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { Modifier, ModifierOption } from "./modifier.ts";
import { ModifiersOptionsTable } from "./modifiers_options_table.ts";
import { ModifiersTable } from "./modifiers_table.ts";

// Each test starts on a newly opened store, so rows left by one test cannot change the lists
// another expects.
beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

/**
 * Two rows with equal arguments compare equal, which the copy test relies on.
 */
const group = (modifierId: number, arrange: number, isEnable = 1) =>
  Modifier.fromMap({ modifierId, productId: 7, arrange, isEnable, name: "إضافات", defaultOptions: "12,15" });
/**
 * `values` is spread last, so a test can override any default, `isEnable` included.
 */
const option = (modifierOptionId: number, values: Record<string, unknown> = {}) =>
  ModifierOption.fromMap({ modifierId: 1, modifierOptionId, name: "جبن", price: 2, isEnable: 1, ...values });

describe("modifier records", () => {
  it("writes the keys of a group and an option in their order, never the free units", () => {
    expect(Object.keys(group(1, 1).toMap())).toEqual([
      "name",
      "nameLocalized",
      "modifierId",
      "productId",
      "minValue",
      "maxValue",
      "freeValue",
      "isUnique",
      "defaultOptions",
      "nonAddedOptions",
      "arrange",
      "isEnable",
    ]);
    // `freeQuantity` is set here to show that it is left out of the map even when it has a value.
    expect(Object.keys(option(1, { freeQuantity: 2 }).toMap())).toEqual([
      "name",
      "nameLocalized",
      "modifierId",
      "modifierOptionId",
      "price",
      "quantity",
      "isEnable",
      "taxGroupNewId",
    ]);
  });

  it("copies every field, free units included, into a new object", () => {
    const original = option(1, { freeQuantity: 2, quantity: 1 });
    const copy = original.copyWith();
    // Changing the copy must leave the original at 1, which proves the two do not share state.
    copy.quantity = 5;
    expect(copy).toMatchObject({ freeQuantity: 2, quantity: 5 });
    expect(original.quantity).toBe(1);
    expect(group(1, 1).copyWith()).toEqual(group(1, 1));
  });

  it("describes itself in text", () => {
    expect(option(3, { freeQuantity: 1 }).toString()).toBe(
      "ModifierOption(name:جبن , modifierId: 1, modifierOptionId: 3, price: 2, quantity: 0,freeQuantity :1, isEnable: 1)",
    );
    expect(group(4, 1).toString()).toBe(
      "Modifier( modifierId: 4, productId: 7, minValue: 0, maxValue: 0, freeValue: 0, isUnique: 0, " +
        "defaultOptions: 12,15, nonAddedOptions: , isEnable: 1)",
    );
  });
});

describe("modifier tables", () => {
  it("lists enabled groups by position, whatever the order they were stored in", () => {
    // Stored with positions 3, 1, 2, 0 and 5. Group 4 is disabled, and the last row has no
    // `isEnable`, which for a modifier does not count as enabled. That leaves positions 1, 2, 3,
    // so ids 2, 3, 1.
    ModifiersTable.replaceAll([
      group(1, 3),
      group(2, 1),
      group(3, 2),
      group(4, 0, 0),
      Modifier.fromMap({ arrange: 5 }),
    ]);
    expect(ModifiersTable.getAll().map((row) => row.modifierId)).toEqual([2, 3, 1]);
    expect(ModifiersTable.getAllEvenDisabled()).toHaveLength(5);
  });

  it("leaves exactly the second download's groups and one row per option after two downloads", () => {
    for (const download of [
      { groups: [group(1, 1), group(2, 2)], options: [option(10), option(11, { price: 1 })] },
      { groups: [group(3, 1)], options: [option(11, { price: 4 }), option(12)] },
    ]) {
      // Groups are emptied and refilled on each pass, so only group 3 remains after the second.
      ModifiersTable.replaceAll(download.groups);
      for (const row of download.options) ModifiersOptionsTable.insertAndUpdateIfExist(row);
    }
    expect(ModifiersTable.getAllEvenDisabled().map((row) => row.modifierId)).toEqual([3]);
    // Option 10 is missing from the second download yet stays, 11 takes the new price 4 in its
    // existing row, and 12 is added at the builder's price 2.
    expect(ModifiersOptionsTable.getAllEvenDisabled().map((row) => [row.modifierOptionId, row.price])).toEqual([
      [10, 2],
      [11, 4],
      [12, 2],
    ]);
  });

  it("stores an option without its free units and finds a disabled one by id", () => {
    ModifiersOptionsTable.insert(option(5, { freeQuantity: 2, isEnable: null }));
    // There is no column for the free units, so 2 comes back as 0; a null flag comes back as 0
    // too.
    expect(ModifiersOptionsTable.getModifierOptionModelById(5)).toMatchObject({ freeQuantity: 0, isEnable: 0 });
    expect(ModifiersOptionsTable.getModifierOptionModelById(6)).toBeUndefined();
    expect(ModifiersOptionsTable.getAll()).toEqual([]);
    // The replacement row is enabled by the builder, so the option then appears in `getAll`.
    expect(ModifiersOptionsTable.update(5, option(5))).toBe(1);
    expect(ModifiersOptionsTable.getAll().map((row) => row.modifierOptionId)).toEqual([5]);
  });
});
