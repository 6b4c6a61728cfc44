import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { PredefinedDiscountProduct } from "./predefined_discount_product.ts";

const table = new StoreTable({
  tableName: "PredefinedDiscountsProduct",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    discountId: "INTEGER",
    productId: "INTEGER",
    comboId: "INTEGER",
    isEnabled: "INTEGER",
  }),
  model: PredefinedDiscountProduct,
  key: "id",
});

/** Which products and combos each discount rule may go to; refilled whole by every download. */
export class PredefinedDiscountsProductTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: PredefinedDiscountProduct): number {
    return table.insert(row);
  }

  /** Empties the table and stores `links` as one unit: a failure keeps the old links. */
  static replaceAll(links: readonly PredefinedDiscountProduct[]): void {
    table.replaceAll(links);
  }

  static getAllEvenDisabled(): PredefinedDiscountProduct[] {
    return table.getAllEvenDisabled();
  }

  static getListByDiscountId(discountId: number): PredefinedDiscountProduct[] {
    return table.read({ where: "discountId = ? AND isEnabled = 1", whereArgs: [discountId] });
  }

  static getListByProductId(productId: number): PredefinedDiscountProduct[] {
    return table.read({ where: "productId = ? AND isEnabled = 1", whereArgs: [productId] });
  }

  static getListByComboId(comboId: number): PredefinedDiscountProduct[] {
    return table.read({ where: "comboId = ? AND isEnabled = 1", whereArgs: [comboId] });
  }
}
