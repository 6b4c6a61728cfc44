import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type NeoleapTerminalStandIn, startNeoleapTerminalStandIn } from "../../dev/neoleap_terminal_stand_in.ts";
import { tr } from "../core/translations/tr.ts";
import { bundleChild } from "../testing/bundled_child.ts";
import { loaderFor, runStepByStep } from "../testing/run_step_by_step.ts";

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), "../testing/card_payment_kill_child.ts");
/** This file's card terminal; no other test listens here. */
const TERMINAL = "127.0.64.1";
const CLOSED = 3;

interface Restarted {
  openAtStart: number[];
  shown: string[];
  status: number;
  payments: number[];
  stillOpen: number;
}

let terminal: NeoleapTerminalStandIn;
let child: string;

beforeAll(async () => {
  terminal = await startNeoleapTerminalStandIn({ host: TERMINAL });
  child = await bundleChild(SCRIPT, "card_payment_kill");
});
afterAll(() => terminal.stop());

/** Quick card pay of the order of 152 on the terminal, killed as it is about to make write `killAt`. */
function pay(killAt?: number) {
  return runStepByStep(child, "the card payment", killAt, ["pay", "neoleap", TERMINAL]);
}

/** The device started again on the store, with the cashier who checks the terminal's `approved` charges. */
function restart(folder: string, approved: number): Promise<Restarted> {
  const running = spawn(
    process.execPath,
    [...loaderFor(child), child, folder, "-", "restart", TERMINAL, String(approved)],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  let output = "";
  running.stdout.setEncoding("utf8");
  running.stdout.on("data", (chunk: string) => {
    output += chunk;
  });
  return new Promise((resolve, reject) => {
    running.on("error", reject);
    running.on("exit", (code) => {
      const line = output.split("\n").find((candidate) => candidate.startsWith("result "));
      if (code !== 0 || !line) reject(new Error(`the restart exited with ${code}: ${output}`));
      else resolve(JSON.parse(line.slice("result ".length)) as Restarted);
    });
  });
}

describe("a card payment killed at any step", () => {
  it("leaves either no charge, or one charge that the cashier is shown after the restart and that is never taken twice", async () => {
    const whole = await pay();
    expect(terminal.approved).toEqual(["15200"]);
    expect(whole.writes).toBeGreaterThan(3);
    const shownText = tr("CARD_PAYMENT_MAY_HAVE_BEEN_TAKEN", { amount: "152.00 SAR", number: "2001" });

    const outcomes = new Set<string>();
    for (let killAt = 1; killAt <= whole.writes; killAt++) {
      const approvedBefore = terminal.approved.length;
      const { folder } = await pay(killAt);
      const chargedBeforeKill = terminal.approved.length - approvedBefore;
      const after = await restart(folder, chargedBeforeKill);
      const charged = terminal.approved.length - approvedBefore;

      // In the end the card was charged once and the order closed with that one payment.
      expect(charged, `killed at write ${killAt}`).toBe(1);
      expect(after.payments, `killed at write ${killAt}`).toEqual([152]);
      expect(after.status).toBe(CLOSED);
      expect(after.stillOpen).toBe(0);
      if (chargedBeforeKill === 0) {
        outcomes.add("no charge");
        expect(after.shown).toEqual([]);
      } else if (after.openAtStart.length > 0) {
        // Charged with no payment stored: the cashier is shown the charge and records it; the card is not charged again.
        outcomes.add("charge shown");
        expect(after.openAtStart).toEqual([152]);
        expect(after.shown).toEqual([shownText]);
      } else {
        outcomes.add("paid and closed");
        expect(after.shown).toEqual([]);
      }
    }
    // The kills fell before the request, after the approval and after the close.
    expect(outcomes).toEqual(new Set(["no charge", "charge shown", "paid and closed"]));
  }, 300_000);
});
