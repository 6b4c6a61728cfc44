/*
 * Stores the gift-card lines of orders and finds them again by row id, unique id, order or check
 * number. One private table object holds the schema and does the database work, and the class is a
 * static front that supplies the conditions. Saving a line that may already exist goes through
 * insertAndUpdateIfExist, which looks the row up first and then chooses between update and insert.
 */
import { declareColumns } from "../db/db_column.ts";
import { OrderStoreTable } from "./order_store_table.ts";
import { SalesGiftCard } from "./sales_gift_card.ts";

/**
 * The three indexes match the columns that the order, check number and unique id lookups filter
 * on. Column names must agree with the fields SalesGiftCard writes.
 */
const table = new OrderStoreTable({
  tableName: "SalesGiftCardsTable",
  // "REAl" is the stored spelling of this column type; SQLite reads it as REAL.
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    salesOrderId: "INTEGER",
    orderCheckNumber: "INTEGER",
    uniqueId: "TEXT",
    itemType: "INTEGER",
    categoryId: "INTEGER",
    giftCardId: "INTEGER",
    code: "TEXT",
    name: "TEXT",
    nameLocalized: "TEXT",
    image: "TEXT",
    barcode: "TEXT",
    sku: "TEXT",
    price: "REAL",
    priceAfterEvent: "REAL",
    priceAfterDiscount: "REAL",
    quantity: "REAL",
    promotedQuantity: "REAL",
    discountAmount: "REAL",
    discountPercent: "REAL",
    discountId: "INTEGER",
    discountMethodId: "INTEGER",
    discountName: "TEXT",
    couponId: "INTEGER",
    couponName: "TEXT",
    appliedPromotionId: "INTEGER",
    discountQuantity: "REAL",
    discountDescription: "TEXT",
    notes: "TEXT",
    itemStatus: "INTEGER",
    couponCount: "INTEGER",
    isWaste: "INTEGER",
    maxDiscountAmount: "REAL",
    returnedQuantity: "INTEGER",
    isSupportKds: "INTEGER",
    kdsStatusId: "INTEGER",
    kdsQuantity: "REAL",
    sellingMethod: "INTEGER",
    pricingTypeId: "INTEGER",
    priceTypeName: "INTEGER",
    priceType: "INTEGER",
    preparingTime: "REAL",
    createDate: "TEXT",
    kdsSentDate: "TEXT",
    kdsDelayInSeconds: "REAL",
    motivation: "REAL",
    priceTypeNameLocalized: "INTEGER",
    eventName: "TEXT",
    eventAmount: "REAL",
    eventId: "INTEGER",
    eventsTypeId: "INTEGER",
    taxGroupId: "INTEGER",
    isModifier: "INTEGER",
    taxGroupNewId: "INTEGER",
    taxIds: "TEXT",
    taxPercentValues: "TEXT",
    productTax: "REAl",
    orderDiscountTax: "REAL",
    orderDiscountAmount: "REAL",
    isPredefinedTax: "INTEGER",
    isPromotionIncludeModifiers: "INTEGER",
    taxType: "INTEGER",
  }),
  model: SalesGiftCard,
  key: "id",
  indexes: [["salesOrderId"], ["orderCheckNumber"], ["uniqueId"]],
});

/** The gift-card lines of orders. */
export class SalesGiftCardsTable {
  /**
   * The class itself, not an instance, is listed in orderTables, so its static members must
   * satisfy RegisteredTable.
   */
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(line: SalesGiftCard): number {
    return table.insert(line);
  }

  /**
   * The id argument picks the row, not line.id. The order of arguments is the reverse of
   * table.update.
   */
  static update(id: number, line: SalesGiftCard): number {
    return table.update(line, id);
  }

  /** Updates the line's row in its own order, else inserts it (under its id when it has one). */
  static insertAndUpdateIfExist(line: SalesGiftCard): number {
    if (line.id !== null && SalesGiftCardsTable.getSalesOrderItemByOrderItemIdAndOrderId(line.id, line.salesOrderId)) {
      SalesGiftCardsTable.update(line.id, line);
      // Returns the row's id, since the number update gives back is not an id.
      return line.id;
    }
    return SalesGiftCardsTable.insert(line);
  }

  static getSalesOrderItemByOrderItemIdAndOrderId(id: number, orderId: number): SalesGiftCard | undefined {
    return table.first({ where: "id = ? AND salesOrderId= ? ", whereArgs: [id, orderId] });
  }

  /**
   * The column is indexed but not declared unique, so this yields one row even if several share
   * the value, and undefined if none does.
   */
  static getByUniqueId(uniqueId: string): SalesGiftCard | undefined {
    return table.first({ where: "uniqueId = ? ", whereArgs: [uniqueId] });
  }

  /**
   * No order is requested, so callers should not rely on the sequence of the lines.
   */
  static getSalesGiftItemsByOrderId(orderId: number): SalesGiftCard[] {
    return table.read({ where: "salesOrderId = ? ", whereArgs: [orderId] });
  }

  /** The gift-card lines of each order, by order id, in one query; each order's as its own read gives them. */
  static getByOrderIds(orderIds: readonly number[]): Map<number, SalesGiftCard[]> {
    return table.readByParents("salesOrderId", orderIds);
  }

  /**
   * Filters on the check number stored in the line itself, which is separate from salesOrderId.
   */
  static getSalesOrderItemsByOrderCheckNumber(checkNumber: number): SalesGiftCard[] {
    return table.read({ where: "orderCheckNumber = ? ", whereArgs: [checkNumber] });
  }

  static delete(id: number): boolean {
    return table.deleteByKey(id);
  }

  /**
   * Removes an order's gift-card lines in one statement, with no child rows to clear first, unlike
   * combo products with their options.
   */
  static deleteByOrderId(orderId: number): boolean {
    return table.deleteWhere("salesOrderId = ?", [orderId]);
  }

  /**
   * Takes no condition: it acts on the whole table, not on one order's lines.
   */
  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
