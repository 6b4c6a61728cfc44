/*
 * Checks the hand-held cashier receipt by running it against a recording printer and comparing the
 * recorded calls as texts. A number before the colon is how many values the call carried, so "2: a
 * | b" is one label and amount pair. The first group prints orders read from a fixture store and
 * pins whole sequences; the second builds small bundles in memory and changes one condition at a
 * time. Both rely on a newly opened store before each test and on a fixed process time zone.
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
import { comboLine, giftCardLine, productLine } from "../testing/pricing_fixtures.ts";
import {
  markPrinted,
  RECEIPT_TIME_ZONE,
  receiptConfiguration,
  receiptSources,
  storeReceiptOrder,
} from "../testing/receipt_fixtures.ts";
import { RecordingHandPos } from "../testing/recording_hand_pos.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { HandPosReceipt } from "./hand_pos_receipt.ts";

let zone: string | undefined;
// The expected texts contain clock times such as 02:07 PM, so the zone is set for the whole run
// and the earlier value is kept for restoring.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = RECEIPT_TIME_ZONE;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
// Print counts and recorded errors live in the store, so a new one keeps a duplicate mark or a
// warning row from reaching the next test.
beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

/**
 * Prints one bundle and returns the recorded calls. When printing rejects, nothing is returned, so
 * a test that needs the calls made up to then passes its own recorder and reads it afterwards.
 */
async function printed(bundle: OrderInfoModel, configuration: SourceMap = {}, pos = new RecordingHandPos()) {
  const branch = receiptConfiguration(configuration);
  await new HandPosReceipt(receiptSources({ configuration: () => branch })).printCashierReceipt(pos, bundle);
  return pos.calls;
}

/**
 * A minimal closed order whose amounts agree: 100 before tax plus 15 tax gives 115. Fields in
 * `order` replace these defaults because they are spread last, and `parts` adds lines, payments,
 * charges or a quotation, which are otherwise left out.
 */
const bareBundle = (order: SourceMap, parts: Partial<ConstructorParameters<typeof OrderInfoModel>[0]> = {}) =>
  new OrderInfoModel({
    orderModel: OrderModel.fromMap({
      checkNumber: 900,
      number: 3,
      status: 3,
      orderTypeName: "سفري",
      totalPrice: 115,
      orderFinalPrice: 115,
      orderTotalTax: 15,
      orderSubTotalWithoutTax: 100,
      ...order,
    }),
    ...parts,
  });

