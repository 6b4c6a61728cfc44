/*
 * Gives A4 invoice tests a stored order and an invoice maker wired to recording or fixed
 * neighbours. `storeA4Order` writes the header, lines, charges and payments to the sales tables,
 * and the bench from `a4InvoiceOf` reads them back through `OrderBundleStore.load`. A test stores
 * an order, puts the returned check number into the bench's `current`, makes the invoice, and then
 * looks at the recorded prints, previews or documents.
 */
import fs from "node:fs";
import path from "node:path";
import { DocumentsFolder } from "../bridge/documents_folder.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import type { PrintService } from "../platform/print_service.ts";
import { A4Invoice, type A4InvoiceSources, type A4Preview } from "../printing/a4_invoice.ts";
import { PrinterHelpers } from "../printing/printer_helpers.ts";
import type { ImageFileCache } from "../printing/printing_sources.ts";
import { Configuration } from "../records/configuration.ts";
import { Device } from "../records/device.ts";
import { ARTEFACTS_FOLDER } from "./bitmap_checks.ts";
import { lines } from "./line_fixtures.ts";

/** A print service that keeps what it was given. */
export class RecordingPrintService implements PrintService {
  readonly printed: { document: Buffer; title: string }[] = [];

  async printPdf(document: Uint8Array, title: string): Promise<void> {
    // `Buffer.from` copies the bytes, so a later change to the caller's array does not alter the
    // record.
    this.printed.push({ document: Buffer.from(document), title });
  }
}

export const A4_CONFIGURATION = Configuration.fromMap({
  branchId: 1,
  jobName: "مطعم الواحة",
  taxNumber: "300000000000003",
  commercialRegistrationNo: "1010101010",
  invoiceTitle: "مطعم الواحة",
  invoiceTitleLocalized: "Oasis Restaurant",
  invoiceFooter: "شكرا لزيارتكم",
  showCheckNumber: 1,
  currency: "ر.س",
  currencyEn: "SAR",
});

export const A4_DEVICE = Device.fromMap({
  deviceId: 1,
  branchName: "فرع العليا",
  branchNameLocalized: "Olaya branch",
  companyName: "شركة الواحة",
  address: "الرياض",
  mobile: "0500000000",
});

/**
 * Stores an order of `items` distinct products (each 23.00 with 15% VAT included) and the
 * given header fields, charges and payments; answers its check number.
 */
export function storeA4Order(
  checkNumber: number,
  options: {
    /**
     * Number of lines, 1 when left out; the header totals grow with it.
     */
    items?: number;
    /**
     * Header fields spread over the defaults, so they win over the computed totals as well.
     */
    order?: SourceMap;
    /**
     * Extra fields for the line at a zero-based index; they override that line's defaults.
     */
    lineFields?: (index: number) => SourceMap;
    charges?: SourceMap[];
    payments?: SourceMap[];
  } = {},
): number {
  // The id returned here ties the lines, charges and payments to the header, so the header goes in
  // first. With `items: 3` it carries 60 without tax, 9 tax and 69 in total.
  const orderId = SalesOrdersTable.insert(
    OrderModel.fromMap({
      checkNumber,
      status: 3,
      openedAt: "2024-05-10 09:00:00.000Z",
      closedAt: "2024-05-10 09:30:00.000Z",
      orderSubTotalWithoutTax: 20 * (options.items ?? 1),
      orderTotalTax: 3 * (options.items ?? 1),
      totalPrice: 23 * (options.items ?? 1),
      orderFinalPrice: 23 * (options.items ?? 1),
      ...options.order,
    }),
  );
  // Index 0 becomes product 100 with unique id "<check number>-0"; the index keeps both distinct
  // within the order.
  for (let index = 0; index < (options.items ?? 1); index++) {
    SalesOrderItemsTable.insert(
      lines.product({
        orderId,
        orderCheckNumber: checkNumber,
        uniqueId: `${checkNumber}-${index}`,
        productId: 100 + index,
        name: `منتج ${index + 1}`,
        price: 23,
        priceAfterEvent: 23,
        productTax: 3,
        priceAfterDiscount: 23,
        itemStatus: 3,
        ...options.lineFields?.(index),
      }),
    );
  }
  // A charge does not change the header totals; a test that needs them to include it passes the
  // new totals in `order`.
  for (const charge of options.charges ?? [])
    SalesChargesTable.insert(SalesChargesModel.fromMap({ orderId, ...charge }));
  for (const payment of options.payments ?? []) {
    SalesPaymentsTable.insert(SalesPaymentsModel.fromMap({ orderId, checkNumber, ...payment }));
  }
  return checkNumber;
}

/**
 * What a test holds: the invoice maker, the records of its neighbours, and the switch that selects
 * the order.
 */
export interface A4Bench {
  readonly invoice: A4Invoice;
  readonly printService: RecordingPrintService;
  readonly documents: DocumentsFolder;
  readonly previews: A4Preview[];
  /** The order the A4 is made of; none makes it fail. */
  current: number | null;
}

/** The A4 invoice of the stored orders, as start-up builds it, with a recording print service. */
export function a4InvoiceOf(
  dataFolder: string,
  overrides: Partial<A4InvoiceSources> & { configuration?: () => Configuration | undefined } = {},
): A4Bench {
  const printService = new RecordingPrintService();
  // Kept below the caller's data folder, so each test can have documents of its own.
  const documents = new DocumentsFolder(path.join(dataFolder, "documents"));
  const previews: A4Preview[] = [];
  const helpers = new PrinterHelpers({ receiptWidth: 400, receiptHeight: 10_000, printPixelRatio: 1 });
  const noPictures: ImageFileCache = {
    fileBytes: async () => {
      // Rejects instead of answering empty bytes, so pictures count as unavailable unless a test
      // overrides `images`.
      throw new Error("no picture is kept in this test");
    },
  };
  // The closure below reads this very object, so a change to `current` takes effect at the next
  // call.
  const bench: { current: number | null } = { current: null };
  const invoice = new A4Invoice({
    configuration: () => A4_CONFIGURATION,
    device: () => A4_DEVICE,
    appCurrency: () => "ر.س",
    invoiceCompanyName: () => `${A4_DEVICE.companyName} - ${A4_DEVICE.branchName}`,
    currentCheckNumber: () => bench.current,
    // Loads from the tables at call time, so orders stored after the bench was built are found
    // too.
    getOrderInfoModelByCheckNumber: async (checkNumber) => OrderBundleStore.load(checkNumber),
    images: noPictures,
    createPWImageFromWidget: (content) => helpers.createPWImageFromWidget(content),
    printService,
    documents,
    showPreview: (preview) => previews.push(preview),
    // A fixed moment, half an hour after the default closing time, keeps the output independent of
    // the real clock.
    now: () => new Date("2024-05-10T10:00:00Z"),
    ...overrides,
  });
  // `Object.assign` returns `bench` itself, not a copy. A spread into a new object would cut the
  // link between the caller's `current` and the invoice.
  return Object.assign(bench, { invoice, printService, documents, previews });
}

/** Where the tests keep the PDFs they made and the pictures of their pages, for a person to look at. */
export function a4ArtefactsFolder(): string {
  const folder = path.join(ARTEFACTS_FOLDER, "a4");
  // With `recursive`, missing parents are created and an existing folder is no error.
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}
