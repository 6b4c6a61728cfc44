import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RemoteInventory } from "../catalogue/inventory_model.ts";
import { SnoozeModel } from "../catalogue/snooze_model.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorTable } from "../db/error_table.ts";
import { Device } from "../records/device.ts";
import { type CloudWorld, openCloudWorld } from "../testing/cloud_fixture.ts";
import { InventoryApi } from "./inventory_api.ts";
import { SnoozingApi } from "./snoozing_api.ts";

const START = "2024-03-05 10:00:00.000Z";
const END = "2024-03-05 14:00:00.000Z";

let world: CloudWorld;
let snoozing: SnoozingApi;
let inventory: InventoryApi;
/**
 * `InventoryApi` reads this through a closure, so a test can take the record away after the API is
 * built.
 */
let device: Device | undefined;
let crashes: unknown[];

beforeEach(async () => {
  world = await openCloudWorld({ receiveTimeoutMs: 300 });
  // A known page at the bottom lets a test see that nothing, such as a loader, stays open above it
  // after a call.
  world.ui.pushPage("MainScreen");
  device = Device.fromMap(world.standIn.branch.devices);
  crashes = [];
  snoozing = new SnoozingApi(world.api);
  inventory = new InventoryApi(
    world.api,
    () => device,
    (error) => crashes.push(error),
  );
});

afterEach(async () => {
  await world.close();
});

const deviceId = () => Number(world.standIn.branch.devices.deviceId);
const errorTexts = () => world.toasts.filter((toast) => toast.isError).map((toast) => toast.text);

describe("the platform's products and their suspension", () => {
  it("lists the products the platform sells, as suspension records", async () => {
    const data = await snoozing.getProducts(deviceId());
    expect(world.standIn.requests[0]).toMatchObject({
      method: "GET",
      path: "/api/Cashier/DeliverectProducts",
      query: { deviceId: String(deviceId()) },
    });
    const products = ((data?.products ?? []) as Record<string, unknown>[]).map((product) =>
      SnoozeModel.fromMap(product),
    );
    expect(products).toHaveLength(world.standIn.branch.products.length);
    expect(products[0]).toMatchObject({ productId: 1, snnozeStart: "", snnozeEnd: "" });
  });

  it("gives nothing and shows the refusal when the back end refuses", async () => {
    world.standIn.answerWith({ kind: "statusFalse", message: "Not a Deliverect branch" });
    expect(await snoozing.getProducts(deviceId())).toBeUndefined();
    expect(errorTexts()).toEqual(["Not a Deliverect branch"]);
  });

  it("suspends from a start to an end, its keys in order, under the loader, with the back end's message", async () => {
    // The end comes before the start in the arguments, but after it in the body. Both are texts,
    // so the compiler would not notice a swap.
    expect(await snoozing.snoozeProducts(deviceId(), true, "1,2", END, START)).toBe(true);
    const [request] = world.standIn.requests;
    expect(request?.path).toBe("/api/Cashier/SnoozeProducts");
    expect(request?.body).toEqual({
      deviceId: deviceId(),
      snoozeStart: START,
      snoozeEnd: END,
      isSnooze: true,
      products: "1,2",
    });
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(request?.body as object)).toEqual([
      "deviceId",
      "snoozeStart",
      "snoozeEnd",
      "isSnooze",
      "products",
    ]);
    expect(world.toasts).toContainEqual(expect.objectContaining({ text: "Products snoozed", isError: false }));
    const data = await snoozing.getProducts(deviceId());
    const first = ((data?.products ?? []) as Record<string, unknown>[])[0];
    expect(first).toMatchObject({ snnozeStart: START, snnozeEnd: END });
  });

  it("resumes with start and end both now, and leaves out an end that is not given", async () => {
    await snoozing.snoozeProducts(deviceId(), false, "1", START, START);
    await snoozing.snoozeProducts(deviceId(), true, "2", null, START);
    const [resume, open] = world.standIn.held.snoozeRequests;
    expect(resume).toMatchObject({ isSnooze: false, snoozeStart: START, snoozeEnd: START });
    // The whole body is compared, so a `snoozeEnd` sent as null would fail here; the key has to be
    // absent.
    expect(open).toEqual({ deviceId: deviceId(), snoozeStart: START, isSnooze: true, products: "2" });
  });

  it("a refused suspension gives false", async () => {
    world.standIn.answerWith({ kind: "statusFalse", message: "Closed" }, "/api/Cashier/SnoozeProducts");
    expect(await snoozing.snoozeProducts(deviceId(), true, "1", END, START)).toBe(false);
    expect(errorTexts()).toEqual(["Closed"]);
  });

  it("a product list that is not an object leaves an error row and gives nothing", async () => {
    // An array also has the type "object" in JavaScript, so this reply gets past a plain `typeof`
    // test and needs the separate array check.
    world.standIn.answerWith({ kind: "data", data: [1, 2] }, "/api/Cashier/DeliverectProducts");
    expect(await snoozing.getProducts(deviceId())).toBeUndefined();
    expect(ErrorTable.getAllUnsynced()[0]).toMatchObject({ errorId: "deliverectProducts" });
  });
});

