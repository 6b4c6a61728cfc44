/*
 * Runs the update check against a local HTTP server in place of the store page and a stubbed back
 * end, then looks at the prompt, the requests made and the warnings stored. The shared `store`
 * object decides what the page answers and is reset before each test, along with the database,
 * storage and UI. `helper` builds a check around a chosen published record, and `prompt` finds its
 * dialog. The postponing tests also set the clock, because the time of the last optional prompt is
 * kept in storage.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppVersion } from "../core/app_version.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorType } from "../db/error_helper.ts";
import { ErrorTable } from "../db/error_table.ts";
import { StorageService } from "../db/storage_service.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import type { AppUpdateSettings } from "./app_update_settings.ts";
import { AppVersionHelper, type AppVersionSource } from "./app_version_helper.ts";

/** Stands in for the store's details page: the version it lists and the status it answers with. */
const store = { version: "1.4.2", status: 200, requests: [] as string[] };
let server: http.Server;
let storePage: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    store.requests.push(request.url ?? "");
    response.writeHead(store.status, { "content-type": "text/html" });
    // The version sits in nested arrays inside a script, and the check has to pick it out of the
    // page.
    response.end(`<html><script>AF_init({data:[[["${store.version}"]],[["Whats new"]]]})</script></html>`);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // `storePage` is therefore set afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  storePage = `http://127.0.0.1:${(server.address() as AddressInfo).port}/store/apps/details`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let ui: ScreenUi;
let storage: StorageService;

beforeEach(async () => {
  await openFreshStore();
  storage = await StorageService.init(fs.mkdtempSync(path.join(os.tmpdir(), "korvento-update-")));
  ui = new ScreenUi();
  ui.replaceAll("MainScreen");
  // Changed in place because the server's handler reads this same object at each request.
  Object.assign(store, { version: "1.4.2", status: 200, requests: [] });
});
afterEach(async () => {
  // Pending writes of the settings finish before the teardown goes on.
  await storage.whenSaved();
  AppDB.close();
  vi.useRealTimers();
});

/**
 * An `Error` makes the back end fail; anything else is laid over a published record, so
 * `isPuplished: false` replaces the default. With no argument the record names no version.
 */
function helper(published: Partial<AppVersion> | Error = {}): AppVersionHelper {
  const settings: AppUpdateSettings = {
    storePageAddress: storePage,
    applicationId: "com.korvento.plinthova",
    installedVersion: "1.4.2+57",
    storeReadTimeoutMs: 2000,
  };
  const api: AppVersionSource = {
    getAppVersionData: async () => {
      if (published instanceof Error) throw published;
      return new AppVersion({ isPuplished: true, ...published });
    },
  };
  return new AppVersionHelper(settings, storage, api, { latestAppVersion: null }, ui);
}

function prompt() {
  const top = ui.top;
  return top?.state.name === "UpdateDialog" ? top : undefined;
}

describe("the update check", () => {
  it("asks the back end once for two checks at the same moment, and keeps the record as the latest known", async () => {
    const latest = { latestAppVersion: null as AppVersion | null };
    let asked = 0;
    const api: AppVersionSource = {
      getAppVersionData: async () => {
        asked += 1;
        return new AppVersion({ isPuplished: false, androidMobileVersion: "1.4.3" });
      },
    };
    const settings: AppUpdateSettings = {
      storePageAddress: storePage,
      applicationId: "com.korvento.plinthova",
      installedVersion: "1.4.2+57",
      storeReadTimeoutMs: 2000,
    };
    const check = new AppVersionHelper(settings, storage, api, latest, ui);
    // Both checks start before an answer has arrived, so they share one request. The sharing ends
    // with it: the third check below asks again.
    await Promise.all([check.check(), check.check()]);
    expect(asked).toBe(1);
    expect(latest.latestAppVersion?.androidMobileVersion).toBe("1.4.3");
    await check.check();
    expect(asked).toBe(2);
  });

  it("fetches nothing and shows nothing when no version is published", async () => {
    // 9.0.0 is newer than the installed 1.4.2, so only the unpublished state keeps the prompt
    // away.
    await helper({ isPuplished: false, androidMobileVersion: "9.0.0" }).check();
    expect(store.requests).toEqual([]);
    expect(prompt()).toBeUndefined();
  });

  it("reads the store page of the application in English", async () => {
    // Newer than 1.4.2 only when the parts compare as numbers, 10 against 2; as text it would sort
    // lower.
    store.version = "1.4.10";
    await helper().check();
    expect(store.requests).toEqual(["/store/apps/details?id=com.korvento.plinthova&hl=en_US"]);
    expect(prompt()?.state.props).toMatchObject({
      installedVersion: "1.4.2",
      storeVersion: "1.4.10",
      storeLink: `${storePage}?id=com.korvento.plinthova&hl=en_US`,
      canDismiss: true,
    });
  });

  it.each([
    ["a newer build", "1.4.2+58", true],
    ["the installed version without its build", "1.4.2", false],
    ["a newer patch", "1.4.3", true],
  ])("takes the back end's version when it names one: %s", async (_name, published, shown) => {
    // Would bring up a prompt in every case if the store's version counted, so the case without
    // one shows that the back end's version decides.
    store.version = "9.9.9";
    await helper({ androidMobileVersion: published }).check();
    expect(prompt() !== undefined).toBe(shown);
    if (shown) {
      expect(prompt()?.state.props).toMatchObject({
        installedVersion: "1.4.2+57",
        storeVersion: published,
        storeLink: `${storePage}?id=com.korvento.plinthova`,
      });
    }
  });

  it("lets the store decide when the back end names no version", async () => {
    // Equal to the installed version once build 57 is left out.
    store.version = "1.4.2";
    await helper({ androidMobileVersion: "" }).check();
    expect(prompt()).toBeUndefined();
  });

  it.each([
    ["the store answers another status", 503, "1.5.0", "Invalid response code: 503"],
    ["the versions cannot be compared", 200, "1.4.2+57.1", "cannot compare"],
  ])("shows nothing and leaves a warning when %s", async (_name, status, published, reason) => {
    // In the first case 1.5.0 is newer than the installed version, yet the 503 still prevents the
    // prompt: the page is read even when the back end names a version.
    store.status = status;
    await helper({ androidMobileVersion: published }).check();
    expect(prompt()).toBeUndefined();
    const rows = ErrorTable.getAllUnsynced();
    expect(rows.map((row) => row.type)).toEqual([ErrorType.warning]);
    expect(rows[0]?.message).toContain(reason);
  });

  it("shows nothing when the published record cannot be had", async () => {
    // The check resolves although the back end throws, and the store is not asked.
    await helper(new Error("offline")).check();
    expect(store.requests).toEqual([]);
    expect(prompt()).toBeUndefined();
  });
});

