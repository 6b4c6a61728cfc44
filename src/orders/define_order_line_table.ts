import type { Table, TableDeclaration } from "../db/define_table.ts";
import type { RowModel } from "../db/record_fields.ts";
import { defineOrderTable, type OrderStoreTable } from "./order_store_table.ts";

/** A line of an order as its table needs it: a local id and the order it belongs to. */
export interface OrderLineRow extends RowModel {
  id: number | null;
  readonly orderId: number;
}

export interface OrderLineDeclaration<M extends OrderLineRow, N extends string> extends TableDeclaration<M> {
  /** The column that holds the line's order id ("orderId" on product lines, "salesOrderId" on the others). */
  orderColumn: string;
  /** The name callers read an order's lines by. */
  linesOfOrder: N;
  /** Deletes what hangs on a line (its options, a combo's products) before the line goes. */
  deleteParts?: (lineId: number) => void;
}

/** The operations every order-line table has, each rule written here once. */
export interface OrderLineOperations<M extends OrderLineRow> {
  update(id: number, line: M): number;
  /** Updates the line's row in its own order, else inserts it (under its id when it has one). */
  insertAndUpdateIfExist(line: M): number;
  getSalesOrderItemByOrderItemIdAndOrderId(id: number, orderId: number): M | undefined;
  getByUniqueId(uniqueId: string): M | undefined;
  /** The lines of each order, by order id, in one query; each order's as its own read gives them. */
  getByOrderIds(orderIds: readonly number[]): Map<number, M[]>;
  getSalesOrderItemsByOrderCheckNumber(checkNumber: number): M[];
  /** Deletes the line's parts, then the line; true when a line row was deleted. */
  delete(id: number): boolean;
  /** Deletes every line of the order with its parts; true when a line row was deleted. */
  deleteByOrderId(orderId: number): boolean;
}

type LinesOfOrder<M extends OrderLineRow, N extends string> = { [K in N]: (orderId: number) => M[] };

export type OrderLineTable<M extends OrderLineRow, N extends string, Q extends object> = Table<
  M,
  Omit<OrderLineOperations<M> & LinesOfOrder<M, N>, keyof Q> & Q
>;

/**
 * Declares one of the order-line tables (product, combo and gift-card lines): their shared
 * look-ups and deletes are declared here, the table adds only its own queries. The shared
 * writes call the table's own `insert`, `update` and look-ups through the finished table,
 * so a table that records a refused insert has every path go through that rule.
 */
export function defineOrderLineTable<M extends OrderLineRow, N extends string, Q extends object = Record<never, never>>(
  declaration: OrderLineDeclaration<M, N>,
  queries: (table: OrderStoreTable<M>) => Q = () => ({}) as Q,
): OrderLineTable<M, N, Q> {
  const { orderColumn, linesOfOrder, deleteParts } = declaration;
  if (!declaration.columns.some((column) => column.columnName === orderColumn)) {
    throw new Error(`order column "${orderColumn}" is not a column of ${declaration.tableName}`);
  }
  const inOrderWhere = `id = ? AND ${orderColumn} = ?`;
  const ofOrderWhere = `${orderColumn} = ?`;
  const lines = defineOrderTable(declaration, (table) => {
    const shared: OrderLineOperations<M> = {
      update: (id, line) => table.update(line, id),
      insertAndUpdateIfExist(line) {
        if (line.id !== null && self().getSalesOrderItemByOrderItemIdAndOrderId(line.id, line.orderId)) {
          self().update(line.id, line);
          return line.id;
        }
        return self().insert(line);
      },
      getSalesOrderItemByOrderItemIdAndOrderId: (id, orderId) =>
        table.first({ where: inOrderWhere, whereArgs: [id, orderId] }),
      getByUniqueId: (uniqueId) => table.first({ where: "uniqueId = ?", whereArgs: [uniqueId] }),
      getByOrderIds: (orderIds) => table.readByParents(orderColumn, orderIds),
      getSalesOrderItemsByOrderCheckNumber: (checkNumber) =>
        table.read({ where: "orderCheckNumber = ?", whereArgs: [checkNumber] }),
      delete(id) {
        deleteParts?.(id);
        return table.deleteByKey(id);
      },
      deleteByOrderId(orderId) {
        if (deleteParts) {
          for (const line of self()[linesOfOrder](orderId)) if (line.id !== null) deleteParts(line.id);
        }
        return table.deleteWhere(ofOrderWhere, [orderId]);
      },
    };
    const byOrder = {
      [linesOfOrder]: (orderId: number) => table.read({ where: ofOrderWhere, whereArgs: [orderId] }),
    } as LinesOfOrder<M, N>;
    return { ...shared, ...byOrder, ...queries(table) };
  });
  // The finished table, whose members a table's own queries may have replaced.
  const self = () => lines as unknown as OrderLineOperations<M> & LinesOfOrder<M, N> & { insert(line: M): number };
  return lines as OrderLineTable<M, N, Q>;
}
