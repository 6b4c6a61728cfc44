import { failureMessage } from "../core/error_helper_text.ts";
import { declareColumns } from "../db/db_column.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { OrderStoreTable } from "./order_store_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "./sales_modifiers_options_order_items_table.ts";
import { SalesOrderItem } from "./sales_order_item.ts";

const INSERT_CONTEXT = "SalesOrderItemsTable.insert";

const table = new OrderStoreTable({
  tableName: "SalesOrderItems",
  // "REAl" is the stored spelling of this column type; SQLite reads it as REAL.
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    orderId: "INTEGER",
    orderCheckNumber: "INTEGER",
    uniqueId: "TEXT",
    itemType: "INTEGER",
    categoryId: "INTEGER",
    productId: "INTEGER",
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
    maxDiscountAmount: "REAL",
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
    returnedQuantity: "INTEGER",
    isSupportKds: "INTEGER",
    kdsStatusId: "INTEGER",
    kdsQuantity: "REAL",
    pricingTypeId: "INTEGER",
    priceTypeName: "INTEGER",
    priceType: "INTEGER",
    preparingTime: "REAL",
    createDate: "TEXT",
    kdsSentDate: "TEXT",
    kdsDelayInSeconds: "REAL",
    motivation: "REAL",
    priceTypeNameLocalized: "INTEGER",
    sellingMethod: "INTEGER",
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
    centerTypeId: "INTEGER",
  }),
  model: SalesOrderItem,
  key: "id",
  indexes: [["orderId"], ["orderCheckNumber"], ["uniqueId"]],
});

/** The product lines of orders. Reads give lines without their options. */
export class SalesOrderItemsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  /**
   * The new row id, or 0 when the store refused the line. The refusal is recorded as an
   * error row, and 0 tells the caller that the line has no row to hang options on.
   */
  static insert(line: SalesOrderItem): number {
    try {
      return SalesOrderItemsTable.insertOrThrow(line);
    } catch (error) {
      ErrorHelper.makeErrorModel(INSERT_CONTEXT, failureMessage(INSERT_CONTEXT, error), ErrorType.exception);
      return 0;
    }
  }

  /** The new row id; a refusal reaches the caller, for writes that must stand or fall together. */
  static insertOrThrow(line: SalesOrderItem): number {
    return table.insert(line);
  }

  static update(id: number, line: SalesOrderItem): number {
    return table.update(line, id);
  }

  /** Updates the line's row in its own order, else inserts it (under its id when it has one). */
  static insertAndUpdateIfExist(line: SalesOrderItem): number {
    if (line.id !== null && SalesOrderItemsTable.getSalesOrderItemByOrderItemIdAndOrderId(line.id, line.orderId)) {
      SalesOrderItemsTable.update(line.id, line);
      return line.id;
    }
    return SalesOrderItemsTable.insert(line);
  }

  static getSalesOrderItemByOrderItemIdAndOrderId(id: number, orderId: number): SalesOrderItem | undefined {
    return table.first({ where: "id = ? AND orderId = ?", whereArgs: [id, orderId] });
  }

  static getByUniqueId(uniqueId: string): SalesOrderItem | undefined {
    return table.first({ where: "uniqueId = ?", whereArgs: [uniqueId] });
  }

  static getSalesOrderItemsByOrderId(orderId: number): SalesOrderItem[] {
    return table.read({ where: "orderId = ?", whereArgs: [orderId] });
  }

  /** The product lines of each order, by order id, in one query; each order's as its own read gives them. */
  static getByOrderIds(orderIds: readonly number[]): Map<number, SalesOrderItem[]> {
    return table.readByParents("orderId", orderIds);
  }

  static getSalesOrderItemsByOrderCheckNumber(checkNumber: number): SalesOrderItem[] {
    return table.read({ where: "orderCheckNumber = ?", whereArgs: [checkNumber] });
  }

  /** Deletes the line's options, then the line; true when a line row was deleted. */
  static delete(id: number): boolean {
    SalesModifiersOptionsOrderItemsTable.deleteAllSalesModifierOptionsBySalesItemId(id);
    return table.deleteByKey(id);
  }

  /** Deletes every line of the order with its options; true when a line row was deleted. */
  static deleteByOrderId(orderId: number): boolean {
    for (const line of SalesOrderItemsTable.getSalesOrderItemsByOrderId(orderId)) {
      if (line.id !== null) SalesModifiersOptionsOrderItemsTable.deleteAllSalesModifierOptionsBySalesItemId(line.id);
    }
    return table.deleteWhere("orderId = ?", [orderId]);
  }

  /** Empties the table; the options stay. */
  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
