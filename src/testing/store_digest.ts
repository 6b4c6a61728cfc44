import { createHash } from "node:crypto";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { SyncInsertLogsTable } from "../orders/sync_insert_logs_table.ts";

/**
 * One hash of every stored row of the open store, but the error rows and the sync-run log, which
 * a failure is meant to write: two stores with the same data have the same digest.
 */
export function storeDigest(): string {
  const skipped = new Set([ErrorTable.tableName, SyncInsertLogsTable.tableName]);
  const tables = AppDB.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map((row) => String(row.name))
    .filter((name) => !skipped.has(name));
  const hash = createHash("sha256");
  for (const table of tables) {
    hash.update(table);
    hash.update(JSON.stringify(AppDB.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`)));
  }
  return hash.digest("hex");
}
