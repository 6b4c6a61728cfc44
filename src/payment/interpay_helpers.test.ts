/*
 * Exercises the InterPay card driver against a scripted SoftPOS app, from the call that opens the
 * app to the printed receipt. The first group checks how the app's result map becomes a reply, or
 * an error row and a toast when it cannot. The second pays through the device dispatch and follows
 * the merchant copy, the customer copy question and its answer. The last group builds receipt
 * lines from a hand-made reply and compares their texts. The fixture records calls, debug lines,
 * toasts, error rows, drawn lines and prints, so order matters where a test reads them before and
 * after an answer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { softposResult } from "../../dev/softpos_app_stand_in.ts";
import { PaymentDevicesEnum, PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { PaymentDevicesResponse } from "../orders/card_terminal_replies.ts";
import { OrderModel } from "../orders/order_model.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import type { ReceiptView } from "../printing/receipt_view.ts";
import { type CardTerminalFixture, cardTerminalFixture } from "../testing/card_terminal_fixture.ts";
import { answer, infoMessages } from "../testing/dialog_answers.ts";
import { closeAndRemoveStore } from "../testing/payment_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { interPayReceiptLines, printedCardNumber, receiptBranchOf } from "./interpay_receipt.ts";

let storeFolder: string | undefined;
let fixture: CardTerminalFixture;

beforeEach(async () => {
  storeFolder = await openFreshStore();
  fixture = cardTerminalFixture();
});
afterEach(() => closeAndRemoveStore(storeFolder));

/** The texts of one line image, in layout order. */
function textsOf(node: ReceiptView): string[] {
  // Walks the view depth first. A box without a child and the kinds not named here give an empty
  // list, which is why lines without text appear as [] in the expected receipts.
  switch (node.kind) {
    case "text":
      return [node.text];
    case "box":
      return node.child ? textsOf(node.child) : [];
    case "column":
      return node.children.flatMap(textsOf);
    case "row":
      return node.cells.flatMap((cell) => textsOf(cell.view));
    default:
      return [];
  }
}

const withMap = (map: Record<string, unknown>) => ({ map });
/**
 * The changes are spread last, so they win over the approved result; each call builds a new
 * object.
 */
const approvedMap = (changes: Record<string, unknown> = {}) => ({ ...softposResult("approve", "12.50"), ...changes });
/**
 * Deletes the key instead of setting it to undefined, so the test covers a map that lacks it. The
 * deletion touches just this call's copy.
 */
const withoutKey = (key: string) => {
  const map: Record<string, unknown> = approvedMap();
  delete map[key];
  return map;
};

