/*
 * Checks what the foot of the invoice page and the order summary show for a given order. A bundle
 * builder supplies an active order with 115 to pay and a context builder supplies the
 * surroundings, and each case overrides only the fields it is about. The results go through
 * `bottomRow`, `priceDetails` or `chargesBoxHeight` and are compared as display values, so number
 * formatting is tested along with the choice of rows and buttons.
 */
import { describe, expect, it } from "vitest";
import { PrinterModel } from "../catalogue/printer_model.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SocketOrder } from "../orders/socket_records.ts";
import { Configuration } from "../records/configuration.ts";
import { Device } from "../records/device.ts";
import { bottomRow } from "./invoice_panel_controller.ts";
import { chargesBoxHeight, type PriceDetailsContext, priceDetails } from "./price_details.ts";

/**
 * The fields in `order` are spread last and win over the defaults. `parts.paid` becomes one stored
 * payment per amount, and `parts.charges` is a count: 2 gives charges with ids 1 and 2, worth 5
 * each. The subtotal of 1000 does not add up with the total of 115; it is large enough to show the
 * thousands separator.
 */
function bundle(order: SourceMap = {}, parts: { paid?: number[]; charges?: number } = {}): OrderInfoModel {
  return new OrderInfoModel({
    orderModel: OrderModel.fromMap({
      id: 1,
      checkNumber: 1001,
      status: 1,
      orderFinalPrice: 115,
      totalPrice: 115,
      orderSubTotalWithoutTax: 1000,
      orderTotalTax: 15,
      ...order,
    }),
    salesPayments: (parts.paid ?? []).map((amount) => SalesPaymentsModel.fromMap({ amount })),
    salesCharges: Array.from({ length: parts.charges ?? 0 }, (_, i) =>
      SalesChargesModel.fromMap({ id: i + 1, name: `رسم ${i + 1}`, chargeValue: 5 }),
    ),
  });
}

/**
 * Overrides replace whole values, not single fields inside them: a case that passes its own
 * `device` loses the default's `hideKitchenButton: 0` and must set it again if the kitchen button
 * matters. With no printers and no configuration, the defaults offer no kitchen.
 */
function context(values: Partial<PriceDetailsContext> = {}): PriceDetailsContext {
  return {
    discountLabels: [],
    socketOrder: undefined,
    device: Device.fromMap({ deviceId: 1, hideKitchenButton: 0, choosePrintInvoice: 1 }),
    configuration: undefined,
    printers: [],
    printAfterPay: true,
    allRequiredChosen: true,
    cardMethodName: "شبكة",
    names: { user: null, configuration: null },
    ...values,
  };
}

describe("the pay label of the invoice page", () => {
  // Each row holds the order's fields, the payments stored and the expected right side. 30 with
  // 17.75 paid leaves 12.25, while 120 paid on 115 must give the summary and not a negative
  // amount.
  it.each([
    ["12.50 due reads 12.5", { totalPrice: 12.5, orderFinalPrice: 12.5 }, [], { kind: "pay", amount: "12.5" }],
    ["12.00 due reads 12", { totalPrice: 12, orderFinalPrice: 12 }, [], { kind: "pay", amount: "12" }],
    [
      "what is left after a payment",
      { totalPrice: 30, orderFinalPrice: 30 },
      [17.75],
      { kind: "pay", amount: "12.25" },
    ],
    ["a gift-card order", { isGift: 1 }, [], { kind: "summary" }],
    ["a fully paid order", {}, [115], { kind: "summary" }],
    ["an overpaid order", {}, [120], { kind: "summary" }],
    ["an order of nothing", { totalPrice: 0, orderFinalPrice: 0 }, [], { kind: "summary" }],
    ["a closed order", { status: 3 }, [], { kind: "summary" }],
  ])("%s", (_name, order, paid, right) => {
    expect(bottomRow(bundle(order, { paid })).right).toEqual(right);
  });

  // The default 115 is still unpaid in all four rows, so the label follows the status and not the
  // money due.
  it.each([
    [1, "CONTINUE"],
    [3, "BACK"],
    [2, "BACK"],
    [4, "BACK"],
  ])("an order of status %i has %s on the left", (status, left) => {
    expect(bottomRow(bundle({ status })).left).toBe(left);
  });
});

describe("the charge rows' box", () => {
  // One row takes 92 / 3, about 30.67 points. Four rows would need about 122.67, so from the
  // fourth on the box stays at 92.
  it.each([
    [0, 0],
    [1, 92 / 3],
    [2, (2 * 92) / 3],
    [3, 92],
    [4, 92],
    [10, 92],
  ])("%i charges take %f points", (count, height) => {
    expect(chargesBoxHeight(count)).toBeCloseTo(height, 10);
    // The view must take its height from the number of charges in the bundle.
    expect(priceDetails(bundle({}, { charges: count }), context()).chargesBoxHeight).toBeCloseTo(height, 10);
  });

  // A filled `channelOrderId` is enough to remove the cross, even while the order is active and
  // has no stored platform record in the context.
  it.each([
    ["an active order", {}, true],
    ["a platform order", { channelOrderId: "P-1" }, false],
    ["a closed order", { status: 3 }, false],
  ])("offers the remove cross on %s: %s", (_name, order, removable) => {
    expect(priceDetails(bundle(order, { charges: 1 }), context()).charges).toEqual([
      { id: 1, name: "رسم 1", value: "5.00", removable },
    ]);
  });
});

