import { declareColumns } from "../db/db_column.ts";
import { defineOrderTable } from "./order_store_table.ts";
import { SalesComboItem } from "./sales_combo_item.ts";
import { SalesModifiersOptionsComboTable } from "./sales_modifiers_options_combo_table.ts";

/** The products chosen inside combo lines. Reads give products without their options. */
export const SalesComboItemsTable = defineOrderTable(
  {
    name: "SalesComboItemsTable",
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
  },
  (table) => ({
    update(id: number, product: SalesComboItem): number {
      return table.update(product, id);
    },

    getAll(): SalesComboItem[] {
      return table.read();
    },

    getById(id: number): SalesComboItem | undefined {
      return table.getByKey(id);
    },

    getSalesComboItemsBySalesComboOrder(lineId: number): SalesComboItem[] {
      return table.read({ where: "salesOrderComboId = ?", whereArgs: [lineId] });
    },

    /** The products of several combo lines at once, by line id; without their options. */
    getByLineIds(lineIds: readonly number[]): Map<number, SalesComboItem[]> {
      return table.readByParents("salesOrderComboId", lineIds);
    },

    /** Deletes the line's products with their options; true when a product row was deleted. */
    deleteWithSalesOrderComboId(lineId: number): boolean {
      for (const product of SalesComboItemsTable.getSalesComboItemsBySalesComboOrder(lineId)) {
        if (product.id !== null) SalesModifiersOptionsComboTable.deleteWithSalesComboItemId(product.id);
      }
      return table.deleteWhere("salesOrderComboId = ?", [lineId]);
    },

    /** Deletes the products of one group at one size; their options are the caller's to delete first. */
    deleteWithSalesOrderComboIdAndComboSizeIdAndComboProductGroupId(
      lineId: number,
      comboSizeId: number,
      comboProductGroupId: number,
    ): boolean {
      return table.deleteWhere("salesOrderComboId = ? AND comboSizeId = ? AND comboProductGroupId = ?", [
        lineId,
        comboSizeId,
        comboProductGroupId,
      ]);
    },
  }),
);
