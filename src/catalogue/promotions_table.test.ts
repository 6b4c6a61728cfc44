/*
 * Exercises advanced promotions at two levels: the model's reading and writing of loose maps, and
 * the table that stores them. The quantity, value, flag and text-form tests need only the model,
 * while two tests go through the table to see what survives storage and a full replacement. The
 * hooks open a store before each test and close it afterwards, so no test may count on rows stored
 * by another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { AdvancedPromotion } from "./advanced_promotion.ts";
import { PromotionsTable } from "./promotions_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("advanced promotions", () => {
  it.each([
    ["only the older spelling", { buyQunatity: 3, productCount: 2 }, [3, 2]],
    [
      "both spellings, the current one winning",
      { buyQuantity: 4, buyQunatity: 3, productCounts: 5, productCount: 2 },
      [4, 5],
    ],
    ["neither", {}, [0, 0]],
  ])("reads the quantities from %s and writes the current spelling only", (_, keys, [buyQuantity, productCounts]) => {
    // With both spellings present, 4 and 5 must win over 3 and 2; with neither, both quantities
    // read as 0.
    const map = AdvancedPromotion.fromMap({ promotionId: 1, ...keys }).toMap();
    expect([map.buyQuantity, map.productCounts]).toEqual([buyQuantity, productCounts]);
    expect(Object.keys(map)).not.toContain("buyQunatity");
    expect(Object.keys(map)).not.toContain("productCount");
  });

  it.each([
    ["the text 15", "15", 15],
    ["a text that is not a number", "fifteen", 0],
    ["nothing", undefined, 0],
  ])("reads a promotion value given as %s as %s", (_, promotionValue, expected) => {
    // The id is supplied because reading fails without it, which would hide the value being
    // checked.
    expect(AdvancedPromotion.fromMap({ promotionId: 1, promotionValue }).promotionValue).toBe(expected);
  });

  it("cannot read a promotion without its id, and is in force without the flag", () => {
    expect(() => AdvancedPromotion.fromMap({ name: "x" })).toThrow(/promotionId/);
    expect(AdvancedPromotion.fromMap({ promotionId: 1 }).isEnabled).toBe(1);
  });

  it("trims the dates and times and keeps reals through the table", () => {
    PromotionsTable.insertAndUpdateIfExist(
      AdvancedPromotion.fromMap({
        promotionId: 7,
        startDate: " 05-01-2024 ",
        startTime: "01-05-2024 10:00 AM ",
        promotionValue: 12.5,
        maximumDiscount: "30",
        buyQunatity: 2.5,
      }),
    );
    const stored = PromotionsTable.getPromotionById(7);
    // The column of promotionValue is declared INTEGER, yet 12.5 must come back with its fraction;
    // the text "30" comes back as a number.
    expect([stored?.startDate, stored?.startTime, stored?.promotionValue, stored?.maximumDiscount]).toEqual([
      "05-01-2024",
      "01-05-2024 10:00 AM",
      12.5,
      30,
    ]);
    expect(stored?.buyQuantity).toBe(2.5);
    // One key per declared column of the table; a row that was not found would give 0 here.
    expect(Object.keys(stored?.toMap() ?? {})).toHaveLength(27);
  });

  it("after a download holds exactly the list, the later of two records of one id kept", () => {
    // Stored beforehand so that its absence below proves the old rows were removed.
    PromotionsTable.insert(AdvancedPromotion.fromMap({ promotionId: 1, name: "gone" }));
    PromotionsTable.replaceAll([
      AdvancedPromotion.fromMap({ promotionId: 2, name: "first" }),
      AdvancedPromotion.fromMap({ promotionId: 3, isEnabled: 0 }),
      AdvancedPromotion.fromMap({ promotionId: 2, name: "second" }),
    ]);
    expect(PromotionsTable.getAllEvenDisabled().map((row) => [row.promotionId, row.name])).toEqual([
      [2, "second"],
      [3, ""],
    ]);
    // Promotion 3 is stored but disabled, so the table's enabled filter drops it.
    expect(PromotionsTable.getAll().map((row) => row.promotionId)).toEqual([2]);
  });

  it("writes its text form without priority and modifier flag", () => {
    const text = String(AdvancedPromotion.fromMap({ promotionId: 1, priority: 9, buyQuantity: 3, discountCombo: "4" }));
    // Unlike the map, the text form keeps the older spelling, and its uneven spacing is matched
    // exactly.
    expect(text).toMatch(
      /^Promotion\(promotionId: 1, name: , nameLocalized: , isBuyQuantity: 0, expenseAmount: 0, buyQunatity: 3,/,
    );
    expect(text).toMatch(/,discountCombo :4 ,buyCombo : ,isEnabled: 1\)$/);
    expect(text).not.toContain("priority");
  });
});
