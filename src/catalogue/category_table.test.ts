/*
 * Checks the defaults a category gets when keys are absent, its map and JSON forms, and how the
 * table stores, replaces and filters categories. The table test relies on the store opened before
 * it and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { Category } from "./category.ts";
import { CategoryTable } from "./category_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("categories", () => {
  it("reads a category without position and flag as first in order and enabled", () => {
    const category = Category.fromMap({ categoryId: 3.0, name: "مشروبات", nameLocalized: "Drinks" });
    expect(category).toMatchObject({ categoryId: 3, orderNo: 1, isEnabled: 1, image: "" });
    // Array equality is sensitive to order, so this fixes the sequence of the keys as well as
    // their names, and a local row id among them would fail it.
    expect(Object.keys(category.toMap())).toEqual([
      "categoryId",
      "name",
      "nameLocalized",
      "image",
      "orderNo",
      "isEnabled",
    ]);
    expect(JSON.parse(category.toJson())).toEqual(category.toMap());
  });

  it("upserts by the server key and keeps a disabled category out of getAll only", () => {
    CategoryTable.insertAndUpdateIfExist(Category.fromMap({ categoryId: 1, name: "a" }));
    CategoryTable.insertAndUpdateIfExist(Category.fromMap({ categoryId: 2, name: "b", orderNo: 1 }));
    // This repeats key 1, so three writes leave two rows, and the first now has the new name and
    // is disabled.
    CategoryTable.insertAndUpdateIfExist(Category.fromMap({ categoryId: 1, name: "a2", isEnabled: 0 }));
    expect(CategoryTable.getAllEvenDisabled().map((row) => [row.categoryId, row.name])).toEqual([
      [1, "a2"],
      [2, "b"],
    ]);
    expect(CategoryTable.getAll().map((row) => row.categoryId)).toEqual([2]);
    expect(CategoryTable.getCategoryById(1)?.isEnabled).toBe(0);
    // No stored row has key 9, so the update returns 0.
    expect(CategoryTable.update(Category.fromMap({ categoryId: 9 }), 9)).toBe(0);
  });
});
