import type { TextDirection } from "./receipt_view.ts";

/*
 * Figures, dates and codes inside a right-to-left line must read left to right as a whole:
 * a renderer that follows the bidirectional rules moves the minus of "-0.62" after an
 * Arabic label to the other side of the digits, and reorders the parts of a date around
 * its blanks. These helpers find such values and keep each in one left-to-right run.
 */

/** Letters of the right-to-left scripts: Hebrew, Arabic and their presentation forms. */
const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
/** Letters of the left-to-right scripts a receipt may carry. */
const LEFT_TO_RIGHT_LETTER = /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/u;

/**
 * A value inside a right-to-left line that reads left to right as a whole: from a Latin
 * letter or a digit (with a leading "#", "+" or "-") to the last Latin letter, digit or
 * "%" before the next Arabic letter. Dates with AM or PM, references and codes would
 * otherwise have their parts reordered around the blanks and dashes between them.
 */
const LEFT_TO_RIGHT_VALUE =
  /[#+-]?[0-9A-Za-z\u00c0-\u024f](?:[^\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\n]*[0-9A-Za-z\u00c0-\u024f%])?/gu;
const LEFT_TO_RIGHT_ISOLATE = "\u2066";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

/** The line with each of its left-to-right values isolated, as a right-to-left line shows them. */
export function isolateValues(line: string): string {
  return line.replace(LEFT_TO_RIGHT_VALUE, (value) => `${LEFT_TO_RIGHT_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}`);
}

/** The direction of a line's first letter, as a paragraph of its own reads; undefined without letters. */
export function readingDirection(line: string): TextDirection | undefined {
  for (const character of line) {
    if (RIGHT_TO_LEFT_LETTER.test(character)) return "rtl";
    if (LEFT_TO_RIGHT_LETTER.test(character)) return "ltr";
  }
  return undefined;
}

const LEFT_TO_RIGHT_MARK = "\u200e";

/**
 * The line with each of its left-to-right values between two left-to-right marks, unless
 * the line reads left to right (a line without letters is marked too: the printer may set
 * it right to left). For printers that lay text out themselves: a mark is known to every
 * bidirectional renderer, where an isolate is not.
 */
export function markValues(line: string): string {
  if (readingDirection(line) === "ltr") return line;
  return line.replace(LEFT_TO_RIGHT_VALUE, (value) => `${LEFT_TO_RIGHT_MARK}${value}${LEFT_TO_RIGHT_MARK}`);
}
