import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { tableLists } from "../app/table_lists.ts";
import { freshDataFolder, openFreshStore, openStore } from "../testing/store_fixture.ts";
import { AppDB, DATABASE_FILE, StoreOpenFailure } from "./app_db.ts";
import { declareColumns } from "./db_column.ts";
import { ErrorModel } from "./error_model.ts";
import { ErrorTable } from "./error_table.ts";
import { registeredTables } from "./table_registry.ts";

// This also runs after tests that never opened a store, so `close` has to be harmless without one.
afterEach(() => AppDB.close());

type TableInfo = { name: string; type: string; pk: number };

/**
 * Reads the schema through a connection of its own, so the answer is what the file holds and not
 * what `AppDB` remembers. Ordering by `rowid` gives the tables in the order they were made, which
 * callers compare with the registry. Callers close `AppDB` first.
 */
function schemaOf(file: string): { tables: string[]; columns: Map<string, TableInfo[]>; sql: string[] } {
  const db = new Database(file, { readonly: true });
  try {
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as { name: string }[]
    ).map((row) => row.name);
    const columns = new Map(tables.map((table) => [table, db.pragma(`table_info(${table})`) as TableInfo[]]));
    const sql = (db.prepare("SELECT sql FROM sqlite_master ORDER BY rowid").all() as { sql: string }[]).map(
      (row) => row.sql,
    );
    return { tables, columns, sql };
  } finally {
    db.close();
  }
}

describe("before the store is open", () => {
  // Each call is wrapped in a function so that it runs inside `expect`. Even reading the `dbPath`
  // property must throw, and a table class must fail the same way instead of answering with an
  // empty list.
  it.each([
    ["read", () => AppDB.read("ErrorTable")],
    ["insert", () => AppDB.insert("ErrorTable", { message: "x" })],
    ["update", () => AppDB.update("ErrorTable", { message: "x" })],
    ["delete", () => AppDB.delete("ErrorTable")],
    ["executeRawQuery", () => AppDB.executeRawQuery("SELECT 1")],
    ["isTableCreatedBefore", () => AppDB.isTableCreatedBefore("ErrorTable")],
    ["getTableRowCount", () => AppDB.getTableRowCount()],
    ["getTableCountWithFilter", () => AppDB.getTableCountWithFilter("ErrorTable", "isSynced = ?", [0])],
    ["getBatch", () => AppDB.getBatch()],
    ["dbPath", () => AppDB.dbPath],
    ["a table class", () => ErrorTable.getAllUnsynced()],
  ])("%s fails as not initialised", (_name, call) => {
    expect(call).toThrow(/not initialised/);
  });
});