describe("the back end's stock", () => {
  it("reads every entry in reply order, for this device, under the loader", async () => {
    // Product 2 is second in the reply, so its 3.5 must turn up at index 1 below, fraction kept.
    world.standIn.held.stockLevels.set(2, 3.5);
    const entries = await inventory.getInventory();
    expect(world.standIn.requests[0]).toMatchObject({
      path: "/api/Cashier/InventoryLevels",
      query: { deviceID: String(deviceId()) },
    });
    expect(entries?.map((entry) => entry.productId)).toEqual(world.standIn.branch.products.map((p) => p.productId));
    expect(entries?.[1]).toBeInstanceOf(RemoteInventory);
    expect(entries?.[1]).toMatchObject({ id: "2", quantity: 3.5 });
    expect(world.routes()).toEqual(["MainScreen"]);
  });

  it("an empty stock list gives an empty list, not nothing", async () => {
    // An empty list means no stock entries, while undefined means the call failed; callers can
    // tell the two apart.
    world.standIn.answerWith({ kind: "data", data: { data: [] } }, "/api/Cashier/InventoryLevels");
    expect(await inventory.getInventory()).toEqual([]);
  });

  it("asks with a null device without a device record", async () => {
    device = undefined;
    world.standIn.answerWith({ kind: "data", data: { data: [] } }, "/api/Cashier/InventoryLevels");
    await inventory.getInventory();
    // The request still goes out, and the null device leaves no `deviceID` key in the query.
    expect(world.standIn.requests[0]?.query).toEqual({});
  });

  // The cases fail at different depths: the list itself, a field of an entry, and an entry as a
  // whole.
  it.each([
    ["a reply of another shape", { stock: [] }],
    ["an entry whose id is not a text", { data: [{ id: 7, productId: 7, quantity: 1 }] }],
    ["an entry that is not an object", { data: ["7"] }],
  ])("%s leaves an inventoryLevels row and a crash report, and gives nothing", async (_name, data) => {
    world.standIn.answerWith({ kind: "data", data }, "/api/Cashier/InventoryLevels");
    expect(await inventory.getInventory()).toBeUndefined();
    const [row] = ErrorTable.getAllUnsynced();
    expect(row).toMatchObject({ errorId: "inventoryLevels" });
    expect(row?.message).toContain("error in InventoryLevels");
    // The row quotes the reply as JSON. The first 20 characters are enough to recognise it, such
    // as `{"data":[{"id":7,"pr` in the second case.
    expect(row?.message).toContain(JSON.stringify(data).slice(0, 20));
    expect(crashes).toHaveLength(1);
  });

  it("offline gives nothing and says so", async () => {
    world.session.hasInternet = false;
    expect(await inventory.getInventory()).toBeUndefined();
    expect(errorTexts()).toEqual([tr("PLEASE_CHECK_INTERNET_CONNECTION")]);
  });
});
