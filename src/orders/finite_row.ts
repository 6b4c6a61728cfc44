import type { RowMap } from "../db/app_db.ts";

/**
 * The map itself, once every number in it is finite. better-sqlite3 would store NaN as
 * NULL, which then reads back as 0 and hides the fault that produced it.
 */
export function finiteRow(map: RowMap, table: string): RowMap {
  for (const key in map) {
    const value = map[key];
    if (typeof value === "number" && !Number.isFinite(value)) {
      throw new Error(`${table}.${key} must be a finite number, not ${value}`);
    }
  }
  return map;
}
