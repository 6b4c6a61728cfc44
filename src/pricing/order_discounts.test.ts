/*
 * Runs OrderDiscounts against a real store, with one open order under check number 200, and reads
 * the header, lines, snapshot and toasts back afterwards. The host reads the header from the store
 * on request and runs the real OrderRecompute without promotions or taxes, so the asserted totals
 * follow from prices and discounts alone. The scanner answers a fixed code, and the loyalty tests
 * call a local HTTP server. An order has to be stored before an operation is called, since the
 * operations do nothing without one.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import { Coupon } from "../catalogue/coupon.ts";
import { PredefinedDiscount } from "../catalogue/predefined_discount.ts";
import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";
import { DiscountMethodsEnum } from "../core/enums.ts";
import type { ToastEvent } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesModifiersOptionsComboTable } from "../orders/sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { infoMessages } from "../testing/dialog_answers.ts";
import { CURRENCY, recordToasts, testContext } from "../testing/discount_fixtures.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { lines } from "../testing/line_fixtures.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { fillSalesItem } from "./line_discounts.ts";
import {
  type BarcodeScanner,
  getItemsCouponByCheckNumber,
  getOrderCouponByCheckNumber,
  type LoyaltyCheck,
  type OrderDiscountHost,
  OrderDiscounts,
} from "./order_discounts.ts";
import { CDS_DEBOUNCE, OrderRecompute } from "./order_recompute.ts";

/**
 * Orders, lines, the recompute and the lookups share this number; a line stored under another one
 * would not belong to the open order.
 */
const CHECK = 200;
const HOST_ADDRESS = "127.0.0.1";

let toasts: ToastEvent[];

/** The open order of check number 200, recomputed through the real recompute without promotions. */
class OpenOrder implements OrderDiscountHost {
  private readonly recompute = new OrderRecompute({
    context: testContext(),
    promotions: () => ({ advancedPromotions: [], simplePromotions: [], promotionsOrder: [] }),
    taxes: () => [],
    cds: { sendOrderToCDS: async () => {} },
    debounce: NamedDebounce,
  });

  /**
   * A getter rather than a field, so the header is looked up again after an operation or recompute
   * has stored it.
   */
  get currentSelectedOrder(): OrderModel | undefined {
    return SalesOrdersTable.getOrderByCheckNumber(CHECK);
  }

  calculateOrderTotals(): Promise<void> {
    return this.recompute.recomputeAndShow(CHECK, this);
  }

  /**
   * Clearing with calculateAll false ends in update() instead of a recompute. The stamp runs
   * before each header store in OrderDiscounts, and here it adds nothing to the header.
   */
  update(): void {}
  stampOrderForStore(): void {}
  orderStored(): void {}

  /**
   * A debounced job still waiting when a test ends could otherwise run after the store is closed,
   * so this has to come before AppDB.close().
   */
  dispose(): void {
    NamedDebounce.cancel(CDS_DEBOUNCE);
  }
}

let host: OpenOrder;

/**
 * A null reply makes addQrCodeLoyalty stop before it works out a reward.
 */
const noLoyalty: LoyaltyCheck = { checkLoyalty: async () => null };
const scanning = (code: string | null): BarcodeScanner => ({ hasCamera: true, scanBarcode: async () => code });
/**
 * Reads `host` at the time of the call, so it must be called inside a test, once beforeEach has
 * built the host.
 */
const discounts = (loyalty = noLoyalty, scanner = scanning(null)) =>
  new OrderDiscounts(host, { ui: installedUi, context: testContext(), loyalty, scanner });

function storeOrder(map: Record<string, unknown> = {}): OrderModel {
  return storedOrder({ checkNumber: CHECK, status: 1, orderTypeId: 1, taxType: 1, ...map });
}

/** A stored product line of `quantity` burgers at 20 with one option of 5 (25 a unit). */
function storeBurgers(order: OrderModel, quantity: number, map: Record<string, unknown> = {}): SalesItem {
  const line = lines.product({
    orderId: order.id,
    orderCheckNumber: CHECK,
    uniqueId: `burgers-${quantity}`,
    priceAfterEvent: 20,
    priceAfterDiscount: 25 * quantity,
    quantity,
    ...map,
  });
  // The option row needs the id this insert returns, and the line is filled last, when its option
  // is already stored.
  line.id = SalesOrderItemsTable.insert(line);
  SalesModifiersOptionsOrderItemsTable.insert(lines.option({ salesOrderItemId: line.id, price: 5, quantity: 1 }));
  return fillSalesItem(line);
}

