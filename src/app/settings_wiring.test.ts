import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { localDateText } from "../core/date_helpers.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { SettingsController } from "../settings/settings_controller.ts";
import { PageSocket } from "../testing/page_socket.ts";
import { storedPrinter } from "../testing/printer_fixtures.ts";
import { startTestDevice, type TestDevice } from "../testing/running_device.ts";
import type { DeviceServices } from "./main.ts";

const SERVICE_TOKEN = "service-token-of-the-settings-wiring-test";
const STORE_HOST = "127.0.15.4";
const PRINTER_HOST = "127.0.15.3";
const CLOUD_HOST = "127.0.15.5";

/** A record that publishes the next build of the installed version as an optional update. */
const NEWER_BUILD = {
  androidMobileVersion: "1.0.0+99",
  isAndroidRequired: false,
  isPuplished: true,
};

let cloud: CloudStandIn;
let store: http.Server;
let storePage: string;
let device: TestDevice | undefined;
let page: PageSocket | undefined;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, host: CLOUD_HOST });
  // The store's listing page, on loopback: it names a version the check reads before it trusts the back end's.
  store = http.createServer((_request, reply) => {
    reply.writeHead(200, { "content-type": "text/html" });
    reply.end('<html><script>AF_initDataCallback({data:[[["1.0.0"]],null]});</script></html>');
  });
  // The port is chosen by the system, so the page's address can be put together only after the
  // server listens.
  await new Promise<void>((resolve) => store.listen(0, STORE_HOST, resolve));
  storePage = `http://${STORE_HOST}:${(store.address() as AddressInfo).port}/store/apps/details`;
});

afterEach(async () => {
  page?.close();
  // Cleared after closing, so that a later test whose start fails does not close this test's page
  // or device a second time.
  page = undefined;
  await device?.stop();
  device = undefined;
  await cloud.stop();
  // The callback of close comes only when open connections have ended, which is why the store
  // stops after the device that reads it.
  await new Promise<void>((resolve) => store.close(() => resolve()));
  vi.restoreAllMocks();
});

/** Signs the demo's first user in, as the PIN pad does. */
async function signIn(socket: PageSocket): Promise<void> {
  await socket.call("login", "loginPin", "11111");
  // The sign-in is finished only when the main screen is the sole route; calls made sooner could
  // still meet the login screen.
  await vi.waitFor(() => expect(socket.routeNames()).toEqual(["MainScreen"]));
}

/** The services of the device the test started. */
function runningServices(): DeviceServices {
  if (!device) throw new Error("no device is running");
  return device.device.services;
}

/** A device as start-up builds it, the update check reading the loopback store page. */
async function startDevice(): Promise<PageSocket> {
  const before = process.env.KORVENTO_STORE_PAGE;
  // The variable is set only while the device starts and is put back even when the start throws,
  // so other tests in this process do not inherit it.
  process.env.KORVENTO_STORE_PAGE = storePage;
  try {
    device = await startTestDevice(cloud, SERVICE_TOKEN, { buildNumber: "1" });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (before === undefined) delete process.env.KORVENTO_STORE_PAGE;
    else process.env.KORVENTO_STORE_PAGE = before;
  }
  page = await PageSocket.open(device.device.url);
  // Waits for the first download to store the device and then for the login screen, so callers get
  // a device that is ready for a sign-in.
  await vi.waitFor(() => expect(DevicesTable.getCurrentActiveDevice()).toBeDefined(), { timeout: 15_000 });
  await vi.waitFor(() => expect(page?.routeNames()).toContain("LoginScreen"));
  return page;
}

/**
 * Read from the device's own UI and not from the page; without a running device the list is empty.
 */
const updatePrompts = () =>
  (device?.device.ui.snapshot().routes ?? []).filter((route) => route.name === "UpdateDialog");

describe("the app-update prompt as start-up wires it", () => {
  it("the splash shows it when the back end publishes a newer build", async () => {
    cloud.held.publishedVersion = NEWER_BUILD;
    await startDevice();
    await vi.waitFor(() => expect(updatePrompts()).toHaveLength(1));
    // The installed side takes its +1 from the build number given at start, and the store side is
    // the published record. The versions are equal up to the plus sign, so the build number alone,
    // 99 against 1, makes it newer.
    expect(updatePrompts()[0]?.props).toMatchObject({ installedVersion: "1.0.0+1", storeVersion: "1.0.0+99" });
    expect(cloud.requests.some((request) => request.path === "/api/Cashier/AppVersion")).toBe(true);
  });

  it("the first start asks the back end for the published version once, at the splash, not again after its download", async () => {
    cloud.held.publishedVersion = NEWER_BUILD;
    // The spy sits on the prototype because the controller does not exist yet. Without a
    // replacement implementation it still runs the real download.
    const downloads = vi.spyOn(SettingsController.prototype, "fetchAllData");
    await startDevice();
    await vi.waitFor(() => expect(downloads).toHaveBeenCalledTimes(1));
    // Waits for the first download itself to end, not just to be called; counting sooner could
    // miss a second version request made after it.
    await downloads.mock.results[0]?.value;
    const asked = cloud.requests.filter((request) => request.path === "/api/Cashier/AppVersion");
    expect(asked).toHaveLength(1);
    await vi.waitFor(() => expect(updatePrompts()).toHaveLength(1));
  });

  it("a manual download shows it with the record its upload brought back", async () => {
    await signIn(await startDevice());
    // Nothing was published at start-up: no prompt, and the stamp of the optional prompt is still empty.
    await vi.waitFor(() =>
      expect(cloud.requests.some((request) => request.path === "/api/Cashier/AppVersion")).toBe(true),
    );
    // With no prompt so far, the one expected below can only come from the manual download.
    expect(updatePrompts()).toEqual([]);
    cloud.held.publishedVersion = NEWER_BUILD;
    // Forgets the start-up's requests, so the upload found at the end belongs to the manual
    // download.
    cloud.clearRequests();
    await runningServices().settings.fetchAllData(SyncTypeEnum.manual);
    await vi.waitFor(() => expect(updatePrompts()).toHaveLength(1));
    expect(cloud.requests.map((request) => request.path)).toContain("/api/Cashier/SyncInsert");
  });
});