describe("postponing an optional update", () => {
  // Times without a zone are read as local time, matching the stored date, which has no zone
  // either.
  const at = (iso: string) => vi.setSystemTime(new Date(iso));

  it("shows it at the first check, not 23 hours later, again 25 hours later", async () => {
    // Only `Date` is faked; real timers keep running for the requests to the local server.
    vi.useFakeTimers({ now: new Date("2024-05-01T09:30:15"), toFake: ["Date"] });
    const check = helper({ androidMobileVersion: "1.4.3" });
    await check.check();
    expect(prompt()).toBeDefined();
    // Saved when the prompt is shown, not when it is answered: nothing has been answered yet.
    expect(storage.lastMaybeLaterDate).toBe("2024-05-01T09:30:15.000");
    prompt()?.close();

    at("2024-05-02T08:30:15");
    await check.check();
    expect(prompt()).toBeUndefined();

    // 25 hours after the first prompt but only 2 after the last check, so a check that shows
    // nothing must not move the stored date.
    at("2024-05-02T10:30:15");
    await check.check();
    expect(prompt()).toBeDefined();
    expect(storage.lastMaybeLaterDate).toBe("2024-05-02T10:30:15.000");
  });

  it("shows a required update every time without a way out, then an optional one at once", async () => {
    vi.useFakeTimers({ now: new Date("2024-05-01T09:30:15"), toFake: ["Date"] });
    // About half an hour before the faked time, which would hold back an optional update.
    storage.lastMaybeLaterDate = "2024-05-01T09:00:00.000000";
    const required = helper({ androidMobileVersion: "1.5.0", isAndroidRequired: true });
    for (const _ of [1, 2]) {
      await required.check();
      const shown = prompt();
      expect(shown?.state).toMatchObject({ dismissible: false, props: { canDismiss: false } });
      expect(ui.dismiss(shown?.id ?? 0)).toBe(false);
      // Neither dismissing nor this answer closes a required prompt; the test has to close it from
      // code.
      await ui.answer(shown?.id ?? 0, "MAYBE_LATER");
      expect(prompt()).toBe(shown);
      shown?.close();
    }
    // The required prompt clears the date, so the optional update below is not held back.
    expect(storage.lastMaybeLaterDate).toBe("");

    await helper({ androidMobileVersion: "1.5.0" }).check();
    expect(prompt()?.state.dismissible).toBe(true);
  });

  it("keeps the prompt open on UPDATE and closes it on MAYBE_LATER", async () => {
    await helper({ androidMobileVersion: "1.4.3" }).check();
    const shown = prompt();
    // A failed launch leaves the same prompt open and stores an error naming the link.
    await ui.answer(shown?.id ?? 0, { launchFailed: "no browser" });
    expect(prompt()).toBe(shown);
    expect(ErrorTable.getAllUnsynced()[0]?.message).toBe(`Could not launch ${storePage}?id=com.korvento.plinthova`);
    await ui.answer(shown?.id ?? 0, "MAYBE_LATER");
    expect(prompt()).toBeUndefined();
  });
});
