/**
 * One till of the soak's branch, as start-up builds it, in a process of its own:
 *   soak_device_child <data folder> <LAN address> <page folder> <cloud address> <approvals journal>
 * The soak's driver sells through it over IPC ({id, command, args} in, {id, result} or
 * {id, error} out; {ready: true} once its LAN server serves): each sale goes through the
 * page's own calls on the bridge, so the path is the one a cashier's taps take. A charge left
 * open by a kill is settled as the cashier does after a look at the terminal: taken when the
 * terminal shows more approvals of that amount than the till holds card payments of it.
 */
import { ActiveOrderController } from "../../src/active_order/active_order_controller.ts";
import { startDevice } from "../../src/app/main.ts";
import { TillsController } from "../../src/app/tills_controller.ts";
import { SyncApi } from "../../src/cloud/sync_api.ts";
import { ItemType, SyncTypeEnum } from "../../src/core/enums.ts";
import { registry } from "../../src/core/registry.ts";
import { AppDB } from "../../src/db/app_db.ts";
import { ClientService } from "../../src/lan/client_service.ts";
import { ServerService } from "../../src/lan/server_service.ts";
import { CardPaymentAttemptsTable } from "../../src/orders/card_payment_attempts_table.ts";
import { SalesOrdersTable } from "../../src/orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../../src/orders/sales_payments_table.ts";
import { PaymentController } from "../../src/payment/payment_controller.ts";
import { TillsTable } from "../../src/records/tills_table.ts";
import { OrdersReportCalculations } from "../../src/reports/orders_report_calculations.ts";
import type { ReportSources } from "../../src/reports/reports_neighbours.ts";
import { TillReportHandler } from "../../src/reports/till_report_handler.ts";
import type { DayFigures } from "./soak_files.ts";
import { SOAK_SERVICE_TOKEN } from "./soak_files.ts";
import { SoakJournal } from "./soak_journal.ts";

const [dataFolder, lanAddress, pageFolder, cloudBaseAddress, approvalsFile, relayAddress] = process.argv.slice(2);
if (!dataFolder || !lanAddress || !pageFolder || !cloudBaseAddress || !approvalsFile) {
  throw new Error("usage: soak_device_child <data folder> <LAN address> <page folder> <cloud> <approvals>");
}

const CASH = 1;
const CARD = 2;
const WAIT_MS = 20_000;

const device = await startDevice({
  dataFolder,
  bridgePort: 0,
  pageFolder,
  appVersion: "1.0.0",
  buildNumber: "1",
  lanAddress,
  cloudBaseAddress,
  serviceToken: SOAK_SERVICE_TOKEN,
  ...(relayAddress ? { relayAddress } : {}),
});

