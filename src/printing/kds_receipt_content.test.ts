/*
 * Checks the kitchen ticket mostly as a list of strings: `texts` builds the sections for a bundle
 * and a printer and describes each one, so order, wording and type sizes can be compared without
 * looking at pixels. The first suite prints full orders from the store; the second mostly uses
 * small bundles made in memory, to try one rule at a time. Even those need an open store, because
 * building a ticket looks up the printer's kitchen-print record. The time zone is set for the
 * whole file, as the tickets show clock times.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PrinterModel } from "../catalogue/printer_model.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { KitchenPrintTable } from "../orders/kitchen_print_table.ts";
import { KitchenPrintModel } from "../orders/kitchen_records.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { writeArtefact } from "../testing/bitmap_checks.ts";
import { comboLine, productLine } from "../testing/pricing_fixtures.ts";
import {
  RECEIPT_TIME_ZONE,
  receiptConfiguration,
  receiptSources,
  sectionText,
  storeReceiptOrder,
} from "../testing/receipt_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { mergeImages } from "./image_merge.ts";
import { KdsReceiptContent } from "./kds_receipt_content.ts";
import { printedLines } from "./printed_lines.ts";
import { ReceiptContext } from "./receipt_sources.ts";

let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = RECEIPT_TIME_ZONE;
});
// An unset zone has to be deleted: assigning `undefined` to a `process.env` entry stores the text
// "undefined" instead.
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

const KITCHEN = PrinterModel.fromMap({ id: 3, name: "المطبخ", printerType: 2 });

function builder(configuration: SourceMap = {}): KdsReceiptContent {
  const branch = receiptConfiguration(configuration);
  return new KdsReceiptContent(receiptSources({ configuration: () => branch }));
}

/**
 * A text is followed by its size and weight, so the duplicate mark, drawn in size 30 and weight
 * 800, ends in [30/800]. Texts that share one section are joined by a bar, as the order number and
 * the print time are.
 */
async function texts(bundle: OrderInfoModel, configuration: SourceMap = {}, printer = KITCHEN): Promise<string[]> {
  return (await builder(configuration).receiptSections(bundle, printer)).map(sectionText);
}

/**
 * Inserts the record that `receiptSections` looks up by check number and printer id. Only an
 * `isAllItemPrinted` of 1 brings the duplicate mark; 0 prints the same start as no record at all.
 */
function kitchenPrinted(checkNumber: number, isAllItemPrinted: number): void {
  KitchenPrintTable.insert(
    KitchenPrintModel.fromMap({ checkNumber, printerId: KITCHEN.id, kdsCountPrints: 1, isAllItemPrinted }),
  );
}

/**
 * The order is not written to the store. Its check number 900 is the one the tests pass to
 * `kitchenPrinted`, so the two must change together; fields in `order` replace the defaults
 * because they are spread last.
 */
const bareBundle = (order: SourceMap, lines: SalesItem[] = []) =>
  new OrderInfoModel({
    orderModel: OrderModel.fromMap({ checkNumber: 900, number: 3, status: 1, orderTypeName: "سفري", ...order }),
    salesItems: lines,
  });