describe("the SoftPOS app through the bridgewick plugin", () => {
  it("opens the app on the bridgewick channel with the amount, the app and the sale, and logs what it sent", async () => {
    await fixture.interPay.usingInterPay("12.50");
    expect(fixture.softpos.calls).toEqual([
      {
        channel: "bridgewick",
        method: "openSoftposApp",
        args: { amount: "12.50", paymentApp: "softpos", transaction_type: "Sale" },
      },
    ]);
    // Compared as exact text, so the order of the keys in the logged JSON counts as well.
    expect(fixture.debugLines).toEqual([
      'bridgewick: Data sent : {"amount":"12.50","paymentApp":"softpos","transaction_type":"Sale"}',
    ]);
  });

  it("turns an approved result into the stored reply, the whole map written out as plain text", async () => {
    const reply = await fixture.interPay.usingInterPay("12.50");
    // The amount comes back without its decimal point: 12.50 was asked and deviceAmount is "1250".
    expect(reply?.toMap()).toMatchObject({
      deviceTypeId: 1,
      deviceAmount: "1250",
      isSuccess: 1,
      processType: "SALE",
      responseCode: "000",
      statusCode: "APPROVED",
      approvalCode: "A1B2C3",
      resultMessageAr: "Approved",
      resultMessageEn: "Approved",
      rrNumber: "412300045100",
      startDate: "2024-03-05 14:07:09",
      endDate: "2024-03-05 14:07:12",
      cardNumber: "5123ffffffff1234",
    });
    // The map is written as key: value pairs without quotes, in the app's own key order, so this
    // is not JSON and cannot be parsed as such.
    expect(
      reply?.fullResponse.startsWith("{isFailed: false, txnType: SALE, txnId: TXN-000451, responseCode: 000"),
    ).toBe(true);
  });

  // Success needs all of these together: isFailed present and false in some form (false, "FALSE"
  // or 0), a transaction type that is not a reversal in any casing, response code exactly "000",
  // and an approval code that is present. An empty approval code still counts, while a missing one
  // does not; "00" is not accepted for "000".
  it.each([
    ["isFailed absent", withoutKey("isFailed"), 0],
    ["isFailed false as a truth value", approvedMap({ isFailed: false }), 1],
    ["isFailed the text FALSE", approvedMap({ isFailed: "FALSE" }), 1],
    ["isFailed 0", approvedMap({ isFailed: 0 }), 1],
    ["isFailed true", approvedMap({ isFailed: true }), 0],
    ["isFailed 1", approvedMap({ isFailed: 1 }), 0],
    ["a reversal", approvedMap({ txnType: "Reversal" }), 0],
    ["a reversal in capitals", approvedMap({ txnType: "REVERSAL" }), 0],
    ["no transaction type", withoutKey("txnType"), 0],
    ["response code 000 and no approval code", withoutKey("approvalCode"), 0],
    ["an empty approval code", approvedMap({ approvalCode: "" }), 1],
    ["response code 00", approvedMap({ responseCode: "00" }), 0],
  ])("a result with %s: isSuccess %i", async (_name, map, isSuccess) => {
    fixture.softpos.answers = [withMap(map)];
    expect((await fixture.interPay.usingInterPay("12.50"))?.isSuccess).toBe(isSuccess);
  });

  // The last column tells whether the plugin writes a debug line. An app that hands back nothing
  // is no error to the plugin, so nothing is logged, but the payment fails all the same.
  it.each([
    ["hands back nothing", "nothing" as const, false],
    ["cannot be opened", "error" as const, true],
    ["answers with a text instead of a map", "notAMap" as const, true],
  ])('an app that %s: "PAYMENT_FAILED", an "interPay" row and nothing stored', async (_name, scripted, logged) => {
    fixture.softpos.answers = [scripted];
    const order = OrderModel.fromMap({ checkNumber: 5100 });
    expect(await fixture.devices.payWithDevice("12.50", order, PaymentDevicesEnum.interPay, "مدى")).toBe(false);
    expect(fixture.errorToasts()).toEqual([tr("PAYMENT_FAILED")]);
    // Splitting off the first row and expecting the rest to be empty proves that one failure
    // leaves exactly one row.
    const [row, ...others] = fixture.errorRows();
    expect(others).toEqual([]);
    expect(row?.id).toBe("interPay");
    expect(row?.message.startsWith("error in interPay \n e=")).toBe(true);
    // Without a reply there is nothing to store for the order, unlike a decline, which does
    // produce a reply.
    expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(5100)).toEqual([]);
    expect(fixture.debugLines.some((line) => line.startsWith("bridgewick: Some error in opening softpos app. "))).toBe(
      logged,
    );
  });

  it("a result that cannot be read keeps the app's map in its error row, the card number cut", async () => {
    // The amount is given as a number where the app sends text, which is enough to make the whole
    // result unreadable.
    fixture.softpos.answers = [withMap(approvedMap({ txnAmount: 1250 }))];
    expect(await fixture.interPay.usingInterPay("12.50")).toBeUndefined();
    const [row] = fixture.errorRows();
    expect(row?.message).toContain("reply={isFailed: false");
    // The error row keeps just the last four digits, whereas a stored reply holds the app's own
    // form, 5123ffffffff1234.
    expect(row?.message).toContain("maskedCardNumber: ************1234");
  });

  it("an amount that is no amount opens no app", async () => {
    expect(await fixture.interPay.usingInterPay("0.00")).toBeUndefined();
    // The amount is refused before the channel is used, so the app never sees a sale of zero.
    expect(fixture.softpos.calls).toEqual([]);
    expect(fixture.errorToasts()).toEqual([tr("PAYMENT_FAILED")]);
  });
});