let nextCall = 0;
/** A call as the page makes it, through the bridge; rejects with the bridge's error. */
function pageCall(target: string, method: string, ...args: unknown[]): Promise<unknown> {
  const call = nextCall++;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${target}.${method} was not answered`)), WAIT_MS);
    timer.unref();
    const page = {
      send: (frame: { kind: string; call?: number | null; result?: unknown; error?: string }) => {
        if (frame.call !== call) return;
        if (frame.kind === "result") resolve(frame.result);
        else reject(new Error(frame.error));
      },
    };
    void device.bridge.receive(page, JSON.stringify({ kind: "call", call, target, method, args }));
  });
}

async function until(what: string, holds: () => boolean, timeoutMs = WAIT_MS): Promise<void> {
  const started = Date.now();
  while (!holds()) {
    if (Date.now() - started > timeoutMs) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const activeOrder = () => registry.find(ActiveOrderController);
const tills = () => registry.find(TillsController);
const toasts: string[] = [];
device.ui.screenConnected();
device.ui.onToast((toast) => toasts.push(toast.text));

/** Settles each charge left open as the cashier does after looking at the terminal. */
async function settleOpenCharges(): Promise<void> {
  for (let round = 0; round < 20; round++) {
    const notice = device.ui.snapshot().routes.find((route) => route.name === "ConfirmationDialog");
    const open = CardPaymentAttemptsTable.getOpen();
    if (!notice || open.length === 0) return;
    const attempt = open[0];
    const approvals = new SoakJournal(approvalsFile as string)
      .read<{ amount: number }>()
      .filter((entry) => entry.amount === attempt?.amount).length;
    const cardPayments = AppDB.read(SalesPaymentsTable.tableName).filter(
      (row) => row.paymentMethodId === CARD && row.amount === attempt?.amount,
    ).length;
    await device.ui.answer(notice.id, approvals > cardPayments);
    await until("the open charge settled", () => CardPaymentAttemptsTable.getOpen().length < open.length, 5000);
  }
}

/** Signed in on the main screen with a till open, as the cashier starts the day or comes back after a restart. */
async function signIn(): Promise<void> {
  const shown = () => device.ui.routeNames.join(", ");
  await until(
    "the sign-in or the main screen",
    () => device.ui.routeNames.includes("LoginScreen") || device.ui.routeNames.includes("MainScreen"),
    60_000,
  ).catch((error: unknown) => {
    throw new Error(`${String(error)}; shown: ${shown()}`);
  });
  // A restart keeps the cashier signed in.
  if (!device.ui.routeNames.includes("MainScreen")) await pageCall("login", "loginPin", "11111");
  await until("the main screen", () => device.ui.routeNames.includes("MainScreen"));
  await pageCall("mainScreen", "firstFrameDrawn");
  if (!tills().isTillOpen) await tills().openTill(100);
  await new Promise((resolve) => setTimeout(resolve, 300));
  await settleOpenCharges();
}

export interface SaleAnswer {
  checkNumber: number;
  total: number;
  closed: boolean;
  cancelled?: boolean;
  toasts: string[];
}

/** Answers the dialog once it is on top, as its button does; a button that opens the next dialog answers after that one. */
async function answerTop(name: string, value: unknown): Promise<void> {
  await until(`the ${name}`, () => device.ui.routeNames.at(-1) === name, 5000);
  const top = device.ui.snapshot().routes.at(-1);
  if (top) void device.ui.answer(top.id, value);
  await until(`the ${name} answered`, () => !device.ui.snapshot().routes.some((route) => route.id === top?.id), 5000);
}

/** The cancel button of the invoice header on the open order, the first reason picked; answers once it is declined. */
async function cancel(checkNumber: number): Promise<SaleAnswer> {
  // The button's call answers once its dialogs have closed: the reason is picked meanwhile.
  const pressed = pageCall("invoiceHeader", "buttonPressed", "CANCEL").catch(() => undefined);
  const declined = () => SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status === 2;
  await until("the reasons or the decline", () => declined() || device.ui.routeNames.at(-1) === "PickerListDialog");
  if (!declined()) {
    const picker = device.ui.snapshot().routes.at(-1);
    const [first] = (picker?.props as { rows?: { id: unknown }[] } | undefined)?.rows ?? [];
    await answerTop("PickerListDialog", first?.id);
  }
  await pressed;
  await until("the order declined", declined, 15_000).catch(() => undefined);
  const stored = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
  return {
    checkNumber,
    total: stored?.orderFinalPrice ?? 0,
    closed: false,
    cancelled: declined(),
    toasts: [...toasts],
  };
}

/** Rings up the items ([product id, category id] each) and pays ("cash", "card", "split": cash then card) or cancels ("cancel"). */
async function sale(kind: string, items: [number, number][]): Promise<SaleAnswer> {
  toasts.length = 0;
  while (device.ui.routeNames.length > 1 && device.ui.routeNames.at(-1) !== "MainScreen") device.ui.back();
  const controller = activeOrder();
  controller.currentCheckNumber = null;
  for (const [productId, categoryId] of items) {
    await pageCall("home", "changeSelectedCategory", categoryId);
    await pageCall("newOrderPage", "itemPressed", ItemType.product.value, productId);
    await until("the item added", () => controller.currentCheckNumber !== null && !controller.isAddingProduct);
  }
  const checkNumber = controller.currentCheckNumber;
  if (checkNumber === null) throw new Error(`no order was opened: ${toasts.join(" | ")}`);
  if (kind === "cancel") return cancel(checkNumber);
  await pageCall("payment", "init");
  if (kind === "split") {
    const total = SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.orderFinalPrice ?? 0;
    // Half in cash typed on the amount pad, the rest on the card.
    await pageCall("payment", "clearTempPayments");
    const chosen = () => registry.find(PaymentController).tempPayments.length;
    await pageCall("payment", "tapPaymentMethod", CASH);
    await answerTop("PaymentAmountDialog", "CUSTOM");
    await answerTop("KeyboardDialog", String(Math.floor(total / 2)));
    // The screen shows the next remaining amount once the chosen payment is in.
    await until("the cash part chosen", () => chosen() === 1, 5000);
    await pageCall("payment", "tapPaymentMethod", CARD);
    await answerTop("PaymentAmountDialog", "WHOLE");
    await until("the card part chosen", () => chosen() === 2, 5000);
    await pageCall("payment", "pay");
  } else {
    await pageCall("payment", "quickPay", kind === "cash");
  }
  // The pay calls answer once the payment has started; the close ends it.
  const closed = () => SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status === 3;
  await until("the order closed", closed, 15_000).catch(() => undefined);
  const stored = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
  return {
    checkNumber,
    total: stored?.orderFinalPrice ?? 0,
    closed: stored?.status === 3,
    toasts: [...toasts],
  };
}

/** The day's figures as the end of day builds them: the orders report's payments and each till's report. */
async function dayFigures(): Promise<DayFigures> {
  const sources: ReportSources = {
    isRtl: () => true,
    isArabicLocale: () => true,
    currency: () => "",
    nameContext: () => ({ user: tills().user, configuration: null }),
    companyName: () => "",
    createImagesFromWidgets: () => Promise.resolve([]),
    now: () => new Date(),
  };
  const day = new Date();
  const report = new OrdersReportCalculations(sources);
  await report.getData(day);
  const tillPayments: DayFigures["tillPayments"] = [];
  for (const till of TillsTable.getTillsByDay(day)) {
    const handler = new TillReportHandler(till, sources);
    await handler.prepareTillData();
    tillPayments.push({ appGuid: till.appGuid, totalPayments: handler.totalPayments });
  }
  return { dayPayments: report.getPaymentTotals().amount ?? 0, tillPayments };
}

const commands: Record<string, (...args: never[]) => unknown> = {
  signIn,
  sale,
  greet: (address: string) => registry.find(ClientService).helloSubCasher(address),
  rows: (table: string) => AppDB.read(table),
  dayFigures,
  /** The periodic upload, run now: the soak's day is shorter than the upload timer's period. */
  upload: () => registry.find(SyncApi).syncInsert(SyncTypeEnum.periodic, false),
  stop: async () => {
    await device.stop();
    setImmediate(() => process.exit(0));
  },
};

process.on("message", (message: { id: number; command: string; args: never[] }) => {
  const run = async () =>
    (commands[message.command] ?? (() => Promise.reject(new Error(message.command))))(...message.args);
  run().then(
    (result) => process.send?.({ id: message.id, result }),
    (error: unknown) => process.send?.({ id: message.id, error: String(error) }),
  );
});

const server = registry.find(ServerService);
while (server.address !== lanAddress) await new Promise((resolve) => setTimeout(resolve, 10));
process.send?.({ ready: true });
