import type { UpsertResult } from "../db/store_table.ts";

/** What an upsert reports where its caller wants one number: the new row id, or the rows changed. */
export function upsertFigure(result: UpsertResult): number {
  return result.inserted ? result.rowId : result.changes;
}
