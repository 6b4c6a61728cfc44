/*
 * Compares receipt image commands byte for byte along two routes. The first suite stores an order,
 * draws its cashier receipt and checks that packing the separate sections with `printImageList`
 * gives the same command as encoding one merged image. The second checks that
 * `printReceiptImages`, fed by a receipt that draws while it is packed, writes what
 * `printImageList` writes from finished bitmaps, so it rests on the first. A last test measures
 * the bands, since equal bytes say nothing about how much was drawn at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PrintCodeMethodEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { filledBitmap } from "../testing/printer_fixtures.ts";
import {
  receiptConfiguration,
  receiptSources,
  storeLongOrder,
  storeReceiptOrder,
} from "../testing/receipt_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CashierReceiptContent } from "./cashier_receipt_content.ts";
import { concatBytes, EscPosGenerator } from "./esc_pos_generator.ts";
import { IMAGES_PER_SLICE, type PrintCodeMethod, printImageList, printReceiptImages } from "./image_list_encoding.ts";
import { mergeImages } from "./image_merge.ts";
import { PrinterHelpers } from "./printer_helpers.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

/** The branch prints in Arabic, its main language, or in English, its second one. */
const ARABIC = 0;
const ENGLISH = 1;

/**
 * The orders are functions because this table is built while the module loads, before `beforeEach`
 * has opened a store; storing waits until a test calls them.
 */
const RECEIPTS: readonly [string, () => OrderInfoModel, number][] = [
  ["a 40-line closed order in Arabic", () => storeLongOrder(7101, 40), ARABIC],
  ["a 40-line closed order in English", () => storeLongOrder(7106, 40), ENGLISH],
  ["a 3-line closed order", () => storeLongOrder(7102, 3), ARABIC],
  ["an open check", () => storeReceiptOrder("check", 7103), ARABIC],
  ["a returned order", () => storeReceiptOrder("returned", 7104), ARABIC],
  ["a returned order in English", () => storeReceiptOrder("returned", 7107), ENGLISH],
  ["a platform order", () => storeReceiptOrder("platform", 7105), ARABIC],
];

/**
 * One method for each branch of `usesRasterImages`; `sewoo` takes the raster branch too. The last
 * entry encodes a whole merged bitmap and serves the first suite only.
 */
const METHODS: readonly [
  string,
  PrintCodeMethod,
  (generator: EscPosGenerator, bitmap: ReturnType<typeof mergeImages>) => Uint8Array,
][] = [
  [
    "column (ESC *)",
    PrintCodeMethodEnum.normal,
    (generator, bitmap) => generator.columnImage(PrinterHelpers.convertUiToImage(bitmap)),
  ],
  [
    "raster (GS v 0)",
    PrintCodeMethodEnum.raster,
    (generator, bitmap) => generator.rasterImage(PrinterHelpers.convertUiToImage(bitmap)),
  ],
];

describe("a drawn receipt's image command", () => {
  // The packer writes bytes straight from the sections' pixels; the one image merged from them
  // and encoded pixel by pixel is the reference every printer has printed so far.
  it.each(RECEIPTS)("is byte for byte the command of its merged image, for %s", async (_name, store, printLanguage) => {
    const branch = receiptConfiguration({ printLanguage });
    const bitmaps = await new CashierReceiptContent(receiptSources({ configuration: () => branch })).receiptContent(
      store(),
    );
    expect(bitmaps.length).toBeGreaterThan(1);
    for (const [, method, reference] of METHODS) {
      const written: Uint8Array[] = [];
      await printImageList(bitmaps, method, new EscPosGenerator(), (bytes) => {
        written.push(bytes);
      });
      // The reference is a single command, so the orders in `RECEIPTS` must stay within
      // `IMAGES_PER_SLICE` sections: 201 sections would go out as two commands and could not
      // match.
      const expected = reference(new EscPosGenerator(), mergeImages(bitmaps));
      expect(Buffer.from(concatBytes(written)).equals(Buffer.from(expected))).toBe(true);
    }
  });
});

/** A logo wider than the receipt's sections, with a transparent corner, as a branch may upload it. */
function logoBitmap() {
  const logo = filledBitmap(576, 90, [40, 40, 40, 255]);
  // Clears the first 100 pixels of the top 30 rows, at four bytes a pixel: row 1 is cleared from
  // byte 2304 up to, not including, byte 2704. Colour is zeroed along with alpha, so the corner is
  // transparent black, not the transparent white of `mergeImages`.
  for (let y = 0; y < 30; y++) logo.data.fill(0, y * 576 * 4, (y * 576 + 100) * 4);
  return logo;
}

const PRINTED_RECEIPTS: readonly [string, () => OrderInfoModel, SourceMap][] = [
  ...RECEIPTS.map(([name, store, printLanguage]): [string, () => OrderInfoModel, SourceMap] => [
    name,
    store,
    { printLanguage },
  ]),
  ["a 40-line closed order under the branch's logo", () => storeLongOrder(7108, 40), { logo: "logo.png" }],
  ["a 150-line closed order, in more than one image command", () => storeLongOrder(7109, 150), {}],
];

describe("a receipt printed as it is drawn, band by band", () => {
  it.each(PRINTED_RECEIPTS)("writes the very bytes of its drawn images, for %s", async (_name, store, settings) => {
    const branch = receiptConfiguration(settings);
    const content = new CashierReceiptContent(
      receiptSources({ configuration: () => branch, getReceiptImage: async () => logoBitmap() }),
    );
    const bundle = store();
    const drawn = await content.receiptContent(bundle);
    const images = await content.receiptImages(bundle);
    // `printReceiptImages` takes a command's width and height from these sizes before it draws the
    // bands, so they must agree with the bitmaps that follow.
    expect(images.sizes).toEqual(drawn.map(({ width, height }) => ({ width, height })));
    for (const [, method] of METHODS) {
      const expected: Buffer[] = [];
      await printImageList(drawn, method, new EscPosGenerator(), (bytes) => {
        expected.push(Buffer.from(bytes));
      });
      const written: Buffer[] = [];
      await printReceiptImages(images, method, new EscPosGenerator(), (bytes) => {
        written.push(Buffer.from(bytes));
      });
      expect(written.length).toBe(Math.ceil(drawn.length / IMAGES_PER_SLICE));
      // Lengths are compared command by command, because the joined bytes would still be equal if
      // a command ended at a different place.
      expect(written.map((bytes) => bytes.length)).toEqual(expected.map((bytes) => bytes.length));
      expect(Buffer.concat(written).equals(Buffer.concat(expected))).toBe(true);
    }
  });

  it("never holds a long receipt's pixels whole: each band is a few hundred rows, or one tall section", async () => {
    const content = new CashierReceiptContent(receiptSources());
    const images = await content.receiptImages(storeLongOrder(7110, 150));
    const tallest = Math.max(...images.sizes.map((size) => size.height));
    const total = images.sizes.reduce((sum, size) => sum + size.height, 0);
    let drawnRows = 0;
    let bands = 0;
    images.drawBands(0, images.sizes.length, (band) => {
      const rows = band.reduce((sum, bitmap) => sum + bitmap.height, 0);
      // Sections that share a band must fit in 256 rows together; a taller section passes only as
      // a band of its own.
      expect(band.length === 1 || rows <= 256).toBe(true);
      expect(rows).toBeLessThanOrEqual(Math.max(256, tallest));
      drawnRows += rows;
      bands++;
    });
    expect(drawnRows).toBe(total);
    // Shows that the drawing was really split: a receipt of 2560 rows would need at least 11 bands
    // to pass.
    expect(bands).toBeGreaterThan(total / 256);
  });
});
