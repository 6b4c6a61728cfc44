import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { AdvancedPromotion } from "./advanced_promotion.ts";

/** The advanced promotions; after a download exactly the back end's list. */
export const PromotionsTable = defineTable(
  {
    name: "PromotionsTable",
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
  },
  (table) => ({
    /**
     * Empties the table and stores the list as one unit, a later record of one id replacing an
     * earlier one; a failure keeps the old promotions.
     */
    replaceAll(rows: readonly AdvancedPromotion[]): void {
      AppDB.transaction(() => {
        table.deleteTable();
        for (const row of rows) table.insertAndUpdateIfExist(row);
      });
    },

    /** Disabled ones too. */
    getPromotionById(promotionId: number): AdvancedPromotion | undefined {
      return table.first({ where: "promotionId = ? ", whereArgs: [promotionId] });
    },
  }),
);
