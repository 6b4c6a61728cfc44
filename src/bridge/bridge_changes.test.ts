/*
 * Plays 150 random taps on an order and checks after each that the page's client, connected to a
 * real server over a real socket, holds what the controller publishes. The order controller
 * changes its lines, the bridge sends the snapshot, and the client rebuilds it. The test wraps the
 * bridge's connect, and through it each page's send, to note whether the order travelled as a
 * delta or whole. The wrapping has to be done before the client connects, or the first frames go
 * uncounted.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { BridgeClient } from "../../ui/app/bridge_client.ts";
import { Controller } from "../core/controller.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { blankPageFolder } from "../testing/page_folder.ts";
import { seeded } from "../testing/seeded.ts";
import { Bridge, type PageConnection } from "./bridge.ts";
import { BridgeServer } from "./bridge_server.ts";
import type { Calls } from "./callable.ts";
import { DocumentsFolder } from "./documents_folder.ts";
import { type DeviceFrame, frameTargets } from "./protocol.ts";

interface Line {
  id: number;
  name: string;
  quantity: number;
  note?: string;
  options: { name: string; price: number }[];
}

/** An open order, tapped at random: lines added, removed and changed, a note written and wiped, the order closed. */
class OrderController extends Controller {
  static readonly calls = {} satisfies Calls<OrderController>;
  lines: Line[] = [];
  closed = false;
  private nextId = 1;

  /**
   * The total adds quantities, not prices: lines of 1 and 3 give "4.00". Closing hides the lines
   * but keeps them, so the tap that reopens the order publishes them all again.
   */
  snapshot() {
    if (this.closed) return { order: null };
    const total = this.lines.reduce((sum, line) => sum + line.quantity, 0);
    return { order: { total: `${total}.00`, lines: this.lines.map((line) => ({ ...line })) } };
  }

  /**
   * On an empty list the lookup finds no line whatever index is drawn, so cases 0 to 2 change
   * nothing. Draws 4 to 6 fall to the default and add a line, against one draw that removes, so
   * the order tends to grow.
   */
  tap(random: (below: number) => number): void {
    const line = this.lines[random(this.lines.length)];
    switch (random(7)) {
      case 0:
        if (line) this.lines = this.lines.filter((kept) => kept !== line);
        break;
      case 1:
        if (line) line.quantity += 1;
        break;
      case 2:
        // A wiped note is undefined, which JSON leaves out, so the page has to lose the key and
        // not just see a new value.
        if (line) line.note = line.note === undefined ? `note ${random(9)}` : undefined;
        break;
      case 3:
        this.closed = !this.closed;
        break;
      default: {
        const added = {
          id: this.nextId++,
          name: `item ${random(30)}`,
          quantity: 1,
          options: [{ name: "large", price: 2 }],
        };
        this.lines.splice(random(this.lines.length + 1), 0, added);
      }
    }
    this.update();
  }
}

let cleanUp: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = undefined;
});

describe("the page's snapshots over the socket, sent as changes", () => {
  it("read after every tap exactly as the device published them, the lines left alone kept as they were", async () => {
    const bridge = new Bridge<{ order: typeof OrderController }>(new ScreenUi(), () => undefined);
    const order = new OrderController();
    bridge.expose("order", order);
    const kinds: string[] = [];
    // Bound before the method is replaced, so the wrapper reaches the original instead of calling
    // itself.
    const connect = bridge.connect.bind(bridge);
    bridge.connect = (page: PageConnection) => {
      const send = page.send.bind(page);
      page.send = (frame: DeviceFrame, encoded?: string) => {
        if (frame.kind === "changes" && frameTargets(frame).includes("order"))
          kinds.push(
            ...frame.changes.filter((c) => c.target === "order").map((c) => ("delta" in c ? "change" : "whole")),
          );
        send(frame, encoded);
      };
      return connect(page);
    };
    const pageFolder = blankPageFolder();
    const documents = new DocumentsFolder(path.join(pageFolder, "documents"));
    const server = new BridgeServer(bridge, { pageFolder, port: 0, documents });
    const url = await server.start();
    const client = new BridgeClient(`${url.replace("http", "ws")}bridge`, server.token, () => undefined);
    // The page's own origin, as the browser sends it.
    vi.stubGlobal(
      "WebSocket",
      class extends WebSocket {
        constructor(address: string) {
          super(address, { origin: url.replace(/\/$/, "") });
        }
      },
    );
    cleanUp = async () => {
      // A setTimeout called while the server stops, for instance by a client that lost its socket,
      // does not fire by itself under fake timers.
      vi.useFakeTimers({ toFake: ["setTimeout"] });
      await server.stop();
      vi.useRealTimers();
      vi.unstubAllGlobals();
      fs.rmSync(pageFolder, { recursive: true, force: true });
    };
    // A view of the order is open, so the page reads its snapshot.
    client.watch("order", () => undefined);
    client.connect();
    const shown = () => client.snapshot("order" as never) as ReturnType<OrderController["snapshot"]> | undefined;
    await vi.waitFor(() => expect(shown()).toEqual({ order: { total: "0.00", lines: [] } }));

    const random = seeded(7);
    let kept = 0;
    for (let tap = 0; tap < 150; tap++) {
      const before = shown();
      order.tap(random);
      // The round trip drops undefined notes as the socket does. Comparing the strings then makes
      // key order count too.
      const published = JSON.parse(JSON.stringify(order.snapshot()));
      await vi.waitFor(() => expect(JSON.stringify(shown())).toBe(JSON.stringify(published)));
      // A line the tap left alone is the very object the page held.
      const held = new Map((before?.order?.lines ?? []).map((line) => [line.id, line]));
      for (const line of shown()?.order?.lines ?? []) {
        const old = held.get(line.id);
        if (old && JSON.stringify(old) === JSON.stringify(line)) {
          expect(line).toBe(old);
          kept += 1;
        }
      }
    }
    // Guards against an empty loop: the identity check must have run on more than three lines a
    // tap on average.
    expect(kept).toBeGreaterThan(500);
    expect(kinds.filter((kind) => kind === "change").length).toBeGreaterThan(kinds.length / 2);
  });
});
