import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineOrderTable } from "./order_store_table.ts";
import { SalesTaxesModel } from "./sales_taxes_model.ts";

/** The tax lines of orders: one row per tax with the order's total of it. */
export const SalesTaxesTable = defineOrderTable(
  {
    name: "SalesTaxesTable",
    tableName: "SalesTaxes",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      taxId: "INTEGER",
      orderCheckNumber: "INTEGER",
      taxName: "TEXT",
      orderId: "INTEGER",
      amount: "REAL",
      percent: "REAL",
    }),
    model: SalesTaxesModel,
    key: "id",
    indexes: [["orderId"], ["orderCheckNumber"]],
  },
  (table) => ({
    getSalesTaxesByOrderId(orderId: number): SalesTaxesModel[] {
      return table.read({ where: "orderId = ? ", whereArgs: [orderId] });
    },

    /**
     * Replaces the order's tax lines with `taxes`, each stored under a new id (the given
     * lines lose theirs). One transaction, so no reader ever sees the order half taxed.
     */
    updateOrderSalesTax(checkNumber: number, taxes: readonly SalesTaxesModel[]): void {
      AppDB.transaction(() => {
        SalesTaxesTable.deleteByCheckNumber(checkNumber);
        for (const tax of taxes) {
          tax.id = null;
          table.insert(tax);
        }
      });
    },

    deleteByCheckNumber(checkNumber: number): boolean {
      return table.deleteWhere("orderCheckNumber = ?", [checkNumber]);
    },
  }),
);
