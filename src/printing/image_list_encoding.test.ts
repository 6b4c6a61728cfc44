import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PrintCodeMethodEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { receiptSources, storeLongOrder, storeReceiptOrder } from "../testing/receipt_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CashierReceiptContent } from "./cashier_receipt_content.ts";
import { concatBytes, EscPosGenerator } from "./esc_pos_generator.ts";
import { type PrintCodeMethod, printImageList } from "./image_list_encoding.ts";
import { mergeImages } from "./image_merge.ts";
import { PrinterHelpers } from "./printer_helpers.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

const RECEIPTS: readonly [string, () => OrderInfoModel][] = [
  ["a 40-line closed order", () => storeLongOrder(7101, 40)],
  ["a 3-line closed order", () => storeLongOrder(7102, 3)],
  ["an open check", () => storeReceiptOrder("check", 7103)],
  ["a returned order", () => storeReceiptOrder("returned", 7104)],
  ["a platform order", () => storeReceiptOrder("platform", 7105)],
];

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
  it.each(RECEIPTS)("is byte for byte the command of its merged image, for %s", async (_name, store) => {
    const bitmaps = await new CashierReceiptContent(receiptSources()).receiptContent(store());
    expect(bitmaps.length).toBeGreaterThan(1);
    for (const [, method, reference] of METHODS) {
      const written: Uint8Array[] = [];
      await printImageList(bitmaps, method, new EscPosGenerator(), (bytes) => {
        written.push(bytes);
      });
      const expected = reference(new EscPosGenerator(), mergeImages(bitmaps));
      expect(Buffer.from(concatBytes(written)).equals(Buffer.from(expected))).toBe(true);
    }
  });
});
