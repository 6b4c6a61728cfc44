import type { Field } from "../db/record_fields.ts";

/**
 * A key that must already hold a whole number: a fraction is refused rather than cut.
 * After JSON parsing 7.0 and 7 are the same number, so only a real fraction (7.5) can be
 * told apart and refused.
 */
export function integerOnly(absent: number): Field<number> {
  return {
    read(value, key) {
      if (value === null || value === undefined) return absent;
      if (typeof value === "bigint") return Number(value);
      if (typeof value === "number" && Number.isInteger(value)) return value;
      const found = typeof value === "number" ? "a number with a fraction" : typeof value;
      throw new Error(`"${key}" must be an integer, not ${found}`);
    },
  };
}
