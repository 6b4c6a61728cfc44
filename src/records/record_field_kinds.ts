import { type Field, readInteger } from "../db/record_fields.ts";

/**
 * Kinds of keys that the staff and till records read differently from the standard ones
 * of the store: integers taken without conversion, server keys that must be present,
 * amounts that peers send as numbers or as texts.
 */

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/**
 * An integer taken as it is. JSON cannot tell 1 from 1.0, so a whole number is accepted
 * in either form; a fraction is refused rather than cut off.
 */
export function readWholeNumber(value: unknown, key: string): number {
  const number = readInteger(value, key);
  if (number !== Number(value)) throw new Error(`"${key}" must be a whole number, not a fraction`);
  return number;
}

/** Decimal text as peers and the store hold amounts: " 12.50 ", "-3", "1e3", ".5". */
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number read from a number or from its text; anything else, and a value that is not
 * finite, gives undefined. A till amount of NaN or Infinity would poison every sum it
 * enters, and the store could not keep it anyway.
 */
export function parseTolerantNumber(value: unknown): number | undefined {
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

export const recordField = {
  /** An integer without conversion (whole numbers only); absent reads `absentValue`. */
  wholeNumber: (absentValue = 0): Field<number> => ({
    read: (value, key) => (absent(value) ? absentValue : readWholeNumber(value, key)),
  }),

  /**
   * The record's key at the back end. A record without it would be upserted onto the row
   * of key 0, merging unrelated records, so its absence fails the read.
   */
  serverKey: (): Field<number> => ({
    read: (value, key) => {
      if (absent(value)) throw new Error(`"${key}" is required: the record has no server key`);
      return readInteger(value, key);
    },
  }),

  /** A number given as a number or as decimal text; anything unreadable gives `absentValue`. */
  tolerantNumber: (absentValue = 0): Field<number> => ({
    read: (value) => parseTolerantNumber(value) ?? absentValue,
  }),

  /** A value the record always holds, whatever the map says. */
  fixed: (constant: number): Field<number> => ({ read: () => constant }),

  /**
   * A local row id that peers send as an integer, where 0 stands for "none": written only
   * when set, so that an insert gets a fresh row id.
   */
  peerLocalId: (): Field<number | null> => ({
    read: (value, key) => {
      if (absent(value)) return null;
      const id = readWholeNumber(value, key);
      return id === 0 ? null : id;
    },
    writtenWhenSet: true,
  }),
} as const;
