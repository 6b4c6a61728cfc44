import net from "node:net";
import { startNeoleapTerminalStandIn } from "../dev/neoleap_terminal_stand_in.ts";
import { AppDB } from "../src/db/app_db.ts";
import { OUTCOME_UNKNOWN } from "../src/payment/card_outcome.ts";
import { neoleapPurchaseRequest } from "../src/payment/neoleap_wifi.ts";
import { cardTerminalFixture } from "../src/testing/card_terminal_fixture.ts";
import { openFreshStore } from "../src/testing/store_fixture.ts";
import { loopbackNetwork } from "./bench_addresses.ts";
import { type BenchFigure, type Benchmark, compare } from "./bench_kit.ts";

// The terminal's port is fixed, so the terminal gets a loopback address of this run's own.
const TERMINAL_HOST = loopbackNetwork()(1);
const AMOUNT = "15.75";
const GOAL_RATIO = 3;
/** Loopback exchanges take under a millisecond: enough runs that the medians hold still. */
const RUNS = { runs: 300, warmup: 30 };
const REPLY_END = Buffer.from("</madaTransactionResult>", "utf8");

/** One connection, the purchase request written, the bytes read until the reply's closing tag: no reading of the reply. */
function rawExchange(request: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: TERMINAL_HOST, port: 9999, noDelay: true });
    const chunks: Buffer[] = [];
    socket.once("connect", () => socket.write(request));
    socket.on("data", (chunk: Buffer) => {
      chunks.push(chunk);
      if (Buffer.concat(chunks).includes(REPLY_END)) {
        socket.destroy();
        resolve();
      }
    });
    socket.once("error", reject);
  });
}

/**
 * A Neoleap purchase from `payWithNeoleap` to its stored-reply form, against the terminal's
 * stand-in on loopback, beside a raw socket exchange of the same request and reply; the
 * purchase's goal is at most three times the raw exchange.
 */
async function neoleapRoundTrip(): Promise<BenchFigure[]> {
  await openFreshStore();
  const terminal = await startNeoleapTerminalStandIn({ host: TERMINAL_HOST });
  try {
    const fixture = cardTerminalFixture();
    fixture.settings.neoleapIpAddress = TERMINAL_HOST;
    const request = neoleapPurchaseRequest("1575");
    const rawName = "payment: a raw socket exchange of a Neoleap request and reply";
    // In turns, so that a busy moment of the machine falls on both; the runner prints the ratio.
    return await compare(
      [
        {
          name: "payment: a Neoleap purchase round trip on loopback",
          fn: async () => {
            const reply = await fixture.neoleap.payWithNeoleap(AMOUNT);
            if (reply === OUTCOME_UNKNOWN || reply?.isSuccess !== 1)
              throw new Error("the terminal's stand-in did not approve the purchase");
          },
          note: "waiting dialog, request, XML reply read and judged, stored-reply form",
          baselines: [rawName],
          goal: { ratio: GOAL_RATIO },
        },
        { name: rawName, fn: () => rawExchange(request) },
      ],
      RUNS,
    );
  } finally {
    await terminal.stop();
    AppDB.close();
  }
}

export const benchmarks: Benchmark[] = [{ name: "payment: Neoleap round trip", run: neoleapRoundTrip }];
