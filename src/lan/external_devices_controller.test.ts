/*
 * Drives the device controller against a fresh store and a real LAN server, so that a change to
 * the device list is checked by what the server then answers. The controller's client is stubbed
 * to report no connection and its screens do nothing, which leaves the table, the list in memory
 * and the server's admission under test. Each test gets its own store, controller and server; the
 * store must be open before the controller reads it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { AppDB } from "../db/app_db.ts";
import { installedUi, setUi } from "../testing/installed_ui.ts";
import { rawLanCall } from "../testing/lan_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ExternalDevicesController } from "./external_devices_controller.ts";
import { lanRoute } from "./lan_route.ts";
import { ServerService } from "./server_service.ts";

const SERVER = "127.0.0.61";
const SUB_CASHIER = "127.0.0.62";

let devices: ExternalDevicesController;
let server: ServerService;

beforeEach(async () => {
  await openFreshStore();
  const ui = new ScreenUi();
  ui.replaceAll("MainScreen");
  setUi(ui);
  devices = new ExternalDevicesController({
    ui: installedUi,
    client: { helloSubCashier: async () => false, helloKds: async () => false, checkConnection: async () => false },
    screens: { closeForm: () => undefined, showExternalDevicesDialog: () => undefined },
  });
  devices.onRegistered();
  // `peers` reads `devices.devices` at each call because every reload assigns a new array; a
  // reference taken once here would keep admitting from the old list.
  server = new ServerService({
    lanAddress: () => SERVER,
    handlers: { "/changeTableStatus": lanRoute({ handle: () => ({ body: { status: true } }) }) },
    senders: { peers: () => devices.devices, stockAppAddresses: () => [] },
  });
  await server.initServer();
});
afterEach(async () => {
  await server.close();
  AppDB.close();
});

/**
 * The route's handler accepts any request, so a 403 comes from the sender check on the calling
 * address.
 */
const changeTable = () =>
  rawLanCall({ to: SERVER, from: SUB_CASHIER, method: "POST", path: "/changeTableStatus", body: "{}" });

describe("the LAN devices held in memory", () => {
  it("admit a sub cashier from the moment it is added and refuse it once it is deleted", async () => {
    expect((await changeTable()).status).toBe(403);
    const device = ExternalDeviceModel.fromMap({ name: "Sub", ipAddress: SUB_CASHIER, deviceTypeId: 0 });
    // Sets `device.id` from the insert, without which `deleteDevice` below would throw. The row is
    // stored before any greeting, so the failing stub does not undo it.
    await devices.addDevice(device);
    expect(devices.devices.map((row) => row.ipAddress)).toEqual([SUB_CASHIER]);
    expect((await changeTable()).status).toBe(200);
    await devices.deleteDevice(device);
    expect([devices.devices, ExternalDevicesTable.getAll()]).toEqual([[], []]);
    expect((await changeTable()).status).toBe(403);
  });

  it("are read once at start-up, in table order", () => {
    // Names and types both run downwards, so sorting by either would give A before B and fail the
    // test.
    ExternalDevicesTable.insert(ExternalDeviceModel.fromMap({ name: "B", ipAddress: "127.0.0.70", deviceTypeId: 3 }));
    ExternalDevicesTable.insert(ExternalDeviceModel.fromMap({ name: "A", ipAddress: "127.0.0.71", deviceTypeId: 2 }));
    const fresh = new ExternalDevicesController({
      ui: installedUi,
      client: { helloSubCashier: async () => false, helloKds: async () => false, checkConnection: async () => false },
      screens: { closeForm: () => undefined, showExternalDevicesDialog: () => undefined },
    });
    expect(fresh.devices).toEqual([]);
    // Not awaited: `getDevices` fills the list before its promise returns, and an `await` ahead of
    // that assignment would leave the snapshot empty here.
    fresh.onRegistered();
    expect(fresh.snapshot().devices.map((device) => device.name)).toEqual(["B", "A"]);
  });
});