describe("the hand-held cashier receipt of a closed order with change, from the real store", () => {
  it("is this exact list of calls on the terminal's printer", async () => {
    // Equality on the whole list also catches extra, missing or swapped calls. The amounts tie
    // together: 256.35 less 25.43 plus 18.74 is 249.66, paid as 40.00 and 209.66; the customer
    // gave 254.16, which leaves 4.50. The product count is 2 + 1.5 + 1 + 1 + 1 + 1 = 7.5, with
    // add-ons and combo parts not counted.
    expect(await printed(storeReceiptOrder("closedWithChange", 500))).toEqual([
      "init",
      "logo",
      "1: مطعم الورد - فرع العليا",
      "1: أهلاً بكم",
      "1: الرياض - طريق الملك فهد",
      "1: فاتورة ضريبية - Tax invoice",
      "1: رقم التسجيل الضريبي",
      "1: 300000000000003",
      "1: كاشير 1 - C-01",
      "1: الطلب #17",
      "1: وقت الطباعة 2024-03-05 02:07 PM",
      "2: محلي | الفاتورة: #500",
      "1: بواسطة: سارة",
      "1: العميل",
      "1: محمد العتيبي",
      "1: phone: 0551234567",
      "1: رقم التسجيل الضريبي: 310000000000003",
      "dash",
      "3: الاسم | الكمية | الإجمالي (one line)",
      "dash",
      "3: شاورما دجاج | 2 | 36.00 ر.س",
      "3: + ثوم | 1 | ",
      "3: + بطاطس | 1 | 8.00 ر.س",
      "dash",
      "3: لحم مفروم | 1.5 | 60.00 ر.س",
      "dash",
      "3: شاورما دجاج | 1 | 18.00 ر.س",
      "3: + ثوم | 1 | ",
      "3: + بطاطس | 2 | 8.00 ر.س",
      "dash",
      "3: وجبة برجر | 1 | 33.00 ر.س",
      "1:     برجر (كبير)",
      "3:         + جبن إضافي | 1 | ",
      "1:     بيبسي (وسط)",
      "dash",
      "3: شاورما دجاج | 1 | 14.40 ر.س",
      "1: خصم ( 3.60 ر.س ) خصم مفتوح",
      "1: + صلصة حارة",
      "1: ملاحظات : بدون بصل",
      "dash",
      "3: بطاقة هدية | 1 | 100.00 ر.س",
      "1: كود الهدية GC-7",
      "dash",
      "2: المجموع الفرعي | 256.35 ر.س",
      "2: خصم( 10.0 ٪ ) | 25.43 ر.س",
      "2: الضريبة | 18.74 ر.س",
      "2: الإجمالي | 249.66 ر.س",
      "2: المبلغ المدفوع من قبل العميل | 254.16 ر.س",
      "2: دفع - بطاقة | 40.00 ر.س",
      "2: دفع - نقدي | 209.66 ر.س",
      "2: المبلغ المتبقي للعميل | 4.50 ر.س",
      "empty ×1",
      "1: عدد المنتجات: 7.5",
      "empty ×1",
      "1: شكراً لزيارتكم",
      "empty ×1",
      "image 280x280",
      "empty ×3",
    ]);
  });

  it("prints the printing texts in both languages and the column header in the screens' language", async () => {
    // With this print language the two languages share one value, separated by a line break. The
    // column header stays in one language because it comes from the interface texts.
    const calls = await printed(storeReceiptOrder("closedWithChange", 500), { printLanguage: 2 });
    // Checks that these calls occur, in whatever order and among others; the full sequence is
    // pinned by the test before.
    expect(calls).toEqual(
      expect.arrayContaining([
        "2: محلي\nDine in | الفاتورة: #500",
        "3: الاسم | الكمية | الإجمالي (one line)",
        "3: شاورما دجاج\nChicken shawarma | 2 | 36.00 ر.س",
        "2: الإجمالي\nTotal | 249.66 ر.س",
        "2: دفع - بطاقة\nPayment - Card | 40.00 ر.س",
        "1: عدد المنتجات\nProducts count: 7.5",
      ]),
    );
  });

  it("prints a platform order's customer, zone, driver, receiving time and channel", async () => {
    const calls = await printed(storeReceiptOrder("platform", 500));
    const from = calls.indexOf("1: العميل");
    // Eleven calls from the customer heading onwards, compared as one run, so a line slipped in
    // between would fail too.
    expect(calls.slice(from, from + 11)).toEqual([
      "1: العميل",
      "1: خالد",
      "1: phone: 0509876543",
      "1: عنوان العميل",
      "1: العليا -  المنزل",
      "1: السائق: فهد",
      "1: وقت الاستلام",
      "1: 2024-03-05 02:30 PM",
      "dash",
      "1: بواسطة: Jahez",
      "1: الرقم المرجعي: #JZ-7781",
    ]);
    // Every charge shows its computed value.
    expect(calls).toContain("2: رسوم التوصيل | 10.00 ر.س");
  });
});

