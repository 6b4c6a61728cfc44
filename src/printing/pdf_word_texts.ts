import zlib from "node:zlib";
import { asDrawnLetters } from "./arabic_words_as_drawn.ts";

/**
 * Gives the Arabic words of a finished PDF their text back for whoever reads it (copy,
 * search, e-invoice readers), without touching what is drawn.
 *
 * The renderer shapes Arabic into the face's glyphs, and this face draws most letters as a
 * dotless form and its dots as glyphs apart; the text map the renderer writes can only name
 * a glyph's own letter, so a reader finds broken forms and misses letters. Each run of
 * Arabic glyphs (one word: the renderer parts runs at blanks, digits and Latin letters) is
 * therefore marked with the word it spells, a marked-content span with a replacement text,
 * which readers take instead of the glyphs' own. Readers that take a page's text in drawing
 * order, as poppler's pdftotext does, set a replacement text's letters one after the other
 * from the left, as glyphs are drawn, and then turn every right-to-left stretch round; so
 * the span gives the word's letters in the order they are drawn, and the reader gives back
 * the word itself.
 * The pages' drawing operators stay as they were, inside the marks; the new content is
 * appended as an update of the file, so the document as written stays whole inside it.
 */

/** One line of text as it was drawn on a page, in the drawing's space: points from the page's top left, downwards. */
export interface DrawnLine {
  /** Where its baseline runs, from its left end to its right end. */
  readonly left: number;
  readonly right: number;
  readonly baseline: number;
  /** Its Arabic words, in the order they stand from left to right. */
  readonly words: readonly string[];
}

export class PdfTextError extends Error {}

