/**
 * The ESC/POS bytes this system sends, written out by hand so that they are exactly the
 * printers' commands: reset, centred column (ESC * 33) and raster (GS v 0) bit images,
 * feed, cut and drawer pulse. No beep is ever sent.
 */

/** An image as the generator takes it: RGBA bytes, row by row from the top. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

export const EscPosCommands = {
  /** ESC @: initialise the printer. */
  reset: Uint8Array.of(ESC, 0x40),
  /** ESC d 2: print and feed two lines. */
  feed: Uint8Array.of(ESC, 0x64, 0x02),
  /** Five line feeds, then GS V '0': a full cut. */
  cut: Uint8Array.of(LF, LF, LF, LF, LF, GS, 0x56, 0x30),
  /** ESC p '0' 51 48: pulse on connector pin 2, on 51 × 2 ms, off 48 × 2 ms. */
  drawerPulse: Uint8Array.of(ESC, 0x70, 0x30, 0x33, 0x30),
} as const;

const ALIGN_CENTRE = Uint8Array.of(ESC, 0x61, 0x31);
const CANCEL_KANJI = Uint8Array.of(FS, 0x2e);
const LINE_SPACING_16 = Uint8Array.of(ESC, 0x33, 16);
const DEFAULT_LINE_SPACING = Uint8Array.of(ESC, 0x32);
const BAND_DOTS = 24;
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
/**
 * RGBA 255, 255, 255, 255 read as one little-endian signed word. The pixels are read as
 * signed words so that every value stays a small integer for the engine: unsigned words of
 * opaque pixels would be floating-point numbers, and each comparison of them slower.
 */
const OPAQUE_WHITE = -1;
/** Rows of one column image band that share a byte: the top one in the high bit. */
const ROWS_PER_BYTE = 8;

/** Which pixels print: one byte per pixel, 1 for a dot. */
export interface DotMask {
  readonly width: number;
  readonly height: number;
  readonly dots: Uint8Array;
}

/** The image's pixels as little-endian signed words, when its bytes allow reading them so; else none. */
function wordsOf(image: RasterImage): Int32Array | undefined {
  const { rgba } = image;
  return LITTLE_ENDIAN && rgba.byteOffset % 4 === 0
    ? new Int32Array(rgba.buffer, rgba.byteOffset, rgba.length >> 2)
    : undefined;
}

/** Room for the printing pixels of one row; grown when a wider image comes. */
let rowInk = new Int32Array(1024);

/**
 * Collects into `rowInk` the x of every pixel of one row of the image that prints, and
 * answers how many. A pixel prints when its grey level (0.299 red + 0.587 green + 0.114
 * blue) is below 128, counted here in thousandths so that the test is exact. `overWhite`
 * lays the pixel over white paper by its transparency first (column images); otherwise
 * transparency is ignored (raster).
 */
function inkOfRow(image: RasterImage, words: Int32Array | undefined, row: number, overWhite: boolean): number {
  if (rowInk.length < image.width) rowInk = new Int32Array(image.width);
  const ink = rowInk;
  const width = image.width;
  const first = row * width;
  let count = 0;
  if (words) {
    for (let x = 0; x < width; x++) {
      const word = words[first + x] as number;
      // Opaque white is most of a receipt and never prints; nor does a transparent pixel laid over white.
      if (word === OPAQUE_WHITE || (overWhite && word === 0)) continue;
      if (prints(word & 0xff, (word >>> 8) & 0xff, (word >>> 16) & 0xff, word >>> 24, overWhite)) ink[count++] = x;
    }
    return count;
  }
  const { rgba } = image;
  for (let x = 0; x < width; x++) {
    const at = (first + x) * 4;
    const pixel = rgba.subarray(at, at + 4);
    if (prints(pixel[0] ?? 0, pixel[1] ?? 0, pixel[2] ?? 0, pixel[3] ?? 0, overWhite)) ink[count++] = x;
  }
  return count;
}

