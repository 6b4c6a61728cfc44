import type { ReturnedUnits } from "./soak_files.ts";
import { cents, ORDER_STATUS, type Row, rowsOf } from "./soak_store_rows.ts";

/** A return a till answered as done: the returned order it stored, its refund and the units chosen. */
export interface DoneReturn {
  till: string;
  checkNumber: number;
  source: number;
  refund: number;
  units: ReturnedUnits[];
}

const WASTE = 1;
const PRODUCT = 0;

/** Quantities by product, waste and stock apart: "12" and "12 waste". */
function unitsByProduct(units: { productId: unknown; quantity: unknown; waste: boolean }[]): Map<string, number> {
  const byProduct = new Map<string, number>();
  for (const unit of units) {
    const key = `${unit.productId}${unit.waste ? " waste" : ""}`;
    byProduct.set(key, (byProduct.get(key) ?? 0) + Number(unit.quantity));
  }
  return byProduct;
}

/** A store's lines as units: the quantity a column holds, waste as the line is marked or not at all. */
const unitsOfLines = (lines: Row[], quantity: "quantity" | "returnedQuantity", keepsWaste: boolean) =>
  lines.map((line) => ({
    productId: line.productId,
    quantity: line[quantity],
    waste: keepsWaste && Number(line.isWaste) === WASTE,
  }));

const sameUnits = (a: Map<string, number>, b: Map<string, number>) =>
  a.size === b.size && [...a].every(([key, quantity]) => Math.abs((b.get(key) ?? 0) - quantity) < 1e-9);

const unitsText = (units: Map<string, number>) =>
  [...units].map(([product, quantity]) => `${quantity} of ${product}`).join(", ") || "nothing";

/**
 * The returns against the main cashier's store: each return answered done is stored once,
 * as a returned order of its source with the units the cashier chose and one refund of its
 * total; and over every stored return, no line gave back more than it sold, and each source
 * counts as returned exactly what its returned orders took back.
 */
export function returnMismatches(mainFolder: string, done: readonly DoneReturn[]): string[] {
  const mismatches: string[] = [];
  const orders = rowsOf(
    mainFolder,
    "SELECT id, checkNumber, otherCheckNumber, status, orderFinalPrice FROM SalesOrders",
  );
  const lines = rowsOf(
    mainFolder,
    `SELECT orderId, productId, quantity, returnedQuantity, isWaste FROM SalesOrderItems WHERE itemType = ${PRODUCT}`,
  );
  const refunds = rowsOf(
    mainFolder,
    `SELECT p.orderId, p.amount FROM SalesPayments p JOIN SalesOrders o ON o.id = p.orderId
     WHERE o.status = ${ORDER_STATUS.returned}`,
  );
  const linesOf = (order: Row) => lines.filter((line) => line.orderId === order.id);
  const refundsOf = (order: Row) => refunds.filter((payment) => payment.orderId === order.id);
  const returnedOrders = orders.filter((order) => Number(order.status) === ORDER_STATUS.returned);

  for (const answer of done) {
    const where = `return ${answer.checkNumber} of order ${answer.source} answered by ${answer.till} for ${answer.refund}`;
    const stored = orders.filter((order) => Number(order.checkNumber) === answer.checkNumber);
    if (stored.length !== 1) {
      mismatches.push(`${where} is stored ${stored.length} times on the main cashier`);
      continue;
    }
    const [order] = stored as [Row];
    if (Number(order.status) !== ORDER_STATUS.returned || Number(order.otherCheckNumber) !== answer.source) {
      mismatches.push(`${where} is stored with status ${order.status} as a return of ${order.otherCheckNumber}`);
    }
    if (cents(order.orderFinalPrice) !== cents(answer.refund)) {
      mismatches.push(`${where} totals ${order.orderFinalPrice} on the main cashier`);
    }
    const chosen = unitsByProduct(answer.units);
    const kept = unitsByProduct(unitsOfLines(linesOf(order), "quantity", true));
    if (!sameUnits(chosen, kept)) {
      mismatches.push(`${where} chose ${unitsText(chosen)}; the main cashier holds ${unitsText(kept)}`);
    }
  }

  for (const order of returnedOrders) {
    const where = `returned order ${order.checkNumber} of order ${order.otherCheckNumber}`;
    const paid = refundsOf(order);
    const total = cents(order.orderFinalPrice);
    // A refund is one payment of the returned order's total, never two.
    if (total > 0 && (paid.length !== 1 || cents(paid[0]?.amount) !== total)) {
      mismatches.push(
        `${where} holds ${paid.length} refunds of ${paid.map((row) => row.amount).join(" + ") || 0} for ${order.orderFinalPrice}`,
      );
    }
  }

  const sources = new Map<number, Row[]>();
  for (const order of returnedOrders) {
    const source = Number(order.otherCheckNumber);
    sources.set(source, [...(sources.get(source) ?? []), order]);
  }
  for (const [checkNumber, returns] of sources) {
    const source = orders.find(
      (order) => Number(order.checkNumber) === checkNumber && Number(order.status) !== ORDER_STATUS.returned,
    );
    if (!source) {
      mismatches.push(`order ${checkNumber} was returned but is not on the main cashier`);
      continue;
    }
    const sold = unitsByProduct(unitsOfLines(linesOf(source), "quantity", false));
    const countedReturned = unitsByProduct(unitsOfLines(linesOf(source), "returnedQuantity", false));
    const givenBack = unitsByProduct(unitsOfLines(returns.flatMap(linesOf), "quantity", false));
    for (const [product, quantity] of givenBack) {
      if (quantity > (sold.get(product) ?? 0) + 1e-9) {
        mismatches.push(
          `order ${checkNumber} sold ${sold.get(product) ?? 0} of ${product}; its returns gave back ${quantity}`,
        );
      }
    }
    for (const line of linesOf(source)) {
      if (Number(line.returnedQuantity) > Number(line.quantity) + 1e-9) {
        mismatches.push(`a line of order ${checkNumber} returned ${line.returnedQuantity} of ${line.quantity} sold`);
      }
    }
    if (!sameUnits(withoutZeros(countedReturned), givenBack)) {
      mismatches.push(
        `order ${checkNumber} counts ${unitsText(withoutZeros(countedReturned))} returned; its returns gave back ${unitsText(givenBack)}`,
      );
    }
  }
  return mismatches;
}

function withoutZeros(units: Map<string, number>): Map<string, number> {
  return new Map([...units].filter(([, quantity]) => quantity !== 0));
}