type Matrix = readonly [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** `first` then `second`, in the PDF's row-vector order. */
function times(first: Matrix, second: Matrix): Matrix {
  const [a, b, c, d, e, f] = first;
  const [A, B, C, D, E, F] = second;
  return [a * A + b * C, a * B + b * D, c * A + d * C, c * B + d * D, e * A + f * C + E, e * B + f * D + F];
}

/** A run of text between BT and ET, where it starts and in which font. */
interface TextObject {
  readonly start: number;
  readonly end: number;
  readonly font: string;
  readonly x: number;
  readonly y: number;
}

/**
 * The graphics state's saving, restoring and matrix. The renderer writes its glyph codes as
 * hexadecimal strings, whose digits never spell an operator, and no literal strings.
 */
const STATE_OPERATOR = /(?:cm|q|Q)(?=\s|$)/g;

const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** Whether the operator found at `at` stands on its own, after a blank or at the start. */
const standsAlone = (content: string, at: number) => at === 0 || isBlank(content.charCodeAt(at - 1));

/** The last `count` operands before `at`, the operator's place in `content`, read backwards. */
function operandsBefore(content: string, at: number, count: number): string[] {
  const operands: string[] = [];
  let end = at;
  while (operands.length < count) {
    while (end > 0 && isBlank(content.charCodeAt(end - 1))) end--;
    let start = end;
    while (start > 0 && !isBlank(content.charCodeAt(start - 1))) start--;
    if (start === end) break;
    operands.unshift(content.slice(start, end));
    end = start;
  }
  return operands;
}

function matrixBefore(content: string, at: number): Matrix {
  const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = operandsBefore(content, at, 6).map(Number);
  return [a, b, c, d, e, f];
}

/** The place of the next operator `operator` from `from` that stands on its own, or -1. */
function nextOperator(content: string, operator: string, from: number, before: number): number {
  for (let at = content.indexOf(operator, from); at >= 0 && at < before; at = content.indexOf(operator, at + 1)) {
    const after = content.charCodeAt(at + operator.length);
    if (standsAlone(content, at) && (Number.isNaN(after) || isBlank(after))) return at;
  }
  return -1;
}

const escapeName = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The text objects set in one of `fonts` of a content stream (read as Latin-1), in drawing
 * order, each with where its text is set. A page holds a few hundred text objects and only
 * some are Arabic, so these are found by their font, and the state before each by the few
 * operators that change it.
 */
function textObjects(content: string, fonts: ReadonlySet<string>): TextObject[] {
  if (fonts.size === 0) return [];
  const choice = new RegExp(`(?:${[...fonts].map(escapeName).join("|")})\\s+[-+.\\d]+\\s+Tf(?=\\s)`, "g");
  const states = [...content.matchAll(STATE_OPERATOR)].filter((state) => standsAlone(content, state.index));
  const found: TextObject[] = [];
  const saved: Matrix[] = [];
  let ctm = IDENTITY;
  let next = 0;
  for (const font of content.matchAll(choice)) {
    if (!standsAlone(content, font.index)) continue;
    const start = content.lastIndexOf("BT", font.index);
    const end = nextOperator(content, "ET", font.index, content.length);
    if (start < 0 || end < 0)
      throw new PdfTextError(`a text object of the page does not open or close at ${font.index}`);
    for (; next < states.length && (states[next]?.index ?? 0) < start; next++) {
      const state = states[next] as RegExpExecArray;
      if (state[0] === "q") saved.push(ctm);
      else if (state[0] === "Q") ctm = saved.pop() ?? IDENTITY;
      else ctm = times(matrixBefore(content, state.index), ctm);
    }
    // The run stands where its text matrix is first set; the glyphs' own offsets (the marks'
    // above all) follow from there.
    const set = nextOperator(content, "Tm", font.index, end);
    if (set < 0) continue;
    const [, , , , x, y] = times(matrixBefore(content, set), ctm);
    found.push({ start, end: end + 2, font: font[0].split(/\s/)[0] ?? "", x, y });
  }
  return found;
}

/** Where the dictionary that `text` opens with ends (just after its closing ">>"); 0 when it opens with none. */
function dictionaryEnd(text: string): number {
  if (!text.startsWith("<<")) return 0;
  let depth = 0;
  for (let at = 0; at < text.length; at++) {
    const pair = text.slice(at, at + 2);
    if (text[at] === "(") {
      // A literal string may hold brackets of its own.
      for (let nesting = 0; at < text.length; at++) {
        if (text[at] === "\\") at++;
        else if (text[at] === "(") nesting++;
        else if (text[at] === ")" && --nesting === 0) break;
      }
    } else if (pair === "<<") {
      depth++;
      at++;
    } else if (pair === ">>") {
      depth--;
      at++;
      if (depth === 0) return at + 1;
    }
  }
  throw new PdfTextError("a dictionary of the document does not end");
}

/** A PDF's objects as its cross-reference table places them. */
class PdfObjects {
  private readonly offsets = new Map<number, number>();
  readonly trailer: string;
  readonly lastXref: number;

  constructor(private readonly bytes: Buffer) {
    const tail = bytes.subarray(Math.max(0, bytes.length - 64)).toString("latin1");
    const start = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(tail);
    if (!start?.[1]) throw new PdfTextError("the document has no cross-reference table at its end");
    this.lastXref = Number(start[1]);
    const table = bytes.subarray(this.lastXref).toString("latin1");
    const trailerAt = table.indexOf("trailer");
    if (!table.startsWith("xref") || trailerAt < 0) {
      throw new PdfTextError("the document's cross-reference is not a table");
    }
    const section = /(\d+)\s+(\d+)\s*\n((?:\d{10} \d{5} [nf]\s*\n?)*)/g;
    for (const [, first = "0", , entries = ""] of table.slice(4, trailerAt).matchAll(section)) {
      entries
        .trim()
        .split(/\s*\n/)
        .forEach((entry, index) => {
          const [offset, , kind] = entry.trim().split(" ");
          if (kind === "n") this.offsets.set(Number(first) + index, Number(offset));
        });
    }
    this.trailer = table.slice(trailerAt);
  }

  /** The dictionary of object `number`, as text, and its stream's bytes when it has one. */
  read(number: number): { dictionary: string; stream?: Buffer } {
    const offset = this.offsets.get(number);
    if (offset === undefined) throw new PdfTextError(`object ${number} is not in the document`);
    const head = this.bytes.subarray(offset, offset + 4096).toString("latin1");
    const opening = new RegExp(`^${number}\\s+0\\s+obj\\s*`).exec(head);
    if (!opening) throw new PdfTextError(`object ${number} is not where the table says`);
    const body = head.slice(opening[0].length);
    const dictionary = body.slice(0, dictionaryEnd(body));
    const streamAt = /^\s*stream\r?\n/.exec(body.slice(dictionary.length));
    if (!streamAt) return { dictionary };
    const length = /\/Length\s+(\d+)(?!\s+\d+\s+R)/.exec(dictionary);
    if (!length?.[1]) throw new PdfTextError(`object ${number} has no direct stream length`);
    const from = offset + opening[0].length + dictionary.length + streamAt[0].length;
    return { dictionary, stream: this.bytes.subarray(from, from + Number(length[1])) };
  }

  /** The data of stream object `number`, inflated when it is compressed. */
  streamData(number: number): Buffer {
    const { dictionary, stream } = this.read(number);
    if (!stream) throw new PdfTextError(`object ${number} is not a stream`);
    return /\/Filter\s*\/FlateDecode/.test(dictionary) ? zlib.inflateSync(stream) : stream;
  }
}

const reference = (text: string, key: string): number | undefined => {
  const found = new RegExp(`/${key}\\s+(\\d+)\\s+0\\s+R`).exec(text);
  return found?.[1] ? Number(found[1]) : undefined;
};

/** The page objects in page order. */
function pageNumbers(objects: PdfObjects): number[] {
  const root = reference(objects.trailer, "Root");
  if (root === undefined) throw new PdfTextError("the document has no catalogue");
  const tree = reference(objects.read(root).dictionary, "Pages");
  if (tree === undefined) throw new PdfTextError("the catalogue has no pages");
  const pages: number[] = [];
  const walk = (node: number) => {
    const { dictionary } = objects.read(node);
    if (!/\/Type\s*\/Pages\b/.test(dictionary)) {
      pages.push(node);
      return;
    }
    const kids = /\/Kids\s*\[([^\]]*)\]/.exec(dictionary)?.[1] ?? "";
    for (const [, kid] of kids.matchAll(/(\d+)\s+0\s+R/g)) walk(Number(kid));
  };
  walk(tree);
  return pages;
}

