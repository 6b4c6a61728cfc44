/*
 * Charges a card amount through `payWithDevice` with scripted terminal answers, then checks what
 * the charge left behind: the boolean, the reply rows under check number 3001 and the error
 * toasts. Each test opens its own store and fixture, and sets the locale, answers, device or user
 * name on the fixture before it charges.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PaymentDevicesEnum } from "../core/enums.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { OrderModel } from "../orders/order_model.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { closeAndRemoveStore, type PaymentFixture, paymentFixture } from "../testing/payment_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";

let storeFolder: string | undefined;
let fixture: PaymentFixture;
/**
 * Shared by the tests because a charge only reads the order's check number and id and writes
 * nothing back to it.
 */
const order = OrderModel.fromMap({ checkNumber: 3001 });

beforeEach(async () => {
  storeFolder = await openFreshStore();
  fixture = paymentFixture();
});
afterEach(() => closeAndRemoveStore(storeFolder));

describe("charging a card amount on the device's terminal", () => {
  it("answers true at once without a terminal, stores nothing and runs no driver", async () => {
    // `driverOf` has no driver for `noDevice`, so the charge returns approved before an attempt is
    // opened or a reply exists.
    expect(await fixture.devices.payWithDevice("25.00", order, PaymentDevicesEnum.noDevice, "شبكة")).toBe(true);
    expect(fixture.pay.charged).toEqual([]);
    expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(3001)).toEqual([]);
  });

  it.each([
    ["InterPay", PaymentDevicesEnum.interPay],
    ["Neoleap", PaymentDevicesEnum.neoleap],
    ["NearPay", PaymentDevicesEnum.nearPay],
  ])("stores an approved %s reply completed with the order, till, user and device", async (_name, terminal) => {
    expect(await fixture.devices.payWithDevice("25.50", order, terminal, "شبكة - مدى")).toBe(true);
    expect(fixture.pay.charged).toEqual(["25.50"]);
    const [reply] = PaymentDevicesResponseTable.getResponsesByCheckNumber(3001);
    // The driver gets the amount as the text "25.50", while the reply carries `Number("25.50")`,
    // which is 25.5. Any `isSuccess` other than 0 counts as approved.
    expect(reply?.toMap()).toMatchObject({
      appAmount: 25.5,
      paymentMethod: "شبكة - مدى",
      orderCheckNumber: 3001,
      tillGuid: "till-guid-1",
      userId: 7,
      userName: "",
      businessDate: "2024-03-05",
      deviceId: 5,
      isSuccess: 1,
      rrNumber: "RRN-1",
      cardNumber: "************1111",
    });
    // The terminal's raw answer is stored beside `cardNumber`, so masking that field alone would
    // still leave the full number in the row.
    expect(reply?.fullResponse).not.toContain("4111111111111111");
    expect(fixture.errorToasts()).toEqual([]);
  });

  it.each([
    ["Arabic", "ar", "مرفوضة: الرصيد غير كاف"],
    ["English", "en", "Declined: insufficient funds"],
  ])("stores a declined Neoleap charge and shows its %s message in red", async (_name, locale, message) => {
    fixture.pay.locale = locale;
    fixture.pay.terminalAnswers = ["decline"];
    expect(await fixture.devices.payWithDevice("25.00", order, PaymentDevicesEnum.neoleap, "شبكة")).toBe(false);
    const replies = PaymentDevicesResponseTable.getResponsesByCheckNumber(3001);
    // The charge never sets `deviceTypeId` on the reply, so the 2 has to arrive with the driver's
    // answer.
    expect(replies.map((reply) => [reply.deviceTypeId, reply.isSuccess])).toEqual([[2, 0]]);
    expect(fixture.errorToasts()).toEqual([message]);
  });

  it("keeps both attempts of one order, declined then approved, the newer first", async () => {
    // The decline settles its attempt as not taken, so no open attempt holds back the second
    // charge.
    fixture.pay.terminalAnswers = ["decline", "approve"];
    expect(await fixture.devices.payWithDevice("25.00", order, PaymentDevicesEnum.neoleap, "شبكة")).toBe(false);
    expect(await fixture.devices.payWithDevice("25.00", order, PaymentDevicesEnum.neoleap, "شبكة")).toBe(true);
    const replies = PaymentDevicesResponseTable.getResponsesByCheckNumber(3001);
    expect(replies.map((reply) => reply.isSuccess)).toEqual([1, 0]);
    // The order is stored only after both charges; the bundle still finds the replies because they
    // are tied to the check number.
    storedOrder({ checkNumber: 3001, status: 1 });
    const bundle = OrderBundleStore.load(3001);
    expect(bundle?.paymentDevicesResponses.map((reply) => reply.rrNumber)).toEqual(["RRN-1", "RRN-0"]);
  });

  it("answers false and stores nothing when the driver yields nothing, adding no message of its own", async () => {
    // An empty answer settles the attempt as not taken and returns before any toast, since telling
    // the cashier is the driver's part.
    fixture.pay.terminalAnswers = ["nothing"];
    expect(await fixture.devices.payWithDevice("25.00", order, PaymentDevicesEnum.interPay, "شبكة")).toBe(false);
    expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(3001)).toEqual([]);
    expect(fixture.errorToasts()).toEqual([]);
  });

  it("fills the user name and the device of the device record at the time of the charge", async () => {
    // Staff is read once the terminal has answered, so device 9 set here reaches the reply.
    fixture.state.device = deviceRecord({ deviceId: 9 });
    const user = fixture.state.user;
    if (user) user.userName = "sara";
    await fixture.devices.payWithDevice("5.00", order, PaymentDevicesEnum.nearPay, "شبكة");
    expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(3001)[0]?.toMap()).toMatchObject({
      deviceId: 9,
      userName: "sara",
    });
  });
});
