/*
 * Checks how booking windows are read from either pair of keys, and which of them their table
 * gives back. `window` builds complete records directly, while the reading tests pass partial maps
 * to `fromMap` to reach the fallbacks and defaults. Lists are mostly compared by id through `ids`;
 * whole records are compared where the stored values matter. The store is opened fresh before each
 * test, so no window carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { RemoteReservationDay } from "./remote_reservation_day.ts";
import { RemoteReservationDaysTable } from "./remote_reservation_days_table.ts";

const FROM = "05-03-2024 06:00 PM";
const TO = "05-03-2024 11:00 PM";

/**
 * `id % 7` keeps `dayId` within 0 to 6 for these ids: window 31 gets day 3.
 */
const window = (id: number, reservationsId = 1, isEnabled = 1) =>
  new RemoteReservationDay({ id, reservationsId, dayId: id % 7, from: FROM, to: TO, isEnabled });

const ids = (rows: readonly RemoteReservationDay[]) => rows.map((row) => row.id);

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("booking windows", () => {
  // The hour keys are a fallback for absent or null only; an empty text under `from` or `to` would
  // count as given.
  it.each([
    ["both pairs: from and to win", { from: "a", fromHour: "b", to: "c", toHour: "d" }, ["a", "c"]],
    ["the hour pair only", { fromHour: "b", toHour: "d" }, ["b", "d"]],
    ["a null from, so the hour pair", { from: null, fromHour: "b", to: null, toHour: "d" }, ["b", "d"]],
    ["neither pair", {}, ["", ""]],
  ])("reads the window's bounds from %s", (_case, map, [from, to]) => {
    expect(RemoteReservationDay.fromMap(map)).toMatchObject({ from, to });
  });

  it("reads a bare map as a window without an id that does not count", () => {
    // The omitted `id` becomes null in the constructor, the same value `fromMap` reads for a
    // missing one.
    expect(RemoteReservationDay.fromMap({})).toEqual(
      new RemoteReservationDay({ reservationsId: 0, dayId: 0, from: "", to: "", isEnabled: 0 }),
    );
    expect(() => RemoteReservationDay.fromMap({ from: 18 })).toThrow(/"from" must be a text/);
    expect(() => RemoteReservationDay.fromMap({ dayId: "2" })).toThrow(/"dayId" must be an integer/);
  });

  it("always writes the hour pair, the id only when it has one, and its text in the fixed form", () => {
    const keys = ["reservationsId", "dayId", "fromHour", "toHour", "isEnabled"];
    expect(RemoteReservationDay.fromMap({ from: "a", to: "c" }).toMap()).toEqual({
      reservationsId: 0,
      dayId: 0,
      fromHour: "a",
      toHour: "c",
      isEnabled: 0,
    });
    expect(Object.keys(window(3).toMap())).toEqual(["id", ...keys]);
    expect(window(3).toString()).toBe(
      `RemoteReservationDay(id: 3, reservationsId: 1, dayId: 3, from: ${FROM}, to: ${TO}, isEnabled: 1)`,
    );
  });

  it("keeps the received ids as row ids and reads the stored windows back", () => {
    const withoutId = new RemoteReservationDay({ reservationsId: 1, dayId: 0, from: FROM, to: TO, isEnabled: 1 });
    // Row 31 goes in first, so SQLite gives the window without an id the next one, 32. `assigned`
    // adds that id to the expected record.
    RemoteReservationDaysTable.insert(window(31));
    RemoteReservationDaysTable.insert(withoutId);
    const assigned = RemoteReservationDay.fromMap({ ...withoutId.toMap(), id: 32 });
    expect(RemoteReservationDaysTable.getAllEvenDisabled()).toEqual([window(31), assigned]);
  });

  it("leaves out disabled windows even from the full list, and gives one scheme's enabled windows", () => {
    // Window 2 is disabled and window 3 belongs to scheme 2, so the full list drops only window 2
    // while the list of scheme 1 drops both.
    for (const row of [window(1, 1), window(2, 1, 0), window(3, 2), window(4, 1)])
      RemoteReservationDaysTable.insert(row);
    expect(ids(RemoteReservationDaysTable.getAllEvenDisabled())).toEqual([1, 3, 4]);
    expect(ids(RemoteReservationDaysTable.getByReservationId(1))).toEqual([1, 4]);
    expect(RemoteReservationDaysTable.getByReservationId(9)).toEqual([]);
  });

  it("refills as one unit: a list with a duplicate id fails naming the id and keeps the old windows", () => {
    RemoteReservationDaysTable.replaceAll([window(1), window(2)]);
    // The first window 5 would be valid alone. Finding ids 1 and 2 afterwards shows that neither
    // its insert nor the removal of the old windows lasted.
    expect(() => RemoteReservationDaysTable.replaceAll([window(5), window(5)])).toThrow(
      /UNIQUE constraint failed: RemoteReservationDaysTable.id/,
    );
    expect(ids(RemoteReservationDaysTable.getAllEvenDisabled())).toEqual([1, 2]);
    RemoteReservationDaysTable.replaceAll([window(5)]);
    expect(ids(RemoteReservationDaysTable.getAllEvenDisabled())).toEqual([5]);
  });

  it("tells whether emptying removed anything", () => {
    expect(RemoteReservationDaysTable.deleteTable()).toBe(false);
    RemoteReservationDaysTable.insert(window(1));
    expect(RemoteReservationDaysTable.deleteTable()).toBe(true);
  });
});