describe("the hand-held receipt's rules", () => {
  it("a second print starts with the duplicate mark between two dash lines", async () => {
    // The number has to match the default check number of `bareBundle`, since the earlier print is
    // looked up by it.
    markPrinted(900);
    expect((await printed(bareBundle({}))).slice(0, 6)).toEqual([
      "init",
      "logo",
      "dash",
      "1: فاتورة مكررة",
      "dash",
      "1: مطعم الورد - فرع العليا",
    ]);
  });

  it("a declined order prints 0.0 for subtotal and total, and no discount, charge or tax lines", async () => {
    // The discount and the charge are given on purpose: without them, the absence of their lines
    // would prove nothing. The payment of 115 is still expected, because declining an order does
    // not hide its payments.
    const bundle = bareBundle(
      { status: 2, totalDiscounts: 5, discountType: 4, discountName: "موظفين" },
      {
        salesCharges: [SalesChargesModel.fromMap({ name: "خدمة", amount: 10 })],
        salesPayments: [SalesPaymentsModel.fromMap({ paymentMethodName: "نقدي", amount: 115 })],
      },
    );
    const calls = await printed(bundle);
    expect(calls).toContain("1: فاتورة ملغية");
    // Filtering on two-value calls shows the complete set of label and amount lines, so a stray
    // tax or discount line fails the comparison.
    expect(calls.filter((call) => call.startsWith("2: "))).toEqual([
      "2: سفري | الفاتورة: #900",
      "2: المجموع الفرعي | 0.0 ر.س",
      "2: الإجمالي | 0.0 ر.س",
      "2: دفع - نقدي | 115.00 ر.س",
    ]);
  });

  it("a quotation prints its label and filled terms, and no check mark, title, remaining line, footer or code", async () => {
    // The middle term is empty and must leave no line, while the two filled ones print. Status 1
    // without payments would bring the check mark on an ordinary order, so its absence here is due
    // to the quotation.
    const bundle = bareBundle({ status: 1 }, { quotationModel: new QuotationModel("أسبوع", "", "تحويل") });
    const calls = await printed(bundle);
    expect(calls).toContain("1: عرض سعر / Quotation");
    expect(calls.filter((call) => /الشيك|فاتورة ضريبية مبسطة|المتبقي للدفع|شكراً|image/.test(call))).toEqual([]);
    const terms = calls.indexOf("1: شروط عرض السعر");
    // Starts one call before the heading, so that the dash lines on both sides of the terms are
    // covered.
    expect(calls.slice(terms - 1, terms + 4)).toEqual([
      "dash",
      "1: شروط عرض السعر",
      "1: مدة التسليم : أسبوع",
      "1: طريقة الدفع : تحويل",
      "dash",
    ]);
  });

  it("an active order without payments prints the check mark and what is left to pay", async () => {
    // Nothing is paid, so the whole 115 remains.
    const calls = await printed(bareBundle({ status: 1 }));
    expect(calls).toContain("1: الشيك");
    expect(calls).toContain("2: المتبقي للدفع | 115.00 ر.س");
  });

  it("marks an order as partly paid by what is left to pay, whatever its status", async () => {
    // Paying 15 of 115 leaves 100 open. Status 3 is the closed status used elsewhere here, which
    // shows that the mark follows the amounts.
    const payments = [SalesPaymentsModel.fromMap({ paymentMethodName: "نقدي", amount: 15 })];
    const calls = await printed(bareBundle({ status: 3 }, { salesPayments: payments }));
    expect(calls).toContain("1: فاتورة دفع جزئي");
  });

  it("a returned order prints the credit note, its original invoice and its payments as returns", async () => {
    // The payment covers the full 115, so nothing is left to pay and the partial payment mark
    // plays no part. The amount prints without a sign; the label alone tells that it is a return.
    const payments = [SalesPaymentsModel.fromMap({ paymentMethodName: "نقدي", amount: 115 })];
    const calls = await printed(bareBundle({ status: 4, otherCheckNumber: 899 }, { salesPayments: payments }));
    expect(calls).toEqual(
      expect.arrayContaining(["1: إشعار دائن", "1: الفاتورة الأصلية: #899", "2: إرجاع - نقدي | 115.00 ر.س"]),
    );
  });

  // Both values stand for having no tax number, and each must suppress the heading as well as the
  // number.
  it.each([
    ['a tax number "0"', { taxNumber: "0" }],
    ["an empty tax number", { taxNumber: "" }],
  ])("%s prints no tax-number lines", async (_, configuration) => {
    expect(
      (await printed(bareBundle({}), configuration)).filter((call) => call.includes("رقم التسجيل الضريبي")),
    ).toEqual([]);
  });

  it("a receiving time stored as an empty text prints no receiving-time lines", async () => {
    // Checks by the heading text; the heading and the time are printed together or not at all.
    expect((await printed(bareBundle({ deliveredAt: "" }))).filter((call) => call.includes("وقت الاستلام"))).toEqual(
      [],
    );
  });

  it("prints the code only when the calories switch is 1, and the footer on one line", async () => {
    // The footer has outer spaces and a line break: the spaces are trimmed and the break becomes
    // one space, giving a single printed line.
    const footer = { invoiceFooter: " شكراً\nلزيارتكم " };
    const on = await printed(bareBundle({}), { ...footer, showCalories: 1 });
    // A value of 2 shows that the switch is compared with 1 exactly; a mere check for non-zero
    // would print the code here too.
    const other = await printed(bareBundle({}), { ...footer, showCalories: 2 });
    // The count is 0 because the bundle has no lines. The code image comes after the footer and
    // before the final paper feed.
    expect(on.slice(-6)).toEqual([
      "1: عدد المنتجات: 0",
      "empty ×1",
      "1: شكراً لزيارتكم",
      "empty ×1",
      "image 280x280",
      "empty ×3",
    ]);
    expect(other.filter((call) => call.startsWith("image"))).toEqual([]);
  });

  it("counts every line that is not declined by its quantity alone, combos and gift cards included", async () => {
    // The expected sum is 1.5 + 2 + 1 = 4.5. The three products inside the combo add nothing, and
    // the declined line of 4 is left out.
    const lines = [
      productLine({ quantity: 1.5, itemStatus: 3 }),
      comboLine({ quantity: 2, itemStatus: 3 }, [{ product: {} }, { product: {} }, { product: {} }]),
      giftCardLine({ itemStatus: 3 }),
      productLine({ quantity: 4, itemStatus: 2 }),
    ];
    const calls = await printed(bareBundle({}, { salesItems: lines }));
    expect(calls).toContain("1: عدد المنتجات: 4.5");
  });

  it("goes on with the next row when one row fails, with a warning row, and stops at any other failure", async () => {
    const bundle = bareBundle({}, { salesItems: [productLine({ name: "شاورما", itemStatus: 3, notes: "حار" })] });
    const failing = new RecordingHandPos();
    // Matches the three-value row that starts with the product name, so the note row of the same
    // line can still print.
    failing.failOn = /^3: شاورما/;
    const calls = await printed(bundle, {}, failing);
    // The refused row is missing from the calls, yet the note and the closing dash line follow it.
    expect(
      calls.slice(
        calls.indexOf("3: الاسم | الكمية | الإجمالي (one line)"),
        calls.indexOf("2: المجموع الفرعي | 100.00 ر.س"),
      ),
    ).toEqual(["3: الاسم | الكمية | الإجمالي (one line)", "dash", "1: ملاحظات : حار", "dash"]);
    // Exactly one error row is expected, recorded under the receipt's own id.
    expect(ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.type])).toEqual([["HandPosReceipt", 3]]);

    const stopping = new RecordingHandPos();
    // The total line is outside the row loop, so its failure is not caught and rejects the whole
    // print.
    stopping.failOn = /^2: الإجمالي/;
    await expect(printed(bundle, {}, stopping)).rejects.toThrow(/refused/);
    // The tax line comes directly before the total, so it is the last call that went through.
    expect(stopping.calls.at(-1)).toBe("2: الضريبة | 15.00 ر.س");
  });

  it("prints nothing without a configuration", async () => {
    // Created here so that its calls can be inspected after the rejection; the empty list shows
    // that the printer was not even initialised.
    const pos = new RecordingHandPos();
    const receipt = new HandPosReceipt(receiptSources({ configuration: () => undefined }));
    await expect(receipt.printCashierReceipt(pos, bareBundle({}))).rejects.toThrow(/configuration/);
    expect(pos.calls).toEqual([]);
  });
});
