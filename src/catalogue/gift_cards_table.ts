/*
 * Declares the gift-card rows and the look-ups over them. Each row has its own `id`, while
 * look-ups by key go through `giftCardId`. Whether disabled cards are returned differs by method,
 * so check that before swapping one for another.
 */
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { GiftCard } from "./item.ts";
import { SEARCH_WHERE, searchArgs } from "./item_search.ts";

/** The gift cards sold as items. The scanner never looks them up. */
export const GiftCardsTable = defineTable(
  {
    name: "GiftCardsTable",
    tableName: "GiftCardsTable",
    // "maxDiscountAmount" is part of the stored schema but of no gift-card field: it stays NULL.
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      giftCardId: "INTEGER",
      categoryId: "INTEGER",
      priceType: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      image: "TEXT",
      barcode: "TEXT",
      sku: "TEXT",
      price: "REAL",
      maxDiscountAmount: "REAL",
      motivation: "REAL",
      taxGroupId: "INTEGER",
      sellingMethod: "INTEGER",
      preparingTime: "REAL",
      taxGroupNewId: "INTEGER",
      isModifier: "INTEGER",
      isEnabled: "INTEGER",
    }),
    model: GiftCard,
    key: "giftCardId",
  },
  (table) => ({
    getGiftCardById(giftCardId: number): GiftCard | undefined {
      return table.first({ where: "giftCardId = ? AND isEnabled = ?", whereArgs: [giftCardId, 1] });
    },

    getGiftCardByIdEvenDisabled(giftCardId: number): GiftCard | undefined {
      return table.getByKey(giftCardId);
    },

    // Has no condition on `isEnabled`, so a category's disabled cards are returned too.
    getProductByCategoryId(categoryId: number): GiftCard[] {
      return table.read({ where: "categoryId = ?", whereArgs: [categoryId] });
    },

    getGiftCardsBySearchText(text: string): GiftCard[] {
      // The 1 fills the `isEnabled` placeholder, which stands first in the text, so it must come
      // before the search arguments.
      return table.read({ where: `isEnabled = ? AND ${SEARCH_WHERE}`, whereArgs: [1, ...searchArgs(text)] });
    },
  }),
);
