/*
 * Drives payment end to end on a whole device: calls go in through the page's socket, and results
 * are read back from the page's state, the order and payment tables, or the device's services. The
 * cloud, page and device variables are shared by the tests and renewed before each one. The
 * restart test swaps in devices of its own through the same variables, so the teardown stops
 * whichever was started last. Both the page state and the start-up work settle in their own time,
 * hence the polling.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { setDemoTimeZone } from "../../dev/demo_clock.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { CardAttemptStatus, CardPaymentAttempt } from "../orders/card_payment_attempt.ts";
import { CardPaymentAttemptsTable } from "../orders/card_payment_attempts_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import type { PaymentSnapshot } from "../payment/payment_controller.ts";
import type { PageSocket } from "../testing/page_socket.ts";
import {
  signInWithTill,
  startTestDeviceWithPage,
  type TestDeviceWithPage,
  tapOneEspresso,
} from "../testing/running_device.ts";

const SERVICE_TOKEN = "service-token-of-the-payment-wiring-test";

let cloud: CloudStandIn;
let page: PageSocket;
let running: TestDeviceWithPage;

beforeEach(async () => {
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  running = await startTestDeviceWithPage(cloud, SERVICE_TOKEN);
  ({ page } = running);
});

// Stops the device before the cloud it talks to, the reverse of the set-up.
afterEach(async () => {
  await running.stop();
  await cloud.stop();
  vi.restoreAllMocks();
});

/** The demo's first download done, Ahmed signed in on the main screen with a till open. */
const signIn = () => signInWithTill(running.device, page, cloud.branch);

describe("payment on the device start-up builds", () => {
  it("is reached from the page: the payment screen's methods and remaining amount, then quick cash closes the order", async () => {
    await signIn();
    const activeOrder = await tapOneEspresso(running.device, page, cloud.branch);
    const checkNumber = activeOrder.currentCheckNumber ?? 0;
    // Taken while the order is still open: after the quick payment the remaining amount turns
    // null, so there would be nothing left to compare with.
    const total = activeOrder.currentSelectedOrder?.orderFinalPrice;

    await page.call("payment", "init");
    await vi.waitFor(() =>
      expect(page.state("payment")).toMatchObject({
        paymentMethods: [
          { paymentMethodId: 1, name: "نقدي" },
          { paymentMethodId: 2, name: "شبكة" },
        ],
        remainingAmount: total,
      }),
    );
    // The argument must be a real boolean; a string is refused. The single row expected further
    // down also proves that this refused call stored no payment.
    await expect(page.call("payment", "quickPay", "yes")).rejects.toThrow();
    await page.call("payment", "quickPay", true);
    await vi.waitFor(() => expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status).toBe(3));
    // Compares the whole list, so a second payment row for the check number fails the test as much
    // as a wrong amount.
    expect(SalesPaymentsTable.getSalesPaymentsByOrderCheckNumber(checkNumber).map((row) => row.amount)).toEqual([
      total,
    ]);
    // Once the order is closed the remaining amount is null, not 0.
    await vi.waitFor(() => expect((page.state("payment") as PaymentSnapshot).remainingAmount).toBeNull());
  }, 40_000);

  it("forgets the temporary payments after a full data download", async () => {
    await signIn();
    const payment = running.device.services.payment.controller;
    // Put straight into the controller's list, with no order behind it, so that the list is known
    // to hold something before the download.
    payment.tempPayments.push(SalesPaymentsModel.fromMap({ paymentMethodId: 1, amount: 5 }));
    await running.device.services.settings.fetchAllData(SyncTypeEnum.manual);
    expect(payment.tempPayments).toEqual([]);
  }, 40_000);

  it("after a restart, closes the order its payments pay and shows the card charge left open once the main screen is up", async () => {
    // Both starts below use this folder; that is how the second device finds the rows the first
    // one left.
    const dataFolder = mkdtempSync(path.join(tmpdir(), "korvento-restart-"));
    // A till whose clock runs in another zone than its branch's is asked to correct it, and that
    // question would stand beside the card charge's; this till's clock is set right.
    const restoreZone = setDemoTimeZone();
    try {
      // The device from the set-up was started without this folder, so it is replaced. Assigning
      // the new one to the shared variable keeps the teardown working.
      await running.stop();
      running = await startTestDeviceWithPage(cloud, SERVICE_TOKEN, { dataFolder });
      ({ page } = running);
      await signIn();
      const activeOrder = await tapOneEspresso(running.device, page, cloud.branch);
      const order = activeOrder.currentSelectedOrder;
      const checkNumber = order?.checkNumber ?? 0;
      // As a crash between the payment and the close left it, and a charge whose answer was lost.
      SalesPaymentsTable.insert(
        SalesPaymentsModel.fromMap({
          paymentMethodId: 1,
          orderId: order?.id,
          checkNumber,
          amount: order?.totalPrice,
          deviceId: running.device.services.tills.device?.deviceId,
        }),
      );
      // No order is made for check 4321 here, so this charge is told apart from the paid order,
      // which start-up closes by itself.
      CardPaymentAttemptsTable.insert(
        CardPaymentAttempt.fromMap({ orderCheckNumber: 4321, amount: 18.5, status: CardAttemptStatus.open }),
      );
      await running.stop();

      // The restarted device has its own page, so the page is taken again; the old one belongs to
      // the stopped device.
      running = await startTestDeviceWithPage(cloud, SERVICE_TOKEN, { dataFolder });
      ({ page } = running);
      // Needs no sign-in first: start-up closes the paid orders before it waits for the main
      // screen.
      await vi.waitFor(() => expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status).toBe(3), {
        timeout: 15_000,
      });
      await vi.waitFor(
        () => expect(page.routeNames().some((name) => name === "MainScreen" || name === "LoginScreen")).toBe(true),
        { timeout: 15_000 },
      );
      // The restart may end on either screen, and the card notice waits for the main one, so the
      // PIN is entered only when it is asked for.
      if (page.routeNames().includes("LoginScreen")) await page.call("login", "loginPin", "11111");
      // The exact list matters: any further dialog, such as the clock question, would fail here.
      await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen", "ConfirmationDialog"]), {
        timeout: 15_000,
      });
      const props = page.routes().at(-1)?.props as { message: string; title: string };
      expect(props.title).toBe(tr("CHECK_THE_CARD_TERMINAL"));
      // The stored 18.5 has to be shown with two decimals.
      expect(props.message).toContain("18.50");
      expect(props.message).toContain("4321");
    } finally {
      // Put back even when an expectation fails, or the changed zone would outlast this test.
      restoreZone();
      rmSync(dataFolder, { recursive: true, force: true });
    }
  }, 90_000);
});