describe("the InterPay card receipt after a payment", () => {
  it("prints the merchant copy of the completed reply, then asks for the customer copy, whose OK prints it", async () => {
    const order = OrderModel.fromMap({ checkNumber: 5200 });
    expect(await fixture.devices.payWithDevice("12.50", order, PaymentDevicesEnum.interPay, "مدى")).toBe(true);
    // The payment has already returned true while the receipt work goes on by itself, so the
    // question is polled for. By the time it shows, the merchant copy has been printed.
    await expect.poll(() => infoMessages(fixture.ui)).toEqual([tr("PRINT_RECEIPT_CUSTOMER_COPY_QUESTION")]);
    expect(fixture.prints).toHaveLength(1);
    expect(fixture.prints[0]).toMatchObject({ printMode: PrintModeEnum.casher, receiptType: ReceiptTypeEnum.cashBox });
    // One image per receipt line: 22 for an approved merchant copy, and 23 for the customer copy,
    // which adds its mark at the end.
    expect(fixture.prints[0]?.images).toHaveLength(22);
    // The amount asked is printed: the lines were drawn after the dispatch completed the reply.
    expect(fixture.drawn.flatMap(textsOf)).toContain("SAR 12.50");
    // The drawn lines pile up over both copies, so the absence of the mark has to be checked
    // before the question is answered.
    expect(fixture.drawn.flatMap(textsOf)).not.toContain("** نسخة العميل  ** \n ** CUSTOMER COPY **");

    await answer(fixture.ui, "InfoDialog", true);
    await expect.poll(() => fixture.prints.length).toBe(2);
    expect(fixture.prints[1]?.images).toHaveLength(23);
    expect(fixture.drawn.flatMap(textsOf).at(-1)).toBe("** نسخة العميل  ** \n ** CUSTOMER COPY **");
  });

  it("a declined payment prints its receipt too", async () => {
    fixture.softpos.answers = ["decline"];
    const order = OrderModel.fromMap({ checkNumber: 5201 });
    expect(await fixture.devices.payWithDevice("12.50", order, PaymentDevicesEnum.interPay, "مدى")).toBe(false);
    await expect.poll(() => fixture.prints.length).toBe(1);
    expect(fixture.drawn.flatMap(textsOf)).toContain("مرفوضة \n declined");
    // The toast carries the app's own reason for the decline, not the general "PAYMENT_FAILED"
    // used when no reply can be read.
    expect(fixture.errorToasts()).toEqual(["Insufficient funds"]);
  });

  it("with printInterPayAutoMatically false: no merchant copy, but the question is still asked", async () => {
    fixture.settings.printInterPayAutomatically = false;
    await fixture.devices.payWithDevice(
      "12.50",
      OrderModel.fromMap({ checkNumber: 5202 }),
      PaymentDevicesEnum.interPay,
      "",
    );
    await expect.poll(() => infoMessages(fixture.ui)).toEqual([tr("PRINT_RECEIPT_CUSTOMER_COPY_QUESTION")]);
    // Checked once the question is up. A merchant copy would have been printed before it, so an
    // empty list here is not merely too early.
    expect(fixture.prints).toEqual([]);
  });

  it("a receipt that fails to print leaves an error row, and the payment stands", async () => {
    // A fixture of its own, since its receipt printing is replaced by one that throws.
    const failing = cardTerminalFixture();
    failing.receipt.printInterPayReceipt = async () => {
      throw new Error("the printer is on fire");
    };
    const order = OrderModel.fromMap({ checkNumber: 5203 });
    expect(await failing.devices.payWithDevice("12.50", order, PaymentDevicesEnum.interPay, "مدى")).toBe(true);
    // The first row comes from the merchant copy. The question is still asked, and answering OK
    // fails in the same way and adds the second row.
    await expect.poll(() => failing.errorRows().map((row) => row.id)).toEqual(["printInterPayReceipt"]);
    await expect.poll(() => infoMessages(failing.ui)).toHaveLength(1);
    await answer(failing.ui, "InfoDialog", true);
    await expect
      .poll(() => failing.errorRows().map((row) => row.id))
      .toEqual(["printInterPayReceipt", "printInterPayReceipt"]);
  });
});