/**
 * Discount 9 is also the default id in storeDiscount. A coupon test that skips storeDiscount
 * therefore gets the refusal for a discount the catalogue lacks.
 */
const coupon = (map: Record<string, unknown>) =>
  Coupon.fromMap({ couponId: 70, name: "قسيمة", nameLocalized: "Coupon", discountId: 9, ...map });

/**
 * Qualification 2 makes a product coupon describe itself by amount; a test that wants a percent
 * description passes 1.
 */
function storeDiscount(map: Record<string, unknown>): void {
  PredefinedDiscountsTable.insert(
    PredefinedDiscount.fromMap({ discountId: 9, name: "خصم", qualificationId: 2, orderTypes: "1", ...map }),
  );
}

const header = () => SalesOrdersTable.getOrderByCheckNumber(CHECK);
const orderLines = () => ItemHelper.getListOfSalesItemsByOrderCheckNumber(CHECK);
const shown = () => toasts.map((toast) => [toast.text, toast.isError]);

beforeEach(async () => {
  await openFreshStore();
  toasts = recordToasts();
  host = new OpenOrder();
});
afterEach(() => {
  host.dispose();
  AppDB.close();
});

describe("order discounts", () => {
  // The descriptor's own amount and percent stay null, because addDiscountToOrder reads both from
  // the predefined discount when there is one. The 5 expected on the header comes from there.
  const predefined = (minOrderPrice: number) =>
    new OrderOrItemDiscountModel(
      DiscountMethodsEnum.predefined,
      null,
      null,
      PredefinedDiscount.fromMap({ discountId: 9, name: "خصم", qualificationId: 2, amount: 5, minOrderPrice }),
    );

  // The limit itself is accepted: 100 > 99.99 refuses, 100 > 100 does not. Status 4 is a returned
  // order, which is exempt from the minimum.
  it.each([
    { status: 1, totalPrice: 99.99, applied: false },
    { status: 1, totalPrice: 100, applied: true },
    { status: 4, totalPrice: 99.99, applied: true },
  ])(
    "a minimum order price of 100 on an order of $totalPrice in status $status: $applied",
    async ({ status, totalPrice, applied }) => {
      // The order starts with a fixed discount of 1, so a refusal can be seen to remove the old
      // discount: the type becomes 0 and does not stay 2.
      const order = storeOrder({ status, totalPrice, discountType: 2, discountAmount: 1 });
      storeBurgers(order, 4);
      expect(await discounts().addDiscountToOrder(predefined(100))).toBe(applied);
      expect(header()?.discountType).toBe(applied ? 4 : 0);
      expect(header()?.discountAmount).toBe(applied ? 5 : 0);
      expect(shown()).toEqual(applied ? [] : [[tr("INVALID_DISCOUNT_AS_MIN_ORDER"), true]]);
      // The snapshot must follow the header: written with a given discount, gone after a refusal.
      expect(SalesPredefinedDiscountsTable.getByPredefinedDiscountCheckNumber(CHECK) !== undefined).toBe(applied);
    },
  );

  // Only lines with a couponCount of at least 1 are touched. The first two lines count 0 and keep
  // their amounts of 2 and 1, whoever gave them.
  it("clearing removes every line coupon but keeps manual and promotion line discounts", async () => {
    const order = storeOrder({ discountType: 2, discountAmount: 3 });
    storeBurgers(order, 1, { uniqueId: "manual", discountMethodId: 2, discountAmount: 2 });
    storeBurgers(order, 2, { uniqueId: "promoted", appliedPromotionId: 4, discountMethodId: 2, discountAmount: 1 });
    storeBurgers(order, 3, {
      uniqueId: "coupon",
      couponCount: 3,
      couponId: 70,
      discountMethodId: 4,
      discountAmount: 6,
    });
    // Without the recompute, the values read below are just what the clearing stored.
    await discounts().removeCouponOrDiscountFromOrder(order, { calculateAll: false });
    expect(orderLines().map((line) => [line.uniqueId, line.discountAmount, line.couponCount])).toEqual([
      ["manual", 2, 0],
      ["promoted", 1, 0],
      ["coupon", 0, 0],
    ]);
    expect([header()?.discountType, header()?.discountAmount]).toEqual([0, 0]);
  });
});

