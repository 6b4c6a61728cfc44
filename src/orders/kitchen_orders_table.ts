import { declareColumns } from "../db/db_column.ts";
import { KitchenOrder } from "./kitchen_records.ts";
import { OrderStoreTable } from "./order_store_table.ts";

const table = new OrderStoreTable({
  tableName: "KitchenOrdersTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    checkNumber: "INTEGER",
    appGuid: "TEXT",
    businessDate: "TEXT",
    sendDate: "TEXT",
    completeDate: "TEXT",
    startDelayDate: "TEXT",
    isSynced: "INTEGER",
  }),
  model: KitchenOrder,
  key: "id",
  indexes: [["checkNumber"]],
});

/** Per order, its hand-over to the kitchen. */
export class KitchenOrdersTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(order: KitchenOrder): number {
    return table.insert(order);
  }

  static update(order: KitchenOrder): number {
    return table.updateWhere(order, "id = ?", [order.id]);
  }

  /** Overwrites the check number's row, keeping its id, or inserts the order under a new id. */
  static insertAndUpdateIfExist(order: KitchenOrder): void {
    const stored = KitchenOrdersTable.getByCheckNumber(order.checkNumber);
    order.id = stored?.id ?? null;
    if (stored) KitchenOrdersTable.update(order);
    else KitchenOrdersTable.insert(order);
  }

  static getByCheckNumber(checkNumber: number): KitchenOrder | undefined {
    return table.first({ where: "checkNumber = ? ", whereArgs: [checkNumber] });
  }

  static getAllUnSynced(): KitchenOrder[] {
    return table.getAllUnSynced();
  }

  static deleteByCheckNumber(checkNumber: number): boolean {
    return table.deleteWhere("checkNumber = ?", [checkNumber]);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