describe("the kitchen ticket of an order, from the real store", () => {
  it("prints the order's header and its lines without prices, the merged shawarmas as one", async () => {
    const bundle = storeReceiptOrder("check", 500, { kdsNotes: "بسرعة" });
    // The rows of an order line are sections of their own, and a 0.5 divider closes the line after
    // its last row. Indents and the dots before combo products do not show in these strings; the
    // `itemPriceDetails` test below covers them.
    expect(await texts(bundle)).toEqual([
      "مطعم الورد - فرع العليا [20/800]",
      "الرياض - طريق الملك فهد [18/600]",
      "spacer 5",
      "كاشير 1 - C-01 [20/600]",
      "spacer 5",
      "divider 1.4",
      "spacer 5",
      "الطلب #17 [28/900] | وقت الطباعة 2024-03-05 02:07 PM [15/600]",
      "spacer 5",
      "divider 1.4",
      "spacer 5",
      "بسرعة [23/600]",
      "spacer 5",
      "divider 1.4",
      "الطاولة: الصالة 1 , الصالة 2 [20/900]",
      "الفاتورة: #500 [20/600] | محلي [20/600]",
      "بواسطة: أحمد [18/600]",
      "divider 1.4",
      "2 شاورما دجاج [25/400]",
      "+1 ثوم [25/400]",
      "+1 بطاطس [25/400]",
      "divider 0.5",
      "1.5 لحم مفروم [25/400]",
      "divider 0.5",
      "1 شاورما دجاج [25/400]",
      "+1 ثوم [25/400]",
      "+2 بطاطس [25/400]",
      "divider 0.5",
      "1 وجبة برجر [25/400]",
      "برجر (كبير) [25/400]",
      "1 جبن إضافي [25/400]",
      "بيبسي (وسط) [25/400]",
      "divider 0.5",
      "1 شاورما دجاج [25/400]",
      "+ صلصة حارة [25/400]",
      "ملاحظات : بدون بصل [25/400]",
      "divider 0.5",
    ]);
  });

  it("prints a platform order's channel without a label, its customer, address, driver and time", async () => {
    const sections = await texts(storeReceiptOrder("platform", 500));
    // With no kitchen note and no table, ten sections come before the user's line: company,
    // address, spacer, device, spacer, divider, spacer, print time, spacer and invoice number. A
    // new section in the header shifts this range.
    expect(sections.slice(10, 20)).toEqual([
      "بواسطة: سارة [18/600]",
      "divider 1.4",
      "Jahez [20/700]",
      "الرقم المرجعي: #JZ-7781 [20/500]",
      "divider 1.4",
      "العميل: خالد [18/600] | 0509876543 [18/600]",
      "عنوان العميل : العليا -  المنزل [18/600]",
      "السائق: فهد [18/600]",
      "وقت الاستلام : 2024-03-05 02:30 PM [18/600]",
      "divider 1.4",
    ]);
  });

  it.each([
    ["main", 0],
    ["secondary", 1],
    ["both", 2],
  ])(
    "draws one image per section and row in the kitchen's %s language, left as a picture to look at",
    async (mode, kitchenLanguage) => {
      const bundle = storeReceiptOrder("platform", 500);
      const content = builder({ kitchenLanguage });
      const images = await content.receiptContent(bundle, KITCHEN);
      expect(images).toHaveLength((await content.receiptSections(bundle, KITCHEN)).length);
      // Nothing is asserted about the picture; it is stacked into one bitmap only for a person to
      // look at.
      writeArtefact(`kitchen-platform-${mode}`, mergeImages(images));
    },
  );

  it("does not change the bundle it was given", async () => {
    const bundle = storeReceiptOrder("check", 500);
    // Kept as a string, so that a change made to the bundle while the ticket is built cannot reach
    // the copy it is compared with.
    const before = JSON.stringify(bundle.toMap());
    await builder().receiptContent(bundle, KITCHEN);
    expect(JSON.stringify(bundle.toMap())).toBe(before);
  });
});