describe("opening the store", () => {
  it("creates the file with user version 1, owner-only rights and every registered table in order", async () => {
    const folder = await openFreshStore();
    const file = path.join(folder, DATABASE_FILE);
    expect(AppDB.dbPath).toBe(file);
    // `mode` also carries the file type, so the mask keeps only the permission bits: 0o700 for the
    // folder, 0o600 for the file.
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(AppDB.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    expect(AppDB.rawQuery("PRAGMA journal_mode")).toEqual([{ journal_mode: "wal" }]);
    AppDB.close();

    const schema = schemaOf(file);
    const registered = registeredTables(tableLists);
    // Exact equality checks the order as well as the names. An extra table would fail too, such as
    // the `sqlite_sequence` table SQLite adds once a column is declared AUTOINCREMENT.
    expect(schema.tables).toEqual(registered.map((table) => table.tableName));
    expect(schema.tables[0]).toBe("OrderSettingTable");
    expect(schema.tables.at(-1)).toBe("CardPaymentAttempts");
    for (const table of registered) {
      // The second argument names the table in the failure message, since the loop would not show
      // which one differed. `isPrimary` is compared directly with SQLite's `pk` number, so it has
      // to be a number and not a boolean.
      expect(schema.columns.get(table.tableName), table.tableName).toEqual(
        // SQLite reports declared types in upper case; the stored CREATE text keeps "REAl" as declared.
        table.columns.map((column) =>
          expect.objectContaining({
            name: column.columnName,
            type: column.columnType.toUpperCase(),
            pk: column.isPrimary,
          }),
        ),
      );
    }
    expect(schema.sql.find((sql) => sql.includes("CREATE TABLE SalesOrderItems"))).toContain("productTax REAl ,");
    // Apart from the primary key no constraint is declared, so SQLite itself accepts nulls and
    // duplicates in the other columns. Code that relies on a value being present or unique must
    // see to it before writing.
    expect(schema.sql.every((sql) => !/\b(AUTOINCREMENT|NOT NULL|DEFAULT|UNIQUE|CHECK|REFERENCES)\b/.test(sql))).toBe(
      true,
    );
    const tableSql = schema.sql.filter((sql) => sql.startsWith("CREATE TABLE"));
    expect(tableSql).toHaveLength(registered.length);
    expect(tableSql.every((sql) => (sql.match(/PRIMARY KEY/g) ?? []).length === 1)).toBe(true);
    // Besides the tables the store holds only the declared look-up indexes, none of them unique.
    expect(
      schema.sql.filter((sql) => !sql.startsWith("CREATE TABLE")).every((sql) => sql.startsWith("CREATE INDEX")),
    ).toBe(true);
  });

  it("changes nothing on a second start", async () => {
    const folder = await openFreshStore();
    // SQLite raises `schema_version` whenever the schema changes, so an equal number after
    // reopening shows that no table, column or index was made again.
    const version = AppDB.rawQuery("PRAGMA schema_version");
    AppDB.close();
    const before = schemaOf(path.join(folder, DATABASE_FILE));

    await openStore(folder);
    expect(AppDB.rawQuery("PRAGMA schema_version")).toEqual(version);
    AppDB.close();
    expect(schemaOf(path.join(folder, DATABASE_FILE))).toEqual(before);
  });

  it("adds only the missing declared columns at the end, keeping rows and columns no longer declared", async () => {
    const folder = freshDataFolder();
    fs.mkdirSync(folder, { recursive: true });
    const file = path.join(folder, DATABASE_FILE);
    const old = new Database(file);
    // This table lacks `tagId`, `orderId` and `tagType` and has a `retired` column that is not
    // declared. `tagName` can hold 'Terrace' although its type is INTEGER, because SQLite keeps
    // text that does not look like a number as it is.
    old.exec("CREATE TABLE SalesTags (id INTEGER PRIMARY KEY, tagName INTEGER, retired TEXT)");
    old.exec("INSERT INTO SalesTags (id, tagName, retired) VALUES (7, 'Terrace', 'kept')");
    old.close();

    await openStore(folder);

    // SQLite can only append a column, so the three new ones come after `retired` and not in their
    // declared places. Column positions therefore differ between stores, and code has to go by
    // name.
    expect(AppDB.rawQuery("PRAGMA table_info(SalesTags)").map((row) => [row.name, row.type])).toEqual([
      ["id", "INTEGER"],
      ["tagName", "INTEGER"],
      ["retired", "TEXT"],
      ["tagId", "INTEGER"],
      ["orderId", "INTEGER"],
      ["tagType", "INTEGER"],
    ]);
    expect(AppDB.read("SalesTags")).toEqual([
      { id: 7, tagName: "Terrace", retired: "kept", tagId: null, orderId: null, tagType: null },
    ]);
    // `retired` is not among the values given, so SQLite fills it with null; a leftover column
    // does not stop new rows.
    AppDB.insert("SalesTags", { tagId: 1 });
    expect(AppDB.read("SalesTags", { where: "tagId = 1" })[0]?.retired).toBeNull();
  });

  it("reports a table that cannot be created and still creates every later table", async () => {
    const folder = freshDataFolder();
    fs.mkdirSync(folder, { recursive: true });
    const old = new Database(path.join(folder, DATABASE_FILE));
    // A view under a table's name cannot gain columns, so widening it fails.
    old.exec("CREATE VIEW SalesTags AS SELECT 1 AS id");
    old.close();
    const toasts: string[] = [];

    // `tr` translates one key and hands back any other unchanged, so the expected toast shows the
    // translated text followed by the name of the failing table.
    await openStore(folder, {
      showToast: (text) => toasts.push(text),
      tr: (key) => (key === "ERROR_CREATE_TABLE" ? "Error in Creating Table" : key),
    });

    expect(toasts).toEqual(["Error in Creating Table: SalesTags"]);
    // `ErrorTable` is itself one of the tables made after `SalesTags`, so this row can only have
    // been written once that later table existed. A failure early in the list must still end up
    // stored.
    const rows = ErrorTable.getAllUnsynced();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ errorId: "create tables", type: 0, isSynced: 0 });
    // The `s` flag lets the dot match line breaks, which the multi-line trace needs.
    expect(rows[0]?.message).toMatch(/^error in create tables\n e=SqliteError: .*view.* ,\n trace=SqliteError.*,\n$/s);
    for (const later of ["SalesTaxes", "OrderPrintDetailsTable", "ErrorTable", "SocketPushesTable"]) {
      expect(AppDB.isTableCreatedBefore(later), later).toBe(true);
    }
  });

  it("refuses a second open while the store is open", async () => {
    const folder = await openFreshStore();
    await expect(openStore(folder)).rejects.toThrow(/already initialised/);
  });
});

