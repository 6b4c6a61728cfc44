import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type NeoleapTerminalStandIn, startNeoleapTerminalStandIn } from "../../dev/neoleap_terminal_stand_in.ts";
import { PaymentDevicesEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorType } from "../db/error_helper.ts";
import { CardPaymentAttemptsTable } from "../orders/card_payment_attempts_table.ts";
import { OrderModel } from "../orders/order_model.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import { type CardTerminalFixture, cardTerminalFixture } from "../testing/card_terminal_fixture.ts";
import { closeAndRemoveStore } from "../testing/payment_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { OUTCOME_UNKNOWN } from "./card_outcome.ts";
import { NEOLEAP_REPLY_LIMIT } from "./neoleap_reply_reader.ts";
import { neoleapPurchaseRequest } from "./neoleap_wifi.ts";

/** Loopback addresses of this file's terminals; other test files take others. */
const TERMINAL = "127.0.16.2";
/**
 * No terminal is started on this address here, so dialling it is refused.
 */
const NOBODY = "127.0.16.3";

let storeFolder: string | undefined;
let fixture: CardTerminalFixture;
let terminal: NeoleapTerminalStandIn;

beforeEach(async () => {
  storeFolder = await openFreshStore();
  fixture = cardTerminalFixture();
  // The address is read at every payment, so a test can still replace it after this set-up.
  fixture.settings.neoleapIpAddress = TERMINAL;
  terminal = await startNeoleapTerminalStandIn({ host: TERMINAL });
});
afterEach(async () => {
  // Awaited because the next test starts a terminal on the same address.
  await terminal.stop();
  closeAndRemoveStore(storeFolder);
});

/**
 * Hex pairs make a failed comparison show which byte differs.
 */
