import { declareColumns } from "../db/db_column.ts";
import { OrderStoreTable } from "./order_store_table.ts";
import { SalesComboItem } from "./sales_combo_item.ts";
import { SalesModifiersOptionsComboTable } from "./sales_modifiers_options_combo_table.ts";

const table = new OrderStoreTable({
  tableName: "SalesComboItemsTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    salesOrderComboId: "INTEGER",
    comboSizeId: "INTEGER",
    comboProductOptionId: "INTEGER",
    comboProductGroupId: "INTEGER",
    productId: "INTEGER",
    productName: "TEXT",
    productNameLocalized: "TEXT",
    originalProductName: "TEXT",
    originalProductCategoryId: "INTEGER",
    sizeName: "TEXT",
    sizeNameLocalized: "TEXT",
    notes: "TEXT",
    price: "REAL",
    quantity: "REAL",
    isSentToKds: "INTEGER",
    isSupportKDS: "INTEGER",
    isEditedAfterSentToKds: "INTEGER",
    taxGroupNewId: "INTEGER",
    taxIds: "TEXT",
    taxPercentValues: "TEXT",
    taxPrice: "REAL",
    orderDiscountAmount: "REAL",
    orderDiscountTax: "REAL",
    taxType: "INTEGER",
    uniqueId: "TEXT",
  }),
  model: SalesComboItem,
  key: "id",
  indexes: [["salesOrderComboId"]],
});

/** The products chosen inside combo lines. Reads give products without their options. */
export class SalesComboItemsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(product: SalesComboItem): number {
    return table.insert(product);
  }

  static update(id: number, product: SalesComboItem): number {
    return table.update(product, id);
  }

  static getAll(): SalesComboItem[] {
    return table.read();
  }

  static getById(id: number): SalesComboItem | undefined {
    return table.getByKey(id);
  }

  static getSalesComboItemsBySalesComboOrder(lineId: number): SalesComboItem[] {
    return table.read({ where: "salesOrderComboId = ?", whereArgs: [lineId] });
  }

  /** The products of several combo lines at once, by line id; without their options. */
  static getByLineIds(lineIds: readonly number[]): Map<number, SalesComboItem[]> {
    return table.readByParents("salesOrderComboId", lineIds);
  }

  /** Deletes the line's products with their options; true when a product row was deleted. */
  static deleteWithSalesOrderComboId(lineId: number): boolean {
    for (const product of SalesComboItemsTable.getSalesComboItemsBySalesComboOrder(lineId)) {
      if (product.id !== null) SalesModifiersOptionsComboTable.deleteWithSalesComboItemId(product.id);
    }
    return table.deleteWhere("salesOrderComboId = ?", [lineId]);
  }

  /** Deletes the products of one group at one size; their options are the caller's to delete first. */
  static deleteWithSalesOrderComboIdAndComboSizeIdAndComboProductGroupId(
    lineId: number,
    comboSizeId: number,
    comboProductGroupId: number,
  ): boolean {
    return table.deleteWhere("salesOrderComboId = ? AND comboSizeId = ? AND comboProductGroupId = ?", [
      lineId,
      comboSizeId,
      comboProductGroupId,
    ]);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
