/*
 * Builds cashier receipts as lists of sections and compares each section as one line of text, so
 * order, wording, font size and weight are checked without looking at pixels. Orders come either
 * from the store, one fixture per kind, or from `bareBundle`, an unsaved header for rules that
 * need no product lines. `texts` joins configuration, builder and section texts in one step;
 * drawing is checked apart, one image per section. A fixed time zone and a fresh store for each
 * test keep printed times and the reprint mark independent of the machine and of other tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import { QuotationModel } from "../orders/quotation_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesTaxesModel } from "../orders/sales_taxes_model.ts";
import { writeArtefact } from "../testing/bitmap_checks.ts";
import { filledBitmap } from "../testing/printer_fixtures.ts";
import {
  markPrinted,
  RECEIPT_ORDER_KINDS,
  RECEIPT_TIME_ZONE,
  type ReceiptOrderKind,
  receiptConfiguration,
  receiptSources,
  sectionText,
  storeReceiptOrder,
} from "../testing/receipt_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CashierReceiptContent, isDrawnSection } from "./cashier_receipt_content.ts";
import { mergeImages } from "./image_merge.ts";
import { ReceiptContext, type ReceiptSources } from "./receipt_sources.ts";

let zone: string | undefined;
// Receipts print local times, so the process runs in the fixtures' zone for all these tests, and
// the former zone is kept for putting back.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = RECEIPT_TIME_ZONE;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
// Many tests store their order under number 500 and one of them marks it as printed. Without a
// fresh store that mark could turn a later test's receipt into a duplicate.
beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

/**
 * The values of `printLanguage`. Main prints the first language, secondary the second, and both
 * puts the two under each other. A configuration that gives none prints as main, which the tests
 * without one rely on.
 */
const MODES = { main: 0, secondary: 1, both: 2 } as const;
type Mode = keyof typeof MODES;

/**
 * The branch configuration is made once, so every read during a build sees the same object.
 * Overrides are spread last and can replace even the configuration.
 */
function builder(configuration: SourceMap = {}, overrides: Partial<ReceiptSources> = {}): CashierReceiptContent {
  const branch = receiptConfiguration(configuration);
  return new CashierReceiptContent(receiptSources({ configuration: () => branch, ...overrides }));
}

/**
 * Turns each section into one string: its texts, each followed by `[size/weight]` and parted by `
 * | `, so `[25/900]` is size 25 at weight 900. `⏎` marks a line break inside a text. Pictures,
 * spacers and dividers show their own measures instead.
 */
async function texts(bundle: OrderInfoModel, configuration: SourceMap = {}, overrides: Partial<ReceiptSources> = {}) {
  return (await builder(configuration, overrides).receiptSections(bundle)).map(sectionText);
}

/** A bundle that is not stored: the header and records given, for the rules that need no lines. */
function bareBundle(order: SourceMap, parts: Partial<ConstructorParameters<typeof OrderInfoModel>[0]> = {}) {
  // An order of 115, of which 100 is the subtotal without tax. The given fields are spread last,
  // so a test states only what differs: `{ status: 2 }` makes it a declined one. Having no lines,
  // its receipt goes from the column headings straight to the dividers around an empty list.
  return new OrderInfoModel({
    orderModel: OrderModel.fromMap({
      checkNumber: 900,
      number: 3,
      status: 3,
      openedAt: "2024-03-05 10:00:00.000Z",
      closedAt: "2024-03-05 10:30:00.000Z",
      totalPrice: 115,
      orderFinalPrice: 115,
      orderSubTotalWithoutTax: 100,
      ...order,
    }),
    ...parts,
  });
}

/**
 * The head of a main-language receipt without a logo: branch name, welcome, address and a gap. The
 * closed order must start with exactly these; the other kinds must show them before their product
 * lines.
 */
const SHARED_HEADER = [
  "مطعم الورد - فرع العليا [18/800]",
  "أهلاً بكم [20/500]",
  "الرياض - طريق الملك فهد [18/500]",
  "spacer 5",
];

/** The lines of every fixture order in main mode: the two equal shawarmas are one line of 2; the declined salad is left out. */
const MAIN_LINES = [
  "شاورما دجاج [20/500] | 2 [20/400] | 36.00 ر.س [20/500]",
  "+ ثوم [20/500] | 1 [20/400] |  [20/500]",
  "+ بطاطس [20/500] | 1 [20/400] | 8.00 ر.س [20/500]",
  "divider 0.6",
  "لحم مفروم [20/500] | 1.5 [20/400] | 60.00 ر.س [20/500]",
  "divider 0.6",
  "شاورما دجاج [20/500] | 1 [20/400] | 18.00 ر.س [20/500]",
  "+ ثوم [20/500] | 1 [20/400] |  [20/500]",
  "+ بطاطس [20/500] | 2 [20/400] | 8.00 ر.س [20/500]",
  "divider 0.6",
  "وجبة برجر [20/500] | 1 [20/400] | 33.00 ر.س [20/500]",
  "برجر (كبير) [20/500] |  [20/400] |  [20/500]",
  "+ جبن إضافي [20/500] | 1 [20/400] |  [20/500]",
  "بيبسي (وسط) [20/500] |  [20/400] |  [20/500]",
  "divider 0.6",
  "شاورما دجاج [20/500] | 1 [20/400] | 14.40 ر.س [20/500]",
  "خصم ( 3.60 ر.س ) خصم مفتوح [20/500] |  [20/400] |  [20/500]",
  "+ صلصة حارة [20/500] |  [20/400] |  [20/500]",
  "ملاحظات : بدون بصل [20/500] |  [20/400] |  [20/500]",
  "divider 0.6",
];

