import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { takesNumbersAsTheyAre } from "./column_affinity.ts";

const INTEGERS = [0, -0, 5, -1, 2 ** 31, 2 ** 53 + 2, -(2 ** 62), 123456789012];

/** Whether SQLite itself stores each integer bound as a number exactly as the same integer bound as a BigInt. */
function storesNumbersAlike(declaredType: string): boolean {
  const db = new Database(":memory:");
  try {
    db.exec(`CREATE TABLE t (c ${declaredType})`);
    const insert = db.prepare("INSERT INTO t (c) VALUES (?)");
    const stored = db.prepare("SELECT typeof(c) || ':' || quote(c) FROM t").pluck();
    return INTEGERS.every((value) => {
      db.exec("DELETE FROM t");
      insert.run(BigInt(value));
      const asInteger = stored.get();
      db.exec("DELETE FROM t");
      insert.run(value);
      return stored.get() === asInteger;
    });
  } finally {
    db.close();
  }
}

describe("a column's affinity", () => {
  it.each([
    "INTEGER",
    "INTEGER PRIMARY KEY",
    "int",
    "BIGINT",
    "REAL",
    "REAl",
    "DOUBLE",
    "FLOAT",
    "NUMERIC",
    "DECIMAL(10,2)",
    "BOOLEAN",
    "DATETIME",
    "TEXT",
    "VARCHAR(20)",
    "CLOB",
    "BLOB",
    "",
    // "POINT" holds "INT": SQLite's own rule gives it integer affinity.
    "POINT",
  ])("%j takes numbers as they are exactly where SQLite stores them as it stores the integers", (type) => {
    expect(takesNumbersAsTheyAre(type)).toBe(storesNumbersAlike(type));
  });
});