const hex = (bytes: Buffer) => [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join(" ");
/**
 * The expected request spelled out by hand, apart from neoleapPurchaseRequest, so that a change
 * there shows: 9 leading bytes, the digits and 10 trailing bytes, which makes 31 with twelve
 * digits.
 */
const request = (digits: string) =>
  Buffer.concat([
    Buffer.from([0x02, 0x30, 0x35, 0x30, 0x31, 0x38, 0x02, 0x20, 0x20]),
    Buffer.from(digits, "ascii"),
    Buffer.from([0x27, 0x01, 0xef, 0xbf, 0xbd, 0xef, 0xbf, 0xbd, 0x03, 0x32]),
  ]);

/** The reply to a purchase the stand-in answers; an unanswered one fails the test. */
async function answeredPurchase(amount: string) {
  const reply = await fixture.neoleap.payWithNeoleap(amount);
  // Throwing takes the unknown outcome out of the type. An undefined reply still passes through,
  // which is why callers read it with "?.".
  if (reply === OUTCOME_UNKNOWN) throw new Error("the terminal's stand-in left the purchase unanswered");
  return reply;
}

/**
 * Unchargeable amounts and thrown errors are logged under the same "neoleap" id, so the start of
 * the message tells these rows apart.
 */
const outcomeUnknownRows = () =>
  fixture.errorRows().filter((row) => row.id === "neoleap" && row.message.startsWith("outcome unknown"));

describe("the Neoleap purchase request", () => {
  // In floating point 0.29 * 100 is 28.999999999999996 and 1.15 * 100 is 114.99999999999999, so
  // cutting off the fraction would charge 28 and 114. The digits are padded with zeros to twelve.
  it.each([
    ["15.75", "000000001575"],
    ["0.29", "000000000029"],
    ["1.15", "000000000115"],
  ])("for %s the terminal receives exactly the 31 bytes carrying %s", async (amount, digits) => {
    const reply = await answeredPurchase(amount);
    expect(reply?.isSuccess).toBe(1);
    // One payment must send one request, since a second could charge the card again.
    expect(terminal.received).toHaveLength(1);
    expect(terminal.received[0]?.byteLength).toBe(31);
    expect(hex(terminal.received[0] ?? Buffer.alloc(0))).toBe(hex(request(digits)));
  });

  it("writes an amount longer than twelve digits whole", () => {
    // The digits begin at offset 9, after the leading bytes, and thirteen of them end before
    // offset 22. Twelve is a minimum width: cutting the text to it would change the sum.
    expect(neoleapPurchaseRequest("1234567890123").subarray(9, 22).toString("ascii")).toBe("1234567890123");
  });
});

describe("the Neoleap terminal's reply", () => {
  it("an approved reply becomes the terminal's stored reply, its texts as sent", async () => {
    const reply = await answeredPurchase("15.75");
    // The last three fields belong to the order. They still hold their defaults because this call
    // bypasses the dispatch that fills them.
    expect(reply?.toMap()).toMatchObject({
      deviceTypeId: 2,
      deviceAmount: "1575",
      isSuccess: 1,
      processType: "SALE",
      responseCode: "000",
      statusCode: "00",
      approvalCode: "A1B2C3",
      resultMessageAr: "مقبولة",
      resultMessageEn: "APPROVED",
      rrNumber: "412345678901",
      cardNumber: "512345******1234",
      appAmount: 0,
      orderCheckNumber: 0,
      paymentMethod: "",
    });
    // fullResponse is the JSON text of the reply's map, so it is parsed again to check its first
    // key, its Arabic text and that "00" stayed a text.
    const stored = JSON.parse(reply?.fullResponse ?? "{}") as Record<string, Record<string, string>>;
    expect(Object.keys(stored)[0]).toBe("Retailer");
    expect(stored.Retailer?.RetailerNameArb).toBe("مقهى كورفنتو");
    expect(stored.EMV_Tags?.TerminalStatusCode).toBe("00");
    expect(reply?.startDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(fixture.loadingDialogs).toHaveLength(1);
    expect(fixture.isOpen(fixture.loadingDialogs[0] ?? 0)).toBe(false);
  });

  it("a reply split over two reads is read as one reply", async () => {
    // The first part alone is an incomplete document, so reading has to go on. All bytes are
    // decoded together each time, so a split inside a multi-byte Arabic letter does no harm.
    terminal.script = { kind: "split" };
    const reply = await answeredPurchase("15.75");
    expect(reply?.rrNumber).toBe("412345678901");
    expect(reply?.resultMessageAr).toBe("مقبولة");
  });

  it("a reply in ISO 8859-1 reads as its own characters", async () => {
    // In ISO 8859-1 "é" is the single byte E9, which followed by a blank is not valid UTF-8, so
    // the decoder falls back to one character per byte. Status "05" has no built-in text, so the
    // terminal's own is used.
    const xml =
      "<madaTransactionResult><RRN>1</RRN><Result><Arabic></Arabic><English>Caf\u00e9 d\u00e9clin\u00e9</English></Result>" +
      "<EMV_Tags><ResponseCode>05</ResponseCode><TerminalStatusCode>05</TerminalStatusCode></EMV_Tags></madaTransactionResult>";
    terminal.script = { kind: "bytes", bytes: Buffer.from(xml, "latin1") };
    const reply = await answeredPurchase("5.00");
    expect(reply?.resultMessageEn).toBe("Café décliné");
    expect(reply?.isSuccess).toBe(0);
  });

  it("a declined purchase through the dispatch is stored with its card number masked and its message shown", async () => {
    terminal.script = { kind: "decline" };
    const order = OrderModel.fromMap({ checkNumber: 4100 });
    expect(await fixture.devices.payWithDevice("15.75", order, PaymentDevicesEnum.neoleap, "مدى")).toBe(false);
    const [stored] = PaymentDevicesResponseTable.getResponsesByCheckNumber(4100);
    // appAmount is the amount asked for in major units, filled by the dispatch; a declined payment
    // is stored as well.
    expect(stored?.toMap()).toMatchObject({ deviceTypeId: 2, isSuccess: 0, appAmount: 15.75, statusCode: "05" });
    expect(stored?.cardNumber).toBe("************1234");
    // The full reply carries the card number too, so masking the cardNumber field alone would
    // still leave the leading digits in the store.
    expect(stored?.fullResponse).not.toContain("512345");
    expect(fixture.errorToasts()).toEqual(["مرفوضة"]);
  });

  it("an approved purchase through the dispatch is stored masked and answers true", async () => {
    const order = OrderModel.fromMap({ checkNumber: 4101 });
    expect(await fixture.devices.payWithDevice("0.29", order, PaymentDevicesEnum.neoleap, "مدى")).toBe(true);
    const [stored] = PaymentDevicesResponseTable.getResponsesByCheckNumber(4101);
    // deviceAmount keeps the terminal's minor units as text: 0.29 is stored as "29".
    expect(stored?.toMap()).toMatchObject({ deviceAmount: "29", isSuccess: 1, orderCheckNumber: 4101 });
    expect(stored?.cardNumber).toBe("************1234");
    expect(stored?.fullResponse).toContain('"PAN":"************1234"');
  });
});

describe("a Neoleap attempt that gets no reply", () => {
  // In each case the request has left and no usable reply follows, so the card may or may not have
  // been charged. The last script sends 65,546 blanks: the size is checked before trimming,
  // otherwise they would count as an empty, still incomplete reply.
  it.each([
    ["closes the connection after the request", { kind: "close" } as const],
    ["sends bytes that are no XML and closes", { kind: "nonXml" } as const],
    ["never answers, until the wait's bound", { kind: "silent" } as const],
    [
      "sends a whole document with another root",
      { kind: "bytes", bytes: Buffer.from("<status><busy>1</busy></status>") } as const,
    ],
    ["sends more than 64 KiB", { kind: "bytes", bytes: Buffer.alloc(NEOLEAP_REPLY_LIMIT + 10, 0x20) } as const],
  ])(
    "a terminal that %s: connection failed, dialog closed, nothing stored, a warning with the amount",
    async (_name, script) => {
      terminal.script = script;
      const order = OrderModel.fromMap({ checkNumber: 4200 });
      expect(await fixture.devices.payWithDevice("15.75", order, PaymentDevicesEnum.neoleap, "مدى")).toBe(false);
      expect(fixture.errorToasts()).toEqual([tr("NEOLEAP_CONNECTION_FAILED")]);
      expect(fixture.isOpen(fixture.loadingDialogs[0] ?? 0)).toBe(false);
      expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(4200)).toEqual([]);
      // Taking the first row apart from the rest proves there is exactly one warning for the
      // attempt.
      const [warning, ...others] = outcomeUnknownRows();
      expect(others).toEqual([]);
      expect(warning?.type).toBe(ErrorType.warning);
      // The warning gives the address and the amount in minor units, 1575 for 15.75, so the charge
      // can be looked up on the terminal.
      expect(warning?.message).toContain(`at ${TERMINAL} was asked to charge 1575`);
      // No markup from what the terminal sent may end up in the log row.
      expect(warning?.message).not.toContain("<");
      // The charge stays open for the cashier to settle, and is shown at once.
      expect(CardPaymentAttemptsTable.getOpenByCheckNumber(4200).map((attempt) => attempt.amount)).toEqual([15.75]);
      // The dialog is still open although payWithDevice has already answered false, so the payment
      // does not wait for the cashier's decision.
      expect(fixture.ui.snapshot().routes.map((route) => route.name)).toContain("ConfirmationDialog");
    },
  );

  it("a refused connection through the dispatch: the charge is known not taken and nobody is asked", async () => {
    fixture.settings.neoleapIpAddress = NOBODY;
    const order = OrderModel.fromMap({ checkNumber: 4201 });
    expect(await fixture.devices.payWithDevice("15.75", order, PaymentDevicesEnum.neoleap, "مدى")).toBe(false);
    // A refused connection means the request never left, so there is no charge to settle, unlike
    // the attempts above.
    expect(CardPaymentAttemptsTable.getOpenByCheckNumber(4201)).toEqual([]);
    expect(fixture.ui.snapshot().routes.map((route) => route.name)).not.toContain("ConfirmationDialog");
  });

  it("a refused connection: connection failed, dialog closed, and no warning, since nothing was sent", async () => {
    fixture.settings.neoleapIpAddress = NOBODY;
    // The result is undefined here and not OUTCOME_UNKNOWN, which is kept for requests that were
    // sent.
    expect(await fixture.neoleap.payWithNeoleap("15.75")).toBeUndefined();
    expect(fixture.errorToasts()).toEqual([tr("NEOLEAP_CONNECTION_FAILED")]);
    expect(fixture.isOpen(fixture.loadingDialogs[0] ?? 0)).toBe(false);
    expect(outcomeUnknownRows()).toEqual([]);
  });
});

describe("a Neoleap attempt that is never sent", () => {
  it('without an address: "NO_NEOLEAP_IP_SET" and nothing is dialled', async () => {
    fixture.settings.neoleapIpAddress = "";
    expect(await fixture.neoleap.payWithNeoleap("15.75")).toBeUndefined();
    expect(fixture.errorToasts()).toEqual([tr("NO_NEOLEAP_IP_SET")]);
    expect(terminal.connections).toBe(0);
    // The address is checked before the connection is tried, so the waiting dialog does not open
    // either.
    expect(fixture.loadingDialogs).toEqual([]);
  });

  it.each([["localhost"], ["127.000.016.002"], ["127.0.16"]])(
    "with the address %s, which is no literal IPv4 address: refused and nothing is dialled",
    async (address) => {
      fixture.settings.neoleapIpAddress = address;
      expect(await fixture.neoleap.payWithNeoleap("15.75")).toBeUndefined();
      expect(fixture.errorToasts()).toEqual([tr("INVALID_IP_ADDRESS")]);
      expect(terminal.connections).toBe(0);
    },
  );

  // "0.00" leaves nothing to charge. "1e3" and the empty text matter because Number would read
  // them as 1000 and 0 instead of rejecting them.
  it.each([["0.00"], ["abc"], ["1e3"], [""]])(
    'for the amount %s: an error row, "PAYMENT_FAILED", nothing sent',
    async (amount) => {
      expect(await fixture.neoleap.payWithNeoleap(amount)).toBeUndefined();
      expect(fixture.errorToasts()).toEqual([tr("PAYMENT_FAILED")]);
      // The single row reports the amount. The check comes before the address is read, so a valid
      // address makes no difference.
      expect(fixture.errorRows().map((row) => row.id)).toEqual(["neoleap"]);
      expect(terminal.connections).toBe(0);
    },
  );
});
