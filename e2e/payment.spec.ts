/*
 * Drives the payment dialogs in a real browser page while setting up and checking state through
 * the device's own controllers and tables, which the tests reach directly via the registry. Each
 * test begins with a signed-in sale, adjusts configuration or table rows, starts a payment from
 * code and then answers the dialogs in the page. The check number ties the steps together: the
 * order's status is polled by it until the sale has ended. The whole set runs once for each
 * cashier, so both languages and both text directions are covered.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { DEMO_GIFT_CARD } from "../dev/cloud_operations.ts";
import { ActiveOrderController } from "../src/active_order/active_order_controller.ts";
import { ModifierController } from "../src/active_order/modifier_controller.ts";
import { OrderOperations } from "../src/active_order/order_operations.ts";
import type { RunningDevice } from "../src/app/main.ts";
import { MainController } from "../src/app/main_controller.ts";
import { TillsController } from "../src/app/tills_controller.ts";
import { PaymentMethod } from "../src/catalogue/payment_method.ts";
import { PaymentMethodTable } from "../src/catalogue/payment_method_table.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { realText } from "../src/core/number_formats.ts";
import { registry } from "../src/core/registry.ts";
import { tr } from "../src/core/translations/tr.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../src/orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../src/orders/sales_payments_table.ts";
import { PaymentController } from "../src/payment/payment_controller.ts";
import { PICK_USER_TITLE } from "../src/payment/pick_user_dialog.ts";
import { demoTest, expect } from "./device_fixture.ts";
import { shootScreen } from "./shoot_each_screen.ts";
import { shownToasts } from "./shown_toasts.ts";
import { signInWithTill } from "./sign_in.ts";

const ARTEFACTS = path.resolve("artefacts/payment");

/**
 * Each entry names the other cashier with that user's PIN, so the closing-user test can switch
 * away from whoever signed in. The pairs mirror each other: PIN 11111 belongs to user 1 and 22222
 * to user 2.
 */
const CASHIERS = [
  { language: "ar", pin: "11111", direction: "rtl", other: { userId: 2, pin: "22222" } },
  { language: "en", pin: "22222", direction: "ltr", other: { userId: 1, pin: "11111" } },
] as const;

/**
 * Not assumed to be in the demo data: the tests that need this method insert it themselves, before
 * they call the payment controller's init().
 */
const GIFT = PaymentMethod.fromMap({
  paymentMethodId: 9,
  name: "بطاقة هدية",
  nameLocalized: "Gift card",
  arrangeId: 9,
  paymentTypeId: 4,
  isEnabled: 1,
});

function shot(page: Page, name: string): Promise<void> {
  return shootScreen(page, ARTEFACTS, `${name}.png`);
}

/**
 * Taps one key per character and then the done key, so "99999" gives six taps. Every character
 * needs a key of its own on the keypad. It returns right after the last tap without waiting for a
 * result, so callers poll for what should follow.
 */
async function typeOnKeypad(page: Page, text: string): Promise<void> {
  const keypad = page.getByTestId("keyboard-dialog");
  for (const key of text) await keypad.getByTestId(`key-${key}`).click();
  await keypad.getByTestId("keyboard-done").click();
}

/** Signs the cashier in on the demo's first start, opens a till and starts an order of one product. */
async function startSale(
  page: Page,
  device: RunningDevice,
  pin: string,
): Promise<{ checkNumber: number; total: number }> {
  await signInWithTill(page, device.url, pin, { keepToasts: true, waitFor: "company" });
  const modifiers = registry.find(ModifierController);
  // Takes the first product for which the modifier check answers false. If there is none, the
  // error below stops the test at the cause instead of at a later dialog.
  const product = ProductTable.getAll().find((candidate) => !modifiers.checkIfItemHasModifier(candidate.itemId));
  if (!product) throw new Error("the demo branch has no product without modifiers");
  const activeOrder = registry.find(ActiveOrderController);
  expect(await activeOrder.addProductToOrder(product)).toBe(true);
  const order = activeOrder.currentSelectedOrder;
  if (!order) throw new Error("no order was opened");
  // The price is copied out as a number here, before any tip or payment, and the tests calculate
  // their expected amounts from it.
  return { checkNumber: order.checkNumber, total: order.orderFinalPrice };
}

/**
 * Reads the table afresh on each call, which is what lets expect.poll see the status change. An
 * unknown check number gives undefined, so the poll fails on the value instead of throwing. The
 * tests expect 3 after a completed payment and 2 after a cancellation.
 */
const statusOf = (checkNumber: number) => SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status;

