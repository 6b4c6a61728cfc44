/*
 * Tests the payment screen's controller on an order with one product, using a fixture whose
 * payment controller records calls such as inits, clears, saves and tile taps. Each test opens the
 * screen the way the order panel does, then changes temporary payments, stored payments or order
 * state and checks the snapshot. The screen works out its remainder asynchronously, so tests wait
 * for it before asserting. Stored payments and changes to the device or the order's status are
 * made before opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Item } from "../catalogue/item.ts";
import { PaymentMethod } from "../catalogue/payment_method.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { AppDB } from "../db/app_db.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { deviceRecord, storeProducts } from "../testing/active_order_fixture.ts";
import { type InvoiceFixture, invoiceFixture } from "../testing/invoice_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { PAYMENT_SCREEN, PAYMENT_SCREEN_TARGET, type PaymentScreenController } from "./payment_screen_controller.ts";

let fixture: InvoiceFixture;
/**
 * Read from the order after the product is added instead of assumed to be its price of 20, so the
 * expected amounts follow the order's own calculation.
 */
let total: number;

const CASH = 1;
const GIFT = 4;
/**
 * Twenty-one characters counting spaces; its tile is expected to be small, while the four-letter
 * cash name is not.
 */
const TWENTY_ONE = "بطاقة هدية من المتجر1";

beforeEach(async () => {
  await openFreshStore();
  fixture = invoiceFixture();
  PaymentMethodTable.insert(PaymentMethod.fromMap({ paymentMethodId: CASH, name: "نقدي", arrangeId: 1, isCashBox: 1 }));
  PaymentMethodTable.insert(
    PaymentMethod.fromMap({ paymentMethodId: GIFT, name: TWENTY_ONE, arrangeId: 2, paymentTypeId: 4 }),
  );
  const [burger] = await storeProducts({ productId: 55, name: "برجر", price: 20 });
  expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(true);
  total = fixture.controller.currentSelectedOrder?.orderFinalPrice ?? 0;
  // Guards the fallback to 0 above: with a zero total the covered and overpaid cases would prove
  // nothing.
  expect(total).toBeGreaterThan(0);
});

afterEach(() => {
  AppDB.close();
});

/**
 * Opens the screen through the panel and returns its controller once the remainder is known. Until
 * then remaining is null, and a snapshot could be taken too early.
 */
async function openScreen(): Promise<PaymentScreenController> {
  fixture.ui.pushPage("CurrentOrderScreen");
  // The pay bar pushes it from its custom button, or from the total bar of an order with nothing due.
  if (fixture.view().summary.payArea.kind === "bar") await fixture.panel.totalBarPressed();
  else await fixture.panel.customPressed();
  const screen = fixture.exposed.get(PAYMENT_SCREEN_TARGET) as PaymentScreenController | undefined;
  if (!screen) throw new Error("the payment screen is not open");
  await vi.waitFor(() => expect(screen.remaining).not.toBeNull());
  return screen;
}

/**
 * Builds a payment without an order id and without storing it; a test places it in the payment
 * controller's temporary list.
 */
function temporary(paymentMethodId: number, amount: number): SalesPaymentsModel {
  return SalesPaymentsModel.fromMap({ paymentMethodId, paymentMethodName: "نقدي", amount });
}

/**
 * Writes a cash payment to the table for the current order. Tests call it before openScreen, so
 * the payment is there when the screen loads.
 */
function storePayment(amount: number, tip = 0): void {
  const order = fixture.controller.currentSelectedOrder;
  SalesPaymentsTable.insert(
    SalesPaymentsModel.fromMap({ orderId: order?.id, paymentMethodId: CASH, paymentMethodName: "نقدي", amount, tip }),
  );
}

