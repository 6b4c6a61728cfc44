import { installedUi } from "./installed_ui.ts";
/**
 * Quick pay of the payment fixture's order 2001 of 152 in a process of its own, over the store
 * in the data folder given, pausing before every write (`pauseBeforeEachWrite`) so that the
 * test that started it can kill it at any write:
 *   <data folder> <control folder> pay cash|card|neoleap [terminal address]
 * "card" charges the fixture's fake terminal; "neoleap" the Neoleap terminal's stand-in at the
 * address given, through the real driver. Prints "done" once quick pay has answered.
 *
 * After a kill, the same store starts again:
 *   <data folder> - restart <terminal address> <charges the terminal approved>
 * It runs the payment start-up (paid orders closed, open card charges shown), then acts as the
 * cashier who checks the terminal: an open charge is settled as taken when the terminal shows
 * more approvals than the store holds card payments, else as not taken; a quick card pay then
 * pays what is left. It prints "result <json>" with what the cashier was shown and stored.
 */

import { ChargesTable } from "../catalogue/charges_table.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { AppDB } from "../db/app_db.ts";
import { CardPaymentAttemptsTable } from "../orders/card_payment_attempts_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { NeoleapHelpers } from "../payment/neoleap_helpers.ts";
import { NeoleapWifi } from "../payment/neoleap_wifi.ts";
import { PaidOpenOrders } from "../payment/paid_open_orders.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { TillsTable } from "../records/tills_table.ts";
import { UsersTable } from "../records/users_table.ts";
import { deviceRecord } from "./active_order_fixture.ts";
import { CARD, CHECK, openOrder, paymentFixture } from "./payment_fixture.ts";
import { openStore } from "./store_fixture.ts";
import { pauseBeforeEachWrite } from "./write_steps.ts";

const [dataFolder, controlFolder, mode, ...rest] = process.argv.slice(2);

function neoleapDriver(address: string | undefined) {
  if (!address) throw new Error("the Neoleap terminal's address is missing");
  const wifi = new NeoleapWifi({
    ui: installedUi,
    showLoadingDialog: () => NeoleapHelpers.showLoadingDialog(installedUi),
    replyWaitMs: 5000,
  });
  return new NeoleapHelpers({ ui: installedUi, settings: { neoleapIpAddress: address }, wifi });
}

async function pay(controlFolder: string, kind: string, address: string | undefined): Promise<void> {
  // The branch and the order are set up without waiting for the disk at each row; the payment
  // runs with the store's own full synchronous mode.
  AppDB.executeRawQuery("PRAGMA synchronous = OFF");
  const fixture = paymentFixture(undefined, kind === "neoleap" ? { neoleap: neoleapDriver(address) } : {});
  if (kind !== "cash") fixture.state.device = deviceRecord({ paymentDevice: 2 });
  openOrder(fixture);
  AppDB.executeRawQuery("PRAGMA synchronous = FULL");
  pauseBeforeEachWrite(controlFolder);
  await fixture.payment.directPay(kind === "cash");
  process.stdout.write("done\n");
}

/** A ConfirmationDialog once it is open, or undefined after a few turns of the event loop. */
async function openNotice(fixture: ReturnType<typeof paymentFixture>) {
  for (let turn = 0; turn < 20; turn++) {
    const notice = fixture.ui.snapshot().routes.find((route) => route.name === "ConfirmationDialog");
    if (notice) return notice;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return undefined;
}

async function restart(address: string | undefined, approvedText: string | undefined): Promise<void> {
  // The fixture seeds its branch again; the orders, payments and card charges stay as stored.
  for (const table of [
    ConfigurationTable,
    OrdersTypesTable,
    ChargesTable,
    TillsTable,
    PaymentMethodTable,
    UsersTable,
  ]) {
    AppDB.delete(table.tableName);
  }
  const fixture = paymentFixture(undefined, { neoleap: neoleapDriver(address) });
  fixture.state.device = deviceRecord({ paymentDevice: 2 });
  fixture.ui.pushPage("MainScreen");
  const approved = Number(approvedText);
  const cardPayments = () =>
    SalesPaymentsTable.getSalesPaymentsByOrderCheckNumber(CHECK).filter(
      (line) => line.paymentMethodId === CARD.paymentMethodId,
    ).length;

  await new PaidOpenOrders({ closing: fixture.close, staff: fixture.staff }).closeAll();
  const openAtStart = CardPaymentAttemptsTable.getOpen().map((attempt) => attempt.amount);
  fixture.cardAttempts.showAll();
  const shown: string[] = [];
  for (let notice = await openNotice(fixture); notice; notice = await openNotice(fixture)) {
    shown.push(String((notice.props as { message?: unknown }).message));
    const open = CardPaymentAttemptsTable.getOpen().length;
    await fixture.ui.answer(notice.id, approved > cardPayments());
    // The answer is recorded, and a payment that pays the order closes it, after the dialog has gone.
    for (let turn = 0; turn < 400 && CardPaymentAttemptsTable.getOpen().length === open; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
  if (SalesOrdersTable.getOrderByCheckNumber(CHECK)?.status === 1) {
    fixture.controller.currentCheckNumber = CHECK;
    await fixture.payment.directPay(false);
  }
  const result = {
    openAtStart,
    shown,
    status: SalesOrdersTable.getOrderByCheckNumber(CHECK)?.status,
    payments: SalesPaymentsTable.getSalesPaymentsByOrderCheckNumber(CHECK).map((line) => line.amount),
    stillOpen: CardPaymentAttemptsTable.getOpen().length,
  };
  process.stdout.write(`result ${JSON.stringify(result)}\n`);
}

if (!dataFolder || !controlFolder) throw new Error("usage: card_payment_kill_child <data folder> <control folder> …");
await openStore(dataFolder);
if (mode === "pay") await pay(controlFolder, rest[0] ?? "cash", rest[1]);
else if (mode === "restart") await restart(rest[0], rest[1]);
else throw new Error(`unknown mode ${mode}`);
AppDB.close();
process.exit(0);
