/*
 * Builds the bundles and runs them as child processes, judging them from outside: by their printed
 * lines, by a page socket and by the exit code. `runBundle` gives a process its own temporary
 * folders and lets the system choose its page and LAN ports, and notes both process and folders in
 * the shared lists that `afterEach` empties. The tests pace themselves with `printed`, which waits
 * for a line to appear. A test calls `buildDevice` before it runs a bundle.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildDevice, deviceBundle } from "../../scripts/setup.mjs";
import { blankPageFolder } from "../testing/page_folder.ts";
import { PageSocket } from "../testing/page_socket.ts";

const running: ChildProcess[] = [];
const folders: string[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the children, so the next test starts with none.
  for (const child of running.splice(0)) {
    // Both codes are null only while the child runs. One that has already ended emits no second
    // "exit", so waiting for it would hang.
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await ended;
    }
  }
  // The folders go last, once no child can still be writing to them.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Runs a device bundle (the till's unless named) as `npm start` runs it, with these arguments
 * and settings, and collects what it prints, line by line.
 */
function runBundle(
  bundle: "main" | "demo" = "main",
  args: string[] = [],
  env: NodeJS.ProcessEnv = {},
): { child: ChildProcess; lines: string[]; errors: string[]; printed(pattern: RegExp): Promise<string> } {
  const dataFolder = mkdtempSync(path.join(tmpdir(), "korvento-bundle-"));
  const pageFolder = blankPageFolder();
  folders.push(dataFolder, pageFolder);
  // The test's own `env` is spread last, so it wins over the inherited environment and over the
  // defaults set here.
  const child = spawn(process.execPath, [deviceBundle(bundle), ...args], {
    env: {
      ...process.env,
      KORVENTO_DATA: dataFolder,
      KORVENTO_PAGE: pageFolder,
      KORVENTO_PAGE_PORT: "0",
      // The LAN server on loopback, on a free port: a test reaches no other address.
      KORVENTO_LAN_ADDRESS: "127.0.0.1",
      KORVENTO_LAN_PORT: "0",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  const lines: string[] = [];
  const errors: string[] = [];
  child.stderr?.on("data", (chunk: Buffer) => errors.push(chunk.toString("utf8")));
  const waiters: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  // A chunk may end in the middle of a line, so the unfinished tail is kept for the next one:
  // "ab\ncd" followed by "ef\n" gives "ab" and then "cdef".
  let pending = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    pending += chunk.toString("utf8");
    const complete = pending.split("\n");
    pending = complete.pop() ?? "";
    for (const line of complete) {
      lines.push(line);
      // Loops over a copy, because a matching waiter is removed from `waiters` during the loop.
      for (const waiter of [...waiters]) {
        if (waiter.pattern.test(line)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(line);
        }
      }
    }
  });
  // Looks through the lines already printed first, since the wanted one may have come before the
  // call. If the child exits first, the wait fails with its output; once the promise has resolved,
  // that later rejection has no effect.
  const printed = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const seen = lines.find((line) => pattern.test(line));
      if (seen) resolve(seen);
      else waiters.push({ pattern, resolve });
      child.once("exit", (code) => reject(new Error(`the bundle ended with ${code}: ${lines.join("\n")}`)));
    });
  return { child, lines, errors, printed };
}

describe("the device bundle that npm start runs", () => {
  it("serves its page first, then starts the device, whose bridge the page reaches, and stops on SIGTERM", async () => {
    await buildDevice();
    const { child, printed } = runBundle();

    const early = await printed(/^Korvento is starting: open http:\/\/127\.0\.0\.1:\d+\/$/);
    const url = early.replace(/^.* open /, "");
    // The page's socket is held until the device is up, then given every snapshot.
    const page = await PageSocket.open(url);
    try {
      // The same address in both lines shows that the page server opened early is the one the
      // running device goes on using.
      expect(await printed(/^Korvento is running: open /)).toBe(`Korvento is running: open ${url}`);
      await expect.poll(() => page.routes().length, { timeout: 10_000 }).toBeGreaterThan(0);
    } finally {
      page.close();
    }

    // The listener is in place before the signal is sent, so the exit cannot be missed. Code 0
    // shows that the process handled SIGTERM and ended by itself; a process ended by the signal
    // reports null.
    const ended = new Promise<number | null>((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    expect(await ended).toBe(0);
  }, 60_000);

  it("says at start-up that no back end address is set, and which setting gives it", async () => {
    await buildDevice();
    const { printed } = runBundle("main", [], { KORVENTO_CLOUD_URL: "" });
    expect(await printed(/^No back end address is set/)).toContain(
      "set KORVENTO_CLOUD_URL to the cloud back end's base address",
    );
  }, 60_000);
});

describe("the demo bundle that npm start runs", () => {
  it("prints its own start lines only, and sends no platform push for an argument", async () => {
    await buildDevice();
    // Every stand-in of the demo on an address of this test's own, so that a demo running beside it is left alone.
    const { lines, errors, printed } = runBundle("demo", ["keeta-order"], {
      KORVENTO_DEMO_PRINTER: "127.0.29.2",
      KORVENTO_DEMO_KITCHEN_PRINTER: "127.0.29.3",
      KORVENTO_DEMO_KDS: "127.0.29.4",
      KORVENTO_DEMO_NOTIFIER: "127.0.29.5",
      KORVENTO_DEMO_CDS: "127.0.29.6",
      KORVENTO_DEMO_TERMINAL: "127.0.29.7",
      KORVENTO_DEMO_RELAY_PORT: "0",
    });
    // The checks below cover what was printed up to this line, so they have to come after it.
    await printed(/^Korvento is running: open /);
    // Looks for three shapes of line: a list of choices, a numbered entry of such a list, and a
    // report of a push sent to devices.
    expect(lines.filter((line) => /one of:|^ +\d+ +[a-z-]+$|sent to \d+ device/.test(line))).toEqual([]);
    expect(lines.filter((line) => line.startsWith("No back end address"))).toEqual([]);
    expect(errors.join("")).toBe("");
  }, 60_000);
});
