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
const DOT_BELOW = 128;

/** The grey level (0 to 255) of pixel `index`, optionally laid over white by its transparency. */
function grey(rgba: Uint8ClampedArray, index: number, overWhite: boolean): number {
  const offset = index * 4;
  const level = 0.299 * (rgba[offset] ?? 0) + 0.587 * (rgba[offset + 1] ?? 0) + 0.114 * (rgba[offset + 2] ?? 0);
  if (!overWhite) return level;
  const alpha = (rgba[offset + 3] ?? 0) / 255;
  return level * alpha + 255 * (1 - alpha);
}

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
    const { width, height, rgba } = image;
    const bands = Math.floor(height / BAND_DOTS) + 1;
    const bandLength = 5 + width * 3 + 1;
    const body = new Uint8Array(bands * bandLength);
    for (let band = 0; band < bands; band++) {
      const start = band * bandLength;
      body.set([ESC, 0x2a, 33, width & 0xff, (width >> 8) & 0xff], start);
      for (let x = 0; x < width; x++) {
        for (let part = 0; part < 3; part++) {
          let byte = 0;
          for (let bit = 0; bit < 8; bit++) {
            const y = band * BAND_DOTS + part * 8 + bit;
            if (y < height && grey(rgba, y * width + x, true) < DOT_BELOW) byte |= 0x80 >> bit;
          }
          body[start + 5 + x * 3 + part] = byte;
        }
      }
      body[start + bandLength - 1] = LF;
    }
    return concat([...this.centre(), LINE_SPACING_16, body, DEFAULT_LINE_SPACING]);
  }

  /**
   * The image as one GS v 0 raster bit image: rows from the top, each filled up to whole
   * bytes with blank dots, leftmost dot in the high bit. Transparency is ignored: a
   * transparent pixel with black colour values prints.
   */
  rasterImage(image: RasterImage): Uint8Array {
    const { width, height, rgba } = image;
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
      for (let x = 0; x < width; x++) {
        if (grey(rgba, y * width + x, false) < DOT_BELOW) {
          const at = y * rowBytes + (x >> 3);
          body[at] = (body[at] ?? 0) | (0x80 >> (x & 7));
        }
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
