/*
 * Tests cashier shifts through their whole life: opened, closed, received from another device,
 * handed to another user, listed for a day and deleted. Records are built by `fromMap` from loose
 * maps, so wrong kinds can be tried as well. Opening takes an insert followed by an update,
 * because the id is known only after the insert. The lookup of a user's open till also depends on
 * a stored device row. Tests on days write local moments as UTC stamps and run in several time
 * zones.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { utcTimestamp } from "../core/date_text.ts";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import { Device } from "./device.ts";
import { DevicesTable } from "./devices_table.ts";
import { Till } from "./till.ts";
import { TillsTable } from "./tills_table.ts";

/**
 * The tills carry this id from the start, but it becomes the current device only when a test
 * stores a device row for it.
 */
const THIS_DEVICE = 10;

/** A local moment written as the device writes till times: in UTC. */
const stamp = (month: number, day: number, hours: number, minutes = 0) =>
  utcTimestamp(new Date(2024, month, day, hours, minutes));

/**
 * Each till gets its own guid, because the upsert by guid would otherwise take two tills for the
 * same one.
 */
const till = (values: Record<string, unknown> = {}) =>
  Till.fromMap({
    userId: 1,
    deviceId: THIS_DEVICE,
    deviceName: "كاشير الصالة",
    openedAt: stamp(2, 5, 8),
    openingAmount: 100,
    appGuid: randomUUID(),
    isOpened: 1,
    isSynced: 0,
    ...values,
  });

const closedTill = (closedAt: string, businessDate: string, values: Record<string, unknown> = {}) =>
  till({ closedAt, businessDate, isOpened: 0, closingAmount: 250.5, estimatedCash: 250, variance: 0.5, ...values });

/** Opens a till the way the tills controller does: insert, then write the new id back. */
function openTill(values: Record<string, unknown> = {}): Till {
  const opened = till(values);
  // Without this the returned till would still have a null id and would not equal the stored row,
  // which tests compare it with.
  opened.id = TillsTable.insert(opened);
  TillsTable.update(opened, opened.id);
  return opened;
}

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("till record", () => {
  // Unlike a booking, a till writes its id even when null. The opening amount goes in as the text
  // "100.50" and comes out as the number 100.5.
  it("writes its 14 keys in the stored order, the id as null until stored, amounts as numbers", () => {
    const record = till({ openingAmount: "100.50" });
    expect(Object.entries(record.toMap())).toEqual([
      ["id", null],
      ["userId", 1],
      ["deviceId", THIS_DEVICE],
      ["deviceName", "كاشير الصالة"],
      ["openedAt", record.openedAt],
      ["closedAt", ""],
      ["businessDate", ""],
      ["openingAmount", 100.5],
      ["closingAmount", 0],
      ["estimatedCash", 0],
      ["variance", 0],
      ["appGuid", record.appGuid],
      ["isOpened", 1],
      ["isSynced", 0],
    ]);
  });

  // Amounts are lenient where integer keys are strict: text that is no number gives 0 instead of
  // an error.
  it.each([
    ["a JSON number", 57.25, 57.25],
    ["a decimal text with blanks", " 57.25 ", 57.25],
    ["a text that is no number", "abc", 0],
    ["an empty text", "", 0],
    ["nothing", undefined, 0],
  ])("reads an amount given as %s", (_case, amount, expected) => {
    expect(till({ closingAmount: amount }).closingAmount).toBe(expected);
  });

  it("reads a till without the open flag as open", () => {
    expect(till({ isOpened: undefined }).isOpened).toBe(1);
  });

  it("keeps its amounts through the text columns of the store", () => {
    const stored = closedTill(stamp(2, 5, 22), "2024-03-05", { openingAmount: 100.25, variance: -3.5 });
    const id = TillsTable.insert(stored);
    // The raw row holds the amount as text, and reading it through the model turns it back into
    // 100.25. The expected record adds the id, which the built one lacks.
    expect(AppDB.read("Tills")[0]?.openingAmount).toBe("100.25");
    expect(TillsTable.getTillById(id)).toEqual(Till.fromMap({ ...stored.toMap(), id }));
  });

  it.each([
    ["a text for an integer key", { userId: "1" }, /"userId" must be an integer, not string/],
    ["a fraction for the upload mark", { isSynced: 0.5 }, /"isSynced" must be an integer/],
    ["a number for a text key", { appGuid: 7 }, /"appGuid" must be a text, not number/],
  ])("fails a till received with %s, naming the key, and stores nothing", (_case, values, error) => {
    // `till(values)` throws before the upsert is called, so no part of the bad record can be
    // stored.
    expect(() => TillsTable.insertAndUpdateIfExistByTillGuid(till(values))).toThrow(error);
    expect(TillsTable.getAll()).toEqual([]);
  });
});