function prints(r: number, g: number, b: number, alpha: number, overWhite: boolean): boolean {
  const grey = 299 * r + 587 * g + 114 * b;
  return overWhite ? grey * alpha + 255_000 * (255 - alpha) < 128_000 * 255 : grey < 128_000;
}

/*
 * The packers below decide each pixel exactly as `inkOfRow` and `prints` do, straight into
 * the command's bytes: a receipt has millions of pixels, and the list of dots in between
 * costs more than the decision itself. Most of a receipt is white paper, so they look at
 * the eight pixels of one byte together and decide one by one only where any of them is
 * not opaque white.
 */

/** Whether a pixel (a signed word) prints: laid over white paper by its transparency, or by its colour alone. */
function pixelPrints(word: number, overWhite: boolean): boolean {
  if (word === OPAQUE_WHITE) return false;
  const grey = 299 * (word & 0xff) + 587 * ((word >>> 8) & 0xff) + 114 * ((word >>> 16) & 0xff);
  const alpha = word >>> 24;
  return overWhite ? grey * alpha + 255_000 * (255 - alpha) < 128_000 * 255 : grey < 128_000;
}

/**
 * `pixelPrints` as 1 or 0, worked out without a branch: the letters' smoothed edges mix
 * white, black and grey pixels in no order a processor can foresee, and a branch it
 * foresees wrongly costs more than the whole sum. `x >>> 31` of a difference is 1 exactly
 * where the difference is below 0; every sum stays well inside 32 bits.
 */
function dotOverWhite(word: number): number {
  const grey = 299 * (word & 0xff) + 587 * ((word >>> 8) & 0xff) + 114 * ((word >>> 16) & 0xff);
  const alpha = word >>> 24;
  return (grey * alpha + 255_000 * (255 - alpha) - 128_000 * 255) >>> 31;
}

function dotByColour(word: number): number {
  return (299 * (word & 0xff) + 587 * ((word >>> 8) & 0xff) + 114 * ((word >>> 16) & 0xff) - 128_000) >>> 31;
}

/**
 * Sets the dot of every pixel of one row of pixels that prints in the bit row at `out`
 * (leftmost dot in the high bit), which is blank before: eight pixels to a byte. The row
 * is its own view, indexed from 0, which the engine runs markedly faster than offsets into
 * the whole image.
 */
function packBitsRow(row: Int32Array, bits: Uint8Array, out: number, overWhite: boolean): void {
  const width = row.length;
  const whole = width & ~7;
  for (let x = 0; x < whole; x += 8) {
    const allWhite =
      ((row[x] as number) &
        (row[x + 1] as number) &
        (row[x + 2] as number) &
        (row[x + 3] as number) &
        (row[x + 4] as number) &
        (row[x + 5] as number) &
        (row[x + 6] as number) &
        (row[x + 7] as number)) ===
      OPAQUE_WHITE;
    if (allWhite) continue;
    let byte = 0;
    if (overWhite) {
      for (let k = 0; k < 8; k++) byte |= dotOverWhite(row[x + k] as number) << (7 - k);
    } else {
      for (let k = 0; k < 8; k++) byte |= dotByColour(row[x + k] as number) << (7 - k);
    }
    bits[out + (x >> 3)] = byte;
  }
  for (let x = whole; x < width; x++) {
    if (pixelPrints(row[x] as number, overWhite)) {
      const at = out + (x >> 3);
      bits[at] = (bits[at] as number) | (0x80 >> (x & 7));
    }
  }
}

/** `packBitsRow` for any image: straight from its words where it has them, else through `inkOfRow`. */
function packImageRow(
  image: RasterImage,
  words: Int32Array | undefined,
  row: number,
  bits: Uint8Array,
  out: number,
  overWhite: boolean,
): void {
  if (words) {
    packBitsRow(words.subarray(row * image.width, (row + 1) * image.width), bits, out, overWhite);
    return;
  }
  const count = inkOfRow(image, words, row, overWhite);
  for (let i = 0; i < count; i++) {
    const x = rowInk[i] ?? 0;
    bits[out + (x >> 3)] = (bits[out + (x >> 3)] ?? 0) | (0x80 >> (x & 7));
  }
}

