import { AppDB, type SqlValue } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { Product } from "./item.ts";
import { SEARCH_WHERE, searchArgs } from "./item_search.ts";

const PAGE_SIZE = 100;
/** The stored products a refill of the listed ids (a JSON list) leaves in place. */
const KEPT_BY_REFILL = "productId IS NULL OR productId NOT IN (SELECT value FROM json_each(?))";
const SPECIAL_PRICE_TYPE = 2;

const table = new StoreTable({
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
});

/** The catalogue's products; a row is replaced whole by each download of its product. */
export class ProductTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;
  static readonly pageSize = PAGE_SIZE;

  static create(): void {
    table.create();
  }

  static getAll(): Product[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): Product[] {
    return table.getAllEvenDisabled();
  }

  static getProductById(productId: number): Product | undefined {
    return table.first({ where: "productId = ? AND isEnabled = ?", whereArgs: [productId, 1] });
  }

  static getProductByIdEvenIsDisabled(productId: number): Product | undefined {
    return table.first({ where: "productId = ? ", whereArgs: [productId] });
  }

  /** Products whose price the cashier types when selling them. */
  static getSpecialProducts(): Product[] {
    return table.read({ where: "priceType = ? AND isEnabled = 1", whereArgs: [SPECIAL_PRICE_TYPE] });
  }

  static getProductBySku(text: string): Product[] {
    return table.read({ where: "sku = ? AND isEnabled = ?", whereArgs: [text, 1] });
  }

  /** A scanned code matches a barcode or a stock-keeping code exactly. */
  static getProductByBarcode(text: string): Product[] {
    return table.read({ where: "isEnabled = ? AND (barcode = ? OR sku = ?)", whereArgs: [1, text, text] });
  }

  /** Enabled or not: the stock and selection screens list every product of the category. */
  static getProductByCategoryId(categoryId: number): Product[] {
    return table.read({ where: "categoryId = ?", whereArgs: [categoryId] });
  }

  static getProductByCategoryIdWithoutSpecial(categoryId: number): Product[] {
    return table.read({ where: "categoryId = ? AND priceType != ?", whereArgs: [categoryId, SPECIAL_PRICE_TYPE] });
  }

  static getProductsBySearchText(text: string): Product[] {
    return table.read({ where: `isEnabled = ? AND ${SEARCH_WHERE}`, whereArgs: [1, ...searchArgs(text)] });
  }

  /**
   * One page of at most 100 enabled products from `offset`, of one category when one is
   * given, matching `text` when it is not empty. The caller takes a full page as a sign
   * that more follow.
   */
  static pagination(categoryId: number | null, offset: number, text: string): Product[] {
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
  }

  /** Whether enabled products stored before the current tax scheme are left. */
  static checkIfNewTaxIsNull(): boolean {
    return AppDB.getTableCountWithFilter(table.tableName, "taxGroupNewId IS NULL AND isEnabled = 1 ", []) !== 0;
  }

  static update(product: Product, productId: number): number {
    return table.update(product, productId);
  }

  static delete(productId: number): boolean {
    return table.deleteByKey(productId);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  /**
   * Stores downloaded products in one write batch: each replaces the rows of its product
   * whole, and products not in the list keep theirs. Either the whole list is stored or,
   * on a failure, nothing changes.
   */
  static async refill(products: readonly Product[]): Promise<void> {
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
  }
}
