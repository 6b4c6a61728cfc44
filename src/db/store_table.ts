import { AppDB, type ReadOptions, type SqlValue, type TableIndex } from "./app_db.ts";
import type { DbColumn } from "./db_column.ts";
import type { FieldSet, RowModel, SourceMap } from "./record_fields.ts";

/** A row model class as a table needs it: its declared keys and its conversion from a row. */
export interface ModelClass<M extends RowModel> {
  new (values: never): M;
  readonly fields: FieldSet;
  fromMap(map: SourceMap): RowModel;
}

export interface TableOptions<M extends RowModel> {
  tableName: string;
  columns: readonly DbColumn[];
  model: ModelClass<M>;
  /** The column a row is found by: the server key, or the local "id". */
  key: string;
  /** The condition of `getAll`; most tables keep only enabled rows. */
  enabledWhere?: string;
  /** Non-unique indexes of the columns its look-ups filter by, made by the create pass. */
  indexes?: readonly TableIndex[];
}

export type UpsertResult = { inserted: true; rowId: number } | { inserted: false; changes: number };

/**
 * The standard operations every table is built from. `defineTable` declares a table's
 * name, columns, key and model once over one of these and adds only the table's own
 * where-clauses; conversion and upsert live here, in one place.
 */
export class StoreTable<M extends RowModel> {
  readonly tableName: string;
  readonly columns: readonly DbColumn[];
  readonly key: string;
  readonly indexes: readonly TableIndex[];
  private readonly model: ModelClass<M>;
  private readonly keyWhere: string;
  private readonly enabledWhere: string;

  constructor(options: TableOptions<M>) {
    this.tableName = options.tableName;
    this.columns = options.columns;
    this.model = options.model;
    this.key = options.key;
    this.keyWhere = `${options.key} = ?`;
    this.enabledWhere = options.enabledWhere ?? "isEnabled = 1";
    this.indexes = options.indexes ?? [];
    const names = new Set(options.columns.map((column) => column.columnName));
    if (!names.has(options.key)) throw new Error(`key "${options.key}" is not a column of ${options.tableName}`);
    for (const column of this.indexes.flat()) {
      if (!names.has(column)) throw new Error(`index column "${column}" is not a column of ${options.tableName}`);
    }
    for (const key of Object.keys(options.model.fields)) {
      if (!names.has(key)) throw new Error(`model key "${key}" is not a column of ${options.tableName}`);
    }
  }

  create(): void {
    AppDB.createTable(this.columns, this.tableName, this.indexes);
  }

  /** The new row id; the model itself is left as it was. */
  insert(row: M): number {
    return AppDB.insert(this.tableName, row.toMap());
  }

  /** Overwrites every mapped column of the rows whose key is `keyValue`; rows changed. */
  update(row: M, keyValue: SqlValue): number {
    return AppDB.update(this.tableName, row.toMap(), { where: this.keyWhere, whereArgs: [keyValue] });
  }

  /**
   * Inserts the row, or updates the stored row with its key (enabled or not). The look-up
   * and the write run in one transaction, so two upserts of one key never make two rows.
   * A row without a key value (a local id not yet given) is inserted at once.
   */
  insertAndUpdateIfExist(row: M): UpsertResult {
    return AppDB.transaction(() => {
      const keyValue = row.toMap()[this.key] ?? null;
      if (keyValue !== null && this.getByKey(keyValue) !== undefined) {
        return { inserted: false, changes: this.update(row, keyValue) };
      }
      return { inserted: true, rowId: this.insert(row) };
    });
  }

  getAll(): M[] {
    return this.read({ where: this.enabledWhere });
  }

  getAllEvenDisabled(): M[] {
    return this.read();
  }

  /** The records created or changed on the device and not uploaded yet. */
  getAllUnsynced(): M[] {
    return this.read({ where: "isSynced = 0" });
  }

  /** The first row with that key, or undefined. */
  getByKey(keyValue: SqlValue): M | undefined {
    return this.first({ where: this.keyWhere, whereArgs: [keyValue] });
  }

  /** True when a row was deleted. */
  deleteByKey(keyValue: SqlValue): boolean {
    return AppDB.delete(this.tableName, { where: this.keyWhere, whereArgs: [keyValue] }) > 0;
  }

  /** Deletes every row; true when there was any. */
  deleteTable(): boolean {
    return AppDB.delete(this.tableName) > 0;
  }

  /** Empties the table and stores `rows` in one transaction: a failure leaves the old rows. */
  replaceAll(rows: readonly M[]): void {
    AppDB.transaction(() => {
      AppDB.delete(this.tableName);
      for (const row of rows) this.insert(row);
    });
  }

  /** Rows converted by the model, in the order the database returns them. */
  read(options: ReadOptions = {}): M[] {
    return AppDB.read(this.tableName, options).map((row) => this.fromRow(row));
  }

  first(options: Omit<ReadOptions, "limit"> = {}): M | undefined {
    const [row] = AppDB.read(this.tableName, { ...options, limit: 1 });
    return row === undefined ? undefined : this.fromRow(row);
  }

  private fromRow(row: SourceMap): M {
    // `fromMap` builds an instance of the class it is called on, which is `M`.
    return this.model.fromMap(row) as M;
  }
}
