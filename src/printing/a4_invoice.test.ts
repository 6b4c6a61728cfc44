/*
 * Checks the A4 document from a stored order to the finished PDF, and then its parts one by one.
 * Most whole-document tests store an order, point the bench's `current` at it, call `makeDocument`
 * and read text, fonts, pictures or page count back from the PDF bytes. The sector tests skip the
 * PDF: they load the stored bundle into facts and read the cell texts of the view. The logo tests
 * run the bounded wait on fake timers, and the last group follows `getReceiptA4Pdf` to the print
 * service, the preview and its file. The tests share one store, one check number counter and, for
 * the most part, one bench, so an order has to be stored and made current before a document is
 * made.
 */
import fs from "node:fs";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DocumentNotFound } from "../bridge/documents_folder.ts";
import { AppDB } from "../db/app_db.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { QuotationModel } from "../orders/quotation_model.ts";
import { calculateItemsTaxes } from "../pricing/line_taxes.ts";
import {
  A4_CONFIGURATION,
  A4_DEVICE,
  type A4Bench,
  a4ArtefactsFolder,
  a4InvoiceOf,
  RecordingPrintService,
  storeA4Order,
} from "../testing/a4_fixtures.ts";
import { pdfFonts, pdfImageCount, pdfPageCount, pdfPagePictures, pdfText, viewTexts } from "../testing/pdf_checks.ts";
import { storeReceiptOrder } from "../testing/receipt_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import type { A4Facts } from "./a4_facts.ts";
import { getA4ReceiptOrders, getClientSector, getCombinedItemsSector } from "./a4_header_sectors.ts";
import { A4InvoiceError, LOGO_WAIT_MS, PREVIEW_FILE, pictureWithin } from "./a4_invoice.ts";
import { PdfViewerController } from "./pdf_viewer_controller.ts";
import type { ImageFileCache } from "./printing_sources.ts";

let dataFolder: string;
let bench: A4Bench;
/**
 * Counts up across the tests so that no two orders share a number in the one store. It starts
 * above 6999, which the credit note names as its original, and stays far below 99999, which has to
 * remain unknown to the store.
 */
let nextCheck = 7000;

// The store has to be open before any test writes an order, and the bench is built on the folder
// that opening it returns.
beforeAll(async () => {
  dataFolder = await openFreshStore();
  bench = a4InvoiceOf(dataFolder);
});

afterAll(() => AppDB.close());

// The logo tests switch to fake timers. Left on, they would freeze any real wait in the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * 69 pays three default lines of 23.00 each, which is 20.00 plus 15% tax. Cases with another
 * number of lines override the amount only where the printed amount matters.
 */
const PAYMENT = { amount: 69, paymentMethodName: "نقدي", paymentMethodNameLocalized: "Cash" };

/** Stores an order and makes it the current one. */
function current(fields: Parameters<typeof storeA4Order>[1]): number {
  // The number is taken and advanced in one step. `makeDocument` receives no order, so setting
  // `bench.current` is what selects the one just stored.
  const checkNumber = storeA4Order(nextCheck++, fields);
  bench.current = checkNumber;
  return checkNumber;
}

/**
 * Builds by hand the facts a sector reads, from the order as it was loaded back from the store.
 * Configuration, device and moment are fixed, so a result depends on the stored order alone. An
 * order that cannot be loaded throws here, before a sector could fail on it less clearly.
 */
function factsOf(checkNumber: number, quotation: QuotationModel | null = null): A4Facts {
  const bundle = OrderBundleStore.load(checkNumber);
  if (!bundle) throw new Error(`order ${checkNumber} is not stored`);
  return {
    bundle,
    configuration: A4_CONFIGURATION,
    device: A4_DEVICE,
    simplified: bundle.orderModel.customerTaxNum === "",
    quotation,
    currency: "ر.س",
    companyLine: "شركة الواحة - فرع العليا",
    now: new Date("2024-05-10T10:00:00Z"),
  };
}

