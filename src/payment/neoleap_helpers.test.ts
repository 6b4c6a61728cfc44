/*
 * Checks how a Neoleap reply travels from collected bytes to the approval flag, result texts and
 * dates of the stored reply, without opening a connection. XML text goes through
 * readCollectedReply, and the MadaTransactionResult it gives is handed to the static approval and
 * text methods, or to one shared NeoleapHelpers whose clock stands still. The later tables cover
 * the step before that, when bytes count as a reply at all, and the reading of time stamps by
 * themselves.
 */
import { describe, expect, it } from "vitest";
import { neoleapReplyXml } from "../../dev/neoleap_terminal_stand_in.ts";
import { localDateTimeText } from "../core/date_helpers.ts";
import { installedUi } from "../testing/installed_ui.ts";
import type { MadaTransactionResult } from "./mada_transaction_result.ts";
import { NeoleapHelpers } from "./neoleap_helpers.ts";
import { readCollectedReply } from "./neoleap_reply_reader.ts";

/**
 * Months count from 0 here, so this is 31 January 2024, 14:05:09.123 local time. Expected texts
 * are formatted from this same moment, so they hold in whichever time zone the tests run.
 */
const READ_AT = new Date(2024, 0, 31, 14, 5, 9, 123);
/**
 * The tests call only the methods that map a reply and read a time stamp, so the empty address and
 * the connection stub are never used.
 */
const helpers = new NeoleapHelpers({
  ui: installedUi,
  settings: { neoleapIpAddress: "" },
  wifi: { connectToDeviceAndSendAmount: async () => undefined },
  // An empty time stamp is read as the current time; a fixed clock lets that be compared to the
  // millisecond.
  now: () => READ_AT,
});

function replyOf(xml: string): MadaTransactionResult {
  const read = readCollectedReply(Buffer.from(xml, "utf8"));
  // Throwing narrows the union to a reply and names the kind that came instead, so bad test XML
  // fails here and not in a later assertion.
  if (read.kind !== "reply") throw new Error(`no reply: ${read.kind}`);
  return read.reply;
}

/** A reply of the terminal with the EMV codes, reference and result given. */
function reply(fields: { status: string; response?: string; rrn?: string; result?: string }): MadaTransactionResult {
  // The defaults replace only undefined: leaving out the response gives "000", while an explicit
  // "" stays empty and stands for a reply without a response code.
  return replyOf(
    `<madaTransactionResult><RRN>${fields.rrn ?? ""}</RRN>${fields.result ?? ""}` +
      `<EMV_Tags><ResponseCode>${fields.response ?? "000"}</ResponseCode>` +
      `<TerminalStatusCode>${fields.status}</TerminalStatusCode></EMV_Tags></madaTransactionResult>`,
  );
}

/**
 * These texts differ from the built-in status messages, so an assertion shows which of the two
 * sources was chosen.
 */
const RESULT = "<Result><Arabic>نص الجهاز</Arabic><English>Terminal text</English></Result>";

