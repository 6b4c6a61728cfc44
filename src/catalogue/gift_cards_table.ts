import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { GiftCard } from "./item.ts";
import { SEARCH_WHERE, searchArgs } from "./item_search.ts";

const table = new StoreTable({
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
});

/** The gift cards sold as items. The scanner never looks them up. */
export class GiftCardsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static getAll(): GiftCard[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): GiftCard[] {
    return table.getAllEvenDisabled();
  }

  static getGiftCardById(giftCardId: number): GiftCard | undefined {
    return table.first({ where: "giftCardId = ? AND isEnabled = ?", whereArgs: [giftCardId, 1] });
  }

  static getGiftCardByIdEvenDisabled(giftCardId: number): GiftCard | undefined {
    return table.getByKey(giftCardId);
  }

  static getProductByCategoryId(categoryId: number): GiftCard[] {
    return table.read({ where: "categoryId = ?", whereArgs: [categoryId] });
  }

  static getGiftCardsBySearchText(text: string): GiftCard[] {
    return table.read({ where: `isEnabled = ? AND ${SEARCH_WHERE}`, whereArgs: [1, ...searchArgs(text)] });
  }

  static insert(giftCard: GiftCard): number {
    return table.insert(giftCard);
  }

  static update(giftCard: GiftCard, giftCardId: number): number {
    return table.update(giftCard, giftCardId);
  }

  static insertAndUpdateIfExist(giftCard: GiftCard): void {
    table.insertAndUpdateIfExist(giftCard);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
