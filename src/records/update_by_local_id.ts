import { AppDB } from "../db/app_db.ts";
import type { RowModel } from "../db/record_fields.ts";

/**
 * Writes a record over the row with local id `id`; rows changed. The id column itself is
 * left alone, so the row keeps the id it was found by even when the record holds none
 * or another one (setting a row id to NULL would fail the statement).
 */
export function updateByLocalId(tableName: string, record: RowModel, id: number, where = "id = ?"): number {
  const { id: _recordId, ...columns } = record.toMap();
  return AppDB.update(tableName, columns, { where, whereArgs: [id] });
}
