import { failureMessage } from "../core/error_helper_text.ts";
import { declareColumns } from "../db/db_column.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { defineOrderLineTable } from "./define_order_line_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "./sales_modifiers_options_order_items_table.ts";
import { SalesOrderItem } from "./sales_order_item.ts";

const INSERT_CONTEXT = "SalesOrderItemsTable.insert";

/** The product lines of orders. Reads give lines without their options; emptying the table leaves the options. */
export const SalesOrderItemsTable = defineOrderLineTable(
  {
    name: "SalesOrderItemsTable",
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
    orderColumn: "orderId",
    linesOfOrder: "getSalesOrderItemsByOrderId",
    deleteParts: (lineId) => SalesModifiersOptionsOrderItemsTable.deleteAllSalesModifierOptionsBySalesItemId(lineId),
  },
  (table) => ({
    /**
     * The new row id, or 0 when the store refused the line. The refusal is recorded as an
     * error row, and 0 tells the caller that the line has no row to hang options on.
     */
    insert(line: SalesOrderItem): number {
      try {
        return SalesOrderItemsTable.insertOrThrow(line);
      } catch (error) {
        ErrorHelper.makeErrorModel(INSERT_CONTEXT, failureMessage(INSERT_CONTEXT, error), ErrorType.exception);
        return 0;
      }
    },

    /** The new row id; a refusal reaches the caller, for writes that must stand or fall together. */
    insertOrThrow(line: SalesOrderItem): number {
      return table.insert(line);
    },
  }),
);
