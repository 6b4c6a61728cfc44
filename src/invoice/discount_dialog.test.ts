/*
 * Exercises the invoice's discount dialog from its pure functions outward: first the keypad
 * readers and the delete label, then the dialog and the predefined-discount list as a cashier
 * would work them. Most dialog tests put a burger line with a unit price of 25 in the order, open
 * a dialog through `fixture.invoiceDialogs` and answer the route on top with `answerTop`. Choices
 * come back through `record` into `chosen`, while refusals appear as error toasts. The store, the
 * fixture and `chosen` are renewed before each test, so discount ids can be reused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Coupon } from "../catalogue/coupon.ts";
import { Combo, type Item } from "../catalogue/item.ts";
import { PredefinedDiscount } from "../catalogue/predefined_discount.ts";
import { PredefinedDiscountProduct } from "../catalogue/predefined_discount_product.ts";
import { PredefinedDiscountsProductTable } from "../catalogue/predefined_discounts_product_table.ts";
import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";
import { DiscountMethodsEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { OrderModel } from "../orders/order_model.ts";
import type { DiscountMethod } from "../orders/order_or_item_discount_model.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { DINE_IN, storeProducts } from "../testing/active_order_fixture.ts";
import { storeModifiers } from "../testing/customisation_fixture.ts";
import { type InvoiceFixture, invoiceFixture } from "../testing/invoice_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import {
  DISCOUNT_DIALOG,
  DISCOUNT_LIST_DIALOG,
  deleteLabelOf,
  PREDEFINED_DISCOUNTS,
  readDiscountAmount,
  readDiscountPercent,
} from "./discount_dialog.ts";
import type { PredefinedDiscountsController } from "./predefined_discounts_controller.ts";

let fixture: InvoiceFixture;
/**
 * Confirmations in the order they arrived, as method, value and predefined discount id. An empty
 * list shows that a refused entry did not reach the confirm callback.
 */
let chosen: [DiscountMethod, number, number | null][];

beforeEach(async () => {
  await openFreshStore();
  fixture = invoiceFixture();
  chosen = [];
});

afterEach(() => {
  AppDB.close();
});

/**
 * Serves as the dialogs' confirm callback. It keeps the discount's id instead of the object, so an
 * expected choice can be written as plain values, such as predefined, 0 and 6.
 */
const record = (method: DiscountMethod, value: number, discount: PredefinedDiscount | null) => {
  chosen.push([method, value, discount?.discountId ?? null]);
};

const BURGER = 55;

/** A burger at 20 with a 5 option chosen: one unit costs 25 whatever the line's quantity. */
async function burgerAt25(quantity = 3): Promise<SalesOrderItem> {
  // `defaultOptions` "1" names the option stored just below it, so adding the burger chooses that
  // option without a tap: 20 + 5 = 25.
  await storeModifiers(
    fixture.modifiers,
    [{ modifierId: 1, productId: BURGER, defaultOptions: "1", maxValue: 2 }],
    [{ modifierId: 1, modifierOptionId: 1, name: "جبنة", price: 5 }],
  );
  const [burger] = await storeProducts({ productId: BURGER, name: "برجر", price: 20 });
  expect(await fixture.controller.addProductToOrder(burger as Item, { quantity })).toBe(true);
  const line = fixture.line();
  if (!(line instanceof SalesOrderItem)) throw new Error("no product line");
  // Checks the premise of the minimum-price test: without the default option the unit would cost
  // 20, and a minimum of 24.99 would no longer be met.
  expect(line.modifierOptions.map((option) => option.price * option.quantity)).toEqual([5]);
  return line;
}

/**
 * Stores a discount that is enabled, for dine-in orders, without a minimum and of a kind that
 * lines accept. `map` is spread last, so a test names just the id and the fields it is about.
 */
function storeDiscount(map: SourceMap): void {
  PredefinedDiscountsTable.insert(
    PredefinedDiscount.fromMap({
      name: `خصم ${map.discountId}`,
      qualificationId: 1,
      percent: 10,
      amount: 0,
      discountType: 1,
      orderTypes: `[${DINE_IN}]`,
      minOrderPrice: 0,
      isEnabled: 1,
      ...map,
    }),
  );
}

