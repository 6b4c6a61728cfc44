/*
 * Drives the open order's panel the way taps would, on a freshly opened store and a fixture that
 * holds the controller, the routes and the services around them. A case usually puts a product on
 * the order through the controller, calls one panel method and then reads the result from the
 * panel's view, the route stack, the tables or what the fixture recorded. Work started by a tap
 * may still be running when the panel's promise resolves, so many cases poll with `vi.waitFor`
 * before they check. The order page must be on the stack for the panel to show an order, which the
 * shared setup takes care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Combo, GiftCard, type Item } from "../catalogue/item.ts";
import { PaymentMethod } from "../catalogue/payment_method.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { PrinterModel } from "../catalogue/printer_model.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { User } from "../records/user.ts";
import { deviceRecord, storeProducts } from "../testing/active_order_fixture.ts";
import { storeModifiers } from "../testing/customisation_fixture.ts";
import { type InvoiceFixture, invoiceFixture } from "../testing/invoice_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CURRENT_ORDER_SCREEN, ORDER_SUMMARY_SCREEN, PRODUCT_ACTIONS_DIALOG } from "./invoice_panel_controller.ts";

/**
 * Replaced before each case, so routes, toasts and recorded payments of one case do not reach the
 * next.
 */
let fixture: InvoiceFixture;

const BURGER = 55;
const LATTE = 56;
const SIZE = 1;

// The store is opened before the fixture is built on it, and the order page is pushed because the
// panel shows no order without it.
beforeEach(async () => {
  await openFreshStore();
  fixture = invoiceFixture();
  fixture.ui.pushPage(CURRENT_ORDER_SCREEN);
});

// The panel is disposed while the database is still open; closing first would leave a live panel
// on a closed store.
afterEach(() => {
  fixture.panel.dispose();
  AppDB.close();
});

/**
 * Creates the order by adding its first product, at a price of 20, and returns the id by which the
 * panel's methods name a line. The inner check stops a case early when the product was not added.
 */
async function burgerOrder(quantity = 1): Promise<string> {
  const [burger] = await storeProducts({ productId: BURGER, name: "برجر", price: 20 });
  expect(await fixture.controller.addProductToOrder(burger as Item, { quantity })).toBe(true);
  return fixture.line().uniqueId;
}

/** A latte whose size is required and has no default: the line misses its required option. */
async function latteWithoutSize(): Promise<string> {
  // A `minValue` of 1 makes the size required. The modifier is stored before the product is added,
  // so it is already known when the line is created.
  await storeModifiers(
    fixture.modifiers,
    [{ modifierId: SIZE, productId: LATTE, minValue: 1, maxValue: 1 }],
    [{ modifierId: SIZE, modifierOptionId: 1, name: "صغير", price: 0 }],
  );
  const [latte] = await storeProducts({ productId: LATTE, name: "لاتيه", price: 17 });
  expect(await fixture.controller.addProductToOrder(latte as Item)).toBe(true);
  // Looked up by product id, so it finds the right line even when the order holds others.
  const line = fixture.lines().find((candidate) => candidate.itemId === LATTE);
  if (!line) throw new Error("no latte line");
  return line.uniqueId;
}

const routeNames = () => fixture.ui.routeNames;
/**
 * Reads the table and not the controller's order, so it shows what was really saved; it is
 * undefined when the line has no row.
 */
const storedQuantity = (uniqueId: string) => SalesOrderItemsTable.getByUniqueId(uniqueId)?.quantity;

