/** Declared types of this store; "REAl" is the spelling that the order-line tables keep. */
export type ColumnType = "INTEGER" | "REAL" | "TEXT" | "REAl";

/** One column of a table: as declared by a table, or as the database describes it. */
export class DbColumn {
  constructor(
    readonly columnName: string,
    readonly columnType: string,
    readonly isPrimary: 0 | 1,
  ) {}

  /** From one row of "PRAGMA table_info". */
  static fromMap(map: Readonly<Record<string, unknown>>): DbColumn {
    const name = map.name;
    const type = map.type;
    const pk = map.pk;
    return new DbColumn(
      typeof name === "string" ? name : "",
      typeof type === "string" ? type : "",
      typeof pk === "number" && Math.trunc(pk) !== 0 ? 1 : 0,
    );
  }

  toString(): string {
    return `(columnName: ${this.columnName}, columnType: ${this.columnType}, isPrimary: ${this.isPrimary})`;
  }
}

/** A column type, with " PRIMARY KEY" for the one key column. */
export type ColumnDeclaration = ColumnType | `${ColumnType} PRIMARY KEY`;

/**
 * The ordered column list of a table, written as `{ id: "INTEGER PRIMARY KEY", name: "TEXT" }`.
 * The object's key order is the column order of CREATE TABLE.
 */
export function declareColumns(declarations: Readonly<Record<string, ColumnDeclaration>>): readonly DbColumn[] {
  return Object.freeze(
    Object.entries(declarations).map(([name, declaration]) => {
      const isPrimary = declaration.endsWith(" PRIMARY KEY");
      const type = isPrimary ? declaration.slice(0, -" PRIMARY KEY".length) : declaration;
      return new DbColumn(name, type, isPrimary ? 1 : 0);
    }),
  );
}
