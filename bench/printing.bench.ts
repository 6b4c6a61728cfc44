import net from "node:net";
import { PrinterProductModel } from "../src/catalogue/printer_product_model.ts";
import { PrinterProductsTable } from "../src/catalogue/printer_products_table.ts";
import { ItemType, PrintCodeMethodEnum, PrintModeEnum, ReceiptTypeEnum } from "../src/core/enums.ts";
import { AppDB } from "../src/db/app_db.ts";
import { KitchenPrintTable } from "../src/orders/kitchen_print_table.ts";
import type { OrderInfoModel } from "../src/orders/order_info_model.ts";
import { canvasPackage } from "../src/printing/canvas_package.ts";
import { CashierReceiptContent } from "../src/printing/cashier_receipt_content.ts";
import { EscPosGenerator } from "../src/printing/esc_pos_generator.ts";
import { printReceiptImages } from "../src/printing/image_list_encoding.ts";
import { ARABIC_FAMILY, LATIN_FAMILY, receiptFonts } from "../src/printing/receipt_fonts.ts";
import { kitchenPipeline } from "../src/testing/kitchen_fixtures.ts";
import { storedPrinter } from "../src/testing/printer_fixtures.ts";
import { receiptSources, storeLongOrder } from "../src/testing/receipt_fixtures.ts";
import { openFreshStore } from "../src/testing/store_fixture.ts";
import { loopbackNetwork } from "./bench_addresses.ts";
import { type BenchFigure, type Benchmark, compare, measure } from "./bench_kit.ts";

const NOTE =
  "a closed order of 40 Arabic product lines (half with two options) read from the store, " +
  "every section and row through CashierReceiptContent, the e-invoice QR; column and raster bytes";

/** A cashier receipt of 40 lines is rendered and encoded within this, median, in milliseconds. */
const RECEIPT_GOAL_MS = 45;

/** Rounds of the receipts and their floor, in turns. */
const RECEIPT_RUNS = 60;

const RECEIPT_FLOOR = "printing floor: the same receipt's text on one canvas, read back once, plainly packed";

/**
 * Untimed, before every run: one turn of the event loop, as a device has between two
 * receipts while the bytes go out to the printer. Only then does the canvas library free
 * the pixels it read back for the last one; a run straight after another would read back
 * into fresh memory every time, piling up every run's pixels, which no till does.
 */
const turnOfTheLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The least the receipt costs with the same canvas library: one canvas of the receipt's size,
 * kept from run to run as the receipt's painter keeps its own and cleared, every line's text
 * drawn once in the receipt's fonts, its pixels read back once and packed into printer bits
 * by a plain loop. No layout, no sections, no encoder.
 */
function receiptFloor(width: number, height: number, texts: readonly string[]): () => number {
  receiptFonts.register();
  const context = canvasPackage().createCanvas(width, height).getContext("2d");
  return () => {
    context.clearRect(0, 0, width, height);
    context.fillStyle = "#000000";
    context.font = `24px "${ARABIC_FAMILY}", "${LATIN_FAMILY}"`;
    context.direction = "rtl";
    const rowHeight = height / Math.max(1, texts.length);
    for (const [row, text] of texts.entries()) context.fillText(text, width - 8, (row + 1) * rowHeight - 4);
    const pixels = context.getImageData(0, 0, width, height).data;
    const rowBytes = Math.ceil(width / 8);
    const packed = new Uint8Array(rowBytes * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if ((pixels[(y * width + x) * 4 + 3] as number) > 127) {
          const at = y * rowBytes + (x >> 3);
          packed[at] = (packed[at] as number) | (0x80 >> (x & 7));
        }
      }
    }
    return packed.length;
  };
}

/**
 * The receipts' goal beside the floor of the same run, on the floor's row: how much room
 * the goal leaves above the least the canvas library needs on this machine at this load,
 * or that it leaves none.
 */
function floorBesideGoal(floorMedian: number): string {
  const room = RECEIPT_GOAL_MS / floorMedian;
  return floorMedian < RECEIPT_GOAL_MS
    ? `the receipts' goal of ${RECEIPT_GOAL_MS} ms is ${room.toFixed(2)}× this floor`
    : `the receipts' goal of ${RECEIPT_GOAL_MS} ms is below this floor: no receipt can meet it in this run`;
}

