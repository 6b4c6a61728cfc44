import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { PredefinedDiscount } from "./predefined_discount.ts";

/** Offered on a line and on the order alike. */
const LINE_AND_ORDER = 3;

/** The discount rules; never emptied, so a rule the back end stops sending keeps its last values. */
export const PredefinedDiscountsTable = defineTable(
  {
    name: "PredefinedDiscountsTable",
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
  },
  (table) => ({
    /** Withdrawn rules too: an order keeps the rule it was given. */
    getByDiscountId(discountId: number): PredefinedDiscount | undefined {
      return table.getByKey(discountId);
    },

    /** The enabled rules offered for a line (1) or the order (2), with those offered for both. */
    getByDiscountType(discountType: number): PredefinedDiscount[] {
      return table.read({
        where: "isEnabled = 1 AND (discountType = ? OR discountType = ?)",
        whereArgs: [LINE_AND_ORDER, discountType],
      });
    },
  }),
);