function link(discountId: number, map: SourceMap): void {
  PredefinedDiscountsProductTable.insert(
    PredefinedDiscountProduct.fromMap({ discountId, productId: 0, comboId: 0, isEnabled: 1, ...map }),
  );
}

/**
 * Reads the ids, in list order, from the controller that the open list exposes. With no list
 * exposed the result is an empty array, so the caller's comparison fails instead of a lookup
 * throwing.
 */
function offered(): number[] {
  const list = fixture.exposed.get(PREDEFINED_DISCOUNTS) as PredefinedDiscountsController | undefined;
  return list?.snapshot().discounts.map((discount) => discount.discountId) ?? [];
}

describe("the keypad entries", () => {
  // Zero and unreadable text end in the same refusal, because the reader turns a null parse into 0
  // before testing it. "1e3" must not pass as 1000. An amount has no upper limit here, so 5000 is
  // accepted.
  it.each([
    ["12.5", { value: 12.5 }],
    ["٧", { value: 7 }],
    ["0", { refusal: "DISCOUNT_CAN'T_EQUAL_ZERO" }],
    ["", { refusal: "DISCOUNT_CAN'T_EQUAL_ZERO" }],
    ["abc", { refusal: "DISCOUNT_CAN'T_EQUAL_ZERO" }],
    ["1e3", { refusal: "DISCOUNT_CAN'T_EQUAL_ZERO" }],
    ["1.2.3", { refusal: "DISCOUNT_CAN'T_EQUAL_ZERO" }],
    ["5000", { value: 5000 }],
  ])("an amount typed %j gives %o", (text, entry) => {
    expect(readDiscountAmount(text)).toEqual(entry);
  });

  // 100 is the last accepted value, and 100.5 shows that the limit applies to the exact number,
  // not to a rounded one. The limit has its own message, distinct from the one for zero.
  it.each([
    ["100", { value: 100 }],
    ["99.99", { value: 99.99 }],
    ["100.5", { refusal: "PERCENT_ISN'T_CORRECT" }],
    ["101", { refusal: "PERCENT_ISN'T_CORRECT" }],
    ["0", { refusal: "DISCOUNT_CAN'T_EQUAL_ZERO" }],
    ["", { refusal: "DISCOUNT_CAN'T_EQUAL_ZERO" }],
    ["1e3", { refusal: "DISCOUNT_CAN'T_EQUAL_ZERO" }],
  ])("a percent typed %j gives %o", (text, entry) => {
    expect(readDiscountPercent(text)).toEqual(entry);
  });
});

describe("the delete button", () => {
  const order = (map: SourceMap = {}) => OrderModel.fromMap({ checkNumber: 1, ...map });
  const line = (map: SourceMap = {}) => SalesOrderItem.fromMap({ productId: 1, ...map });
  const coupon = new Coupon({
    couponId: 1,
    name: "كوبون",
    nameLocalized: "",
    discountId: 2,
    selectedProductNumber: 0,
    couponCode: "C",
    couponType: 1,
    isEnabled: 1,
  });
  // After the name come the method, the line, the order, the coupon and the expected label. A null
  // line makes the order's own discount the subject. The coupon is tested first, so it wins even
  // over `noDiscount`. A promotion text of two spaces trims to empty and still allows deletion,
  // while "3" blocks it.
  it.each([
    [
      "an order with a coupon, whatever its method",
      DiscountMethodsEnum.noDiscount,
      null,
      order(),
      coupon,
      "DELETE_COUPON",
    ],
    ["a line's own fixed discount", DiscountMethodsEnum.fixed, line(), order(), null, "DELETE_DISCOUNT"],
    ["a line's predefined discount", DiscountMethodsEnum.predefined, line(), order(), null, "DELETE_DISCOUNT"],
    [
      "a line discounted by a promotion",
      DiscountMethodsEnum.fixed,
      line({ appliedPromotionId: 4 }),
      order(),
      null,
      null,
    ],
    ["a line without discount", DiscountMethodsEnum.noDiscount, line(), order(), null, null],
    ["a line's promotion method", DiscountMethodsEnum.promotion, line(), order(), null, null],
    ["an order's fixed discount", DiscountMethodsEnum.fixed, null, order(), null, "DELETE_DISCOUNT"],
    [
      "an order whose promotion text is only spaces",
      DiscountMethodsEnum.fixed,
      null,
      order({ appliedPromotion: "  " }),
      null,
      "DELETE_DISCOUNT",
    ],
    [
      "an order under an automatic promotion",
      DiscountMethodsEnum.percent,
      null,
      order({ appliedPromotion: "3" }),
      null,
      null,
    ],
    ["an order without discount", DiscountMethodsEnum.noDiscount, null, order(), null, null],
  ])("%s", (_name, method, forLine, forOrder, forCoupon, label) => {
    expect(deleteLabelOf(method, forLine, forOrder, forCoupon)).toBe(label);
  });
});