describe("the cashier receipt of a closed order with change, from the real store", () => {
  it("in the main language: every section in order, with its sizes and weights", async () => {
    const bundle = storeReceiptOrder("closedWithChange", 500);
    // The whole list is compared, so a section added, dropped or moved fails here. The amounts
    // hang together: 256.35 less the discount of 25.43 plus the tax of 18.74 is 249.66. Card 40.00
    // and cash 209.66 pay that, and with the change of 4.50 the customer handed over 254.16. The
    // tip of 5.00 stands outside these sums.
    expect(await texts(bundle)).toEqual([
      ...SHARED_HEADER,
      "فاتورة ضريبية - Tax invoice [20/500]",
      "رقم التسجيل الضريبي : 300000000000003 [18/500]",
      "spacer 5",
      "كاشير 1 - C-01 [18/500]",
      "spacer 5",
      "spacer 5",
      "الطلب #17 [25/900] | وقت الطباعة [15/500] | 2024-03-05 02:07 PM [15/500]",
      "الفاتورة: #500 [25/500] | محلي [20/500]",
      "spacer 5",
      "تاريخ الفاتورة: 2024-03-05 - 1:40 PM [20/500]",
      "بواسطة: سارة [20/500]",
      "divider 1.4",
      "العميل: محمد العتيبي [20/500] | 0551234567 [18/500]",
      "الرقم الضريبي : 310000000000003 [20/500]",
      "divider 1.4",
      "المنتج [25/500] | الكمية [25/500] | الإجمالي [25/500]",
      "divider 1.4",
      ...MAIN_LINES,
      "بطاقة هدية [20/500] | 1 [20/400] | 100.00 ر.س [20/500]",
      "كود الهدية GC-7 [20/500] |  [20/400] |  [20/500]",
      "divider 0.6",
      "divider 1.4",
      "المجموع الفرعي [23/400] | 256.35 ر.س [23/400]",
      "divider 0.6",
      "spacer 5",
      "خصم( 10.0 ٪ )  [23/400] | 25.43 ر.س [23/400]",
      "divider 0.6",
      "spacer 5",
      "ضريبة القيمة المضافة(15.0%) [23/400] | 18.74 ر.س [23/400]",
      "divider 0.6",
      "الإجمالي [23/900] | 249.66 ر.س [23/900]",
      "divider 1.4",
      "المبلغ المدفوع من قبل العميل [23/500] | 254.16 ر.س [23/500]",
      "دفع - بطاقة [23/500] | 40.00 ر.س [23/500]",
      "دفع - نقدي [23/500] | 209.66 ر.س [23/500]",
      "الإكراميات [23/500] | 5.00 ر.س [23/500]",
      "المبلغ المتبقي للعميل [23/500] | 4.50 ر.س [23/500]",
      "divider 1.4",
      "عدد المنتجات: 7.5 [23/500]",
      "شكراً لزيارتكم [23/500]",
      "qr",
    ]);
  });

  it("in the secondary language: English labels and names, the amounts' currency still the screens' one", async () => {
    const bundle = storeReceiptOrder("closedWithChange", 500);
    const sections = await texts(bundle, { printLanguage: MODES.secondary });
    // The slice skips the four sections of the branch's head and runs to the heavy divider below
    // the column headings. Stored data keeps its own language: the names of the cashier and the
    // customer stay Arabic after English labels.
    expect(sections.slice(4, 21)).toEqual([
      "فاتورة ضريبية - Tax invoice [20/500]",
      "Tax registration number : 300000000000003 [18/500]",
      "spacer 5",
      "كاشير 1 - C-01 [18/500]",
      "spacer 5",
      "spacer 5",
      "Order #17 [25/900] | Printed at [15/500] | 2024-03-05 02:07 PM [15/500]",
      "Invoice: #500 [25/500] | Dine in [20/500]",
      "spacer 5",
      "Invoice Date: 2024-03-05 - 1:40 PM [20/500]",
      "By: سارة [20/500]",
      "divider 1.4",
      "Customer: محمد العتيبي [20/500] | 0551234567 [18/500]",
      "Tax number : 310000000000003 [20/500]",
      "divider 1.4",
      "Name [25/500] | Qty [25/500] | Total [25/500]",
      "divider 1.4",
    ]);
    expect(sections).toContain("Chicken shawarma [20/500] | 2 [20/400] | 36.00 ر.س [20/500]");
    expect(sections).toContain("Burger (Large) [20/500] |  [20/400] |  [20/500]");
    expect(sections).toContain("Discount ( 3.60 ر.س ) open discount [20/500] |  [20/400] |  [20/500]");
    expect(sections).toContain("Gift code GC-7 [20/500] |  [20/400] |  [20/500]");
    // The last 19 sections without the final two, the closing text and the QR code. The tax row
    // stays Arabic because it prints the name on the order's tax record, not a label.
    expect(sections.slice(-19, -2)).toEqual([
      "Sub total [23/400] | 256.35 ر.س [23/400]",
      "divider 0.6",
      "spacer 5",
      "Discount( 10.0 ٪ )  [23/400] | 25.43 ر.س [23/400]",
      "divider 0.6",
      "spacer 5",
      "ضريبة القيمة المضافة(15.0%) [23/400] | 18.74 ر.س [23/400]",
      "divider 0.6",
      "Total [23/900] | 249.66 ر.س [23/900]",
      "divider 1.4",
      "Payed by customer [23/500] | 254.16 ر.س [23/500]",
      "Payment - Card [23/500] | 40.00 ر.س [23/500]",
      "Payment - Cash [23/500] | 209.66 ر.س [23/500]",
      "Tip [23/500] | 5.00 ر.س [23/500]",
      "Remaining for customer [23/500] | 4.50 ر.س [23/500]",
      "divider 1.4",
      "Products count: 7.5 [23/500]",
    ]);
  });

  it("in both languages: names and printing texts on two lines, one-text labels in the main language", async () => {
    const bundle = storeReceiptOrder("closedWithChange", 500);
    const sections = await texts(bundle, { printLanguage: MODES.both });
    // `arrayContaining` checks presence only; the order of the sections is held by the
    // main-language test. Where both texts exist they are joined by `⏎`, and the number or amount
    // follows once, after the second. Labels such as the order number, the notes and the tip have
    // one text and stay on one line.
    expect(sections).toEqual(
      expect.arrayContaining([
        "الطلب #17 [25/900] | وقت الطباعة [15/500] | 2024-03-05 02:07 PM [15/500]",
        "الفاتورة: #500 [25/500] | محلي⏎Dine in [20/500]",
        "المنتج [25/500] | الكمية [25/500] | الإجمالي [25/500]",
        "شاورما دجاج⏎Chicken shawarma [20/500] | 2 [20/400] | 36.00 ر.س [20/500]",
        "+ ثوم⏎Garlic [20/500] | 1 [20/400] |  [20/500]",
        "برجر (كبير)⏎Burger (Large) [20/500] |  [20/400] |  [20/500]",
        "خصم⏎Discount ( 3.60 ر.س ) خصم مفتوح⏎open discount [20/500] |  [20/400] |  [20/500]",
        "ملاحظات : بدون بصل [20/500] |  [20/400] |  [20/500]",
        "كود الهدية⏎Gift code GC-7 [20/500] |  [20/400] |  [20/500]",
        "المجموع الفرعي⏎Sub total [23/400] | 256.35 ر.س [23/400]",
        "خصم( 10.0 ٪ )⏎Discount( 10.0 ٪ )  [23/400] | 25.43 ر.س [23/400]",
        "الإجمالي⏎Total [23/900] | 249.66 ر.س [23/900]",
        "المبلغ المدفوع من قبل العميل⏎Payed by customer [23/500] | 254.16 ر.س [23/500]",
        "دفع - بطاقة⏎Payment - Card [23/500] | 40.00 ر.س [23/500]",
        "الإكراميات [23/500] | 5.00 ر.س [23/500]",
        "المبلغ المتبقي للعميل⏎Remaining for customer [23/500] | 4.50 ر.س [23/500]",
        "عدد المنتجات⏎Products count: 7.5 [23/500]",
      ]),
    );
  });

  it("gives the two-language payment, paid, remaining and change rows room for two lines in both mode, the tip row one", async () => {
    const bundle = storeReceiptOrder("closedWithChange", 500);
    // Collects the minimum heights of the box sections that set one and takes the last five, the
    // payment rows near the receipt's foot. The filter lets only plain boxes through, so the 0 in
    // the map serves the type check and is not reached.
    const heights = async (mode: Mode) => {
      const sections = await builder({ printLanguage: MODES[mode] }).receiptSections(bundle);
      return sections
        .filter((section) => !isDrawnSection(section) && section.kind === "box" && section.minHeight !== undefined)
        .map((section) => (isDrawnSection(section) || section.kind !== "box" ? 0 : section.minHeight))
        .slice(-5);
    };
    // Paid by customer, two payments, tip, change.
    expect(await heights("both")).toEqual([60, 60, 60, 30, 60]);
    // One line of text needs 30 and two need 60. In main mode no row has a second text, so the
    // four rows that were 60 above go back to 30.
    expect(await heights("main")).toEqual([30, 30, 30, 30, 30]);
  });
});

