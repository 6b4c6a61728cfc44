/*
 * Checks the printer bytes against three references: hand-written hexadecimal for the fixed
 * commands and small images, a published encoder for a patterned picture, and the generator's own
 * mask route for stacks. The stack methods and writers pack pixels straight into bits, while
 * `stackedDotMask` decides them one at a time, and both must give the same bytes. A generator
 * remembers whether it has centred, so a new one is made for each command compared, except where
 * that memory is itself under test.
 */
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import { describe, expect, it } from "vitest";
import { PrintCodeMethodEnum } from "../core/enums.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { filledBitmap } from "../testing/printer_fixtures.ts";
import { EscPosCommands, EscPosGenerator, stackedDotMask } from "./esc_pos_generator.ts";
import { printImageList } from "./image_list_encoding.ts";
import { PrinterHelpers } from "./printer_helpers.ts";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex").replace(/(..)/g, "$1 ").trim();
const image = (bitmap: Bitmap) => PrinterHelpers.convertUiToImage(bitmap);

/** A 2 × 1 image: a black dot on the left, a white one on the right. */
const blackThenWhite: Bitmap = { width: 2, height: 1, data: Uint8ClampedArray.of(0, 0, 0, 255, 255, 255, 255, 255) };

describe("the fixed commands", () => {
  it.each([
    ["reset", EscPosCommands.reset, "1b 40"],
    ["feed", EscPosCommands.feed, "1b 64 02"],
    ["cut", EscPosCommands.cut, "0a 0a 0a 0a 0a 1d 56 30"],
    ["drawer pulse", EscPosCommands.drawerPulse, "1b 70 30 33 30"],
  ])("the %s is %s", (_, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });
});

describe("column bit images", () => {
  it("centres, sets 16-dot spacing, sends bands of 24 rows padded with a whole blank band, then restores the spacing", () => {
    // Two columns of three bytes follow the width 02 00: the black dot is the top bit of the first
    // column, 0x80, and the white one leaves 00 00 00.
    const bytes = new EscPosGenerator().columnImage(image(blackThenWhite));
    const band = (columns: string) => `1b 2a 21 02 00 ${columns} 0a`;
    expect(hex(bytes)).toBe(["1b 61 31", "1c 2e", "1b 33 10", band("80 00 00 00 00 00"), "1b 32"].join(" "));
  });

  it("pads a 24-row image with one more blank band, and a 25-row image to two bands", () => {
    // Counts the band headers of an image 8 dots wide. There are floor(height / 24) + 1 bands, so
    // 23 rows give 1, 24 give 2 and 48 give 3.
    const bands = (height: number) => {
      const bytes = new EscPosGenerator().columnImage(image(filledBitmap(8, height, [0, 0, 0, 255])));
      return (hex(bytes).match(/1b 2a 21 08 00/g) ?? []).length;
    };
    expect([bands(23), bands(24), bands(25), bands(48)]).toEqual([1, 2, 2, 3]);
  });

  it("sends the centring only with a generator's first image, the kanji cancel with every one", () => {
    const generator = new EscPosGenerator();
    const first = hex(generator.columnImage(image(blackThenWhite)));
    const second = hex(generator.rasterImage(image(blackThenWhite)));
    expect(first.startsWith("1b 61 31 1c 2e")).toBe(true);
    expect(second.startsWith("1c 2e 1d 76 30 00")).toBe(true);
    generator.reset();
    expect(hex(generator.columnImage(image(blackThenWhite))).startsWith("1b 61 31")).toBe(true);
  });

  it("gives the same band bytes as the published encoder for a black and white picture", () => {
    const picture = filledBitmap(560, 48, [255, 255, 255, 255]);
    for (let y = 0; y < 48; y++)
      for (let x = 0; x < 560; x++) if ((x + y) % 3 === 0) picture.data.set([0, 0, 0, 255], (y * 560 + x) * 4);
    const theirs = new ReceiptPrinterEncoder({ language: "esc-pos", imageMode: "column" })
      .image({ data: picture.data, width: 560, height: 48 }, 560, 48, "threshold", 128)
      .encode("commands");
    const theirBands = theirs
      .flatMap((line) => line.commands as { type: string; payload: number[] }[])
      .flatMap((command) => (command.type === "image" ? [hex(Uint8Array.from(command.payload))] : []));
    const ours = hex(new EscPosGenerator().columnImage(image(picture)));
    // Ours has a third, blank band for 48 rows, so the encoder's bands are looked for inside our
    // bytes. The count is checked first because a loop over no bands would pass without comparing
    // anything.
    expect(theirBands).toHaveLength(2);
    for (const band of theirBands) expect(ours).toContain(band);
  });
});

describe("raster bit images", () => {
  it("gives 561 dots 71 bytes a row, the last 7 bits of each row blank", () => {
    const bytes = new EscPosGenerator().rasterImage(image(filledBitmap(561, 2, [0, 0, 0, 255])));
    expect(hex(bytes.subarray(0, 13))).toBe("1b 61 31 1c 2e 1d 76 30 00 47 00 02 00");
    const rows = bytes.subarray(13);
    expect(rows).toHaveLength(142);
    // 561 dots need ceil(561 / 8) = 71 bytes, 0x47 in the header. Byte 69 is the last full one of
    // the first row, byte 70 holds the one dot left over as 0x80, and byte 141 is its counterpart
    // in the second row.
    expect([rows[69], rows[70], rows[141]]).toEqual([0xff, 0x80, 0x80]);
  });

  // With alpha 0, column mode lays the pixel over white and prints nothing; raster mode looks at
  // the colour alone, so eight black dots give 0xff.
  it.each([
    ["column", PrintCodeMethodEnum.normal, 0],
    ["column", PrintCodeMethodEnum.bixolon, 0],
    ["raster", PrintCodeMethodEnum.raster, 0xff],
    ["raster", PrintCodeMethodEnum.sewoo, 0xff],
  ])("a transparent black picture prints in %s mode (%s) as %i", async (_, method, expected) => {
    const written: Uint8Array[] = [];
    await printImageList([filledBitmap(8, 24, [0, 0, 0, 0])], method, new EscPosGenerator(), (bytes) => {
      written.push(bytes);
    });
    // Both commands' first dot byte comes after thirteen bytes of alignment and header.
    expect(written[0]?.[13]).toBe(expected);
  });
});

