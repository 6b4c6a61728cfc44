/*
 * Declares the combo table and its queries by id, code, category and search text. Some queries
 * demand `isEnabled` 1 and others return disabled combos too, so the choice of method decides
 * whether a disabled combo can turn up.
 */
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { Combo } from "./item.ts";
import { SEARCH_WHERE, searchArgs } from "./item_search.ts";

/** The catalogue's combos, upserted one by one by their server key. */
export const ComboTable = defineTable(
  {
    name: "ComboTable",
    tableName: "ComboTable",
    // "promotionType" is part of the stored schema but of no combo field: it stays NULL.
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      comboId: "INTEGER",
      categoryId: "INTEGER",
      priceType: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      image: "TEXT",
      barcode: "TEXT",
      sku: "TEXT",
      price: "REAL",
      taxGroupId: "INTEGER",
      sellingMethod: "INTEGER",
      motivation: "REAL",
      promotionType: "INTEGER",
      preparingTime: "REAL",
      taxGroupNewId: "INTEGER",
      isModifier: "INTEGER",
      isEnabled: "INTEGER",
    }),
    model: Combo,
    key: "comboId",
  },
  (table) => ({
    getComboById(comboId: number): Combo | undefined {
      return table.first({ where: "comboId = ? AND isEnabled = ?", whereArgs: [comboId, 1] });
    },

    getComboByIdEvenDisabled(comboId: number): Combo | undefined {
      return table.first({ where: "comboId = ? ", whereArgs: [comboId] });
    },

    getCombosBySku(text: string): Combo[] {
      return table.read({ where: "sku = ? AND isEnabled = ?", whereArgs: [text, 1] });
    },

    // `text` is bound twice, once per column. The parentheses matter: AND binds tighter than OR,
    // so without them a disabled combo with a matching barcode would be returned.
    getCombosByBarcode(text: string): Combo[] {
      return table.read({ where: "(barcode = ? OR sku = ?) AND isEnabled = ?", whereArgs: [text, text, 1] });
    },

    // Disabled combos of the category are included.
    getProductByCategoryId(categoryId: number): Combo[] {
      return table.read({ where: "categoryId = ?", whereArgs: [categoryId] });
    },

    // The 1 must come first in the arguments, because the `isEnabled` placeholder precedes those
    // of `SEARCH_WHERE`.
    getCombosBySearchText(text: string): Combo[] {
      return table.read({ where: `isEnabled = ? AND ${SEARCH_WHERE}`, whereArgs: [1, ...searchArgs(text)] });
    },
  }),
);
