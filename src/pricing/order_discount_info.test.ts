/*
 * Checks how a stored order header turns into a discount descriptor, and which source its
 * predefined discount comes from. Before the tests run their lookups, a fresh store receives one
 * catalogue row, discount 5. Each test then wraps a header in a bundle and passes it to
 * getOrderDiscountInfo, which prefers a snapshot stored under the header's check number and falls
 * back to the catalogue.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PredefinedDiscount } from "../catalogue/predefined_discount.ts";
import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";
import { AppDB } from "../db/app_db.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { type PredefinedDiscountData, predefinedDiscountMap } from "../orders/predefined_discount_data.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import { orderHeader } from "../testing/pricing_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { getOrderDiscountInfo } from "./order_discount_info.ts";

const catalogue: PredefinedDiscountData = {
  name: "Staff",
  nameLocalized: "Staff en",
  discountId: 5,
  qualificationId: 1,
  amount: 0,
  discountType: 1,
  minOrderPrice: 0,
  maxDiscount: 30,
  isTax: 0,
  orderTypes: "1,2",
  minProductPrice: 0,
  percent: 20,
  isCoupon: 0,
  couponType: 0,
  isEnabled: 1,
};

beforeEach(async () => {
  await openFreshStore();
  PredefinedDiscountsTable.insert(PredefinedDiscount.fromMap(predefinedDiscountMap(catalogue)));
});
afterEach(() => {
  AppDB.close();
});

/**
 * Check number 55 is the key a snapshot must be stored under to be found for this bundle. It
 * stands before the spread, so a test's map could replace it.
 */
const bundleOf = (map: Record<string, unknown>) =>
  new OrderInfoModel({ orderModel: orderHeader({ checkNumber: 55, ...map }) });

describe("the order's discount descriptor", () => {
  it("reads the header's method, amounts, name and promotion", () => {
    const descriptor = getOrderDiscountInfo(
      bundleOf({
        discountType: 3,
        discountAmount: 12,
        discountPercent: 10,
        maxDiscountAmount: 12,
        discountName: "Manager",
        appliedPromotion: "17",
      }),
    );
    // The text "17" comes out as the number 17. The last three fields are not passed by
    // getOrderDiscountInfo, so they show the model's own defaults.
    expect(descriptor.toMap()).toMatchObject({
      discountMethod: 3,
      discountAmount: 12,
      discountPercent: 10,
      maxDiscountAmount: 12,
      predefinedDiscount: null,
      discountName: "Manager",
      promotionId: 17,
      itemDiscountedQuantity: 0,
      itemPromotedQuantity: 0,
      isPromotionIncludeModifiers: 0,
    });
  });

  // Every case keeps a valid method, 2, because the method is resolved for each header. For "12a"
  // the whole text must match the integer pattern, so the leading 12 is not taken as an id.
  it.each([
    {
      name: "a stored maximum of 0 is no maximum",
      map: { maxDiscountAmount: 0 },
      key: "maxDiscountAmount",
      value: null,
    },
    { name: "an empty name is none", map: { discountName: "" }, key: "discountName", value: null },
    {
      name: "a promotion that is not an integer is none",
      map: { appliedPromotion: "12a" },
      key: "promotionId",
      value: null,
    },
  ])("$name", ({ map, key, value }) => {
    expect(getOrderDiscountInfo(bundleOf({ discountType: 2, ...map })).toMap()[key]).toBe(value);
  });

  it("fails on a stored method outside the five", () => {
    expect(() => getOrderDiscountInfo(bundleOf({ discountType: 7 }))).toThrow(/discount method/);
  });

  it("takes the catalogue's discount when the order has no snapshot", () => {
    // Tax type 1 leaves the row's isTax at 0; tax type 0 would turn it into 1 and break the
    // comparison.
    const descriptor = getOrderDiscountInfo(bundleOf({ discountType: 4, discountId: 5, taxType: 1 }));
    expect(descriptor.predefinedDiscount).toEqual({ ...catalogue, isCoupon: 0 });
  });

  it("takes the discount as it was given, from the order's snapshot", () => {
    // The snapshot's 35 percent against the catalogue's 20 tells which source won.
    SalesPredefinedDiscountsTable.insertForOrder(55, {
      toMap: () => predefinedDiscountMap({ ...catalogue, percent: 35 }),
    });
    const descriptor = getOrderDiscountInfo(bundleOf({ discountType: 4, discountId: 5, taxType: 1 }));
    expect(descriptor.predefinedDiscount?.percent).toBe(35);
  });

  it("names a coupon's discount after the coupon and marks it an order coupon", () => {
    const descriptor = getOrderDiscountInfo(
      bundleOf({ discountType: 4, discountId: 5, couponId: 8, couponName: "WELCOME", taxType: 1 }),
    );
    // A non-null couponId overrides the zeros that the catalogue row has in isCoupon and
    // couponType.
    expect(descriptor.predefinedDiscount).toMatchObject({ name: "WELCOME", isCoupon: 1, couponType: 1 });
  });

  it("gives the discount of an order of the older tax scheme its tax", () => {
    const descriptor = getOrderDiscountInfo(bundleOf({ discountType: 4, discountId: 5, taxType: 0 }));
    expect(descriptor.predefinedDiscount?.isTax).toBe(1);
  });

  it("has no predefined discount for an id the catalogue does not hold", () => {
    // Neither a snapshot for 55 nor a row for 6 exists, so both lookups come back empty.
    expect(getOrderDiscountInfo(bundleOf({ discountType: 4, discountId: 6 })).predefinedDiscount).toBeNull();
  });
});
