import { AppDB, type SqlValue } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { Product } from "./item.ts";
import { SEARCH_WHERE, searchArgs } from "./item_search.ts";

const PAGE_SIZE = 100;
/** The stored products a refill of the listed ids (a JSON list) leaves in place. */
const KEPT_BY_REFILL = "productId IS NULL OR productId NOT IN (SELECT value FROM json_each(?))";
const SPECIAL_PRICE_TYPE = 2;

/** The catalogue's products; a row is replaced whole by each download of its product. */
export const ProductTable = defineTable(
  {
    name: "ProductTable",
    tableName: "Products",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      productId: "INTEGER",
      categoryId: "INTEGER",
      priceType: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      image: "TEXT",
      barcode: "TEXT",
      sku: "TEXT",
      price: "REAL",
      motivation: "REAL",
      taxGroupId: "INTEGER",
      sellingMethod: "INTEGER",
      preparingTime: "REAL",
      taxGroupNewId: "INTEGER",
      isModifier: "INTEGER",
      centerTypeId: "INTEGER",
      isEnabled: "INTEGER",
    }),
    model: Product,
    key: "productId",
    // Products are looked up one by one by their server key (custom menus, combos, events).
    indexes: [["productId"]],
  },
  (table) => ({
    pageSize: PAGE_SIZE,

    getProductById(productId: number): Product | undefined {
      return table.first({ where: "productId = ? AND isEnabled = ?", whereArgs: [productId, 1] });
    },

    getProductByIdEvenIsDisabled(productId: number): Product | undefined {
      return table.first({ where: "productId = ? ", whereArgs: [productId] });
    },

    /** Products whose price the cashier types when selling them. */
    getSpecialProducts(): Product[] {
      return table.read({ where: "priceType = ? AND isEnabled = 1", whereArgs: [SPECIAL_PRICE_TYPE] });
    },

    getProductBySku(text: string): Product[] {
      return table.read({ where: "sku = ? AND isEnabled = ?", whereArgs: [text, 1] });
    },

    /** A scanned code matches a barcode or a stock-keeping code exactly. */
    getProductByBarcode(text: string): Product[] {
      return table.read({ where: "isEnabled = ? AND (barcode = ? OR sku = ?)", whereArgs: [1, text, text] });
    },

    /** Enabled or not: the stock and selection screens list every product of the category. */
    getProductByCategoryId(categoryId: number): Product[] {
      return table.read({ where: "categoryId = ?", whereArgs: [categoryId] });
    },

    getProductByCategoryIdWithoutSpecial(categoryId: number): Product[] {
      return table.read({ where: "categoryId = ? AND priceType != ?", whereArgs: [categoryId, SPECIAL_PRICE_TYPE] });
    },

    getProductsBySearchText(text: string): Product[] {
      return table.read({ where: `isEnabled = ? AND ${SEARCH_WHERE}`, whereArgs: [1, ...searchArgs(text)] });
    },

    /**
     * One page of at most 100 enabled products from `offset`, of one category when one is
     * given, matching `text` when it is not empty. The caller takes a full page as a sign
     * that more follow.
     */
    pagination(categoryId: number | null, offset: number, text: string): Product[] {
      const parts = ["isEnabled = ?"];
      const args: SqlValue[] = [1];
      if (categoryId !== null) {
        parts.push("AND categoryId = ?");
        args.push(categoryId);
      }
      if (text.length > 0) {
        parts.push(`AND ${SEARCH_WHERE}`);
        args.push(...searchArgs(text));
      }
      return table.read({ where: parts.join(" "), whereArgs: args, limit: PAGE_SIZE, offset });
    },

    /** Whether enabled products stored before the current tax scheme are left. */
    checkIfNewTaxIsNull(): boolean {
      return AppDB.getTableCountWithFilter(table.tableName, "taxGroupNewId IS NULL AND isEnabled = 1 ", []) !== 0;
    },

    delete(productId: number): boolean {
      return table.deleteByKey(productId);
    },

    /**
     * Stores downloaded products in one write batch: each replaces the rows of its product
     * whole, and products not in the list keep theirs. Either the whole list is stored or,
     * on a failure, nothing changes.
     */
    async refill(products: readonly Product[]): Promise<void> {
      // A product listed twice is stored once, as its last listing, as one delete and
      // insert per listing in list order would leave it.
      const last = new Map<number, Product>();
      for (const product of products) {
        last.delete(product.itemId);
        last.set(product.itemId, product);
      }
      const listed = JSON.stringify([...last.keys()]);
      const batch = AppDB.getBatch();
      // A download that lists every stored product replaces the whole table, which the store
      // empties at once; otherwise one delete of the listed products keeps the others.
      if (AppDB.getTableCountWithFilter(table.tableName, KEPT_BY_REFILL, [listed]) === 0) {
        batch.delete(table.tableName);
      } else {
        batch.execute("DELETE FROM Products WHERE productId IN (SELECT value FROM json_each(?))", [listed]);
      }
      for (const product of last.values()) batch.insertValues(table.tableName, Product.mapKeys, product.mapValues());
      await batch.commit();
    },
  }),
);
