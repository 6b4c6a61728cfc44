import type { SqlValue, TableIndex } from "./app_db.ts";
import type { DbColumn } from "./db_column.ts";
import type { RowModel } from "./record_fields.ts";
import { StoreTable, type TableOptions, type UpsertResult } from "./store_table.ts";

/** A table as it is declared: its store options and the name its registry slot knows it by. */
export interface TableDeclaration<M extends RowModel> extends TableOptions<M> {
  /** The table's exported name, e.g. "CategoryTable"; the create pass checks it against the slot. */
  name: string;
}

/** The operations every table offers its callers, typed by its row model. */
export interface CommonOperations<M extends RowModel> {
  readonly name: string;
  readonly tableName: string;
  readonly columns: readonly DbColumn[];
  readonly key: string;
  readonly indexes: readonly TableIndex[];
  create(): void;
  insert(row: M): number;
  update(row: M, keyValue: SqlValue): number;
  insertAndUpdateIfExist(row: M): UpsertResult;
  getAllEvenDisabled(): M[];
  getByKey(keyValue: SqlValue): M | undefined;
  deleteByKey(keyValue: SqlValue): boolean;
  deleteTable(): boolean;
  replaceAll(rows: readonly M[]): void;
}

/** `getAll` keeps the enabled rows: offered only where the model has an enabled flag to filter by. */
type EnabledReads<M extends RowModel> = M extends { isEnabled: unknown } | { isEnable: unknown }
  ? { getAll(): M[] }
  : unknown;

/** `getAllUnsynced` reads `isSynced`: offered only where the model has that flag. */
type UnsyncedReads<M extends RowModel> = M extends { isSynced: unknown } ? { getAllUnsynced(): M[] } : unknown;

/** A declared table: the common operations, each replaced where the table names its own. */
export type Table<M extends RowModel, Q extends object> = Omit<
  CommonOperations<M> & EnabledReads<M> & UnsyncedReads<M>,
  keyof Q
> &
  Q;

/**
 * Joins a store's common operations and a table's own queries into the one object callers
 * use. The operations are bound to the store, so each still works when passed on as a
 * function; a query of the table under a common name takes that name's place.
 */
export function tableOf<M extends RowModel, S extends StoreTable<M>, Q extends object>(
  name: string,
  store: S,
  queries: (table: S) => Q,
): Table<M, Q> {
  const common: CommonOperations<M> & { getAll(): M[]; getAllUnsynced(): M[] } = {
    name,
    tableName: store.tableName,
    columns: store.columns,
    key: store.key,
    indexes: store.indexes,
    create: () => store.create(),
    insert: (row) => store.insert(row),
    update: (row, keyValue) => store.update(row, keyValue),
    insertAndUpdateIfExist: (row) => store.insertAndUpdateIfExist(row),
    getAll: () => store.getAll(),
    getAllEvenDisabled: () => store.getAllEvenDisabled(),
    getAllUnsynced: () => store.getAllUnsynced(),
    getByKey: (keyValue) => store.getByKey(keyValue),
    deleteByKey: (keyValue) => store.deleteByKey(keyValue),
    deleteTable: () => store.deleteTable(),
    replaceAll: (rows) => store.replaceAll(rows),
  };
  // The conditional members are present at run time; the type offers them where they apply.
  return { ...common, ...queries(store) } as unknown as Table<M, Q>;
}

/**
 * Declares a table once: name, columns, key, indexes and model, and its own queries, which
 * receive the table's store for their where-clauses:
 *
 *     export const TagsTable = defineTable({ name: "TagsTable", tableName: "Tags", … }, (table) => ({
 *       getTagById(tagId: number): Tag | undefined { return table.getByKey(tagId); },
 *     }));
 */
export function defineTable<M extends RowModel, Q extends object = Record<never, never>>(
  declaration: TableDeclaration<M>,
  queries: (table: StoreTable<M>) => Q = () => ({}) as Q,
): Table<M, Q> {
  return tableOf(declaration.name, new StoreTable(declaration), queries);
}
