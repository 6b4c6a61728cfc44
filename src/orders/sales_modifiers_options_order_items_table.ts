import { declareColumns } from "../db/db_column.ts";
import { OrderStoreTable } from "./order_store_table.ts";
import { SalesModifierOptionItem } from "./sales_modifier_option.ts";

const table = new OrderStoreTable({
  tableName: "SalesModifiersOptionsOrderItemsTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    salesOrderItemId: "INTEGER",
    modifierId: "INTEGER",
    modifierOptionId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    price: "REAL",
    quantity: "REAL",
    freeQuantity: "REAL",
    kdsQuantity: "REAL",
    isSentToKds: "INTEGER",
    isSupportKds: "INTEGER",
    isEditedAfterSentToKds: "INTEGER",
    taxGroupNewId: "INTEGER",
    taxIds: "TEXT",
    taxPercentValues: "TEXT",
    taxPrice: "REAL",
    orderDiscountTax: "REAL",
    orderDiscountAmount: "REAL",
    taxType: "INTEGER",
  }),
  model: SalesModifierOptionItem,
  key: "id",
  indexes: [["salesOrderItemId"]],
});

/** The modifier options chosen on product lines. */
export class SalesModifiersOptionsOrderItemsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(option: SalesModifierOptionItem): number {
    return table.insert(option);
  }

  static update(id: number, option: SalesModifierOptionItem): number {
    return table.update(option, id);
  }

  static getAll(): SalesModifierOptionItem[] {
    return table.read();
  }

  static getSalesModifierOptionModelBySalesOrderItemId(parentId: number): SalesModifierOptionItem[] {
    return table.read({ where: "salesOrderItemId = ?", whereArgs: [parentId] });
  }

  /** The options of several lines at once, by line id. */
  static getByParentIds(parentIds: readonly number[]): Map<number, SalesModifierOptionItem[]> {
    return table.readByParents("salesOrderItemId", parentIds);
  }

  /** Deletes the options of several lines in one statement. */
  static deleteByParentIds(parentIds: readonly number[]): boolean {
    return table.deleteByParents("salesOrderItemId", parentIds);
  }

  static deleteById(id: number): boolean {
    return table.deleteByKey(id);
  }

  static deleteAllSalesModifierOptionsBySalesItemId(parentId: number): boolean {
    return table.deleteWhere("salesOrderItemId = ?", [parentId]);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