describe("tills table", () => {
  it("opens a till with its new id written back, then closes it in place", () => {
    const opened = openTill();
    expect(opened.id).toBe(1);
    expect(TillsTable.getTillById(1)).toEqual(opened);
    // Closing builds a second record with the same id, so the update lands on row 1 and the count
    // stays at one.
    const closed = Till.fromMap({ ...opened.toMap(), closedAt: stamp(2, 5, 23), businessDate: "2024-03-05" });
    closed.isOpened = 0;
    expect(TillsTable.update(closed, 1)).toBe(1);
    expect(TillsTable.getTillById(1)?.isOpened).toBe(0);
    expect(TillsTable.getAllOpenedTills()).toEqual([]);
    expect(TillsTable.getAll()).toHaveLength(1);
  });

  it("finds the user's open till on the current device only, the last of two, and none without a device", () => {
    const first = openTill();
    const second = openTill();
    openTill({ deviceId: 99 });
    openTill({ userId: 2 });
    TillsTable.insert(closedTill(stamp(2, 5, 22), "2024-03-05"));
    // No device is stored yet, so there is no current device to match and even the user's own open
    // tills are not found.
    expect(TillsTable.getTillByUserId(1)).toBeUndefined();
    DevicesTable.insert(Device.fromMap({ deviceId: THIS_DEVICE, isEnabled: 1 }));
    // The user's open tills here have ids 1 and 2. The three stored later each miss one condition:
    // another device, another user, already closed. Of the two left, the later one wins.
    expect(TillsTable.getTillByUserId(1)).toEqual(second);
    expect(TillsTable.getTillByUserId(1)?.id).not.toBe(first.id);
    expect(TillsTable.getTillByUserId(3)).toBeUndefined();
  });

  it("finds a till by id and by guid, none for unknown ones", () => {
    const opened = openTill();
    expect(TillsTable.getTillByGuid(opened.appGuid)).toEqual(opened);
    expect(TillsTable.getTillByGuid("unknown")).toBeUndefined();
    expect(TillsTable.getTillById(42)).toBeUndefined();
  });

  it("stores a till sent by another device under the row of its guid, whatever id it carries", () => {
    const stored = openTill();
    openTill();
    // The id 77 means nothing in this store. The guid leads to row 1, so the record is given that
    // id and rewrites that row.
    const received = Till.fromMap({ ...stored.toMap(), id: 77, userId: 5 });
    TillsTable.insertAndUpdateIfExistByTillGuid(received);
    expect(received.id).toBe(stored.id);
    expect(TillsTable.getTillByGuid(stored.appGuid)?.userId).toBe(5);
    // The guid is new but the id 1 belongs to another till. The id is cleared before the insert,
    // so row 1 is not overwritten and the till becomes row 3. The new id is not written back,
    // which is why the record's stays null.
    const unknown = till({ id: 1 });
    TillsTable.insertAndUpdateIfExistByTillGuid(unknown);
    expect(unknown.id).toBeNull();
    expect(TillsTable.getAll().map((row) => row.id)).toEqual([1, 2, 3]);
  });

  // Here the id decides, not the guid. One till is stored as row 1 first, so id 1 rewrites it and
  // one row remains, while null and the unknown id 8 each add a second.
  it.each([
    ["without an id, inserts it", null, 2],
    ["whose row exists, rewrites that row", 1, 1],
    ["whose row is gone, inserts it under its id", 8, 2],
  ])("stores a till handed to another user %s", (_case, id, rows) => {
    openTill();
    TillsTable.insertAndUpdateIfExist(till({ id, userId: 4 }));
    expect(TillsTable.getAll()).toHaveLength(rows);
    expect(TillsTable.getAll().at(-1)?.userId).toBe(4);
  });

  it("lists the tills not uploaded yet", () => {
    openTill();
    TillsTable.insert(closedTill(stamp(2, 5, 22), "2024-03-05", { isSynced: 1 }));
    expect(TillsTable.getAllUnsynced().map((row) => row.id)).toEqual([1]);
  });

  // The result tells whether a row was deleted. The unknown id 9 in the last case does not keep 1
  // and 2 from going.
  it.each([
    ["an empty list deletes nothing", [], false, 2],
    ["ids without rows delete nothing", [7, 8], false, 2],
    ["listed ids are deleted", [1, 2, 9], true, 0],
  ])("deletes tills by id: %s", (_case, ids, deleted, left) => {
    openTill();
    openTill();
    expect(TillsTable.deleteTills(ids)).toBe(deleted);
    expect(TillsTable.getAll()).toHaveLength(left);
  });
});

