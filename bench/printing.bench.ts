import { PrintCodeMethodEnum } from "../src/core/enums.ts";
import { OrderInfoModel } from "../src/orders/order_info_model.ts";
import { OrderModel } from "../src/orders/order_model.ts";
import type { Bitmap } from "../src/platform/bitmap.ts";
import { CashierReceiptContent } from "../src/printing/cashier_receipt_content.ts";
import { EscPosGenerator } from "../src/printing/esc_pos_generator.ts";
import { printImageList } from "../src/printing/image_list_encoding.ts";
import { PrinterHelpers } from "../src/printing/printer_helpers.ts";
import { type ReceiptView, view } from "../src/printing/receipt_view.ts";
import { Configuration } from "../src/records/configuration.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const WHITE = "#ffffff";
const NOTE = "header, 40 Arabic product lines in three columns, totals, the e-invoice QR; column and raster bytes";

const section = (child: ReceiptView): ReceiptView =>
  view.box({ width: 400, background: WHITE, padding: { top: 3, bottom: 3, left: 10, right: 10 }, child });

/** The sections of a 40-line receipt, as the receipt builders describe them. */
function receiptSections(qr: CashierReceiptContent, bundle: OrderInfoModel): ReceiptView[] {
  const lines = Array.from({ length: 40 }, (_, index) =>
    section(
      view.row([
        view.flex(view.text(`شاورما دجاج كبير ${index + 1}\nChicken shawarma`, 15), 5),
        view.flex(view.text(String((index % 3) + 1), 15, { align: "center" }), 2),
        view.flex(view.text(`${(12.5 * ((index % 3) + 1)).toFixed(2)}`, 15, { align: "end" }), 3),
      ]),
    ),
  );
  return [
    section(view.text("مطعم الورد - فرع الرياض", 22, { bold: true, align: "center" })),
    section(view.text("فاتورة ضريبية مبسطة\nSimplified tax invoice", 16, { align: "center" })),
    section(view.rule(1, { dashed: true })),
    ...lines,
    section(view.rule(1, { dashed: true })),
    section(
      view.row([
        view.flex(view.text("الإجمالي\nTotal", 18, { bold: true })),
        view.text("115.00 SAR", 18, { bold: true }),
      ]),
    ),
    qr.qrCodeContent(bundle),
  ];
}

async function receiptFigures(): Promise<BenchFigure[]> {
  const helpers = new PrinterHelpers({ receiptWidth: 400, receiptHeight: 600, printPixelRatio: 1.4 });
  const configuration = Configuration.fromMap({ branchId: 1, jobName: "مطعم الورد", taxNumber: "300000000000003" });
  const qr = new CashierReceiptContent({ configuration: () => configuration, now: () => new Date() });
  const bundle = new OrderInfoModel({
    orderModel: OrderModel.fromMap({ checkNumber: 1, orderFinalPrice: 115, orderTotalTax: 15 }),
  });
  const renderAndEncode = async (method: (typeof PrintCodeMethodEnum.values)[number]) => {
    const bitmaps: Bitmap[] = [];
    for (const content of receiptSections(qr, bundle)) bitmaps.push(await helpers.createImageFromWidget(content));
    let bytes = 0;
    await printImageList(bitmaps, method, new EscPosGenerator(), (chunk) => {
      bytes += chunk.length;
    });
    return bytes;
  };
  return [
    await measure(
      "printing: render and encode a 40-line receipt (column image)",
      () => renderAndEncode(PrintCodeMethodEnum.normal),
      { runs: 30, note: `${NOTE}; goal < 50 ms` },
    ),
    await measure(
      "printing: render and encode a 40-line receipt (raster image)",
      () => renderAndEncode(PrintCodeMethodEnum.raster),
      { runs: 30, note: "goal < 50 ms" },
    ),
  ];
}

export const benchmarks: Benchmark[] = [{ name: "printing: a 40-line receipt", run: receiptFigures }];