describe("the discount dialog", () => {
  it("opens nothing without an open order", () => {
    expect(
      fixture.invoiceDialogs.showInvoiceDiscountDialog(DiscountMethodsEnum.noDiscount, record, null),
    ).toBeUndefined();
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });

  it.each([
    ["amount", "AMOUNT", "12.5", [DiscountMethodsEnum.fixed, 12.5, null]],
    ["percent", "PERCENT", "100", [DiscountMethodsEnum.percent, 100, null]],
  ])("asks the %s on the keypad and hands it over once the keypad has closed", async (row, title, typed, choice) => {
    const line = await burgerAt25(1);
    fixture.invoiceDialogs.showInvoiceDiscountDialog(DiscountMethodsEnum.noDiscount, record, line);
    expect(fixture.top()).toMatchObject({ name: DISCOUNT_DIALOG, props: { deleteLabel: null } });
    await fixture.answerTop(row);
    expect(fixture.top()).toMatchObject({ name: "KeyboardDialog", props: { title: tr(title), showDecimal: true } });
    // The refused entry comes first: it must raise the toast, record nothing and leave the keypad
    // open, or the second answer below would have no keypad to reach.
    await fixture.answerTop("abc");
    expect(fixture.errorToasts()).toEqual([tr("DISCOUNT_CAN'T_EQUAL_ZERO")]);
    expect(chosen).toEqual([]);
    await fixture.answerTop(typed);
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
    expect(chosen).toEqual([choice]);
  });

  it("refuses a percent above 100 and keeps the keypad open", async () => {
    await burgerAt25(1);
    fixture.invoiceDialogs.showInvoiceDiscountDialog(DiscountMethodsEnum.noDiscount, record, null);
    await fixture.answerTop("percent");
    await fixture.answerTop("100.5");
    expect(fixture.errorToasts()).toEqual([tr("PERCENT_ISN'T_CORRECT")]);
    expect(fixture.top().name).toBe("KeyboardDialog");
    expect(chosen).toEqual([]);
  });

  it("deletes the discount given, and is dismissed by a tap beside it", async () => {
    const line = await burgerAt25(1);
    // The method comes from the argument, not from the line: the burger was given no discount, yet
    // passing `fixed` is enough to offer deletion.
    fixture.invoiceDialogs.showInvoiceDiscountDialog(DiscountMethodsEnum.fixed, record, line);
    expect(fixture.top().props).toEqual({ deleteLabel: "DELETE_DISCOUNT" });
    await fixture.answerTop("delete");
    expect(chosen).toEqual([[DiscountMethodsEnum.noDiscount, 0, null]]);
    fixture.invoiceDialogs.showInvoiceDiscountDialog(DiscountMethodsEnum.noDiscount, record, line);
    expect(fixture.ui.dismiss(fixture.top().id)).toBe(true);
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });
});