for (const cashier of CASHIERS) {
  demoTest.describe(`payment's dialogs (${cashier.language})`, () => {
    demoTest(
      "the amount dialog takes a tip and a typed amount; the change is shown after the close",
      async ({ page, device }) => {
        const { checkNumber, total } = await startSale(page, device, cashier.pin);
        await expect(page.locator("html")).toHaveAttribute("dir", cashier.direction);
        const configuration = registry.find(MainController).configuration;
        // Changes the configuration object in memory, before the amount dialog is opened and its
        // tip button is used.
        if (configuration) configuration.useTips = 1;
        const payment = registry.find(PaymentController);
        await payment.init();
        // This await has to return while the dialog is still open, because the steps that operate
        // the dialog come after it.
        await payment.tapPaymentMethod(1);

        const dialog = page.getByTestId("payment-amount-dialog");
        await expect(dialog.getByTestId("payment-amount-whole")).toContainText(realText(total));
        await expect(dialog.getByTestId("payment-amount-custom")).toHaveText(tr("CUSTOM"));
        await expect(dialog.getByTestId("payment-amount-cancel")).toHaveText(tr("CANCEL"));
        // The tip has to be entered first: choosing a custom amount closes this dialog, and the
        // tip button goes with it.
        await dialog.getByTestId("payment-amount-tip").click();
        await expect(page.getByTestId("keyboard-dialog")).toContainText(tr("ENTER_TIP"));
        await typeOnKeypad(page, "5");
        await expect(page.getByTestId("keyboard-dialog")).toHaveCount(0);
        await expect(dialog.getByTestId("payment-amount-tip")).toContainText("5");
        await shot(page, `amount-dialog-${cashier.language}`);

        await dialog.getByTestId("payment-amount-custom").click();
        await expect(dialog).toHaveCount(0);
        // Tip and amount use the same keypad test id, so the title text shows which of the two is
        // being asked for.
        await expect(page.getByTestId("keyboard-dialog")).toContainText(tr("PAYMENT_AMOUNT"));
        // Rounding up and adding 20 makes the typed amount exceed any total. A total of 11.50
        // gives 12 + 20 = 32, and so 20.50 in change.
        const tendered = Math.ceil(total) + 20;
        await typeOnKeypad(page, String(tendered));
        // The payment line must hold the order's total, not the amount typed: for a total of 11.50
        // with 32 typed, the line is 11.50 with a tip of 5. The excess appears only as change
        // after the close.
        await expect.poll(() => payment.tempPayments.map((line) => [line.amount, line.tip])).toEqual([[total, 5]]);

        await payment.pay();
        await expect.poll(() => statusOf(checkNumber)).toBe(3);
        const change = (tendered - total).toFixed(2);
        // Both messages share one test id and are told apart by position: the change is expected
        // in the first and the tip in the last.
        await expect(page.getByTestId("info-dialog").first()).toContainText(tr("REMAINING_AMOUNT_FOR_CUSTOMER"));
        await expect(page.getByTestId("info-dialog").first()).toContainText(change);
        await expect(page.getByTestId("info-dialog").last()).toContainText(`${tr("YOU_GOT_TIP")} 5.00`);
        await shot(page, `change-and-tip-${cashier.language}`);
      },
    );

    demoTest(
      "the gift-card dialog asks for a code and pays with a card the back end accepts",
      async ({ page, device }) => {
        const { checkNumber } = await startSale(page, device, cashier.pin);
        PaymentMethodTable.insert(GIFT);
        const payment = registry.find(PaymentController);
        await payment.init();
        await payment.tapPaymentMethod(GIFT.paymentMethodId);

        const dialog = page.getByTestId("gift-card-dialog");
        await expect(dialog).toContainText(tr("USING_GIFT"));
        // Applying an empty field must be answered inside the dialog, before any code is tried.
        await dialog.getByTestId("gift-card-apply").click();
        await expect(dialog.getByTestId("gift-card-error")).toHaveText(tr("REQUIRED"));
        await dialog.getByTestId("gift-card-field").fill("1234");
        await dialog.getByTestId("gift-card-apply").click();
        await expect
          .poll(() => shownToasts(page))
          .toContain(cashier.language === "ar" ? "بطاقة الهدية غير صحيحة" : "The gift card is not valid");
        // A refused code leaves the dialog open with the text still in it, so the cashier can
        // correct it.
        await expect(dialog.getByTestId("gift-card-field")).toHaveValue("1234");
        await shot(page, `gift-card-dialog-${cashier.language}`);

        await dialog.getByTestId("gift-card-field").fill(DEMO_GIFT_CARD.code);
        await dialog.getByTestId("gift-card-apply").click();
        // Nothing here calls pay(): the accepted card alone must bring the order to status 3.
        await expect.poll(() => statusOf(checkNumber)).toBe(3);
        await expect(dialog).toHaveCount(0);
        const order = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
        // Comparing the whole list also proves that the refused code 1234 left no payment line
        // behind.
        expect(SalesPaymentsTable.getSalesPaymentsByOrderId(order?.id ?? 0).map((line) => line.code)).toEqual([
          DEMO_GIFT_CARD.code,
        ]);
      },
    );

    demoTest(
      "the closing-user picker switches to the user picked once their PIN is typed",
      async ({ page, device }) => {
        const { checkNumber } = await startSale(page, device, cashier.pin);
        const tills = registry.find(TillsController);
        const signedIn = tills.user?.userId;
        if (tills.device) tills.device.selectEmployeeOnOrderClosed = 1;
        // Not awaited, because the picker and the PIN keypad it raises are answered by the steps
        // below.
        void registry.find(PaymentController).quickPay(true);

        const picker = page.getByTestId("pick-user-dialog");
        await expect(picker).toContainText(PICK_USER_TITLE);
        await expect(picker.getByTestId(`pick-user-${signedIn}`)).toContainText(tr("CURRENT_USER"));
        await shot(page, `pick-user-dialog-${cashier.language}`);
        await picker.getByTestId(`pick-user-${cashier.other.userId}`).click();

        const keypad = page.getByTestId("keyboard-dialog");
        await typeOnKeypad(page, "99999");
        await expect.poll(() => shownToasts(page)).toContain(tr("WRONG_USER_PIN"));
        // The five masked digits remain after the refusal, so C has to clear them before the right
        // PIN is typed.
        await expect(keypad.getByTestId("keyboard-display")).toHaveText("*****");
        await keypad.getByTestId("key-C").click();
        await typeOnKeypad(page, cashier.other.pin);
        await expect.poll(() => statusOf(checkNumber)).toBe(3);
        // The signed-in user and the open till must both move to the picked user.
        expect(tills.user?.userId).toBe(cashier.other.userId);
        expect(tills.till?.userId).toBe(cashier.other.userId);
      },
    );

    demoTest(
      "an overpaid order asks for the refund method; a cancelled one for its reason",
      async ({ page, device, cloud }) => {
        const { checkNumber, total } = await startSale(page, device, cashier.pin);
        const order = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
        // Written straight to the table so that the order is overpaid by exactly 10 before pay()
        // runs: a total of 30 gets a line of 40, and 10.00 must be returned.
        SalesPaymentsTable.insert(
          SalesPaymentsModel.fromMap({
            paymentMethodId: 1,
            paymentMethodName: "نقدي",
            isCashBox: 1,
            orderId: order?.id ?? 0,
            checkNumber,
            amount: total + 10,
            orderStatus: 1,
          }),
        );
        PaymentMethodTable.insert(GIFT);
        const payment = registry.find(PaymentController);
        await payment.init();
        // Left running, since it needs the refund method chosen below.
        void payment.pay();
        const methods = page.getByTestId("payment-methods-dialog");
        await expect(methods).toContainText(tr("PAYMENT_METHODS"));
        await expect(methods.getByTestId("payment-methods-rows").getByRole("button")).toHaveCount(2);
        await shot(page, `refund-method-dialog-${cashier.language}`);
        await methods.getByTestId("payment-methods-row-1").click();
        await expect(page.getByTestId("info-dialog")).toContainText(`${tr("RETURN_AMOUNT")} 10.00`);
        await expect.poll(() => statusOf(checkNumber)).toBe(3);
        // The order already has status 3 while this message is still open; closing it clears the
        // page for the second sale.
        await page.getByTestId("info-ok").click();

        const next = await startSaleOnOpenTill();
        void registry.find(OrderOperations).cancel.cancelOrder(next);
        // A cashier without the right to cancel types the branch's approval code first.
        if (registry.find(TillsController).user?.isCancelInvoice !== 1) {
          await typeOnKeypad(page, String(cloud.branch.devices.authenticationCode));
        }
        const reasons = page.getByTestId("cancel-reasons-dialog");
        await expect(reasons).toContainText(tr("CANCEL_REASONS"));
        // The demo's cash-deposit reason belongs to the cash drawer and is not offered.
        await expect(reasons.getByTestId("cancel-reasons-rows").getByRole("button")).toHaveCount(2);
        await shot(page, `cancel-reason-dialog-${cashier.language}`);
        // The row's number is the reason's id, as the check on reasonId below confirms.
        await reasons.getByTestId("cancel-reasons-row-2").click();
        await expect.poll(() => statusOf(next)).toBe(2);
        expect(SalesOrdersTable.getOrderByCheckNumber(next)?.reasonId).toBe(2);
      },
    );
  });
}

/** One more order of the first product, on the till already open. */
async function startSaleOnOpenTill(): Promise<number> {
  const modifiers = registry.find(ModifierController);
  const product = ProductTable.getAll().find((candidate) => !modifiers.checkIfItemHasModifier(candidate.itemId));
  if (!product) throw new Error("no product");
  const activeOrder = registry.find(ActiveOrderController);
  expect(await activeOrder.addProductToOrder(product)).toBe(true);
  // Without a current order this gives 0 instead of throwing, so the failure shows up in the
  // caller's checks.
  return activeOrder.currentCheckNumber ?? 0;
}
