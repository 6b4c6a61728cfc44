import { parseDecimal } from "../db/record_fields.ts";

/** What a weighing-scale barcode carries: the item's code and a weight or an amount of money. */
export interface EmbeddedWeight {
  itemCode: string;
  value: number;
}

const DIGITS = /^\d+$/;

/**
 * Reads a weighing-scale barcode: 12 or 13 characters that read as a number as a whole.
 * A 13-character code drops its first two and its last character, a 12-character one its
 * first and last; of the rest the first five are the item code and the last five the
 * value, in thousandths of a kilogram when `barcodeType` is 1, else in hundredths of the
 * money. Undefined for any other text.
 */
export function checkEmbeddedWeight(text: string, barcodeType: number | undefined): EmbeddedWeight | undefined {
  if (text.length < 12 || text.length > 13 || parseDecimal(text) === undefined) return undefined;
  const kept = text.length === 13 ? text.slice(2, 12) : text.slice(1, 11);
  const itemCode = kept.slice(0, 5);
  const valueDigits = kept.slice(5);
  if (!DIGITS.test(valueDigits)) return undefined;
  const divisor = barcodeType === 1 ? 1000 : 100;
  return { itemCode, value: Number((Number(valueDigits) / divisor).toFixed(3)) };
}
