/*
 * Times an echo call from a WebSocket client through the bridge server to a controller and back.
 * The client connects to the started server with its token and sends numbered JSON frames, and one
 * message listener settles the promise stored under a result's number. That map of pending calls
 * is all that joins sending to receiving.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { WebSocket } from "ws";
import * as z from "zod";
import { Bridge } from "../src/bridge/bridge.ts";
import { BridgeServer } from "../src/bridge/bridge_server.ts";
import type { Calls } from "../src/bridge/callable.ts";
import { DocumentsFolder } from "../src/bridge/documents_folder.ts";
import { Controller } from "../src/core/controller.ts";
import { ScreenUi } from "../src/core/screen_ui.ts";
import { type Benchmark, measure } from "./bench_kit.ts";

class EchoController extends Controller<{ calls: number }> {
  static readonly calls = { echo: z.tuple([z.string()]) } satisfies Calls<EchoController>;
  private calls = 0;
  snapshot() {
    return { calls: this.calls };
  }
  echo(text: string): string {
    this.calls += 1;
    return text;
  }
}

/** A page's call to a device controller and its reply, over a real loopback WebSocket. */
export const benchmarks: Benchmark[] = [
  {
    name: "bridge call round trip",
    async run() {
      const page = mkdtempSync(path.join(tmpdir(), "bench-page-"));
      writeFileSync(path.join(page, "index.html"), "<html><head></head></html>");
      const bridge = new Bridge<{ echo: typeof EchoController }>(new ScreenUi(), () => undefined);
      bridge.expose("echo", new EchoController());
      const documents = new DocumentsFolder(path.join(page, "documents"));
      const server = new BridgeServer(bridge, { pageFolder: page, port: 0, documents });
      // Dropping a trailing slash keeps the socket's path from beginning with two. The same string
      // is sent as the client's origin, and replacing its first "http" turns the scheme into "ws".
      const origin = (await server.start()).replace(/\/$/, "");
      const ws = new WebSocket(`${origin.replace("http", "ws")}/bridge?token=${server.token}`, { origin });
      // A send on a socket that is still connecting would throw.
      await new Promise((resolve) => ws.once("open", resolve));
      let call = 0;
      const pending = new Map<number, () => void>();
      ws.on("message", (data) => {
        const frame = JSON.parse(String(data)) as { kind: string; call?: number };
        if (frame.kind === "result" && frame.call !== undefined) pending.get(frame.call)?.();
      });
      const roundTrip = () =>
        new Promise<void>((resolve) => {
          call += 1;
          // Stored before the send, so the resolver is in place whenever the reply comes. The
          // first call is number 1, and only a result frame with call 1 settles it.
          pending.set(call, resolve);
          ws.send(JSON.stringify({ kind: "call", call, target: "echo", method: "echo", args: ["hello"] }));
        });
      const figure = await measure("bridge call round trip (loopback)", roundTrip, { runs: 2000, warmup: 200 });
      ws.close();
      await server.stop();
      return [figure];
    },
  },
];
