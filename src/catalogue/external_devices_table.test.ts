/*
 * Runs the device table, its two link tables and the sub cashier's copy of kitchen displays
 * against a real store that is opened before each test and closed after it. Ids in a new store
 * start at 1, so several tests name the first or second inserted device by a plain 1 or 2. The
 * tests build up from a single row, through links that are held by device id, to a replacement
 * that touches all three tables and must either succeed whole or change nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ExternalDeviceTypeEnum, ItemType } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ExternalDeviceCategorySupport } from "./external_device_category_support.ts";
import { ExternalDeviceModel } from "./external_device_model.ts";
import { ExternalDeviceProductSupport } from "./external_device_product_support.ts";
import { ExternalDevicesCategoriesSupportTable } from "./external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "./external_devices_products_support_table.ts";
import { ExternalDevicesTable } from "./external_devices_table.ts";
import { replaceKdsDevicesCopy } from "./kds_devices_copy.ts";

/**
 * Leaving out the id gives a device that is not stored yet, whose map holds a null id. Type 1 is a
 * kitchen display in these tests and type 0 a sub cashier.
 */
const device = (name: string, deviceTypeId: number, id?: number) =>
  ExternalDeviceModel.fromMap({ id, name, ipAddress: "127.0.0.5", deviceTypeId, orderTypes: "1" });
const categoryLink = (deviceId: number, categoryId: number, id?: number) =>
  ExternalDeviceCategorySupport.fromMap({ id, deviceId, categoryId });
/**
 * The category is fixed at 3 because these tests tell product links apart by device, item id and
 * item type alone.
 */
const productLink = (deviceId: number, itemId: number, itemType: number, id?: number) =>
  ExternalDeviceProductSupport.fromMap({ id, deviceId, categoryId: 3, itemId, itemType });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("LAN devices", () => {
  it("writes the id even when none and never stores the connection flag", () => {
    const model = device("KDS", 1);
    // Set to true on purpose: the map below has no key for the flag, so the stored row must read
    // back as false.
    model.isCurrentlyConnected = true;
    expect(model.toMap()).toEqual({
      id: null,
      name: "KDS",
      ipAddress: "127.0.0.5",
      deviceTypeId: 1,
      orderTypes: "1",
      isSyncedWithKds: 0,
      subCashierDeviceId: 0,
    });
    const id = ExternalDevicesTable.insert(model);
    expect(ExternalDevicesTable.getDeviceById(id)?.isCurrentlyConnected).toBe(false);
  });

  it("refuses a device type that is not a whole number", () => {
    expect(() => ExternalDeviceModel.fromMap({ deviceTypeId: 1.5 })).toThrow(/deviceTypeId/);
  });

  it("inserts a device without id, inserts one under an id no row has, and updates a stored one", () => {
    // The first call gets id 1 from the database. Id 40 matches no row, so that device is inserted
    // under 40. The third call carries id 1, finds the first row and changes it, which is why two
    // rows remain and not three.
    ExternalDevicesTable.insertAndUpdateIfExist(device("sub", 0));
    ExternalDevicesTable.insertAndUpdateIfExist(device("waiter", 4, 40));
    ExternalDevicesTable.insertAndUpdateIfExist(
      ExternalDeviceModel.fromMap({ ...device("sub", 0, 1).toMap(), isSyncedWithKds: 1 }),
    );
    expect(ExternalDevicesTable.getAll().map((row) => [row.id, row.name, row.isSyncedWithKds])).toEqual([
      [1, "sub", 1],
      [40, "waiter", 0],
    ]);
  });

  it("deletes the kitchen displays only, leaving every other device and the links", () => {
    // One device of each type is stored, so a delete condition that is too wide would also remove
    // one of the four names expected below.
    for (const type of ExternalDeviceTypeEnum.values) ExternalDevicesTable.insert(device(type.key, type.value));
    ExternalDevicesCategoriesSupportTable.insertListOfLinks(2, [categoryLink(2, 4)]);
    ExternalDevicesProductsSupportTable.insertListOfLinks(2, [productLink(2, 9, 0)]);
    expect(ExternalDevicesTable.deleteKdsDevices()).toBe(true);
    expect(ExternalDevicesTable.getAll().map((row) => row.name)).toEqual(["subCasher", "notifier", "cds", "waiter"]);
    expect([
      ExternalDevicesCategoriesSupportTable.getAll().length,
      ExternalDevicesProductsSupportTable.getAll().length,
    ]).toEqual([1, 1]);
    // The result tells whether a row was deleted, so a second call, with no kitchen display left,
    // gives false.
    expect(ExternalDevicesTable.deleteKdsDevices()).toBe(false);
  });

  it("deleting a device leaves its links until they are deleted by device id", () => {
    const id = ExternalDevicesTable.insert(device("KDS", 1));
    ExternalDevicesCategoriesSupportTable.insertListOfLinks(id, [categoryLink(id, 4)]);
    ExternalDevicesProductsSupportTable.insertListOfLinks(id, [productLink(id, 9, 0)]);
    expect(ExternalDevicesTable.delete(id)).toBe(true);
    // The device row is gone, yet its link is still found under the old id. Nothing cascades, so
    // code that removes a device has to clear both link tables itself.
    expect(ExternalDevicesCategoriesSupportTable.getByOwnerId(id)).toHaveLength(1);
    expect([
      ExternalDevicesProductsSupportTable.deleteByOwnerId(id),
      ExternalDevicesCategoriesSupportTable.deleteByOwnerId(id),
    ]).toEqual([true, true]);
  });
});

