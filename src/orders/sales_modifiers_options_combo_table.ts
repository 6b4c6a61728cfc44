import { declareColumns } from "../db/db_column.ts";
import { defineOptionTable } from "./define_option_table.ts";
import { SalesModifierOptionCombo } from "./sales_modifier_option.ts";

/** The modifier options chosen on the products of combo lines. */
export const SalesModifiersOptionsComboTable = defineOptionTable({
  name: "SalesModifiersOptionsComboTable",
  tableName: "SalesModifiersOptionsComboTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    salesComboItemId: "INTEGER",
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
  model: SalesModifierOptionCombo,
  key: "id",
  indexes: [["salesComboItemId"]],
  lineColumn: "salesComboItemId",
  names: {
    optionsOfLine: "getSalesModifierOptionModelBySalesComboItemId",
    deleteOptionsOfLine: "deleteWithSalesComboItemId",
    deleteOption: "delete",
  },
});
