/*
 * Starts the device on data folders that are damaged, read-only, a plain file or empty, and checks
 * what it reports and what it leaves on disk. The fatal cases go through `runDevice`, because such
 * a start-up ends its whole process and would take the test run with it. The cases the device
 * survives run inside the test process, where stderr can be spied on and `ErrorTable` read. Both
 * kinds put their undo steps into the shared `cleanups`.
 */
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { englishTable } from "../core/translations/tr.ts";
import { DATABASE_FILE } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { SETTINGS_FILE } from "../db/storage_service.ts";
import { PageSocket } from "../testing/page_socket.ts";
import { startTestDevice, type TestDevice } from "../testing/running_device.ts";

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), "device_process.ts");
const DEMO = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "dev", "demo.ts");
const SERVICE_TOKEN = "service-token-of-the-start-up-failure-test";

/** Runs the device process (or the demo set-up) on this data folder; its exit code and what it printed. */
function runDevice(dataFolder: string, entry = MAIN): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // The `tsx` import lets Node run the TypeScript entry as it stands. Standard input is ignored,
  // while both outputs are piped so that they can be collected below.
  const child = spawn(process.execPath, ["--import", "tsx", entry], {
    env: { ...process.env, KORVENTO_DATA: dataFolder, KORVENTO_PAGE_PORT: "0", NO_COLOR: "1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk: Buffer) => {
    stdout += chunk.toString("utf8");
  });
  child.stderr.on("data", (chunk: Buffer) => {
    stderr += chunk.toString("utf8");
  });
  return new Promise((resolve, reject) => {
    // `error` covers a child that could not be started at all; without it the promise might never
    // settle. The code passed to `exit` is null when a signal ended the child.
    child.on("error", reject);
    child.on("exit", (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * A data folder nobody can write to, root included: a file system of its own mounted read-only
 * where the machine allows it; for a user other than root, a folder without write rights.
 */
function readOnlyFolder(): { folder: string; release(): void } | undefined {
  const folder = fs.mkdtempSync(path.join(tmpdir(), "korvento-read-only-"));
  const release = () => fs.rmSync(folder, { recursive: true, force: true });
  try {
    // Throws when the mount is refused or the command does not exist, which leads to the fallback
    // in the catch. A read-only mount also stops root, whom permission bits do not hold back.
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=1m,ro", "tmpfs", folder], { stdio: "ignore" });
    return {
      folder,
      release: () => {
        // Unmounting comes first, since a folder that is still a mount point cannot be removed.
        // The `release` called next is the outer function, not this property.
        execFileSync("umount", [folder], { stdio: "ignore" });
        release();
      },
    };
  } catch {
    // Root can write in spite of the folder's mode, so the fallback would prove nothing here.
    // Undefined tells the caller to skip the test.
    if (process.getuid?.() === 0) {
      release();
      return undefined;
    }
    // Mode 0o500 lets the owner list and enter the folder but create nothing in it. It stays
    // empty, so `release` can still remove it: that takes write rights on the parent only.
    fs.chmodSync(folder, 0o500);
    return { folder, release };
  }
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so no step runs again after the next test. Reversing undoes the
  // latest first: steps added as folder, cloud, device, page run as page, device, cloud, folder,
  // and the folder goes only when nothing uses it any more.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

describe("a start-up that cannot open its store", () => {
  it("ends with one line naming the store that is not a database, and leaves the file untouched", async () => {
    const folder = fs.mkdtempSync(path.join(tmpdir(), "korvento-damaged-"));
    cleanups.push(() => fs.rmSync(folder, { recursive: true, force: true }));
    const file = path.join(folder, DATABASE_FILE);
    fs.writeFileSync(file, "these are the remains of last week's sales, not a database", { mode: 0o644 });
    const before = fs.statSync(file);

    const { code, stdout, stderr } = await runDevice(folder);

    expect(code).toBe(1);
    // An exact match, so a second line or a stack trace on stderr fails the test as well.
    expect(stderr).toBe(`Korvento could not start: the store ${file} is not a database; it was left untouched\n`);
    expect(stdout).not.toContain(" at ");
    const after = fs.statSync(file);
    // The modification time also reveals a rewrite that puts the same bytes back, which size and
    // mode would miss.
    expect([after.size, after.mode, after.mtimeMs]).toEqual([before.size, before.mode, before.mtimeMs]);
    // The store file must be alone in the folder: no journal, settings file or copy may appear
    // beside it.
    expect(fs.readdirSync(folder)).toEqual([DATABASE_FILE]);
  }, 30_000);

  it("ends with one line naming the read-only data folder and why", async (context) => {
    const readOnly = readOnlyFolder();
    if (!readOnly) return context.skip();
    // Registered before the device runs, so a mounted file system is released even when an
    // expectation fails.
    cleanups.push(readOnly.release);

    const { code, stderr } = await runDevice(readOnly.folder);

    expect(code).toBe(1);
    // EROFS comes from the read-only mount, EACCES from the folder without write rights. The text
    // after the code may vary, but the anchors and `[^\n]*` hold the output to one line.
    expect(stderr).toMatch(
      new RegExp(
        `^Korvento could not start: the data folder ${readOnly.folder} cannot be used: E(ROFS|ACCES)[^\\n]*\\n$`,
      ),
    );
  }, 30_000);
});

describe("a data folder that cannot be used", () => {
  it.each([
    ["the device process", MAIN],
    ["the demo set-up", DEMO],
  ])(
    "named by a file ends %s with one line, before anything is written",
    async (_case, entry) => {
      const folder = fs.mkdtempSync(path.join(tmpdir(), "korvento-file-"));
      cleanups.push(() => fs.rmSync(folder, { recursive: true, force: true }));
      const file = path.join(folder, "data");
      fs.writeFileSync(file, "a file, not a folder");

      const { code, stdout, stderr } = await runDevice(file, entry);

      expect(code).toBe(1);
      expect(stderr).toBe(
        `Korvento could not start: the data folder ${file} cannot be used: ENOTDIR: it is a file, not a folder\n`,
      );
      expect(stdout).not.toContain(" at ");
      // The path given as the data folder is itself the file, so its unchanged text shows that the
      // start-up did not replace it with a folder.
      expect(fs.readFileSync(file, "utf8")).toBe("a file, not a folder");
    },
    30_000,
  );

  it("that is read-only ends the demo set-up with one line naming it and why", async (context) => {
    const readOnly = readOnlyFolder();
    if (!readOnly) return context.skip();
    cleanups.push(readOnly.release);

    const { code, stderr } = await runDevice(readOnly.folder, DEMO);

    expect(code).toBe(1);
    expect(stderr).toMatch(
      new RegExp(
        `^Korvento could not start: the data folder ${readOnly.folder} cannot be used: E(ROFS|ACCES)[^\\n]*\\n$`,
      ),
    );
  }, 30_000);
});

describe("a damaged settings file", () => {
  it("is kept aside and named in one line, and the device runs on default settings", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const said: string[] = [];
    // Collects the text instead of printing it. Returning true tells writers that the stream is
    // ready for more. `afterEach` restores the real method.
    vi.spyOn(process.stderr, "write").mockImplementation((text) => {
      said.push(String(text));
      return true;
    });
    const folder = fs.mkdtempSync(path.join(tmpdir(), "korvento-settings-"));
    cleanups.push(() => fs.rmSync(folder, { recursive: true, force: true }));
    // Cut off in the middle of a key, so that parsing it as JSON fails.
    const damaged = '{"TOKEN": "tok-of-a-damaged-file", "ACTIVE_LOC';
    fs.writeFileSync(path.join(folder, SETTINGS_FILE), damaged);
    const cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
    cleanups.push(() => cloud.stop());
    const running = await startTestDevice(cloud, SERVICE_TOKEN, { dataFolder: folder });
    cleanups.push(() => running.stop());

    // The end of the kept file's name is not known beforehand, so it is looked up by its prefix.
    const kept = fs.readdirSync(folder).filter((name) => name.startsWith(`${SETTINGS_FILE}.damaged-`));
    expect(kept).toHaveLength(1);
    expect(fs.readFileSync(path.join(folder, kept[0] ?? ""), "utf8")).toBe(damaged);
    // One write may hold part of a line or several lines, so the pieces are joined before they are
    // split.
    const lines = said
      .join("")
      .split("\n")
      .filter((line) => line !== "");
    expect(lines).toEqual([
      `Korvento: the settings file ${path.join(folder, SETTINGS_FILE)} is damaged (it is not JSON); ` +
        `it was kept as ${path.join(folder, kept[0] ?? "")} and the device runs on default settings`,
    ]);
    // The damage is also recorded in the store, exactly once, besides the line on stderr.
    expect(ErrorTable.getAllUnsynced().filter((row) => row.errorId === "settings store")).toHaveLength(1);
  }, 30_000);
});

describe("a store found empty", () => {
  let cloud: CloudStandIn;
  let running: TestDevice;

  async function startOn(folder: string): Promise<PageSocket> {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
    cleanups.push(() => cloud.stop());
    running = await startTestDevice(cloud, SERVICE_TOKEN, { dataFolder: folder });
    cleanups.push(() => running.stop());
    const page = await PageSocket.open(running.device.url);
    cleanups.push(() => page.close());
    return page;
  }

  // Callers build the folder before `startOn` begins, so its removal is the first step registered
  // and the last one run.
  function dataFolder(settings?: Record<string, unknown>): string {
    const folder = fs.mkdtempSync(path.join(tmpdir(), "korvento-emptied-"));
    cleanups.push(() => fs.rmSync(folder, { recursive: true, force: true }));
    // SQLite opens a file of zero bytes as an empty database, so the start-up goes on instead of
    // ending as it does for a file of other text.
    fs.writeFileSync(path.join(folder, DATABASE_FILE), "");
    if (settings) fs.writeFileSync(path.join(folder, SETTINGS_FILE), JSON.stringify(settings));
    return folder;
  }

  it("on a device whose settings show it was set up is reported, then filled again", async () => {
    // The stored `lastSyncDate` is the one setting that the new device in the next test lacks, and
    // the expected message quotes it.
    const page = await startOn(dataFolder({ lastSyncDate: "2024-05-01 09:30:15.123", ACTIVE_LOCAL: "en" }));

    await vi.waitFor(() => expect(page.toasts()).toContain(englishTable.STORE_FOUND_EMPTY));
    // Taking the first row apart from the rest checks for exactly one report: `others` must be
    // empty, and the message checks fail if `row` is missing.
    const [row, ...others] = ErrorTable.getAllUnsynced().filter((error) => error.errorId === "open store");
    expect(others).toEqual([]);
    expect(row?.message).toContain("was found empty, while the settings file shows a device set up before");
    expect(row?.message).toContain("2024-05-01 09:30:15.123");
    await vi.waitFor(() => expect(page.toasts()).toContain(englishTable.SYNC_ALL_DATA_DONE), { timeout: 15_000 });
  }, 30_000);

  it("on a new device is no fault", async () => {
    const page = await startOn(dataFolder({ ACTIVE_LOCAL: "en" }));
    // Waiting for the finished download first gives the absence checks below their weight: made
    // right after the page opened, they could pass before a warning had time to arrive. The longer
    // timeout replaces the default of one second.
    await vi.waitFor(() => expect(page.toasts()).toContain(englishTable.SYNC_ALL_DATA_DONE), { timeout: 15_000 });
    expect(page.toasts()).not.toContain(englishTable.STORE_FOUND_EMPTY);
    expect(ErrorTable.getAllUnsynced().filter((error) => error.errorId === "open store")).toEqual([]);
  }, 30_000);
});
