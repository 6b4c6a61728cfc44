/**
 * Reads the ESC/POS bytes a receipt printer receives back into commands, dot images and
 * paper pages. It is written from the printer's side of the command set and shares no code
 * with the device's encoder, so that a test can tell whether the encoder's bytes say what
 * was drawn.
 */

/** A printed image: one byte per dot, 1 where the printer burns a dot. */
export interface DotImage {
  readonly width: number;
  readonly height: number;
  readonly dots: Uint8Array;
}

export type EscPosCommand =
  | { name: "reset" }
  | { name: "align"; value: "left" | "centre" | "right" }
  | { name: "cancelKanji" }
  | { name: "lineSpacing"; dots: number }
  | { name: "defaultLineSpacing" }
  /** Consecutive ESC * bands (each followed by its line feed) read as one image. */
  | { name: "columnImage"; mode: number; width: number; bands: number; image: DotImage }
  | { name: "rasterImage"; mode: number; bytesPerRow: number; height: number; image: DotImage }
  | { name: "lineFeed" }
  | { name: "feedLines"; lines: number }
  | { name: "cut"; mode: number }
  | { name: "drawerPulse"; pin: number; onMs: number; offMs: number }
  | { name: "text"; text: string }
  | { name: "unknown"; byte: number };

/** The paper of one cut (or what is left after the last cut): its images where they were placed. */
export interface PrintedPage {
  readonly width: number;
  readonly height: number;
  readonly dots: Uint8Array;
}

export interface DecodedPrint {
  readonly commands: EscPosCommand[];
  readonly pages: PrintedPage[];
}

/** 80 mm paper at 203 dots per inch. */
export const PAPER_DOTS = 576;
/** How far a line feed or a fed line moves the paper on the drawn page. */
const LINE_DOTS = 30;

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

class Reader {
  at = 0;
  constructor(readonly bytes: Uint8Array) {}
  get left(): number {
    return this.bytes.length - this.at;
  }
  peek(offset = 0): number | undefined {
    return this.bytes[this.at + offset];
  }
  take(): number {
    const byte = this.bytes[this.at];
    if (byte === undefined) throw new Error(`the bytes end inside a command at ${this.at}`);
    this.at++;
    return byte;
  }
  slice(length: number): Uint8Array {
    if (this.left < length) throw new Error(`a command wants ${length} bytes at ${this.at}, ${this.left} are left`);
    const part = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return part;
  }
}

/** ESC * m: 8 dots a column for modes 0 and 1, 24 dots (three bytes) for modes 32 and 33. */
function readBand(reader: Reader): { mode: number; width: number; columns: Uint8Array; rows: number } {
  const mode = reader.take();
  const width = reader.take() | (reader.take() << 8);
  const rows = mode >= 32 ? 24 : 8;
  const columns = reader.slice((width * rows) / 8);
  return { mode, width, columns, rows };
}

function readColumnImage(reader: Reader): EscPosCommand {
  const bands: ReturnType<typeof readBand>[] = [];
  for (;;) {
    bands.push(readBand(reader));
    if (reader.peek() === LF) reader.take();
    // The image goes on while the next band follows at once.
    if (reader.peek() !== ESC || reader.peek(1) !== 0x2a) break;
    reader.take();
    reader.take();
  }
  const first = bands[0];
  if (!first) throw new Error("a column image without a band");
  const width = first.width;
  const height = bands.reduce((sum, band) => sum + band.rows, 0);
  const dots = new Uint8Array(width * height);
  let top = 0;
  for (const band of bands) {
    if (band.width !== width) throw new Error(`a band of ${band.width} dots in an image of ${width}`);
    const bytesPerColumn = band.rows / 8;
    for (let x = 0; x < width; x++) {
      for (let row = 0; row < band.rows; row++) {
        const byte = band.columns[x * bytesPerColumn + (row >> 3)] ?? 0;
        if (byte & (0x80 >> (row & 7))) dots[(top + row) * width + x] = 1;
      }
    }
    top += band.rows;
  }
  return { name: "columnImage", mode: first.mode, width, bands: bands.length, image: { width, height, dots } };
}

