import { type DayFigures, soakFiles, type UploadEntry } from "./soak_files.ts";
import { SoakJournal } from "./soak_journal.ts";
import { type DoneReturn, returnMismatches } from "./soak_reconcile_returns.ts";
import { tableMismatches } from "./soak_reconcile_tables.ts";
import { cents, countBy, ORDER_STATUS, type Row, rowsOf } from "./soak_store_rows.ts";

/** An order a till answered as closed, or as declined by its cancel button, before any kill reached it. */
export interface DoneOrder {
  till: string;
  checkNumber: number;
  total: number;
  status: "closed" | "declined";
  /** The table a table order was seated at. */
  table?: number;
}

const CARD = 2;
const CLOSED = ORDER_STATUS.closed;
const DECLINED = ORDER_STATUS.declined;
const PENDING = ORDER_STATUS.pending;
const RETURNED = ORDER_STATUS.returned;
const OPEN_ATTEMPT = 0;

/**
 * The end of the soak's day: what the tills answered, what the terminal approved and what the
 * back end took, against the main cashier's store. Each element of the answer is one
 * mismatch, said plainly.
 */
export function reconcile(options: {
  mainFolder: string;
  standInFolder: string;
  done: DoneOrder[];
  returns?: DoneReturn[];
  /** With the sub cashiers' folders and the stock each product had at the start, the stock is checked too. */
  subFolders?: string[];
  openingStock?: number;
  /** With the main cashier's day figures, its reports are checked against the stored orders. */
  dayFigures?: DayFigures;
}): string[] {
  const mismatches: string[] = [];
  const orders = rowsOf(options.mainFolder, "SELECT id, checkNumber, status, orderFinalPrice FROM SalesOrders");
  const payments = rowsOf(options.mainFolder, "SELECT checkNumber, amount, paymentMethodId FROM SalesPayments");
  const paidByCheck = new Map<number, number>();
  for (const payment of payments) {
    const check = Number(payment.checkNumber);
    paidByCheck.set(check, (paidByCheck.get(check) ?? 0) + cents(payment.amount));
  }
  const storedByCheck = new Map<number, Row[]>();
  for (const order of orders) {
    const check = Number(order.checkNumber);
    storedByCheck.set(check, [...(storedByCheck.get(check) ?? []), order]);
  }

  for (const done of options.done) {
    const stored = storedByCheck.get(done.checkNumber) ?? [];
    const where = `order ${done.checkNumber} answered ${done.status} by ${done.till} for ${done.total}`;
    if (stored.length !== 1) {
      mismatches.push(`${where} is stored ${stored.length} times on the main cashier`);
      continue;
    }
    const [order] = stored as [Row];
    const status = done.status === "closed" ? CLOSED : DECLINED;
    if (Number(order.status) !== status) mismatches.push(`${where} has status ${order.status} on the main cashier`);
    // A declined order was never paid: it holds no payment to weigh against its total.
    if (done.status === "declined") continue;
    if (cents(order.orderFinalPrice) !== cents(done.total)) {
      mismatches.push(`${where} totals ${order.orderFinalPrice} on the main cashier`);
    }
    const paid = paidByCheck.get(done.checkNumber) ?? 0;
    if (paid !== cents(order.orderFinalPrice)) {
      mismatches.push(`${where} holds payments of ${paid / 100} for a total of ${order.orderFinalPrice}`);
    }
  }

  // Every approval the terminal gave is a stored card payment or a charge still shown as open.
  const approvals = new SoakJournal(soakFiles.approvals(options.standInFolder)).read<{ amount: number }>();
  const cardPayments = payments.filter((payment) => Number(payment.paymentMethodId) === CARD);
  const openAttempts = rowsOf(
    options.mainFolder,
    `SELECT amount FROM CardPaymentAttempts WHERE status = ${OPEN_ATTEMPT}`,
  );
  const covered = countBy([...cardPayments, ...openAttempts].map((row) => cents(row.amount)));
  for (const [amount, approved] of countBy(approvals.map((entry) => cents(entry.amount)))) {
    const held = covered.get(amount) ?? 0;
    if (held < approved) {
      mismatches.push(`the terminal approved ${approved} charges of ${amount / 100}; the main cashier holds ${held}`);
    }
  }

  // A platform order is taken once, however often its push arrives or the till restarts.
  const platformOrders = rowsOf(options.mainFolder, "SELECT channelOrderId FROM SocketOrdersTable");
  for (const [platformId, times] of countBy(platformOrders.map((row) => String(row.channelOrderId)))) {
    if (times > 1) mismatches.push(`platform order ${platformId} is stored ${times} times`);
  }

  // Every closed and every returned order reached the back end, as the back end keeps it, finished.
  const uploads = new SoakJournal(soakFiles.uploads(options.standInFolder)).read<UploadEntry>();
  const uploadedOrders = uploads.filter((entry) => entry.view === 0).flatMap((entry) => entry.salesOrders);
  for (const [status, name] of [
    [CLOSED, "closed"],
    [RETURNED, "returned"],
  ] as const) {
    const uploaded = new Set(
      uploadedOrders.filter((order) => order.status === status).map((order) => order.checkNumber),
    );
    for (const order of orders) {
      if (Number(order.status) === status && !uploaded.has(Number(order.checkNumber))) {
        mismatches.push(`${name} order ${order.checkNumber} never reached the back end ${name}`);
      }
    }
  }
  // A sub cashier uploads nothing of its own: its orders reach the back end through the main cashier.
  const errorsTaken = new Set(uploads.filter((entry) => entry.view === 0).flatMap((entry) => entry.errors));
  for (const row of rowsOf(options.mainFolder, "SELECT id FROM ErrorTable")) {
    if (!errorsTaken.has(Number(row.id))) mismatches.push(`error row ${row.id} never reached the back end`);
  }
  mismatches.push(...returnMismatches(options.mainFolder, options.returns ?? []));
  mismatches.push(
    ...tableMismatches(
      options.mainFolder,
      options.done.flatMap((done) => (done.table === undefined ? [] : [{ ...done, table: done.table }])),
    ),
  );
  if (options.dayFigures) mismatches.push(...reportMismatches(options.mainFolder, options.dayFigures));
  if (options.subFolders && options.openingStock !== undefined) {
    mismatches.push(...stockMismatches(options.mainFolder, options.subFolders, options.openingStock));
  }
  return mismatches;
}

