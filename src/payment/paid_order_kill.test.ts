import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { runStepByStep } from "../testing/run_step_by_step.ts";
import { openStore } from "../testing/store_fixture.ts";
import { PaidOpenOrders } from "./paid_open_orders.ts";
import { round2, sum2 } from "./payment_line.ts";

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), "../testing/card_payment_kill_child.ts");
const KILLS = 100;
/** Children running at once: enough to keep the run short, few enough for a shared machine. */
const AT_ONCE = 6;
const ACTIVE = 1;
const CLOSED = 3;

type Road = "cash" | "card";

/** What the store holds of each order: its status, its total and what its payments add up to. */
async function ordersOf(folder: string) {
  await openStore(folder);
  try {
    const orders = SalesOrdersTable.getAll().map((order) => {
      const payments = SalesPaymentsTable.getSalesPaymentsByOrderId(order.id ?? 0);
      return { status: order.status, total: order.totalPrice, paid: sum2(payments.map((line) => line.amount)) };
    });
    // What start-up would close: none, when payments and the close are one write.
    const paidAndOpen = new PaidOpenOrders({
      closing: {
        closeActiveOrder: async () => {
          throw new Error("nothing is closed here");
        },
      },
      staff: { device: deviceRecord() },
    }).find();
    return { orders, paidAndOpen };
  } finally {
    AppDB.close();
  }
}

async function inTurns<T>(jobs: readonly (() => Promise<T>)[], atOnce: number): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      const job = jobs[index];
      if (job) results[index] = await job();
    }
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
  return results;
}

describe("quick pay killed during the close", () => {
  it(`leaves no order paid and still open after ${KILLS} kills in cash and card closes`, async () => {
    const writes: Record<Road, number> = {
      cash: (await runStepByStep(CHILD, "the cash payment", undefined, ["pay", "cash"])).writes,
      card: (await runStepByStep(CHILD, "the card payment", undefined, ["pay", "card"])).writes,
    };
    // Each road killed at each of its writes in turn, the two roads taking turns.
    const plan = Array.from({ length: KILLS }, (_, run) => {
      const road: Road = run % 2 === 0 ? "cash" : "card";
      return { road, killAt: 1 + (Math.floor(run / 2) % writes[road]) };
    });
    const runs = await inTurns(
      plan.map(
        ({ road, killAt }) =>
          () =>
            runStepByStep(CHILD, `the ${road} payment`, killAt, ["pay", road]),
      ),
      AT_ONCE,
    );

    const seen = new Set<string>();
    for (const [run, { folder, writes: announced }] of runs.entries()) {
      const killedAt = plan[run]?.killAt;
      expect(announced, `run ${run} was killed at its write ${killedAt}`).toBe(killedAt);
      const { orders, paidAndOpen } = await ordersOf(folder);
      expect(paidAndOpen, `run ${run}`).toEqual([]);
      for (const order of orders) {
        // Open and not paid, or closed with payments that pay it: never paid and open.
        if (order.status === ACTIVE) expect(round2(order.total - order.paid), `run ${run}`).toBeGreaterThan(0);
        else expect([order.status, order.paid], `run ${run}`).toEqual([CLOSED, order.total]);
        seen.add(`${plan[run]?.road} ${order.status === ACTIVE ? "open" : "closed"}`);
      }
    }
    expect(seen).toEqual(new Set(["cash open", "cash closed", "card open", "card closed"]));
  }, 240_000);
});
