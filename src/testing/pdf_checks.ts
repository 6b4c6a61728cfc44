import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { ReceiptView } from "../printing/receipt_view.ts";

/**
 * Reading a PDF back with poppler's tools, as a person checking a printout would: its
 * text, its fonts, its pages as pictures.
 */

/**
 * The finished documents the folder print service wrote into `folder`, oldest first by name;
 * none while the folder does not exist. A document being written lies beside them under a
 * ".part" name until it is whole, and is left out.
 */
export function printedPdfs(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith(".pdf"))
    .sort()
    .map((name) => path.join(folder, name));
}

function withFile<T>(pdf: Buffer, read: (file: string) => T): T {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "pdf-check-"));
  const file = path.join(folder, "document.pdf");
  fs.writeFileSync(file, pdf);
  try {
    return read(file);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** Whether poppler's `pdftotext` is installed, which the checks of a document's text need. */
export function hasPdftotext(): boolean {
  try {
    execFileSync("pdftotext", ["-v"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** The text of the document, or of page `page` alone, laid out as on paper. */
export function pdfText(pdf: Buffer, page?: number): string {
  return withFile(pdf, (file) =>
    execFileSync(
      "pdftotext",
      ["-layout", ...(page === undefined ? [] : ["-f", String(page), "-l", String(page)]), file, "-"],
      { encoding: "utf8" },
    ),
  );
}

export function pdfPageCount(pdf: Buffer): number {
  const info = withFile(pdf, (file) => execFileSync("pdfinfo", [file], { encoding: "utf8" }));
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? "0");
}

export interface PdfFont {
  readonly name: string;
  readonly type: string;
  readonly embedded: boolean;
}

/** The fonts the document uses, subset prefixes ("AAAAAA+") taken off. */
export function pdfFonts(pdf: Buffer): PdfFont[] {
  const listing = withFile(pdf, (file) => execFileSync("pdffonts", [file], { encoding: "utf8" }));
  return listing
    .split("\n")
    .slice(2)
    .filter((line) => line.trim() !== "")
    .map((line) => {
      const [name = "", ...rest] = line.trim().split(/\s+/);
      // name, type (one or two words), encoding, emb, sub, uni, object, generation
      return {
        name: name.replace(/^[A-Z]{6}\+/, ""),
        type: rest.slice(0, -6).join(" "),
        embedded: rest.at(-5) === "yes",
      };
    });
}

/** The number of pictures the document holds. */
export function pdfImageCount(pdf: Buffer): number {
  const listing = withFile(pdf, (file) => execFileSync("pdfimages", ["-list", file], { encoding: "utf8" }));
  return listing
    .split("\n")
    .slice(2)
    .filter((line) => line.trim() !== "").length;
}

/** Every page as a PNG at `dpi` in `folder`, named `name`-1.png, `name`-2.png, …; the files written. */
export function pdfPagePictures(pdf: Buffer, folder: string, name: string, dpi = 100): string[] {
  return withFile(pdf, (file) => {
    for (const old of fs.readdirSync(folder).filter((entry) => entry.startsWith(`${name}-`))) {
      fs.rmSync(path.join(folder, old));
    }
    execFileSync("pdftoppm", ["-png", "-r", String(dpi), file, path.join(folder, name)]);
    return fs
      .readdirSync(folder)
      .filter((entry) => entry.startsWith(`${name}-`) && entry.endsWith(".png"))
      .sort((a, b) => Number(/-(\d+)\.png$/.exec(a)?.[1]) - Number(/-(\d+)\.png$/.exec(b)?.[1]))
      .map((entry) => path.join(folder, entry));
  });
}

/** The texts of a view, in reading order, each with its colour when it has one. */
export function viewTexts(node: ReceiptView): { text: string; color?: string }[] {
  switch (node.kind) {
    case "text":
      return [{ text: node.text, ...(node.color ? { color: node.color } : {}) }];
    case "box":
      return node.child ? viewTexts(node.child) : [];
    case "column":
      return node.children.flatMap(viewTexts);
    case "row":
      return node.cells.flatMap((cell) => viewTexts(cell.view));
    default:
      return [];
  }
}
