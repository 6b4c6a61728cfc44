/*
 * Checks, without opening a store, how printer records turn maps into typed fields and back, and
 * that the fixed list of printer models keeps its ids, names and print methods. The record tests
 * go through `fromMap`, `toMap` and the two factory methods; the list tests read
 * `PredefinedPrinters` directly.
 */
import { describe, expect, it } from "vitest";
import { PrintCodeMethodEnum } from "../core/enums.ts";
import { PredefinedPrinters } from "./predefined_printers.ts";
import { PrinterCategory } from "./printer_category.ts";
import { PrinterModel } from "./printer_model.ts";
import { PrinterProductModel } from "./printer_product_model.ts";

describe("printer records", () => {
  // A case names just the fields it is about, as `toMatchObject` ignores the others. Fractions are
  // cut off, not rounded: model 10.9 becomes 10, not 11.
  it.each([
    ["no copies and no enabled flag", {}, { numberOfCopies: 1, isEnabled: 1 }],
    ["2.0 copies", { numberOfCopies: 2.0 }, { numberOfCopies: 2 }],
    ["a printer type of 1.5", { printerType: 1.5 }, { printerType: 1 }],
    ["predefined model 10.9", { predefinedPrinterId: 10.9 }, { predefinedPrinterId: 10 }],
    ["bluetooth", { printersConnectionType: 2 }, { printersConnectionType: 2 }],
  ])("reads a printer map with %s", (_, map, expected) => {
    expect(PrinterModel.fromMap(map)).toMatchObject(expected);
  });

  it("gives the add form an enabled ethernet printer of one copy, model OTHER, without an id", () => {
    const printer = PrinterModel.empty();
    expect(printer.id).toBeNull();
    // `toEqual` would fail on an `id` of null, so this also shows that `toMap` leaves the id out
    // until the printer is stored.
    expect(printer.toMap()).toEqual({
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
    // Each call returns an object of its own, so editing one form's printer cannot change
    // another's.
    expect(PrinterModel.empty()).not.toBe(printer);
  });

  it("writes a printer as its name and type", () => {
    expect(String(PrinterModel.fromMap({ name: "Bar", printerType: 2 }))).toBe("Bar,printerType=2");
  });

  it("reads a printer category without the enabled flag as disabled", () => {
    expect(PrinterCategory.fromMap({ printerCategoryId: 4 }).isEnabled).toBe(0);
  });

  it("links a printer to a picked item by its category, id and kind", () => {
    const link = PrinterProductModel.fromSelectedProduct(7, { itemId: 31, categoryId: 5, itemType: 1 });
    expect(link.toMap()).toEqual({ printerId: 7, categoryId: 5, itemId: 31, itemType: 1 });
  });
});

describe("predefined printers", () => {
  it("lists the brands in the chooser's order with OTHER last", () => {
    expect(PredefinedPrinters.brands.map((brand) => `${brand.id} ${brand.name}`)).toEqual([
      "1 EPSON",
      "2 SUNMI",
      "3 X-PRINTER",
      "4 TA POS",
      "5 CITYPOS",
      "6 BIXOLON",
      "7 SEWOO",
      "8 EZPOS",
      "0 OTHER",
    ]);
  });

  it("lists EPSON's models in the models' order, TM-M30II after the other two", () => {
    // TM-M30II has id 8 and stands after other brands' models in the list; the filter keeps that
    // order.
    expect(PredefinedPrinters.modelsOfBrand(1).map((model) => model.name)).toEqual([
      "TM-T20II",
      "TM-T20III",
      "TM-M30II",
    ]);
  });

  // The list holds its print methods as bare numbers, so these cases tie them to the
  // `PrintCodeMethodEnum` values.
  it.each([
    [1, "TM-T20II", PrintCodeMethodEnum.raster],
    [9, "SRP", PrintCodeMethodEnum.bixolon],
    [10, "SRP-330II", PrintCodeMethodEnum.bixolon],
    [11, "LK-TE322", PrintCodeMethodEnum.sewoo],
    [12, "EZ-P003", PrintCodeMethodEnum.normal],
    [0, "OTHER", PrintCodeMethodEnum.normal],
  ])("keeps model %i as %s printing with %s", (id, name, method) => {
    expect(PredefinedPrinters.modelById(id)).toMatchObject({ name, printCodeMethod: method.value });
  });

  it("has thirteen models with distinct ids, each of a listed brand", () => {
    const ids = PredefinedPrinters.models.map((model) => model.id);
    expect(new Set(ids).size).toBe(13);
    const brands = new Set(PredefinedPrinters.brands.map((brand) => brand.id));
    expect(PredefinedPrinters.models.every((model) => brands.has(model.categoryId))).toBe(true);
    // Ids run from 0 to 12, so 13 is unknown, and the look-up gives undefined rather than falling
    // back to OTHER.
    expect(PredefinedPrinters.modelById(13)).toBeUndefined();
  });
});