describe("the price rows", () => {
  it("groups the totals and gives discounts two decimals", () => {
    const view = priceDetails(bundle(), context({ discountLabels: [{ name: "خصم", value: 3.5 }] }));
    expect(view).toMatchObject({
      subtotal: "1,000.00",
      discounts: [{ name: "خصم", value: "3.50" }],
      tax: "15.00",
      total: "115.00",
    });
  });

  // Two separate rules in one case: zero tax gives null instead of "0.00", and a status other than
  // active drops the total row.
  it("leaves out the tax of an untaxed order and the total row of a closed one", () => {
    expect(priceDetails(bundle({ orderTotalTax: 0, status: 3 }), context())).toMatchObject({ tax: null, total: null });
  });

  it.each([
    [
      "paid by the platform, with tips",
      { orderIsAlreadyPaid: 1, orderTip: 5.5, driverTip: 2 },
      { paid: true, tip: "5.5", driverTip: "2" },
    ],
    [
      "not paid, without tips",
      { orderIsAlreadyPaid: 0, orderTip: 0, driverTip: 0 },
      { paid: false, tip: null, driverTip: null },
    ],
  ])("shows a platform order %s", (_name, socket, platform) => {
    const socketOrder = SocketOrder.fromMap({ channelOrderId: "P-1", socketCustomer: "{}", ...socket });
    // The platform block appears because the context carries a `socketOrder`. Its tips drop
    // trailing zeros, so 5.5 stays "5.5", and a tip of 0 becomes null.
    expect(priceDetails(bundle({ channelOrderId: "P-1" }), context({ socketOrder })).platform).toEqual(platform);
  });

  it.each([
    ["a device that lets the cashier choose", 1, { gap: 10, printAfterPay: false }],
    ["a device that does not", 0, { gap: 20, printAfterPay: null }],
  ])("shows the print-after-pay row on %s", (_name, choosePrintInvoice, print) => {
    const device = Device.fromMap({ deviceId: 1, choosePrintInvoice });
    // `printAfterPay` is false here so that the two outcomes differ: false is a box shown
    // unticked, null is no box at all.
    expect(priceDetails(bundle(), context({ device, printAfterPay: false })).print).toEqual(print);
  });
});

describe("the pay area", () => {
  // Type 2 is the printer type that `hasKitchenToSendTo` looks for.
  const kitchenPrinter = PrinterModel.fromMap({ id: 1, printerType: 2 });
  // The columns are the order's fields, the payments, the context overrides and the expected area.
  // A KDS configuration, a kitchen printer or the order's own flag is each enough for the kitchen
  // button, but a device that hides it, or no device, overrules a matching printer.
  it.each<[string, SourceMap, number[], Partial<PriceDetailsContext>, unknown]>([
    [
      "buttons on an active order with money due",
      {},
      [],
      {},
      { kind: "buttons", enabled: true, card: "شبكة", kitchen: false },
    ],
    [
      "grey buttons while options are missing",
      {},
      [],
      { allRequiredChosen: false },
      { kind: "buttons", enabled: false },
    ],
    ["no card button without a card method", {}, [], { cardMethodName: null }, { kind: "buttons", card: null }],
    [
      "the kitchen button with a kitchen printer",
      {},
      [],
      { printers: [kitchenPrinter] },
      { kind: "buttons", kitchen: true },
    ],
    [
      "the kitchen button with kitchen displays",
      {},
      [],
      { configuration: Configuration.fromMap({ branchId: 1, supportKds: 1 }) },
      { kind: "buttons", kitchen: true },
    ],
    ["the kitchen button by the main cashier's printers", { isMainCasherHasKdsPrint: 1 }, [], {}, { kitchen: true }],
    [
      "no kitchen button on a device that hides it",
      {},
      [],
      { printers: [kitchenPrinter], device: Device.fromMap({ deviceId: 1, hideKitchenButton: 1 }) },
      { kitchen: false },
    ],
    [
      "no kitchen button before the device record is loaded",
      {},
      [],
      { printers: [kitchenPrinter], device: null },
      { kitchen: false },
    ],
    ["the total bar on a paid order", {}, [115], {}, { kind: "bar", total: "115.00", enabled: true }],
    ["the total bar on a platform order", { channelOrderId: "P-1" }, [], {}, { kind: "bar" }],
    ["the total bar on a closed order", { status: 3 }, [], {}, { kind: "bar" }],
    [
      "a grey total bar while options are missing",
      { status: 3 },
      [],
      { allRequiredChosen: false },
      { kind: "bar", enabled: false },
    ],
  ])("%s", (_name, order, paid, values, area) => {
    // The match is partial, so a row names only the fields it tests and the others may hold
    // anything.
    expect(priceDetails(bundle(order, { paid }), context(values)).payArea).toMatchObject(area as object);
  });
});
