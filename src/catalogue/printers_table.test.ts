/*
 * Exercises the printer tables against a store opened anew for each test: printers under their
 * local id, printer categories under the cloud's key, and the two link tables that say what a
 * printer prints. A link is tied to its printer just by the number in `printerId`, so the tests
 * show which calls touch which table. Links are written as a full list per printer, in one step
 * that either replaces the old list or leaves it untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ItemType } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { PrinterCategoriesSupportTable } from "./printer_categories_support_table.ts";
import { PrinterCategoriesTable } from "./printer_categories_table.ts";
import { PrinterCategory } from "./printer_category.ts";
import { PrinterCategorySupport } from "./printer_category_support.ts";
import { PrinterModel } from "./printer_model.ts";
import { PrinterProductModel } from "./printer_product_model.ts";
import { PrinterProductsTable } from "./printer_products_table.ts";
import { PrintersTable } from "./printers_table.ts";

const categoryLink = (printerId: number, categoryId: number) =>
  PrinterCategorySupport.fromMap({ printerId, categoryId });
/**
 * The category is fixed at 3 because `checkIfSupport` is asked by item id and type alone.
 */
const productLink = (printerId: number, itemId: number, itemType: number) =>
  PrinterProductModel.fromMap({ printerId, categoryId: 3, itemId, itemType });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("printers", () => {
  it("reads a printer sent with nothing as one ethernet copy, enabled, serving no order type", () => {
    expect(PrinterModel.fromMap({}).toMap()).toEqual({
      name: "",
      address: "",
      printersConnectionType: 0,
      numberOfCopies: 1,
      printerCategoryId: 0,
      printerType: 0,
      isConnected: 0,
      orderTypes: "",
      isEnabled: 1,
      predefinedPrinterId: 0,
    });
  });

  // Text is not converted: 0 is ethernet, yet "0" is refused, so a malformed row fails on reading
  // instead of passing for some other connection.
  it.each([
    ["a connection type that names none", { printersConnectionType: 3 }, /printersConnectionType/],
    ["connection type 5", { printersConnectionType: 5 }, /"printersConnectionType" names no member: 5/],
    ["a connection type given as text", { printersConnectionType: "0" }, /printersConnectionType/],
  ])("refuses %s", (_, map, message) => {
    expect(() => PrinterModel.fromMap(map)).toThrow(message);
  });

  it("adds, edits, lists even disabled and deletes printers by their local id", () => {
    const id = PrintersTable.insert(PrinterModel.fromMap({ name: "Kitchen", address: "127.0.0.9", printerType: 2 }));
    PrintersTable.insert(PrinterModel.fromMap({ name: "Bar", isEnabled: 0 }));
    // `insert` returned the local id, which `update` and `delete` take; the 1 is the number of
    // rows changed.
    expect(PrintersTable.update(PrinterModel.fromMap({ id, name: "Grill", orderTypes: "1,2" }), id)).toBe(1);
    // Bar is disabled and still listed, because `PrintersTable` defines its own `getAll` over
    // `getAllEvenDisabled`.
    expect(PrintersTable.getAll().map((row) => [row.id, row.name])).toEqual([
      [id, "Grill"],
      [id + 1, "Bar"],
    ]);
    expect([PrintersTable.delete(id), PrintersTable.delete(id)]).toEqual([true, false]);
  });

  it("deleting a printer leaves its links until they are deleted by printer id", () => {
    const id = PrintersTable.insert(PrinterModel.fromMap({ name: "Kitchen" }));
    PrinterCategoriesSupportTable.insertListOfLinks(id, [categoryLink(id, 4)]);
    PrinterProductsTable.insertListOfLinks(id, [productLink(id, 9, 0)]);
    PrintersTable.delete(id);
    // Both links outlive the printer, so whoever deletes a printer must also call
    // `deleteByOwnerId` on both link tables, or the links stay behind.
    expect([PrinterCategoriesSupportTable.getAll().length, PrinterProductsTable.getAll().length]).toEqual([1, 1]);
    expect([PrinterCategoriesSupportTable.deleteByOwnerId(id), PrinterProductsTable.deleteByOwnerId(id)]).toEqual([
      true,
      true,
    ]);
  });
});