const ARABIC_CODE = /^(?:06|07[5-7]|08[a-f]|f[b-d]|fe[7-f])/i;

/** Whether a font's text map names Arabic letters: the Arabic file of the face, whose runs are words to mark. */
function mapsArabic(objects: PdfObjects, font: number): boolean {
  const map = reference(objects.read(font).dictionary, "ToUnicode");
  if (map === undefined) return false;
  const cmap = objects.streamData(map).toString("latin1");
  for (const [, body = ""] of cmap.matchAll(/beginbf(?:char|range)([\s\S]*?)endbf(?:char|range)/g)) {
    for (const [, code = ""] of body.matchAll(/<([0-9A-Fa-f]{4,})>\s*(?:\n|$)/g)) {
      if (ARABIC_CODE.test(code)) return true;
    }
  }
  return false;
}

/** The names under which a page's resources hold the Arabic file of the face. */
function arabicFontNames(objects: PdfObjects, page: string, known: Map<number, boolean>): Set<string> {
  const resourcesAt = reference(page, "Resources");
  const resources = resourcesAt === undefined ? page : objects.read(resourcesAt).dictionary;
  const fonts = /\/Font\s*<<([^>]*)>>/.exec(resources)?.[1] ?? "";
  const names = new Set<string>();
  for (const [, name = "", object = "0"] of fonts.matchAll(/\/([^\s/]+)\s+(\d+)\s+0\s+R/g)) {
    const number = Number(object);
    let arabic = known.get(number);
    if (arabic === undefined) {
      arabic = mapsArabic(objects, number);
      known.set(number, arabic);
    }
    if (arabic) names.add(`/${name}`);
  }
  return names;
}

