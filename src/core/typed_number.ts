import { ArabicEnglishNumbers } from "./arabic_english_numbers.ts";

/** Digits with at most one point, a digit on at least one side of it. */
const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A number the cashier typed, read strictly: the whole trimmed text (Arabic-Indic
 * digits read as Latin ones) must be a decimal number. "", "abc", "12abc", "1.2.3",
 * "1e3", "Infinity" and "NaN" are not numbers, so an empty keypad never reads as 0.
 */
export function readTypedNumber(text: string): number | null {
  const latin = ArabicEnglishNumbers.convertDigitsLang(text.trim(), 1);
  return DECIMAL.test(latin) ? Number(latin) : null;
}