/** The text of a PDF with its runs of blanks made one, so that words of one cell read together. */
const flat = (text: string) => text.replace(/[\u202a-\u202e\u2066-\u2069]/g, "").replace(/[ \t]+/g, " ");

/**
 * The English halves of the product table's headers, in column order. The PDF check splits them at
 * blanks, so "Total Before VAT" is looked for as three words.
 */
const COLUMN_HEADERS = [
  "Product",
  "Unit price",
  "Quantity",
  "Discount",
  "Total Before VAT",
  "VAT%",
  "VAT Amount",
  "Total with VAT",
];

describe("the A4 document of each kind", () => {
  // Each case gives the file name, the order's fields, the quotation, a title and further texts to
  // find. Status 4 makes a credit note and status 2 a cancelled invoice; their titles come from
  // the invoice information frame, not from the document's title line. The original invoice number
  // prints only for a returned order whose configuration has `showCheckNumber` at 1.
  it.each<[string, Parameters<typeof storeA4Order>[1], QuotationModel | null, string, string[]]>([
    ["simplified", { items: 3, payments: [PAYMENT] }, null, "SIMPLIFIED TAX INVOICE", []],
    [
      "tax-invoice",
      { items: 3, order: { customerName: "شركة النخيل", customerTaxNum: "311111111111113" }, payments: [PAYMENT] },
      null,
      "TAX INVOICE",
      ["Customer VAT No", "311111111111113"],
    ],
    [
      "credit-note",
      { items: 2, order: { status: 4, otherCheckNumber: 6999 }, payments: [{ ...PAYMENT, amount: 46 }] },
      null,
      "Credit note",
      ["Original Invoice", "6999", "Return - Cash", "46.00"],
    ],
    [
      "cancelled",
      { items: 2, order: { status: 2 }, lineFields: () => ({ itemStatus: 1 }) },
      null,
      "Cancelled invoice",
      ["Total amount without VAT", "0.00"],
    ],
    [
      "quotation",
      { items: 2, order: { status: 1 } },
      new QuotationModel("", "05-20-2024", "نقدا"),
      "Quotation",
      ["05-20-2024", "* Terms", "Prepared", "Sign"],
    ],
  ])("%s: its title, the eight column headers and its page number", async (kind, fields, quotation, title, more) => {
    current(fields);
    const document = await bench.invoice.makeDocument(quotation);
    // The PDF and its page pictures are kept in the artefacts folder under the kind's name, so
    // they can be looked at after a run.
    fs.writeFileSync(path.join(a4ArtefactsFolder(), `${kind}.pdf`), document.pdf);
    const pictures = pdfPagePictures(document.pdf, a4ArtefactsFolder(), kind);
    // One picture is made per page, so this also says that the document fits on a single page.
    expect(pictures).toHaveLength(1);

    // Direction marks inside mixed Arabic and Latin text would break a plain search, so they are
    // removed before anything is compared.
    const text = flat(pdfText(document.pdf));
    expect(text).toContain(title);
    // "TAX INVOICE" is also the end of "SIMPLIFIED TAX INVOICE", so finding the title does not
    // tell the two apart. This line does.
    if (kind === "tax-invoice") expect(text).not.toContain("SIMPLIFIED");
    // A header wraps inside its narrow cell, so its words are looked for one by one.
    const words = new Set(text.split(/\s+/));
    for (const word of COLUMN_HEADERS.flatMap((header) => header.split(" "))) expect(words).toContain(word);
    for (const expected of more) expect(text).toContain(expected);
    // The page number stands alone on the last line of the page.
    expect(text.trim().split("\n").at(-1)?.trim()).toBe("1");
    if (kind === "quotation") {
      // The empty delivery period is a dotted line of 150 to fill in; the signature lines are 40 each.
      const dots = [...text.matchAll(/\.{5,}/g)].reduce((sum, run) => sum + run[0].length, 0);
      // The lengths of all runs are added up, 230 in total, so a dotted line that the text
      // extraction breaks into several runs still counts in full. Runs under five dots are
      // ignored.
      expect(dots).toBe(150 + 2 * 40);
    }
  });

  it("embeds the project's Arabic face, regular and bold, and no other font", async () => {
    current({ items: 2, payments: [PAYMENT] });
    const fonts = pdfFonts((await bench.invoice.makeDocument(null)).pdf);
    // Compared as sets because a name may be listed more than once: the face is registered as a
    // Latin and an Arabic file for each weight, while the PDF shows the face's own names.
    expect(new Set(fonts.map((font) => font.name))).toEqual(new Set(["NotoSansArabic-Regular", "NotoSansArabic-Bold"]));
    expect(fonts.every((font) => font.embedded && font.type === "CID TrueType")).toBe(true);
  });

  it("spreads forty lines over three numbered pages, the summary on the last", async () => {
    // The payment stays at 69 although the lines cost 920, so its amount is not mistaken for a
    // line's 23.00 when those are counted below.
    current({ items: 40, payments: [PAYMENT] });
    const document = await bench.invoice.makeDocument(null);
    expect(pdfPageCount(document.pdf)).toBe(3);
    pdfPagePictures(document.pdf, a4ArtefactsFolder(), "forty-lines");
    const pages = [1, 2, 3].map((page) => flat(pdfText(document.pdf, page)));
    expect(pages.map((page) => page.trim().split("\n").at(-1)?.trim())).toEqual(["1", "2", "3"]);
    expect(pages.map((page) => page.includes("Total amount with VAT"))).toEqual([false, false, true]);
    // Lines 1 to 19 on the first page, 20 to 35 on the second, 36 to 40 on the third.
    const lineCount = (page: string) => (page.match(/\b23\.00\b/g) ?? []).length;
    // 19 + 16 + 5 = 40, so no line is lost or printed twice where a page breaks.
    expect(pages.map(lineCount)).toEqual([19, 16, 5]);
  });

  // The last element lists the product rows expected on each page, and its length is the expected
  // page count. A 0 stands for a page that holds the summary without rows, as in 18 + 12 + 0 = 30.
  // Rows are recognised by quantity and unit price here, since the last case also prints 23.00 for
  // each of its 24 payments.
  it.each<[string, Parameters<typeof storeA4Order>[1], QuotationModel | null, number[]]>([
    ["six items on one page", { items: 6, payments: [PAYMENT] }, null, [6]],
    [
      "thirty items as 18, 12 and the summary alone",
      {
        items: 30,
        order: { notes: "بدون بصل", discountType: 2, totalDiscountsWithoutTax: 5 },
        charges: [{ name: "خدمة", nameLocalized: "Service", amount: 10, amountType: 0 }],
        payments: [PAYMENT],
      },
      null,
      [18, 12, 0],
    ],
    [
      "a quotation's share: ten rows less the header's, with its terms",
      { items: 30, order: { status: 1, customerName: "سارة", customerMobile: "0551234567" } },
      new QuotationModel("", "", ""),
      [16, 14, 0],
    ],
    [
      "a summary taller than a page, alone on the last page",
      { items: 25, payments: Array.from({ length: 24 }, () => ({ ...PAYMENT, amount: 23 })) },
      null,
      [19, 6, 0],
    ],
  ])("%s", async (kind, fields, quotation, linesPerPage) => {
    current(fields);
    const document = await bench.invoice.makeDocument(quotation);
    // Turns the case's title into a file name: "six items on one page" becomes
    // "six-items-on-one-page", and an apostrophe or colon becomes a hyphen as well.
    pdfPagePictures(document.pdf, a4ArtefactsFolder(), kind.replace(/[^a-z0-9]+/g, "-"));
    const pages = linesPerPage.map((_, index) => flat(pdfText(document.pdf, index + 1)));
    // Needed besides the row counts: only as many pages are read as the case lists, so an extra
    // page would otherwise go unnoticed.
    expect(pdfPageCount(document.pdf)).toBe(linesPerPage.length);
    // A product row reads, left to right, "… 0.00 1.0 20.00" and its name: quantity, unit price.
    expect(pages.map((page) => (page.match(/ 1\.0 20\.00 /g) ?? []).length)).toEqual(linesPerPage);
    expect(pages.map((page) => page.includes("Invoice Summary"))).toEqual(
      linesPerPage.map((_, index) => index === linesPerPage.length - 1),
    );
    // The customer frame belongs to the first page and depends on a customer name, which only the
    // quotation case sets. On the other cases every page must be without it.
    expect(pages.map((page) => page.includes("Customer Information"))).toEqual(
      linesPerPage.map((_, index) => index === 0 && fields?.order?.customerName !== undefined),
    );
  });

  it("prints the header of an invoice with its e-invoice code, and of a quotation without", async () => {
    current({ items: 1 });
    // Two pictures: the logo box, which is rendered as a white square even without a logo, and the
    // e-invoice code. A quotation leaves out the code, although it is rendered for it too, and so
    // has one.
    expect(pdfImageCount((await bench.invoice.makeDocument(null)).pdf)).toBe(2);
    expect(pdfImageCount((await bench.invoice.makeDocument(new QuotationModel("", "", ""))).pdf)).toBe(1);
  });
});

