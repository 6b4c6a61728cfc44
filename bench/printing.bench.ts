import { PrintCodeMethodEnum } from "../src/core/enums.ts";
import { AppDB } from "../src/db/app_db.ts";
import type { OrderInfoModel } from "../src/orders/order_info_model.ts";
import { CashierReceiptContent } from "../src/printing/cashier_receipt_content.ts";
import { EscPosGenerator } from "../src/printing/esc_pos_generator.ts";
import { printImageList } from "../src/printing/image_list_encoding.ts";
import { receiptSources, storeLongOrder } from "../src/testing/receipt_fixtures.ts";
import { openFreshStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const NOTE =
  "a closed order of 40 Arabic product lines (half with two options) read from the store, " +
  "every section and row through CashierReceiptContent, the e-invoice QR; column and raster bytes";

async function receiptFigures(): Promise<BenchFigure[]> {
  await openFreshStore();
  try {
    const bundle: OrderInfoModel = storeLongOrder(7001, 40);
    const content = new CashierReceiptContent(receiptSources());
    let sections = 0;
    const renderAndEncode = async (method: (typeof PrintCodeMethodEnum.values)[number]) => {
      const bitmaps = await content.receiptContent(bundle);
      sections = bitmaps.length;
      let bytes = 0;
      await printImageList(bitmaps, method, new EscPosGenerator(), (chunk) => {
        bytes += chunk.length;
      });
      return bytes;
    };
    const column = await measure(
      "printing: render and encode a 40-line receipt (column image)",
      () => renderAndEncode(PrintCodeMethodEnum.normal),
      { runs: 30, note: `${NOTE}; goal < 50 ms` },
    );
    const raster = await measure(
      "printing: render and encode a 40-line receipt (raster image)",
      () => renderAndEncode(PrintCodeMethodEnum.raster),
      { runs: 30, note: "goal < 50 ms" },
    );
    column.note = `${column.note}; ${sections} images`;
    return [column, raster];
  } finally {
    AppDB.close();
  }
}

export const benchmarks: Benchmark[] = [{ name: "printing: a 40-line receipt", run: receiptFigures }];