describe("declared indexes", () => {
  const columns = declareColumns({ id: "INTEGER PRIMARY KEY", code: "INTEGER", name: "TEXT" });
  const indexesOf = (table: string) =>
    AppDB.rawQuery('SELECT name, "unique" FROM pragma_index_list(?) ORDER BY name', [table]).map((row) => [
      row.name,
      row.unique,
      AppDB.rawQuery("SELECT name FROM pragma_index_info(?) ORDER BY seqno", [String(row.name)]).map((c) => c.name),
    ]);

  it("are made with the table, never unique, and made again on no later start", async () => {
    await openFreshStore();
    // `createTable` also makes the table known to the statement methods: the inserts below work on
    // `LookupProbe`, while a table that was never declared is refused.
    AppDB.createTable(columns, "LookupProbe", [["code"], ["code", "name"]]);
    expect(indexesOf("LookupProbe")).toEqual([
      ["LookupProbe_by_code", 0, ["code"]],
      ["LookupProbe_by_code_name", 0, ["code", "name"]],
    ]);
    const version = AppDB.rawQuery("PRAGMA schema_version");
    AppDB.createTable(columns, "LookupProbe", [["code"], ["code", "name"]]);
    expect(AppDB.rawQuery("PRAGMA schema_version")).toEqual(version);
    // Two rows with code 7 must both be stored; a unique index would refuse the second.
    AppDB.insert("LookupProbe", { code: 7 });
    AppDB.insert("LookupProbe", { code: 7 });
    expect(AppDB.getTableCountWithFilter("LookupProbe", "code = ?", [7])).toBe(2);
  });

  it("are added to a table created before them", async () => {
    await openFreshStore();
    AppDB.createTable(columns, "LookupProbe");
    AppDB.insert("LookupProbe", { code: 3 });
    AppDB.createTable(columns, "LookupProbe", [["code"]]);
    expect(indexesOf("LookupProbe")).toEqual([["LookupProbe_by_code", 0, ["code"]]]);
    // The row stored before the index was added is still there. Its `id` was not given: an INTEGER
    // PRIMARY KEY is SQLite's row id, so the first row gets 1.
    expect(AppDB.read("LookupProbe")).toEqual([{ id: 1, code: 3, name: null }]);
  });

  it.each([
    ["a column the table does not declare", [["code"], ["missing"]]],
    ["no column", [[]]],
  ])("naming %s are refused as a failure of that table", async (_case, indexes) => {
    const toasts: string[] = [];
    await openFreshStore({ showToast: (text) => toasts.push(text) });
    AppDB.createTable(columns, "LookupProbe", indexes);
    expect(toasts).toEqual(["ERROR_CREATE_TABLE: LookupProbe"]);
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toEqual(["create tables"]);
    // A refused index list must leave no table behind, so a table never exists without the
    // look-ups declared for it.
    expect(AppDB.isTableCreatedBefore("LookupProbe")).toBe(false);
  });
});

