/*
 * Exercises booking scheme records in memory first, then their table in the store. Each test opens
 * its own store and closes it afterwards, since the checks count on starting without rows. The
 * stored cases write schemes through the insert, upsert and update calls and read them back by
 * key, by flag and as a full list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { RemoteReservation } from "./remote_reservation.ts";
import { RemoteReservationsTable } from "./remote_reservations_table.ts";

const scheme = (reservationsId: number, isEnabled: number, bookingPeriod = 90) =>
  new RemoteReservation({ reservationsId, bookingPeriod, isEnabled });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("booking scheme", () => {
  it("reads a scheme without a flag as not in force, and writes its keys in the fixed order", () => {
    expect(RemoteReservation.fromMap({ reservationsId: 1, bookingPeriod: 45.5 })).toEqual(scheme(1, 0, 45.5));
    expect(Object.keys(scheme(1, 1).toMap())).toEqual(["reservationsId", "bookingPeriod", "isEnabled"]);
  });

  it("has no scheme in force while none is enabled", () => {
    expect(RemoteReservationsTable.getActiveReservation()).toBeUndefined();
    // The map carries no flag, so the row goes in with `isEnabled` 0. The table is no longer
    // empty, yet the lookup for `isEnabled = 1` still finds nothing.
    RemoteReservationsTable.insert(RemoteReservation.fromMap({ reservationsId: 1, bookingPeriod: 30 }));
    expect(RemoteReservationsTable.getActiveReservation()).toBeUndefined();
  });

  it("rewrites a scheme in place when it arrives again, and gives the enabled one as in force", () => {
    RemoteReservationsTable.insertAndUpdateIfExist(scheme(1, 1));
    // Same key as the row before, so scheme 1 drops from enabled with 90 to disabled with 60 and
    // no second row appears. That leaves scheme 2 as the one match for the scheme in force.
    RemoteReservationsTable.insertAndUpdateIfExist(scheme(1, 0, 60));
    RemoteReservationsTable.insertAndUpdateIfExist(scheme(2, 1, 120));
    expect(RemoteReservationsTable.getById(1)).toEqual(scheme(1, 0, 60));
    expect(RemoteReservationsTable.getActiveReservation()).toEqual(scheme(2, 1, 120));
    expect(RemoteReservationsTable.update(scheme(1, 0, 15), 1)).toBe(1);
    expect(RemoteReservationsTable.getAllEvenDisabled()).toEqual([scheme(1, 0, 15), scheme(2, 1, 120)]);
    expect(RemoteReservationsTable.getById(3)).toBeUndefined();
  });
});
