import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { CustomGroupProduct } from "./custom_group_product.ts";

const table = new StoreTable({
  tableName: "CustomGroupProduct",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    groupId: "INTEGER",
    isEnabled: "INTEGER",
    productId: "INTEGER",
    productsGroupId: "INTEGER",
  }),
  model: CustomGroupProduct,
  key: "productsGroupId",
});

/** The products placed in custom groups, as the back end sends them. */
export class CustomGroupProductTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: CustomGroupProduct): number {
    return table.insert(row);
  }

  static update(row: CustomGroupProduct, productsGroupId: number): number {
    return table.update(row, productsGroupId);
  }

  static insertAndUpdateIfExist(row: CustomGroupProduct): void {
    table.insertAndUpdateIfExist(row);
  }

  /** Enabled or not. */
  static getByGroupProductById(productsGroupId: number): CustomGroupProduct | undefined {
    return table.getByKey(productsGroupId);
  }

  static getAllEvenDisabled(): CustomGroupProduct[] {
    return table.getAllEvenDisabled();
  }

  /** The enabled links of one group, in the order stored. */
  static getProductMatchesGroupId(groupId: number): CustomGroupProduct[] {
    return table.read({ where: "groupId = ? AND isEnabled = 1", whereArgs: [groupId] });
  }
}