const PRODUCT = 0;
const WASTE = 1;

/** The day's orders report and each till's report take what the stored orders were paid and refunded, to the cent. */
function reportMismatches(mainFolder: string, figures: DayFigures): string[] {
  const mismatches: string[] = [];
  const paid = rowsOf(
    mainFolder,
    `SELECT p.amount, p.tillGuid, o.appTillGuid FROM SalesPayments p JOIN SalesOrders o ON o.id = p.orderId
     WHERE o.status IN (1, 2, ${CLOSED}) AND p.amount > 0`,
  );
  const refunded = rowsOf(
    mainFolder,
    `SELECT p.amount, o.appTillGuid FROM SalesPayments p JOIN SalesOrders o ON o.id = p.orderId
     WHERE o.status = ${RETURNED}`,
  );
  const sumOf = (rows: Row[]) => rows.reduce((total, row) => total + cents(row.amount), 0);
  if (cents(figures.dayPayments) !== sumOf(paid)) {
    mismatches.push(
      `the day's report shows payments of ${figures.dayPayments}; the orders were paid ${sumOf(paid) / 100}`,
    );
  }
  if (cents(figures.dayReturns) !== sumOf(refunded)) {
    mismatches.push(
      `the day's report shows returns of ${figures.dayReturns}; the returned orders refunded ${sumOf(refunded) / 100}`,
    );
  }
  for (const till of figures.tillPayments) {
    const ofTill = paid.filter(
      (row) => row.appTillGuid === till.appGuid && (row.tillGuid === "" || row.tillGuid === till.appGuid),
    );
    if (cents(till.totalPayments) !== sumOf(ofTill)) {
      mismatches.push(
        `till ${till.appGuid}'s report shows payments of ${till.totalPayments}; its orders were paid ${sumOf(ofTill) / 100}`,
      );
    }
    const refundedOfTill = refunded.filter((row) => row.appTillGuid === till.appGuid);
    if (cents(till.totalReturns) !== sumOf(refundedOfTill)) {
      mismatches.push(
        `till ${till.appGuid}'s report shows returns of ${till.totalReturns}; its returned orders refunded ${sumOf(refundedOfTill) / 100}`,
      );
    }
  }
  return mismatches;
}

/**
 * The main cashier's stock went down once per unit on an order: its own and those its sub
 * cashiers handed to it, and the orders a sub cashier still holds open (their units left the
 * stock when they were rung up). A declined order gives its units back, and a return on the
 * main cashier each unit it gave back that is not waste; a return the main cashier never
 * took gave nothing back to its stock. A platform order still waiting for the back end's
 * verdict (pending) has taken nothing yet: its stock goes when it is accepted.
 */
function stockMismatches(mainFolder: string, subFolders: string[], openingStock: number): string[] {
  const linesSql = `SELECT i.orderCheckNumber AS checkNumber, o.status, o.channelOrderId, i.productId, i.quantity,
    i.isWaste FROM SalesOrderItems i JOIN SalesOrders o ON o.id = i.orderId WHERE i.itemType = ${PRODUCT}`;
  const unitsOf = (line: Row, onMain: boolean): number => {
    const status = Number(line.status);
    if (status === DECLINED) return 0;
    if (status === PENDING && String(line.channelOrderId ?? "") !== "") return 0;
    if (status === RETURNED) return onMain && Number(line.isWaste) !== WASTE ? -Number(line.quantity) : 0;
    return Number(line.quantity);
  };
  const mainLines = rowsOf(mainFolder, linesSql);
  const onMain = new Set(
    rowsOf(mainFolder, "SELECT checkNumber FROM SalesOrders").map((order) => Number(order.checkNumber)),
  );
  const moves = mainLines.map((line) => ({ productId: Number(line.productId), units: unitsOf(line, true) }));
  for (const folder of subFolders) {
    for (const line of rowsOf(folder, linesSql)) {
      if (!onMain.has(Number(line.checkNumber))) {
        moves.push({ productId: Number(line.productId), units: unitsOf(line, false) });
      }
    }
  }
  const sold = new Map<number, number>();
  for (const move of moves) sold.set(move.productId, (sold.get(move.productId) ?? 0) + move.units);
  const mismatches: string[] = [];
  for (const row of rowsOf(mainFolder, "SELECT itemId, itemQuantity FROM InventoryTable")) {
    const moved = openingStock - Number(row.itemQuantity);
    const units = sold.get(Number(row.itemId)) ?? 0;
    if (Math.abs(moved - units) > 1e-9) {
      mismatches.push(`the stock of product ${row.itemId} moved by ${moved} for ${units} units on orders less returns`);
    }
  }
  return mismatches;
}

/** How many closed orders and error rows of the main cashier the back end has still to take. */
export function uploadsOutstanding(options: { mainFolder: string; standInFolder: string }): number {
  return reconcile({ ...options, done: [] }).filter((text) => text.includes("never reached")).length;
}
