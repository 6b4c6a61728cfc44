import type { SqlValue } from "../db/app_db.ts";
import { type Field, readInteger, readText } from "../db/record_fields.ts";

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** Names the key and the kind found, never the value itself. */
function refused(key: string, expected: string, value: unknown): Error {
  return new Error(`"${key}" must be ${expected}, not ${value === null ? "null" : typeof value}`);
}

/**
 * An integer that must already be whole. JSON cannot tell 2 from 2.0, so 2.0 is accepted;
 * 2.5 and "2" are refused.
 */
function readWholeInteger(value: unknown, key: string): number {
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number" || !Number.isInteger(value)) throw refused(key, "a whole number", value);
  return value;
}

/** A number, or a text that is exactly a decimal number; anything else is 0. */
function readParsedReal(value: unknown): number {
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && DECIMAL.test(value.trim())) return Number(value.trim());
  return 0;
}

function withDefault<T extends SqlValue>(read: (value: unknown, key: string) => T, absent: T): Field<T> {
  return { read: (value, key) => (isAbsent(value) ? absent : read(value, key)) };
}

/**
 * The kinds of keys the reference lists read besides the standard ones of the store: the
 * back end sends some integers that must be whole, some reals as text, and a few keys
 * without which a record means nothing.
 */
export const referenceField = {
  /** Must already be an integer (a real with a fraction or a text fails the read). */
  wholeInt: (absent = 0): Field<number> => withDefault(readWholeInteger, absent),
  wholeIntOrNull: (): Field<number | null> => withDefault<number | null>(readWholeInteger, null),
  /** A number, or a text holding one; anything else, absent included, reads as 0. */
  parsedReal: (): Field<number> => ({ read: (value) => readParsedReal(value) }),
  /** Text with its surrounding blanks removed. */
  trimmedText: (): Field<string> => withDefault((value, key) => readText(value, key).trim(), ""),
  /** Any number, cut to its whole part; a record without it cannot be read. */
  requiredInt: (): Field<number> => ({
    read: (value, key) => {
      if (isAbsent(value)) throw new Error(`"${key}" is required`);
      return readInteger(value, key);
    },
  }),
  /** The stored value of a member of `enumeration`; a number that names no member fails the read. */
  enumValue: (enumeration: { fromValue(value: number): unknown }, absent = 0): Field<number> =>
    withDefault((value, key) => {
      const stored = readInteger(value, key);
      if (enumeration.fromValue(stored) === undefined) throw new Error(`"${key}" names no member: ${stored}`);
      return stored;
    }, absent),
} as const;