/**
 * Turns eight bit rows (`rowBytes` each, from `bits`) into the column bytes at `part + 3x`,
 * a byte per dot column with the top row in the high bit; byte columns where none of the
 * eight rows prints are left blank without looking at their dots one by one.
 */
function transposeByteRows(bits: Uint8Array, rowBytes: number, width: number, body: Uint8Array, part: number): void {
  for (let column = 0; column < rowBytes; column++) {
    const b0 = bits[column] as number;
    const b1 = bits[rowBytes + column] as number;
    const b2 = bits[2 * rowBytes + column] as number;
    const b3 = bits[3 * rowBytes + column] as number;
    const b4 = bits[4 * rowBytes + column] as number;
    const b5 = bits[5 * rowBytes + column] as number;
    const b6 = bits[6 * rowBytes + column] as number;
    const b7 = bits[7 * rowBytes + column] as number;
    if ((b0 | b1 | b2 | b3 | b4 | b5 | b6 | b7) === 0) continue;
    // The 8 × 8 block of bits turned over its diagonal in two words of four rows each, by
    // swapping ever larger squares of bits: each byte of the result is one dot column.
    let upper = (b0 << 24) | (b1 << 16) | (b2 << 8) | b3;
    let lower = (b4 << 24) | (b5 << 16) | (b6 << 8) | b7;
    let swap = (upper ^ (upper >>> 7)) & 0x00aa00aa;
    upper ^= swap ^ (swap << 7);
    swap = (lower ^ (lower >>> 7)) & 0x00aa00aa;
    lower ^= swap ^ (swap << 7);
    swap = (upper ^ (upper >>> 14)) & 0x0000cccc;
    upper ^= swap ^ (swap << 14);
    swap = (lower ^ (lower >>> 14)) & 0x0000cccc;
    lower ^= swap ^ (swap << 14);
    const left = (upper & 0xf0f0f0f0) | ((lower >>> 4) & 0x0f0f0f0f);
    const right = ((upper << 4) & 0xf0f0f0f0) | (lower & 0x0f0f0f0f);
    const at = part + column * 24;
    const last = Math.min(8, width - column * 8);
    for (let k = 0; k < last; k++) {
      const byte = ((k < 4 ? left : right) >>> (24 - 8 * (k & 3))) & 0xff;
      if (byte !== 0) body[at + k * 3] = byte;
    }
  }
}

/** Writes the dots of an image into `dots` at row `top` of a mask `width` wide. */
function writeDots(image: RasterImage, overWhite: boolean, dots: Uint8Array, width: number, top: number): void {
  const words = wordsOf(image);
  for (let y = 0; y < image.height; y++) {
    const at = (top + y) * width;
    const count = inkOfRow(image, words, y, overWhite);
    for (let i = 0; i < count; i++) dots[at + (rowInk[i] ?? 0)] = 1;
  }
}

export function dotMask(image: RasterImage, overWhite: boolean): DotMask {
  const dots = new Uint8Array(image.width * image.height);
  writeDots(image, overWhite, dots, image.width, 0);
  return { width: image.width, height: image.height, dots };
}

/**
 * The dots of the images stacked top to bottom, each at the left edge: the same dots as the
 * stacked image would give, where nothing beside a narrower image prints.
 */
export function stackedDotMask(images: readonly RasterImage[], overWhite: boolean): DotMask {
  const width = Math.max(0, ...images.map((image) => image.width));
  const height = images.reduce((sum, image) => sum + image.height, 0);
  const dots = new Uint8Array(width * height);
  let top = 0;
  for (const image of images) {
    writeDots(image, overWhite, dots, width, top);
    top += image.height;
  }
  return { width, height, dots };
}

