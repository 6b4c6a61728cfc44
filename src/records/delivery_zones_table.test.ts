/*
 * Checks how a delivery zone is read, written and stored, with its link to a charge followed
 * through repeated arrivals. Zones are keyed by the `deliveryZoneId` they arrive with, so upsert,
 * update and lookup all meet on that id. Each test opens a fresh store and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { DeliveryZoneModel } from "./delivery_zone_model.ts";
import { DeliveryZonesTable } from "./delivery_zones_table.ts";

const zone = (deliveryZoneId: number, chargeId: number, isEnabled = 1) =>
  new DeliveryZoneModel({ deliveryZoneId, name: "الملز", nameLocalized: "Malaz", chargeId, isEnabled });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("delivery zones", () => {
  it("reads a zone without a flag as one that is not offered", () => {
    // A missing flag reads as 0 here, whereas a customer or an address without one reads as
    // enabled.
    expect(DeliveryZoneModel.fromMap({ deliveryZoneId: 2, chargeId: 9.0 })).toEqual(
      new DeliveryZoneModel({ deliveryZoneId: 2, name: "", nameLocalized: "", chargeId: 9, isEnabled: 0 }),
    );
  });

  it("writes its map and its text in the fixed forms", () => {
    expect(Object.keys(zone(2, 9).toMap())).toEqual([
      "deliveryZoneId",
      "name",
      "nameLocalized",
      "chargeId",
      "isEnabled",
    ]);
    // Blanks and commas are compared exactly, so tidying the template in `toString` breaks this.
    expect(zone(2, 9).toString()).toBe(
      "DeliveryZoneModel( deliveryZoneId: 2,name:الملز ,nameLocalized:Malaz  chargeId: 9, isEnabled: 1)",
    );
  });

  it("keeps each zone with its charge, rewritten in place when it arrives again", () => {
    DeliveryZonesTable.insertAndUpdateIfExist(zone(2, 9));
    // Same id, other charge: the row is rewritten, so the charge goes from 9 to 11 and no second
    // zone appears.
    DeliveryZonesTable.insertAndUpdateIfExist(zone(2, 11));
    expect(DeliveryZonesTable.getByDeliveryZoneId(2)?.chargeId).toBe(11);
    // The id is the first argument here and selects the row; the result counts the rows changed.
    expect(DeliveryZonesTable.update(2, zone(2, 12))).toBe(1);
    expect(DeliveryZonesTable.getAllEvenDisabled()).toEqual([zone(2, 12)]);
  });

  it("offers enabled zones only; the full list has disabled ones too", () => {
    DeliveryZonesTable.insert(zone(1, 5));
    DeliveryZonesTable.insert(zone(2, 6, 0));
    expect(DeliveryZonesTable.getAll().map((row) => row.deliveryZoneId)).toEqual([1]);
    expect(DeliveryZonesTable.getAllEvenDisabled().map((row) => row.deliveryZoneId)).toEqual([1, 2]);
    expect(DeliveryZonesTable.getByDeliveryZoneId(3)).toBeUndefined();
  });
});
