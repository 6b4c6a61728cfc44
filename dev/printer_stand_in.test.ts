import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PrinterModel } from "../src/catalogue/printer_model.ts";
import { PrintCodeMethodEnum } from "../src/core/enums.ts";
import type { Bitmap } from "../src/platform/bitmap.ts";
import { EscPosGenerator } from "../src/printing/esc_pos_generator.ts";
import { printImageList } from "../src/printing/image_list_encoding.ts";
import { PrinterHelpers } from "../src/printing/printer_helpers.ts";
import { testPrintoutBytes, testPrintoutView } from "../src/printing/test_printout.ts";
import type { DotImage, EscPosCommand } from "./esc_pos_decoder.ts";
import { type PrinterStandIn, startPrinterStandIn } from "./printer_stand_in.ts";

const HOST = "127.0.9.1";
let printer: PrinterStandIn;
let pagesFolder: string;

// The folder is new and empty, so this printer's numbering starts at 1, which the PNG test relies
// on.
beforeAll(async () => {
  pagesFolder = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-printer-"));
  printer = await startPrinterStandIn({ host: HOST, pagesFolder });
});
afterAll(() => printer.stop());

/** Sends the bytes over one connection, as a network printer's job does, and waits for its decoded print. */
async function send(parts: readonly Uint8Array[]): Promise<{ commands: EscPosCommand[]; images: DotImage[] }> {
  // Taken before connecting, the count is also the index the new connection will have in the list.
  const before = printer.connections.length;
  await new Promise<void>((resolve, reject) => {
    const socket = net.connect({ host: HOST, port: 9100 }, () => {
      for (const part of parts) socket.write(part);
      socket.end(resolve);
    });
    socket.once("error", reject);
  });
  const [decoded] = await Promise.all([
    (async () => {
      // Waits for a total of closed connections, so it points at this job only while all earlier
      // ones are closed already. The printer marks a connection closed after writing its pages, so
      // the PNG files are there once this returns.
      await printer.closedConnections(before + 1);
      const connection = printer.connections[before];
      if (!connection) throw new Error("no connection recorded");
      return connection.closed;
    })(),
  ]);
  const images = decoded.commands.flatMap((command) =>
    command.name === "columnImage" || command.name === "rasterImage" ? [command.image] : [],
  );
  return { commands: decoded.commands, images };
}

/** A bitmap with a pattern of its own: black, white, grey, transparent white and transparent black pixels. */
function patterned(width: number, height: number, seed: number): Bitmap {
  const data = new Uint8ClampedArray(width * height * 4);
  const kinds: [number, number, number, number][] = [
    [0, 0, 0, 255],
    [255, 255, 255, 255],
    [90, 90, 90, 255],
    [200, 200, 200, 255],
    [0, 0, 0, 0],
    [255, 255, 255, 0],
  ];
  for (let index = 0; index < width * height; index++) {
    // With six kinds this comes down to (index + seed + row) % 6. At width 40 and seed 0, the
    // first row starts 0, 1, 2, and the second starts at index 40 with 41 % 6 = 5, transparent
    // white. The shift by row and seed makes a displaced row or a swapped neighbouring bitmap show
    // up.
    data.set(kinds[(index * 7 + seed * 13 + Math.floor(index / width)) % kinds.length] ?? [0, 0, 0, 0], index * 4);
  }
  return { width, height, data };
}

/** What the printer should burn for these bitmaps stacked at the left edge: worked out here, apart from the encoder. */
function expectedDots(bitmaps: readonly Bitmap[], raster: boolean): DotImage {
  // The stack is as wide as its widest bitmap; the area to the right of a narrower one stays 0 and
  // so is expected blank.
  const width = Math.max(...bitmaps.map((bitmap) => bitmap.width));
  const height = bitmaps.reduce((sum, bitmap) => sum + bitmap.height, 0);
  const dots = new Uint8Array(width * height);
  let top = 0;
  for (const bitmap of bitmaps) {
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) {
        const [r = 0, g = 0, b = 0, a = 0] = bitmap.data.subarray(
          (y * bitmap.width + x) * 4,
          (y * bitmap.width + x) * 4 + 4,
        );
        // The grey level in thousandths, and laid over white paper by the transparency, both exactly.
        const grey = 299 * r + 587 * g + 114 * b;
        // Raster mode ignores transparency, column mode does not. A transparent black pixel gives
        // 0 in raster, a dot, but 255,000 × 255 in column mode, which is blank paper.
        const seen = raster ? grey * 255 : grey * a + 255_000 * (255 - a);
        // Both sides carry the factors 1000 and 255, so the limit is grey level 128 without any
        // rounding: 90 burns a dot, 200 does not.
        if (seen < 128_000 * 255) dots[(top + y) * width + x] = 1;
      }
    }
    top += bitmap.height;
  }
  return { width, height, dots };
}