describe("coupons", () => {
  it("a product coupon for 2 of 5 units splits the line, the rest with its own options and no coupon", async () => {
    const order = storeOrder();
    storeDiscount({ amount: 4 });
    const line = storeBurgers(order, 5);
    // The caller states how many units the coupon covers through this field. A line left at 0
    // would be skipped.
    line.couponCount = 2;
    await discounts().addCouponToOrder(coupon({ couponType: 0 }), [line]);
    const [covered, rest] = orderLines();
    // The discount of 4 applies to each covered unit: 4 × 2 = 8. The other 5 − 2 = 3 units keep
    // their full price, 3 × 25 = 75.
    expect(covered).toMatchObject({
      quantity: 2,
      couponCount: 2,
      couponId: 70,
      discountMethodId: 4,
      discountAmount: 8,
    });
    expect(covered?.discountDescription).toBe(`قسيمة (8.0 ${CURRENCY})`);
    expect(rest).toMatchObject({
      quantity: 3,
      couponCount: 0,
      couponId: null,
      discountAmount: 0,
      priceAfterDiscount: 75,
    });
    expect(rest?.uniqueId).not.toBe(covered?.uniqueId);
    const options = (target: SalesItem | undefined) =>
      SalesModifiersOptionsOrderItemsTable.getSalesModifierOptionModelBySalesOrderItemId(target?.id ?? 0);
    // Each line has one option in a row of its own, so a later change to one line's option leaves
    // the other line alone.
    expect([options(covered).length, options(rest).length]).toEqual([1, 1]);
    expect(options(rest)[0]?.id).not.toBe(options(covered)[0]?.id);
    expect(getItemsCouponByCheckNumber(CHECK)).toMatchObject({ couponId: 70, discountId: 9, couponType: 0 });
    expect(shown()).toEqual([[tr("COUPON_ADDED_SCUCCESSFULLY"), false]]);
    // A product coupon counts among the line discounts, not the order discount: 8 in
    // orderItemsDiscounts and 0 in totalDiscounts.
    expect(header()?.totalDiscounts).toBe(0);
    expect(header()?.orderItemsDiscounts).toBe(8);
  });

  it("a product coupon splits a combo line with copies of its products and their options", async () => {
    const order = storeOrder();
    storeDiscount({ qualificationId: 1, percent: 10, maxDiscount: 100 });
    const combo = lines.combo({
      salesOrderId: order.id,
      orderCheckNumber: CHECK,
      uniqueId: "meal",
      price: 30,
      quantity: 3,
    });
    // The rows are inserted from the top down, since the product needs the combo's id and the
    // option needs the product's.
    combo.id = SalesOrdersComboTable.insert(combo);
    const productId = SalesComboItemsTable.insert(lines.comboProduct({ salesOrderComboId: combo.id, price: 5 }));
    SalesModifiersOptionsComboTable.insert(lines.comboOption({ salesComboItemId: productId, price: 1 }));
    fillSalesItem(combo);
    combo.couponCount = 1;
    await discounts().addCouponToOrder(coupon({ couponType: 0 }), [combo]);
    // The lines are filled before the check because it looks into their products and those
    // products' options.
    const [covered, rest] = orderLines().map((line) => fillSalesItem(line));
    // One meal costs 30 + 5 + 1 = 36, so 10 percent on the single covered unit is 3.6, far below
    // the maximum of 100.
    expect([covered?.quantity, covered?.couponCount, covered?.discountAmount]).toEqual([1, 1, 3.6]);
    expect(covered?.discountDescription).toBe("قسيمة (10.0%)");
    expect([rest?.quantity, rest?.couponCount, rest?.items.length, rest?.items[0]?.modifierOptions.length]).toEqual([
      2, 0, 1, 1,
    ]);
    expect(rest?.items[0]?.id).not.toBe(covered?.items[0]?.id);
  });

  // The line is split only when its quantity exceeds the covered count. Here 3 > 3 is false, so
  // one line remains with 4 × 3 = 12.
  it("a product coupon for all 3 units of a line does not split it", async () => {
    const order = storeOrder();
    storeDiscount({ amount: 4 });
    const line = storeBurgers(order, 3);
    line.couponCount = 3;
    await discounts().addCouponToOrder(coupon({ couponType: 0 }), [line]);
    expect(orderLines().map((each) => [each.quantity, each.discountAmount])).toEqual([[3, 12]]);
  });

  it("an order coupon becomes the order's discount and is recorded on the header", async () => {
    const order = storeOrder({ totalPrice: 50 });
    storeDiscount({ amount: 6 });
    storeBurgers(order, 2);
    // The list of lines is empty because an order coupon never looks at it.
    await discounts().addCouponToOrder(coupon({ couponType: 1 }), []);
    expect(header()).toMatchObject({
      couponId: 70,
      couponName: "قسيمة",
      discountId: 9,
      discountType: 4,
      totalDiscounts: 6,
    });
    // The snapshot carries the coupon's name in place of the catalogue's, so the discount keeps
    // the name it was given under.
    expect(SalesPredefinedDiscountsTable.getByPredefinedDiscountCheckNumber(CHECK)?.discount).toMatchObject({
      name: "قسيمة",
      isCoupon: 1,
      couponType: 1,
    });
    expect(getOrderCouponByCheckNumber(header() as OrderModel)).toMatchObject({ couponId: 70, couponType: 1 });
    expect(shown()).toEqual([[tr("COUPON_ADDED_SCUCCESSFULLY"), false]]);
  });

  // The minimum of 20 exceeds the total of 10, so addDiscountToOrder returns false and the success
  // toast is skipped. The refusal toast must be the only one.
  it("an order coupon the minimum order price refuses is not announced as added", async () => {
    storeOrder({ totalPrice: 10 });
    storeDiscount({ amount: 6, minOrderPrice: 20 });
    await discounts().addCouponToOrder(coupon({ couponType: 1 }), []);
    expect(shown()).toEqual([[tr("INVALID_DISCOUNT_AS_MIN_ORDER"), true]]);
    expect(header()?.couponId).toBeNull();
  });

  // The discount is looked up before the coupon's type is examined, so a missing discount shows a
  // toast. Type 2 is neither an order nor a product coupon, and it ends silently without a
  // recompute.
  it.each([
    {
      name: "whose discount the catalogue lacks",
      discount: false,
      couponType: 1,
      toast: [[tr("INVALID_COPOUN"), true]],
    },
    { name: "of another type", discount: true, couponType: 2, toast: [] },
  ])("a coupon $name changes nothing", async ({ discount, couponType, toast }) => {
    storeOrder();
    if (discount) storeDiscount({ amount: 4 });
    await discounts().addCouponToOrder(coupon({ couponType }), []);
    expect(shown()).toEqual(toast);
    expect(header()?.discountType).toBe(0);
  });
});

