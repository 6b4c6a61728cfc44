/*
 * Stores the links between discount rules and the products or combos they apply to, with one query
 * for each side of a link. The queries filter on `isEnabled` themselves, since no `enabledWhere`
 * is declared.
 */
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { PredefinedDiscountProduct } from "./predefined_discount_product.ts";

/** Which products and combos each discount rule may go to; refilled whole by every download. */
export const PredefinedDiscountsProductTable = defineTable(
  {
    name: "PredefinedDiscountsProductTable",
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
  },
  (table) => ({
    // Returns product and combo links together.
    getListByDiscountId(discountId: number): PredefinedDiscountProduct[] {
      return table.read({ where: "discountId = ? AND isEnabled = 1", whereArgs: [discountId] });
    },

    // Passing 0 would match the enabled combo links, which store 0 here.
    getListByProductId(productId: number): PredefinedDiscountProduct[] {
      return table.read({ where: "productId = ? AND isEnabled = 1", whereArgs: [productId] });
    },

    // Likewise, 0 would match product links.
    getListByComboId(comboId: number): PredefinedDiscountProduct[] {
      return table.read({ where: "comboId = ? AND isEnabled = 1", whereArgs: [comboId] });
    },
  }),
);
