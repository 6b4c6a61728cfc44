import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { demoBranch } from "../../dev/demo_branch.ts";
import { AppDB } from "../db/app_db.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import { blankPageFolder } from "../testing/page_folder.ts";
import { PageSocket } from "../testing/page_socket.ts";
import { signInWithTill, startTestDeviceWithPage } from "../testing/running_device.ts";
import { LoginController } from "./login_controller.ts";
import { defaultOptions, type RunningDevice, startDevice } from "./main.ts";
import { pageServerOf } from "./page_server.ts";
import { signInFirst } from "./sign_in_first.ts";

const SERVICE_TOKEN = "service-token-of-the-sign-in-first-test";
/** The demo branch's first cashier, whose PIN is 11111. */
const CASHIER = 1;

/** The demo branch in this machine's time zone, so that no clock dialog covers the screens. */
function branchHere() {
  const branch = demoBranch();
  // `getTimezoneOffset` counts minutes and is negative east of Greenwich, hence the sign change:
  // at UTC+3 it gives -180, so the zone becomes 3, and at UTC+5:30 it gives -330, so 5.5.
  branch.configuration.timeZone = -new Date().getTimezoneOffset() / 60;
  return branch;
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Undone in reverse, so the page closes before the device, the device stops before its folders
  // are deleted, and the cloud it talks to goes last. `splice(0)` also empties the list for the
  // next case.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

function folder(prefix: string): string {
  const made = mkdtempSync(path.join(tmpdir(), prefix));
  cleanups.push(() => rmSync(made, { recursive: true, force: true }));
  return made;
}

/** A device that has downloaded its branch once (and, when asked, signed its first cashier in), then stopped. */
async function downloadedDevice(cloud: CloudStandIn, { signedIn }: { signedIn: boolean }): Promise<string> {
  const dataFolder = folder("korvento-first-");
  const first = await startTestDeviceWithPage(cloud, SERVICE_TOKEN, { dataFolder });
  try {
    const modifiers = first.device.services.modifiers;
    // The download counts as done once the device holds as many modifiers as the branch has.
    // Stopping before that could leave the second start without the data it draws its first screen
    // from.
    await vi.waitFor(() => expect(modifiers.modifiers).toHaveLength(cloud.branch.modifiers.length), {
      timeout: 15_000,
    });
    if (signedIn) await signInWithTill(first.device, first.page, cloud.branch);
  } finally {
    // Stops the device even when the wait or the sign-in fails, and in any case before the folder
    // is handed to a second start.
    await first.stop();
  }
  return dataFolder;
}

/** The device process's two steps, as it runs them: the first screen from the store, then the rest of the device. */
async function startInTwoSteps(cloud: CloudStandIn, dataFolder: string) {
  // Both steps get this same object, so they share one data folder and one server. Port 0 lets the
  // system pick a free port, which is why the page takes its address from `server.url` after the
  // start.
  const options = {
    ...defaultOptions(),
    bridgePort: 0,
    cloudBaseAddress: cloud.url,
    serviceToken: SERVICE_TOKEN,
    dataFolder,
    pageFolder: blankPageFolder(),
  };
  cleanups.push(() => rmSync(options.pageFolder, { recursive: true, force: true }));
  const server = pageServerOf(options);
  await server.start();
  let device: RunningDevice | undefined;
  // Registered before the first step, so a failure in either step is still cleaned up. A built
  // device is stopped as a whole; until `rest` has finished, the server and the store are closed
  // one by one.
  cleanups.push(async () => {
    if (device) {
      await device.stop();
      return;
    }
    await server.stop();
    AppDB.close();
  });
  const early = await signInFirst(options, server);
  const page = await PageSocket.open(server.url);
  cleanups.push(() => page.close());
  return {
    page,
    // Left to the caller, so that a case can act on the first screen while the rest of the device
    // does not exist yet.
    rest: async () => {
      device = await startDevice(options, server, early);
      return device;
    },
  };
}

describe("the device process's sign-in screen, drawn before the rest of the device is built", () => {
  it.each([
    { pin: "11111", says: "the cashier's PIN signs in and opens the main screen", screen: "MainScreen", opens: true },
    {
      pin: "99999",
      says: "a PIN nobody has is refused and leaves the sign-in up",
      screen: "LoginScreen",
      opens: false,
    },
  ])(
    "answers a PIN entered meanwhile once the device is built: $says",
    async ({ pin, screen, opens }) => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      const cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, branch: branchHere() });
      cleanups.push(() => cloud.stop());
      const dataFolder = await downloadedDevice(cloud, { signedIn: false });
      // The spy has no replacement, so the real method still runs; it only tells when the PIN
      // arrives. Set on the prototype, it also covers the controller that the start below creates.
      const entered = vi.spyOn(LoginController.prototype, "loginPin");

      const { page, rest } = await startInTwoSteps(cloud, dataFolder);
      expect(page.routeNames()).toEqual(["LoginScreen"]);
      // In the language it keeps once the device is built, from the first frame on.
      const language = page.state("localization");
      expect(language).toMatchObject({ locale: expect.stringMatching(/^[a-z]{2}$/) });
      expect(page.state("login")).toMatchObject({ companyName: expect.stringMatching(/.+/), backEndRefused: false });
      let answered = false;
      // Not awaited here: the answer comes only after `rest`, so waiting for it at this point
      // would block the case until its timeout.
      const call = page.call("login", "loginPin", pin).then(() => {
        answered = true;
      });
      // Waits until the PIN has reached the controller. Without this, `answered` could be false
      // merely because the call was still on its way.
      await vi.waitFor(() => expect(entered).toHaveBeenCalledWith(pin));
      expect(answered).toBe(false);
      // The PIN has had no effect yet: no attendance is stored for the cashier before the device
      // is built.
      expect(EmployeeAttendanceTable.getLastUserAttendance(CASHIER)).toBeUndefined();

      await rest();
      await call;
      await vi.waitFor(() => expect(page.routeNames()).toEqual([screen]));
      // Compared only for the refused PIN, where nobody signed in and the sign-in screen stays up.
      if (!opens) expect(page.state("localization")).toEqual(language);
      // Ties the stored attendance to the outcome: 11111 must leave a record for the cashier,
      // 99999 none.
      expect(EmployeeAttendanceTable.getLastUserAttendance(CASHIER) !== undefined).toBe(opens);
    },
    60_000,
  );

  it("keeps a signed-in cashier's device on the splash screen until the device is built, then opens the main screen", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, branch: branchHere() });
    cleanups.push(() => cloud.stop());
    const dataFolder = await downloadedDevice(cloud, { signedIn: true });

    const { page, rest } = await startInTwoSteps(cloud, dataFolder);
    // The sign-in kept in the data folder leads to the splash screen and not to the login screen,
    // and it stays there because the main screen needs what the second step builds.
    expect(page.routeNames()).toEqual(["SplashScreen"]);

    await rest();
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen"]));
  }, 60_000);
});
