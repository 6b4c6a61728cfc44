import { declareColumns } from "../db/db_column.ts";
import { OrderStoreTable } from "./order_store_table.ts";
import { SalesModifierOptionCombo } from "./sales_modifier_option.ts";

const table = new OrderStoreTable({
  tableName: "SalesModifiersOptionsComboTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    salesComboItemId: "INTEGER",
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
  model: SalesModifierOptionCombo,
  key: "id",
  indexes: [["salesComboItemId"]],
});

/** The modifier options chosen on the products of combo lines. */
export class SalesModifiersOptionsComboTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(option: SalesModifierOptionCombo): number {
    return table.insert(option);
  }

  static update(id: number, option: SalesModifierOptionCombo): number {
    return table.update(option, id);
  }

  static getAll(): SalesModifierOptionCombo[] {
    return table.read();
  }

  static getSalesModifierOptionModelBySalesComboItemId(parentId: number): SalesModifierOptionCombo[] {
    return table.read({ where: "salesComboItemId = ?", whereArgs: [parentId] });
  }

  /** The options of several combo products at once, by product id. */
  static getByParentIds(parentIds: readonly number[]): Map<number, SalesModifierOptionCombo[]> {
    return table.readByParents("salesComboItemId", parentIds);
  }

  /** Deletes the options of several combo products in one statement. */
  static deleteByParentIds(parentIds: readonly number[]): boolean {
    return table.deleteByParents("salesComboItemId", parentIds);
  }

  static delete(id: number): boolean {
    return table.deleteByKey(id);
  }

  static deleteWithSalesComboItemId(parentId: number): boolean {
    return table.deleteWhere("salesComboItemId = ?", [parentId]);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