describe("the payment screen", () => {
  it("prepares the payment controller when it opens and shows the methods as tiles", async () => {
    const screen = await openScreen();
    expect(fixture.payment.inits).toBe(1);
    expect(screen.snapshot()).toMatchObject({
      loaded: true,
      showContinue: true,
      tiles: [
        { paymentMethodId: CASH, name: "نقدي", small: false, amount: null, enabled: true },
        { paymentMethodId: GIFT, name: TWENTY_ONE, small: true, amount: null, enabled: true },
      ],
      payments: [],
      totals: { reminder: `${total.toFixed(2)} SAR` },
      payButton: { label: "PAY_VERB", enabled: false },
    });
  });

  it("forgets the temporary payments however it is left", async () => {
    await openScreen();
    // Replaces the whole route stack rather than closing the screen, to show that clearing does
    // not depend on a particular way out.
    fixture.ui.replaceAll("MainScreen");
    await vi.waitFor(() => expect(fixture.payment.clears).toBe(1));
    expect(fixture.exposed.has(PAYMENT_SCREEN_TARGET)).toBe(false);
  });

  it("fills the tile of a method with a temporary payment, and closes the order once they cover it", async () => {
    const screen = await openScreen();
    fixture.payment.tempPayments = [temporary(CASH, total)];
    // Announces the new list; the screen then recalculates its remainder, which is why the next
    // line waits.
    fixture.payment.update();
    await vi.waitFor(() => expect(screen.remaining).toBe(0));
    expect(screen.snapshot()).toMatchObject({
      tiles: [{ amount: `${total.toFixed(2)} SAR` }, { amount: null }],
      totals: { reminder: "0.00 SAR" },
      payButton: { label: "CLOSE_ORDER", enabled: true },
    });
    await screen.payPressed();
    // The covered order needs no further payment step: pressing the button leads to one save.
    await vi.waitFor(() => expect(fixture.payment.saves).toBe(1));
  });

  it("with partial payments allowed enables the pay button with one temporary payment", async () => {
    // Set before opening. Without partial payments, an order that is not yet covered keeps the
    // button disabled, as the first test shows.
    fixture.state.device = deviceRecord({ isPartailPay: 1 });
    const screen = await openScreen();
    fixture.payment.tempPayments = [temporary(CASH, 5)];
    fixture.payment.update();
    // Rounded to two decimals to drop floating-point residue; a total of 20 would leave 15.
    await vi.waitFor(() => expect(screen.remaining).toBe(Number((total - 5).toFixed(2))));
    expect(screen.snapshot().payButton).toEqual({ label: "PAY_VERB", enabled: true });
  });

  it("shows an overpaid order's remainder as 0.00 with an enabled close", async () => {
    // Ten more than the total, so the raw difference is negative while the screen shows 0.00. The
    // tip is listed separately and not added to the payment's amount.
    storePayment(total + 10, 2);
    const screen = await openScreen();
    expect(screen.snapshot()).toMatchObject({
      payments: [{ name: "نقدي", amount: `${(total + 10).toFixed(2)} SAR`, tip: "2.00 SAR" }],
      totals: { reminder: "0.00 SAR" },
      payButton: { label: "CLOSE_ORDER", enabled: true },
      tiles: [{ enabled: false }, { enabled: false }],
    });
    // A disabled tile ignores the tap quietly instead of throwing, and nothing reaches the payment
    // controller.
    await screen.tileTapped(CASH);
    expect(fixture.payment.tiles).toEqual([]);
  });

  it("makes the list of five stored payments a scrolling box", async () => {
    for (let i = 0; i < 5; i += 1) storePayment(1);
    expect((await openScreen()).snapshot().paymentsScroll).toBe(true);
  });

  it("passes a tile's tap through the change guard, a gift card marked as one", async () => {
    const screen = await openScreen();
    await screen.tileTapped(CASH);
    await screen.tileTapped(GIFT);
    // Polls because the taps may reach the payment controller after tileTapped has resolved; the
    // order of the two is checked as well.
    await vi.waitFor(() =>
      expect(fixture.payment.tiles).toEqual([
        { isGiftCard: false, paymentMethodId: CASH },
        { isGiftCard: true, paymentMethodId: GIFT },
      ]),
    );
    // An unknown method id is an error, unlike a tap on a disabled tile or one the guard refuses.
    await expect(screen.tileTapped(99)).rejects.toThrow(/not offered/);
  });

  it("does nothing while the guard refuses", async () => {
    const screen = await openScreen();
    // A running calculation makes the guard refuse; the tap resolves without an error and is not
    // queued in the recorded list.
    fixture.controller.isCalculating = true;
    await screen.tileTapped(CASH);
    expect(fixture.payment.tiles).toEqual([]);
  });

  it("goes back to the home page on CONTINUE, the order still open", async () => {
    const screen = await openScreen();
    await screen.continuePressed();
    expect(fixture.state.pageIndex).toBe(0);
    // The fixture counts the request to close the routes above the root without removing them, so
    // the payment screen is still last in the route names below.
    expect(fixture.state.closedAboveRoot).toBe(1);
    expect(fixture.controller.currentCheckNumber).not.toBeNull();
    expect(fixture.ui.routeNames.at(-1)).toBe(PAYMENT_SCREEN);
  });

  it("offers neither CONTINUE nor the pay button on an order that is no longer active", async () => {
    const order = fixture.controller.currentSelectedOrder;
    if (!order) throw new Error("no order");
    order.status = 3;
    // Saved before opening, so the stored order and the one in memory carry the same status.
    await fixture.controller.updateOrderInDB(order);
    const screen = await openScreen();
    // The pay button is null, meaning absent, not merely disabled.
    expect(screen.snapshot()).toMatchObject({ showContinue: false, payButton: null });
  });
});