/** An image command being written from a stack of images handed over in parts, top to bottom. */
export interface ImageStackWriter {
  add(images: readonly RasterImage[]): void;
  /** The command, once every part is added. */
  finish(): Uint8Array;
}

const stackWidth = (images: readonly RasterImage[]) => Math.max(0, ...images.map((image) => image.width));
const stackHeight = (images: readonly RasterImage[]) => images.reduce((sum, image) => sum + image.height, 0);

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * One printer connection's command generator. It remembers the alignment it has set, as
 * the printer does: a fresh generator is left-aligned, so its first image carries the
 * centring command and later images of the same generator do not.
 */
export class EscPosGenerator {
  private centred = false;

  reset(): Uint8Array {
    this.centred = false;
    return EscPosCommands.reset;
  }

  feed(): Uint8Array {
    return EscPosCommands.feed;
  }

  cut(): Uint8Array {
    return EscPosCommands.cut;
  }

  drawer(): Uint8Array {
    return EscPosCommands.drawerPulse;
  }

  /**
   * The image as a column bit image: bands of 24 dot rows, each ESC * 33 with three bytes per
   * dot column (top dot in the high bit) and a line feed. The height is padded with blank
   * rows to the next multiple of 24 above it. A transparent pixel counts as white.
   */
  columnImage(image: RasterImage): Uint8Array {
    return this.columnImageOf(dotMask(image, true));
  }

  /** The column bit image of dots already worked out (transparent pixels counted as white). */
  columnImageOf(mask: DotMask): Uint8Array {
    const { width, height, dots } = mask;
    const bands = Math.floor(height / BAND_DOTS) + 1;
    const bandLength = 5 + width * 3 + 1;
    const body = new Uint8Array(bands * bandLength);
    for (let band = 0; band < bands; band++) {
      const start = band * bandLength;
      body.set([ESC, 0x2a, 33, width & 0xff, (width >> 8) & 0xff], start);
      const top = band * BAND_DOTS;
      const rows = Math.min(BAND_DOTS, height - top);
      for (let row = 0; row < rows; row++) {
        const line = (top + row) * width;
        const part = start + 5 + (row >> 3);
        const bit = 0x80 >> (row & 7);
        for (let x = 0; x < width; x++) {
          if (dots[line + x]) body[part + x * 3] = (body[part + x * 3] ?? 0) | bit;
        }
      }
      body[start + bandLength - 1] = LF;
    }
    return concat([...this.centre(), LINE_SPACING_16, body, DEFAULT_LINE_SPACING]);
  }

  /**
   * The images stacked top to bottom (each at the left edge) as one column bit image: the
   * same bytes as `columnImageOf(stackedDotMask(images, true))`, written straight from the
   * pixels, without the mask in between.
   */
  columnImageOfStack(images: readonly RasterImage[]): Uint8Array {
    const writer = this.columnImageWriter(stackWidth(images), stackHeight(images));
    writer.add(images);
    return writer.finish();
  }

