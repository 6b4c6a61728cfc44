import { AppDB, type Row } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineOrderTable } from "./order_store_table.ts";
import { SalesTaxesModel } from "./sales_taxes_model.ts";

/**
 * The id of the first of the order's `stored` tax rows where a delete of them and an insert
 * of `count` new ones would give the new rows the ids the old ones have, in order; none
 * otherwise. The store gives a new row the id above the highest it holds, so this holds when
 * the order has as many rows as it will have, under ids that follow each other and follow
 * every other row's.
 */
function firstOfKeptIds(tableName: string, stored: readonly Row[], count: number): number | undefined {
  const first = stored[0]?.id;
  if (stored.length !== count || typeof first !== "number") return undefined;
  if (!stored.every((row, at) => row.id === first + at)) return undefined;
  const [highest] = AppDB.rawQuery(`SELECT MAX(id) AS id FROM ${tableName}`);
  const [below] = AppDB.rawQuery(`SELECT MAX(id) AS id FROM ${tableName} WHERE id < ?`, [first]);
  return highest?.id === first + count - 1 && (below?.id ?? 0) === first - 1 ? first : undefined;
}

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
     * Where the new ids would be the old ones, the rows are written in place instead, each
     * only in the columns that change, which leaves the rows' index entries untouched.
     */
    updateOrderSalesTax(checkNumber: number, taxes: readonly SalesTaxesModel[]): void {
      AppDB.transaction(() => {
        const stored = AppDB.rawQuery(`SELECT * FROM ${table.tableName} WHERE orderCheckNumber = ? ORDER BY id`, [
          checkNumber,
        ]);
        const first = firstOfKeptIds(table.tableName, stored, taxes.length);
        if (first !== undefined) {
          for (const [at, tax] of taxes.entries()) {
            tax.id = null;
            AppDB.updateChangedColumns(table.tableName, tax.toMap(), stored[at] ?? {}, first + at);
          }
          return;
        }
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