describe("the predefined-discount list", () => {
  // The minimum is compared with the price of one unit, and equality is enough. Three units come
  // to 75, so a comparison with the line total would offer the 25.01 discount too.
  it.each([
    [25, true],
    [24.99, true],
    [25.01, false],
  ])(
    "offers a line whose unit costs 25 a discount of minimum %f: %s, whatever its quantity",
    async (minimum, shown) => {
      const line = await burgerAt25(3);
      storeDiscount({ discountId: 1, minOrderPrice: minimum });
      link(1, { productId: BURGER });
      fixture.invoiceDialogs.showInvoiceDiscountDialogList(record, line);
      if (shown) expect(offered()).toEqual([1]);
      else expect(fixture.errorToasts()).toEqual([tr("NO_PREDEIFNED_DISCOUNTS")]);
    },
  );

  it("matches the order type exactly, not as a substring of the list", async () => {
    const line = await burgerAt25(1);
    // The first two lists each hold one other number that contains the dine-in digits, with a 1 in
    // front or a 2 behind, so a text search would accept both. The third has dine-in as its second
    // entry, after a space, and must still match.
    storeDiscount({ discountId: 1, orderTypes: `[1${DINE_IN}]` });
    storeDiscount({ discountId: 2, orderTypes: `[${DINE_IN}2]` });
    storeDiscount({ discountId: 3, orderTypes: `[7, ${DINE_IN}]` });
    for (const id of [1, 2, 3]) link(id, { productId: BURGER });
    fixture.invoiceDialogs.showInvoiceDiscountDialogList(record, line);
    expect(offered()).toEqual([3]);
  });

  it("offers lines the line kinds and orders the order kinds, never a disabled one", async () => {
    const line = await burgerAt25(1);
    // Kind 1 is offered to lines, 2 to orders and 3 to both. Discount 4 has the kind that fits
    // both, so being disabled is what keeps it out of either list.
    storeDiscount({ discountId: 1, discountType: 1 });
    storeDiscount({ discountId: 2, discountType: 2 });
    storeDiscount({ discountId: 3, discountType: 3 });
    storeDiscount({ discountId: 4, discountType: 3, isEnabled: 0 });
    for (const id of [1, 2, 3, 4]) link(id, { productId: BURGER });
    const list = fixture.invoiceDialogs.showInvoiceDiscountDialogList(record, line);
    expect(offered()).toEqual([1, 3]);
    list?.close();
    fixture.invoiceDialogs.showInvoiceDiscountDialogList(record, null);
    expect(offered()).toEqual([2, 3]);
  });

  it("offers a combo line only the discounts linked to its combo", async () => {
    const meal = Combo.fromMap({ comboId: 8, name: "وجبة", price: 30, categoryId: 1 });
    expect(await fixture.controller.addProductToOrder(meal)).toBe(true);
    storeDiscount({ discountId: 1 });
    storeDiscount({ discountId: 2 });
    // Product and combo ids are separate number ranges: this link uses 8 as a product id, the same
    // number as the combo's, and must not match the combo line.
    link(1, { productId: 8 });
    link(2, { comboId: 8 });
    fixture.invoiceDialogs.showInvoiceDiscountDialogList(record, fixture.line());
    expect(offered()).toEqual([2]);
  });

  it("closes on a tap and hands the discount over", async () => {
    const line = await burgerAt25(1);
    storeDiscount({ discountId: 6 });
    link(6, { productId: BURGER });
    fixture.invoiceDialogs.showInvoiceDiscountDialog(DiscountMethodsEnum.noDiscount, record, line);
    await fixture.answerTop("predefined");
    expect(fixture.top().name).toBe(DISCOUNT_LIST_DIALOG);
    const list = fixture.exposed.get(PREDEFINED_DISCOUNTS) as PredefinedDiscountsController;
    // Choosing an id outside the list rejects and leaves the list open, which is why the valid
    // choice after it still goes through.
    await expect(list.choose(7)).rejects.toThrow(/not offered/);
    await list.choose(6);
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
    expect(chosen).toEqual([[DiscountMethodsEnum.predefined, 0, 6]]);
    // The controller's exposure ends with its list, so the name must be gone once the choice has
    // closed it.
    expect(fixture.exposed.has(PREDEFINED_DISCOUNTS)).toBe(false);
  });

  it("tells the cashier when nothing applies, and opens no list", async () => {
    const line = await burgerAt25(1);
    expect(fixture.invoiceDialogs.showInvoiceDiscountDialogList(record, line)).toBeUndefined();
    expect(fixture.errorToasts()).toEqual([tr("NO_PREDEIFNED_DISCOUNTS")]);
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });
});