/** The decoded image's dots inside `expected`'s area, and whether everything outside it is blank. */
function compare(decoded: DotImage | undefined, expected: DotImage): { same: boolean; blankOutside: boolean } {
  if (!decoded) return { same: false, blankOutside: false };
  // A decoded image may be larger than the expected one, since its width or height can be padded
  // to whole bytes or bands, but a smaller one has lost pixels and fails at once.
  let same = decoded.width >= expected.width && decoded.height >= expected.height;
  let blankOutside = true;
  for (let y = 0; y < decoded.height; y++) {
    for (let x = 0; x < decoded.width; x++) {
      const dot = decoded.dots[y * decoded.width + x] ?? 0;
      if (x < expected.width && y < expected.height) {
        if (dot !== expected.dots[y * expected.width + x]) same = false;
      } else if (dot) {
        // Padding has to be blank, so a stray dot there is reported apart from a wrong pixel
        // inside the picture.
        blankOutside = false;
      }
    }
  }
  return { same, blankOutside };
}

async function imageListBytes(bitmaps: readonly Bitmap[], method: (typeof PrintCodeMethodEnum.values)[number]) {
  const generator = new EscPosGenerator();
  const parts: Uint8Array[] = [generator.reset()];
  // The callback collects the encoder's output in order between the reset and the cut, so nothing
  // reaches the printer until `send` writes the parts.
  await printImageList(bitmaps, method, generator, (bytes) => {
    parts.push(bytes);
  });
  parts.push(generator.cut());
  return parts;
}

describe("the printer stand-in reads back what the encoder sent", () => {
  it.each([
    ["column", PrintCodeMethodEnum.normal, false],
    ["raster", PrintCodeMethodEnum.raster, true],
  ])("201 bitmaps in %s images: two image commands of 200 and 1 with the same pixels", async (_, method, raster) => {
    // Widths run through 40, 48, 56, 64 and 72, so the first 200 bitmaps stack to 72 by 600 dots,
    // and the last, at index 200, is 40 wide and 3 high.
    const bitmaps = Array.from({ length: 201 }, (_, index) => patterned(40 + (index % 5) * 8, 3, index));
    const { commands, images } = await send(await imageListBytes(bitmaps, method));
    expect(images).toHaveLength(2);
    expect(compare(images[0], expectedDots(bitmaps.slice(0, 200), raster))).toEqual({ same: true, blankOutside: true });
    expect(compare(images[1], expectedDots(bitmaps.slice(200), raster))).toEqual({ same: true, blankOutside: true });
    // The one cut comes from `imageListBytes`; splitting the list into two images must not add
    // another.
    expect(commands.filter((command) => command.name === "cut")).toHaveLength(1);
  });

  it.each([
    ["column", PrintCodeMethodEnum.bixolon, false],
    ["raster", PrintCodeMethodEnum.sewoo, true],
  ])("a picture 561 dots wide with transparent parts in %s mode", async (_, method, raster) => {
    // 561 is one more than 70 × 8, so a raster row needs a 71st byte with seven padding dots,
    // which `compare` then expects blank.
    const bitmaps = [patterned(561, 30, 3)];
    const { commands, images } = await send(await imageListBytes(bitmaps, method));
    const command = commands.find((entry) => entry.name === "rasterImage" || entry.name === "columnImage");
    if (raster) expect(command).toMatchObject({ name: "rasterImage", bytesPerRow: 71, height: 30 });
    else expect(command).toMatchObject({ name: "columnImage", width: 561, bands: 2 });
    expect(compare(images[0], expectedDots(bitmaps, raster))).toEqual({ same: true, blankOutside: true });
  });

  it("prints the test printout exactly: a centred column image of the name and address, then the cut", async () => {
    const helpers = new PrinterHelpers({ receiptWidth: 400, receiptHeight: 600, printPixelRatio: 1.4 });
    const model = PrinterModel.fromMap({ name: "Bar", address: "127.0.9.1" });
    // Rendered separately from the bytes sent below, as the reference picture for the decoded
    // image.
    const rendered = await helpers.createImageFromWidget(testPrintoutView(model));
    const generator = new EscPosGenerator();
    const { commands, images } = await send([
      generator.reset(),
      await testPrintoutBytes(model, helpers, generator, { feed: false }),
    ]);
    // The receipt width of 400 times the pixel ratio of 1.4 gives 560 dots.
    expect([rendered.width, rendered.height]).toEqual([560, 140]);
    expect(
      commands.map((command) =>
        command.name === "columnImage" ? `image ${command.width}×${command.bands}` : command.name,
      ),
    ).toEqual([
      "reset",
      "align",
      "cancelKanji",
      "lineSpacing",
      "image 560×6",
      "defaultLineSpacing",
      "lineFeed",
      "lineFeed",
      "lineFeed",
      "lineFeed",
      "lineFeed",
      "cut",
    ]);
    // The list above holds names only, so the values of these commands are checked here.
    expect(commands.slice(1, 4)).toEqual([
      { name: "align", value: "centre" },
      { name: "cancelKanji" },
      { name: "lineSpacing", dots: 16 },
    ]);
    const expected = expectedDots([rendered], false);
    // Without a black dot in the reference, a blank print would match it and the comparison would
    // prove nothing.
    expect(expected.dots.some((dot) => dot === 1)).toBe(true);
    expect(compare(images[0], expected)).toEqual({ same: true, blankOutside: true });
  });

  it("adds the feed before the cut for USB and Bluetooth printers", async () => {
    const helpers = new PrinterHelpers({ receiptWidth: 400, receiptHeight: 600, printPixelRatio: 1.4 });
    const bytes = await testPrintoutBytes(PrinterModel.fromMap({ name: "USB" }), helpers, new EscPosGenerator(), {
      feed: true,
    });
    // Eleven bytes: three for the feed, five line feeds (0a) and three for the cut, so the feed
    // comes ahead of the line feeds that precede the cut.
    expect(Buffer.from(bytes.subarray(-11)).toString("hex")).toBe("1b64020a0a0a0a0a1d5630");
  });

  it("keeps each connection's pages as PNG files", async () => {
    const { images } = await send(await imageListBytes([patterned(100, 20, 1)], PrintCodeMethodEnum.normal));
    expect(images).toHaveLength(1);
    // Numbers start at 1 in this folder, so the latest connection's number equals the count of
    // connections.
    const number = printer.connections.length;
    const file = path.join(pagesFolder, `print-${number}-page-1.png`);
    // A PNG file starts with one non-text byte followed by these three letters.
    expect(fs.readFileSync(file).subarray(1, 4).toString()).toBe("PNG");
  });
});

