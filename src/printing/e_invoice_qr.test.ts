/*
 * Checks the e-invoice code at three depths: the raw tag-length-value bytes, the Base64 text and
 * the modules drawn on a receipt bitmap. `readTlv` takes the text apart again without using the
 * code under test, while the byte tests compare or walk the output of `eInvoiceTlv` directly.
 * `facts` and `moment` supply one fixed order and time. A store is opened before each test and
 * closed after it, because an overlong value writes a warning row there.
 */
import QRCode from "qrcode";
import { afterEach, beforeEach, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import { Configuration } from "../records/configuration.ts";
import { writeArtefact } from "../testing/bitmap_checks.ts";
import { receiptSources } from "../testing/receipt_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import { CashierReceiptContent } from "./cashier_receipt_content.ts";
import { type EInvoiceFacts, eInvoiceQrText, eInvoiceTlv } from "./e_invoice_qr.ts";
import { PrinterHelpers } from "./printer_helpers.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

/** Reads tag-length-value fields as the tax authority's reader does; fails on anything after the last field. */
function readTlv(base64: string): { tag: number; value: string }[] {
  const bytes = Buffer.from(base64, "base64");
  // Node's Base64 decoder also takes text without padding and skips characters outside the
  // alphabet, so it takes encoding the bytes again and comparing to prove standard, padded Base64.
  expect(bytes.toString("base64")).toBe(base64);
  const fields: { tag: number; value: string }[] = [];
  let at = 0;
  while (at < bytes.length) {
    const tag = bytes[at] ?? -1;
    // A missing length byte becomes -1, which no slice length equals, so a single stray byte after
    // the last field throws below instead of passing unnoticed.
    const length = bytes[at + 1] ?? -1;
    const value = bytes.subarray(at + 2, at + 2 + length);
    if (value.length !== length) throw new Error(`field ${tag} ends early`);
    // `fatal` makes a value cut inside a letter throw; the default would put a replacement
    // character in its place.
    fields.push({ tag, value: new TextDecoder("utf-8", { fatal: true }).decode(value) });
    at += 2 + length;
  }
  return fields;
}

const facts = (values: Partial<EInvoiceFacts> = {}): EInvoiceFacts => ({
  sellerName: "ABC",
  vatNumber: "300000000000003",
  total: 115,
  vatTotal: 15,
  ...values,
});

describeInTimeZones("the e-invoice code", () => {
  // Month 4 is May, as months count from 0. The parts are read as local time, so the expected text
  // is the same in whatever zone the suite runs.
  const moment = () => new Date(2024, 4, 1, 13, 45, 6, 123);

  it("holds tags 1 to 5 in order with their UTF-8 lengths and nothing after them", () => {
    expect(readTlv(eInvoiceQrText(facts(), moment()))).toEqual([
      { tag: 1, value: "ABC" },
      { tag: 2, value: "300000000000003" },
      { tag: 3, value: "2024-05-01 13:45:06.123" },
      { tag: 4, value: "115.00" },
      { tag: 5, value: "15.00" },
    ]);
  });

  it("gives the worked bytes: three letters, fifteen digits, the time stamp, 115.00 and 15.00", () => {
    const bytes = Buffer.from(eInvoiceTlv(facts(), moment()));
    const expected = Buffer.concat([
      Buffer.from([0x01, 0x03]),
      Buffer.from("ABC"),
      Buffer.from([0x02, 0x0f]),
      Buffer.from("300000000000003"),
      Buffer.from([0x03, 0x17]),
      Buffer.from("2024-05-01 13:45:06.123"),
      Buffer.from([0x04, 0x06]),
      Buffer.from("115.00"),
      Buffer.from([0x05, 0x05]),
      Buffer.from("15.00"),
    ]);
    expect(bytes.toString("hex")).toBe(expected.toString("hex"));
  });

  it.each([
    ["an Arabic seller name in UTF-8 bytes, two a letter", { sellerName: "مطعم" }, 1, 8],
    ["an empty VAT number as tag 2 of length 0", { vatNumber: "" }, 2, 0],
    ["a total of 99.999 with two decimals", { total: 99.999 }, 4, 6],
  ])("counts %s", (_, values, tag, length) => {
    const bytes = eInvoiceTlv(facts(values), moment());
    let at = 0;
    // Steps from field to field by the length byte, so a value byte that happens to equal the tag
    // is not taken for one.
    while (bytes[at] !== tag) at += 2 + (bytes[at + 1] ?? 0);
    expect(bytes[at + 1]).toBe(length);
  });

  it("cuts a value over 255 bytes at a whole letter, with a warning row, and the fields after it still read", () => {
    // The A takes 1 byte and the 200 letters 2 each, 401 in all. Of these, 1 + 127 × 2 = 255 fit
    // exactly.
    const sellerName = `A${"م".repeat(200)}`;
    const fields = readTlv(eInvoiceQrText(facts({ sellerName }), moment()));
    expect(fields.map((field) => field.tag)).toEqual([1, 2, 3, 4, 5]);
    expect(fields[0]?.value).toBe(`A${"م".repeat(127)}`);
    expect(Buffer.byteLength(fields[0]?.value ?? "")).toBe(255);
    const rows = ErrorTable.getAllUnsynced();
    expect(rows.map((row) => [row.type, row.message])).toEqual([
      [3, "the e-invoice field 1 has 401 UTF-8 bytes; it is printed cut to 255"],
    ]);
  });

  it("carries the moment of printing, so copies a second apart differ", () => {
    const first = eInvoiceQrText(facts(), moment());
    const second = eInvoiceQrText(facts(), new Date(moment().getTime() + 1000));
    expect(first).not.toBe(second);
  });

  it("draws modules that match the QR code's own matrix, centred in the white row", async () => {
    const configuration = Configuration.fromMap({ branchId: 1, jobName: "مطعم الورد", taxNumber: "300000000000003" });
    const bundle = new OrderInfoModel({
      orderModel: OrderModel.fromMap({ checkNumber: 4, orderFinalPrice: 115, orderTotalTax: 15 }),
    });
    const content = new CashierReceiptContent(receiptSources({ configuration: () => configuration, now: moment }));
    const ratio = 1.4;
    const bitmap = await new PrinterHelpers({
      receiptWidth: 400,
      receiptHeight: 600,
      printPixelRatio: ratio,
    }).createImageFromWidget(content.qrCodeContent(bundle));
    writeArtefact("e-invoice-qr", bitmap);
    // 400 × 1.4 gives the width of 560. The height of 350 is a row of 250 units: the code's 230
    // with a margin of 10 above and below.
    expect([bitmap.width, bitmap.height]).toEqual([560, 350]);
    const text = eInvoiceQrText(
      { sellerName: "مطعم الورد", vatNumber: "300000000000003", total: 115, vatTotal: 15 },
      moment(),
    );
    const modules = QRCode.create(text, { errorCorrectionLevel: "L" }).modules;
    const step = 230 / modules.size;
    let mismatches = 0;
    for (let row = 0; row < modules.size; row++) {
      for (let column = 0; column < modules.size; column++) {
        // Samples the middle of each module, away from its edges. The 250-unit box starts at (400
        // − 250) / 2 = 75 and its margin adds 10. With 37 modules, for example, a step is about
        // 6.2 units and the first sample is pixel 123 of row 18.
        const x = Math.floor((75 + 10 + (column + 0.5) * step) * ratio);
        const y = Math.floor((10 + (row + 0.5) * step) * ratio);
        const dark = (bitmap.data[(y * bitmap.width + x) * 4] ?? 255) < 128;
        if (dark !== Boolean(modules.get(row, column))) mismatches++;
      }
    }
    expect(mismatches).toBe(0);
    // White everywhere outside the modules: the margins and the row around the box.
    expect(Array.from(bitmap.data.subarray(0, 4))).toEqual([255, 255, 255, 255]);
    // Pixel 112 of row 5 lies in the box's own left margin, which runs from 75 × 1.4 = 105 to 85 ×
    // 1.4 = 119.
    const insideMargin = (5 * bitmap.width + Math.floor(80 * ratio)) * 4;
    expect(Array.from(bitmap.data.subarray(insideMargin, insideMargin + 4))).toEqual([255, 255, 255, 255]);
  });

  it("refuses to build the code without a configuration", () => {
    // The content is built outside the `expect`, so the error has to come from `qrCodeContent` and
    // not from the constructor.
    const content = new CashierReceiptContent(receiptSources({ configuration: () => undefined, now: moment }));
    const bundle = new OrderInfoModel({ orderModel: OrderModel.fromMap({}) });
    expect(() => content.qrCodeContent(bundle)).toThrow(/configuration/);
  });
});