describe("what the panel shows", () => {
  it("follows the open order only while its page is on the stack", async () => {
    // Takes away the page pushed by the shared setup, to start with the panel hidden.
    fixture.ui.back();
    expect(fixture.panel.snapshot()).toMatchObject({ shown: false, order: null });
    const heard = vi.fn();
    fixture.panel.addListener(heard);
    await burgerOrder();
    // Adding a product changes the order, yet a hidden panel does not notify its listeners.
    // Pushing the page does, without any further change to the order.
    expect(heard).not.toHaveBeenCalled();
    fixture.ui.pushPage(CURRENT_ORDER_SCREEN);
    expect(heard).toHaveBeenCalled();
    // Drops the calls caused by the push, so that the count below belongs to the one `update()`.
    heard.mockClear();
    fixture.controller.update();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(fixture.view().lines.map((line) => line.name)).toEqual(["برجر"]);
  });

  it("carries no secret of the device or the user", async () => {
    fixture.state.device = deviceRecord({ authenticationCode: "998877" });
    fixture.state.user = User.fromMap({
      userId: 7,
      name: "سارة",
      token: "user-login-token",
      applicationAccessCode: "11111",
    });
    await burgerOrder();
    // The whole snapshot is searched as text, so a secret nested at any depth would be found,
    // whatever field carried it.
    const text = JSON.stringify(fixture.panel.snapshot());
    for (const secret of ["998877", "user-login-token", "11111"]) expect(text).not.toContain(secret);
  });

  // With no order open, the tables picked in advance show up as text: "3,4" becomes "tables 3,4".
  it("shows the empty page while no order is open, with the tables picked for the next one", () => {
    expect(fixture.panel.snapshot()).toMatchObject({ shown: true, hasOrder: false, empty: { tables: null } });
    fixture.controller.pickedTables = "3,4";
    expect(fixture.panel.snapshot().empty).toEqual({ tables: "tables 3,4", customer: null });
  });

  it("shows the line's price with the currency, and leaves the order's number, status and type to the header", async () => {
    await burgerOrder(2);
    const order = fixture.controller.currentSelectedOrder;
    for (const headerText of ["checkNumber", "number", "statusName", "orderTypeName"])
      expect(fixture.view()).not.toHaveProperty(headerText);
    // The line price is 2 × 20 = 40.00, but the pay amount is read from the order, because its
    // total also takes in charges.
    expect(fixture.view()).toMatchObject({
      isActive: true,
      lines: [{ name: "برجر", quantity: "2", price: "40.00 SAR" }],
      bottom: { left: "CONTINUE", right: { kind: "pay", amount: removeZeros(order?.orderFinalPrice ?? 0) } },
    });
  });
});

/**
 * Gives the pay amount the way the panel writes it: rounded to three decimals, then without
 * trailing zeros, so 40 goes through "40.000" back to "40" and 46.5 stays "46.5".
 */
function removeZeros(value: number): string {
  return String(Number(value.toFixed(3)));
}

describe("a tap on a line", () => {
  it("opens the actions dialog of a product without modifiers, with the line selected", async () => {
    const uniqueId = await burgerOrder();
    await fixture.panel.lineTapped(uniqueId);
    await vi.waitFor(() => expect(fixture.top()).toMatchObject({ name: PRODUCT_ACTIONS_DIALOG, props: { uniqueId } }));
    expect(fixture.controller.selectedItemUniqueId).toBe(uniqueId);
    expect(fixture.view().lines[0]?.selected).toBe(true);
  });

  it("opens the modifier screen of a product with modifiers", async () => {
    // The required option is missing here, but it is having modifiers at all that leads to this
    // screen instead of the actions dialog.
    const uniqueId = await latteWithoutSize();
    await fixture.panel.lineTapped(uniqueId);
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe("ModifierScreen"));
  });

  it("opens the combo screen of a combo line", async () => {
    const meal = Combo.fromMap({ comboId: 8, name: "وجبة", price: 30, categoryId: 1 });
    expect(await fixture.controller.addProductToOrder(meal)).toBe(true);
    await fixture.panel.lineTapped(fixture.line().uniqueId);
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe("ComboScreen"));
  });

  it("opens nothing more for a gift card", async () => {
    const gift = GiftCard.fromMap({ giftCardId: 4, name: "بطاقة", price: 100, categoryId: 1 });
    expect(await fixture.controller.addProductToOrder(gift, { giftCode: "G-1" })).toBe(true);
    const uniqueId = fixture.line().uniqueId;
    await fixture.panel.lineTapped(uniqueId);
    // Waits for the selection first, since the route check below expects nothing to open and would
    // also pass if it ran before the tap had any effect.
    await vi.waitFor(() => expect(fixture.controller.selectedItemUniqueId).toBe(uniqueId));
    expect(routeNames()).toEqual(["MainScreen", CURRENT_ORDER_SCREEN]);
  });

  it.each([
    ["a line of no order", "no-such-line"],
    ["a line deleted meanwhile", "deleted"],
  ])("of %s changes nothing and gets a clear error", async (_name, which) => {
    // An order is open in both cases, so the refusal is about the line and not about a missing
    // order.
    const uniqueId = await burgerOrder();
    // Deletes behind the panel's back, as when a screen still holds the id of a line that is gone.
    if (which === "deleted") expect(ItemHelper.deleteSalesItem(fixture.line())).toBe(true);
    const named = which === "deleted" ? uniqueId : which;
    await expect(fixture.panel.lineTapped(named)).rejects.toThrow(/not in the open, active order/);
    await expect(fixture.panel.actionsIncrease(named)).rejects.toThrow(/not in the open, active order/);
    expect(routeNames()).toEqual(["MainScreen", CURRENT_ORDER_SCREEN]);
  });

  it("of a closed order is refused", async () => {
    const uniqueId = await burgerOrder();
    const order = fixture.controller.currentSelectedOrder;
    if (!order?.id) throw new Error("no order");
    // The changed status is also written to the table, so memory and store agree. The panel then
    // treats the order as no longer active: the tap rejects and the left button reads BACK instead
    // of CONTINUE.
    order.status = 3;
    SalesOrdersTable.update(order, order.id);
    await expect(fixture.panel.lineTapped(uniqueId)).rejects.toThrow();
    expect(fixture.view().bottom.left).toBe("BACK");
  });
});