describe("the sectors", () => {
  it("prints two equal lines as one of quantity 2.0 with the sums, and a line with another price apart", () => {
    const checkNumber = storeA4Order(nextCheck++, {
      items: 3,
      // All three lines share product 100, so the price alone keeps the third apart. Its 30 holds
      // the tax: 30 / 1.15 = 26.09 before VAT, and 3.91 of tax. The first two merge although their
      // names differ, and the row shows the first name.
      lineFields: (index) =>
        index === 2
          ? { productId: 100, price: 30, priceAfterEvent: 30, priceAfterDiscount: 30, productTax: 30 - 30 / 1.15 }
          : { productId: 100 },
    });
    const facts = factsOf(checkNumber);
    const rows = viewTexts(getA4ReceiptOrders(getCombinedItemsSector(facts), facts)).map((cell) => cell.text);
    // The frame's title and the eight headers come first.
    expect(rows.slice(9)).toEqual([
      ...["منتج 1", "20.00", "2.0", "0.00", "40.00", "15.0", "6.00", "46.00"],
      ...["منتج 3", "26.09", "1.0", "0.00", "26.09", "15.0", "3.91", "30.00"],
    ]);
  });

  it.each([
    ["an order of options, a combo with an option, a line discount and an order discount", "closedWithChange"],
    ["a platform order with a delivery charge", "platform"],
  ] as const)("adds up every product row and every column to the summary: %s", (_, kind) => {
    const checkNumber = nextCheck++;
    storeReceiptOrder(kind, checkNumber);
    const facts = factsOf(checkNumber);
    const lines = getCombinedItemsSector(facts);
    const cells = viewTexts(getA4ReceiptOrders(lines, facts)).map((cell) => cell.text);
    // The frame's title and the eight headers come first; then eight cells a row.
    const rows = Array.from({ length: lines.length }, (_, row) => cells.slice(9 + row * 8, 17 + row * 8).map(Number));
    // Sums are compared as whole cents, because adding two decimal amounts as floating-point
    // numbers may miss the third by a tiny fraction.
    const cents = (value: number) => Math.round(value * 100);
    // The name, which became NaN in `Number`, and the VAT percentage are skipped; the other six
    // cells are the row's quantity and money.
    for (const [, unit = 0, quantity = 0, discount = 0, beforeVat = 0, , vat = 0, withVat = 0] of rows) {
      expect(cents(beforeVat + vat)).toBe(cents(withVat));
      // The unit price is printed rounded, and multiplying it by the quantity multiplies its
      // rounding error too. The tolerance therefore grows with the quantity: 0.03 for three
      // pieces.
      expect(Math.abs(unit * quantity - discount - beforeVat)).toBeLessThanOrEqual(0.01 * quantity);
    }
    // The fixture priced its lines before the store gave them ids, which leaves the options'
    // tax out of its stored totals; the summary of the stored lines is worked out again here.
    const summary = calculateItemsTaxes(
      facts.bundle.salesItems.filter((line) => line.itemStatus !== 2),
      facts.bundle.orderModel,
    );
    const column = (index: number) => rows.reduce((sum, row) => sum + (row[index] ?? 0), 0);
    // Each row is rounded on its own, so a column may differ from the summary by half a cent a row.
    const bound = 0.005 * rows.length + 1e-9;
    // Columns 4, 6 and 7 are the total before VAT, the VAT amount and the total with VAT.
    expect(Math.abs(column(4) - summary.subtotalWithoutTax)).toBeLessThanOrEqual(bound);
    expect(Math.abs(column(6) - summary.itemsTax)).toBeLessThanOrEqual(bound);
    expect(Math.abs(column(7) - (summary.subtotalWithoutTax + summary.itemsTax))).toBeLessThanOrEqual(bound);
    // The burger meal's row holds its products and their options: 22 + 3 + 8 with the tax in.
    const meal = rows[lines.findIndex((line) => line.itemType === 1)];
    // Both orders need a line of item type 1. Without one, `findIndex` gives -1, the row is
    // undefined and the check fails.
    expect(meal?.[7]).toBe(33);
  });

  it("leaves declined and pending lines out", () => {
    const checkNumber = storeA4Order(nextCheck++, {
      items: 3,
      // Statuses 2 and 0 are dropped and 3 is kept. Default names carry the line's position, so
      // the name that remains tells which line it was.
      lineFields: (index) => ({ itemStatus: [2, 0, 3][index] }),
    });
    expect(getCombinedItemsSector(factsOf(checkNumber)).map((line) => line.name)).toEqual(["منتج 3"]);
  });

  it("marks every product of a declined order as cancelled, after its name and before its notes", () => {
    const checkNumber = storeA4Order(nextCheck++, {
      items: 2,
      order: { status: 2 },
      // The lines themselves have status 1, since lines of status 2 would not be printed at all.
      // The mark comes from the order's status. The second line has no notes and must end right
      // after the mark, without a trailing blank.
      lineFields: (index) => ({ itemStatus: 1, notes: index === 0 ? "حار" : "" }),
    });
    const facts = factsOf(checkNumber);
    const names = viewTexts(getA4ReceiptOrders(getCombinedItemsSector(facts), facts))
      .map((cell) => cell.text)
      .filter((text) => text.startsWith("منتج"));
    expect(names).toEqual(["منتج 1 (ملغي) حار", "منتج 2 (ملغي)"]);
  });

  it.each([
    ["a zone and an address", "العليا", "الملز", "العليا - الملز", undefined],
    ["an address without a zone, its labels invisible", "", "الملز", " - الملز", "#ffffff"],
  ])("prints the customer's address of %s", (_name, zone, address, value, labelColor) => {
    const checkNumber = storeA4Order(nextCheck++, {
      order: { customerName: "محمد", deliveryZoneName: zone, customersAddressName: address },
    });
    const sector = getClientSector(factsOf(checkNumber));
    if (!sector) throw new Error("no customer sector");
    const texts = viewTexts(sector);
    // A label row yields three texts in order: Arabic label, value, English label. Finding the
    // first gives the place of the other two. The value must carry no colour of its own, so it
    // still shows when the labels are white.
    const at = texts.findIndex((cell) => cell.text === "العنوان:");
    expect(texts.slice(at, at + 3)).toEqual([
      { text: "العنوان:", ...(labelColor ? { color: labelColor } : {}) },
      { text: value },
      { text: "Address:", ...(labelColor ? { color: labelColor } : {}) },
    ]);
  });

  it("has no customer sector without a customer name", () => {
    expect(getClientSector(factsOf(storeA4Order(nextCheck++, {})))).toBeUndefined();
  });
});

