import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NEARPAY_TRANSACTION_UUID } from "../../dev/nearpay_sdk_stand_in.ts";
import { PaymentDevicesEnum, PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { OrderModel } from "../orders/order_model.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import { type CardTerminalFixture, cardTerminalFixture, NEARPAY_SECRET } from "../testing/card_terminal_fixture.ts";
import { closeAndRemoveStore } from "../testing/payment_fixture.ts";
import { RecordingHandPos } from "../testing/recording_hand_pos.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { nearPayMomentText } from "./nearpay_helper.ts";

let storeFolder: string | undefined;
let fixture: CardTerminalFixture;

beforeEach(async () => {
  storeFolder = await openFreshStore();
  // Built anew for each test, so recorded calls, toasts, prints and the script start over;
  // assertions by index, such as `calls[0]`, rely on that.
  fixture = cardTerminalFixture();
});
afterEach(() => closeAndRemoveStore(storeFolder));

/**
 * A function, not a value, because `fixture` is replaced before each test and its calls grow
 * during one.
 */
const operations = () => fixture.nearPaySdk.calls.map((call) => call.op);
const loaders = () => fixture.ui.snapshot().routes.filter((route) => route.kind === "loader");

describe("a NearPay payment", () => {
  // The first two amounts catch truncation: in floating point 0.29 * 100 is 28.999999999999996 and
  // 1.15 * 100 is 114.99999999999999, so cutting the fraction would charge 28 and 114 instead of
  // 29 and 115.
  it.each([
    ["0.29", 29],
    ["1.15", 115],
    ["15.75", 1575],
  ])("%s purchases %i minor units on a new client, initialised with the device's settings", async (amount, minor) => {
    await fixture.nearPay.payWithNearPay(amount);
    // The second payment must repeat "create" and "initialize"; a client kept from the first would
    // shorten the list below.
    await fixture.nearPay.payWithNearPay(amount);
    expect(operations()).toEqual([
      "create",
      "initialize",
      "purchase",
      "receiptToImage",
      "create",
      "initialize",
      "purchase",
      "receiptToImage",
    ]);
    expect(fixture.nearPaySdk.calls[0]).toEqual({
      op: "create",
      settings: { authType: "userenter", authValue: NEARPAY_SECRET, environment: "sandbox", loadingUi: true },
    });
    // Index 2 is the first payment's purchase, after its "create" and "initialize".
    expect(fixture.nearPaySdk.calls[2]).toEqual({ op: "purchase", amount: minor });
  });

  it("turns the first receipt into the stored reply, its JSON kept whole", async () => {
    const reply = await fixture.nearPay.payWithNearPay("15.75");
    // The reply keeps the amount as it was passed in, "15.75", although the SDK was asked for
    // 1575. The order number is 0 because this direct call is given no order.
    expect(reply?.toMap()).toMatchObject({
      deviceTypeId: 3,
      deviceAmount: "15.75",
      isSuccess: 1,
      processType: "RCPT-0001",
      responseCode: "000",
      statusCode: "000",
      approvalCode: "654321",
      resultMessageAr: "مقبولة",
      resultMessageEn: "Approved",
      rrNumber: NEARPAY_TRANSACTION_UUID,
      startDate: "2024-01-31 14:05:09.000",
      endDate: "2024-01-31 14:05:21.000",
      cardNumber: "4847 83** **** 1234",
      orderCheckNumber: 0,
    });
    expect(JSON.parse(reply?.fullResponse ?? "{}")).toMatchObject({ receipt_id: "RCPT-0001", is_approved: true });
  });

  it("a receipt without an approval code stores an empty one; a start time out of form an empty start", async () => {
    fixture.nearPaySdk.script = "noApprovalCode";
    expect((await fixture.nearPay.payWithNearPay("5.00"))?.approvalCode).toBe("");
    fixture.nearPaySdk.script = "badStartTime";
    const reply = await fixture.nearPay.payWithNearPay("5.00");
    expect(reply?.startDate).toBe("");
    // The two moments are read separately: an unreadable start leaves the end intact.
    expect(reply?.endDate).toBe("2024-01-31 14:05:21.000");
  });

  it("a declined transaction is stored through the dispatch and its message shown", async () => {
    fixture.nearPaySdk.script = "decline";
    // The reply carries an Arabic and an English message, so the locale is fixed before the
    // toast's text is compared.
    fixture.settings.locale = "en";
    const order = OrderModel.fromMap({ checkNumber: 6100 });
    expect(await fixture.devices.payWithDevice("5.00", order, PaymentDevicesEnum.nearPay, "مدى")).toBe(false);
    // False from the dispatch does not mean nothing was stored: a decline leaves a row with
    // `isSuccess` 0.
    expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(6100).map((row) => row.isSuccess)).toEqual([0]);
    expect(fixture.errorToasts()).toEqual(["Declined"]);
  });

  it("prints the receipt the SDK draws 500 wide on the cashier printers, under the loader", async () => {
    await fixture.nearPay.payWithNearPay("15.75");
    expect(fixture.nearPaySdk.calls.at(-1)).toMatchObject({ op: "receiptToImage", width: 500 });
    expect(fixture.prints).toHaveLength(1);
    expect(fixture.prints[0]).toMatchObject({ printMode: PrintModeEnum.casher, receiptType: ReceiptTypeEnum.cashBox });
    expect(fixture.prints[0]?.images.map((image) => image.width)).toEqual([500]);
    // Read after the payment has ended, so this checks that the loader was closed again.
    expect(loaders()).toEqual([]);
  });

  it("on a hand-held terminal the receipt is 350 wide on its own printer, followed by four blank lines", async () => {
    const handPos = new RecordingHandPos();
    fixture.state.handPos = handPos;
    await fixture.nearPay.payWithNearPay("15.75");
    expect(fixture.nearPaySdk.calls.at(-1)).toMatchObject({ op: "receiptToImage", width: 350 });
    // The order matters here: the printer is initialised, then the image, then the blank lines.
    // The height is left open, since only the width is fixed.
    expect(handPos.calls).toEqual(["init", expect.stringMatching(/^image 350x\d+$/), "empty ×4"]);
    expect(fixture.prints).toEqual([]);
  });
});