describe("the card receipt's lines", () => {
  // Months count from zero, so this is 5 March 2024, 16:30. It stands in for "now" where a receipt
  // date cannot be read.
  const NOW = new Date(2024, 2, 5, 16, 30, 0);
  // The body of a describe runs while tests are collected, before beforeEach has set the shared
  // fixture, so the branch comes from a separate one.
  const branch = receiptBranchOf(cardTerminalFixture().state.device);
  // The given fields are spread last and override the approved reply, so each case names just what
  // differs.
  const reply = (map: Record<string, unknown>) =>
    PaymentDevicesResponse.fromMap({
      deviceTypeId: 1,
      appAmount: 15.75,
      deviceAmount: "1575",
      isSuccess: 1,
      approvalCode: "A1B2C3",
      resultMessageAr: "مقبولة",
      rrNumber: "412300045100",
      startDate: "2024-03-05 14:07:09",
      endDate: "2024-03-05 14:07:12",
      cardNumber: "5123ffffffff1234",
      ...map,
    });
  const lines = (map: Record<string, unknown>, showCustomerCopy: boolean) =>
    interPayReceiptLines(reply(map), branch, { showCustomerCopy, now: NOW }).map(textsOf);

  it("an approved merchant copy: the head, the sale, approved, the reference, both approval rows and the closing texts", () => {
    // Times print on a twelve-hour clock with no morning or afternoon mark: 14:07:09 becomes
    // 02:07:09. The Arabic side swaps the digits even inside the approval code, A1B2C3 becoming
    // A١B٢C٣, with the letters left alone.
    expect(lines({}, false)).toEqual([
      ["mada"],
      [],
      ["فرع العليا"],
      ["Olaya branch"],
      [],
      ["طريق العليا، الرياض"],
      ["Olaya Road, Riyadh"],
      [],
      [],
      ["2024/03/05", "02:07:09"],
      ["mada", "مدي"],
      ["PURCHASE", "شراء"],
      ["5123********1234", ""],
      ["مبلغ الشراء", "١٥.٧٥ ريال"],
      ["PURCHASE AMOUNT", "SAR 15.75"],
      ["مقبولة \n approved"],
      ["rrNum", "412300045100"],
      ["A١B٢C٣", "رمز الموافقة"],
      ["APPROVAL CODE", "A1B2C3"],
      ["2024/03/05", "02:07:12"],
      ["شكرا لاستخدامكم مدى \n Thank you for using mada"],
      ["يرجي الاحتفاظ بالايصال \n PLEASE RETAIN RECEIPT"],
    ]);
  });

  it("a declined customer copy: declined with the Arabic result, no approval rows, the customer copy's mark", () => {
    const printed = lines({ isSuccess: 0, resultMessageAr: "رصيد غير كاف" }, true);
    // Index 15 is the outcome line; the 15 lines before it are the head and the sale. A decline
    // drops the two approval rows and puts the Arabic reason beside the outcome.
    expect(printed.slice(15)).toEqual([
      ["مرفوضة \n declined", "رصيد غير كاف"],
      ["rrNum", "412300045100"],
      ["2024/03/05", "02:07:12"],
      ["شكرا لاستخدامكم مدى \n Thank you for using mada"],
      ["يرجي الاحتفاظ بالايصال \n PLEASE RETAIN RECEIPT"],
      ["** نسخة العميل  ** \n ** CUSTOMER COPY **"],
    ]);
  });

  // Indexes count from zero in the approved merchant copy: 13 is the Arabic amount, 9 the start of
  // the sale, 12 the card number. An unreadable deviceAmount prints as zero even though appAmount
  // is 15.75. An unreadable start date falls back to NOW, and as the day is the same, the time
  // 04:30:00 is what shows it.
  it.each([
    [{ deviceAmount: "abc" }, 13, ["مبلغ الشراء", "٠.٠٠ ريال"]],
    [{ startDate: "yesterday" }, 9, ["2024/03/05", "04:30:00"]],
    [{ cardNumber: "4111111111111111" }, 12, ["************1111", ""]],
  ])("%o prints line %i as %o", (map, index, expected) => {
    expect(lines(map, false)[index]).toEqual(expected);
  });

  // The letter f, in either case, is a masked digit and prints as a star. A number already starred
  // stays as it is, one with every digit readable is cut to its last four, and an empty one stays
  // empty.
  it.each([
    ["5123ffffffff1234", "5123********1234"],
    ["5123FFFFFFFF1234", "5123********1234"],
    ["512345******1234", "512345******1234"],
    ["5123451234561234", "************1234"],
    ["", ""],
  ])("the card number %s prints as %s", (cardNumber, printed) => {
    expect(printedCardNumber(cardNumber)).toBe(printed);
  });

  it("a reprint carries the customer copy's mark", async () => {
    // Called without options, which gives the customer copy: 23 images, the last of them the mark.
    await fixture.receipt.printInterPayReceipt(reply({}));
    expect(fixture.prints[0]?.images).toHaveLength(23);
    expect(fixture.drawn.map(textsOf).at(-1)).toEqual(["** نسخة العميل  ** \n ** CUSTOMER COPY **"]);
  });
});
