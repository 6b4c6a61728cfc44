import { createRequire } from "node:module";
import { GlobalFonts } from "@napi-rs/canvas";
import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";

/** The Latin family comes first in every font list; Arabic letters fall back to the Arabic family. */
export const LATIN_FAMILY = "Receipt Latin";
export const ARABIC_FAMILY = "Receipt Arabic";

export interface FontFile {
  readonly family: string;
  readonly weight: 400 | 700;
  /** Absolute path of the woff2 file. */
  readonly path: string;
}

const resolveModule = createRequire(import.meta.url).resolve;

/** The fonts the project ships: Noto Sans and Noto Sans Arabic, regular and bold. */
export function shippedFontFiles(): FontFile[] {
  const file = (family: string, weight: 400 | 700, module: string): FontFile => ({
    family,
    weight,
    path: resolveModule(module),
  });
  return [
    file(LATIN_FAMILY, 400, "@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2"),
    file(LATIN_FAMILY, 700, "@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2"),
    file(ARABIC_FAMILY, 400, "@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2"),
    file(ARABIC_FAMILY, 700, "@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2"),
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
      const key = GlobalFonts.registerFromPath(file.path, file.family, { weight: file.weight, style: "normal" });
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

  /** The CSS font of a receipt text. */
  static font(size: number, bold: boolean): string {
    return `${bold ? 700 : 400} ${size}px "${LATIN_FAMILY}", "${ARABIC_FAMILY}"`;
  }
}

/** The one set of fonts of the device process. */
export const receiptFonts = new ReceiptFonts();
