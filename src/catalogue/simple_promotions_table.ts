import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { SimplePromotion } from "./simple_promotion.ts";

/** The simple promotions; after a download exactly the back end's list. */
export const SimplePromotionsTable = defineTable(
  {
    name: "SimplePromotionsTable",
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
  },
  (table) => ({
    /**
     * Empties the table and stores the list as one unit, a later record of one id replacing an
     * earlier one; a failure keeps the old promotions.
     */
    replaceAll(rows: readonly SimplePromotion[]): void {
      AppDB.transaction(() => {
        table.deleteTable();
        for (const row of rows) table.insertAndUpdateIfExist(row);
      });
    },

    /** Disabled ones too. */
    getPromotionById(promotionId: number): SimplePromotion | undefined {
      return table.first({ where: "promotionId = ? ", whereArgs: [promotionId] });
    },
  }),
);
