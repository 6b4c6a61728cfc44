import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { AdvancedPromotion } from "./advanced_promotion.ts";

const table = new StoreTable({
  tableName: "Promotions",
  columns: declareColumns({
    promotionId: "INTEGER PRIMARY KEY",
    priority: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    isBuyQuantity: "INTEGER",
    expenseAmount: "INTEGER",
    buyQuantity: "REAL",
    isPayFixedAmount: "INTEGER",
    buyProducts: "TEXT",
    discountProducts: "TEXT",
    discountCombo: "TEXT",
    buyCombo: "TEXT",
    // Declared INTEGER although they hold reals: SQLite keeps a fraction as a real here.
    promotionValue: "INTEGER",
    discountTypeId: "INTEGER",
    payFixedAmount: "INTEGER",
    maximumDiscount: "INTEGER",
    appliedDays: "TEXT",
    endDate: "TEXT",
    endTime: "TEXT",
    startDate: "TEXT",
    startTime: "TEXT",
    orderType: "TEXT",
    isDiscountOrder: "INTEGER",
    isDiscountProduct: "INTEGER",
    productCounts: "REAL",
    isPromotionModifier: "INTEGER",
    isEnabled: "INTEGER",
  }),
  model: AdvancedPromotion,
  key: "promotionId",
  enabledWhere: "isEnabled = 1 ",
});

/** The advanced promotions; after a download exactly the back end's list. */
export class PromotionsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: AdvancedPromotion): number {
    return table.insert(row);
  }

  static update(row: AdvancedPromotion, promotionId: number): number {
    return table.update(row, promotionId);
  }

  static insertAndUpdateIfExist(row: AdvancedPromotion): void {
    table.insertAndUpdateIfExist(row);
  }

  /**
   * Empties the table and stores the list as one unit, a later record of one id replacing an
   * earlier one; a failure keeps the old promotions.
   */
  static replaceAll(rows: readonly AdvancedPromotion[]): void {
    AppDB.transaction(() => {
      table.deleteTable();
      for (const row of rows) table.insertAndUpdateIfExist(row);
    });
  }

  /** Disabled ones too. */
  static getPromotionById(promotionId: number): AdvancedPromotion | undefined {
    return table.first({ where: "promotionId = ? ", whereArgs: [promotionId] });
  }

  static getAll(): AdvancedPromotion[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): AdvancedPromotion[] {
    return table.getAllEvenDisabled();
  }
}
