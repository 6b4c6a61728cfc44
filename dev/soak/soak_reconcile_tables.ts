import { ORDER_STATUS, rowsOf } from "./soak_store_rows.ts";

/** A table order a till answered as closed. */
export interface DoneTableOrder {
  till: string;
  checkNumber: number;
  table: number;
}

const EMPTY = 0;

/**
 * The tables on the main cashier, which keeps them for the branch: each table order answered
 * closed was seated at its table and left it free; and no table is held by an order that is
 * finished (closed, declined or returned), since nothing but a reset would free it then.
 */
export function tableMismatches(mainFolder: string, done: readonly DoneTableOrder[]): string[] {
  const mismatches: string[] = [];
  const tables = rowsOf(mainFolder, "SELECT tableId, tableStatus, orderCheckNumber FROM TablesTable");
  const orders = rowsOf(mainFolder, "SELECT checkNumber, status, tableNumber FROM SalesOrders");
  const orderOf = (checkNumber: unknown) => orders.find((order) => order.checkNumber === checkNumber);
  for (const answer of done) {
    const where = `table order ${answer.checkNumber} answered closed by ${answer.till} at table ${answer.table}`;
    const seatedAt = String(orderOf(answer.checkNumber)?.tableNumber ?? "").split(",");
    if (!seatedAt.includes(String(answer.table))) {
      mismatches.push(`${where} is stored at tables "${seatedAt.join(",")}" on the main cashier`);
    }
    const table = tables.find((row) => Number(row.tableId) === answer.table);
    if (table && Number(table.orderCheckNumber) === answer.checkNumber) {
      mismatches.push(`${where} still holds the table on the main cashier (status ${table.tableStatus})`);
    }
  }
  for (const table of tables) {
    if (Number(table.tableStatus) === EMPTY) continue;
    const order = orderOf(table.orderCheckNumber);
    if (order && Number(order.status) !== ORDER_STATUS.active) {
      mismatches.push(`table ${table.tableId} is held by order ${table.orderCheckNumber} of status ${order.status}`);
    }
  }
  return mismatches;
}
