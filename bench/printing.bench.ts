import net from "node:net";
import { PrinterProductModel } from "../src/catalogue/printer_product_model.ts";
import { PrinterProductsTable } from "../src/catalogue/printer_products_table.ts";
import { ItemType, PrintCodeMethodEnum, PrintModeEnum, ReceiptTypeEnum } from "../src/core/enums.ts";
import { AppDB } from "../src/db/app_db.ts";
import { KitchenPrintTable } from "../src/orders/kitchen_print_table.ts";
import type { OrderInfoModel } from "../src/orders/order_info_model.ts";
import { CashierReceiptContent } from "../src/printing/cashier_receipt_content.ts";
import { EscPosGenerator } from "../src/printing/esc_pos_generator.ts";
import { printImageList } from "../src/printing/image_list_encoding.ts";
import { kitchenPipeline } from "../src/testing/kitchen_fixtures.ts";
import { storedPrinter } from "../src/testing/printer_fixtures.ts";
import { receiptSources, storeLongOrder } from "../src/testing/receipt_fixtures.ts";
import { openFreshStore } from "../src/testing/store_fixture.ts";
import { loopbackNetwork } from "./bench_addresses.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const NOTE =
  "a closed order of 40 Arabic product lines (half with two options) read from the store, " +
  "every section and row through CashierReceiptContent, the e-invoice QR; column and raster bytes";

/** A cashier receipt of 40 lines is rendered and encoded within this, median, in milliseconds. */
const RECEIPT_GOAL_MS = 45;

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
      { runs: 30, note: NOTE, goal: { medianBelow: RECEIPT_GOAL_MS } },
    );
    const raster = await measure(
      "printing: render and encode a 40-line receipt (raster image)",
      () => renderAndEncode(PrintCodeMethodEnum.raster),
      { runs: 30, goal: { medianBelow: RECEIPT_GOAL_MS } },
    );
    column.note = `${column.note}; ${sections} images`;
    const kitchen = await kitchenFigure();
    kitchen.note = `${kitchen.note}; ${(kitchen.median / column.median).toFixed(2)} × the 40-line receipt (goal < 2.5 ×)`;
    return [column, raster, kitchen];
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
