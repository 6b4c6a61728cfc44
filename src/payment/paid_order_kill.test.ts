import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { roundToCents } from "../core/number_formats.ts";
import { DATABASE_FILE } from "../db/app_db.ts";
import { bundleChild } from "../testing/bundled_child.ts";
import { runStepByStep } from "../testing/run_step_by_step.ts";

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), "../testing/card_payment_kill_child.ts");
const KILLS = 100;
/** Children running at once: enough to keep the run short, few enough for a shared machine. */
const AT_ONCE = 6;
const ACTIVE = 1;
const CLOSED = 3;

type Road = "cash" | "card";

/**
 * What the store holds of each order after the restart (opening the file replays what its
 * log holds): its status, its total and what its payments add up to.
 */
function ordersOf(folder: string) {
  const store = new Database(path.join(folder, DATABASE_FILE));
  try {
    const rows = store
      .prepare(
        "SELECT o.status AS status, o.totalPrice AS total, " +
          "(SELECT COALESCE(SUM(p.amount), 0) FROM SalesPayments p WHERE p.orderId = o.id) AS paid FROM SalesOrders o",
      )
      .all() as { status: unknown; total: unknown; paid: unknown }[];
    // Read as the store's own reads do: the status column is declared as text.
    return rows.map((row) => ({
      status: Number(row.status),
      total: Number(row.total),
      paid: roundToCents(Number(row.paid)),
    }));
  } finally {
    store.close();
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
    const CHILD = await bundleChild(SCRIPT, "paid_order_kill");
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
      const orders = ordersOf(folder);
      expect(orders, `run ${run}`).toHaveLength(1);
      for (const order of orders) {
        // Open and not paid, or closed with payments that pay it: never paid and open.
        if (order.status === ACTIVE) expect(roundToCents(order.total - order.paid), `run ${run}`).toBeGreaterThan(0);
        else expect([order.status, order.paid], `run ${run}`).toEqual([CLOSED, order.total]);
        seen.add(`${plan[run]?.road} ${order.status === ACTIVE ? "open" : "closed"}`);
      }
    }
    expect(seen).toEqual(new Set(["cash open", "cash closed", "card open", "card closed"]));
  }, 600_000);
});
