import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { KILLED_REPAIR } from "../testing/fix_sales_payment_kill_child.ts";
import { freshDataFolder, openStore } from "../testing/store_fixture.ts";

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), "../testing/fix_sales_payment_kill_child.ts");

/**
 * Runs the repair in a child process that pauses before each of its writes. Without `killAt`
 * every write goes ahead; with it the child is killed as it is about to make that write.
 * Answers the data folder and how many writes were announced.
 */
function runRepair(killAt?: number): Promise<{ folder: string; writes: number }> {
  const folder = freshDataFolder();
  const control = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-kill-"));
  const child = spawn(process.execPath, ["--import", "tsx", CHILD, folder, control], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  let announced = 0;
  let pending = "";
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (chunk: string) => {
    pending += chunk;
    const lines = pending.split("\n");
    pending = lines.pop() ?? "";
    for (const line of lines) {
      const step = /^step (\d+)$/.exec(line);
      if (!step) continue;
      announced = Number(step[1]);
      if (announced === killAt) child.kill("SIGKILL");
      else fs.writeFileSync(path.join(control, `go-${announced}`), "");
    }
  });
  return new Promise((resolve, reject) => {
    child.on("error", reject);
    child.on("exit", (code, signal) => {
      fs.rmSync(control, { recursive: true, force: true });
      if (killAt === undefined && code !== 0) reject(new Error(`the repair exited with ${code ?? signal}`));
      else resolve({ folder, writes: announced });
    });
  });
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