describe("images stacked into one command", () => {
  /** Pixels of every kind: black, white, greys, transparent white and black, half-transparent black. */
  function mixed(width: number, height: number, seed: number): Bitmap {
    // The transparent kinds are where the two modes part. Black at alpha 120 over white weighs
    // 255,000 × 135 = 34,425,000, above the limit of 128,000 × 255 = 32,640,000, so it stays blank
    // in column mode but prints in raster mode.
    const kinds: [number, number, number, number][] = [
      [0, 0, 0, 255],
      [255, 255, 255, 255],
      [90, 90, 90, 255],
      [200, 200, 200, 255],
      [0, 0, 0, 0],
      [255, 255, 255, 0],
      [0, 0, 0, 120],
    ];
    const bitmap = filledBitmap(width, height, [255, 255, 255, 255]);
    for (let index = 0; index < width * height; index++) {
      // The kind changes every 32 pixels, and the seed moves the start: seed 1 begins at
      // `kinds[3]`.
      bitmap.data.set(kinds[(index * 7 + seed * 3 + (index >> 5)) % kinds.length] ?? [0, 0, 0, 0], index * 4);
    }
    return bitmap;
  }

  // The heights 30, 7, 25, 1 and 3 make each image end inside a group of eight rows that the
  // column writer turns at once, so dots of neighbouring images have to share a byte.
  it("gives the bytes of the merged dots, for images of different widths and heights", () => {
    const images = [mixed(560, 30, 1), mixed(300, 7, 2), mixed(561, 25, 3), mixed(8, 1, 4)].map(image);
    // An image whose bytes do not start on a word boundary is read byte by byte, with the same dots.
    const shifted = new Uint8ClampedArray(image(mixed(40, 3, 5)).rgba.length + 1).subarray(1);
    shifted.set(image(mixed(40, 3, 5)).rgba);
    const all = [...images, { width: 40, height: 3, rgba: shifted }];
    expect(hex(new EscPosGenerator().columnImageOfStack(all))).toBe(
      hex(new EscPosGenerator().columnImageOf(stackedDotMask(all, true))),
    );
    expect(hex(new EscPosGenerator().rasterImageOfStack(all))).toBe(
      hex(new EscPosGenerator().rasterImageOf(stackedDotMask(all, false))),
    );
  });
});

describe("an image command written from its images handed over in parts", () => {
  /** Every alpha over greys and colours around the printing edge, 256 pixels a row, none of them opaque white. */
  function edgePixels(): Bitmap {
    // 127 and 128 straddle the limit: an opaque grey of 127 weighs 127,000 and prints, one of 128
    // weighs 128,000 and does not.
    const tones = [0, 64, 127, 128, 129, 200, 254];
    const bitmap = filledBitmap(256, tones.length * 3, [0, 0, 0, 0]);
    tones.forEach((tone, index) => {
      for (let alpha = 0; alpha < 256; alpha++) {
        const grey = (index * 3 * 256 + alpha) * 4;
        const red = ((index * 3 + 1) * 256 + alpha) * 4;
        const blue = ((index * 3 + 2) * 256 + alpha) * 4;
        bitmap.data.set([tone, tone, tone, alpha], grey);
        bitmap.data.set([255, tone, tone, alpha], red);
        bitmap.data.set([tone, tone, 255, alpha], blue);
      }
    });
    return bitmap;
  }

  it("decides every pixel at the edge of printing as the pixel-by-pixel command does, whatever the parts", () => {
    const edge = image(edgePixels());
    // 21 + 5 + 21 rows make the 47 given to the writers. The first part ends within rows 16 to 23,
    // and the last group, rows 40 to 46, is one short of eight, so `finish` has to turn it.
    const images = [edge, image(filledBitmap(256, 5, [255, 255, 255, 255])), edge];
    for (const [overWhite, writerOf] of [
      [true, (generator: EscPosGenerator) => generator.columnImageWriter(256, 47)],
      [false, (generator: EscPosGenerator) => generator.rasterImageWriter(256, 47)],
    ] as const) {
      const writer = writerOf(new EscPosGenerator());
      // Parts that end inside a column image's eight rows.
      writer.add([images[0] as (typeof images)[number]]);
      writer.add(images.slice(1));
      const mask = stackedDotMask(images, overWhite);
      const expected = overWhite
        ? new EscPosGenerator().columnImageOf(mask)
        : new EscPosGenerator().rasterImageOf(mask);
      // Two blank commands would also match, so the reference must hold both dots and gaps.
      expect(mask.dots.some((dot) => dot === 1) && mask.dots.some((dot) => dot === 0)).toBe(true);
      expect(hex(writer.finish())).toBe(hex(expected));
    }
  });
});
