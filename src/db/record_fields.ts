import type { RowMap, SqlValue } from "./app_db.ts";
import { type CompiledFields, compileFields } from "./compiled_fields.ts";

/**
 * One key of a row model: how `fromMap` reads it from a table row, the back end's JSON or a
 * peer's JSON, and whether `toMap` leaves it out while it holds nothing.
 */
export interface Field<T extends SqlValue> {
  read(value: unknown, key: string): T;
  /** Left out of `toMap` while null: the local id that the database assigns on insert. */
  readonly writtenWhenSet?: boolean;
  /** An amount of money: `toMap` writes it rounded to cents, for the store and for peers alike. */
  readonly inCents?: boolean;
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

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

function withDefault<T extends SqlValue>(read: (value: unknown, key: string) => T, absent: T): Field<T> {
  return { read: (value, key) => (isAbsent(value) ? absent : read(value, key)) };
}

function required<T extends SqlValue>(read: (value: unknown, key: string) => T): Field<T> {
  return {
    read: (value, key) => {
      // A record without its key would be stored onto the row of key 0, merging unrelated records.
      if (isAbsent(value)) throw new Error(`"${key}" is required`);
      return read(value, key);
    },
  };
}

/**
 * An integer that must arrive whole. JSON cannot tell 2 from 2.0, so 2.0 is accepted;
 * a fraction (2.5) and a text ("2") are refused rather than cut.
 */
export function readWholeNumber(value: unknown, key: string): number {
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new Error(`"${key}" must be an integer, not ${describeKind(value)}`);
  }
  return value;
}

function describeKind(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "number") return "a number with a fraction";
  return typeof value;
}

/** Plain decimal text: "12.50", "-3", ".5". No exponent, no "Infinity", nothing after the number. */
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * A number given as a number or as plain decimal text (peers and old rows hold amounts
 * either way); anything else, and a value that is not finite, gives undefined, since a
 * NaN or Infinity would poison every sum it enters.
 */
export function parseDecimal(value: unknown): number | undefined {
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? Number(text) : undefined;
}

const WHOLE_NUMBER_TEXT = /^[+-]?\d+$/;

/** A whole number, or the text of one; anything else gives undefined. */
export function parseWholeNumber(value: unknown): number | undefined {
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "string" && WHOLE_NUMBER_TEXT.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}

/** The standard kinds of keys; absent (missing or null) reads the default. */
export const field = {
  int: (absent = 0): Field<number> => withDefault(readInteger, absent),
  intOrNull: (): Field<number | null> => withDefault<number | null>(readInteger, null),
  real: (absent = 0): Field<number> => withDefault(readReal, absent),
  realOrNull: (): Field<number | null> => withDefault<number | null>(readReal, null),
  text: (absent = ""): Field<string> => withDefault(readText, absent),
  textOrNull: (): Field<string | null> => withDefault<string | null>(readText, null),
  /** Text without the white space around it (barcodes and codes typed on the back end). */
  trimmedText: (): Field<string> => withDefault((value, key) => readText(value, key).trim(), ""),
  /** An integer that must arrive whole (see `readWholeNumber`). */
  wholeInt: (absent = 0): Field<number> => withDefault(readWholeNumber, absent),
  wholeIntOrNull: (): Field<number | null> => withDefault<number | null>(readWholeNumber, null),
  /** A number or its decimal text; anything unreadable, absent included, gives `absent`. */
  decimal: (absent = 0): Field<number> => ({ read: (value) => parseDecimal(value) ?? absent }),
  /** Keys without which a record means nothing (server keys): absent fails the read. */
  requiredInt: (): Field<number> => required(readInteger),
  requiredWholeInt: (): Field<number> => required(readWholeNumber),
  requiredText: (): Field<string> => required(readText),
  /** The stored value of a member of `enumeration`; a number that names no member fails the read. */
  enumValue: (enumeration: { fromValue(value: number): unknown }, absent = 0): Field<number> =>
    withDefault((value, key) => {
      const stored = readInteger(value, key);
      if (enumeration.fromValue(stored) === undefined) throw new Error(`"${key}" names no member: ${stored}`);
      return stored;
    }, absent),
  /** A whole number or the text of one ("3"); anything else reads `absent`. */
  parsedInt: (absent = 0): Field<number> => ({ read: (value) => parseWholeNumber(value) ?? absent }),
  parsedIntOrNull: (): Field<number | null> => ({ read: (value) => parseWholeNumber(value) ?? null }),
  /** Any value in its text form. */
  anyText: (): Field<string> => ({ read: (value) => (isAbsent(value) ? "" : String(value)) }),
  /** A value the record always holds, whatever the map says: the record's kind fixes it. */
  fixed: <T extends SqlValue>(constant: T): Field<T> => ({ read: () => constant }),
  /** The nullable local row id: written only when set, so that the database assigns it. */
  localId: (): Field<number | null> => ({ ...withDefault<number | null>(readInteger, null), writtenWhenSet: true }),
  /** A local row id that must arrive whole; written only when set. */
  wholeLocalId: (): Field<number | null> => ({
    ...withDefault<number | null>(readWholeNumber, null),
    writtenWhenSet: true,
  }),
  /** A local row id peers send as a whole number, where 0 stands for none; written only when set. */
  peerLocalId: (): Field<number | null> => ({
    read: (value, key) => {
      if (isAbsent(value)) return null;
      const id = readWholeNumber(value, key);
      return id === 0 ? null : id;
    },
    writtenWhenSet: true,
  }),
} as const;

