import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PrintCodeMethodEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import {
  receiptConfiguration,
  receiptSources,
  storeLongOrder,
  storeReceiptOrder,
} from "../testing/receipt_fixtures.ts";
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

/** The branch prints in Arabic, its main language, or in English, its second one. */
const ARABIC = 0;
const ENGLISH = 1;

const RECEIPTS: readonly [string, () => OrderInfoModel, number][] = [
  ["a 40-line closed order in Arabic", () => storeLongOrder(7101, 40), ARABIC],
  ["a 40-line closed order in English", () => storeLongOrder(7106, 40), ENGLISH],
  ["a 3-line closed order", () => storeLongOrder(7102, 3), ARABIC],
  ["an open check", () => storeReceiptOrder("check", 7103), ARABIC],
  ["a returned order", () => storeReceiptOrder("returned", 7104), ARABIC],
  ["a returned order in English", () => storeReceiptOrder("returned", 7107), ENGLISH],
  ["a platform order", () => storeReceiptOrder("platform", 7105), ARABIC],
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
      const expected = reference(new EscPosGenerator(), mergeImages(bitmaps));
      expect(Buffer.from(concatBytes(written)).equals(Buffer.from(expected))).toBe(true);
    }
  });
});