describe("the Neoleap reply's approval and result texts", () => {
  // The rows follow the order of choice in getWifiResultMessage: the terminal's own text when
  // approved, then the built-in text for the status, then the terminal's own text, then the "no
  // result" text. With status "00" and an empty RRN the payment is not approved, so the built-in
  // "Approved" is given although "Terminal text" was sent.
  it.each([
    ["approved", { status: "00", rrn: "4123", result: RESULT }, true, "Terminal text", "نص الجهاز"],
    ["status 00 with an empty reference", { status: "00", rrn: "", result: RESULT }, false, "Approved", "موافقة"],
    ["status 00 with no response code", { status: "00", response: "", rrn: "4123" }, false, "Approved", "موافقة"],
    [
      "cancelled by the customer (11)",
      { status: "11", rrn: "4123" },
      false,
      "Canceled by user",
      "تم الغاء بواسطة المستخدم",
    ],
    [
      "the card's time-out (93)",
      { status: "93", rrn: "4123" },
      false,
      "Card time out",
      "انتهى الوقت .. لم يتم الدفع من خلال العميل",
    ],
    ["another decline with result texts", { status: "05", result: RESULT }, false, "Terminal text", "نص الجهاز"],
    [
      "another decline, the result empty",
      { status: "05", result: "<Result/>" },
      false,
      "The payment terminal gave no result for the operation",
      "لم يرسل جهاز الدفع نتيجة للعملية",
    ],
    [
      "another decline, the result holding text only",
      { status: "05", result: "<Result>oops</Result>" },
      false,
      "The payment terminal gave no result for the operation",
      "لم يرسل جهاز الدفع نتيجة للعملية",
    ],
  ])("%s", (_name, fields, approved, english, arabic) => {
    const result = reply(fields);
    expect(NeoleapHelpers.isWifiSuccess(result)).toBe(approved);
    expect(NeoleapHelpers.getWifiResultMessage("en", result)).toBe(english);
    expect(NeoleapHelpers.getWifiResultMessage("ar", result)).toBe(arabic);
    // Languages other than "en" fall back to Arabic.
    expect(NeoleapHelpers.getWifiResultMessage("fr", result)).toBe(arabic);
  });

  it("leaves stay texts: a status of 00 and an amount of 0012 are not numbers", () => {
    const result = replyOf(
      "<madaTransactionResult><Amounts><Amount>0012</Amount></Amounts><STAN>000123</STAN>" +
        "<EMV_Tags><TerminalStatusCode>00</TerminalStatusCode></EMV_Tags></madaTransactionResult>",
    );
    expect(result.Amounts.Amount).toBe("0012");
    // Read as a number, "00" would become 0 and the approval check against "00" would fail.
    expect(result.EMV_Tags.TerminalStatusCode).toBe("00");
    expect(result.toMap().STAN).toBe("000123");
  });

  it("missing and misshapen elements read as empty texts and groups of empty texts", () => {
    // Three shapes go wrong at once: an element where text is expected, text where a group is
    // expected, and a repeated element, which the parser gives as a list.
    const result = replyOf(
      "<madaTransactionResult><PAN><Digits>1</Digits></PAN><Amounts>12</Amounts><RRN>1</RRN><RRN>2</RRN></madaTransactionResult>",
    );
    expect(result.PAN).toBe("");
    expect(result.RRN).toBe("");
    expect(result.Amounts).toEqual({ ArabicCurrency: "", EnglishCurrency: "", Amount: "" });
    // Comparing the list of keys also fixes their order, which carries over into the JSON kept as
    // fullResponse.
    expect(Object.keys(result.toMap())).toEqual([
      "Retailer",
      "Performance",
      "BankId",
      "MerchantID",
      "TerminalID",
      "MCC",
      "STAN",
      "Version",
      "RRN",
      "CardScheme",
      "ApplicationLabel",
      "PAN",
      "CardExpiryDate",
      "TransactionType",
      "Amounts",
      "Result",
      "CardholderVerification",
      "ApprovalCode",
      "EMV_Tags",
      "Campaign",
      "AdditionalData",
    ]);
  });

  it("reads a whole reply as the terminal writes it, entities and Arabic included", () => {
    const result = replyOf(
      neoleapReplyXml({
        amount: "1575",
        responseCode: "000",
        terminalStatusCode: "00",
        rrn: "412345678901",
        pan: "512345******1234",
        approvalCode: "A&B",
        result: { arabic: "مقبولة", english: "APPROVED" },
        startDateTime: "1706699109123",
        endDateTime: "",
      }),
    );
    // A bare ampersand is not well-formed XML, so this text comes back only if it was escaped on
    // writing and decoded on reading.
    expect(result.ApprovalCode).toBe("A&B");
    expect(result.fields.Retailer.RetailerNameArb).toBe("مقهى كورفنتو");
    expect(helpers.getPaymentDeviceFromWifiMadaResponse(result).toMap()).toMatchObject({
      deviceTypeId: 2,
      isSuccess: 1,
      startDate: localDateTimeText(new Date(1706699109123)),
      endDate: localDateTimeText(READ_AT),
    });
  });
});

describe("the collected bytes of a reply", () => {
  // "incomplete" means more bytes may still help, so plain text such as "NAK busy" lands there
  // too; "noReply" is final. The two self-closed roots parse into a list and are refused. In the
  // last row the leading blank must be trimmed first, since an XML declaration may stand only at
  // the very start.
  it.each([
    ["nothing yet", "", "incomplete"],
    ["half a document", "<madaTransactionResult><RRN>12", "incomplete"],
    ["text that is no XML", "NAK busy", "incomplete"],
    ["a document with another root", "<status>busy</status>", "noReply"],
    ["two documents", "<madaTransactionResult/><madaTransactionResult/>", "noReply"],
    [
      "an element named after an object's prototype",
      "<madaTransactionResult><__proto__>1</__proto__></madaTransactionResult>",
      "noReply",
    ],
    ["an empty reply", "<madaTransactionResult/>", "reply"],
    [
      "a declaration, blanks and the reply",
      ' <?xml version="1.0"?>\n<madaTransactionResult><RRN>1</RRN></madaTransactionResult>\r\n',
      "reply",
    ],
  ])("%s: %s", (_name, text, kind) => {
    expect(readCollectedReply(Buffer.from(text, "utf8")).kind).toBe(kind);
  });
});

describe("the terminal's time stamps", () => {
  // "12.5" and "-5" are not made of digits alone. The twenty nines are, but they lie beyond the
  // range of a Date, which then holds NaN.
  it.each([
    ["1706699109123", localDateTimeText(new Date(1706699109123))],
    ["", localDateTimeText(READ_AT)],
    ["12.5", ""],
    ["-5", ""],
    ["99999999999999999999", ""],
  ])("%s reads as %s", (stamp, text) => {
    expect(helpers.getDateFromTimeStamp(stamp)).toBe(text);
  });
});
