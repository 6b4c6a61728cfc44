import type { DocumentsFolder } from "../bridge/documents_folder.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { QuotationModel } from "../orders/quotation_model.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { PrintService } from "../platform/print_service.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Device } from "../records/device.ts";
import { gap, getTextWidget } from "./a4_blocks.ts";
import { type A4Facts, isSimplified } from "./a4_facts.ts";
import {
  type A4Pictures,
  getA4ReceiptOrders,
  getClientSector,
  getCombinedItemsSector,
  getHeaderSector,
  getPageFooter,
} from "./a4_header_sectors.ts";
import { a4PageSlices, getSummaryRowsNum, getTotalRowsNumber } from "./a4_page_plan.ts";
import { type A4Page, A4PdfWriter } from "./a4_pdf_writer.ts";
import { getSummarySector } from "./a4_summary_sector.ts";
import type { ImageFileCache } from "./printing_sources.ts";
import { decodePicture } from "./receipt_logo.ts";
import { type ReceiptView, view } from "./receipt_view.ts";

/** The preview's file in the documents folder, replaced by every preview. */
export const PREVIEW_FILE = "period.pdf";
/** The preview's pages as one picture, for a screen that shows no PDF. */
export const PREVIEW_PAGES_FILE = "period.png";
/** How long a document waits for a logo that is not kept yet. */
export const LOGO_WAIT_MS = 600;
/** Pixels a point of the preview's picture: sharp on a tablet, small enough to load at once. */
const PREVIEW_RATIO = 1.5;

/** One finished A4 document: its pages and the PDF made of them. */
export interface A4Document {
  readonly title: string;
  readonly pages: readonly A4Page[];
  readonly pdf: Buffer;
}

/** A preview on the documents folder: the PDF and the picture of its pages, each under its fresh name. */
export interface A4Preview {
  readonly document: A4Document;
  readonly documentName: string;
  readonly pagesName: string;
}

export interface A4InvoiceSources {
  /** The branch configuration `MainController` holds. */
  configuration(): Configuration | undefined;
  /** The device record `TillsController` holds. */
  device(): Device | null | undefined;
  /** `MainController.appCurrency`. */
  appCurrency(): string;
  /** `PrintersController.invoiceCompanyName`. */
  invoiceCompanyName(): string;
  /** The check number of the current order (`ActiveOrderController`), or none. */
  currentCheckNumber(): number | null;
  /** `ExchangeOrdersService.getOrderInfoModelByCheckNumber`. */
  getOrderInfoModelByCheckNumber(checkNumber: number): Promise<OrderInfoModel | undefined>;
  /** The downloaded-picture cache the receipts' logo comes from. */
  images: ImageFileCache;
  /** `PrinterHelpers.createPWImageFromWidget`. */
  createPWImageFromWidget(content: ReceiptView): Promise<Bitmap>;
  printService: PrintService;
  documents: Pick<DocumentsFolder, "replace">;
  /** Pushes `PDFViewerScreen` for the preview; returns once it is on the stack. */
  showPreview(preview: A4Preview): void;
  now(): Date;
}

/** The A4 document cannot be made: there is no current order, or it cannot be read. */
export class A4InvoiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "A4InvoiceError";
  }
}

/**
 * A picture fetched within `waitMs`: a kept or absent one adds no wait, one still on its way
 * or failing leaves none (the fetch goes on and keeps it for the next document).
 */
export async function pictureWithin(
  address: string,
  images: ImageFileCache,
  waitMs: number,
): Promise<Bitmap | undefined> {
  if (address === "") return undefined;
  const fetching = images
    .fileBytes(address)
    .then(decodePicture)
    .catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(resolve, waitMs, undefined);
  });
  try {
    return await Promise.race([fetching, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The A4 invoice or quotation of the current order (`getReceiptA4Pdf`): a PDF of one or more
 * A4 pages, handed to the system print service or saved as the preview and shown.
 */
export class A4Invoice {
  private readonly writer = new A4PdfWriter();
  private readonly pictures: A4Pictures;

  constructor(private readonly sources: A4InvoiceSources) {
    this.pictures = {
      logo: (address) => pictureWithin(address, sources.images, LOGO_WAIT_MS),
      createPWImageFromWidget: (content) => sources.createPWImageFromWidget(content),
    };
  }

  /**
   * Makes the document of the current order, then prints it (`show` false) or saves it as
   * "period.pdf" in the documents folder and pushes its preview. A quotation passes its
   * texts. Fails, without a document or a file, when there is no current order.
   */
  async getReceiptA4Pdf(options: { quotationModel?: QuotationModel | null; show?: boolean } = {}): Promise<void> {
    const document = await this.makeDocument(options.quotationModel ?? null);
    if (options.show === true) {
      this.sources.showPreview(await this.savePreview(document));
      return;
    }
    await this.sources.printService.printPdf(document.pdf, document.title);
  }

  /**
   * The preview's files: the PDF and, for a screen that shows no PDF, its pages as one
   * picture drawn by the same layout; both replaced, so only the current preview is served.
   */
  private async savePreview(document: A4Document): Promise<A4Preview> {
    const documentName = await this.sources.documents.replace(PREVIEW_FILE, document.pdf);
    const pagesPicture = this.writer.png(document.pages, PREVIEW_RATIO);
    const pagesName = await this.sources.documents.replace(PREVIEW_PAGES_FILE, pagesPicture);
    return { document, documentName, pagesName };
  }

  /** The document of the current order, every page built in memory. */
  async makeDocument(quotation: QuotationModel | null): Promise<A4Document> {
    const checkNumber = this.sources.currentCheckNumber();
    if (checkNumber === null) throw new A4InvoiceError("the A4 invoice is made of the current order, and none is open");
    const bundle = await this.sources.getOrderInfoModelByCheckNumber(checkNumber);
    if (!bundle)
      throw new A4InvoiceError(`the A4 invoice of order ${checkNumber} cannot be made: the order is not stored`);
    const configuration = this.sources.configuration();
    const facts: A4Facts = {
      bundle,
      configuration,
      device: this.sources.device() ?? undefined,
      simplified: isSimplified(bundle),
      quotation,
      currency: this.sources.appCurrency(),
      companyLine: this.sources.invoiceCompanyName(),
      now: this.sources.now(),
    };
    const header = await getHeaderSector(facts, this.pictures);
    const client = getClientSector(facts);
    const items = getCombinedItemsSector(facts);
    const summary = getSummarySector(facts);
    const total = getTotalRowsNumber(bundle, facts.simplified, configuration);
    const summaryRows = getSummaryRowsNum(bundle, quotation);
    const footer = getPageFooter(facts);
    const customerGap = bundle.orderModel.customerName !== "" ? [gap(8)] : [];
    const pages = a4PageSlices(items.length, total, summaryRows, quotation !== null).map((slice): A4Page => {
      const body: ReceiptView[] = [header, gap(8)];
      const lines = items.slice(slice.start, slice.end);
      if (slice.hasClient) {
        if (client) body.push(client);
        body.push(...customerGap, getA4ReceiptOrders(lines, facts));
      } else if (lines.length > 0) {
        body.push(getA4ReceiptOrders(lines, facts));
      }
      if (slice.hasSummary) body.push(gap(8), summary);
      return {
        body: view.column(body),
        foot: view.column([footer, getTextWidget(String(slice.number), { size: 9, align: "center" })]),
      };
    });
    const title = `${quotation ? "Quotation" : "Invoice"} ${bundle.orderModel.checkNumber}`;
    return { title, pages, pdf: this.writer.pdf(pages, title) };
  }
}