describe("statements", () => {
  it("stores integers as integers, also in a TEXT column", async () => {
    await openFreshStore();
    // better-sqlite3 binds a JavaScript number as a REAL, and a TEXT column would turn 1.0 into
    // the text '1.0'. For `startQueue` to come back as '1', a whole number has to reach SQLite as
    // an integer, while 2.5 stays real.
    AppDB.insert("OrderSettingTable", { checkNumber: 1, number: 2.5, startQueue: 1, endQueue: "99" });
    expect(
      AppDB.rawQuery(
        "SELECT typeof(checkNumber) AS c, typeof(number) AS n, typeof(startQueue) AS s, startQueue, endQueue FROM OrderSettingTable",
      ),
    ).toEqual([{ c: "integer", n: "real", s: "text", startQueue: "1", endQueue: "99" }]);
    expect(AppDB.read("OrderSettingTable")[0]).toMatchObject({ checkNumber: 1, number: 2.5 });
  });

  it("binds each column's integers by the type the store's file gives the column, not its declaration", async () => {
    const folder = freshDataFolder();
    fs.mkdirSync(folder, { recursive: true });
    const old = new Database(path.join(folder, DATABASE_FILE));
    // Made by an older version: the names' column as INTEGER, the types' column as TEXT.
    old.exec(
      "CREATE TABLE SalesTags (id INTEGER PRIMARY KEY, tagId INTEGER, orderId INTEGER, tagName INTEGER, tagType TEXT)",
    );
    old.close();
    await openStore(folder);

    // The widening test shows `tagType` declared as INTEGER, but in this file it is TEXT. Going by
    // the declaration could store 3 as '3.0', so the type in the file must decide. The insert,
    // both kinds of batch insert and the update are each tried, as each binds values.
    AppDB.insert("SalesTags", { tagId: 1, orderId: 1, tagName: 10, tagType: 3 });
    await AppDB.getBatch()
      .insert("SalesTags", { tagId: 2, orderId: 1, tagName: 20, tagType: 4 })
      .insertValues("SalesTags", ["tagId", "orderId", "tagName", "tagType"], [3, 1, 30, 5])
      .commit();
    AppDB.update("SalesTags", { tagName: 40, tagType: 6 }, { where: "tagId = ?", whereArgs: [1] });

    // `quote` prints text in quotes and integers bare, so '6' and 6 cannot be mistaken for each
    // other. Row 1 shows 40 and '6' because the update replaced the inserted 10 and 3.
    expect(
      AppDB.rawQuery(
        "SELECT typeof(tagId) || ' ' || quote(tagId) AS id, typeof(tagName) || ' ' || quote(tagName) AS name, typeof(tagType) || ' ' || quote(tagType) AS type FROM SalesTags ORDER BY tagId",
      ),
    ).toEqual([
      { id: "integer 1", name: "integer 40", type: "text '6'" },
      { id: "integer 2", name: "integer 20", type: "text '4'" },
      { id: "integer 3", name: "integer 30", type: "text '5'" },
    ]);
    // A condition compares its integer with the text column as the text the column holds.
    expect(AppDB.read("SalesTags", { where: "tagType = ?", whereArgs: [4] }).map((row) => row.tagId)).toEqual([2]);
  });

  // Column names cannot be bound and have to go into the SQL text, so each key is checked against
  // the declared columns first. The batch case throws while queueing; no `commit` is called here.
  it.each([
    ["insert", () => AppDB.insert("OrderSettingTable", { checkNumber: 5, "checkNumber) VALUES (1); --": 1 })],
    ["update", () => AppDB.update("OrderSettingTable", { checkNumber: 5, password: "x" })],
    ["a batch insert", () => AppDB.getBatch().insert("OrderSettingTable", { checkNumber: 5, bogus: 1 })],
  ])("%s of a key that is not a declared column is refused, naming the key, before any SQL", async (_name, call) => {
    await openFreshStore();
    AppDB.insert("OrderSettingTable", { checkNumber: 1 });
    expect(call).toThrow(
      /"(checkNumber\) VALUES \(1\); --|password|bogus)" is not a declared column of OrderSettingTable/,
    );
    expect(AppDB.read("OrderSettingTable").map((row) => row.checkNumber)).toEqual([1]);
  });

  it("refuses a table that was never declared", async () => {
    await openFreshStore();
    // SQLite could read `sqlite_master` without trouble, so the refusal has to come from the list
    // of declared tables.
    expect(() => AppDB.read("sqlite_master")).toThrow(/not a declared table/);
  });

  it("does not overwrite a row whose primary key is already stored", async () => {
    await openFreshStore();
    AppDB.insert("OrderSettingTable", { id: 3, checkNumber: 1 });
    // An insert that replaces on conflict would throw nothing and leave 2 in the row. Callers that
    // want to change a stored row have to use `update`.
    expect(() => AppDB.insert("OrderSettingTable", { id: 3, checkNumber: 2 })).toThrow(/UNIQUE|PRIMARY/);
    expect(AppDB.read("OrderSettingTable")).toMatchObject([{ id: 3, checkNumber: 1 }]);
  });

  it("updates and deletes every row without a where-clause and only the selected ones with it", async () => {
    await openFreshStore();
    for (const checkNumber of [1, 2, 3]) AppDB.insert("OrderSettingTable", { checkNumber });
    // The result is the number of rows touched. Of 1, 2 and 3 two are above 1, and an update
    // without a condition counts all three. Once row 2 is deleted, the last delete takes the
    // remaining two.
    expect(AppDB.update("OrderSettingTable", { date: "d" }, { where: "checkNumber > ?", whereArgs: [1] })).toBe(2);
    expect(AppDB.update("OrderSettingTable", { endQueue: "9" })).toBe(3);
    expect(AppDB.delete("OrderSettingTable", { where: "checkNumber = ?", whereArgs: [2] })).toBe(1);
    expect(AppDB.delete("OrderSettingTable")).toBe(2);
  });

  it("reads with where, ordering, limit and offset", async () => {
    await openFreshStore();
    for (const checkNumber of [4, 1, 3, 2]) AppDB.insert("OrderSettingTable", { checkNumber });
    const checks = (options: Parameters<typeof AppDB.read>[1]) =>
      AppDB.read("OrderSettingTable", options).map((row) => row.checkNumber);
    expect(checks({ orderBy: "checkNumber" })).toEqual([1, 2, 3, 4]);
    expect(checks({ where: "checkNumber >= ?", whereArgs: [2], orderBy: "checkNumber DESC", limit: 2 })).toEqual([
      4, 3,
    ]);
    // SQLite's grammar has no OFFSET without a LIMIT, so an offset given alone still needs a limit
    // that means no limit. Skipping three of 1, 2, 3, 4 leaves 4.
    expect(checks({ orderBy: "checkNumber", offset: 3 })).toEqual([4]);
    expect(checks({ orderBy: "checkNumber", limit: 2, offset: 1 })).toEqual([2, 3]);
    // A limit of 0 asks for no rows. Testing `limit` for truth instead of for undefined would drop
    // it and return all four.
    expect(checks({ orderBy: "checkNumber", limit: 0 })).toEqual([]);
  });

  // TypeScript counts NaN and Infinity as numbers, so the types cannot keep them out and the check
  // has to happen at run time.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    "refuses a read whose limit is not a whole number: %s",
    async (limit) => {
      await openFreshStore();
      expect(() => AppDB.read("OrderSettingTable", { limit })).toThrow("a read's limit must be a whole number");
    },
  );

  it("counts 0 when nothing matches", async () => {
    await openFreshStore();
    expect(AppDB.getTableCountWithFilter("OrderSettingTable", "checkNumber = ?", [1])).toBe(0);
    AppDB.insert("OrderSettingTable", { checkNumber: 1 });
    expect(AppDB.getTableCountWithFilter("OrderSettingTable", "checkNumber = ?", [1])).toBe(1);
  });

  it("looks a table up by a bound name, so quotes in it are only text", async () => {
    await openFreshStore();
    expect(AppDB.isTableCreatedBefore('ErrorTable" OR "1"="1')).toBe(false);
    expect(AppDB.isTableCreatedBefore("ErrorTable")).toBe(true);
  });
});

