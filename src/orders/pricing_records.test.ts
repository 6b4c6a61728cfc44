/*
 * Checks how discount descriptors are built, written as maps and derived from an order line. The
 * first group constructs the models directly, while the second reads itemDiscountModel on fixture
 * lines. That getter may look in both the snapshot table and the catalogue, so each test starts
 * with a fresh store holding one catalogue discount. The expected values differ from that discount
 * wherever a test must show which source won.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PredefinedDiscount } from "../catalogue/predefined_discount.ts";
import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";
import { DiscountMethodsEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { lines } from "../testing/line_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { OrderCalculationResult } from "./order_calculation_result.ts";
import { OrderOrItemDiscountModel } from "./order_or_item_discount_model.ts";
import { type PredefinedDiscountData, predefinedDiscountMap } from "./predefined_discount_data.ts";
import { SalesPredefinedDiscountsTable } from "./sales_predefined_discounts_table.ts";

/**
 * Serves both as the stored catalogue row and as a direct constructor argument. Its percent 10,
 * isTax 0, isCoupon 0, couponType 1 and isEnabled 0 are the baseline that later expectations
 * depart from, so changing one can make a test pass without proving anything.
 */
const catalogueDiscount: PredefinedDiscountData = {
  name: "خصم الموظفين",
  nameLocalized: "Staff",
  discountId: 3,
  qualificationId: 1,
  amount: 0,
  discountType: 1,
  minOrderPrice: 0,
  maxDiscount: 20,
  isTax: 0,
  orderTypes: "1",
  minProductPrice: 0,
  percent: 10,
  isCoupon: 0,
  couponType: 1,
  isEnabled: 0,
};

// The store must be open before the insert, which writes discount 3 into it.
beforeEach(async () => {
  await openFreshStore();
  PredefinedDiscountsTable.insert(PredefinedDiscount.fromMap(predefinedDiscountMap(catalogueDiscount)));
});
afterEach(() => {
  AppDB.close();
});

describe("discount descriptors", () => {
  it("built with only a method has nulls in its optional keys and zeros in its quantities", () => {
    // The nulls are part of the contract: toEqual does not accept undefined where null is
    // expected.
    expect(new OrderOrItemDiscountModel(DiscountMethodsEnum.percent, null, null, null).toMap()).toEqual({
      discountMethod: 3,
      discountAmount: null,
      discountPercent: null,
      maxDiscountAmount: null,
      predefinedDiscount: null,
      discountName: null,
      itemDiscountedQuantity: 0,
      promotionId: null,
      itemPromotedQuantity: 0,
      isPromotionIncludeModifiers: 0,
    });
  });

  it("writes a predefined discount's whole map form", () => {
    const map = new OrderOrItemDiscountModel(DiscountMethodsEnum.predefined, 0, 10, catalogueDiscount).toMap();
    expect(map.predefinedDiscount).toEqual(catalogueDiscount);
  });

  it("prints a fresh calculation result with every figure as 0.0", () => {
    const text = new OrderCalculationResult().toString();
    expect(text.startsWith("OrderCalculationResult(orderTotalChargesWithoutTax: 0.0, orderTotalChargesTax: 0.0")).toBe(
      true,
    );
    // Counting the matches covers the figures beyond the two named in the prefix; one printed as a
    // bare 0 would bring the count below 11.
    expect(text.match(/: 0\.0/g)).toHaveLength(11);
  });
});

describe("a line's discount descriptor", () => {
  it("carries the line's figures without a predefined discount when neither snapshot nor catalogue has one", () => {
    // The catalogue holds only id 3 and no snapshot is saved, so 404 is found in neither place.
    // Method 2 must still give a fixed discount of 5.
    const line = lines.product({
      discountMethodId: 2,
      discountAmount: 5,
      discountName: "يدوي",
      discountId: 404,
      discountQuantity: 1,
      isPromotionIncludeModifiers: 1,
    });
    const model = line.itemDiscountModel;
    expect(model.discountMethod).toBe(DiscountMethodsEnum.fixed);
    // toMatchObject compares just the listed keys. The line has isPromotionIncludeModifiers 1, yet
    // the descriptor is expected to carry 0.
    expect(model).toMatchObject({
      discountAmount: 5,
      discountName: "يدوي",
      itemDiscountedQuantity: 1,
      predefinedDiscount: null,
      isPromotionIncludeModifiers: 0,
    });
  });

  it("turns the catalogue discount of a coupon line into an item coupon named after the line's coupon", () => {
    const line = lines.product({
      discountMethodId: 4,
      discountId: 3,
      couponCount: 2,
      couponName: "كوبون",
      isPredefinedTax: 1,
    });
    // Each value differs from catalogue discount 3: the name comes from the line's couponName,
    // isCoupon goes from 0 to 1, couponType from 1 to 0, and isTax from 0 to the line's 1.
    expect(line.itemDiscountModel.predefinedDiscount).toMatchObject({
      name: "كوبون",
      isCoupon: 1,
      couponType: 0,
      isTax: 1,
    });
  });

  it("prefers the line's snapshot, changing only its tax flag", () => {
    const line = lines.product({ uniqueId: "u", discountMethodId: 4, discountId: 3, isPredefinedTax: 1 });
    // The snapshot has to be saved before the getter is read. It shares id 3 with the catalogue
    // discount but has percent 5 instead of 10, so the result shows which one was used.
    SalesPredefinedDiscountsTable.insertForSalesItem(
      { toMap: () => ({ name: "كما أعطي", discountId: 3, percent: 5 }) },
      line,
    );
    // The snapshot's map has no isEnabled, and the expected 1 cannot come from the catalogue row,
    // which holds 0.
    expect(line.itemDiscountModel.predefinedDiscount).toMatchObject({
      name: "كما أعطي",
      percent: 5,
      isTax: 1,
      isEnabled: 1,
    });
  });

  it("fails for a discount method outside 0 to 4", () => {
    // The getter is read inside the arrow function so that expect can catch the error.
    expect(() => lines.product({ discountMethodId: 7 }).itemDiscountModel).toThrow();
  });
});