/**
 * The same key as an amount of money: read as `declared` reads it, written rounded to cents
 * wherever the record's map goes (a row, the back end, a peer), so float noise of a
 * computation (73.00000000000001) never leaves the device's memory.
 */
export function inCents<T extends number | null>(declared: Field<T>): Field<T> {
  return { ...declared, inCents: true };
}

/** Reads the declared keys of `fields` from `map`, for records whose maps differ from their fields. */
export function readFields<F extends FieldSet>(fields: F, map: SourceMap): FieldValues<F> {
  const values: Record<string, unknown> = {};
  for (const [key, declared] of Object.entries(fields)) values[key] = declared.read(map[key], key);
  return values as FieldValues<F>;
}

/**
 * A copy of a record without its local row id, for storing it under the device's own id:
 * an id that came with a downloaded or received record is another device's, not ours.
 */
export function withoutLocalId<M extends { id: number | null }>(row: M): M {
  return Object.assign(Object.create(Object.getPrototypeOf(row) as object) as M, row, { id: null });
}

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
 *     export class OrderSettingModel extends rowModel({ id: field.localId(), checkNumber: field.int() }) {}
 *
 * gives the typed fields, a constructor taking them by name, `fromMap` (conversion rules
 * of every model: a number of any kind for an integer key loses its fraction, absent reads
 * the default, a value of the wrong kind throws naming the key) and `toMap` (keys in
 * declaration order, nulls included, a local id only when set).
 */
export function rowModel<const F extends FieldSet>(fields: F): RowModelClass<F> {
  // Built at the model's first use: start-up declares some ninety models and uses a few.
  let built: CompiledFields | undefined;
  const compiled = () => {
    built ??= compileFields(fields);
    return built;
  };
  class Model {
    static readonly fields = fields;

    constructor(values: FieldInput<F>) {
      compiled().assign(this, values);
    }

    static fromMap<T>(this: new (values: FieldInput<F>) => T, map: SourceMap): T {
      return new this(compiled().read(map) as FieldInput<F>);
    }

    toMap(): RowMap {
      return compiled().write(this);
    }
  }
  return Model as unknown as RowModelClass<F>;
}

/** A list of maps under `key`, each read by `read`; absent or null gives an empty list. */
export function readMapList<T>(value: unknown, key: string, read: (map: SourceMap) => T): T[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new Error(`"${key}" must be a list, not ${typeof value}`);
  return value.map((element, index) => {
    if (typeof element !== "object" || element === null || Array.isArray(element)) {
      throw new Error(`"${key}" element ${index} must be a map`);
    }
    return read(element as SourceMap);
  });
}