describe("write batch", () => {
  it("applies nothing when its third statement fails, and rejects with that error", async () => {
    await openFreshStore();
    AppDB.insert("OrderSettingTable", { checkNumber: 1, date: "kept" });
    // The third statement repeats id 10 and breaks the primary key after an insert and an update
    // have already run. That update has no condition, so it changed the kept row too, and the
    // roll-back has to restore its date as well as remove row 10.
    const batch = AppDB.getBatch()
      .insert("OrderSettingTable", { id: 10, checkNumber: 10 })
      .update("OrderSettingTable", { date: "changed" })
      .insert("OrderSettingTable", { id: 10, checkNumber: 11 })
      .delete("OrderSettingTable");
    const before = AppDB.read("OrderSettingTable");

    await expect(batch.commit()).rejects.toThrow(/UNIQUE constraint failed: OrderSettingTable.id/);
    expect(AppDB.read("OrderSettingTable")).toEqual(before);
  });

  it("applies every statement in queue order when none fails", async () => {
    await openFreshStore();
    // The order carries the result: the update and the delete find their rows only because the
    // inserts ran before them. Row 2 gets its date, row 1 goes, and one row is left.
    await AppDB.getBatch()
      .insert("OrderSettingTable", { checkNumber: 1 })
      .insert("OrderSettingTable", { checkNumber: 2 })
      .update("OrderSettingTable", { date: "x" }, { where: "checkNumber = ?", whereArgs: [2] })
      .execute("DELETE FROM OrderSettingTable WHERE checkNumber = ?", [1])
      .commit();
    expect(AppDB.read("OrderSettingTable")).toMatchObject([{ checkNumber: 2, date: "x" }]);
  });
});

