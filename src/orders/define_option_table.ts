import type { Table, TableDeclaration } from "../db/define_table.ts";
import type { RowModel } from "../db/record_fields.ts";
import { defineOrderTable } from "./order_store_table.ts";

/** The names callers reach an option table's per-line operations by; they differ between the two tables. */
export interface OptionNames<B extends string, D extends string, O extends string> {
  optionsOfLine: B;
  deleteOptionsOfLine: D;
  deleteOption: O;
}

export interface OptionDeclaration<M extends RowModel, B extends string, D extends string, O extends string>
  extends TableDeclaration<M> {
  /** The column that holds the id of the line (or combo product) the option was chosen on. */
  lineColumn: string;
  names: OptionNames<B, D, O>;
}

/** The operations both option tables have, each rule written here once. */
export interface OptionOperations<M extends RowModel> {
  update(id: number, option: M): number;
  /** Every option row, in stored order. */
  getAll(): M[];
  /** The options of several lines at once, by line id. */
  getByParentIds(parentIds: readonly number[]): Map<number, M[]>;
  /** Deletes the options of several lines in one statement. */
  deleteByParentIds(parentIds: readonly number[]): boolean;
}

type PerLine<M extends RowModel, B extends string, D extends string, O extends string> = {
  [K in B]: (lineId: number) => M[];
} & { [K in D]: (lineId: number) => boolean } & { [K in O]: (id: number) => boolean };

export type OptionTable<M extends RowModel, B extends string, D extends string, O extends string> = Table<
  M,
  OptionOperations<M> & PerLine<M, B, D, O>
>;

/** Declares one of the two tables of the modifier options chosen on order lines and on combo products. */
export function defineOptionTable<M extends RowModel, B extends string, D extends string, O extends string>(
  declaration: OptionDeclaration<M, B, D, O>,
): OptionTable<M, B, D, O> {
  const { lineColumn, names } = declaration;
  if (!declaration.columns.some((column) => column.columnName === lineColumn)) {
    throw new Error(`line column "${lineColumn}" is not a column of ${declaration.tableName}`);
  }
  const ofLineWhere = `${lineColumn} = ?`;
  return defineOrderTable(declaration, (table) => {
    const shared: OptionOperations<M> = {
      update: (id, option) => table.update(option, id),
      getAll: () => table.read(),
      getByParentIds: (parentIds) => table.readByParents(lineColumn, parentIds),
      deleteByParentIds: (parentIds) => table.deleteByParents(lineColumn, parentIds),
    };
    const perLine = {
      [names.optionsOfLine]: (lineId: number) => table.read({ where: ofLineWhere, whereArgs: [lineId] }),
      [names.deleteOptionsOfLine]: (lineId: number) => table.deleteWhere(ofLineWhere, [lineId]),
      [names.deleteOption]: (id: number) => table.deleteByKey(id),
    } as PerLine<M, B, D, O>;
    return { ...shared, ...perLine };
  }) as OptionTable<M, B, D, O>;
}
