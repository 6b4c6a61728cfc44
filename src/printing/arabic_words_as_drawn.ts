import type { TextDirection } from "./receipt_view.ts";

/**
 * The letters the A4 face takes from its Arabic file: the renderer sets each unbroken run of
 * them as one run of glyphs of that file, parted from the blanks, digits and Latin letters
 * around it, which come from the Latin file.
 */
const ARABIC_FILE_LETTERS =
  "\u0600-\u065f\u066a-\u06ef\u06fa-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufefc";
const ARABIC_FILE_LETTER = new RegExp(`[${ARABIC_FILE_LETTERS}]`, "u");
/** Each run of Arabic letters, or one character that is none. */
const RUN_OR_OTHER = new RegExp(`[${ARABIC_FILE_LETTERS}]+|[^${ARABIC_FILE_LETTERS}]`, "gu");
/** Any other letter: Latin above all, which the renderer takes from the Latin file. */
const OTHER_LETTER = /\p{L}/u;
const DIGIT = /\p{Nd}/u;

/**
 * The runs of Arabic letters of a line, in the order they stand on the line from left to
 * right once it is laid out in its reading direction.
 *
 * A right-to-left line shows every Arabic run right to left, its Latin values isolated among
 * them, so its runs stand in reverse order. A left-to-right line shows Arabic runs that
 * only blanks, signs or digits part as one right-to-left stretch, reversed; a Latin letter,
 * or a digit read with the Latin text before it, ends the stretch.
 */
export function arabicWordsAsDrawn(line: string, reading: TextDirection): string[] {
  // Most lines of a document are figures and Latin words.
  if (!ARABIC_FILE_LETTER.test(line)) return [];
  const stretches: string[][] = [[]];
  let lastStrongLatin = true;
  for (const [part] of line.matchAll(RUN_OR_OTHER)) {
    if (ARABIC_FILE_LETTER.test(part)) {
      stretches.at(-1)?.push(part);
      lastStrongLatin = false;
      continue;
    }
    const latin = OTHER_LETTER.test(part);
    if (latin || (DIGIT.test(part) && lastStrongLatin)) stretches.push([]);
    if (latin) lastStrongLatin = true;
  }
  if (reading === "rtl") return stretches.flat().reverse();
  return stretches.flatMap((stretch) => [...stretch].reverse());
}

/**
 * The word as a reader that takes a page's text in drawing order expects it: its letters
 * from left to right as drawn, which such a reader turns back, as it does the glyphs of
 * any right-to-left run.
 */
export function asDrawnLetters(word: string): string {
  return Array.from(word).reverse().join("");
}