describe("the printer stand-in started again over its pages folder", () => {
  // The printer of the first group still holds port 9100 on its address until the whole file is
  // done, so this group needs another.
  const AGAIN = "127.0.9.2";

  async function printOne(standIn: PrinterStandIn, seed: number): Promise<number> {
    const before = standIn.connections.length;
    const parts = await imageListBytes([patterned(100, 20, seed)], PrintCodeMethodEnum.normal);
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect({ host: AGAIN, port: 9100 }, () => {
        for (const part of parts) socket.write(part);
        socket.end(resolve);
      });
      socket.once("error", reject);
    });
    const [connection] = (await standIn.closedConnections(before + 1)).slice(before);
    // Real numbers start at 1, so 0 stands for no recorded connection and fails the expectations.
    return connection?.number ?? 0;
  }

  it("numbers its prints on after the kept ones and overwrites none of their pages", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-printer-again-"));
    const first = await startPrinterStandIn({ host: AGAIN, pagesFolder: folder });
    // The array's items are awaited in turn, so the first print is closed before the second
    // connects.
    expect([await printOne(first, 1), await printOne(first, 2)]).toEqual([1, 2]);
    // Frees the address and port for the next printer, which has the same ones.
    await first.stop();
    const keptPage = fs.readFileSync(path.join(folder, "print-2-page-1.png"));

    const second = await startPrinterStandIn({ host: AGAIN, pagesFolder: folder });
    try {
      // The second printer has recorded no connections yet; the 3 comes from the highest number in
      // the folder, 2, plus one.
      expect(await printOne(second, 3)).toBe(3);
    } finally {
      // Runs when the expectation fails too, so the port is not left taken.
      await second.stop();
    }
    // Sorted because the order in which a folder is listed is not guaranteed.
    expect(fs.readdirSync(folder).sort()).toEqual(["print-1-page-1.png", "print-2-page-1.png", "print-3-page-1.png"]);
    expect(fs.readFileSync(path.join(folder, "print-2-page-1.png")).equals(keptPage)).toBe(true);
    fs.rmSync(folder, { recursive: true, force: true });
  });
});
