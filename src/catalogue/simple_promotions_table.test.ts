/*
 * Checks simple promotions from the strict reading of their JSON form to the enabled filter and
 * the replacement of the stored list. Unlike the advanced ones, they count as disabled when the
 * flag is absent. The store is opened before each test and closed after it, including for tests
 * that touch only the model.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { SimplePromotion } from "./simple_promotion.ts";
import { SimplePromotionsTable } from "./simple_promotions_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("simple promotions", () => {
  it.each([
    ["a real priority", { priority: 2.5 }],
    ["a number as the product list", { products: 12 }],
    ["a text id", { promotionId: "3" }],
  ])("refuses %s", (_, keys) => {
    // The case's keys are spread last, so the text "3" overrides the valid id 1 and each map has a
    // single bad value.
    expect(() => SimplePromotion.fromJson({ promotionId: 1, ...keys })).toThrow();
  });

  it("is not in force without the flag and is left out of the enabled list", () => {
    SimplePromotionsTable.insertAndUpdateIfExist(SimplePromotion.fromJson({ promotionId: 1 }));
    SimplePromotionsTable.insertAndUpdateIfExist(SimplePromotion.fromJson({ promotionId: 2, isEnabled: 1 }));
    expect(SimplePromotionsTable.getAll().map((row) => row.promotionId)).toEqual([2]);
    // Lookup by id has no enabled condition, so it still finds the promotion that the list leaves
    // out.
    expect(SimplePromotionsTable.getPromotionById(1)?.isEnabled).toBe(0);
  });

  it("writes its seventeen keys in order, numbers as held", () => {
    const json = SimplePromotion.fromJson({ promotionId: 4, maximumDiscount: 7.5, promotionValue: 10 }).toJson();
    // The order follows the model's field declarations, not the table's columns, which begin with
    // promotionId.
    expect(Object.keys(json)).toEqual([
      "name",
      "nameLocalized",
      "isEnabled",
      "promotionId",
      "priority",
      "maximumDiscount",
      "appliedDays",
      "discountTypeId",
      "orderType",
      "promotionValue",
      "products",
      "combo",
      "startDate",
      "startTime",
      "endDate",
      "endTime",
      "isPromotionModifier",
    ]);
    expect([json.maximumDiscount, json.promotionValue]).toEqual([7.5, 10]);
  });

  it("after a download holds exactly the list", () => {
    SimplePromotionsTable.insert(SimplePromotion.fromJson({ promotionId: 1 }));
    SimplePromotionsTable.replaceAll([SimplePromotion.fromJson({ promotionId: 2 })]);
    expect(SimplePromotionsTable.getAllEvenDisabled().map((row) => row.promotionId)).toEqual([2]);
    // Relies on promotion 2 still being stored from the replacement above; the 1 matches that
    // single row.
    expect(SimplePromotionsTable.update(SimplePromotion.fromJson({ promotionId: 2, priority: 3 }), 2)).toBe(1);
    expect(SimplePromotionsTable.deleteTable()).toBe(true);
  });
});
