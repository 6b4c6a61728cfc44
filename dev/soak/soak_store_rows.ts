import path from "node:path";
import Database from "better-sqlite3";

export type Row = Record<string, unknown>;

/** The rows a query reads from a till's store, opened read-only once its process has stopped. */
export function rowsOf(dataFolder: string, sql: string): Row[] {
  const db = new Database(path.join(dataFolder, "Korvento-1.0.0.db"), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all() as Row[];
  } finally {
    db.close();
  }
}

export const cents = (value: unknown) => Math.round(Number(value) * 100);

export function countBy<T>(values: T[]): Map<T, number> {
  const counts = new Map<T, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}

/** Order statuses as the store keeps them. */
export const ORDER_STATUS = { pending: 0, active: 1, declined: 2, closed: 3, returned: 4 } as const;
