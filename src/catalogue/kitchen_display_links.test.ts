/*
 * Tests when `kitchenDisplayLinks` may answer from what it has kept and when it must read the
 * tables again. Each test first calls it so that something is kept, then writes, rolls back or
 * switches stores and compares the next answer. The kept result belongs to the module and outlives
 * a single test, so the cases also rely on it noticing that another store was opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemType } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore, openStore } from "../testing/store_fixture.ts";
import { ExternalDeviceCategorySupport } from "./external_device_category_support.ts";
import { ExternalDeviceModel } from "./external_device_model.ts";
import { ExternalDeviceProductSupport } from "./external_device_product_support.ts";
import { ExternalDevicesCategoriesSupportTable } from "./external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "./external_devices_products_support_table.ts";
import { ExternalDevicesTable } from "./external_devices_table.ts";
import { replaceKdsDevicesCopy } from "./kds_devices_copy.ts";
import { itemKey, kitchenDisplayLinks } from "./kitchen_display_links.ts";

/**
 * Where the current test's store lies; the last test reopens it from here.
 */
let folder: string;
let displayId: number;

beforeEach(async () => {
  folder = await openFreshStore();
  displayId = addDisplay("127.0.0.5");
  ExternalDevicesCategoriesSupportTable.insert(
    ExternalDeviceCategorySupport.fromMap({ deviceId: displayId, categoryId: 4 }),
  );
});

afterEach(() => {
  // Puts back the spied `getAll`, so that later tests read the real table.
  vi.restoreAllMocks();
  AppDB.close();
});

/**
 * Type 1 is a kitchen display; the first test passes 2 to get a device that must be left out.
 */
function addDisplay(ipAddress: string, deviceTypeId = 1): number {
  return ExternalDevicesTable.insert(ExternalDeviceModel.fromMap({ deviceTypeId, orderTypes: "", ipAddress }));
}

const product = (itemId: number) => ({ itemType: ItemType.product, itemId });
const combo = (itemId: number) => ({ itemType: ItemType.combo, itemId });

/** What the displays show, by address: their categories and their items' keys. */
const shown = () =>
  kitchenDisplayLinks().map((links) => [links.display.ipAddress, [...links.categoryIds], [...links.itemKeys]]);

describe("the kitchen displays and what they show", () => {
  it("are read once for any number of lines, kitchen displays only", () => {
    addDisplay("127.0.0.6", 2);
    ExternalDevicesProductsSupportTable.insert(
      ExternalDeviceProductSupport.fromMap({ deviceId: displayId, categoryId: 4, itemId: 9, itemType: 1 }),
    );
    // Item type 1 is a combo, so the link appears under the key of combo 9. This call also fills
    // the kept result, which is why the spy is set only afterwards.
    expect(shown()).toEqual([["127.0.0.5", [4], [itemKey(combo(9))]]]);
    const reads = vi.spyOn(ExternalDevicesTable, "getAll");
    for (let line = 0; line < 50; line++) kitchenDisplayLinks();
    expect(reads).not.toHaveBeenCalled();
    expect(kitchenDisplayLinks()[0]?.itemKeys.has(itemKey(product(9)))).toBe(false);
  });

  // Each case gives a write, then the addresses and categories expected after it. In the last one
  // the main cashier's id 70 is replaced by a local id, and category 6 must follow the display to
  // it.
  it.each([
    ["a display added", () => addDisplay("127.0.0.7"), ["127.0.0.5", "127.0.0.7"], [4]],
    [
      "a display's categories replaced in the settings",
      () =>
        ExternalDevicesCategoriesSupportTable.insertListOfLinks(displayId, [
          ExternalDeviceCategorySupport.fromMap({ deviceId: displayId, categoryId: 8 }),
        ]),
      ["127.0.0.5"],
      [8],
    ],
    [
      "a display's category links deleted with the display",
      () => {
        ExternalDevicesCategoriesSupportTable.deleteByOwnerId(displayId);
        ExternalDevicesTable.delete(displayId);
      },
      [],
      [],
    ],
    [
      "a display renamed",
      () =>
        ExternalDevicesTable.update(
          ExternalDeviceModel.fromMap({ id: displayId, deviceTypeId: 1, ipAddress: "127.0.0.9" }),
          displayId,
        ),
      ["127.0.0.9"],
      [4],
    ],
    [
      "the main cashier's copy received",
      () =>
        replaceKdsDevicesCopy({
          devices: [ExternalDeviceModel.fromMap({ id: 70, deviceTypeId: 1, ipAddress: "127.0.0.8" })],
          categories: [ExternalDeviceCategorySupport.fromMap({ id: 1, deviceId: 70, categoryId: 6 })],
          products: [],
        }),
      ["127.0.0.8"],
      [6],
    ],
  ])("are read again after %s", (_case, write, addresses, categories) => {
    // Without this first read nothing would be kept, and the case would pass even if the write
    // went unnoticed.
    kitchenDisplayLinks();
    write();
    expect(kitchenDisplayLinks().map((links) => links.display.ipAddress)).toEqual(addresses);
    // The categories of all displays are joined into one list, so an added display without links
    // leaves just [4].
    expect(kitchenDisplayLinks().flatMap((links) => [...links.categoryIds])).toEqual(categories);
  });

  it("show a display's items after its items are replaced, a product and a combo of one id told apart", () => {
    kitchenDisplayLinks();
    ExternalDevicesProductsSupportTable.insertListOfLinks(displayId, [
      ExternalDeviceProductSupport.fromMap({ deviceId: displayId, categoryId: 4, itemId: 9, itemType: 0 }),
    ]);
    const [links] = kitchenDisplayLinks();
    expect(links?.itemKeys.has(itemKey(product(9)))).toBe(true);
    expect(links?.itemKeys.has(itemKey(combo(9)))).toBe(false);
  });

  it("keep nothing of a write that was rolled back", () => {
    kitchenDisplayLinks();
    expect(() =>
      AppDB.transaction(() => {
        addDisplay("127.0.0.7");
        // Inside the transaction the uncommitted display is visible, but this answer must not be
        // kept. The rollback does not lower the write count, so a kept answer would still look
        // current below.
        expect(shown().map(([address]) => address)).toEqual(["127.0.0.5", "127.0.0.7"]);
        throw new Error("the download failed midway");
      }),
    ).toThrow("midway");
    expect(shown().map(([address]) => address)).toEqual(["127.0.0.5"]);
  });

  it("are those of the store open now, not of one opened before", async () => {
    kitchenDisplayLinks();
    AppDB.close();
    // The new folder is not assigned, so `folder` still points to the first store.
    await openFreshStore();
    expect(shown()).toEqual([]);
    AppDB.close();
    await openStore(folder);
    expect(shown()).toEqual([["127.0.0.5", [4], []]]);
  });
});
