/*
 * Tests `holdListeners` with real sockets on loopback addresses: what it does with a free address,
 * with one already in use, with a connection that arrives and after closing. Both tests use the
 * same two addresses, so the cleanup after each has to free them before the next begins.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type HeldListeners, holdListeners } from "./held_listeners.ts";

/** This file's own loopback addresses, on the ports of a printer and of a LAN screen. */
const PRINTER = { what: "receipt printer", host: "127.0.30.2", port: 9100 };
const SCREEN = { what: "kitchen display", host: "127.0.30.3", port: 8080 };

/**
 * Kept outside the tests so that the cleanup can release the ports even when a test fails halfway.
 */
let holding: HeldListeners | undefined;
const others: net.Server[] = [];
afterEach(async () => {
  // May be a second close, as the first test closes by itself; `close` resolves then too, because
  // it ignores the error a stopped server reports.
  await holding?.close();
  holding = undefined;
  // `splice(0)` empties the list while handing over its servers, so the next test starts with
  // none. A server that never got to listen reports an error to the callback, which still
  // resolves.
  for (const server of others.splice(0)) await new Promise((resolve) => server.close(resolve));
});

/** Connects and answers how the connection ended: closed by the other side, or refused. */
function connect(host: string, port: number): Promise<"closed" | "refused"> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    // A refused connection emits "error" and then "close". The promise keeps its first result, so
    // the later "closed" has no effect; an error other than a refusal, such as a reset, counts as
    // closed.
    socket.on("error", (error: NodeJS.ErrnoException) => resolve(error.code === "ECONNREFUSED" ? "refused" : "closed"));
    socket.on("close", () => resolve("closed"));
  });
}

describe("the demo's addresses held open while the tests run", () => {
  it("holds each address, so that a test binding one fails, and records and cuts a connection to one", async () => {
    holding = await holdListeners([PRINTER, SCREEN]);
    expect(holding.held).toEqual([PRINTER, SCREEN]);

    const bind = net.createServer();
    others.push(bind);
    await expect(
      new Promise((resolve, reject) => {
        bind.once("error", reject);
        bind.listen(PRINTER.port, PRINTER.host, () => resolve(undefined));
      }),
    ).rejects.toMatchObject({ code: "EADDRINUSE" });

    expect(await connect(SCREEN.host, SCREEN.port)).toBe("closed");
    // The full list is compared: the connection leaves one line, and the failed bind above leaves
    // none.
    await expect
      .poll(() => holding?.reached)
      .toEqual([expect.stringMatching(/^kitchen display at 127\.0\.30\.3:8080 reached from 127(\.\d+){3}:\d+$/)]);

    await holding.close();
    // Refused instead of cut: nothing listens on the port any more.
    expect(await connect(SCREEN.host, SCREEN.port)).toBe("refused");
  });

  it("leaves an address the demo holds already to it", async () => {
    const demo = net.createServer();
    others.push(demo);
    await new Promise<void>((resolve) => demo.listen(PRINTER.port, PRINTER.host, resolve));
    holding = await holdListeners([PRINTER, SCREEN]);
    // An address in use doesn't end the run: the printer's is listed as taken, and the screen's
    // after it is still held.
    expect({ held: holding.held, taken: holding.taken }).toEqual({ held: [SCREEN], taken: [PRINTER] });
  });
});