/** How far a run's first glyph may stand from its line's ends and baseline, in points. */
const SLACK = 1;

/**
 * The page's Arabic runs, each with the word it spells. Runs are taken in drawing order and
 * matched to the line drawn at their place; a line whose runs are not one for each of its
 * words is left as it is, rather than given words that may not be its own.
 */
function spellings(lines: readonly DrawnLine[], runs: readonly TextObject[]): Map<TextObject, string> {
  const runsOfLine = lines.map((): TextObject[] => []);
  const fits = (line: DrawnLine, run: TextObject) =>
    Math.abs(run.y - line.baseline) <= SLACK && run.x >= line.left - SLACK && run.x <= line.right + SLACK;
  let current = 0;
  for (const run of runs) {
    let at = current;
    while (at < lines.length && !fits(lines[at] as DrawnLine, run)) at++;
    if (at === lines.length) continue;
    current = at;
    runsOfLine[at]?.push(run);
  }
  const spelt = new Map<TextObject, string>();
  lines.forEach((line, index) => {
    const own = runsOfLine[index] ?? [];
    if (own.length !== line.words.length) return;
    own.forEach((run, at) => {
      spelt.set(run, line.words[at] ?? "");
    });
  });
  return spelt;
}

const utf16Hex = (text: string) => `FEFF${Buffer.from(text, "utf16le").swap16().toString("hex").toUpperCase()}`;

const FIRST_SET = /(?<=\s|^)Tm\s+/;
/** A move of the glyphs' line, or a string of glyph codes shown. */
const MOVE_OR_SHOW = /([-+.\d]+)\s+([-+.\d]+)\s+Td\b|<([0-9A-Fa-f]{4})[0-9A-Fa-f]*>\s*Tj\b/y;

/** A number as a content stream writes it: never in exponent form. */
const operand = (value: number) => String(Number(value.toFixed(5)));

/**
 * The run with a glyph on its baseline first. A reader puts a span's text where the span's
 * first glyph stands, and a run often starts with a letter's dots, drawn above or below the
 * line, which would set the word apart from its line. Where it does, the run's first glyph
 * on the baseline is set once more before all others, invisible: it draws nothing, and the
 * line's start is moved back after it, so the glyphs after it stand where they stood. A run
 * that sets its own rendering mode, or whose glyphs are placed otherwise, is left as it is.
 */
function onBaseline(run: string): string {
  const set = FIRST_SET.exec(run);
  if (!set || /(?<=\s)Tr\b/.test(run)) return run;
  const at = set.index + set[0].length;
  let x = 0;
  let y = 0;
  MOVE_OR_SHOW.lastIndex = at;
  for (let step = MOVE_OR_SHOW.exec(run); step; step = MOVE_OR_SHOW.exec(run)) {
    const [, along, off, code] = step;
    if (code === undefined) {
      x += Number(along);
      y += Number(off);
    } else if (Math.abs(y) < 1e-6) {
      if (step.index === at) return run;
      return `${run.slice(0, at)}${operand(x)} 0 Td 3 Tr <${code}> Tj 0 Tr ${operand(-x)} 0 Td\n${run.slice(at)}`;
    }
    while (MOVE_OR_SHOW.lastIndex < run.length && isBlank(run.charCodeAt(MOVE_OR_SHOW.lastIndex))) {
      MOVE_OR_SHOW.lastIndex++;
    }
  }
  return run;
}

/** The content with each spelt run inside a span that gives its word. */
function markedContent(content: string, spelt: Map<TextObject, string>): string {
  const runs = [...spelt.keys()].sort((a, b) => a.start - b.start);
  const parts: string[] = [];
  let from = 0;
  for (const run of runs) {
    parts.push(content.slice(from, run.start));
    parts.push(`/Span <</ActualText <${utf16Hex(asDrawnLetters(spelt.get(run) ?? ""))}>>> BDC\n`);
    parts.push(onBaseline(content.slice(run.start, run.end)), "\nEMC");
    from = run.end;
  }
  parts.push(content.slice(from));
  return parts.join("");
}

