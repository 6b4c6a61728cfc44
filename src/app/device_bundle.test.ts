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
  for (const child of running.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await ended;
    }
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Runs the device bundle as `npm start` runs a till's, and collects what it prints, line by line. */
function runBundle(): { child: ChildProcess; lines: string[]; printed(pattern: RegExp): Promise<string> } {
  const dataFolder = mkdtempSync(path.join(tmpdir(), "korvento-bundle-"));
  const pageFolder = blankPageFolder();
  folders.push(dataFolder, pageFolder);
  const child = spawn(process.execPath, [deviceBundle("main")], {
    env: {
      ...process.env,
      KORVENTO_DATA: dataFolder,
      KORVENTO_PAGE: pageFolder,
      KORVENTO_PAGE_PORT: "0",
      // The LAN server on loopback, on a free port: a test reaches no other address.
      KORVENTO_LAN_ADDRESS: "127.0.0.1",
      KORVENTO_LAN_PORT: "0",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  const lines: string[] = [];
  const waiters: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  let pending = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    pending += chunk.toString("utf8");
    const complete = pending.split("\n");
    pending = complete.pop() ?? "";
    for (const line of complete) {
      lines.push(line);
      for (const waiter of [...waiters]) {
        if (waiter.pattern.test(line)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(line);
        }
      }
    }
  });
  const printed = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const seen = lines.find((line) => pattern.test(line));
      if (seen) resolve(seen);
      else waiters.push({ pattern, resolve });
      child.once("exit", (code) => reject(new Error(`the bundle ended with ${code}: ${lines.join("\n")}`)));
    });
  return { child, lines, printed };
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
      expect(await printed(/^Korvento is running: open /)).toBe(`Korvento is running: open ${url}`);
      await expect.poll(() => page.routes().length, { timeout: 10_000 }).toBeGreaterThan(0);
    } finally {
      page.close();
    }

    const ended = new Promise<number | null>((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    expect(await ended).toBe(0);
  }, 60_000);
});