async function receiptFigures(): Promise<BenchFigure[]> {
  await openFreshStore();
  try {
    const bundle: OrderInfoModel = storeLongOrder(7001, 40);
    const content = new CashierReceiptContent(receiptSources());
    let sections = 0;
    // As a printer's copy is printed: laid out, then drawn band by band as it is encoded.
    const renderAndEncode = async (method: (typeof PrintCodeMethodEnum.values)[number]) => {
      const images = await content.receiptImages(bundle);
      sections = images.sizes.length;
      let bytes = 0;
      await printReceiptImages(images, method, new EscPosGenerator(), (chunk) => {
        bytes += chunk.length;
      });
      return bytes;
    };
    const { sizes } = await content.receiptImages(bundle);
    const width = Math.max(...sizes.map((size) => size.width));
    const height = sizes.reduce((sum, size) => sum + size.height, 0);
    const texts = bundle.salesItems.flatMap((line) => [
      `${line.quantity} x ${line.name}`,
      ...line.modifierOptions.map((option) => option.name),
    ]);
    // In turns, so that a busy spell of the machine falls on the receipts and their floor alike.
    const [column, raster, floor] = await compare(
      [
        {
          name: "printing: render and encode a 40-line receipt (column image)",
          fn: () => renderAndEncode(PrintCodeMethodEnum.normal),
          note: NOTE,
          baselines: [RECEIPT_FLOOR],
          goal: { medianBelow: RECEIPT_GOAL_MS },
          reset: turnOfTheLoop,
        },
        {
          name: "printing: render and encode a 40-line receipt (raster image)",
          fn: () => renderAndEncode(PrintCodeMethodEnum.raster),
          baselines: [RECEIPT_FLOOR],
          goal: { medianBelow: RECEIPT_GOAL_MS },
          reset: turnOfTheLoop,
        },
        {
          name: RECEIPT_FLOOR,
          fn: receiptFloor(width, height, texts),
          reset: turnOfTheLoop,
          note: `${width} × ${height} px, ${texts.length} texts (lines and their options)`,
        },
      ],
      // The median's spread is read from runs of consecutive samples; on a busy machine a spell
      // of load covers several of them, and thirty samples hold too few such runs to tell a
      // spell from the receipt's own cost.
      { runs: RECEIPT_RUNS },
    );
    if (!column || !raster || !floor) throw new Error("a receipt figure is missing");
    column.note = `${column.note}; ${sections} images`;
    floor.note = `${floor.note}; ${floorBesideGoal(floor.median)}`;
    const kitchen = await kitchenFigure();
    kitchen.baselines = [column.name];
    kitchen.goal = { ratio: 2.5 };
    return [column, raster, floor, kitchen];
  } finally {
    AppDB.close();
  }
}

/** Kitchen printers on loopback that read every ticket and close when the device has. */
async function kitchenSinks(hosts: readonly string[]): Promise<net.Server[]> {
  return Promise.all(
    hosts.map(
      (host) =>
        new Promise<net.Server>((resolve, reject) => {
          const server = net.createServer((socket) => {
            socket.on("data", () => undefined);
            socket.on("end", () => socket.end());
            socket.on("error", () => undefined);
          });
          server.once("error", reject);
          server.listen(9100, host, () => resolve(server));
        }),
    ),
  );
}

/**
 * A 20-line order's kitchen tickets on two network printers on loopback that both serve all
 * of its lines: routing, two tickets drawn and encoded, both sent and taken, and each
 * printer's record with its 20 printed lines replaced. Every run after the first reprints.
 */
async function kitchenFigure(): Promise<BenchFigure> {
  // The printers' port is fixed, so they get loopback addresses of this run's own.
  const network = loopbackNetwork();
  const hosts = [network(1), network(2)];
  const sinks = await kitchenSinks(hosts);
  try {
    const bundle = storeLongOrder(7002, 20);
    for (const [index, host] of hosts.entries()) {
      const printer = storedPrinter({ name: `Kitchen ${index + 1}`, address: host, printerType: 2, orderTypes: "0" });
      for (const line of bundle.salesItems) {
        PrinterProductsTable.insert(
          PrinterProductModel.fromMap({ printerId: printer.id, itemId: line.itemId, itemType: ItemType.product.value }),
        );
      }
    }
    const printers = kitchenPipeline();
    const figure = await measure(
      "printing: a 20-line kitchen print on two loopback printers",
      async () => {
        if (!(await printers.printReceipt(PrintModeEnum.kitchen, ReceiptTypeEnum.order, { orderPrintModel: bundle }))) {
          throw new Error("the kitchen tickets did not print");
        }
      },
      { runs: 20, note: "tickets, TCP to port 9100 and the kitchen records" },
    );
    figure.note = `${figure.note}; ${KitchenPrintTable.getByCheckNumber(7002).length} records`;
    return figure;
  } finally {
    await Promise.all(sinks.map((sink) => new Promise((resolve) => sink.close(resolve))));
  }
}

export const benchmarks: Benchmark[] = [{ name: "printing: a 40-line receipt", run: receiptFigures }];
