/*
 * Tests the monthly sales targets from the received map to the choice of the target for a given
 * date. Records go through `fromMap`, so a bad download fails before anything reaches the store.
 * The last group runs in several time zones, because the month is taken from the local calendar.
 * Each test opens its own store, and row counts rely on that.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import { TargetModel } from "./target_model.ts";
import { TargetsTable } from "./targets_table.ts";

/**
 * `values` comes last, so a test can replace a default with a wrong kind, or with undefined to
 * make the key count as missing.
 */
const target = (targetId: number, month: number, values: Record<string, unknown> = {}) =>
  TargetModel.fromMap({ targetId, year: 2024, month, days: 30, monthTarget: 90000.5, ...values });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("sales targets", () => {
  it("writes its six keys in order, in force when the flag is missing, and reads back from its row", () => {
    const record = target(1, 3);
    expect(Object.entries(record.toMap())).toEqual([
      ["targetId", 1],
      ["year", 2024],
      ["month", 3],
      ["days", 30],
      ["monthTarget", 90000.5],
      ["isEnabled", 1],
    ]);
    TargetsTable.insertAndUpdateIfExist(record);
    expect(TargetsTable.getTargetById(1)).toEqual(record);
  });

  it("rewrites a known target in place", () => {
    TargetsTable.insertAndUpdateIfExist(target(1, 3));
    TargetsTable.insertAndUpdateIfExist(target(1, 3, { monthTarget: 1000 }));
    // Reads the raw rows, since the table's own `getAllEvenDisabled` filters by the flag and could
    // hide a second, disabled row.
    expect(AppDB.read("TargetsTable")).toHaveLength(1);
    expect(TargetsTable.getTargetById(1)?.monthTarget).toBe(1000);
    // No row has the key 2, so the update changes nothing and does not insert.
    expect(TargetsTable.update(2, target(2, 4))).toBe(0);
  });

  it("leaves disabled targets out of the master data list", () => {
    TargetsTable.insert(target(1, 3));
    TargetsTable.insert(target(2, 4, { isEnabled: 0 }));
    expect(TargetsTable.getAllEvenDisabled().map((row) => row.targetId)).toEqual([1]);
  });

  it.each([
    ["without a targetId", { targetId: undefined }, /"targetId" is required/],
    ["with a fraction for the enabled flag", { isEnabled: 0.5 }, /"isEnabled" must be an integer/],
    ["with a text for the month target", { monthTarget: "9" }, /"monthTarget" must be a number, not string/],
  ])("fails a download %s, naming the key, and stores nothing", (_case, values, error) => {
    // The throw comes from building the record, before the upsert starts; the empty table confirms
    // it.
    expect(() => TargetsTable.insertAndUpdateIfExist(target(1, 3, values))).toThrow(error);
    expect(AppDB.read("TargetsTable")).toEqual([]);
  });
});

describeInTimeZones("target of a month", () => {
  // The month numbers are those of `Date`, counted from 0, while targets count from 1. For the
  // first case `getMonth()` gives 2, the lookup asks for month 3 and finds target 10. April has a
  // target but it is disabled, and February has none, so both give undefined.
  it.each([
    ["the last minute of March", 2, 31, 23, 59, 10],
    ["the first minute of April", 3, 1, 0, 0, undefined],
    ["the first minute of February", 1, 1, 0, 0, undefined],
  ])("takes the enabled target of the local month at %s", (_case, month, day, hours, minutes, expected) => {
    TargetsTable.insert(target(10, 3));
    TargetsTable.insert(target(11, 4, { isEnabled: 0 }));
    expect(TargetsTable.getTargetByDate(new Date(2024, month, day, hours, minutes))?.targetId).toBe(expected);
  });
});
