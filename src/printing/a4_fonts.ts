import { createRequire } from "node:module";
import { type FontFile, ReceiptFonts } from "./receipt_fonts.ts";
import type { PainterOptions } from "./receipt_painter.ts";

/**
 * The A4 document is set in one face, the project's Arabic one (Noto Sans Arabic), regular
 * and bold, embedded in every PDF. The face ships as two files per weight, its Arabic
 * letters and its Latin letters and digits; both are registered, under names of their own,
 * so that no text ever falls back to a font of the machine.
 */
export const A4_LATIN_PART = "A4 Noto Sans Arabic Latin";
export const A4_ARABIC_PART = "A4 Noto Sans Arabic";

const resolveModule = createRequire(import.meta.url).resolve;

export function a4FontFiles(): FontFile[] {
  const file = (family: string, weight: 400 | 700, subset: "latin" | "arabic"): FontFile => ({
    family,
    weight,
    path: resolveModule(`@fontsource/noto-sans-arabic/files/noto-sans-arabic-${subset}-${weight}-normal.woff2`),
  });
  return [
    file(A4_LATIN_PART, 400, "latin"),
    file(A4_LATIN_PART, 700, "latin"),
    file(A4_ARABIC_PART, 400, "arabic"),
    file(A4_ARABIC_PART, 700, "arabic"),
  ];
}

/** The CSS font of an A4 text: regular, or bold for a weight of 600 and above. */
export function a4Font(size: number, weight: number): string {
  return `${weight >= 600 ? 700 : 400} ${size}px "${A4_LATIN_PART}", "${A4_ARABIC_PART}"`;
}

/** The A4 face of the device process, registered on first use; a file that does not register refuses the document. */
export const a4Fonts = new ReceiptFonts(a4FontFiles);

/**
 * How A4 texts are set: in the A4 face, lines 1.5 ems apart. The face's own line box is
 * twice its size, which the fixed cells of the A4 tables (20 high for a text of 9) cannot
 * hold; 1.5 ems still keep the marks of one line clear of the next.
 */
export const A4_LINE_HEIGHT_EM = 1.5;
export const A4_PAINTING: PainterOptions = { font: a4Font, lineHeightEm: A4_LINE_HEIGHT_EM };
