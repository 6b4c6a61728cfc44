import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { QuotationModel } from "../orders/quotation_model.ts";
import { type A4Bench, a4InvoiceOf, storeA4Order } from "../testing/a4_fixtures.ts";
import { hasPdftotext, pdfPagePictures, pdfText } from "../testing/pdf_checks.ts";
import { openFreshStore } from "../testing/store_fixture.ts";

const PDFTOTEXT = hasPdftotext();

let bench: A4Bench;
let nextCheck = 8000;

beforeAll(async () => {
  bench = a4InvoiceOf(await openFreshStore());
});

afterAll(() => AppDB.close());

/** The text as a reader gives it, its direction marks taken out and its runs of blanks made one. */
const readable = (text: string) =>
  text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, "").replace(/[ \t]+/g, " ");
/** Arabic letters in their shaped forms: what a reader finds where the glyphs name no letters of their own. */
const PRESENTATION_FORMS = /[\ufb50-\ufdff\ufe70-\ufefc]/u;

const PRODUCTS = ["شاي بالحليب", "Chicken Burger", "سلطة خضراء"];
const ARABIC_WORDS = [
  "فرع العليا",
  "مطعم الواحة",
  "الرقم الضريبي",
  "فاتورة ضريبة مبسطة",
  "بيانات الفاتورة",
  "رقم الفاتورة",
  "تاريخ الفاتورة",
  "ملاحظات",
  "بدون بصل",
  "شاي بالحليب",
  "سلطة خضراء",
  "الإجمالي قبل الضريبة",
  "إجمالي الضريبة",
  "الاجمالي شامل الضريبة",
  "تفاصيل الدفع",
  "نقدي",
  "شكرا لزيارتكم",
];
const ENGLISH_WORDS = [
  "Olaya branch",
  "Oasis Restaurant",
  "SIMPLIFIED TAX INVOICE",
  "Chicken Burger",
  "Total amount without VAT",
  "Total VAT",
  "Total amount with VAT",
  "Payment - Cash",
];

/** The invoice of an order of the three products, with notes and a cash payment. */
async function invoicePdf(): Promise<Buffer> {
  bench.current = storeA4Order(nextCheck++, {
    items: PRODUCTS.length,
    order: { notes: "بدون بصل" },
    lineFields: (index) => ({ name: PRODUCTS[index] }),
    payments: [{ amount: 69, paymentMethodName: "نقدي", paymentMethodNameLocalized: "Cash" }],
  });
  return (await bench.invoice.makeDocument(null)).pdf;
}

/** The document as the renderer wrote it, before the words were given their text: its first revision. */
function firstRevision(pdf: Buffer): Buffer {
  const end = pdf.indexOf("%%EOF");
  return pdf.subarray(0, end + "%%EOF".length + 1);
}

describe.skipIf(!PDFTOTEXT)(
  `the A4 document read back as text${PDFTOTEXT ? "" : " (skipped: poppler-utils' pdftotext is not installed)"}`,
  () => {
    it("gives the branch, the products and the totals back word for word, in Arabic and in English", async () => {
      const text = readable(pdfText(await invoicePdf()));
      for (const words of [...ARABIC_WORDS, ...ENGLISH_WORDS]) expect(text).toContain(words);
      expect(text).not.toMatch(PRESENTATION_FORMS);
    });

    it("keeps a word that is drawn from its dots first on its line: the quotation's title", async () => {
      bench.current = storeA4Order(nextCheck++, { items: 1, order: { status: 1 } });
      const text = readable(pdfText((await bench.invoice.makeDocument(new QuotationModel("أسبوع", "", "نقدا"))).pdf));
      for (const words of ["عرض سعر Quotation", "مدة التسليم", "أسبوع", "طريقة الدفع", "نقدا"]) {
        expect(text).toContain(words);
      }
    });

    it("names the words of every page of a long invoice", async () => {
      bench.current = storeA4Order(nextCheck++, { items: 40 });
      const pdf = (await bench.invoice.makeDocument(null)).pdf;
      const pages = [1, 2, 3].map((page) => readable(pdfText(pdf, page)));
      expect(pages.map((page) => page.includes("فرع العليا"))).toEqual([true, true, true]);
      expect(pages.map((page) => (page.match(/منتج \d+/g) ?? []).length)).toEqual([19, 16, 5]);
      expect(pages[2]).toContain("الاجمالي شامل الضريبة");
      expect(pages.some((page) => PRESENTATION_FORMS.test(page))).toBe(false);
    });

    it("draws the pages exactly as the renderer wrote them", async () => {
      const pdf = await invoicePdf();
      const drawn = firstRevision(pdf);
      // The renderer's own text map alone loses the words: the marks are what gives them back.
      expect(readable(pdfText(drawn))).not.toContain("فرع العليا");
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), "a4-text-"));
      try {
        const [marked] = pdfPagePictures(pdf, folder, "marked", 150);
        const [plain] = pdfPagePictures(drawn, folder, "plain", 150);
        if (!marked || !plain) throw new Error("a page was not drawn");
        expect(fs.readFileSync(marked).equals(fs.readFileSync(plain))).toBe(true);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    });
  },
);
