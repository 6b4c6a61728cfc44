/*
 * Covers the table areas, from the defaults of a bare map to what the store returns after repeated
 * downloads. Records are compared whole with `toEqual`, so a field lost on the way through the
 * store fails a test. Each test opens a store before it runs and closes it after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { TableCategoriesTable } from "./table_categories_table.ts";
import { TableCategory } from "./table_category.ts";

const area = (tableCategoryId: number, isEnabled = 1) =>
  new TableCategory({ name: "الصالة", nameLocalized: "Hall", tableCategoryId, tableCount: 6, isEnabled });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("table areas", () => {
  it("reads an area without a flag as enabled, and writes its five keys in the fixed order", () => {
    expect(TableCategory.fromMap({ tableCategoryId: 2 })).toMatchObject({
      tableCategoryId: 2,
      tableCount: 0,
      isEnabled: 1,
    });
    expect(Object.keys(area(1).toMap())).toEqual([
      "name",
      "nameLocalized",
      "tableCategoryId",
      "tableCount",
      "isEnabled",
    ]);
    // A number sent as text is refused rather than converted, and the error names the key.
    expect(() => TableCategory.fromMap({ tableCount: "6" })).toThrow(/"tableCount" must be an integer/);
  });

  it("rewrites an area in place when it arrives again, and lists the enabled ones", () => {
    TableCategoriesTable.insertAndUpdateIfExist(area(1));
    // Area 1 arrives again disabled and replaces its own row. The lookup by id still finds it,
    // while `getAll` gives area 2 alone. The update further down enables it again, and both areas
    // then equal freshly built ones.
    TableCategoriesTable.insertAndUpdateIfExist(area(1, 0));
    TableCategoriesTable.insert(area(2));
    expect(TableCategoriesTable.getTableCategoryById(1)).toEqual(area(1, 0));
    expect(TableCategoriesTable.getAll()).toEqual([area(2)]);
    expect(TableCategoriesTable.update(area(1), 1)).toBe(1);
    expect(TableCategoriesTable.getAllEvenDisabled()).toEqual([area(1), area(2)]);
    expect(TableCategoriesTable.getTableCategoryById(3)).toBeUndefined();
  });
});