describe("printer categories", () => {
  it("leaves out disabled categories, one stored without the flag included, from the enabled list", () => {
    PrinterCategoriesTable.insertAndUpdateIfExist(PrinterCategory.fromMap({ printerCategoryId: 1, isEnabled: 1 }));
    // The map gives no flag, and `isEnabled` then reads as 0, which keeps category 2 out of
    // `getAll`.
    PrinterCategoriesTable.insertAndUpdateIfExist(PrinterCategory.fromMap({ printerCategoryId: 2 }));
    expect(PrinterCategoriesTable.getAll().map((row) => row.printerCategoryId)).toEqual([1]);
    expect(PrinterCategoriesTable.getAllEvenDisabled().map((row) => row.printerCategoryId)).toEqual([1, 2]);
  });

  it("updates a disabled category instead of inserting a second row with its key", () => {
    PrinterCategoriesTable.insertAndUpdateIfExist(PrinterCategory.fromMap({ printerCategoryId: 2, name: "old" }));
    PrinterCategoriesTable.insertAndUpdateIfExist(
      PrinterCategory.fromMap({ printerCategoryId: 2, name: "new", printerType: 2, isEnabled: 1 }),
    );
    // Comparing whole records shows that name, type and flag were overwritten together, and the
    // single element that no second row appeared.
    expect(PrinterCategoriesTable.getAllEvenDisabled()).toEqual([
      PrinterCategory.fromMap({ printerCategoryId: 2, name: "new", printerType: 2, isEnabled: 1 }),
    ]);
    expect(PrinterCategoriesTable.getPrinterCategoryById(2)?.name).toBe("new");
  });
});

describe("printer links", () => {
  it("replaces one printer's links and leaves the other printers' links", () => {
    PrinterCategoriesSupportTable.insertListOfLinks(1, [categoryLink(1, 4), categoryLink(1, 5)]);
    PrinterCategoriesSupportTable.insertListOfLinks(2, [categoryLink(2, 4)]);
    // Printer 1's links to 4 and 5 go and 6 takes their place; printer 2's link is not touched.
    PrinterCategoriesSupportTable.insertListOfLinks(1, [categoryLink(1, 6)]);
    expect(PrinterCategoriesSupportTable.getByOwnerId(1).map((row) => row.categoryId)).toEqual([6]);
    PrinterProductsTable.insertListOfLinks(1, [productLink(1, 9, 0), productLink(1, 9, 1)]);
    // An empty list is a valid replacement and clears the printer's links.
    PrinterProductsTable.insertListOfLinks(1, []);
    PrinterCategoriesSupportTable.insertListOfLinks(1, []);
    expect(PrinterProductsTable.getByOwnerId(1)).toEqual([]);
    expect(PrinterCategoriesSupportTable.getAll().map((row) => row.printerId)).toEqual([2]);
  });

  it("keeps the old links when a replacement fails part way", () => {
    PrinterProductsTable.insertListOfLinks(1, [productLink(1, 9, 0)]);
    // The link carries its own id 50, so listing it twice breaks the primary key on the second
    // insert. The whole replacement is undone, and the link to item 9 survives.
    const clash = PrinterProductModel.fromMap({ id: 50, printerId: 1, itemId: 10 });
    expect(() => PrinterProductsTable.insertListOfLinks(1, [clash, clash])).toThrow(/UNIQUE/);
    expect(PrinterProductsTable.getByOwnerId(1).map((row) => row.itemId)).toEqual([9]);
  });

  // Product 9 and combo 9 are different items that share a number, so a link supports a line just
  // when both type and id agree; here 0 is a product and 1 a combo.
  it.each([
    ["a product linked as a product", ItemType.product, 0, true],
    ["a combo when only the product of that id is linked", ItemType.combo, 0, false],
    ["a product when only the combo of that id is linked", ItemType.product, 1, false],
    ["a combo linked as a combo", ItemType.combo, 1, true],
  ])("prints %s: %s", (_, lineType, linkedType, expected) => {
    PrinterProductsTable.insertListOfLinks(1, [productLink(1, 9, linkedType)]);
    expect(PrinterProductsTable.checkIfSupport(1, { itemType: lineType, itemId: 9 })).toBe(expected);
    expect(PrinterProductsTable.checkIfSupport(2, { itemType: lineType, itemId: 9 })).toBe(false);
  });
});