describe("kitchen display links", () => {
  it("replaces one display's links, an empty list deleting them all", () => {
    ExternalDevicesCategoriesSupportTable.insertListOfLinks(1, [categoryLink(1, 4), categoryLink(1, 5)]);
    ExternalDevicesCategoriesSupportTable.insertListOfLinks(2, [categoryLink(2, 4)]);
    ExternalDevicesProductsSupportTable.insertListOfLinks(1, [productLink(1, 9, 0)]);
    // Storing a list first drops the links that the display already has, so an empty list leaves
    // display 1 with none. Display 2's link must survive, which shows that the delete is limited
    // to one owner.
    ExternalDevicesCategoriesSupportTable.insertListOfLinks(1, []);
    ExternalDevicesProductsSupportTable.insertListOfLinks(1, []);
    expect(ExternalDevicesCategoriesSupportTable.getAll().map((row) => row.deviceId)).toEqual([2]);
    expect(ExternalDevicesProductsSupportTable.getByOwnerId(1)).toEqual([]);
  });

  // Products and combos have separate id ranges, so item 9 may exist as both. A link counts only
  // when id and type both match: type 0 is the product and type 1 the combo.
  it.each([
    ["a product linked as a product", ItemType.product, 0, true],
    ["a combo when only the product of that id is linked", ItemType.combo, 0, false],
    ["a product when only the combo of that id is linked", ItemType.product, 1, false],
  ])("shows %s: %s", (_, lineType, linkedType, expected) => {
    ExternalDevicesProductsSupportTable.insertListOfLinks(1, [productLink(1, 9, linkedType)]);
    expect(ExternalDevicesProductsSupportTable.checkIfSupport(1, { itemType: lineType, itemId: 9 })).toBe(expected);
  });
});

describe("a sub cashier's copy of the kitchen displays", () => {
  it("takes the main cashier's displays under new local ids, each with its own links", () => {
    ExternalDevicesTable.insert(device("main", 0));
    ExternalDevicesTable.insert(device("old KDS", 1));
    // Points at "old KDS", which got id 2. This link must disappear together with its display, or
    // it could attach itself to whichever display has id 2 later.
    ExternalDevicesCategoriesSupportTable.insert(categoryLink(2, 1));
    const replaced = replaceKdsDevicesCopy({
      devices: [device("grill", 1, 7), device("bar", 1, 8)],
      categories: [categoryLink(7, 4, 70), categoryLink(8, 5, 71)],
      products: [productLink(8, 9, 1, 80)],
    });
    expect(replaced).toBe(true);
    const devices = ExternalDevicesTable.getAll();
    expect(devices.map((row) => row.name)).toEqual(["main", "grill", "bar"]);
    // The local ids are read from the table instead of assumed, since only the pairing of display
    // and link matters. The first entry, "main", is skipped.
    const [, grill, bar] = devices.map((row) => row.id);
    expect(ExternalDevicesCategoriesSupportTable.getAll().map((row) => [row.deviceId, row.categoryId])).toEqual([
      [grill, 4],
      [bar, 5],
    ]);
    expect(ExternalDevicesProductsSupportTable.getAll().map((row) => [row.deviceId, row.itemId])).toEqual([[bar, 9]]);
  });

  it("keeps its copy when the main cashier sends no display, or when storing fails", () => {
    ExternalDevicesTable.insert(device("old KDS", 1));
    expect(replaceKdsDevicesCopy({ devices: [], categories: [], products: [] })).toBe(false);
    // The trigger lets "new" be stored and then refuses "bad", so the failure comes halfway
    // through the replacement. Finding only "old KDS" afterwards proves that both the delete and
    // the first insert were undone.
    AppDB.executeRawQuery(
      "CREATE TRIGGER refuse_bad BEFORE INSERT ON ExternalDevicesTable WHEN NEW.name = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    expect(() =>
      replaceKdsDevicesCopy({ devices: [device("new", 1, 6), device("bad", 1, 7)], categories: [], products: [] }),
    ).toThrow(/refused/);
    expect(ExternalDevicesTable.getAll().map((row) => row.name)).toEqual(["old KDS"]);
  });
});