describe("the product actions dialog", () => {
  // The quantity goes 2, 3, 2, 1. After a step the case waits for the saved quantity and then for
  // the calculation to end, so the next tap does not run into a calculation still under way.
  it("steps the quantity up and down, and not below one", async () => {
    const uniqueId = await burgerOrder(2);
    await fixture.panel.actionsIncrease(uniqueId);
    await vi.waitFor(() => expect(storedQuantity(uniqueId)).toBe(3));
    await vi.waitFor(() => expect(fixture.controller.isCalculating).toBe(false));
    for (const expected of [2, 1]) {
      await fixture.panel.actionsDecrease(uniqueId);
      await vi.waitFor(() => expect(storedQuantity(uniqueId)).toBe(expected));
      await vi.waitFor(() => expect(fixture.controller.isCalculating).toBe(false));
    }
    expect(fixture.view().lines[0]).toMatchObject({ quantity: "1", minusActive: false, plusActive: true });
    // One more step down at 1 resolves without an error and leaves the quantity at 1.
    await fixture.panel.actionsDecrease(uniqueId);
    await vi.waitFor(() => expect(fixture.controller.isCalculating).toBe(false));
    expect(storedQuantity(uniqueId)).toBe(1);
  });

  it("leaves the quantity of a line with a coupon as it is", async () => {
    const uniqueId = await burgerOrder(2);
    const line = fixture.line();
    // The coupon is set on the line and saved directly, without the coupon dialog. Both buttons
    // then look inactive, and pressing them anyway neither rejects nor changes the saved 2.
    line.couponId = 9;
    expect(ItemHelper.updateSalesItem(line)).toBe(true);
    expect(fixture.view().lines[0]).toMatchObject({ plusActive: false, minusActive: false });
    await fixture.panel.actionsIncrease(uniqueId);
    await fixture.panel.actionsDecrease(uniqueId);
    await vi.waitFor(() => expect(fixture.controller.isCalculating).toBe(false));
    expect(storedQuantity(uniqueId)).toBe(2);
  });

  it("closes before the notes dialog, whose text goes on the line", async () => {
    const uniqueId = await burgerOrder();
    // Opens the dialog directly, so that the route check below proves it was removed and not
    // merely covered by the notes dialog.
    fixture.panel.showProductActionsDialog(fixture.line());
    await fixture.panel.actionsNotes(uniqueId);
    await vi.waitFor(() => expect(fixture.top().name).toBe("InvoiceNotesDialog"));
    expect(routeNames()).not.toContain(PRODUCT_ACTIONS_DIALOG);
    await fixture.answerTop({ text: "بدون بصل" });
    expect(fixture.line().notes).toBe("بدون بصل");
    expect(fixture.view().lines[0]?.notes).toBe("بدون بصل");
  });

  it("closes before the discount dialog, and a percent of 100 discounts the whole line", async () => {
    const uniqueId = await burgerOrder();
    fixture.panel.showProductActionsDialog(fixture.line());
    await fixture.panel.actionsDiscount(uniqueId);
    await vi.waitFor(() => expect(fixture.top().name).toBe("InvoiceDiscountDialog"));
    expect(routeNames()).not.toContain(PRODUCT_ACTIONS_DIALOG);
    // The first answer picks the kind of discount, which brings up the keypad titled for it; the
    // next answers go to that keypad.
    await fixture.answerTop("percent");
    expect(fixture.top()).toMatchObject({ name: "KeyboardDialog", props: { title: tr("PERCENT") } });
    // A percent above 100 is refused with an error toast and the keypad stays open, so the
    // following answer reaches the same dialog. 100 is still accepted and takes the price from 20
    // to 0.
    await fixture.answerTop("100.5");
    expect(fixture.errorToasts()).toEqual([tr("PERCENT_ISN'T_CORRECT")]);
    expect(fixture.top().name).toBe("KeyboardDialog");
    await fixture.answerTop("100");
    expect(routeNames().at(-1)).toBe(CURRENT_ORDER_SCREEN);
    await vi.waitFor(() => expect(fixture.line().priceAfterDiscount).toBe(0));
    expect(fixture.toasts.map((toast) => toast.text)).toContain(tr("DISCOUNT_ADDED_SUCCESSFULLY"));
  });

  it("gives no discount the approval check refuses", async () => {
    const uniqueId = await burgerOrder();
    // The kind and amount can still be entered after this; the dialogs close as usual, but the
    // line keeps its price of 20 instead of dropping to 15.
    fixture.approval.answer = false;
    await fixture.panel.actionsDiscount(uniqueId);
    await vi.waitFor(() => expect(fixture.top().name).toBe("InvoiceDiscountDialog"));
    await fixture.answerTop("amount");
    await fixture.answerTop("5");
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe(CURRENT_ORDER_SCREEN));
    expect(fixture.line().priceAfterDiscount).toBe(20);
  });

  it("hands the line to the cancel, which closes the dialog", async () => {
    const uniqueId = await burgerOrder();
    fixture.panel.showProductActionsDialog(fixture.line());
    await fixture.panel.actionsCancel(uniqueId);
    // The fixture records the id of the line handed over, so the case checks the handover and the
    // closed dialog, not the cancelling itself.
    await vi.waitFor(() => expect(fixture.cancelledLines).toEqual([uniqueId]));
    expect(routeNames()).not.toContain(PRODUCT_ACTIONS_DIALOG);
  });
});