  /**
   * The column bit image of a stack `width` wide (its widest image) and `height` high (all
   * its images), whose images are handed over in parts, top to bottom: the same bytes as
   * `columnImageOfStack` of them all, without holding all their pixels at once.
   */
  columnImageWriter(width: number, height: number): ImageStackWriter {
    const bands = Math.floor(height / BAND_DOTS) + 1;
    const bandLength = 5 + width * 3 + 1;
    const body = new Uint8Array(bands * bandLength);
    for (let band = 0; band < bands; band++) {
      const start = band * bandLength;
      body.set([ESC, 0x2a, 33, width & 0xff, (width >> 8) & 0xff], start);
      body[start + bandLength - 1] = LF;
    }
    // Eight dot rows at a time, as bit rows first (read along the pixels' own order), then
    // turned into the band's column bytes; a part may end inside the eight.
    const rowBytes = Math.ceil(width / 8);
    const bits = new Uint8Array(ROWS_PER_BYTE * rowBytes);
    let y = 0;
    const turnEight = () => {
      const top = y - ((y - 1) % ROWS_PER_BYTE) - 1;
      const band = Math.floor(top / BAND_DOTS);
      transposeByteRows(bits, rowBytes, width, body, band * bandLength + 5 + ((top - band * BAND_DOTS) >> 3));
      bits.fill(0);
    };
    return {
      add: (images) => {
        for (const image of images) {
          const words = wordsOf(image);
          for (let row = 0; row < image.height && y < height; row++) {
            packImageRow(image, words, row, bits, (y % ROWS_PER_BYTE) * rowBytes, true);
            y++;
            if (y % ROWS_PER_BYTE === 0) turnEight();
          }
        }
      },
      finish: () => {
        if (y % ROWS_PER_BYTE !== 0) turnEight();
        return concat([...this.centre(), LINE_SPACING_16, body, DEFAULT_LINE_SPACING]);
      },
    };
  }

  /**
   * The images stacked top to bottom (each at the left edge) as one raster bit image: the
   * same bytes as `rasterImageOf(stackedDotMask(images, false))`, written straight from the
   * pixels.
   */
  rasterImageOfStack(images: readonly RasterImage[]): Uint8Array {
    const writer = this.rasterImageWriter(stackWidth(images), stackHeight(images));
    writer.add(images);
    return writer.finish();
  }

  /** `columnImageWriter` for the raster bit image of the stack: the bytes of `rasterImageOfStack`. */
  rasterImageWriter(width: number, height: number): ImageStackWriter {
    const rowBytes = Math.ceil(width / 8);
    const header = Uint8Array.of(
      GS,
      0x76,
      0x30,
      0x00,
      rowBytes & 0xff,
      (rowBytes >> 8) & 0xff,
      height & 0xff,
      (height >> 8) & 0xff,
    );
    const body = new Uint8Array(rowBytes * height);
    let y = 0;
    return {
      add: (images) => {
        for (const image of images) {
          const words = wordsOf(image);
          for (let row = 0; row < image.height && y < height; row++, y++) {
            packImageRow(image, words, row, body, y * rowBytes, false);
          }
        }
      },
      finish: () => concat([...this.centre(), header, body]),
    };
  }

  /**
   * The image as one GS v 0 raster bit image: rows from the top, each filled up to whole
   * bytes with blank dots, leftmost dot in the high bit. Transparency is ignored: a
   * transparent pixel with black colour values prints.
   */
  rasterImage(image: RasterImage): Uint8Array {
    return this.rasterImageOf(dotMask(image, false));
  }

  /** The raster bit image of dots already worked out (transparency ignored). */
  rasterImageOf(mask: DotMask): Uint8Array {
    const { width, height, dots } = mask;
    const rowBytes = Math.ceil(width / 8);
    const header = Uint8Array.of(
      GS,
      0x76,
      0x30,
      0x00,
      rowBytes & 0xff,
      (rowBytes >> 8) & 0xff,
      height & 0xff,
      (height >> 8) & 0xff,
    );
    const body = new Uint8Array(rowBytes * height);
    for (let y = 0; y < height; y++) {
      const line = y * width;
      const out = y * rowBytes;
      for (let x = 0; x < width; x++) {
        if (dots[line + x]) body[out + (x >> 3)] = (body[out + (x >> 3)] ?? 0) | (0x80 >> (x & 7));
      }
    }
    return concat([...this.centre(), header, body]);
  }

  private centre(): Uint8Array[] {
    const parts = this.centred ? [CANCEL_KANJI] : [ALIGN_CENTRE, CANCEL_KANJI];
    this.centred = true;
    return parts;
  }
}

export { concat as concatBytes };