/**
 * The document with the Arabic words of its pages marked with their text; `pages` holds the
 * lines drawn on each page, in drawing order. A document with no word to mark comes back as
 * it was.
 */
export function withWordTexts(pdf: Buffer, pages: readonly (readonly DrawnLine[])[]): Buffer {
  const objects = new PdfObjects(pdf);
  const numbers = pageNumbers(objects);
  if (numbers.length !== pages.length) {
    throw new PdfTextError(`the document has ${numbers.length} pages where ${pages.length} were drawn`);
  }
  const arabicFonts = new Map<number, boolean>();
  const updates: { number: number; data: Buffer }[] = [];
  numbers.forEach((number, index) => {
    const lines = (pages[index] ?? []).filter((line) => line.words.length > 0);
    if (lines.length === 0) return;
    const page = objects.read(number).dictionary;
    const contents = reference(page, "Contents");
    if (contents === undefined) throw new PdfTextError(`page ${index + 1} has no single content stream`);
    const top = Number(/\/MediaBox\s*\[\s*[-\d.]+\s+[-\d.]+\s+[-\d.]+\s+([-\d.]+)\s*\]/.exec(page)?.[1]);
    if (!Number.isFinite(top)) throw new PdfTextError(`page ${index + 1} has no media box of its own`);
    const fonts = arabicFontNames(objects, page, arabicFonts);
    const content = objects.streamData(contents).toString("latin1");
    const runs = textObjects(content, fonts);
    // The renderer draws from the page's top left, downwards; the file counts from its bottom left.
    const spelt = spellings(
      lines.map((line) => ({ ...line, baseline: top - line.baseline })),
      runs,
    );
    if (spelt.size === 0) return;
    updates.push({
      number: contents,
      data: zlib.deflateSync(Buffer.from(markedContent(content, spelt), "latin1"), { level: 1 }),
    });
  });
  if (updates.length === 0) return pdf;
  return appendUpdate(pdf, objects, updates);
}

/** The document with new versions of some of its stream objects appended as an incremental update. */
function appendUpdate(pdf: Buffer, objects: PdfObjects, updates: readonly { number: number; data: Buffer }[]): Buffer {
  const chunks: Buffer[] = [pdf];
  let offset = pdf.length;
  if (pdf[pdf.length - 1] !== 0x0a) {
    chunks.push(Buffer.from("\n"));
    offset += 1;
  }
  const entries: string[] = [];
  for (const { number, data } of [...updates].sort((a, b) => a.number - b.number)) {
    const head = Buffer.from(`${number} 0 obj\n<</Filter /FlateDecode\n/Length ${data.length}>> stream\n`, "latin1");
    const tail = Buffer.from("\nendstream\nendobj\n", "latin1");
    entries.push(`${number} 1\n${String(offset).padStart(10, "0")} 00000 n \n`);
    chunks.push(head, data, tail);
    offset += head.length + data.length + tail.length;
  }
  const size = /\/Size\s+(\d+)/.exec(objects.trailer)?.[1];
  const root = /\/Root\s+\d+\s+0\s+R/.exec(objects.trailer)?.[0];
  const info = /\/Info\s+\d+\s+0\s+R/.exec(objects.trailer)?.[0];
  if (!size || !root) throw new PdfTextError("the document's trailer names no size or catalogue");
  const trailer = `<</Size ${size}\n${root}\n${info ? `${info}\n` : ""}/Prev ${objects.lastXref}>>`;
  chunks.push(Buffer.from(`xref\n${entries.join("")}trailer\n${trailer}\nstartxref\n${offset}\n%%EOF\n`, "latin1"));
  return Buffer.concat(chunks);
}