function readRasterImage(reader: Reader): EscPosCommand {
  const mode = reader.take();
  const bytesPerRow = reader.take() | (reader.take() << 8);
  const height = reader.take() | (reader.take() << 8);
  const data = reader.slice(bytesPerRow * height);
  const width = bytesPerRow * 8;
  const dots = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((data[y * bytesPerRow + (x >> 3)] ?? 0) & (0x80 >> (x & 7))) dots[y * width + x] = 1;
    }
  }
  return { name: "rasterImage", mode, bytesPerRow, height, image: { width, height, dots } };
}

const ALIGNMENTS = ["left", "centre", "right"] as const;

function readEsc(reader: Reader): EscPosCommand {
  const code = reader.take();
  switch (code) {
    case 0x40:
      return { name: "reset" };
    case 0x61: {
      const value = reader.take();
      return { name: "align", value: ALIGNMENTS[value >= 0x30 ? value - 0x30 : value] ?? "left" };
    }
    case 0x33:
      return { name: "lineSpacing", dots: reader.take() };
    case 0x32:
      return { name: "defaultLineSpacing" };
    case 0x2a:
      return readColumnImage(reader);
    case 0x64:
      return { name: "feedLines", lines: reader.take() };
    case 0x70: {
      const pin = reader.take();
      return { name: "drawerPulse", pin, onMs: reader.take() * 2, offMs: reader.take() * 2 };
    }
    default:
      reader.at -= 1;
      return { name: "unknown", byte: ESC };
  }
}

/** The commands of a byte stream, in order. */
export function decodeCommands(bytes: Uint8Array): EscPosCommand[] {
  const reader = new Reader(bytes);
  const commands: EscPosCommand[] = [];
  while (reader.left > 0) {
    const byte = reader.take();
    if (byte === ESC) {
      commands.push(readEsc(reader));
    } else if (byte === GS && reader.peek() === 0x76 && reader.peek(1) === 0x30) {
      reader.take();
      reader.take();
      commands.push(readRasterImage(reader));
    } else if (byte === GS && reader.peek() === 0x56) {
      reader.take();
      commands.push({ name: "cut", mode: reader.take() });
    } else if (byte === FS && reader.peek() === 0x2e) {
      reader.take();
      commands.push({ name: "cancelKanji" });
    } else if (byte === LF) {
      commands.push({ name: "lineFeed" });
    } else if (byte >= 0x20 && byte < 0x7f) {
      let text = String.fromCharCode(byte);
      while ((reader.peek() ?? 0) >= 0x20 && (reader.peek() ?? 0x7f) < 0x7f) text += String.fromCharCode(reader.take());
      commands.push({ name: "text", text });
    } else {
      commands.push({ name: "unknown", byte });
    }
  }
  return commands;
}

interface Placement {
  image: DotImage;
  left: number;
  top: number;
}

function pageOf(placements: readonly Placement[], height: number): PrintedPage {
  const dots = new Uint8Array(PAPER_DOTS * height);
  for (const { image, left, top } of placements) {
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        const column = left + x;
        if (column < 0 || column >= PAPER_DOTS) continue;
        if (image.dots[y * image.width + x]) dots[(top + y) * PAPER_DOTS + column] = 1;
      }
    }
  }
  return { width: PAPER_DOTS, height, dots };
}

/** The commands, and the paper they print: one page per cut, images placed by the alignment in force. */
export function decodeEscPos(bytes: Uint8Array): DecodedPrint {
  const commands = decodeCommands(bytes);
  const pages: PrintedPage[] = [];
  let placements: Placement[] = [];
  let top = 0;
  let alignment: "left" | "centre" | "right" = "left";
  const place = (image: DotImage) => {
    const room = PAPER_DOTS - image.width;
    const left = alignment === "left" ? 0 : alignment === "centre" ? Math.floor(room / 2) : room;
    placements.push({ image, left, top });
    top += image.height;
  };
  for (const command of commands) {
    switch (command.name) {
      case "reset":
        alignment = "left";
        break;
      case "align":
        alignment = command.value;
        break;
      case "columnImage":
      case "rasterImage":
        place(command.image);
        break;
      case "lineFeed":
        top += LINE_DOTS;
        break;
      case "feedLines":
        top += LINE_DOTS * command.lines;
        break;
      case "cut":
        pages.push(pageOf(placements, top));
        placements = [];
        top = 0;
        break;
      default:
        break;
    }
  }
  if (placements.length > 0) pages.push(pageOf(placements, top));
  return { commands, pages };
}
