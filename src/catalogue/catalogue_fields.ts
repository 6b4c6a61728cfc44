import type { SqlValue } from "../db/app_db.ts";
import {
  type Field,
  type FieldSet,
  type FieldValues,
  readInteger,
  readReal,
  readText,
  type SourceMap,
} from "../db/record_fields.ts";

/**
 * Key kinds of catalogue records beyond the standard ones. Absent (missing or null)
 * reads the default, as with the standard kinds.
 */
function withDefault<T extends SqlValue>(read: (value: unknown, key: string) => T, absent: T): Field<T> {
  return { read: (value, key) => (value === null || value === undefined ? absent : read(value, key)) };
}

/** A whole number taken as it is: 2.5 is refused rather than cut to 2 (1.0 and 1 are the same number). */
function readWholeNumber(value: unknown, key: string): number {
  const number = readInteger(value, key);
  if (number !== readReal(value, key)) throw new Error(`"${key}" must be an integer, not a fraction`);
  return number;
}

function required<T extends SqlValue>(read: (value: unknown, key: string) => T): Field<T> {
  return {
    read: (value, key) => {
      if (value === null || value === undefined) throw new Error(`"${key}" is missing`);
      return read(value, key);
    },
  };
}

export const catalogueField = {
  /** Text without the white space around it (barcodes and codes typed on the back end). */
  trimmedText: (): Field<string> => withDefault((value, key) => readText(value, key).trim(), ""),
  /** An integer that must arrive whole. */
  wholeInt: (absent = 0): Field<number> => withDefault(readWholeNumber, absent),
  /** A whole integer, or null when absent. */
  wholeIntOrNull: (): Field<number | null> => withDefault<number | null>(readWholeNumber, null),
  /** Any number, or null when absent. */
  realOrNull: (): Field<number | null> => withDefault<number | null>(readReal, null),
  /** A key every record must carry: absent or null makes the reading fail. */
  requiredInt: (): Field<number> => required(readInteger),
  requiredWholeInt: (): Field<number> => required(readWholeNumber),
  requiredText: (): Field<string> => required(readText),
} as const;

/**
 * A copy of a record without its local row id, for storing it under the device's own id:
 * an id that came with a downloaded or received record is another device's, not ours.
 */
export function withoutLocalId<M extends { id: number | null }>(row: M): M {
  return Object.assign(Object.create(Object.getPrototypeOf(row) as object) as M, row, { id: null });
}

/** Reads the declared keys of `fields` from `map`, for records whose maps differ from their fields. */
export function readFields<F extends FieldSet>(fields: F, map: SourceMap): FieldValues<F> {
  const values: Record<string, unknown> = {};
  for (const [key, declared] of Object.entries(fields)) values[key] = declared.read(map[key], key);
  return values as FieldValues<F>;
}
