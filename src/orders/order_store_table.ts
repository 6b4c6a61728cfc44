import { AppDB, type SqlValue } from "../db/app_db.ts";
import { type Table, type TableDeclaration, tableOf } from "../db/define_table.ts";
import type { RowModel } from "../db/record_fields.ts";
import { StoreTable } from "../db/store_table.ts";
import { finiteRow } from "./finite_row.ts";

/** The standard table operations, refusing a row that holds a number that is not finite. */
export class OrderStoreTable<M extends RowModel> extends StoreTable<M> {
  override insert(row: M): number {
    return AppDB.insert(this.tableName, finiteRow(row.toMap(), this.tableName));
  }

  override update(row: M, keyValue: SqlValue): number {
    return AppDB.update(this.tableName, finiteRow(row.toMap(), this.tableName), {
      where: `${this.key} = ?`,
      whereArgs: [keyValue],
    });
  }

  /** Rows changed by a code-owned where-clause. */
  updateWhere(row: M, where: string, whereArgs: readonly SqlValue[]): number {
    return AppDB.update(this.tableName, finiteRow(row.toMap(), this.tableName), { where, whereArgs });
  }

  /**
   * The rows whose `column` holds one of `parentIds`, grouped by that value; each group in
   * stored order, as a read of one parent gives it. One query for all parents of an order.
   */
  readByParents<K extends number | string>(column: string, parentIds: readonly K[]): Map<K, M[]> {
    const groups = new Map<K, M[]>();
    if (parentIds.length === 0) return groups;
    const kind = typeof parentIds[0];
    // One parent, as a tap's line reads its options, is looked up by the index alone.
    const rows =
      parentIds.length === 1
        ? this.read({ where: `${column} = ?`, whereArgs: [parentIds[0] as K], orderBy: "id" })
        : this.read({
            where: `${column} IN (SELECT value FROM json_each(?))`,
            whereArgs: [JSON.stringify(parentIds)],
            orderBy: "id",
          });
    for (const row of rows) {
      const parentId = (row as unknown as Record<string, unknown>)[column] as K;
      if (typeof parentId !== kind) continue;
      let group = groups.get(parentId);
      if (!group) {
        group = [];
        groups.set(parentId, group);
      }
      group.push(row);
    }
    return groups;
  }

  /** Deletes the rows whose `column` holds one of `parentIds`, in one statement; true when any was. */
  deleteByParents(column: string, parentIds: readonly number[]): boolean {
    if (parentIds.length === 0) return false;
    return this.deleteWhere(`${column} IN (SELECT value FROM json_each(?))`, [JSON.stringify(parentIds)]);
  }

  /** True when a row was deleted. */
  deleteWhere(where: string, whereArgs: readonly SqlValue[]): boolean {
    return AppDB.delete(this.tableName, { where, whereArgs }) > 0;
  }
}

/** Declares an order table once, as `defineTable` does, over the store that refuses non-finite numbers. */
export function defineOrderTable<M extends RowModel, Q extends object = Record<never, never>>(
  declaration: TableDeclaration<M>,
  queries: (table: OrderStoreTable<M>) => Q = () => ({}) as Q,
): Table<M, Q> {
  return tableOf(declaration.name, new OrderStoreTable(declaration), queries);
}
