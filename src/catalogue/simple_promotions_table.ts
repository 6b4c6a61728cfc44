import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { SimplePromotion } from "./simple_promotion.ts";

const table = new StoreTable({
  tableName: "SimplePromotions",
  columns: declareColumns({
    promotionId: "INTEGER PRIMARY KEY",
    name: "TEXT",
    nameLocalized: "TEXT",
    priority: "INTEGER",
    maximumDiscount: "REAL",
    appliedDays: "TEXT",
    discountTypeId: "INTEGER",
    orderType: "TEXT",
    promotionValue: "REAL",
    products: "TEXT",
    combo: "TEXT",
    startDate: "TEXT",
    startTime: "TEXT",
    endDate: "TEXT",
    endTime: "TEXT",
    isPromotionModifier: "INTEGER",
    isEnabled: "INTEGER",
  }),
  model: SimplePromotion,
  key: "promotionId",
  enabledWhere: "isEnabled = 1 ",
});

/** The simple promotions; after a download exactly the back end's list. */
export class SimplePromotionsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: SimplePromotion): number {
    return table.insert(row);
  }

  static update(row: SimplePromotion, promotionId: number): number {
    return table.update(row, promotionId);
  }

  static insertAndUpdateIfExist(row: SimplePromotion): void {
    table.insertAndUpdateIfExist(row);
  }

  /**
   * Empties the table and stores the list as one unit, a later record of one id replacing an
   * earlier one; a failure keeps the old promotions.
   */
  static replaceAll(rows: readonly SimplePromotion[]): void {
    AppDB.transaction(() => {
      table.deleteTable();
      for (const row of rows) table.insertAndUpdateIfExist(row);
    });
  }

  /** Disabled ones too. */
  static getPromotionById(promotionId: number): SimplePromotion | undefined {
    return table.first({ where: "promotionId = ? ", whereArgs: [promotionId] });
  }

  static getAll(): SimplePromotion[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): SimplePromotion[] {
    return table.getAllEvenDisabled();
  }
}
