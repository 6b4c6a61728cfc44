/**
 * One till of the soak's branch, as start-up builds it, in a process of its own:
 *   soak_device_child <data folder> <LAN address> <page folder> <cloud address> <approvals journal>
 * The soak's driver sells through it over IPC ({id, command, args} in, {id, result} or
 * {id, error} out; {ready: true} once its LAN server serves): each sale goes through the
 * page's own calls on the bridge, so the path is the one a cashier's taps take: sales paid or
 * cancelled, table orders and returns. A charge left
 * open by a kill is settled as the cashier does after a look at the terminal: taken when the
 * terminal shows more approvals of that amount than the till holds card payments of it.
 */
import { startDevice } from "../../src/app/main.ts";
import { SyncTypeEnum } from "../../src/core/enums.ts";
import { AppDB } from "../../src/db/app_db.ts";
import { CardPaymentAttemptsTable } from "../../src/orders/card_payment_attempts_table.ts";
import { SalesPaymentsTable } from "../../src/orders/sales_payments_table.ts";
import { TillsTable } from "../../src/records/tills_table.ts";
import { OrdersReportCalculations } from "../../src/reports/orders_report_calculations.ts";
import type { ReportSources } from "../../src/reports/reports_sources.ts";
import { TillReportHandler } from "../../src/reports/till_report_handler.ts";
import type { DayFigures } from "./soak_files.ts";
import { SOAK_SERVICE_TOKEN } from "./soak_files.ts";
import { SoakJournal } from "./soak_journal.ts";
import { soakPage } from "./soak_page.ts";
import { type ReturnChoice, returnOrder } from "./soak_return.ts";
import { cancel, payAndClose, ringUp, type SaleAnswer } from "./soak_sale.ts";
import { tableSale } from "./soak_table_sale.ts";

const [dataFolder, lanAddress, pageFolder, cloudBaseAddress, approvalsFile, relayAddress] = process.argv.slice(2);
if (!dataFolder || !lanAddress || !pageFolder || !cloudBaseAddress || !approvalsFile) {
  throw new Error("usage: soak_device_child <data folder> <LAN address> <page folder> <cloud> <approvals>");
}

const CARD = 2;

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

const page = soakPage(device);
const activeOrder = () => device.services.activeOrder;
const tills = () => device.services.tills;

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
    await page.until("the open charge settled", () => CardPaymentAttemptsTable.getOpen().length < open.length, 5000);
  }
}

/** Signed in on the main screen with a till open, as the cashier starts the day or comes back after a restart. */
async function signIn(): Promise<void> {
  const shown = () => device.ui.routeNames.join(", ");
  await page
    .until(
      "the sign-in or the main screen",
      () => device.ui.routeNames.includes("LoginScreen") || device.ui.routeNames.includes("MainScreen"),
      60_000,
    )
    .catch((error: unknown) => {
      throw new Error(`${String(error)}; shown: ${shown()}`);
    });
  // A restart keeps the cashier signed in.
  if (!device.ui.routeNames.includes("MainScreen")) await page.call("login", "loginPin", "11111");
  await page.until("the main screen", () => device.ui.routeNames.includes("MainScreen"));
  await page.call("mainScreen", "firstFrameDrawn");
  if (!tills().isTillOpen) await tills().openTill(100);
  await new Promise((resolve) => setTimeout(resolve, 300));
  await settleOpenCharges();
}

/** A new sale starts on the main screen with no order open and no toast of the sale before. */
function newSale(): void {
  page.toasts.length = 0;
  page.backToMain();
  activeOrder().currentCheckNumber = null;
}

/** Rings up the items ([product id, category id] each) and pays ("cash", "card", "split") or cancels ("cancel"). */
async function sale(kind: string, items: [number, number][]): Promise<SaleAnswer> {
  newSale();
  const checkNumber = await ringUp(page, items);
  return kind === "cancel" ? cancel(page, checkNumber) : payAndClose(page, checkNumber, kind);
}

/** The day's figures as the end of day builds them: the orders report's payments and returns, and each till's report. */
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
    tillPayments.push({
      appGuid: till.appGuid,
      totalPayments: handler.totalPayments,
      totalReturns: handler.totalReturns,
    });
  }
  return {
    dayPayments: report.getPaymentTotals().amount ?? 0,
    dayReturns: report.getReturnTotals().amount ?? 0,
    tillPayments,
  };
}

const commands: Record<string, (...args: never[]) => unknown> = {
  signIn,
  sale,
  tableSale: (tableIds: number[], items: [number, number][]) => {
    newSale();
    return tableSale(page, tableIds, items);
  },
  returnOrder: (source: number, choice: ReturnChoice) => {
    newSale();
    return returnOrder(page, source, choice);
  },
  greet: (address: string) => device.services.lan.client.helloSubCashier(address),
  rows: (table: string) => AppDB.read(table),
  dayFigures,
  /** The periodic upload, run now: the soak's day is shorter than the upload timer's period. */
  upload: () => device.services.cloud.sync.syncInsert(SyncTypeEnum.periodic, false),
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

const server = device.services.lan.server;
while (server.address !== lanAddress) await new Promise((resolve) => setTimeout(resolve, 10));
process.send?.({ ready: true });