describe("the notes row of a line", () => {
  it("selects the line and edits its notes", async () => {
    const uniqueId = await burgerOrder();
    const line = fixture.line();
    // The note is saved before the tap, so the dialog's initial text shows that it starts from the
    // line's present notes; the answer then replaces them rather than adding to them.
    line.notes = "حار";
    ItemHelper.updateSalesItem(line);
    await fixture.panel.lineNotesTapped(uniqueId);
    await vi.waitFor(() =>
      expect(fixture.top()).toMatchObject({ name: "InvoiceNotesDialog", props: { initialText: "حار" } }),
    );
    await fixture.answerTop({ text: "بارد" });
    expect(fixture.line().notes).toBe("بارد");
  });
});

describe("the summary's price rows", () => {
  it("remove a charge with its cross and recompute", async () => {
    await burgerOrder();
    // The case adds no charge itself: the order already carries one once the burger is on it.
    const [charge] = fixture.view().summary.charges;
    expect(charge).toMatchObject({ name: "خدمة", removable: true });
    const before = fixture.controller.currentSelectedOrder?.orderFinalPrice ?? 0;
    await fixture.panel.removeCharge(charge?.id ?? 0);
    await vi.waitFor(() => expect(fixture.view().summary.charges).toEqual([]));
    // The total is waited for separately from the charge row, because the row can be gone before
    // the new total has been computed.
    await vi.waitFor(() => expect(fixture.controller.currentSelectedOrder?.orderFinalPrice).toBeLessThan(before));
    // A second removal of the same id finds no charge line and rejects instead of passing
    // silently.
    await expect(fixture.panel.removeCharge(charge?.id ?? 0)).rejects.toThrow(/no charge line/);
    expect(SalesChargesTable.getSalesChargesByOrderId(fixture.controller.currentSelectedOrder?.id ?? 0)).toEqual([]);
  });

  it("flip the print-after-pay switch only where the cashier may choose", async () => {
    await burgerOrder();
    // The device does not let the cashier choose yet, so this press changes nothing and the switch
    // stays on. With `choosePrintInvoice` set to 1 the same press turns it off.
    await fixture.panel.togglePrintAfterPay();
    expect(fixture.controller.printInvoiceAfterPay).toBe(true);
    fixture.state.device = fixture.state.device && Object.assign(fixture.state.device, { choosePrintInvoice: 1 });
    await fixture.panel.togglePrintAfterPay();
    expect(fixture.controller.printInvoiceAfterPay).toBe(false);
    expect(fixture.view().summary.print).toEqual({ gap: 10, printAfterPay: false });
  });
});

