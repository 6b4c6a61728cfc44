import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { Combo } from "./item.ts";
import { SEARCH_WHERE, searchArgs } from "./item_search.ts";

const table = new StoreTable({
  tableName: "ComboTable",
  // "promotionType" is part of the stored schema but of no combo field: it stays NULL.
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    comboId: "INTEGER",
    categoryId: "INTEGER",
    priceType: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    image: "TEXT",
    barcode: "TEXT",
    sku: "TEXT",
    price: "REAL",
    taxGroupId: "INTEGER",
    sellingMethod: "INTEGER",
    motivation: "REAL",
    promotionType: "INTEGER",
    preparingTime: "REAL",
    taxGroupNewId: "INTEGER",
    isModifier: "INTEGER",
    isEnabled: "INTEGER",
  }),
  model: Combo,
  key: "comboId",
});

/** The catalogue's combos, upserted one by one by their server key. */
export class ComboTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static getAll(): Combo[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): Combo[] {
    return table.getAllEvenDisabled();
  }

  static getComboById(comboId: number): Combo | undefined {
    return table.first({ where: "comboId = ? AND isEnabled = ?", whereArgs: [comboId, 1] });
  }

  static getComboByIdEvenDisabled(comboId: number): Combo | undefined {
    return table.first({ where: "comboId = ? ", whereArgs: [comboId] });
  }

  static getCombosBySku(text: string): Combo[] {
    return table.read({ where: "sku = ? AND isEnabled = ?", whereArgs: [text, 1] });
  }

  static getCombosByBarcode(text: string): Combo[] {
    return table.read({ where: "(barcode = ? OR sku = ?) AND isEnabled = ?", whereArgs: [text, text, 1] });
  }

  static getProductByCategoryId(categoryId: number): Combo[] {
    return table.read({ where: "categoryId = ?", whereArgs: [categoryId] });
  }

  static getCombosBySearchText(text: string): Combo[] {
    return table.read({ where: `isEnabled = ? AND ${SEARCH_WHERE}`, whereArgs: [1, ...searchArgs(text)] });
  }

  static insert(combo: Combo): number {
    return table.insert(combo);
  }

  static update(combo: Combo, comboId: number): number {
    return table.update(combo, comboId);
  }

  /** Updates the combo's row, disabled or not, or inserts one; never two rows of one combo. */
  static insertAndUpdateIfExist(combo: Combo): void {
    table.insertAndUpdateIfExist(combo);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
