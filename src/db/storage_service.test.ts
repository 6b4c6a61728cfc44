/*
 * Runs the settings store against real files in the folder that `openFreshStore` returns. Setters
 * change memory at once and save in the background, so a case awaits `whenSaved` before it looks
 * at the disk. A second `init` on the same folder plays the restart. Failures are checked through
 * the error rows, which is why the database stays open until each case ends.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openFreshStore } from "../testing/store_fixture.ts";
import { AppDB } from "./app_db.ts";
import { ErrorTable } from "./error_table.ts";
import { SETTINGS_FILE, StorageService } from "./storage_service.ts";

let folder: string;
/**
 * A function, because `folder` has no value until `beforeEach` has run.
 */
const settingsFile = () => path.join(folder, SETTINGS_FILE);
const storedContent = () => JSON.parse(fs.readFileSync(settingsFile(), "utf8")) as Record<string, unknown>;

beforeEach(async () => {
  folder = await openFreshStore();
});
afterEach(() => {
  // The spies sit on the shared `process.stderr` and `fs.promises`, so one left in place would
  // reach into later cases.
  vi.restoreAllMocks();
  AppDB.close();
});

describe("settings store", () => {
  it("reads the defaults on a fresh installation", async () => {
    const storage = await StorageService.init(folder);
    expect({
      token: storage.token,
      countOfSocketClosingPrint: storage.countOfSocketClosingPrint,
      invoicePrintType: storage.invoicePrintType,
      simplifiedInvoicePrintType: storage.simplifiedInvoicePrintType,
      isNeoleapWifi: storage.isNeoleapWifi,
      printInterPayAutoMatically: storage.printInterPayAutomatically,
      currentMainCasherIp: storage.currentMainCashierIp,
      neoleapIpAddress: storage.neoleapIpAddress,
      lastMaybeLaterDate: storage.lastMaybeLaterDate,
      lastSyncDate: storage.lastSyncDate,
      activeLocale: storage.activeLocale.toString(),
    }).toEqual({
      token: "",
      countOfSocketClosingPrint: 1,
      invoicePrintType: 0,
      simplifiedInvoicePrintType: 0,
      isNeoleapWifi: true,
      printInterPayAutoMatically: true,
      currentMainCasherIp: "",
      neoleapIpAddress: "",
      lastMaybeLaterDate: "",
      lastSyncDate: null,
      activeLocale: "ar",
    });
  });

  it("sees a change at once and keeps it across a restart in an owner-only file", async () => {
    const storage = await StorageService.init(folder);
    storage.invoicePrintType = 1;
    storage.token = "tok-1";
    storage.userId = 7;
    storage.printInterPayAutomatically = false;
    storage.lastSyncDate = "2024-03-05 14:07:09.123";
    expect(storage.invoicePrintType).toBe(1);
    // The first setter starts a write holding `invoicePrintType` alone; the four later changes go
    // into a second write by the same loop. This promise settles after both.
    await storage.whenSaved();

    const again = await StorageService.init(folder);
    expect([again.invoicePrintType, again.token, again.printInterPayAutomatically, again.lastSyncDate]).toEqual([
      1,
      "tok-1",
      false,
      "2024-03-05 14:07:09.123",
    ]);
    // `userId` has a setter but no getter, so only the file can show it.
    expect(storedContent()).toMatchObject({ USER_ID: 7, TOKEN: "tok-1", invoicePrintType: 1 });
    // The mask drops the file type bits. The mode is given to the temporary file when it is
    // created and survives the rename.
    expect(fs.statSync(settingsFile()).mode & 0o777).toBe(0o600);
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
  });

  it("signs out by removing only the user id and the login token", async () => {
    const storage = await StorageService.init(folder);
    storage.token = "tok-1";
    storage.userId = 7;
    storage.activeLocale = new Intl.Locale("en");
    storage.currentMainCashierIp = "192.168.1.20";
    storage.simplifiedInvoicePrintType = 1;

    await storage.clear();

    expect(storage.token).toBe("");
    // `toEqual` rather than `toMatchObject`: a leftover `USER_ID` or `TOKEN` would fail it, as
    // would a lost preference.
    expect(storedContent()).toEqual({
      ACTIVE_LOCAL: "en",
      currentMainCasherIp: "192.168.1.20",
      simplifiedInvoicePrintType: 1,
    });
  });

  // Columns are the case name, the shown locale, the stored text and the expected language. A
  // stored language wins even when it is neither Arabic nor English; a text that `Intl.Locale`
  // rejects falls back to the choice made from the shown locale.
  it.each([
    ["no locale shown and none stored", null, undefined, "ar"],
    ["Arabic shown and none stored", "ar-SA", undefined, "ar"],
    ["English shown and none stored", "en-GB", undefined, "en"],
    ["French shown and none stored", "fr", undefined, "en"],
    ["Spanish shown and none stored", "es", undefined, "en"],
    ["French stored", "ar", "fr", "fr"],
    ["a stored text that is no locale", "ar", "!!", "ar"],
  ])("picks the language with %s", async (_case, shown, stored, expected) => {
    // With nothing stored no file is written at all, so `init` takes its path for a missing file.
    if (stored !== undefined) fs.writeFileSync(settingsFile(), JSON.stringify({ ACTIVE_LOCAL: stored }));
    const storage = await StorageService.init(folder, { uiLocale: () => shown });
    expect(storage.activeLocale.language).toBe(expected);
  });

  it("reads the language anew once the stored choice or the shown locale changes", async () => {
    let shown: string | null = "en-GB";
    const storage = await StorageService.init(folder, { uiLocale: () => shown });
    const read = () => storage.activeLocale.language;
    const seen = [read()];
    // No setter runs here: the getter calls `uiLocale` on each read, and the changed text makes it
    // drop the locale it kept.
    shown = "ar-SA";
    seen.push(read());
    storage.activeLocale = new Intl.Locale("en");
    // The first read parses the newly stored "en"; the second finds both texts unchanged and
    // returns the kept locale.
    seen.push(read(), read());
    storage.activeLocale = new Intl.Locale("ar");
    seen.push(read());
    expect(seen).toEqual(["en", "ar", "en", "en", "ar"]);
  });

  // The first content makes `JSON.parse` throw. The second parses, and `typeof` calls an array an
  // object too, so it is the `Array.isArray` test that turns it down.
  it.each([
    ["text that is not JSON", '{"TOKEN": "tok'],
    ["JSON that is not an object", "[1, 2]"],
  ])(
    "reads a file holding %s as defaults, keeping the file aside and saying so in one line and one error row",
    async (_case, content) => {
      fs.writeFileSync(settingsFile(), content);
      const said: string[] = [];
      vi.spyOn(process.stderr, "write").mockImplementation((text) => {
        said.push(String(text));
        return true;
      });
      const storage = await StorageService.init(folder);
      expect(storage.token).toBe("");
      // The name ends in the time of the move, so it can only be found by its prefix.
      const kept = fs.readdirSync(folder).filter((name) => name.startsWith("settings.json.damaged-"));
      expect(kept).toHaveLength(1);
      expect(fs.readFileSync(path.join(folder, kept[0] ?? ""), "utf8")).toBe(content);
      expect(said).toEqual([
        expect.stringMatching(
          new RegExp(
            `^Korvento: the settings file ${settingsFile()} is damaged \\(it [^)]+\\); it was kept as ${path.join(folder, kept[0] ?? "")} and the device runs on default settings\n$`,
          ),
        ),
      ]);
      // The token of the damaged file is in no line and no row.
      expect(said.join("")).not.toContain("tok");
      // Only the first line of the message is compared; the second repeats the text with its
      // changing file name.
      expect(ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.message.split("\n")[0]])).toEqual([
        ["settings store", "error in read settings"],
      ]);
      // The next write starts a new file beside the one kept aside.
      storage.token = "tok-new";
      // The damaged file was renamed away, so this save creates `settings.json` anew and has
      // nothing of the old content to replace.
      await storage.whenSaved();
      expect(fs.readFileSync(path.join(folder, kept[0] ?? ""), "utf8")).toBe(content);
    },
  );

  it("keeps the previous content when a write is cut off before it replaces the file", async () => {
    const storage = await StorageService.init(folder);
    storage.token = "tok-before";
    await storage.whenSaved();
    // The rename is the last step before the new content takes effect: the temporary file is
    // already complete when this fails. `Once` lets later renames through.
    vi.spyOn(fs.promises, "rename").mockRejectedValueOnce(new Error("power lost"));

    storage.token = "tok-after";
    // Resolves although the write failed, because the save loop catches the error and turns it
    // into a row.
    await storage.whenSaved();

    expect(storedContent()).toEqual({ TOKEN: "tok-before" });
    expect(fs.readdirSync(folder).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    expect(ErrorTable.getAllUnsynced().map((row) => row.message.split("\n")[0])).toEqual(["error in save settings"]);
  });

  it("ignores the temporary file of a write that a crash interrupted", async () => {
    fs.writeFileSync(settingsFile(), JSON.stringify({ TOKEN: "tok-before" }));
    // The middle part must be hexadecimal digits, or the clean-up in `init` would not take the
    // file for one of its own.
    fs.writeFileSync(path.join(folder, `${SETTINGS_FILE}.0a1b2c.tmp`), '{"TOKEN": "tok-af');

    const storage = await StorageService.init(folder);

    expect(storage.token).toBe("tok-before");
    expect(fs.readdirSync(folder).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });
});