describe("write batch inserts of values in column order", () => {
  it("stores the values under their columns, integers as integers", async () => {
    await openFreshStore();
    // The second call names the same two columns the other way round. Each value belongs to the
    // name at its own position, so 8 is the check number although it comes last.
    await AppDB.getBatch()
      .insertValues("OrderSettingTable", ["checkNumber", "date"], [7, "2024-03-05"])
      .insertValues("OrderSettingTable", ["date", "checkNumber"], ["2024-03-06", 8])
      .commit();
    expect(AppDB.rawQuery("SELECT checkNumber, typeof(checkNumber) AS kind, date FROM OrderSettingTable")).toEqual([
      { checkNumber: 7, kind: "integer", date: "2024-03-05" },
      { checkNumber: 8, kind: "integer", date: "2024-03-06" },
    ]);
  });

  it.each([
    ["a column the table does not declare", ["checkNumber", "nope"], [1, 2], /"nope" is not a declared column/],
    ["fewer values than columns", ["checkNumber", "date"], [1], /1 values for 2 columns/],
  ])("refuses %s when queued", async (_case, keys, values, error) => {
    await openFreshStore();
    // The error comes from `insertValues` itself, so a malformed row is found where it is queued
    // and not halfway through a commit.
    expect(() => AppDB.getBatch().insertValues("OrderSettingTable", keys, values)).toThrow(error);
  });
});

