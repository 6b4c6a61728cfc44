/*
 * Proves that closing an order is all or nothing: a child process is killed before each of its
 * writes in turn, and the store left behind must hold the order wholly active or wholly closed. An
 * uninterrupted run comes first, since it both shows the end state of a full close and counts the
 * writes that the later kills step through.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import { statusesOf } from "../testing/order_finishing_fixture.ts";
import { runStepByStep } from "../testing/run_step_by_step.ts";
import { openStore } from "../testing/store_fixture.ts";

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), "../testing/close_order_kill_child.ts");
const CHECK = 1001;

/** Stores an order and closes it step by step in a child process, killed as it is about to make write `killAt`. */
function runClose(killAt?: number): Promise<{ folder: string; writes: number }> {
  return runStepByStep(CHILD, "the close", killAt);
}

async function storedState(folder: string) {
  // The store is closed even when a read throws, because the loop opens the next folder straight
  // after.
  await openStore(folder);
  try {
    return { ...statusesOf(CHECK), reservation: ReservationsTable.getByGuid("res-1")?.status };
  } finally {
    AppDB.close();
  }
}

const ACTIVE_ORDER = { header: 1, lines: [1, 1, 1], reservation: 1 };
const CLOSED_ORDER = { header: 3, lines: [3, 3, 3], reservation: 3 };

describe("a close killed at any point", () => {
  it("leaves either the active order or the closed order, never a mixture", async () => {
    const { folder: whole, writes } = await runClose();
    expect(await storedState(whole)).toEqual(CLOSED_ORDER);
    expect(writes).toBeGreaterThan(0);

    const seen = new Set<string>();
    for (let killAt = 1; killAt <= writes; killAt++) {
      const { folder } = await runClose(killAt);
      const state = await storedState(folder);
      expect([ACTIVE_ORDER, CLOSED_ORDER]).toContainEqual(state);
      // The header alone can name the state here, as the line above has already matched lines and
      // reservation to it.
      seen.add(state.header === 1 ? "active" : "closed");
    }
    // The kills fall both before and after the close was committed.
    expect(seen).toEqual(new Set(["active", "closed"]));
  }, 180_000);
});