describe("QR-code loyalty", () => {
  let backEnd: http.Server;
  let asked: URLSearchParams[];
  let reward: unknown;

  /** The back end's loyalty check, answering its reply envelope on loopback. */
  const loyaltyAt = (port: number): LoyaltyCheck => ({
    // Follows the LoyaltyCheck contract: the envelope's data on success, null when its status is
    // false.
    async checkLoyalty(query) {
      const reply = await fetch(
        `http://${HOST_ADDRESS}:${port}/api/Cashier/CheckLoyality?${new URLSearchParams(query)}`,
      );
      const envelope = (await reply.json()) as { status: boolean; data: unknown };
      return envelope.status ? envelope.data : null;
    },
  });

  beforeEach(async () => {
    asked = [];
    reward = 15;
    backEnd = http.createServer((request, reply) => {
      const url = new URL(request.url ?? "", `http://${HOST_ADDRESS}`);
      // Recorded before the path is checked, so an empty `asked` proves that no request at all
      // arrived.
      asked.push(url.searchParams);
      const found = url.pathname === "/api/Cashier/CheckLoyality";
      reply.writeHead(200, { "content-type": "application/json" });
      reply.end(JSON.stringify({ status: found, data: found ? { discount: reward } : null, message: "" }));
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait.
    await new Promise<void>((resolve) => backEnd.listen(0, HOST_ADDRESS, resolve));
  });
  afterEach(() => new Promise<void>((resolve) => backEnd.close(() => resolve())));

  // A function, because every test has a new server with its own port.
  const port = () => (backEnd.address() as AddressInfo).port;

  // The mobile number sent comes from the stored header, not from the scan. The reward of 15 is
  // stored as a fixed discount, type 2, and counts in full in totalDiscounts.
  it("gives the reward as a fixed discount and keeps the scanned code on the order", async () => {
    const order = storeOrder({ customerName: "محمد", customerMobile: "0500000000" });
    storeBurgers(order, 2);
    await discounts(loyaltyAt(port()), scanning("LOY-77")).addQrCodeLoyalty();
    expect(asked.map((query) => [query.get("code"), query.get("mobileNo")])).toEqual([["LOY-77", "0500000000"]]);
    expect(header()).toMatchObject({ discountType: 2, discountAmount: 15, loyalityCode: "LOY-77", totalDiscounts: 15 });
  });

  it.each([
    { worth: 0, errorRows: 0 },
    // Below zero the back end is at fault: the order is named in an error row.
    { worth: -10, errorRows: 1 },
  ])("adds nothing for a reward of $worth", async ({ worth, errorRows }) => {
    reward = worth;
    const order = storeOrder({ customerName: "محمد" });
    await discounts(loyaltyAt(port()), scanning("LOY-77")).addQrCodeLoyalty();
    expect(shown()).toEqual([[tr("REWARD_NOT_ADDED_TO_ORDER"), true]]);
    expect(header()).toMatchObject({ discountType: 0, discountAmount: 0, loyalityCode: "" });
    // Filtered by text, so error rows on other subjects do not disturb the count.
    const rows = ErrorTable.getAllUnsynced().filter((row) => row.message.includes("loyalty reward"));
    // With errorRows 0 the array is empty and the message is not compared; with 1 it must name
    // -10.0 and the order.
    expect(rows.map((row) => row.message)).toEqual(
      Array(errorRows).fill(`loyalty reward -10.0 below zero refused for order ${order.checkNumber}`),
    );
  });

  // The customer is checked before the scan, so the first case never reaches the scanner. "-1" is
  // the scanner's answer for a cancelled scan and ends without a toast.
  it.each([
    { name: "without a customer", customerName: "", code: "LOY-77", toast: [[tr("YOU_MUST_ADD_CUSTOMER"), true]] },
    { name: "when the scan is cancelled", customerName: "محمد", code: "-1", toast: [] },
  ])("asks nothing $name", async ({ customerName, code, toast }) => {
    storeOrder({ customerName });
    await discounts(loyaltyAt(port()), scanning(code)).addQrCodeLoyalty();
    expect(asked).toEqual([]);
    expect(shown()).toEqual(toast);
  });

  // The camera is checked before the customer, so an order without a customer also gets the dialog
  // and not the toast asking for one.
  it.each([
    { name: "with a customer", customerName: "محمد" },
    { name: "before asking for a customer", customerName: "" },
  ])("says in the information dialog that this build has no camera scanner, $name", async ({ customerName }) => {
    const { ui } = connectedMainScreen();
    storeOrder({ customerName });
    // The scanner would return a usable code, so only the hasCamera flag can explain why nothing
    // was asked.
    const noCamera: BarcodeScanner = { hasCamera: false, scanBarcode: async () => "LOY-77" };
    await discounts(loyaltyAt(port()), noCamera).addQrCodeLoyalty();
    expect(infoMessages(ui)).toEqual([tr("NO_CAMERA_SCANNER")]);
    expect(asked).toEqual([]);
    expect(header()).toMatchObject({ discountAmount: 0, loyalityCode: "" });
  });
});

describe("discount labels", () => {
  // A fixed amount shows two decimals (12.50), while percents and coupon amounts show one (10.0,
  // 6.0). The value is the header's totalDiscounts, except for an order coupon, whose value is its
  // discountAmount. The coupon is tested first, so its type 4 does not lead to the predefined
  // label.
  it.each([
    {
      name: "a fixed discount without a name",
      map: { discountType: 2, discountAmount: 12.5, totalDiscounts: 12.5 },
      label: `${tr("DISCOUNT")} ( 12.50 ${CURRENCY} )`,
      value: 12.5,
    },
    {
      name: "a percent without a name",
      map: { discountType: 3, discountPercent: 10, totalDiscounts: 4 },
      label: `${tr("DISCOUNT")} ( 10.0 ٪ )`,
      value: 4,
    },
    {
      name: "a predefined discount",
      map: { discountType: 4, discountName: "خصم", totalDiscounts: 5 },
      label: `${tr("DISCOUNT")} (خصم)`,
      value: 5,
    },
    {
      name: "an order coupon of an amount",
      map: { couponId: 70, couponName: "قسيمة", discountType: 4, discountAmount: 6 },
      label: `قسيمة (6.0 ${CURRENCY})`,
      value: 6,
    },
  ])("of $name", ({ map, label, value }) => {
    storeOrder(map);
    expect(discounts().getOrderDiscountLabels()).toEqual([{ name: label, value }]);
  });

  // A header without a coupon and with a discount type that has no label falls to the default
  // branch, which gives an empty list.
  it("none for an order without discount", () => {
    storeOrder();
    expect(discounts().getOrderDiscountLabels()).toEqual([]);
  });
});