describe("rows read", () => {
  it("are maps of the result's columns in their order; a repeated name keeps its last value", async () => {
    await openFreshStore();
    AppDB.insert("OrderSettingTable", { checkNumber: 5, date: "2024-03-05" });
    // `date` is selected twice, first from the column and then as 'x'. The later value overwrites
    // the earlier one, but the key keeps its first place, so `date` still comes before
    // `checkNumber`.
    const [row] = AppDB.rawQuery("SELECT date, checkNumber, 1 AS checkNumber2, 'x' AS date FROM OrderSettingTable");
    expect(row).toEqual({ date: "x", checkNumber: 5, checkNumber2: 1 });
    expect(Object.keys(row ?? {})).toEqual(["date", "checkNumber", "checkNumber2"]);
  });

  it("follow a table widened after the read was first made", async () => {
    await openFreshStore();
    AppDB.insert("OrderSettingTable", { checkNumber: 5 });
    // The same read is made again after the ALTER. Anything kept from this first one, such as a
    // list of result columns, must not hide the new column.
    expect(Object.keys(AppDB.read("OrderSettingTable")[0] ?? {})).not.toContain("extra");
    AppDB.executeRawQuery("ALTER TABLE OrderSettingTable ADD COLUMN extra TEXT;");
    expect(AppDB.read("OrderSettingTable")[0]).toMatchObject({ checkNumber: 5, extra: null });
  });
});

describe("durability and roll-back", () => {
  it("syncs every commit to the disk, so a finished sale survives a power cut", async () => {
    await openFreshStore();
    // 2 is FULL: the write-ahead log is synced at each commit, not only at checkpoints.
    expect(AppDB.rawQuery("PRAGMA synchronous")[0]?.synchronous).toBe(2);
  });

  it("lets bulk work replayed from a queue skip the sync of its own commits, never anyone else's", async () => {
    await openFreshStore();
    // `synchronous` is a setting of the connection and not of the file, so its value inside a
    // transaction tells how that transaction's commit will be synced.
    const level = () => AppDB.rawQuery("PRAGMA synchronous")[0]?.synchronous;
    const seen: Record<string, unknown[]> = { bulk: [], other: [] };
    let release: () => void = () => undefined;
    // Holds the bulk work at its `await`, so that the test can run other work between two of its
    // steps, on the same connection.
    const halfway = new Promise<void>((resolve) => {
      release = resolve;
    });
    const bulk = AppDB.deferringSync(async () => {
      AppDB.transaction(() => seen.bulk?.push(level()));
      await halfway;
      AppDB.transaction(() => seen.bulk?.push(level()));
      // A money record the bulk work makes (a till it opens) is synced at its commit all the same.
      await AppDB.syncingEachCommit(async () => AppDB.transaction(() => seen.bulk?.push(level())));
    });
    // Work of another context between two steps of the bulk work: the cashier's close, say.
    AppDB.transaction(() => seen.other?.push(level()));
    // Read outside any transaction while the bulk work is still waiting: the connection must be at
    // 2, as a single write made now would commit at that level.
    seen.other?.push(level());
    release();
    await bulk;
    AppDB.transaction(() => seen.other?.push(level()));
    // 1 is NORMAL (synced with the next synced commit), 2 is FULL (synced at its own commit).
    expect(seen).toEqual({ bulk: [1, 1, 2], other: [2, 2, 2] });
  });

  it("rolls back a nested transaction's writes alone, and the outer one's with everything inside it", async () => {
    await openFreshStore();
    const stored = () => AppDB.read("OrderSettingTable").map((row) => row.checkNumber);
    // Writes first and throws afterwards, so there is a row for the roll-back to remove.
    const fails = (checkNumber: number) => () => {
      AppDB.insert("OrderSettingTable", { checkNumber });
      throw new Error(`no ${checkNumber}`);
    };
    AppDB.transaction(() => {
      AppDB.insert("OrderSettingTable", { checkNumber: 1 });
      // The inner error is caught here, inside the outer work. If it got out, the outer
      // transaction would be rolled back too and rows 1 and 3 would be lost.
      expect(() => AppDB.transaction(fails(2))).toThrow("no 2");
      AppDB.transaction(() => AppDB.insert("OrderSettingTable", { checkNumber: 3 }));
    });
    expect(stored()).toEqual([1, 3]);
    expect(() =>
      AppDB.transaction(() => {
        // This inner transaction ends without an error, yet row 4 must vanish: its writes become
        // final only when the outer transaction commits, and the throw after row 5 prevents that.
        AppDB.transaction(() => AppDB.insert("OrderSettingTable", { checkNumber: 4 }));
        fails(5)();
      }),
    ).toThrow("no 5");
    expect(stored()).toEqual([1, 3]);
    expect(AppDB.transaction(() => "the work's own result")).toBe("the work's own result");
    expect(AppDB.inTransaction).toBe(false);
  });

  it("rolls back a transaction a caller opened, and does nothing once SQLite has rolled it back itself", async () => {
    await openFreshStore();
    // The transaction is begun with raw SQL and not through `AppDB.transaction`, so
    // `inTransaction` has to reflect SQLite's own state and not just a count of nested calls.
    AppDB.executeRawQuery("BEGIN IMMEDIATE");
    ErrorTable.insert(ErrorModel.fromMap({ message: "inside" }));
    expect(AppDB.inTransaction).toBe(true);
    AppDB.rollbackIfOpen();
    expect(AppDB.inTransaction).toBe(false);
    // No transaction is open any more, and a bare ROLLBACK would fail in SQLite at this point, so
    // the method has to check first.
    expect(() => AppDB.rollbackIfOpen()).not.toThrow();
    expect(ErrorTable.getAllUnsynced()).toEqual([]);
  });
});

