/*
 * Checks when a product counts as suspended and how the table replaces its stored copy. The window
 * tests build models in memory and pass in a fixed moment, so they depend on neither the clock nor
 * a store. Only the table tests open one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { SnoozeModel } from "./snooze_model.ts";
import { SnoozingTable } from "./snoozing_table.ts";

/**
 * Both window ends default to empty text, which is enough for tests that care only about ids or
 * keys.
 */
const snooze = (productId: number, snnozeStart = "", snnozeEnd = "") =>
  SnoozeModel.fromMap({ productId, name: "برجر", nameLocalized: "Burger", price: 25, snnozeStart, snnozeEnd });

describe("snoozed products", () => {
  const now = new Date("2024-03-05T12:00:00Z");

  it.each([
    ["inside its window", "2024-03-05 11:00:00.000Z", "2024-03-05 13:00:00.000Z", true],
    ["inside a window with an offset", "2024-03-05T14:30:00+03:00", "2024-03-05T16:00:00+03:00", true],
    ["before its window", "2024-03-05 12:30:00Z", "2024-03-05 13:00:00Z", false],
    ["after its window", "2024-03-05 10:00:00Z", "2024-03-05 11:59:59.999Z", false],
    ["exactly at the start", "2024-03-05 12:00:00Z", "2024-03-05 13:00:00Z", false],
    ["exactly at the end", "2024-03-05 11:00:00Z", "2024-03-05 12:00:00Z", false],
    ["with the start after the end", "2024-03-05 13:00:00Z", "2024-03-05 11:00:00Z", false],
    ["with an empty start", "", "2024-03-05 13:00:00Z", false],
    ["with an empty end", "2024-03-05 11:00:00Z", "", false],
    ["with a window that is no date", "soon", "later", false],
  ])("counts a product as suspended %s: %s", (_case, start, end, expected) => {
    // An offset is subtracted to get UTC: 14:30+03:00 is 11:30Z and 16:00+03:00 is 13:00Z, so noon
    // lies inside. Both comparisons are strict, so a moment equal to either end is outside.
    expect(snooze(1, start, end).isSuspended(now)).toBe(expected);
  });

  it("reads a window without a zone as local time", () => {
    // Month 2 is March, as months count from 0. Building the moment from local parts keeps the
    // result the same in whatever zone the test runs.
    const local = new Date(2024, 2, 5, 12, 0, 0);
    expect(snooze(1, "2024-03-05 11:59:00", "2024-03-05 12:01:00.500").isSuspended(local)).toBe(true);
  });

  it("writes its keys in order", () => {
    expect(Object.keys(snooze(1).toMap())).toEqual([
      "productId",
      "barcode",
      "sku",
      "image",
      "price",
      "snnozeStart",
      "snnozeEnd",
      "name",
      "nameLocalized",
    ]);
  });
});

describe("snoozing table", () => {
  beforeEach(async () => {
    await openFreshStore();
  });
  afterEach(() => AppDB.close());

  it("replaces the copy with the cloud's list, keeping the old copy when the list repeats a product", () => {
    SnoozingTable.replaceAll([snooze(1), snooze(2)]);
    SnoozingTable.replaceAll([snooze(3)]);
    expect(SnoozingTable.getAll().map((row) => row.productId)).toEqual([3]);
    // The repeated id must make the whole replacement fail, so product 3 survives below; the
    // promotion tables instead let the later record win.
    expect(() => SnoozingTable.replaceAll([snooze(4), snooze(4)])).toThrow();
    expect(SnoozingTable.getAll().map((row) => row.productId)).toEqual([3]);
    expect(() => SnoozingTable.insert(snooze(3))).toThrow();
  });
});
