import { declareColumns } from "../db/db_column.ts";
import { OrderPrintDetailsModel } from "./kitchen_records.ts";
import { OrderStoreTable } from "./order_store_table.ts";

const table = new OrderStoreTable({
  tableName: "OrderPrintDetailsTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    checkNumber: "INTEGER",
    cashierCountPrints: "INTEGER",
    isOrderPrintedOnTable: "INTEGER",
  }),
  model: OrderPrintDetailsModel,
  key: "id",
  indexes: [["checkNumber"]],
});

/** Per order, how often its cashier receipt was printed and whether it was printed at its table. */
export class OrderPrintDetailsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(details: OrderPrintDetailsModel): number {
    return table.insert(details);
  }

  static update(details: OrderPrintDetailsModel): number {
    return table.updateWhere(details, "id = ?", [details.id]);
  }

  static getByCheckNumber(checkNumber: number): OrderPrintDetailsModel | undefined {
    return table.first({ where: "checkNumber = ? ", whereArgs: [checkNumber] });
  }

  static deleteByCheckNumber(checkNumber: number): boolean {
    return table.deleteWhere("checkNumber = ?", [checkNumber]);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