describe("a store that cannot be opened", () => {
  it("is named with its folder when the folder is a file", async () => {
    const folder = freshDataFolder();
    // Only the parent folder is made; an ordinary file then takes the data folder's own path. The
    // `E` closing the expected message is the start of a Node error code such as EEXIST or
    // ENOTDIR.
    fs.mkdirSync(path.dirname(folder), { recursive: true });
    fs.writeFileSync(folder, "");
    await expect(openStore(folder)).rejects.toThrow(new RegExp(`^the data folder ${folder} cannot be used: E`));
  });

  // The second content is shorter than the 16-byte text that begins an SQLite file, so a header
  // cut off partway must be refused like foreign text.
  it.each([
    ["text", Buffer.from("not a store at all, but many bytes of text")],
    ["a torn header", Buffer.from("SQLite for")],
  ])("is left untouched when its file is %s", async (_case, bytes) => {
    const folder = freshDataFolder();
    fs.mkdirSync(folder, { recursive: true });
    const file = path.join(folder, DATABASE_FILE);
    // The rights differ on purpose from the 0o600 that a store gets on opening. Finding 0o644
    // afterwards shows that the content was judged before any rights were changed.
    fs.writeFileSync(file, bytes, { mode: 0o644 });
    await expect(openStore(folder)).rejects.toThrow(
      new StoreOpenFailure(`the store ${file} is not a database; it was left untouched`),
    );
    expect(fs.readFileSync(file)).toEqual(bytes);
    expect(fs.statSync(file).mode & 0o777).toBe(0o644);
    // A journal or write-ahead log beside the file would show that SQLite had begun to work on it.
    expect(fs.readdirSync(folder)).toEqual([DATABASE_FILE]);
  });

  // SQLite takes an empty file for a database without tables, so both cases count as a new store,
  // unlike the torn header above.
  it.each([
    ["no file", undefined, true],
    ["an empty file", "", true],
  ])("says the store was empty when there was %s", async (_case, content, _empty) => {
    const folder = freshDataFolder();
    fs.mkdirSync(folder, { recursive: true });
    if (content !== undefined) fs.writeFileSync(path.join(folder, DATABASE_FILE), content);
    expect(
      await AppDB.init(folder, tableLists, { reportError: () => undefined, showToast: () => undefined, tr: (k) => k }),
    ).toEqual({
      wasEmpty: true,
    });
    AppDB.close();
    // The test writes nothing between the two openings, so `wasEmpty` tells whether the file held
    // a store before this call, not whether anything was sold.
    expect(
      await AppDB.init(folder, tableLists, { reportError: () => undefined, showToast: () => undefined, tr: (k) => k }),
    ).toEqual({
      wasEmpty: false,
    });
  });
});