describe("the pay bar", () => {
  // Runs after the outer setup, so the store is already open. The card button takes its name from
  // this payment method.
  beforeEach(() => {
    PaymentMethodTable.insert(
      PaymentMethod.fromMap({ paymentMethodId: 2, name: "شبكة", arrangeId: 2, paymentTypeId: 1, refrence: "1" }),
    );
  });

  it("pays in cash and by card through quick pay, with the card method's name on its button", async () => {
    await burgerOrder();
    expect(fixture.view().summary.payArea).toEqual({ kind: "buttons", enabled: true, card: "شبكة", kitchen: false });
    await fixture.panel.cashPressed();
    await fixture.panel.cardPressed();
    // The flag tells cash from card: true comes from the cash button and false from the card
    // button, in the order pressed.
    await vi.waitFor(() => expect(fixture.payment.directPays).toEqual([true, false]));
  });

  it("stays grey while a line misses a required option: no pay button pays", async () => {
    await latteWithoutSize();
    expect(fixture.view().lines[0]?.incomplete).toBe(true);
    expect(fixture.view().summary.payArea).toMatchObject({ kind: "buttons", enabled: false });
    // All three presses resolve quietly: no payment is recorded and no payment screen opens, so
    // the grey state is enforced in the methods and not just drawn.
    await fixture.panel.cashPressed();
    await fixture.panel.cardPressed();
    await fixture.panel.customPressed();
    expect(fixture.payment.directPays).toEqual([]);
    expect(routeNames().at(-1)).toBe(CURRENT_ORDER_SCREEN);
  });

  it("refused as busy leaves only its warning row", async () => {
    await burgerOrder();
    // Set by hand, so the order stays busy for the whole press. The refusal leaves one row in the
    // error table and shows the cashier no error toast.
    fixture.controller.isCalculating = true;
    await fixture.panel.cashPressed();
    expect(fixture.payment.directPays).toEqual([]);
    expect(ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.type])).toEqual([["payBeforeCalcEnd", 3]]);
    expect(fixture.errorToasts()).toEqual([]);
  });

  it("sends the order to the kitchen, whether or not the options are chosen", async () => {
    await latteWithoutSize();
    // With this printer in the branch the kitchen button appears; the pay bar of the first case,
    // which sets no printer, has it off. The latte still misses its size, which blocks paying but
    // not sending.
    fixture.branch.printers = [PrinterModel.fromMap({ id: 1, printerType: 2 })];
    expect(fixture.view().summary.payArea).toMatchObject({ kitchen: true });
    await fixture.panel.kitchenPressed();
    await vi.waitFor(() => expect(fixture.kitchenSent).toEqual([fixture.controller.currentCheckNumber]));
  });

  it("pushes the payment screen for a custom payment, which forgets its temporary payments when it leaves", async () => {
    await burgerOrder();
    await fixture.panel.customPressed();
    expect(routeNames().at(-1)).toBe("PaymentScreen");
    // The payment screen is exposed just while it is on the stack. Opening it runs one init, and
    // going back runs one clear and withdraws it.
    expect(fixture.exposed.has("paymentScreen")).toBe(true);
    await vi.waitFor(() => expect(fixture.payment.inits).toBe(1));
    fixture.ui.back();
    await vi.waitFor(() => expect(fixture.payment.clears).toBe(1));
    expect(fixture.exposed.has("paymentScreen")).toBe(false);
  });
});

describe("the bottom row and the summary page", () => {
  // Continuing takes the order page off the stack and also switches the main screen to page 0.
  it("continues to the new-order page from an active order", async () => {
    await burgerOrder();
    await fixture.panel.continuePressed();
    expect(routeNames()).toEqual(["MainScreen"]);
    expect(fixture.state.pageIndex).toBe(0);
  });

  it("opens the summary titled by the order's status, whose continue closes both pages", async () => {
    await burgerOrder();
    await fixture.panel.openOrderSummary();
    expect(fixture.top()).toMatchObject({ name: ORDER_SUMMARY_SCREEN, props: { title: "PAY", showContinue: true } });
    // The summary lies on top of the order page, so its continue has to take two routes off the
    // stack to get back to the main screen.
    await fixture.panel.summaryContinuePressed();
    expect(routeNames()).toEqual(["MainScreen"]);
  });
});
