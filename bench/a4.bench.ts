/*
 * Times printing one stored 40-line order as an A4 invoice and as a thermal receipt, and reports
 * how many times dearer the invoice is. A fresh store, a drawn logo and the fixtures are set up
 * first, outside the timed functions. The receipt is measured before the invoice, which then takes
 * it as its baseline. A ratio row and a preview timing complete the list handed to the runner.
 */
import { createCanvas } from "@napi-rs/canvas";
import { PrintCodeMethodEnum } from "../src/core/enums.ts";
import { AppDB } from "../src/db/app_db.ts";
import { CashierReceiptContent } from "../src/printing/cashier_receipt_content.ts";
import { EscPosGenerator } from "../src/printing/esc_pos_generator.ts";
import { printImageList } from "../src/printing/image_list_encoding.ts";
import { NetworkImageCache } from "../src/printing/network_image_cache.ts";
import { A4_CONFIGURATION, a4InvoiceOf } from "../src/testing/a4_fixtures.ts";
import { receiptSources, storeLongOrder } from "../src/testing/receipt_fixtures.ts";
import { openFreshStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const LOGO_ADDRESS = "https://cdn.example/logo.png";
const GOAL_RATIO = 5;

function logoPicture(): Buffer {
  const canvas = createCanvas(200, 200);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#1880c0";
  ctx.fillRect(20, 20, 160, 160);
  return canvas.toBuffer("image/png");
}

/**
 * The A4 invoice of a 40-line order (three pages) printed with a logo already kept, beside
 * the 40-line thermal receipt of the same order in the same run; the A4's goal is under
 * five times the receipt.
 */
async function a4Figures(): Promise<BenchFigure[]> {
  const dataFolder = await openFreshStore();
  try {
    const bundle = storeLongOrder(7101, 40);
    const images = new NetworkImageCache(dataFolder, async () => logoPicture());
    // Asked for once before any timing, under the same address the configuration carries, so that
    // drawing the picture stays out of the measured runs.
    await images.fileBytes(LOGO_ADDRESS);
    // Copies the fields onto a new object with the same prototype, so inherited members still work
    // and the shared A4_CONFIGURATION keeps its own logo.
    const configuration = Object.assign(Object.create(Object.getPrototypeOf(A4_CONFIGURATION)), A4_CONFIGURATION, {
      logo: LOGO_ADDRESS,
    });
    const bench = a4InvoiceOf(dataFolder, { images, configuration: () => configuration });
    bench.current = bundle.orderModel.checkNumber;
    const content = new CashierReceiptContent(receiptSources());
    const receipt = await measure(
      "printing: the 40-line receipt of the A4's order (column image)",
      async () => {
        await printImageList(
          await content.receiptContent(bundle),
          PrintCodeMethodEnum.normal,
          new EscPosGenerator(),
          () => undefined,
        );
      },
      { runs: 20, note: "the same order rendered and encoded for a thermal printer" },
    );
    const pages = (await bench.invoice.makeDocument(null)).pages.length;
    const a4 = await measure(
      "printing: a 40-line A4 invoice to the print service (cached logo)",
      async () => {
        // Emptied in each of the 23 calls (3 warm-up, 20 timed), so the output of earlier runs
        // does not pile up.
        bench.printService.printed.length = 0;
        await bench.invoice.getReceiptA4Pdf();
      },
      {
        runs: 20,
        warmup: 3,
        note: `${pages} pages, header with logo and e-invoice code, PDF in the embedded face; goal < ${GOAL_RATIO} × the receipt`,
      },
    );
    // Ten runs are fewer than MIN_P95_SAMPLES, so this row has a null p95; it carries no goal.
    const preview = await measure(
      "printing: a 40-line A4 preview (period.pdf and the pages' picture written)",
      async () => {
        bench.previews.length = 0;
        await bench.invoice.getReceiptA4Pdf({ show: true });
      },
      { runs: 10, warmup: 2 },
    );
    // The runner prints the ratio of the medians and checks the goal; this row adds the p95s' ratio.
    a4.baselines = [receipt.name];
    // Without `of`, the ratio is read against the first baseline, the receipt: with a receipt
    // median of 20 ms the limit is 100 ms.
    a4.goal = { ratio: GOAL_RATIO };
    const ratio: BenchFigure = {
      name: "printing: the A4 invoice over the receipt of the same order",
      median: a4.median / receipt.median,
      p95: a4.p95 !== null && receipt.p95 !== null ? a4.p95 / receipt.p95 : null,
      unit: "×",
      runs: a4.runs,
      note: `goal < ${GOAL_RATIO}`,
    };
    return [receipt, a4, ratio, preview];
  } finally {
    AppDB.close();
  }
}

export const benchmarks: Benchmark[] = [{ name: "printing: a 40-line A4 invoice", run: a4Figures }];