describe("a NearPay payment that fails", () => {
  it("initialisation refused: the SDK's text without the authentication value, nothing stored", async () => {
    fixture.nearPaySdk.script = "refuseInit";
    const order = OrderModel.fromMap({ checkNumber: 6200 });
    expect(await fixture.devices.payWithDevice("5.00", order, PaymentDevicesEnum.nearPay, "مدى")).toBe(false);
    expect(fixture.errorToasts()).toEqual(['authentication failed for user-entered credentials "***"']);
    expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(6200)).toEqual([]);
    // The whole toast list and screen are serialised, so the value would be found in a nested
    // field too, not just in the message text.
    expect(JSON.stringify(fixture.toasts)).not.toContain(NEARPAY_SECRET);
    expect(JSON.stringify(fixture.ui.snapshot())).not.toContain(NEARPAY_SECRET);
  });

  it("a purchase error or cancellation shows the SDK's text and prints nothing", async () => {
    fixture.nearPaySdk.script = "purchaseError";
    expect(await fixture.nearPay.payWithNearPay("5.00")).toBeUndefined();
    expect(fixture.errorToasts()).toEqual(["the purchase was cancelled by the customer"]);
    expect(operations()).not.toContain("receiptToImage");
  });

  it("a transaction without receipts leaves a row with its reference, and nothing is stored", async () => {
    fixture.nearPaySdk.script = "noReceipts";
    const order = OrderModel.fromMap({ checkNumber: 6201 });
    expect(await fixture.devices.payWithDevice("5.00", order, PaymentDevicesEnum.nearPay, "مدى")).toBe(false);
    expect(fixture.errorToasts()).toEqual([tr("PAYMENT_FAILED")]);
    const [row] = fixture.errorRows();
    expect(row?.id).toBe("nearPay");
    // With no reply stored, the error row is what keeps the transaction's reference.
    expect(row?.message).toContain(NEARPAY_TRANSACTION_UUID);
    expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(6201)).toEqual([]);
  });

  it("an amount that is no amount never reaches the SDK", async () => {
    expect(await fixture.nearPay.payWithNearPay("-1.00")).toBeUndefined();
    // Not even a client is created: the amount is refused before the first SDK call.
    expect(operations()).toEqual([]);
    expect(fixture.errorToasts()).toEqual([tr("PAYMENT_FAILED")]);
  });
});

describe("a NearPay receipt reprinted from its stored reply", () => {
  it("creates and initialises a new client before drawing, from the stored JSON", async () => {
    const reply = await fixture.nearPay.payWithNearPay("15.75");
    // Emptied in place to drop the payment's own four calls, leaving just the reprint's to
    // compare.
    fixture.nearPaySdk.calls.length = 0;
    await fixture.nearPay.printNearPayReceipt(JSON.parse(reply?.fullResponse ?? "{}"));
    expect(operations()).toEqual(["create", "initialize", "receiptToImage"]);
    // The prints were not cleared: one is from the payment, one from the reprint.
    expect(fixture.prints).toHaveLength(2);
    expect(loaders()).toEqual([]);
  });

  it("a stored reply of another shape prints nothing, closes the loader and leaves a row", async () => {
    // The id is a number where a stored receipt has text such as "RCPT-0001". The call still
    // resolves, and the failure shows only in the error row.
    await fixture.nearPay.printNearPayReceipt({ receipt_id: 12 });
    expect(fixture.prints).toEqual([]);
    expect(loaders()).toEqual([]);
    expect(fixture.errorRows().map((row) => row.id)).toEqual(["printNearPayReceipt"]);
  });

  it("an SDK that refuses the reprint's client: the row quotes it without the authentication value", async () => {
    const reply = await fixture.nearPay.payWithNearPay("15.75");
    // Switched after the payment, which has to succeed first to supply the stored JSON.
    fixture.nearPaySdk.script = "refuseInit";
    await fixture.nearPay.printNearPayReceipt(JSON.parse(reply?.fullResponse ?? "{}"));
    const [row] = fixture.errorRows();
    expect(row?.message).toContain("authentication failed");
    expect(row?.message).not.toContain(NEARPAY_SECRET);
    expect(loaders()).toEqual([]);
  });
});

describe("the SDK's moments", () => {
  // Dates are day first, so "01/02/2024" is the first of February. "31/02/2024" must give empty
  // text and not roll over into March, as a JavaScript `Date` built from those parts would; hour
  // 25 is refused likewise.
  it.each([
    ["31/01/2024", "14:05:09", "2024-01-31 14:05:09.000"],
    ["01/02/2024", "02:05:09", "2024-02-01 02:05:09.000"],
    ["31/01/2024", "2:05 PM", ""],
    ["31/02/2024", "14:05:09", ""],
    ["2024-01-31", "14:05:09", ""],
    ["31/01/2024", "25:05:09", ""],
  ])("%s %s reads as %s", (date, time, text) => {
    expect(nearPayMomentText(date, time)).toBe(text);
  });
});
