import type { SqlValue } from "../db/app_db.ts";
import { type Field, readInteger, readText } from "../db/record_fields.ts";

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function wrongKind(key: string, expected: string, value: unknown): Error {
  return new Error(`"${key}" must be ${expected}, not ${value === null ? "null" : typeof value}`);
}

/** An integer as such: a fraction or a text is an error (1.0 counts as 1, since JSON cannot tell them apart). */
function readStrictInteger(value: unknown, key: string): number {
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number" || !Number.isInteger(value)) throw wrongKind(key, "an integer", value);
  return value;
}

/** The value's text form read as a whole decimal number; anything else gives `absent`. */
function parsedInteger<T extends number | null>(value: unknown, fallback: T): number | T {
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number") return Number.isInteger(value) ? value : fallback;
  if (typeof value === "string" && WHOLE_NUMBER.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

/** The value's text form read as a finite real number, else 0. */
export function parsedReal(value: unknown): number {
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") {
    const text = value.trim();
    if (!DECIMAL_NUMBER.test(text)) return 0;
    const number = Number(text);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/**
 * The reading rules of order records that the store's standard kinds do not cover: numbers
 * stored in text columns, numbers received as texts, and integers that must be integers.
 */
export const orderField = {
  /** An integer; a real or a text fails the read. */
  strictInt: (fallback = 0): Field<number> => ({
    read: (value, key) => (absent(value) ? fallback : readStrictInteger(value, key)),
  }),
  strictIntOrNull: (): Field<number | null> => ({
    read: (value, key) => (absent(value) ? null : readStrictInteger(value, key)),
  }),
  /** A whole number or the text of one ("3"); anything else reads `fallback`. */
  parsedInt: (fallback = 0): Field<number> => ({
    read: (value) => (absent(value) ? fallback : parsedInteger(value, fallback)),
  }),
  parsedIntOrNull: (): Field<number | null> => ({
    read: (value) => (absent(value) ? null : parsedInteger(value, null)),
  }),
  /** A real number or the text of one; anything else reads 0. */
  parsedReal: (): Field<number> => ({ read: (value) => parsedReal(value) }),
  /** Any value in its text form. */
  anyText: (): Field<string> => ({
    read: (value) => (absent(value) ? "" : typeof value === "string" ? value : String(value)),
  }),
  /** A key that is never read: the record's kind fixes its value. */
  fixed: <T extends SqlValue>(value: T): Field<T> => ({ read: () => value }),
  /** A local id written only when set, read as an integer without fraction. */
  localId: (): Field<number | null> => ({
    read: (value, key) => (absent(value) ? null : readInteger(value, key)),
    writtenWhenSet: true,
  }),
  /** A local id written only when set that must be an integer. */
  strictLocalId: (): Field<number | null> => ({
    read: (value, key) => (absent(value) ? null : readStrictInteger(value, key)),
    writtenWhenSet: true,
  }),
  text: (fallback = ""): Field<string> => ({ read: (value, key) => (absent(value) ? fallback : readText(value, key)) }),
} as const;

/** A list of maps under `key`, each read by `read`; absent or null gives an empty list. */
export function readMapList<T>(value: unknown, key: string, read: (map: Readonly<Record<string, unknown>>) => T): T[] {
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new Error(`"${key}" must be a list, not ${typeof value}`);
  return value.map((element, index) => {
    if (typeof element !== "object" || element === null || Array.isArray(element)) {
      throw new Error(`"${key}" element ${index} must be a map`);
    }
    return read(element as Readonly<Record<string, unknown>>);
  });
}
