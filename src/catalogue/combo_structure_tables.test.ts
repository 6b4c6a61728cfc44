/*
 * Checks the four combo structure tables and the records they hold. One parametrised test runs the
 * same store, list and lookup steps on the four tables; the others cover key order and
 * `replaceAll`. A refill works as one unit: either the new list is stored or the old rows remain.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ComboProductGroup, ComboProductOption, ComboSize, ComboSizeProduct } from "./combo_structure.ts";
import {
  ComboProductOptionsTable,
  ComboProductsGroupTable,
  ComboSizeProductsTable,
  ComboSizesTable,
} from "./combo_structure_tables.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("combo structure", () => {
  // Has no `isEnabled`, so the record reads it as 0, which the parametrised test relies on.
  const sizeProduct = {
    comboProductOptionGroupSizeId: 1,
    comboSizeId: 1,
    productId: 7,
    comboProductOptionId: 1,
    price: 3,
  };
  it.each([
    {
      kind: "sizes",
      map: { comboSizeId: 1, comboId: 4 },
      // A function, because the case list is built before `beforeEach` has opened a store; the
      // insert must wait for the test body.
      store: () => ComboSizesTable.insert(ComboSize.fromMap({ comboSizeId: 1, comboId: 4 })),
      table: ComboSizesTable,
      getById: ComboSizesTable.getComboSizeById,
    },
    {
      kind: "slots",
      map: { comboProductGroupId: 1, comboId: 4 },
      store: () => ComboProductsGroupTable.insert(ComboProductGroup.fromMap({ comboProductGroupId: 1, comboId: 4 })),
      table: ComboProductsGroupTable,
      getById: ComboProductsGroupTable.getComboProductGroupById,
    },
    {
      kind: "options",
      map: { comboProductOptionId: 1, comboProductGroupId: 2 },
      store: () =>
        ComboProductOptionsTable.insert(
          ComboProductOption.fromMap({ comboProductOptionId: 1, comboProductGroupId: 2 }),
        ),
      table: ComboProductOptionsTable,
      getById: ComboProductOptionsTable.getComboProductOptionById,
    },
    {
      kind: "size products",
      map: sizeProduct,
      store: () => ComboSizeProductsTable.insert(ComboSizeProduct.fromMap(sizeProduct)),
      table: ComboSizeProductsTable,
      getById: ComboSizeProductsTable.getComboSizeProductById,
    },
  ])("stores $kind without a flag as disabled, found by key but not listed", ({ map, store, table, getById }) => {
    store();
    expect(table.getAll()).toEqual([]);
    expect(table.getAllEvenDisabled()).toHaveLength(1);
    // `getById` is called detached from its table, which works because the lookups use the table
    // handle they closed over and not `this`.
    expect(getById(1)).toMatchObject({ ...map, isEnabled: 0 });
    expect(getById(2)).toBeUndefined();
  });

  it("writes each record's keys in its own order", () => {
    expect(Object.keys(ComboSizeProduct.fromMap({}).toMap())).toEqual([
      "comboProductOptionGroupSizeId",
      "comboSizeId",
      "productId",
      "comboProductOptionId",
      "price",
      "isEnabled",
    ]);
    // The order is the record's own, with the names first; the table declares the ids first.
    expect(Object.keys(ComboSize.fromMap({}).toMap())).toEqual([
      "name",
      "nameLocalized",
      "comboSizeId",
      "comboId",
      "isEnabled",
    ]);
  });

  it("refills a table whole, leaving it empty after an empty list", () => {
    ComboSizesTable.replaceAll([1, 2, 3].map((id) => ComboSize.fromMap({ comboSizeId: id, isEnabled: 1 })));
    ComboSizesTable.replaceAll([ComboSize.fromMap({ comboSizeId: 9, isEnabled: 1 })]);
    expect(ComboSizesTable.getAll().map((row) => row.comboSizeId)).toEqual([9]);
    ComboSizesTable.replaceAll([]);
    expect(ComboSizesTable.getAllEvenDisabled()).toEqual([]);
  });

  it("keeps the old rows when a refill fails part way", () => {
    ComboSizeProductsTable.replaceAll([ComboSizeProduct.fromMap({ comboProductOptionGroupSizeId: 1, isEnabled: 1 })]);
    // The bad row comes second in the list, so the refill fails after work on row 2 and not at its
    // start.
    const broken = ComboSizeProduct.fromMap({ comboProductOptionGroupSizeId: 3 });
    // The cast gets past the `number` type of `price`: an object cannot be bound as a column
    // value, so the insert throws.
    (broken as unknown as { price: unknown }).price = { not: "storable" };
    expect(() =>
      ComboSizeProductsTable.replaceAll([ComboSizeProduct.fromMap({ comboProductOptionGroupSizeId: 2 }), broken]),
    ).toThrow();
    // The rollback restores row 1 and leaves no trace of row 2.
    expect(ComboSizeProductsTable.getAllEvenDisabled().map((row) => row.comboProductOptionGroupSizeId)).toEqual([1]);
  });
});