describe("the kitchen ticket's rules", () => {
  it.each([
    ["a first ticket", undefined, false],
    ["a ticket with new or changed lines", 0, false],
    ["a reprint with nothing new for the printer", 1, true],
  ])("%s: duplicate mark %s", async (_, isAllItemPrinted, marked) => {
    if (isAllItemPrinted !== undefined) kitchenPrinted(900, isAllItemPrinted);
    const sections = await texts(bareBundle({}));
    const start = ["فاتورة مكررة [30/800]", "spacer 5", "divider 1.4", "مطعم الورد - فرع العليا [20/800]"];
    // A marked ticket has three sections before the company name, so four are compared; an
    // unmarked one must open with the company name, the last entry of `start`.
    expect(sections.slice(0, marked ? 4 : 1)).toEqual(marked ? start : start.slice(3));
  });

  it("decides the duplicate mark per printer", async () => {
    kitchenPrinted(900, 1);
    const other = PrinterModel.fromMap({ id: 4, name: "المشروبات", printerType: 2 });
    expect((await texts(bareBundle({}), {}, other))[0]).toBe("مطعم الورد - فرع العليا [20/800]");
  });

  it.each([
    ["declined", 2],
    ["returned", 4],
  ])("a %s order prints the voided block above its lines", async (_, status) => {
    const line = productLine({ name: "شاورما", itemStatus: 3 });
    const sections = await texts(bareBundle({ status }, [line]));
    // Counted from the end, because the header's length does not matter here: five sections of the
    // voided block, then the line's single row and its light divider.
    expect(sections.slice(-7)).toEqual([
      "divider 1.4",
      "spacer 5",
      "ملغي [25/400]",
      "spacer 5",
      "divider 1.4",
      "1 شاورما [25/400]",
      "divider 0.5",
    ]);
  });

  it("a returned order names its original invoice when check numbers are shown", async () => {
    const sections = await texts(bareBundle({ status: 4, otherCheckNumber: 899 }));
    expect(sections).toContain("الفاتورة الأصلية: #899 [18/600]");
    // The same returned order with `showCheckNumber` 0 loses the line, since the ticket asks for
    // both the returned status and a setting of 1.
    expect(await texts(bareBundle({ status: 4, otherCheckNumber: 899 }), { showCheckNumber: 0 })).not.toContain(
      "الفاتورة الأصلية: #899 [18/600]",
    );
  });

  it("a display id without the channel prints no channel block", async () => {
    const sections = await texts(bareBundle({ channelOrderDisplayId: "JZ-1" }));
    // The display id is looked at only inside the `channelBy` branch, so neither the id nor its
    // label may appear.
    expect(sections.filter((section) => /JZ-1|الرقم المرجعي/.test(section))).toEqual([]);
  });

  it("prints the names on two lines in both mode while the labels stay in the main language", async () => {
    const line = productLine({ name: "شاورما", nameLocalized: "Shawarma", itemStatus: 3, notes: "حار" });
    const sections = await texts(bareBundle({}, [line]), { kitchenLanguage: 2 });
    expect(sections).toContain("الفاتورة: #900 [20/600] | سفري [20/600]");
    expect(sections).toContain("1 شاورما⏎Shawarma [25/400]");
    expect(sections).toContain("ملاحظات : حار [25/400]");
  });

  it("follows the kitchen's language, not the customer receipts'", async () => {
    const line = productLine({ name: "شاورما", nameLocalized: "Shawarma", itemStatus: 3 });
    // The two settings disagree on purpose: the label and the product name must follow
    // `kitchenLanguage`. The order type stays in Arabic because the bundle holds only that name.
    const sections = await texts(bareBundle({}, [line]), { kitchenLanguage: 1, printLanguage: 0 });
    expect(sections).toContain("Invoice: #900 [20/600] | سفري [20/600]");
    expect(sections).toContain("1 Shawarma [25/400]");
  });

  it("indents a combo's products with a dot and their options further, without a plus", () => {
    const meal = comboLine({ name: "وجبة", quantity: 1.5, itemStatus: 3 }, [
      {
        product: { productName: "برجر", sizeName: "كبير", price: 22 },
        options: [
          { name: "جبن", price: 3, quantity: 2 },
          { name: "بدون", quantity: 0 },
        ],
      },
    ]);
    // Passes `true` as `receiptSections` does, so the rows are built in the same languages as on a
    // real ticket.
    const context = new ReceiptContext(receiptSources(), true);
    const [printed] = printedLines([meal]);
    if (!printed) throw new Error("nothing printed");
    // The option of quantity 0 gives no row. The cheese keeps its own quantity of 2 and is not
    // multiplied by the combo's 1.5.
    expect(builder().itemPriceDetails(printed, context)).toEqual([
      { level: 1, text: "1.5 وجبة", dot: false },
      { level: 2, text: "برجر (كبير)", dot: true },
      { level: 3, text: "2 جبن", dot: false },
    ]);
  });

  it("prints a unique modifier's option with a plus and no quantity, and a free unit as its quantity", () => {
    const line = productLine({ name: "شاورما", itemStatus: 3 }, [
      { modifierId: 3, name: "حار", quantity: 1 },
      { modifierId: 2, name: "ثوم", quantity: 0, freeQuantity: 1 },
      { modifierId: 2, name: "بصل", quantity: 0, freeQuantity: 0 },
    ]);
    const context = new ReceiptContext(receiptSources(), true);
    // Units are the paid and free quantities added: 0 + 1 prints as +1, while 0 + 0 drops the
    // option. In these sources modifier 3 is the unique one, so its quantity is left out after the
    // plus.
    expect(
      builder()
        .itemPriceDetails(line, context)
        .map((row) => row.text),
    ).toEqual(["1 شاورما", "+ حار", "+1 ثوم"]);
  });

  it.each([["a printer without an id", PrinterModel.fromMap({ name: "بلا رقم", printerType: 2 }), /no id/]])(
    "is not built for %s",
    async (_, printer, error) => {
      // The id is checked before anything else is built, and as the method is async the error
      // arrives as a rejection, not as a list of images.
      await expect(builder().receiptContent(bareBundle({}), printer)).rejects.toThrow(error);
    },
  );

  it("is not built without a configuration", async () => {
    // Creating the builder without a configuration must succeed; the failure comes only when a
    // ticket is asked for.
    const content = new KdsReceiptContent(receiptSources({ configuration: () => undefined }));
    await expect(content.receiptContent(bareBundle({}), KITCHEN)).rejects.toThrow(/configuration/);
  });
});