/** The sections that tell each kind of order apart, in the order they print, main language. */
const KIND_SECTIONS: Record<ReceiptOrderKind, { present: string[]; absent: RegExp[] }> = {
  check: {
    present: [
      "الشيك [18/700]",
      "divider 1.4",
      "spacer 5",
      "الطلب للطاولة الخارجية [20/500]",
      "spacer 5",
      "divider 1.4",
      "الطاولة: الصالة 1 , الصالة 2 [20/900]",
      "تاريخ الفاتورة: 2024-03-05 - 1:00 PM [20/500]",
      "بواسطة: أحمد [20/500]",
      "الإجمالي [23/900] | 177.40 ر.س [23/900]",
      "divider 1.4",
      "المتبقي للدفع [23/500] | 177.40 ر.س [23/500]",
      "عدد المنتجات: 7.5 [23/500]",
    ],
    absent: [/فاتورة دفع جزئي/, /^دفع -/, /عرض سعر/],
  },
  partlyPaid: {
    present: [
      "فاتورة دفع جزئي [18/700]",
      "الإجمالي [23/900] | 177.40 ر.س [23/900]",
      "دفع - بطاقة [23/500] | 50.00 ر.س [23/500]",
      "المتبقي للدفع [23/500] | 127.40 ر.س [23/500]",
      "divider 1.4",
    ],
    absent: [/^الشيك/, /المبلغ المتبقي للعميل/],
  },
  closedWithChange: {
    present: ["فاتورة ضريبية - Tax invoice [20/500]", "المبلغ المتبقي للعميل [23/500] | 4.50 ر.س [23/500]"],
    absent: [/^الشيك/, /فاتورة دفع جزئي/, /المتبقي للدفع/],
  },
  declined: {
    present: [
      "فاتورة ملغية [20/500]",
      "شاورما دجاج (ملغي) [20/500] | 2 [20/400] | 36.00 ر.س [20/500]",
      "المجموع الفرعي [23/400] | 0.0 ر.س [23/400]",
      "divider 0.6",
      "الإجمالي [23/900] | 0.0 ر.س [23/900]",
      "divider 1.4",
      "دفع - بطاقة [23/500] | 40.00 ر.س [23/500]",
      "دفع - نقدي [23/500] | 137.40 ر.س [23/500]",
      "الإكراميات [23/500] | 5.00 ر.س [23/500]",
      "عدد المنتجات: 7.5 [23/500]",
    ],
    absent: [/ضريبة القيمة المضافة/, /^خصم\(/, /^الشيك/],
  },
  returned: {
    present: [
      "إشعار دائن [20/500]",
      "الفاتورة الأصلية: #499 [20/500]",
      "تاريخ الفاتورة: 2024-03-05 - 1:40 PM [20/500]",
      "إرجاع - نقدي [23/500] | 177.40 ر.س [23/500]",
      "divider 1.4",
    ],
    absent: [/^دفع -/, /المتبقي للدفع/],
  },
  quotation: {
    present: [
      "عرض سعر / Quotation [18/700]",
      "spacer 5",
      "الإجمالي [23/900] | 177.40 ر.س [23/900]",
      "divider 1.4",
      "spacer 5",
      "شروط عرض السعر [20/800]",
      "spacer 5",
      "مدة التسليم : أسبوع [20/500]",
      "spacer 5",
      "صلاحية العرض : 03-12-2024 [20/500]",
      "spacer 5",
      "divider 1.4",
      "عدد المنتجات: 7.5 [23/500]",
    ],
    absent: [/^الشيك/, /المتبقي للدفع/, /طريقة الدفع/, /شكراً لزيارتكم/, /^qr$/],
  },
  platform: {
    present: [
      "الفاتورة: #500 [25/500] | توصيل [20/500]",
      "divider 1.4",
      "divider 1.4",
      "بواسطة: Jahez [20/500]",
      "الرقم المرجعي: #JZ-7781 [20/500]",
      "divider 1.4",
      "العميل: خالد [20/500] | 0509876543 [18/500]",
      "عنوان العميل : العليا -  المنزل [20/500]",
      "divider 1.4",
      "السائق: فهد [20/500]",
      "هاتف السائق: 0561112223 [20/500]",
      "وقت الاستلام : 2024-03-05 02:30 PM [20/500]",
      "divider 1.4",
      "رسوم التوصيل [23/400] | 10.00 ر.س [23/400]",
      "divider 0.6",
      "الإجمالي [23/900] | 187.40 ر.س [23/900]",
    ],
    absent: [/^الشيك/, /المتبقي/],
  },
};

/** Whether `expected` appears in `sections` in that order, others allowed between. */
function inOrder(sections: readonly string[], expected: readonly string[]): string[] {
  // The search resumes behind the last hit, so a text listed twice, such as `divider 1.4`, needs
  // two sections. A text not found from there on is collected and the position stays. For sections
  // a, b and expected b, a the result holds a alone, as the search for it starts behind b. An
  // empty result means that everything stood in order.
  let at = 0;
  const missing: string[] = [];
  for (const wanted of expected) {
    const found = sections.indexOf(wanted, at);
    if (found < 0) missing.push(wanted);
    else at = found + 1;
  }
  return missing;
}

describe("the cashier receipt of every kind of order, from the real store", () => {
  it.each(RECEIPT_ORDER_KINDS)("a %s order prints its own sections", async (kind) => {
    const bundle = storeReceiptOrder(kind, 500);
    const sections = await texts(bundle);
    // The kinds' figures build on a total of 177.40. A part payment of 50.00 leaves 127.40 to pay,
    // and a delivery fee of 10.00 makes 187.40. The declined order's card 40.00 and cash 137.40
    // still add up to 177.40, although its total prints as 0.0.
    const { present, absent } = KIND_SECTIONS[kind];
    expect(inOrder(sections, present)).toEqual([]);
    // `inOrder` lets extra sections pass, so what must not print needs its own check. Comparing
    // the matching sections with an empty list makes a failure show them.
    for (const pattern of absent) expect(sections.filter((section) => pattern.test(section))).toEqual([]);
    // Lines of a declined order carry the cancelled mark; those rows are told apart above.
    const lines =
      kind === "declined"
        ? MAIN_LINES.filter((row) => !/ر\.س \[20\/500\]$|^خصم|^\+ صلصة|^ملاحظات/.test(row))
        : MAIN_LINES;
    // The product lines must stand between two heavy dividers. For the declined order the priced
    // rows and the discount, sauce and note rows were taken out, which leaves the unpriced
    // options, combo parts and dividers to compare.
    expect(inOrder(sections, [...SHARED_HEADER, "divider 1.4", ...lines, "divider 1.4"])).toEqual([]);
  });

  it.each(RECEIPT_ORDER_KINDS.flatMap((kind) => (Object.keys(MODES) as Mode[]).map((mode) => [kind, mode] as const)))(
    "a %s order in %s mode draws one image per section, left as a picture to look at",
    async (kind, mode) => {
      const bundle = storeReceiptOrder(kind, 500);
      const content = builder({ printLanguage: MODES[mode] });
      // The section list sets the expected number of images. A section that is dropped or split
      // while being drawn changes the count and fails the test.
      const sections = await content.receiptSections(bundle);
      const images = await content.receiptContent(bundle);
      expect(images).toHaveLength(sections.length);
      // Each image spans the full width of 560 pixels; a height of 0 would mean a section that
      // drew nothing.
      expect(images.every((image) => image.width === 560 && image.height > 0)).toBe(true);
      writeArtefact(`cashier-${kind}-${mode}`, mergeImages(images));
    },
  );
});

describe("the cashier receipt's rules", () => {
  it("a reprint carries the framed duplicate mark above the logo", async () => {
    const logo = filledBitmap(560, 280, [0, 0, 0, 255]);
    const bundle = storeReceiptOrder("closedWithChange", 500);
    const first = await texts(
      bundle,
      { logo: "https://images.example/logo.png" },
      { getReceiptImage: async () => logo },
    );
    expect(first.slice(0, 2)).toEqual(["picture 560x280", "مطعم الورد - فرع العليا [18/800]"]);
    // Both builds get the same bundle object and only this call comes between them, so the
    // duplicate mark follows what is stored when the receipt is built, not what the bundle holds.
    markPrinted(500);
    const second = await texts(
      bundle,
      { logo: "https://images.example/logo.png" },
      { getReceiptImage: async () => logo },
    );
    expect(second.slice(0, 3)).toEqual([
      "فاتورة مكررة [30/800]",
      "picture 560x280",
      "مطعم الورد - فرع العليا [18/800]",
    ]);
    // The frame is a border on the inner box, not on the section's own box. Without a logo the
    // mark is still the first section.
    const [mark] = await builder().receiptSections(bundle);
    expect(
      mark && !isDrawnSection(mark) && mark.kind === "box" && mark.child?.kind === "box" && mark.child.border,
    ).toEqual({
      width: 1,
    });
  });

  it("a logo that cannot be loaded is left out and the rest prints", async () => {
    // No picture comes back for this address, so the receipt starts with the branch name; no empty
    // picture section holds the logo's place.
    const sections = await texts(bareBundle({}), { logo: "https://images.example/missing.png" });
    expect(sections[0]).toBe("مطعم الورد - فرع العليا [18/800]");
  });

  it.each([
    ["an empty tax number", { taxNumber: "" }, false],
    ['the tax number "0"', { taxNumber: "0" }, false],
    ["a tax number", { taxNumber: "300000000000003" }, true],
  ])("%s prints the VAT line: %s", async (_, configuration, printed) => {
    // A tax number of "0" counts as none, just as the empty one does. Either way the whole line
    // goes, not only its number.
    const sections = await texts(bareBundle({}), configuration);
    expect(sections.some((section) => section.startsWith("رقم التسجيل الضريبي"))).toBe(printed);
  });

  it.each([
    [
      "a customer tax number and a title",
      { customerTaxNum: "3100" },
      { invoiceTitle: "فاتورة مبسطة" },
      "فاتورة ضريبية - Tax invoice",
    ],
    ["a title only", {}, { invoiceTitle: "فاتورة مبسطة" }, "فاتورة مبسطة"],
    ["a customer tax number without a title", { customerTaxNum: "3100" }, { invoiceTitle: "  " }, undefined],
  ])("the title of an order with %s", async (_, order, configuration, title) => {
    // The customer's tax number changes the title only where the branch has one. With both, the
    // tax invoice title replaces the branch's own; with a title of blanks nothing prints, even
    // though the customer has a number.
    const sections = await texts(bareBundle(order), configuration);
    // Picks titles by size 20, weight 500 and the word for invoice. The invoice number and date
    // rows hold that word too, but also a colon, which keeps them out.
    const titles = sections.filter(
      (section) => section.endsWith("[20/500]") && /فاتورة/.test(section) && !/:/.test(section),
    );
    expect(titles).toEqual(title === undefined ? [] : [`${title} [20/500]`]);
  });

  it("an order whose total is 0 prints neither the subtotal nor the tax rows", async () => {
    // A tax record is given, so the lack of a tax row does not simply come from an order without
    // taxes.
    const taxes = [SalesTaxesModel.fromMap({ taxName: "ض", percent: 15, amount: 0 })];
    const sections = await texts(bareBundle({ totalPrice: 0 }, { salesTaxes: taxes }));
    expect(sections.filter((section) => /المجموع الفرعي|ض\(15\.0%\)/.test(section))).toEqual([]);
    const totalAt = sections.indexOf("الإجمالي [23/900] | 0.00 ر.س [23/900]");
    // Just before the total stand the column headings and the two heavy dividers around the empty
    // product list, with no light divider after them. The total row itself still prints, as 0.00.
    expect(sections.slice(totalAt - 3, totalAt)).toEqual([
      "المنتج [25/500] | الكمية [25/500] | الإجمالي [25/500]",
      "divider 1.4",
      "divider 1.4",
    ]);
  });

  it("without the subtotal switch the light divider still follows the lines", async () => {
    const sections = await texts(bareBundle({}), { showSubTotal: 0 });
    const totalAt = sections.findIndex((section) => section.startsWith("الإجمالي"));
    // Here the total is 115, and the light divider comes after the empty list although the
    // subtotal row is switched off. The order with a total of 0 above has no such divider, so the
    // switch alone does not remove it.
    expect(sections.slice(totalAt - 3, totalAt)).toEqual(["divider 1.4", "divider 1.4", "divider 0.6"]);
  });

  it("a refund payment prints under the word return, without its minus sign", async () => {
    // The sign picks the word: −20 turns the label from payment to return in both languages, and
    // the amount then prints as 20.00.
    const payments = [
      SalesPaymentsModel.fromMap({ paymentMethodName: "نقدي", paymentMethodNameLocalized: "Cash", amount: -20 }),
    ];
    const sections = await texts(bareBundle({}, { salesPayments: payments }), { printLanguage: MODES.both });
    expect(sections).toContain("إرجاع - نقدي⏎Return - Cash [23/500] | 20.00 ر.س [23/500]");
  });

  it("a payment without a second-language method name prints its main name in both languages' rows", async () => {
    // No second-language name is given, so the main one serves in its place. Two equal texts are
    // printed once, which is why no `⏎` appears in the expected row.
    const payments = [SalesPaymentsModel.fromMap({ paymentMethodName: "Mada", amount: 115 })];
    const sections = await texts(bareBundle({}, { salesPayments: payments }), {
      printLanguage: MODES.both,
      mainLanguage: 1,
      secandaryLanguage: 7,
    });
    // English is both languages here (an unknown second language falls back to English), so one line.
    expect(sections).toContain("Payment - Mada [23/500] | 115.00 ر.س [23/500]");
  });

  it("a platform order with only its channel prints no channel block", async () => {
    // A channel name alone is not enough for the block. The fixture order from a platform, whose
    // block does print, carries a reference number as well.
    const sections = await texts(bareBundle({ channelBy: "Jahez" }));
    expect(sections.filter((section) => /Jahez|الرقم المرجعي/.test(section))).toEqual([]);
  });

  it.each([
    ["receiving time", { deliveredAt: "tomorrow at noon" }, "receivingTime", /^وقت الاستلام/],
    ["invoice date", { closedAt: "", openedAt: "tomorrow at noon" }, "invoiceDate", /^تاريخ الفاتورة/],
  ])(
    "an unreadable %s drops its own row with a warning row, and the receipt prints",
    async (_, order, contextId, row) => {
      // In the second case `closedAt` is empty, so the invoice date falls back to `openedAt` and
      // meets the unreadable text there.
      const sections = await texts(bareBundle(order));
      expect(sections.filter((section) => row.test(section))).toEqual([]);
      // The QR code closes the receipt, so finding it last shows that the build went on to the end
      // past the bad date.
      expect(sections.at(-1)).toBe("qr");
      // The row's `errorId` names the part of the receipt that was left out, and its message
      // quotes the stored text, so the two cases can be told apart in the error table.
      const [error] = ErrorTable.getAllUnsynced();
      expect([error?.errorId, error?.type, error?.message]).toEqual([
        contextId,
        3,
        expect.stringContaining('"tomorrow at noon" is not a date-time'),
      ]);
    },
  );

  it("a receiving time stored as an empty text prints no row and no warning", async () => {
    // An empty receiving time counts as none given. Only a text that is there but cannot be read
    // leaves a warning, as in the cases above.
    const sections = await texts(bareBundle({ deliveredAt: "" }));
    expect(sections.filter((section) => section.startsWith("وقت الاستلام"))).toEqual([]);
    expect(ErrorTable.getAllUnsynced()).toEqual([]);
  });

  it("is not built without a configuration: no partial list", async () => {
    // The promise must reject rather than resolve to fewer images, as a caller could not tell a
    // partial receipt from a whole one. The Bluetooth driver lets such a failure end the job.
    const content = new CashierReceiptContent(receiptSources({ configuration: () => undefined }));
    await expect(content.receiptContent(bareBundle({}))).rejects.toThrow(/configuration/);
  });

  it("lays the invoice date out left to right when the receipt's language is not Arabic", async () => {
    // Finds the date row under its Arabic or its English label, so the same search serves both
    // configurations.
    const dateSection = async (configuration: SourceMap) => {
      const sections = await builder(configuration).receiptSections(bareBundle({}));
      return sections.find(
        (section) => !isDrawnSection(section) && section.kind === "box" && /تاريخ|Date/.test(sectionText(section)),
      );
    };
    const arabic = await dateSection({});
    const english = await dateSection({ printLanguage: MODES.secondary });
    // If the row is not found, or is not a box, the chain yields undefined or false instead of a
    // direction, so the comparison fails in that case too.
    expect(
      [arabic, english].map(
        (section) => section && !isDrawnSection(section) && section.kind === "box" && section.direction,
      ),
    ).toEqual(["rtl", "ltr"]);
  });

  it("a quotation with all three texts empty prints no terms block", async () => {
    const bundle = bareBundle({ status: 1 }, { quotationModel: new QuotationModel("", "", "") });
    const sections = await texts(bundle);
    // The quotation title still prints, so the absent terms heading comes from the empty texts and
    // not from the order being taken for another kind.
    expect(sections).toContain("عرض سعر / Quotation [18/700]");
    expect(sections.filter((section) => section.startsWith("شروط عرض السعر"))).toEqual([]);
  });

  it("the product count counts both of two merged lines, a combo by its products and a gift card as none", async () => {
    // The count adds quantities, not rows: 2 + 1.5 + 1 + 2 + 1 = 7.5, with the line sold by weight
    // adding its 1.5 as it stands.
    const bundle = storeReceiptOrder("closedWithChange", 500);
    // 1 + 1 shawarma, 1.5 kg, 1 shawarma, a meal of 2 products, 1 shawarma, a gift card; the declined salad not.
    expect((await texts(bundle)).filter((section) => section.startsWith("عدد المنتجات"))).toEqual([
      "عدد المنتجات: 7.5 [23/500]",
    ]);
  });
});

describe("the order discount row", () => {
  // The discount of 11.50 is made of 10.00 and 1.50 of tax. A case adds only its kind of discount.
  // Where the name quotes 11.50, as for a coupon of an amount, the amount column still reads
  // 10.00.
  const withDiscount = (order: SourceMap) =>
    bareBundle({ totalDiscounts: 11.5, totalDiscountsTax: 1.5, totalDiscountsWithoutTax: 10, ...order });
  // The row prints the discount without its tax, as the subtotal above it is.
  it.each([
    [
      "a coupon of an amount",
      { couponId: 4, couponName: "رمضان", discountAmount: 11.5 },
      "رمضان (11.50 ر.س) ",
      "10.00",
    ],
    ["a coupon of a percent", { couponId: 4, couponName: "رمضان", discountPercent: 10 }, "رمضان (10.0%) ", "10.00"],
    ["a predefined discount", { discountType: 4, discountName: "موظفين" }, "موظفين ", "10.00"],
    ["a named percent", { discountType: 3, discountName: "عشرة", discountPercent: 10 }, "عشرة ", "10.00"],
    ["an unnamed percent", { discountType: 3, discountPercent: 10 }, "خصم( 10.0 ٪ ) ", "10.00"],
    ["an unnamed fixed amount", { discountType: 2, discountAmount: 11.5 }, "خصم( 11.50 )ر.س ", "10.00"],
    ["a promotion", { discountType: 1 }, "الخصم ", "10.00"],
    ["no discount method", { discountType: 0 }, "الخصم ", "10.00"],
    ["a method outside the five", { discountType: 9 }, "الخصم ", "10.00"],
    [
      "a predefined discount with its own tax",
      { discountType: 4, discountName: "موظفين", isPredefinedTax: 1, taxType: 1 },
      "موظفين ",
      "10.00",
    ],
    [
      "a predefined tax on prices without tax",
      { discountType: 4, discountName: "موظفين", isPredefinedTax: 1, taxType: 2 },
      "موظفين ",
      "10.00",
    ],
  ])("%s", async (_, order, name, amount) => {
    const sections = await texts(withDiscount(order));
    // The names in the table end with a space and the section text adds another before the size,
    // so the lookup needs both to match.
    const at = sections.indexOf(`${name} [23/400] | ${amount} ر.س [23/400]`);
    expect(at).toBeGreaterThan(0);
    // The row stands between a gap and a light divider, as the tax row of the stored closed order
    // does. The check above for an index over 0 makes sure there is a section before it.
    expect([sections[at - 1], sections[at + 1]]).toEqual(["spacer 5", "divider 0.6"]);
  });

  it.each([
    ["a declined order", { status: 2 }],
    ["no discount above 0", { totalDiscounts: 0 }],
  ])("is left out for %s", async (_, order) => {
    // Asks the builder for this one row directly, where undefined means that no section is made.
    // The declined order gives none even though it holds a discount of 11.50.
    const context = new ReceiptContext(receiptSources(), false);
    expect(builder().orderDiscount(withDiscount(order), context)).toBeUndefined();
  });

  it("names the screens' discount in the screens' language, not the print language", async () => {
    // A promotion brings no name of its own, so its row takes the screens' word through
    // `interfaceText`. The override answers `DISCOUNT` in English and returns other keys
    // unchanged.
    const sections = await texts(
      withDiscount({ discountType: 1 }),
      { printLanguage: MODES.secondary },
      {
        interfaceText: (key) => (key === "DISCOUNT" ? "Discount" : key),
      },
    );
    expect(sections).toContain("Discount  [23/400] | 10.00 ر.س [23/400]");
  });
});

describe("charge rows", () => {
  // `taxType` decides first: a taxed charge prints its value without tax, 8.70 and not the 10.00
  // of its amount. For an untaxed one `amountType` tells a fixed amount, 0, from a percent, 1,
  // which is worked out on the subtotal after the discount.
  it.each([
    ["a taxed charge shows its value without tax", { taxType: 1, chargeValueWithoutTax: 8.7, amount: 10 }, "8.70"],
    ["an untaxed fixed charge shows its amount", { taxType: 0, amountType: 0, amount: 10 }, "10.00"],
    [
      "an untaxed percent of the subtotal",
      { taxType: 0, amountType: 1, amount: 10, isAppliedChargeSubTotal: 1 },
      // 10 % of (subtotal 100 − discount without tax 20)
      "8.00",
    ],
  ])("%s", async (_, charge, amount) => {
    // The cases share a subtotal of 100 and a discount of 20, so the first two also show that
    // these leave a taxed or fixed charge as it is.
    const bundle = bareBundle(
      { subtotalPrice: 100, totalDiscountsWithoutTax: 20 },
      { salesCharges: [SalesChargesModel.fromMap({ name: "خدمة", nameLocalized: "Service", ...charge })] },
    );
    expect(await texts(bundle)).toContain(`خدمة [23/400] | ${amount} ر.س [23/400]`);
  });

  it("a declined order prints no charge", async () => {
    // The charge is a plain amount of 10 like the fixed one above, so status 2 is what keeps its
    // row off the receipt.
    const bundle = bareBundle(
      { status: 2 },
      { salesCharges: [SalesChargesModel.fromMap({ name: "خدمة", amount: 10 })] },
    );
    expect((await texts(bundle)).filter((section) => section.startsWith("خدمة"))).toEqual([]);
  });
});
