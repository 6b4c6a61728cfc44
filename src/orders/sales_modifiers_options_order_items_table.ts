import { declareColumns } from "../db/db_column.ts";
import { defineOptionTable } from "./define_option_table.ts";
import { SalesModifierOptionItem } from "./sales_modifier_option.ts";

/** The modifier options chosen on product lines. */
export const SalesModifiersOptionsOrderItemsTable = defineOptionTable({
  name: "SalesModifiersOptionsOrderItemsTable",
  tableName: "SalesModifiersOptionsOrderItemsTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    salesOrderItemId: "INTEGER",
    modifierId: "INTEGER",
    modifierOptionId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    price: "REAL",
    quantity: "REAL",
    freeQuantity: "REAL",
    kdsQuantity: "REAL",
    isSentToKds: "INTEGER",
    isSupportKds: "INTEGER",
    isEditedAfterSentToKds: "INTEGER",
    taxGroupNewId: "INTEGER",
    taxIds: "TEXT",
    taxPercentValues: "TEXT",
    taxPrice: "REAL",
    orderDiscountTax: "REAL",
    orderDiscountAmount: "REAL",
    taxType: "INTEGER",
  }),
  model: SalesModifierOptionItem,
  key: "id",
  indexes: [["salesOrderItemId"]],
  lineColumn: "salesOrderItemId",
  names: {
    optionsOfLine: "getSalesModifierOptionModelBySalesOrderItemId",
    deleteOptionsOfLine: "deleteAllSalesModifierOptionsBySalesItemId",
    deleteOption: "deleteById",
  },
});
