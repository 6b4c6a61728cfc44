import { AppDB, type SqlValue } from "../db/app_db.ts";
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

  /** True when a row was deleted. */
  deleteWhere(where: string, whereArgs: readonly SqlValue[]): boolean {
    return AppDB.delete(this.tableName, { where, whereArgs }) > 0;
  }
}
