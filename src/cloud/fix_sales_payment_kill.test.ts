import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { KILLED_REPAIR } from "../testing/fix_sales_payment_kill_child.ts";
import { runStepByStep } from "../testing/run_step_by_step.ts";
import { openStore } from "../testing/store_fixture.ts";

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), "../testing/fix_sales_payment_kill_child.ts");

/** Runs the repair step by step in a child process, killed as it is about to make write `killAt`. */
function runRepair(killAt?: number): Promise<{ folder: string; writes: number }> {
  return runStepByStep(CHILD, "the repair", killAt);
}

type OrderState = { total: number | undefined; payments: number[] };

async function storedState(folder: string): Promise<OrderState[]> {
  await openStore(folder);
  try {
    return KILLED_REPAIR.checkNumbers.map((checkNumber) => {
      const order = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
      return {
        total: order?.totalPrice,
        payments: SalesPaymentsTable.getSalesPaymentsByOrderId(order?.id ?? -1).map((payment) => payment.amount),
      };
    });
  } finally {
    AppDB.close();
    fs.rmSync(path.dirname(folder), { recursive: true, force: true });
  }
}

const { oldPayments, newPayments, oldTotal, newTotal } = KILLED_REPAIR;
/** 1001 had a total of 0: its header is rewritten with its payments. */
const OLD = [
  { total: oldTotal, payments: oldPayments },
  { total: newTotal, payments: oldPayments },
  { total: newTotal, payments: oldPayments },
];
const NEW = [
  { total: newTotal, payments: newPayments },
  { total: newTotal, payments: newPayments },
  { total: newTotal, payments: newPayments },
];

describe("a payment repair killed at any point", () => {
  it("leaves each order with its old or its new payments, never a mixture", async () => {
    const { folder: whole, writes } = await runRepair();
    expect(await storedState(whole)).toEqual(NEW);
    expect(writes).toBe(13);

    const repairedCounts = new Set<number>();
    for (let killAt = 1; killAt <= writes; killAt++) {
      const { folder } = await runRepair(killAt);
      const state = await storedState(folder);
      for (const [index, order] of state.entries()) expect([OLD[index], NEW[index]]).toContainEqual(order);
      const repaired = state.filter((order, index) => JSON.stringify(order) === JSON.stringify(NEW[index])).length;
      repairedCounts.add(repaired);
      // The orders are repaired in turn: a later one is never repaired before an earlier one.
      expect(state.slice(0, repaired)).toEqual(NEW.slice(0, repaired));
    }
    // The kills fall before the first order, between orders and in the last one.
    expect(repairedCounts).toEqual(new Set([0, 1, 2]));
  }, 180_000);
});
