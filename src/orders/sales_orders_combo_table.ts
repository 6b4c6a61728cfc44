import { declareColumns } from "../db/db_column.ts";
import { OrderStoreTable } from "./order_store_table.ts";
import { SalesComboItemsTable } from "./sales_combo_items_table.ts";
import { SalesOrderCombo } from "./sales_order_combo.ts";

const table = new OrderStoreTable({
  tableName: "SalesOrdersComboTable",
  // "REAl" is the stored spelling of this column type; SQLite reads it as REAL.
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    salesOrderId: "INTEGER",
    orderCheckNumber: "INTEGER",
    uniqueId: "TEXT",
    itemType: "INTEGER",
    comboId: "INTEGER",
    categoryId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    image: "TEXT",
    barcode: "TEXT",
    sku: "TEXT",
    price: "REAL",
    priceAfterEvent: "REAL",
    priceAfterDiscount: "REAL",
    maxDiscountAmount: "REAL",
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
    returnedQuantity: "INTEGER",
    sellingMethod: "INTEGER",
    isSupportKds: "INTEGER",
    kdsStatusId: "INTEGER",
    pricingTypeId: "INTEGER",
    priceTypeName: "INTEGER",
    priceType: "INTEGER",
    preparingTime: "REAL",
    createDate: "TEXT",
    kdsSentDate: "TEXT",
    kdsDelayInSeconds: "REAL",
    motivation: "REAL",
    priceTypeNameLocalized: "INTEGER",
    kdsQuantity: "REAL",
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
  model: SalesOrderCombo,
  key: "id",
  indexes: [["salesOrderId"], ["orderCheckNumber"], ["uniqueId"]],
});

/** The combo lines of orders. Reads give lines without their products. */
export class SalesOrdersComboTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(line: SalesOrderCombo): number {
    return table.insert(line);
  }

  static update(id: number, line: SalesOrderCombo): number {
    return table.update(line, id);
  }

  /** Updates the line's row in its own order, else inserts it (under its id when it has one). */
  static insertAndUpdateIfExist(line: SalesOrderCombo): number {
    if (
      line.id !== null &&
      SalesOrdersComboTable.getSalesOrderComboByOrderItemIdAndOrderId(line.id, line.salesOrderId)
    ) {
      SalesOrdersComboTable.update(line.id, line);
      return line.id;
    }
    return SalesOrdersComboTable.insert(line);
  }

  static getSalesOrderComboByOrderItemIdAndOrderId(id: number, orderId: number): SalesOrderCombo | undefined {
    return table.first({ where: "id = ? AND salesOrderId = ?", whereArgs: [id, orderId] });
  }

  static getByUniqueId(uniqueId: string): SalesOrderCombo | undefined {
    return table.first({ where: "uniqueId = ?", whereArgs: [uniqueId] });
  }

  static getById(id: number): SalesOrderCombo | undefined {
    return table.getByKey(id);
  }

  static getSalesOrderItemsByOrderId(orderId: number): SalesOrderCombo[] {
    return table.read({ where: "salesOrderId = ?", whereArgs: [orderId] });
  }

  /** The combo lines of each order, by order id, in one query; each order's as its own read gives them. */
  static getByOrderIds(orderIds: readonly number[]): Map<number, SalesOrderCombo[]> {
    return table.readByParents("salesOrderId", orderIds);
  }

  static getSalesOrderItemsByOrderCheckNumber(checkNumber: number): SalesOrderCombo[] {
    return table.read({ where: "orderCheckNumber = ?", whereArgs: [checkNumber] });
  }

  /** Deletes the line's products and their options, then the line; true when a line row was deleted. */
  static delete(id: number): boolean {
    SalesComboItemsTable.deleteWithSalesOrderComboId(id);
    return table.deleteByKey(id);
  }

  /** Deletes every combo line of the order with its products and options. */
  static deleteByOrderId(orderId: number): boolean {
    for (const line of SalesOrdersComboTable.getSalesOrderItemsByOrderId(orderId)) {
      if (line.id !== null) SalesComboItemsTable.deleteWithSalesOrderComboId(line.id);
    }
    return table.deleteWhere("salesOrderId = ?", [orderId]);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