describe("after a download", () => {
  it("the modifiers and the combos are read again into memory", async () => {
    await signIn(await startDevice());
    const modifiers = runningServices().modifiers;
    const combos = runningServices().combos;
    // Waits until the first load is in memory; otherwise that load might pick up the new records
    // and the test would not prove a second read.
    await vi.waitFor(() => expect(modifiers.modifiers).toHaveLength(cloud.branch.modifiers.length));
    const [modifier] = cloud.branch.modifiers;
    const [size] = cloud.branch.comboSizes;
    cloud.branch.modifiers.push({ ...modifier, modifierId: 9001, name: "إضافة جديدة", nameLocalized: "New extra" });
    cloud.branch.comboSizes.push({ ...size, comboSizeId: 9002 });
    await runningServices().settings.fetchAllData(SyncTypeEnum.manual);
    // Checked without waiting, so the lists must be read again before fetchAllData resolves.
    expect(modifiers.modifiers.map((candidate) => candidate.modifierId)).toContain(9001);
    expect(combos.comboSizes.map((candidate) => candidate.comboSizeId)).toContain(9002);
  });
});

describe("the management page as start-up wires it", () => {
  it("DEPARTURE from the sign-out choice ends the attendance and goes back to the sign-in", async () => {
    const socket = await startDevice();
    await signIn(socket);
    // The attendance is written after the main screen appears; without this wait, DEPARTURE could
    // run with no open attendance to end.
    await vi.waitFor(() => expect(EmployeeAttendanceTable.getLastUserAttendance(1)).toBeDefined());
    await socket.call("managementPage", "showLogoutDialog");
    expect(socket.routeNames()).toEqual(["MainScreen", "LogoutDialog"]);
    socket.answer("LogoutDialog", "DEPARTURE");
    await vi.waitFor(() => expect(socket.routeNames()).toEqual(["LoginScreen"]));
    // An ended attendance is no longer returned for the user, so undefined here means that it was
    // closed.
    expect(EmployeeAttendanceTable.getLastUserAttendance(1)).toBeUndefined();
    // The report reaches the cloud separately from the change of screen, so it is waited for.
    await vi.waitFor(() => expect(cloud.held.shiftReports.some((report) => report.clockedout !== null)).toBe(true));
  });

  it("the end of day sends the day's summary and prints the day's reports on the branch's printer", async () => {
    const printer: PrinterStandIn = await startPrinterStandIn({ host: PRINTER_HOST, port: 9100 });
    try {
      await signIn(await startDevice());
      storedPrinter({ name: "Front", address: PRINTER_HOST });
      // The printer was stored directly in the table, so the controller has to read the table
      // before it can print there.
      await runningServices().printing.printers.getPrinters();
      // One moment serves the till and the expected report, so both are given the same business
      // date.
      const now = new Date();
      // Gives the day a till that is already closed, opened and closed at the same moment by the
      // user who signed in.
      TillsTable.insert(
        Till.fromMap({
          appGuid: "till-of-the-day",
          userId: 1,
          deviceId: cloud.branch.devices.deviceId,
          businessDate: localDateText(now),
          openedAt: utcTimestamp(now),
          closedAt: utcTimestamp(now),
          isOpened: 0,
        }),
      );
      const socket = page as PageSocket;
      // Kept as a promise because the call waits for the confirmation; awaiting it here would stop
      // the test before it could answer.
      const ending = socket.call("managementPage", "dayEnd");
      await vi.waitFor(() => expect(socket.routeNames()).toContain("ConfirmationDialog"));
      socket.answer("ConfirmationDialog", true);
      await ending;
      await vi.waitFor(() => expect(cloud.held.endDayReports).toHaveLength(1));
      expect(cloud.held.endDayReports[0]).toMatchObject({
        deviceId: cloud.branch.devices.deviceId,
        userId: 1,
        businessDate: localDateText(now),
        payments: { totalPaymentQty: "1" },
      });
      // Counts only prints that contain an image command, since reports are printed as images. A
      // print with several images still counts once.
      const jobs = async () =>
        (await printer.prints()).filter((print) =>
          print.commands.some((command) => command.name === "rasterImage" || command.name === "columnImage"),
        ).length;
      // Polled, because print jobs can still be arriving after the end of day has returned.
      await vi.waitFor(async () => expect(await jobs()).toBe(2), { timeout: 15_000 });
    } finally {
      // The printer belongs to this test alone and afterEach does not know it, so it has to be
      // stopped here even when an expectation fails.
      await printer.stop();
    }
  });
});