describeInTimeZones("tills of a day", () => {
  // 31 March 2024 lasts 23 hours in Berlin; the tills around its midnight test both rules.
  function storeDayTills(): void {
    // Months count from 0, so `stamp(3, 1, 1)` is 01:00 on 1 April. A business date outranks the
    // closing time: that till belongs to 31 March, and the one closed at 22:00 on 31 March belongs
    // to 1 April.
    const tills: [string, Till][] = [
      ["after midnight, business date of its opening day", closedTill(stamp(3, 1, 1), "2024-03-31")],
      ["after midnight, no business date", closedTill(stamp(3, 1, 0, 30), "")],
      ["before midnight, no business date", closedTill(stamp(2, 31, 23, 59), "")],
      ["before midnight, business date of the next day", closedTill(stamp(2, 31, 22), "2024-04-01")],
      ["still open", till({ openedAt: stamp(2, 31, 23) })],
    ];
    for (const [name, record] of tills) {
      // The case's description travels in the device name, so a failed comparison shows which till
      // was wrongly taken or left out.
      record.deviceName = name;
      TillsTable.insert(record);
    }
  }

  // In Berlin, a day's end reckoned as 24 hours after midnight of 31 March would fall at 01:00 on
  // 1 April and take in the till closed at 00:30. The open till has neither a business date nor a
  // closing time, so no day lists it.
  it.each([
    ["31 March", 2, 31, ["after midnight, business date of its opening day", "before midnight, no business date"]],
    ["1 April", 3, 1, ["after midnight, no business date", "before midnight, business date of the next day"]],
    ["30 March", 2, 30, []],
  ])("gives for %s the tills of its business date, or closed on it without one", (_case, month, day, expected) => {
    storeDayTills();
    // The hour of the date passed in must not matter; 00:59, 12:59 and 23:59 have to give the same
    // tills.
    for (const hours of [0, 12, 23]) {
      const names = TillsTable.getTillsByDay(new Date(2024, month, day, hours, 59)).map((row) => row.deviceName);
      expect(names).toEqual(expected);
    }
  });

  it("fails when a till without business date has a closing time that is no date-time", () => {
    // The business date is empty, so the day must come from the closing time, which cannot be
    // parsed. The whole lookup fails and names the till by its id, rather than leaving it out of
    // the day unnoticed.
    TillsTable.insert(closedTill("closed late", ""));
    expect(() => TillsTable.getTillsByDay(new Date())).toThrow(/till 1 has no readable closing time/);
  });
});
