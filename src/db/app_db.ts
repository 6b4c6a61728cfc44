import { AsyncLocalStorage } from "node:async_hooks";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type Database from "better-sqlite3";
import { failureMessage } from "../core/error_helper_text.ts";
import { takesNumbersAsTheyAre } from "./column_affinity.ts";
import { compileRowMaker } from "./compiled_fields.ts";
import { DbColumn } from "./db_column.ts";
import { checkIdentifier } from "./sql_identifier.ts";
import { registeredTables } from "./table_registry.ts";
import { type BatchTarget, type PlannedStatement, WriteBatch } from "./write_batch.ts";

/**
 * SQLite's package, loaded as the CommonJS package it is: node reads it in about half the time
 * it takes to wrap it as an ES module, and the store opens before the sign-in screen is drawn.
 */
const SqliteDatabase = createRequire(import.meta.url)("better-sqlite3") as typeof Database;

/** A value as it is bound to a statement or read from a row. */
export type SqlValue = number | bigint | string | Buffer | null;
export type RowMap = Record<string, SqlValue>;
/** A row as read: integers and reals are both JavaScript numbers. */
export type Row = Record<string, number | string | Buffer | null>;

export interface ReadOptions {
  /** Code-owned condition text with "?" placeholders; never built from outside input. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  /** Code-owned ordering text. */
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** Where a failed table creation is reported; start-up points these at the error sink and the screens. */
export interface CreatePassHooks {
  reportError(contextId: string, message: string): unknown;
  showToast(text: string): unknown;
  tr(key: string): string;
}

/**
 * A non-unique index a table declares for its look-ups: the columns it covers, in order.
 * Never unique, so that two rows may still share a value (two orders one check number).
 */
export type TableIndex = readonly string[];

/** The table lists of the subsystems, as start-up hands them to the store. */
export type TableLists = readonly (readonly RegisteredTable[])[];

/** A declared table as the create pass sees it. */
export interface RegisteredTable {
  /** The table's exported name, checked against its registry slot. */
  readonly name: string;
  readonly tableName: string;
  readonly columns: readonly DbColumn[];
  create(): void;
}

export const DATABASE_FILE = "Korvento-1.0.0.db";

/** What the store's opening found. */
export interface StoreOpening {
  /** There was no store file, or an empty one: the store starts with no data at all. */
  wasEmpty: boolean;
}

/** The store cannot be opened: its message names the folder or the file and why, in one line. */
export class StoreOpenFailure extends Error {
  override name = "StoreOpenFailure";
}

/** The first bytes of every SQLite database file. */
const SQLITE_HEADER = Buffer.from("SQLite format 3\0", "latin1");

function hasStoreHeader(file: string): boolean {
  const header = Buffer.alloc(SQLITE_HEADER.length);
  try {
    const descriptor = fs.openSync(file, "r");
    try {
      const read = fs.readSync(descriptor, header, 0, header.length, 0);
      return read === header.length && header.equals(SQLITE_HEADER);
    } finally {
      fs.closeSync(descriptor);
    }
  } catch (error) {
    throw new StoreOpenFailure(`the store ${file} cannot be read: ${causeText(error)}`, { cause: error });
  }
}

function causeText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
export const SCHEMA_VERSION = 1;

const CREATE_CONTEXT = "create tables";
const INT64_LIMIT = 2 ** 63;

/**
 * better-sqlite3 binds every JavaScript number as a REAL, so an integer written into a
 * TEXT column would read back as "1.0". Integers go in as BigInt and stay integers.
 */
function bindable(value: SqlValue): SqlValue {
  return typeof value === "number" && Number.isInteger(value) && Math.abs(value) < INT64_LIMIT ? BigInt(value) : value;
}

function bindAll(values: readonly SqlValue[]): SqlValue[] {
  return values.map(bindable);
}

/** A value written into a column, bound by whether the column needs its integers as BigInts. */
function boundFor(value: SqlValue | undefined, asBigInt: boolean | undefined): SqlValue {
  return asBigInt ? bindable(value ?? null) : (value ?? null);
}

/**
 * A checked INSERT or UPDATE text with the columns it writes, in order, and for each whether
 * an integer written into it must go as a BigInt. The others take numbers as they are, which
 * stores the same values without a BigInt made and bound for every integer of every row.
 */
interface WriteText {
  readonly sql: string;
  readonly keys: readonly string[];
  readonly asBigInt: readonly boolean[];
}

/** A read's row limit as statement text: a whole number of code's own, never outside text; none is -1. */
function limitText(limit: number | undefined): string {
  if (limit === undefined) return "-1";
  if (!Number.isSafeInteger(limit)) throw new Error(`a read's limit must be a whole number, not ${limit}`);
  return String(limit);
}

/**
 * The one gateway to the device's SQLite file. Synchronous (better-sqlite3), so a
 * look-up followed by a write never interleaves with other work on the event loop.
 */
export class AppDB {
  private static handle: Database.Database | undefined;
  /** Set in the asynchronous context of bulk work whose commits need no sync of their own. */
  private static readonly deferredSync = new AsyncLocalStorage<boolean>();
  private static opening = false;
  private static openPath = "";
  private static openings = 0;
  private static readonly statements = new Map<string, Database.Statement>();
  private static readonly rowMakers = new WeakMap<
    Database.Statement,
    { width: number; make: (values: SqlValue[]) => Row }
  >();
  private static readonly insertTexts = new Map<string, WriteText>();
  private static lastInsert: { table: string; keys: readonly string[]; text: WriteText } | undefined;
  /** Checked UPDATE texts by table and where-clause. */
  private static readonly updateTexts = new Map<string, Map<string, WriteText[]>>();
  /** The connection's transaction function, which runs the work it is given. */
  private static transactionWrapper: Database.Transaction<(work: () => unknown) => unknown> | undefined;
  /** Per table, the columns that take a number as it is, read from the store's own schema. */
  private static readonly numberColumns = new Map<string, ReadonlySet<string>>();
  /** Declared columns of every table handed to `createTable`: inserts and updates accept only these. */
  private static readonly declared = new Map<string, ReadonlySet<string>>();
  /** Set by `init` before the create pass, the only time they are used. */
  private static hooks: CreatePassHooks | undefined;
  private static readonly batchTarget: BatchTarget = {
    planInsert: (table, map) => AppDB.planInsert(table, map),
    planInsertValues: (table, keys, values) => AppDB.planInsertValues(table, keys, values),
    planUpdate: (table, map, options) => AppDB.planUpdate(table, map, options),
    planDelete: (table, options) => AppDB.planDelete(table, options),
    planRaw: (sql, args) => AppDB.planRaw(sql, args),
    runAll: (statements) => AppDB.runAll(statements),
  };
  /** While the create pass runs, failures wait here until the error table exists too. */
  private static pendingFailures: { table: string; error: unknown }[] | undefined;
  /**
   * While the create pass runs: the store's schema, read once before it, and kept up to date
   * with what the pass adds. Every object's name with the columns of those that have any.
   */
  private static passSchema: { columns: Map<string, Set<string>>; names: Set<string> } | undefined;