describe("the logo", () => {
  const PNG = (() => {
    const canvas = createCanvas(40, 40);
    const ctx = canvas.getContext("2d");
    ctx.fillStyle = "#c00000";
    ctx.fillRect(0, 0, 40, 40);
    return canvas.toBuffer("image/png");
  })();
  // This promise never settles, so a test that finishes with it shows that the picture was not
  // waited for, or that the wait was cut off.
  const never: ImageFileCache = { fileBytes: () => new Promise<Buffer>(() => undefined) };
  const kept: ImageFileCache = { fileBytes: async () => PNG };
  const failing: ImageFileCache = {
    fileBytes: async () => {
      throw new Error("the logo's server is down");
    },
  };

  it.each([
    ["a kept logo comes without waiting", kept, "https://cdn.example/logo.png", 40],
    ["no logo adds no wait", never, "", undefined],
    ["a failed logo leaves none, without waiting", failing, "https://cdn.example/logo.png", undefined],
  ])("%s", async (_name, images, address, width) => {
    // Nothing advances the fake clock here. Had `pictureWithin` to wait for its time limit, the
    // await would hang and the test would time out. The case without an address uses the cache
    // that never answers, so the empty address alone must end it.
    vi.useFakeTimers();
    const picture = await pictureWithin(address, images, LOGO_WAIT_MS);
    expect(picture?.width).toBe(width);
  });

  it("waits no longer than its bound for a logo on its way, which then leaves the box blank", async () => {
    vi.useFakeTimers();
    let settled = false;
    // The flag shows whether the promise has settled without awaiting it, which would block while
    // the clock stands still.
    const picture = pictureWithin("https://cdn.example/logo.png", never, LOGO_WAIT_MS).finally(() => {
      settled = true;
    });
    // The two steps pin the limit to the millisecond: still pending one before it, and settled on
    // it with undefined instead of an error.
    await vi.advanceTimersByTimeAsync(LOGO_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await picture).toBeUndefined();
  });

  it("prints a kept logo in the header", async () => {
    const withLogo = a4InvoiceOf(dataFolder, {
      images: kept,
      // Copies the shared configuration with its prototype, so its methods still work, and changes
      // the logo on the copy alone. Writing to `A4_CONFIGURATION` would give every later test a
      // logo.
      configuration: () =>
        Object.assign(Object.create(Object.getPrototypeOf(A4_CONFIGURATION)), A4_CONFIGURATION, {
          logo: "https://cdn.example/logo.png",
        }),
    });
    withLogo.current = storeA4Order(nextCheck++, { items: 1 });
    const document = await withLogo.invoice.makeDocument(null);
    pdfPagePictures(document.pdf, a4ArtefactsFolder(), "with-logo");
    // The same count as without a logo: the logo is drawn inside the white box, which is one
    // picture either way, next to the e-invoice code.
    expect(pdfImageCount(document.pdf)).toBe(2);
    expect(pdfText(document.pdf)).toContain("TAX INVOICE");
  });
});

