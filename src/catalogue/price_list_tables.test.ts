/*
 * Exercises the pricing-type records and the four tables that store pricing types and item prices,
 * against a store opened anew for each test and closed after it. Rows are built with `fromMap`,
 * whose defaults the tests rely on, written by insert or upsert, and read back through the
 * look-ups. Two rules run through the expectations: a row is identified by its server keys and not
 * by a sent id, and a disabled row is hidden from pricing but still found when a download has to
 * update it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import {
  ComboPricingTypesTable,
  ModifierOptionsPricingTypesTable,
  ProductPricingTypesTable,
} from "./price_list_tables.ts";
import { ComboPricingType, ModifierOptionPricingType, PricingType, ProductPricingType } from "./pricing_type.ts";
import { PricingTypesTable } from "./pricing_types_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("pricing types", () => {
  it("reads a pricing type without a flag as disabled and a price row without one as enabled", () => {
    // The defaults differ by declaration: `isEnabled` is `field.int()` in `PricingType`, so a
    // missing flag reads as 0, but `field.int(1)` in the price rows.
    expect(PricingType.fromMap({ pricingTypeId: 3 }).isEnabled).toBe(0);
    expect(ProductPricingType.fromMap({ pricingTypeId: 3, productId: 7 }).isEnabled).toBe(1);
    expect(Object.keys(PricingType.fromMap({ id: 2 }).toMap())).toEqual([
      "id",
      "pricingTypeId",
      "isEnabled",
      "name",
      "nameLocalized",
    ]);
    // An empty map leaves the local id null, and `toMap` omits a null id so that the store can
    // assign one; the other keys appear in declared order.
    expect(Object.keys(ComboPricingType.fromMap({}).toMap())).toEqual([
      "pricingTypeId",
      "comboId",
      "price",
      "isEnabled",
    ]);
  });

  it("upserts by the server key, finds a disabled type by id and lists enabled ones", () => {
    PricingTypesTable.insertAndUpdateIfExist(PricingType.fromMap({ pricingTypeId: 3, name: "جملة", isEnabled: 1 }));
    PricingTypesTable.insertAndUpdateIfExist(PricingType.fromMap({ pricingTypeId: 4 }));
    PricingTypesTable.insertAndUpdateIfExist(
      PricingType.fromMap({ pricingTypeId: 3, name: "Wholesale", isEnabled: 1 }),
    );
    expect(PricingTypesTable.getAllEvenDisabled().map((row) => [row.pricingTypeId, row.name])).toEqual([
      [3, "Wholesale"],
      [4, ""],
    ]);
    expect(PricingTypesTable.getAll().map((row) => row.pricingTypeId)).toEqual([3]);
    expect(PricingTypesTable.getTypeById(4)?.isEnabled).toBe(0);
  });

  it("stores a received row under the device's own id, not the sender's", () => {
    PricingTypesTable.insert(PricingType.fromMap({ id: 1, pricingTypeId: 8, isEnabled: 1 }));
    PricingTypesTable.insertAndUpdateIfExist(PricingType.fromMap({ id: 40, pricingTypeId: 9, isEnabled: 1 }));
    // The sent id 1 belongs to the row of type 8 on this device. Were it written along with the
    // update of type 9, it would clash with that row's primary key; dropped, it leaves type 9
    // under id 2.
    PricingTypesTable.insertAndUpdateIfExist(PricingType.fromMap({ id: 1, pricingTypeId: 9, isEnabled: 1 }));
    expect(PricingTypesTable.getAllEvenDisabled().map((row) => [row.id, row.pricingTypeId])).toEqual([
      [1, 8],
      [2, 9],
    ]);
  });
});

describe("price lists", () => {
  it("keeps one row per product and pricing type, holding the last price", () => {
    // The first pass inserts 10; the second finds the pair (3, 7) and overwrites the price with
    // 12.5.
    for (const price of [10, 12.5]) {
      ProductPricingTypesTable.insertAndUpdateIfExist(
        ProductPricingType.fromMap({ pricingTypeId: 3, productId: 7, price }),
      );
    }
    ProductPricingTypesTable.insertAndUpdateIfExist(
      ProductPricingType.fromMap({ pricingTypeId: 4, productId: 7, price: 1 }),
    );
    expect(ProductPricingTypesTable.getAllEvenDisabled().map((row) => [row.pricingTypeId, row.price])).toEqual([
      [3, 12.5],
      [4, 1],
    ]);
  });

  it("prices an item only by an enabled row, while the download still finds the disabled one", () => {
    ProductPricingTypesTable.insert(
      ProductPricingType.fromMap({ pricingTypeId: 3, productId: 7, price: 9, isEnabled: 0 }),
    );
    ComboPricingTypesTable.insert(ComboPricingType.fromMap({ pricingTypeId: 3, comboId: 7, price: 9, isEnabled: 0 }));
    expect(ProductPricingTypesTable.getEnabledPrice(3, 7)).toBeUndefined();
    expect(ProductPricingTypesTable.searchForPrice(3, 7)?.price).toBe(9);
    expect(ComboPricingTypesTable.getEnabledPrice(3, 7)).toBeUndefined();
    expect(ComboPricingTypesTable.searchForPrice(3, 7)?.price).toBe(9);

    // No flag is given, so `isEnabled` becomes 1. The upsert looks the pair up with
    // `searchForPrice`, which sees the disabled row; with `getEnabledPrice` it would miss it and
    // insert a second one, and the length checks below would fail.
    ProductPricingTypesTable.insertAndUpdateIfExist(
      ProductPricingType.fromMap({ pricingTypeId: 3, productId: 7, price: 11 }),
    );
    ComboPricingTypesTable.insertAndUpdateIfExist(
      ComboPricingType.fromMap({ pricingTypeId: 3, comboId: 7, price: 11 }),
    );
    expect(ProductPricingTypesTable.getEnabledPrice(3, 7)?.price).toBe(11);
    expect(ComboPricingTypesTable.getEnabledPrice(3, 7)?.price).toBe(11);
    expect(ProductPricingTypesTable.getAllEvenDisabled()).toHaveLength(1);
    expect(ComboPricingTypesTable.getAllEvenDisabled()).toHaveLength(1);
  });

  it("keeps the pricing type and the item apart: (3, 7) is not (7, 3)", () => {
    ProductPricingTypesTable.insert(ProductPricingType.fromMap({ pricingTypeId: 3, productId: 7, price: 5 }));
    // Both arguments are plain numbers, so the compiler accepts them swapped; the swapped pair
    // must match no row, and `update` reports 0 rows changed.
    expect(ProductPricingTypesTable.getEnabledPrice(7, 3)).toBeUndefined();
    expect(ProductPricingTypesTable.update(7, 3, ProductPricingType.fromMap({ pricingTypeId: 7, productId: 3 }))).toBe(
      0,
    );
  });

  it("upserts modifier-option prices and lists the enabled ones", () => {
    const row = (modifierOptionId: number, price: number, isEnabled = 1) =>
      ModifierOptionPricingType.fromMap({ pricingTypeId: 2, modifierOptionId, price, isEnabled });
    ModifierOptionsPricingTypesTable.insertAndUpdateIfExist(row(5, 1));
    ModifierOptionsPricingTypesTable.insertAndUpdateIfExist(row(5, 2));
    ModifierOptionsPricingTypesTable.insertAndUpdateIfExist(row(6, 3, 0));
    // Option 5 was upserted twice and keeps the price 2; option 6 is disabled and missing here,
    // though `searchForPrice` still returns its 3.
    expect(ModifierOptionsPricingTypesTable.getAll().map((r) => [r.modifierOptionId, r.price])).toEqual([[5, 2]]);
    expect(ModifierOptionsPricingTypesTable.searchForPrice(2, 6)?.price).toBe(3);
    expect(ModifierOptionsPricingTypesTable.getAllEvenDisabled()).toHaveLength(2);
  });
});
