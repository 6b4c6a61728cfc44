import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { PredefinedDiscount } from "./predefined_discount.ts";

const table = new StoreTable({
  tableName: "PredefinedDiscounts",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    discountId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    qualificationId: "INTEGER",
    discountType: "INTEGER",
    amount: "REAL",
    maxDiscount: "REAL",
    minOrderPrice: "REAL",
    isTax: "INTEGER",
    orderTypes: "TEXT",
    minProductPrice: "REAL",
    percent: "REAL",
    isCoupon: "INTEGER",
    couponType: "INTEGER",
    isEnabled: "INTEGER",
  }),
  model: PredefinedDiscount,
  key: "discountId",
});

/** Offered on a line and on the order alike. */
const LINE_AND_ORDER = 3;

/** The discount rules; never emptied, so a rule the back end stops sending keeps its last values. */
export class PredefinedDiscountsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: PredefinedDiscount): number {
    return table.insert(row);
  }

  static update(row: PredefinedDiscount, discountId: number): number {
    return table.update(row, discountId);
  }

  static insertAndUpdateIfExist(row: PredefinedDiscount): void {
    table.insertAndUpdateIfExist(row);
  }

  static getAll(): PredefinedDiscount[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): PredefinedDiscount[] {
    return table.getAllEvenDisabled();
  }

  /** Withdrawn rules too: an order keeps the rule it was given. */
  static getByDiscountId(discountId: number): PredefinedDiscount | undefined {
    return table.getByKey(discountId);
  }

  /** The enabled rules offered for a line (1) or the order (2), with those offered for both. */
  static getByDiscountType(discountType: number): PredefinedDiscount[] {
    return table.read({
      where: "isEnabled = 1 AND (discountType = ? OR discountType = ?)",
      whereArgs: [LINE_AND_ORDER, discountType],
    });
  }
}