  /**
   * Opens (or creates) the store in `dataFolder` and creates or widens every table of
   * `tableLists`, in the order of the table registry, which also refuses a table without
   * its slot. Failures of single tables are reported through the hooks, never thrown; a store
   * that cannot be opened at all throws a `StoreOpenFailure` naming the folder or the file.
   */
  static async init(dataFolder: string, tableLists: TableLists, hooks: CreatePassHooks): Promise<StoreOpening> {
    if (AppDB.handle || AppDB.opening) throw new Error("AppDB is already initialised");
    AppDB.opening = true;
    try {
      const tables = registeredTables(tableLists);
      AppDB.hooks = hooks;
      const opening = AppDB.open(dataFolder);
      AppDB.createAllTables(tables);
      return opening;
    } finally {
      AppDB.opening = false;
    }
  }

  /** Closes the connection. Only tests call it, to reopen a store; the running system never closes. */
  static close(): void {
    AppDB.statements.clear();
    AppDB.insertTexts.clear();
    AppDB.updateTexts.clear();
    AppDB.lastInsert = undefined;
    AppDB.numberColumns.clear();
    AppDB.transactionWrapper = undefined;
    AppDB.declared.clear();
    AppDB.hooks = undefined;
    AppDB.handle?.close();
    AppDB.handle = undefined;
    AppDB.openPath = "";
  }

