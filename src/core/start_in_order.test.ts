import { describe, expect, it } from "vitest";
import { startInOrder } from "./start_in_order.ts";

class Printers {
  constructor(private readonly said: string[]) {}
  onRegistered(): void {
    this.said.push("printers");
  }
}

class LanServer {
  constructor(private readonly said: string[]) {}
  async onRegistered(): Promise<void> {
    this.said.push("lan server started");
    await new Promise((resolve) => setImmediate(resolve));
    this.said.push("lan server bound");
  }
}

class BrokenDrawer {
  onRegistered(): void {
    throw new Error("no drawer port");
  }
}

class BrokenTerminal {
  async onRegistered(): Promise<void> {
    // Thrown in an async method, this becomes a rejection, reported through `catch` on the promise
    // and not by the `try` around the call.
    throw new Error("no card terminal");
  }
}

describe("a device's start-up", () => {
  it("runs each start-up hook in the order given, without waiting for one before the next", async () => {
    const said: string[] = [];
    startInOrder([new LanServer(said), { name: "a service with nothing to start" }, new Printers(said)], () => {
      said.push("failure");
    });
    expect(said).toEqual(["lan server started", "printers"]);
    // Queued after the LAN server's own immediate, so that one resolves first and "lan server
    // bound" is in the list by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(said).toEqual(["lan server started", "printers", "lan server bound"]);
  });

  it("tells of a hook that throws or rejects by its service's name, and still starts the services after it", async () => {
    const said: string[] = [];
    const failures: [string, string][] = [];
    startInOrder([new BrokenDrawer(), new BrokenTerminal(), new Printers(said)], (name, error) =>
      failures.push([name, (error as Error).message]),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect([said, failures]).toEqual([
      ["printers"],
      [
        ["BrokenDrawer", "no drawer port"],
        ["BrokenTerminal", "no card terminal"],
      ],
    ]);
  });
});
