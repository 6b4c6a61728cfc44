import type { RowMap, SqlValue } from "./app_db.ts";

/**
 * One key of a row model: how `fromMap` reads it from a table row, the back end's JSON or a
 * peer's JSON, and whether `toMap` leaves it out while it holds nothing.
 */
export interface Field<T extends SqlValue> {
  read(value: unknown, key: string): T;
  /** Left out of `toMap` while null: the local id that the database assigns on insert. */
  readonly writtenWhenSet?: boolean;
}

export type FieldSet = Readonly<Record<string, Field<SqlValue>>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The fields of a model, with the type each declaration reads. */
export type FieldValues<F extends FieldSet> = { -readonly [K in keyof F]: ValueOf<F[K]> };

type NullableKeys<F extends FieldSet> = { [K in keyof F]: null extends ValueOf<F[K]> ? K : never }[keyof F];

/** Constructor input: every field by name; those that may be null may be left out. */
export type FieldInput<F extends FieldSet> = Omit<FieldValues<F>, NullableKeys<F>> &
  Partial<Pick<FieldValues<F>, NullableKeys<F>>>;

export type SourceMap = Readonly<Record<string, unknown>>;

/** Any finite number, without its fraction (3.0 and 3.7 read 3). */
export function readInteger(value: unknown, key: string): number {
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongKind(key, "an integer", value);
  return Math.trunc(value);
}

export function readReal(value: unknown, key: string): number {
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongKind(key, "a number", value);
  return value;
}

export function readText(value: unknown, key: string): string {
  if (typeof value !== "string") throw wrongKind(key, "a text", value);
  return value;
}

/** Names the key and the kind found, never the value itself (it may be a secret). */
function wrongKind(key: string, expected: string, value: unknown): Error {
  return new Error(`"${key}" must be ${expected}, not ${value === null ? "null" : typeof value}`);
}

function withDefault<T extends SqlValue>(read: (value: unknown, key: string) => T, absent: T): Field<T> {
  return { read: (value, key) => (value === null || value === undefined ? absent : read(value, key)) };
}

/** The standard kinds of keys; absent (missing or null) reads the default. */
export const field = {
  int: (absent = 0): Field<number> => withDefault(readInteger, absent),
  intOrNull: (): Field<number | null> => withDefault<number | null>(readInteger, null),
  real: (absent = 0): Field<number> => withDefault(readReal, absent),
  text: (absent = ""): Field<string> => withDefault(readText, absent),
  textOrNull: (): Field<string | null> => withDefault<string | null>(readText, null),
  /** The nullable local row id: written only when set, so that the database assigns it. */
  localId: (): Field<number | null> => ({ ...withDefault<number | null>(readInteger, null), writtenWhenSet: true }),
} as const;

/** What every row model offers besides its fields. */
export interface RowModel {
  toMap(): RowMap;
}

export interface RowModelClass<F extends FieldSet> {
  new (values: FieldInput<F>): FieldValues<F> & RowModel;
  readonly fields: F;
  fromMap<T>(this: new (values: FieldInput<F>) => T, map: SourceMap): T;
}

/**
 * The base of a row model declared once, key by key:
 *
 *     export class OrderStettingModel extends rowModel({ id: field.localId(), checkNumber: field.int() }) {}
 *
 * gives the typed fields, a constructor taking them by name, `fromMap` (conversion rules
 * of every model: a number of any kind for an integer key loses its fraction, absent reads
 * the default, a value of the wrong kind throws naming the key) and `toMap` (keys in
 * declaration order, nulls included, a local id only when set).
 */
export function rowModel<const F extends FieldSet>(fields: F): RowModelClass<F> {
  const keys = Object.keys(fields);
  class Model {
    static readonly fields = fields;

    constructor(values: FieldInput<F>) {
      const source = values as Record<string, SqlValue | undefined>;
      const target = this as unknown as Record<string, SqlValue>;
      for (const key of keys) target[key] = source[key] ?? null;
    }

    static fromMap<T>(this: new (values: FieldInput<F>) => T, map: SourceMap): T {
      const values: Record<string, SqlValue> = {};
      for (const key of keys) values[key] = (fields[key] as Field<SqlValue>).read(map[key], key);
      return new this(values as FieldInput<F>);
    }

    toMap(): RowMap {
      const source = this as unknown as Record<string, SqlValue>;
      const map: RowMap = {};
      for (const key of keys) {
        const value = source[key] ?? null;
        if (value === null && (fields[key] as Field<SqlValue>).writtenWhenSet) continue;
        map[key] = value;
      }
      return map;
    }
  }
  return Model as unknown as RowModelClass<F>;
}
