import { createRequire } from "node:module";
import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { canvasPackage } from "./canvas_package.ts";

/** The Latin family comes first in every font list; Arabic letters fall back to the Arabic family. */
export const LATIN_FAMILY = "Receipt Latin";
export const ARABIC_FAMILY = "Receipt Arabic";

export interface FontFile {
  readonly family: string;
  readonly weight: FontWeight;
  /** Absolute path of the woff2 file. */
  readonly path: string;
}

const resolveModule = createRequire(import.meta.url).resolve;

/** The weights receipts are drawn in: regular to black. */
export const FONT_WEIGHTS = [400, 500, 600, 700, 800, 900] as const;
export type FontWeight = (typeof FONT_WEIGHTS)[number];

/** The fonts the project ships: Noto Sans and Noto Sans Arabic in every weight receipts use. */
export function shippedFontFiles(): FontFile[] {
  const file = (family: string, weight: FontWeight, module: string): FontFile => ({
    family,
    weight,
    path: resolveModule(module),
  });
  return [
    ...FONT_WEIGHTS.map((weight) =>
      file(LATIN_FAMILY, weight, `@fontsource/noto-sans/files/noto-sans-latin-${weight}-normal.woff2`),
    ),
    ...FONT_WEIGHTS.map((weight) =>
      file(ARABIC_FAMILY, weight, `@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-${weight}-normal.woff2`),
    ),
  ];
}

/**
 * The fonts receipts are drawn with, registered once with their weights. The canvas falls
 * back silently to a font without Arabic when a file cannot be read, which would print
 * squares: so a file that does not register is an error row, and drawing refuses.
 */
export class ReceiptFonts {
  private registered: boolean | undefined;
  private missing: string[] = [];

  constructor(private readonly files: () => readonly FontFile[] = shippedFontFiles) {}

  /** Registers the files once; false when any of them failed. */
  register(): boolean {
    if (this.registered !== undefined) return this.registered;
    let files: readonly FontFile[] = [];
    try {
      files = this.files();
    } catch (error) {
      this.missing = ["the shipped font packages"];
      ErrorHelper.makeErrorModel(
        "ReceiptFonts",
        failureMessage("registering the receipt fonts", error),
        ErrorType.exception,
      );
    }
    for (const file of files) {
      const key = canvasPackage().GlobalFonts.registerFromPath(file.path, file.family, {
        weight: file.weight,
        style: "normal",
      });
      if (key === null) {
        this.missing.push(file.path);
        ErrorHelper.makeErrorModel(
          "ReceiptFonts",
          `the receipt font ${file.family} ${file.weight} could not be registered from ${file.path}`,
          ErrorType.exception,
        );
      }
    }
    this.registered = files.length > 0 && this.missing.length === 0;
    return this.registered;
  }

  /** Throws unless every font registered: a receipt is refused rather than printed in squares. */
  requireRegistered(): void {
    if (!this.register()) {
      throw new Error(`receipts are not drawn without their fonts: ${this.missing.join(", ")} did not register`);
    }
  }

  /** The CSS font of a receipt text; a weight between two shipped ones takes the nearer lighter one. */
  static font(size: number, weight: number): string {
    const shipped = [...FONT_WEIGHTS].reverse().find((candidate) => candidate <= weight) ?? 400;
    return `${shipped} ${size}px "${LATIN_FAMILY}", "${ARABIC_FAMILY}"`;
  }
}

/** The one set of fonts of the device process. */
export const receiptFonts = new ReceiptFonts();