describe("printing and the preview", () => {
  it("hands the document to the print service and writes no file", async () => {
    // A documents folder of its own, so the check that it does not exist cannot be upset by
    // previews of other tests. The order still comes from the store opened at the start.
    const printing = a4InvoiceOf(`${dataFolder}-print`);
    printing.current = storeA4Order(nextCheck++, { items: 2 });
    await printing.invoice.getReceiptA4Pdf();
    expect(printing.printService.printed.map((job) => job.title)).toEqual([`Invoice ${printing.current}`]);
    expect(printing.printService.printed[0]?.document.subarray(0, 5).toString()).toBe("%PDF-");
    expect(fs.existsSync(printing.documents.folder)).toBe(false);
    expect(printing.previews).toEqual([]);
  });

  it("saves a preview as period.pdf under a fresh name, and a second preview replaces it", async () => {
    bench.current = storeA4Order(nextCheck++, { items: 2 });
    await bench.invoice.getReceiptA4Pdf({ show: true });
    // `splice(0)` takes the previews out of the shared bench's list, so the next read finds only
    // what was shown since.
    const [first] = bench.previews.splice(0);
    if (!first) throw new Error("no preview was shown");
    const file = path.join(bench.documents.folder, PREVIEW_FILE);
    expect(fs.readFileSync(file).equals(first.document.pdf)).toBe(true);
    expect((await bench.documents.read(first.documentName)).equals(first.document.pdf)).toBe(true);
    // A PNG begins with one byte that is not a letter, followed by "PNG", hence the slice from 1
    // to 4.
    expect((await bench.documents.read(first.pagesName)).subarray(1, 4).toString()).toBe("PNG");

    bench.current = storeA4Order(nextCheck++, { items: 5, order: { customerName: "سارة" } });
    await bench.invoice.getReceiptA4Pdf({ show: true, quotationModel: new QuotationModel("أسبوع", "", "") });
    const [second] = bench.previews.splice(0);
    if (!second) throw new Error("no second preview was shown");
    expect(fs.readFileSync(file).equals(second.document.pdf)).toBe(true);
    expect(flat(pdfText(fs.readFileSync(file)))).toContain("Quotation");
    // A preview's names stop working once the next one replaces it, so a viewer that still holds
    // them gets an error and not the pages of another order.
    await expect(bench.documents.read(first.documentName)).rejects.toBeInstanceOf(DocumentNotFound);
    await expect(bench.documents.read(first.pagesName)).rejects.toBeInstanceOf(DocumentNotFound);
    expect(bench.printService.printed).toEqual([]);
  });

  it("prints from the preview the very document it shows", async () => {
    bench.current = storeA4Order(nextCheck++, { items: 2 });
    await bench.invoice.getReceiptA4Pdf({ show: true });
    const [preview] = bench.previews.splice(0);
    if (!preview) throw new Error("no preview was shown");
    const printService = new RecordingPrintService();
    const viewer = new PdfViewerController(preview, printService);
    // The snapshot carries names and the page count but not the PDF's bytes; printing takes those
    // from the preview the controller was given.
    expect(viewer.snapshot()).toEqual({
      documentName: preview.documentName,
      pagesName: preview.pagesName,
      pageCount: 1,
    });
    await viewer.print();
    // Comparing with a list of one `true` checks two things at once: exactly one job was printed,
    // and its bytes are those of the preview.
    expect(printService.printed.map((job) => job.document.equals(preview.document.pdf))).toEqual([true]);
  });

  it.each([
    ["no current order", null, /none is open/],
    ["an order that is not stored", 99_999, /order 99999 .* not stored/],
  ])("makes no document and no file with %s", async (_name, checkNumber, message) => {
    const failing = a4InvoiceOf(`${dataFolder}-failing`);
    failing.current = checkNumber;
    // Both ways are tried, because printing and previewing have different outputs and neither may
    // leave one behind when the order is missing.
    for (const show of [false, true]) {
      // The promise is kept and examined twice, for the error's class and for its message, so the
      // document is requested once per round.
      const printing = failing.invoice.getReceiptA4Pdf({ show });
      await expect(printing).rejects.toBeInstanceOf(A4InvoiceError);
      await expect(printing).rejects.toThrow(message);
    }
    expect(failing.printService.printed).toEqual([]);
    expect(failing.previews).toEqual([]);
    expect(fs.existsSync(failing.documents.folder)).toBe(false);
  });
});