  /**
   * How many times a store was opened in this process: what is kept from one store's rows
   * is stale once another one (or the same file again) is open.
   */
  static get openCount(): number {
    return AppDB.openings;
  }

  /** Full path of the open file. */
  static get dbPath(): string {
    AppDB.requireOpen();
    return AppDB.openPath;
  }

  private static requireOpen(): Database.Database {
    if (!AppDB.handle) throw new Error("AppDB is not initialised: the database handle has not been opened yet");
    return AppDB.handle;
  }

  /**
   * Makes the data folder (owner-only) when it is missing and checks that the device can
   * write in it; a `StoreOpenFailure` naming the folder and the reason otherwise (a file of
   * that name, a read-only disk, no rights). Whatever writes into the folder first calls this.
   */
  static prepareDataFolder(dataFolder: string): string {
    const folder = path.resolve(dataFolder);
    if (fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory() === false) {
      throw new StoreOpenFailure(`the data folder ${folder} cannot be used: ENOTDIR: it is a file, not a folder`);
    }
    try {
      fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
      fs.chmodSync(folder, 0o700);
      // A read-only disk refuses even root here, before any file is half written.
      fs.accessSync(folder, fs.constants.W_OK);
    } catch (error) {
      throw new StoreOpenFailure(`the data folder ${folder} cannot be used: ${causeText(error)}`, { cause: error });
    }
    return folder;
  }

