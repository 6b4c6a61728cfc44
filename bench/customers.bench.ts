/*
 * Fills a fresh store with customers, exposes a CustomersController on a Bridge and serves it
 * through a BridgeServer, to which a client socket in the same process connects. Each timed run
 * sends one setSearch call and ends when a snapshot carrying that same search text comes back. One
 * message handler serves the whole benchmark and hands every matching snapshot to the run now
 * waiting, through a shared callback.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { WebSocket } from "ws";
import { Bridge } from "../src/bridge/bridge.ts";
import { BridgeServer } from "../src/bridge/bridge_server.ts";
import { DocumentsFolder } from "../src/bridge/documents_folder.ts";
import { type DeviceFrame, frameSnapshots } from "../src/bridge/protocol.ts";
import { ScreenUi } from "../src/core/screen_ui.ts";
import { AppDB } from "../src/db/app_db.ts";
import { CUSTOMERS_TARGET, CustomersController } from "../src/invoice/customers_controller.ts";
import { Customer } from "../src/records/customer.ts";
import { CustomersTable } from "../src/records/customers_table.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type Benchmark, measure } from "./bench_kit.ts";

const CUSTOMERS = 20_000;
const GOAL_MS = 30;

/** The keystrokes of a cashier typing a number and deleting it again: the list shrinks and grows back. */
const KEYSTROKES = ["0", "05", "055", "0551", "05512", "055123", "05512", "0551", "055", "05", "0", ""];

/**
 * One keystroke in the customers dialog's search over 20,000 customers: the page's call over a
 * loopback WebSocket, the filter on the device and the new list's snapshot back on the page.
 */
export const benchmarks: Benchmark[] = [
  {
    name: "customers dialog search",
    async run() {
      await openStore(freshDataFolder());
      try {
        // One transaction around all the inserts, so that 20,000 rows are not committed one by
        // one.
        AppDB.transaction(() => {
          for (let n = 0; n < CUSTOMERS; n++) {
            // The numbers are all different: n = 3 gives 3 * 7919 = 23757, padded to "0500023757".
            // From n = 12,628 the product has nine digits, which padStart leaves whole.
            CustomersTable.insert(
              Customer.fromMap({
                name: `عميل ${n}`,
                nameLocalized: `Customer ${n}`,
                mobile: `05${String(n * 7919).padStart(8, "0")}`,
                isEnabled: 1,
              }),
            );
          }
        });
        const page = mkdtempSync(path.join(tmpdir(), "bench-page-"));
        writeFileSync(path.join(page, "index.html"), "<html><head></head></html>");
        const bridge = new Bridge(new ScreenUi(), () => undefined);
        const list = new CustomersController({ selectedMobile: null, addCustomerUsingMobile: () => 1 });
        list.onInit();
        bridge.expose(CUSTOMERS_TARGET, list);
        const documents = new DocumentsFolder(path.join(page, "documents"));
        const server = new BridgeServer(bridge, { pageFolder: page, port: 0, documents });
        // An Origin header carries no trailing slash, and the socket's path is appended to this
        // value below.
        const origin = (await server.start()).replace(/\/$/, "");
        const ws = new WebSocket(`${origin.replace("http", "ws")}/bridge?token=${server.token}`, { origin });
        // ws throws on a send while it is still connecting, so the first keystroke has to wait for
        // the open event.
        await new Promise((resolve) => ws.once("open", resolve));
        // Empty until the first keystroke; a snapshot that arrives before then is dropped.
        let published: ((search: string) => void) | undefined;
        ws.on("message", (data) => {
          const frame = JSON.parse(String(data)) as DeviceFrame;
          for (const { target, snapshot } of frameSnapshots(frame)) {
            if (target === CUSTOMERS_TARGET && snapshot) published?.((snapshot as { search: string }).search);
          }
        });
        let call = 0;
        let stroke = 0;
        const keystroke = () =>
          new Promise<void>((resolve) => {
            // The warmup of 12 is one pass through KEYSTROKES and the 120 runs are ten, so each
            // text weighs the same. Neighbouring texts differ, also where the list wraps from ""
            // to "0", so a late snapshot of the previous stroke cannot end this one.
            const search = KEYSTROKES[stroke++ % KEYSTROKES.length] ?? "";
            // Replaces the callback of the run before, and is set before the call goes out so that
            // the answer finds it.
            published = (shown) => {
              if (shown === search) resolve();
            };
            call += 1;
            ws.send(
              JSON.stringify({ kind: "call", call, target: CUSTOMERS_TARGET, method: "setSearch", args: [search] }),
            );
          });
        const figure = await measure(
          `customers: one keystroke's search over ${CUSTOMERS} customers, published to the page`,
          keystroke,
          {
            runs: 120,
            warmup: 12,
            note: "from the call on the page's socket to the list's snapshot received",
            goal: { p95Below: GOAL_MS },
          },
        );
        ws.close();
        await server.stop();
        return [figure];
      } finally {
        AppDB.close();
      }
    },
  },
];
