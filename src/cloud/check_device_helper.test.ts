import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { type CloudWorld, openCloudWorld, type SignedIn, signInDemoUser } from "../testing/cloud_fixture.ts";

const CHECK_DEVICE = "/api/Cashier/CheckDevice";

let world: CloudWorld;
let signedIn: SignedIn;

beforeEach(async () => {
  world = await openCloudWorld();
  signedIn = signInDemoUser(world);
  // The stored time zone starts at 1, a value no reply here sends, so reading 1 afterwards proves
  // that nothing was written.
  ConfigurationTable.insertAndUpdateIfExist(
    Configuration.fromMap({ ...world.standIn.branch.configuration, timeZone: 1 }),
  );
});

afterEach(async () => {
  await world.close();
});

/**
 * Both helpers read the current state on each call, which lets expect.poll repeat paths until the
 * list matches.
 */
const paths = () => world.standIn.requests.map((request) => request.path);
const timeZone = () => ConfigurationTable.getConfiguration()?.timeZone;

describe("CheckDeviceHelper.checkDevice", () => {
  it("asks about this device by its id and app guid, quietly", async () => {
    await world.checkDevice.checkDevice(true);
    expect(world.standIn.requests[0]?.query).toEqual({
      deviceId: String(signedIn.device.deviceId),
      appGuid: signedIn.device.appGuid,
    });
    expect(world.toasts).toEqual([]);
    // The argument decides this: true leads to one version check, while the time zone cases below
    // pass false and expect none.
    expect(signedIn.checkedVersions).toHaveLength(1);
  });

  // Numeric text is converted with its fraction kept, so "5.5" becomes 5.5; text that is no number
  // is stored as 26.
  it.each([
    { sent: 3, stored: 3 },
    { sent: "3", stored: 3 },
    { sent: "5.5", stored: 5.5 },
    { sent: "Riyadh", stored: 26 },
  ])("a time zone of $sent is stored as $stored", async ({ sent, stored }) => {
    world.standIn.answerWith({ kind: "data", data: { isUserActive: true, timeZone: sent } }, CHECK_DEVICE);
    await world.checkDevice.checkDevice(false);
    expect(timeZone()).toBe(stored);
    expect(signedIn.checkedVersions).toEqual([]);
  });

  // A missing time zone is not treated like unreadable text: the stored 1 stays and 26 is not
  // applied.
  it("a reply without a time zone leaves the configuration as it was", async () => {
    world.standIn.answerWith({ kind: "data", data: { isUserActive: true } }, CHECK_DEVICE);
    await world.checkDevice.checkDevice(false);
    expect(timeZone()).toBe(1);
  });

  it("a user the back end reports inactive starts an upload that signs the user out", async () => {
    world.standIn.answerWith({ kind: "data", data: { isUserActive: false, timeZone: 3 } }, CHECK_DEVICE);
    world.standIn.answerWith({ kind: "data", data: { isUserActive: false } }, "/api/Cashier/SyncInsert");
    await world.checkDevice.checkDevice(true);
    // The sign-out follows the reply to the upload, which may arrive after checkDevice has
    // resolved, hence the polling.
    await expect.poll(() => signedIn.forcedLogouts).toBe(1);
    expect(paths()).toEqual([CHECK_DEVICE, "/api/Cashier/SyncInsert"]);
    expect(world.standIn.requests[1]?.body).toMatchObject({ syncType: 11 });
    // The reply carried time zone 3, yet an inactive user's reply leaves the configuration alone.
    expect(timeZone()).toBe(1);
  });

  it("on a sub cashier sends the database file when asked and signs out an inactive user", async () => {
    // Signing in again replaces the shared signedIn, so the sign-out count below belongs to this
    // device.
    signedIn = signInDemoUser(world, { deviceType: 4 });
    world.standIn.answerWith(
      { kind: "data", data: { isUserActive: false, sendDatabase: true, timeZone: 3 } },
      CHECK_DEVICE,
    );
    await world.checkDevice.checkDevice(true);
    // Here the sign-out has happened by the time checkDevice resolves and needs no SyncInsert;
    // only the file upload is polled for.
    expect(signedIn.forcedLogouts).toBe(1);
    await expect.poll(paths).toEqual([CHECK_DEVICE, "/api/Cashier/UploadDatabaseFile"]);
    const upload = world.standIn.requests[1];
    expect(upload?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(String(upload?.body)).toContain('name="databaseFile"; filename="Korvento-1.0.0.db"');
    expect(timeZone()).toBe(1);
  });

  it("without a login token asks nothing", async () => {
    world.session.loginToken = "";
    await world.checkDevice.checkDevice(true);
    expect(world.standIn.requests).toEqual([]);
  });
});