  private static open(dataFolder: string): StoreOpening {
    const folder = AppDB.prepareDataFolder(dataFolder);
    const file = path.join(folder, DATABASE_FILE);
    // A file that is not a store is left exactly as it is: it may be all that is left of the sales.
    const found = AppDB.existingFileSize(file);
    if (found > 0 && !hasStoreHeader(file)) {
      throw new StoreOpenFailure(`the store ${file} is not a database; it was left untouched`);
    }
    let db: Database.Database | undefined;
    try {
      // The file exists with owner-only rights before SQLite opens it; its journal files take the same rights.
      fs.closeSync(fs.openSync(file, "a", 0o600));
      fs.chmodSync(file, 0o600);
      db = new SqliteDatabase(file);
      db.pragma("journal_mode = WAL");
      // A closed sale, a payment, a refund, a till or drawer operation must survive a power cut
      // once its write has returned: every commit is synced to the disk, not only at checkpoints.
      db.pragma("synchronous = FULL");
      if (db.pragma("user_version", { simple: true }) !== SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`);
    } catch (error) {
      db?.close();
      throw new StoreOpenFailure(`cannot open the store ${file}: ${causeText(error)}`, { cause: error });
    }
    AppDB.handle = db;
    AppDB.openPath = db.name;
    AppDB.openings += 1;
    return { wasEmpty: found <= 0 };
  }

  /** The file's size, or -1 when there is none yet. */
  private static existingFileSize(file: string): number {
    try {
      return fs.statSync(file).size;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return -1;
      throw new StoreOpenFailure(`the store ${file} cannot be read: ${causeText(error)}`, { cause: error });
    }
  }

  private static createAllTables(tables: readonly RegisteredTable[]): void {
    const failures: { table: string; error: unknown }[] = [];
    AppDB.pendingFailures = failures;
    // One read of the whole schema instead of three statements per table: the pass runs at every
    // start. A schema that cannot be read so is read table by table, each failure reported there.
    AppDB.passSchema = settleSchema(() => AppDB.readSchema());
    try {
      for (const table of tables) table.create();
    } finally {
      AppDB.pendingFailures = undefined;
      AppDB.passSchema = undefined;
    }
    for (const failure of failures) AppDB.reportCreateFailure(failure.table, failure.error);
  }

  /**
   * Creates the table, or adds the declared columns it lacks, at its end; then makes the
   * declared indexes it lacks. Once the store is open it never throws: a failure is reported.
   */
  static createTable(columns: readonly DbColumn[], table: string, indexes: readonly TableIndex[] = []): void {
    try {
      AppDB.declare(table, columns, indexes);
      AppDB.numberColumns.delete(table);
      const schema = AppDB.passSchema;
      if (schema ? schema.names.has(table) : AppDB.isTableCreatedBefore(table)) {
        const existing =
          schema?.columns.get(table) ??
          new Set(AppDB.rawQuery(`PRAGMA table_info(${table});`).map((row) => DbColumn.fromMap(row).columnName));
        for (const column of columns) {
          if (!existing.has(column.columnName)) {
            AppDB.executeRawQuery(`ALTER TABLE ${table} ADD COLUMN ${column.columnName} ${column.columnType};`);
            existing.add(column.columnName);
          }
        }
        if (schema && !schema.columns.has(table)) schema.columns.set(table, existing);
      } else {
        const definitions = columns
          .map((column) => `${column.columnName} ${column.columnType} ${column.isPrimary === 1 ? "PRIMARY KEY" : ""}`)
          .join(",\n");
        AppDB.executeRawQuery(`      CREATE TABLE ${table}\n      (\n      ${definitions}\n      )\n      `);
        schema?.names.add(table);
        schema?.columns.set(table, new Set(columns.map((column) => column.columnName)));
      }
      for (const index of indexes) {
        const name = indexName(table, index);
        if (schema?.names.has(name)) continue;
        AppDB.executeRawQuery(`CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${index.join(", ")});`);
        schema?.names.add(name);
      }
    } catch (error) {
      if (AppDB.pendingFailures) AppDB.pendingFailures.push({ table, error });
      else AppDB.reportCreateFailure(table, error);
    }
  }

  private static declare(table: string, columns: readonly DbColumn[], indexes: readonly TableIndex[]): void {
    checkIdentifier(table, "table name");
    for (const column of columns) {
      checkIdentifier(column.columnName, `column name of ${table}`);
      checkIdentifier(column.columnType, `column type of ${table}.${column.columnName}`);
    }
    if (columns.filter((column) => column.isPrimary === 1).length !== 1) {
      throw new Error(`${table} must declare exactly one primary-key column`);
    }
    const names = new Set(columns.map((column) => column.columnName));
    for (const index of indexes) {
      if (index.length === 0 || index.some((column) => !names.has(column))) {
        throw new Error(`the index (${index.join(", ")}) of ${table} must name declared columns`);
      }
    }
    AppDB.declared.set(table, names);
  }

  private static reportCreateFailure(table: string, error: unknown): void {
    // Without hooks the store was never opened: the caller gets the failure itself.
    if (!AppDB.hooks) throw error;
    const { reportError, showToast, tr } = AppDB.hooks;
    // Neither report may stop the create pass or start-up.
    settle(() => reportError(CREATE_CONTEXT, failureMessage(CREATE_CONTEXT, error)));
    settle(() => showToast(`${tr("ERROR_CREATE_TABLE")}: ${table}`));
  }

  /** Every name of the store's schema, and the columns of each table and view, in two statements. */
  private static readSchema(): { columns: Map<string, Set<string>>; names: Set<string> } {
    const names = new Set(
      AppDB.rawQuery("SELECT name FROM sqlite_master;").map((row) => (typeof row.name === "string" ? row.name : "")),
    );
    const columns = new Map<string, Set<string>>();
    const rows = AppDB.rawQuery(
      "SELECT m.name AS tableName, p.name AS columnName FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS p;",
    );
    for (const row of rows) {
      if (typeof row.tableName !== "string" || typeof row.columnName !== "string") continue;
      const known = columns.get(row.tableName) ?? new Set<string>();
      known.add(row.columnName);
      columns.set(row.tableName, known);
    }
    return { columns, names };
  }

  static isTableCreatedBefore(table: string): boolean {
    return AppDB.rawQuery("SELECT * FROM sqlite_master WHERE name = ?;", [table]).length > 0;
  }

  /** One statement without arguments (CREATE TABLE, ALTER TABLE). */
  static executeRawQuery(sql: string): void {
    AppDB.synced(() => AppDB.requireOpen().prepare(sql).run());
  }

  /** A code-owned query with positional arguments. */
  static rawQuery(sql: string, args: readonly SqlValue[] = []): Row[] {
    const statement = AppDB.statement(sql);
    if (!statement.reader) return statement.all(bindAll(args)) as Row[];
    // Rows come as arrays and become maps here: better-sqlite3 builds a map of sixty columns
    // (an order line) about twice as slowly as the value array plus a literal of the columns.
    const rows = statement.raw(true).all(bindAll(args)) as SqlValue[][];
    if (rows.length === 0) return [];
    const toRow = AppDB.rowMaker(statement, rows[0]?.length ?? 0);
    return rows.map(toRow);
  }

  /** The maker of a statement's row maps from its value arrays, built once per statement and width. */
  private static rowMaker(statement: Database.Statement, width: number): (values: SqlValue[]) => Row {
    const known = AppDB.rowMakers.get(statement);
    if (known?.width === width) return known.make;
    const names = statement.columns().map((column) => column.name);
    if (names.length !== width) throw new Error(`a statement gave ${width} values for ${names.length} columns`);
    const make = compileRowMaker(names);
    AppDB.rowMakers.set(statement, { width, make });
    return make;
  }

  static read(table: string, options: ReadOptions = {}): Row[] {
    const args: SqlValue[] = [...(options.whereArgs ?? [])];
    let sql = `SELECT * FROM ${AppDB.declaredTable(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    if (options.limit !== undefined || options.offset !== undefined) {
      // The limit is written into the statement, the offset bound: SQLite's planner reads a
      // bound limit, so the statement would be prepared again on every run, which costs a
      // one-row read of a wide table (an order header) five times the read itself.
      sql += ` LIMIT ${limitText(options.limit)} OFFSET ?`;
      args.push(options.offset ?? 0);
    }
    return AppDB.rawQuery(sql, args);
  }

  /** Inserts one row; a primary key already stored makes it fail. Returns the new row id. */
  static insert(table: string, map: RowMap): number {
    return Number(AppDB.run(AppDB.planInsert(table, map)).lastInsertRowid);
  }

  /** Sets the map's columns on the rows `where` selects (every row without `where`); rows changed. */
  static update(table: string, map: RowMap, options: Pick<ReadOptions, "where" | "whereArgs"> = {}): number {
    return AppDB.run(AppDB.planUpdate(table, map, options)).changes;
  }

  /**
   * Writes the columns of `next` that differ from `stored` (the row as it holds them now) into
   * the row of id `id`, never the id itself; rows changed, 0 where nothing differs. The store
   * rewrites the index entries of every column a statement sets, to the same value or not.
   */
  static updateChangedColumns(
    table: string,
    next: RowMap,
    stored: Readonly<Record<string, unknown>>,
    id: number,
  ): number {
    const changed: RowMap = {};
    let any = false;
    for (const [column, value] of Object.entries(next)) {
      if (column === "id" || (Object.hasOwn(stored, column) && stored[column] === value)) continue;
      changed[column] = value;
      any = true;
    }
    return any ? AppDB.update(table, changed, { where: "id = ?", whereArgs: [id] }) : 0;
  }

  /** Deletes the rows `where` selects (every row without `where`); rows deleted. */
  static delete(table: string, options: Pick<ReadOptions, "where" | "whereArgs"> = {}): number {
    return AppDB.run(AppDB.planDelete(table, options)).changes;
  }

  /** Rows of "Products", the figure the upload reports as "productCount". */
  static getTableRowCount(): number {
    return AppDB.count("SELECT COUNT(*) FROM Products", []);
  }

  /** The table's rows, counted without a where-clause, so SQLite reads the count from its smallest index. */
  static getTableCount(table: string): number {
    return AppDB.count(`SELECT COUNT(*) FROM ${AppDB.declaredTable(table)}`, []);
  }

  /**
   * The rows the store's one connection has inserted, updated or deleted since it opened,
   * counting those of transactions rolled back as well. It only grows: a reader that
   * noted it beside its copy of some rows knows the copy still holds while it stays.
   */
  static get changeCount(): number {
    return AppDB.count("SELECT total_changes()", []);
  }

  static getTableCountWithFilter(table: string, filter: string, args: readonly SqlValue[]): number {
    return AppDB.count(`SELECT COUNT(*) FROM ${AppDB.declaredTable(table)} WHERE ${filter}`, args);
  }

  static getBatch(): WriteBatch {
    AppDB.requireOpen();
    return new WriteBatch(AppDB.batchTarget);
  }

  /**
   * Copies the store into `file` with SQLite's online backup: a consistent snapshot that holds
   * every committed row, also those still in the write-ahead log, which a plain read of the
   * database file misses. Writes made meanwhile through this connection reach the copy too.
   */
  static async backup(file: string): Promise<void> {
    await AppDB.requireOpen().backup(file);
  }

  /** True while a transaction is open on the store's connection. */
  static get inTransaction(): boolean {
    return AppDB.requireOpen().inTransaction;
  }

  /**
   * Rolls back the transaction a caller opened itself ("BEGIN IMMEDIATE"), if it is still open.
   * After some failures (a full disk, an interrupted write) SQLite has rolled it back already,
   * and a second ROLLBACK would fail with "no transaction is active", hiding the real cause.
   */
  static rollbackIfOpen(): void {
    if (AppDB.requireOpen().inTransaction) AppDB.executeRawQuery("ROLLBACK");
  }

  /** Runs `fn` in one transaction: a throw inside rolls back every write it made. Nests. */
  static transaction<T>(fn: () => T): T {
    const db = AppDB.requireOpen();
    // One wrapper for the connection, handed the work at each call: better-sqlite3 builds four
    // functions and their properties for every wrapper, and a tap runs two transactions.
    AppDB.transactionWrapper ??= db.transaction((work: () => unknown) => work());
    const inTransaction = AppDB.transactionWrapper;
    return AppDB.synced(() => inTransaction(fn) as T);
  }

  /**
   * Runs `work` with the commits made in its asynchronous context written without a disk
   * sync of their own: they become durable with the next synced commit, which the caller
   * makes right after (or any other work makes meanwhile, since a sync takes the whole log).
   * Only for bulk work that a durable queue replays after a crash, whose every step is made
   * again harmlessly, and for the cashier's adds of lines to an open order, which finish no
   * sale and which the cashier sees; every other context syncs each commit.
   */
  static deferringSync<T>(work: () => Promise<T>): Promise<T> {
    return AppDB.deferredSync.run(true, work);
  }

  /** Runs `work` with every commit synced, also inside a deferring context: for the money records such work may make. */
  static syncingEachCommit<T>(work: () => Promise<T>): Promise<T> {
    return AppDB.deferredSync.run(false, work);
  }

  /** One write, synced at its commit unless it runs in a deferring context outside a transaction. */
  private static synced<T>(write: () => T): T {
    const db = AppDB.requireOpen();
    if (AppDB.deferredSync.getStore() !== true || db.inTransaction) return write();
    // Prepared once, like every other statement: a tap makes a few of these writes.
    AppDB.statement("PRAGMA synchronous = NORMAL").run();
    try {
      return write();
    } finally {
      AppDB.statement("PRAGMA synchronous = FULL").run();
    }
  }

  private static count(sql: string, args: readonly SqlValue[]): number {
    const value = AppDB.statement(sql)
      .raw()
      .get(...bindAll(args)) as unknown[] | undefined;
    const first = value?.[0];
    return typeof first === "number" ? Math.trunc(first) : 0;
  }

  private static statement(sql: string): Database.Statement {
    let statement = AppDB.statements.get(sql);
    if (!statement) {
      statement = AppDB.requireOpen().prepare(sql);
      AppDB.statements.set(sql, statement);
    }
    return statement;
  }

  private static run(planned: PlannedStatement): Database.RunResult {
    // An array binds its elements as the positional arguments, without spreading them.
    return AppDB.synced(() => AppDB.statement(planned.sql).run(planned.args));
  }

  private static declaredTable(table: string): string {
    AppDB.requireOpen();
    if (!AppDB.declared.has(table)) throw new Error(`"${table}" is not a declared table`);
    return table;
  }

  private static checkColumns(table: string, keys: readonly string[]): void {
    const declared = AppDB.declared.get(AppDB.declaredTable(table));
    for (const key of keys) {
      if (!declared?.has(key)) throw new Error(`"${key}" is not a declared column of ${table}`);
    }
  }

  /** The map's values in the text's column order, bound as they will run. */
  private static boundValues(map: RowMap, text: WriteText): SqlValue[] {
    const { keys, asBigInt } = text;
    const values = new Array<SqlValue>(keys.length);
    for (let i = 0; i < keys.length; i++) values[i] = boundFor(map[keys[i] as string], asBigInt[i]);
    return values;
  }

  private static planInsert(table: string, map: RowMap): PlannedStatement {
    const text = AppDB.insertText(table, Object.keys(map));
    return { sql: text.sql, args: AppDB.boundValues(map, text) };
  }

  private static planInsertValues(
    table: string,
    keys: readonly string[],
    values: readonly SqlValue[],
  ): PlannedStatement {
    if (values.length !== keys.length) {
      throw new Error(`an insert into ${table} has ${values.length} values for ${keys.length} columns`);
    }
    const { sql, asBigInt } = AppDB.insertText(table, keys);
    const bound = new Array<SqlValue>(values.length);
    for (let i = 0; i < values.length; i++) bound[i] = boundFor(values[i], asBigInt[i]);
    return { sql, args: bound };
  }

  /**
   * The checked INSERT text for a key list. Bulk inserts repeat one key list thousands of
   * times, so the last one is compared first and every text is kept.
   */
  private static insertText(table: string, keys: readonly string[]): WriteText {
    const last = AppDB.lastInsert;
    if (last?.table === table && AppDB.sameKeys(last.keys, keys)) return last.text;
    const signature = `${table}(${keys.join(",")})`;
    let text = AppDB.insertTexts.get(signature);
    if (text === undefined) {
      AppDB.checkColumns(table, keys);
      const sql =
        keys.length === 0
          ? `INSERT INTO ${table} DEFAULT VALUES`
          : `INSERT INTO ${table} (${keys.join(", ")}) VALUES (${keys.map(() => "?").join(", ")})`;
      text = AppDB.writeText(table, keys, sql);
      AppDB.insertTexts.set(signature, text);
    }
    AppDB.lastInsert = { table, keys, text };
    return text;
  }

  private static sameKeys(known: readonly string[], keys: readonly string[]): boolean {
    return known === keys || (known.length === keys.length && known.every((key, i) => key === keys[i]));
  }

  private static writeText(table: string, keys: readonly string[], sql: string): WriteText {
    const numbers = AppDB.columnsTakingNumbers(table);
    return { sql, keys: [...keys], asBigInt: keys.map((key) => !numbers.has(key)) };
  }

  /**
   * The columns of `table` that take a number as it is, by the types the store's file gives
   * them (a column made by an older version keeps the type it was made with).
   */
  private static columnsTakingNumbers(table: string): ReadonlySet<string> {
    let known = AppDB.numberColumns.get(table);
    if (!known) {
      const columns = AppDB.rawQuery(`PRAGMA table_info(${AppDB.declaredTable(table)});`);
      known = new Set(
        columns
          .filter((column) => typeof column.type === "string" && takesNumbersAsTheyAre(column.type))
          .map((column) => String(column.name)),
      );
      AppDB.numberColumns.set(table, known);
    }
    return known;
  }

  private static planUpdate(
    table: string,
    map: RowMap,
    options: Pick<ReadOptions, "where" | "whereArgs">,
  ): PlannedStatement {
    const text = AppDB.updateText(table, Object.keys(map), options.where ?? "");
    const values = AppDB.boundValues(map, text);
    // The condition's values are compared, not stored: a number compared with a text column
    // is turned into that column's text first, so they stay BigInts as every read binds them.
    for (const arg of options.whereArgs ?? []) values.push(bindable(arg));
    return { sql: text.sql, args: values };
  }

  /**
   * The checked UPDATE text for a key list and where-clause. A row model writes the same
   * keys every time, and a line's text of sixty columns would otherwise be built, checked
   * and hashed again on every write of the line.
   */
  private static updateText(table: string, keys: readonly string[], where: string): WriteText {
    let byWhere = AppDB.updateTexts.get(table);
    let texts = byWhere?.get(where);
    const known = texts?.find((text) => AppDB.sameKeys(text.keys, keys));
    if (known) return known;
    AppDB.checkColumns(table, keys);
    if (keys.length === 0) throw new Error(`an update of ${table} needs at least one column`);
    const sql = `UPDATE ${table} SET ${keys.map((key) => `${key} = ?`).join(", ")}${where ? ` WHERE ${where}` : ""}`;
    if (!byWhere) {
      byWhere = new Map();
      AppDB.updateTexts.set(table, byWhere);
    }
    if (!texts) {
      texts = [];
      byWhere.set(where, texts);
    }
    const text = AppDB.writeText(table, keys, sql);
    texts.push(text);
    return text;
  }

  private static planDelete(table: string, options: Pick<ReadOptions, "where" | "whereArgs">): PlannedStatement {
    const where = options.where ? ` WHERE ${options.where}` : "";
    return { sql: `DELETE FROM ${AppDB.declaredTable(table)}${where}`, args: bindAll(options.whereArgs ?? []) };
  }

  private static planRaw(sql: string, args: readonly SqlValue[]): PlannedStatement {
    AppDB.requireOpen();
    return { sql, args: bindAll(args) };
  }

  private static runAll(statements: readonly PlannedStatement[]): void {
    // Inside the transaction each statement is synced with its commit, not on its own: a bulk
    // write of twenty thousand rows asks for no sync level per row.
    AppDB.transaction(() => {
      for (const { sql, args } of statements) AppDB.statement(sql).run(args);
    });
  }
}

/** The stored name of a declared index: "SalesOrders_by_checkNumber". */
export function indexName(table: string, columns: TableIndex): string {
  return `${table}_by_${columns.join("_")}`;
}

/** The schema `read` gives, or none where reading it fails. */
function settleSchema<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** Calls `report` so that neither a throw nor a rejected promise from it goes anywhere. */
function settle(report: () => unknown): void {
  try {
    const result = report();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A failing report must not stop the caller; the failure it reported is already lost.
  }
}
