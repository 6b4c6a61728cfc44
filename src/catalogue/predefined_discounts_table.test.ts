/*
 * Checks discount rules, their product and combo links, and coupons where they share behaviour
 * with rules. It covers reading loose server values, the round trip through storage, the queries,
 * and the text forms. The two tables are refreshed differently: rules are merged by `discountId`
 * and outlive a download that omits them, while links are replaced whole, and a failed replacement
 * must leave the earlier links in place.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { Coupon } from "./coupon.ts";
import { PredefinedDiscount } from "./predefined_discount.ts";
import { PredefinedDiscountProduct } from "./predefined_discount_product.ts";
import { PredefinedDiscountsProductTable } from "./predefined_discounts_product_table.ts";
import { PredefinedDiscountsTable } from "./predefined_discounts_table.ts";

/**
 * An omitted `isEnabled` is passed as undefined, which the model turns into 1.
 */
const discount = (discountId: number, discountType: number, isEnabled?: number) =>
  PredefinedDiscount.fromMap({ discountId, discountType, name: `discount ${discountId}`, isEnabled });

/**
 * A link names one side and gives 0 for the other, as in `link(1, 10, 0)` for a product and
 * `link(1, 0, 20)` for a combo.
 */
const link = (discountId: number, productId: number, comboId: number, isEnabled?: number) =>
  PredefinedDiscountProduct.fromMap({ discountId, productId, comboId, isEnabled });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("predefined discounts", () => {
  // Decimal fields are lenient: numeric text is converted and anything unreadable becomes 0
  // instead of an error.
  it.each([
    ["the text 12.5", "12.5", 12.5],
    ["the integer 12", 12, 12],
    ["a text that is not a number", "twelve", 0],
    ["nothing", undefined, 0],
  ])("reads an amount given as %s as %s", (_, amount, expected) => {
    expect(PredefinedDiscount.fromMap({ discountId: 1, amount }).amount).toBe(expected);
  });

  // Unlike the amounts, an id is strict, so even a numeric text is an error.
  it("refuses a discount id sent as text", () => {
    expect(() => PredefinedDiscount.fromMap({ discountId: "1" })).toThrow(/discountId/);
  });

  it("reads a rule, a link and a coupon sent without the flag as enabled", () => {
    expect([discount(1, 1).isEnabled, link(1, 2, 0).isEnabled, Coupon.fromMap({ couponId: 1 }).isEnabled]).toEqual([
      1, 1, 1,
    ]);
  });

  it("gives back the same fifteen keys and values after a round trip through the table", () => {
    // The keys stand in the order the model writes them, which the last check of this test
    // compares. Several values are fractions, so a column that dropped decimals would show.
    const map = {
      name: "خصم",
      nameLocalized: "Ten off",
      discountId: 4,
      qualificationId: 1,
      amount: 2.5,
      discountType: 3,
      minOrderPrice: 10.75,
      maxDiscount: 7.25,
      isTax: 1,
      orderTypes: "[1,12]",
      minProductPrice: 0.5,
      percent: 12.5,
      isCoupon: 1,
      couponType: 1,
      isEnabled: 1,
    };
    PredefinedDiscountsTable.insertAndUpdateIfExist(PredefinedDiscount.fromMap(map));
    expect(PredefinedDiscountsTable.getByDiscountId(4)?.toMap()).toEqual(map);
    // `toEqual` ignores the key order of objects, so the key lists are compared as arrays to pin
    // the order as well.
    expect(Object.keys(PredefinedDiscount.fromMap(map).toMap())).toEqual(Object.keys(map));
  });

  it("builds a rule from its fields with coupon fields 0 and enabled by default", () => {
    const built = new PredefinedDiscount({
      name: "order",
      nameLocalized: "order",
      discountId: 8,
      qualificationId: 1,
      amount: 0,
      discountType: 2,
      minOrderPrice: 0,
      maxDiscount: 5,
      isTax: 1,
      orderTypes: "3",
      minProductPrice: 0,
      percent: 10,
    });
    // The constructor fills in the three fields left out above.
    expect([built.isCoupon, built.couponType, built.isEnabled]).toEqual([0, 0, 1]);
  });

  it.each([
    [1, [1, 3]],
    [2, [2, 3]],
  ])("offers for discount type %s the enabled rules of types %j", (type, expected) => {
    // Rule 3 has type 3, offered on both line and order, so it joins rule 1 for type 1 and rule 2
    // for type 2. Rule 4 has type 3 as well but is disabled.
    for (const row of [discount(1, 1), discount(2, 2), discount(3, 3), discount(4, 3, 0)]) {
      PredefinedDiscountsTable.insertAndUpdateIfExist(row);
    }
    expect(PredefinedDiscountsTable.getByDiscountType(type).map((row) => row.discountId)).toEqual(expected);
  });

  it("finds a withdrawn rule by id, and none for an id not stored", () => {
    PredefinedDiscountsTable.insertAndUpdateIfExist(discount(1, 1, 0));
    // Lookup by id ignores the flag, while `getAll` below does not return the rule.
    expect(PredefinedDiscountsTable.getByDiscountId(1)?.isEnabled).toBe(0);
    expect(PredefinedDiscountsTable.getByDiscountId(2)).toBeUndefined();
    expect(PredefinedDiscountsTable.getAll()).toEqual([]);
  });

  it("keeps a rule the back end stops sending while the links are exactly the new list", () => {
    PredefinedDiscountsTable.insertAndUpdateIfExist(discount(1, 1));
    PredefinedDiscountsProductTable.replaceAll([link(1, 10, 0), link(1, 0, 20)]);
    PredefinedDiscountsTable.insertAndUpdateIfExist(discount(2, 1));
    PredefinedDiscountsProductTable.replaceAll([link(2, 10, 0)]);
    // Rule 1 was absent from the second round and stays, whereas its two links are gone.
    expect(PredefinedDiscountsTable.getAllEvenDisabled().map((row) => row.discountId)).toEqual([1, 2]);
    expect(PredefinedDiscountsProductTable.getAllEvenDisabled()).toEqual([link(2, 10, 0)]);
  });

  it("keeps the old links when the refill fails part way", () => {
    PredefinedDiscountsProductTable.replaceAll([link(1, 10, 0)]);
    // The trigger makes the database itself reject one product id, so the refill breaks in the
    // middle of its work.
    AppDB.executeRawQuery(
      "CREATE TRIGGER refuse_999 BEFORE INSERT ON PredefinedDiscountsProduct WHEN NEW.productId = 999 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // The link to product 11 comes first and is acceptable; the failure comes only with 999.
    expect(() => PredefinedDiscountsProductTable.replaceAll([link(2, 11, 0), link(2, 999, 0)])).toThrow(/refused/);
    // `RAISE(ABORT)` undoes just the failing insert, so the old link survives only if `replaceAll`
    // also rolls back its own emptying of the table. Without that, a broken download would leave
    // rules with no links.
    expect(PredefinedDiscountsProductTable.getAllEvenDisabled()).toEqual([link(1, 10, 0)]);
  });

  it("lists the enabled links of a rule, a product and a combo", () => {
    PredefinedDiscountsProductTable.replaceAll([link(1, 10, 0), link(1, 0, 20), link(2, 10, 0, 0), link(3, 10, 0)]);
    expect(PredefinedDiscountsProductTable.getListByDiscountId(1)).toEqual([link(1, 10, 0), link(1, 0, 20)]);
    // Rule 2 is linked to product 10 too, but that link is disabled, so rules 1 and 3 remain.
    expect(PredefinedDiscountsProductTable.getListByProductId(10).map((row) => row.discountId)).toEqual([1, 3]);
    expect(PredefinedDiscountsProductTable.getListByComboId(20).map((row) => row.discountId)).toEqual([1]);
  });

  it("writes the text forms of a rule, a link and a coupon", () => {
    // Fields not given print as 0, apart from `isEnabled`, which prints its default 1. The
    // expected text keeps the exact spacing, the label `orderType` and the missing comma before
    // `percent`.
    expect(String(PredefinedDiscount.fromMap({ discountId: 3, percent: 10, orderTypes: "1" }))).toBe(
      "Discount(discountId: 3, qualificationId: 0, amount: 0, discountType: 0, minOrderPrice: 0, maxDiscount: 0, isTax: 0, orderType: 1, minProductPrice: 0 percent: 10, isCoupon: 0, couponType: 0, isEnabled: 1)",
    );
    expect(String(link(1, 2, 0))).toBe(
      "PredefinedDiscountProduct(discountId: 1, productId: 2,comboId: 0 , isEnabled: 1)",
    );
    // `selectedProductNumber` is not given and prints as 0.
    expect(String(Coupon.fromMap({ couponId: 5, name: "C", discountId: 3, couponCode: "SAVE", couponType: 1 }))).toBe(
      "Coupon(couponId: 5, name: C, discountId: 3, selectedProductNumber: 0, couponCode: SAVE, couponType: 1, isEnabled: 1)",
    );
  });
});
