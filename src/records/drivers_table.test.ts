/*
 * Checks how a driver is read from a map, written back and kept in its table. Reading is lenient
 * about missing keys but strict about wrong kinds, and the stored row is found by the `driverId`
 * the record brings. The table tests upsert, update and list drivers on a store opened afresh for
 * each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { DriverModel } from "./driver_model.ts";
import { DriversTable } from "./drivers_table.ts";

const driver = (driverId: number, name: string, isEnabled = 1) =>
  new DriverModel({ driverId, mobile: "0501112233", isEnabled, name, nameLocalized: `${name} en` });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("drivers", () => {
  // The fraction is cut, so 7.9 gives 7 and not 8. A missing id reads as 0, the value that stands
  // for no driver.
  it.each([
    ["a whole number", { driverId: 7.0 }, 7],
    ["a number with a fraction, cut to its whole part", { driverId: 7.9 }, 7],
    ["no id: no driver", {}, 0],
  ])("reads the driver id from %s", (_case, map, driverId) => {
    expect(DriverModel.fromMap(map).driverId).toBe(driverId);
  });

  it("reads a map without names or flag as an unnamed driver that is not offered", () => {
    // The missing flag becomes 0, so such a driver would be stored but left out of
    // `getAllEnabled`.
    expect(DriverModel.fromMap({ driverId: 3 })).toEqual(
      new DriverModel({ driverId: 3, mobile: "", isEnabled: 0, name: "", nameLocalized: "" }),
    );
  });

  // A text of digits is not converted to a number, nor a number to text; the error names the key
  // and the kind it found.
  it.each([
    [{ driverId: "7" }, /"driverId" must be an integer, not string/],
    [{ mobile: 501112233 }, /"mobile" must be a text, not number/],
  ])("refuses a key of the wrong kind, naming it: %o", (map, error) => {
    expect(() => DriverModel.fromMap(map)).toThrow(error);
  });

  it("writes its map and its text in the fixed forms", () => {
    const ali = driver(4, "علي");
    expect(Object.keys(ali.toMap())).toEqual(["driverId", "mobile", "isEnabled", "name", "nameLocalized"]);
    expect(ali.toString()).toBe(
      "DriverModel(driverId: 4, name:علي , nameLocalized:علي en ,  mobile: 0501112233, isEnabled: 1)",
    );
  });

  it("rewrites a driver in place when its id arrives again", () => {
    DriversTable.insertAndUpdateIfExist(driver(4, "old"));
    // The flag is overwritten along with the name, so a driver that arrives disabled drops out of
    // the enabled list but keeps its row.
    DriversTable.insertAndUpdateIfExist(driver(4, "new", 0));
    expect(DriversTable.getAllEnabledEvenDisabled()).toEqual([driver(4, "new", 0)]);
    // No key is passed: the row is found by the record's own `driverId`.
    expect(DriversTable.update(driver(4, "again"))).toBe(1);
    expect(DriversTable.getByDriverId(4)?.name).toBe("again");
  });

  it("offers enabled drivers only, and hands out disabled ones too in the full list", () => {
    for (const row of [driver(1, "on"), driver(2, "off", 0), driver(3, "on too")]) DriversTable.insert(row);
    expect(DriversTable.getAllEnabled().map((row) => row.driverId)).toEqual([1, 3]);
    expect(DriversTable.getAllEnabledEvenDisabled().map((row) => row.driverId)).toEqual([1, 2, 3]);
    expect(DriversTable.getByDriverId(9)).toBeUndefined();
  });
});
