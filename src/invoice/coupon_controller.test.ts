import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import type { Item } from "../catalogue/item.ts";
import { PredefinedDiscount } from "../catalogue/predefined_discount.ts";
import { PredefinedDiscountProduct } from "../catalogue/predefined_discount_product.ts";
import { PredefinedDiscountsProductTable } from "../catalogue/predefined_discounts_product_table.ts";
import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";
import { ApiService } from "../cloud/api_service.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { DINE_IN, storeProducts } from "../testing/active_order_fixture.ts";
import { SERVICE_TOKEN, TestSession } from "../testing/cloud_fixture.ts";
import { type InvoiceFixture, invoiceFixture } from "../testing/invoice_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { COUPON_DIALOG, COUPON_PRODUCTS_DIALOG, CouponController } from "./coupon_controller.ts";

const ORDER_DISCOUNT = 1;
const SANDWICH_DISCOUNT = 2;
const COUPON_PATH = "/api/Cashier/CheckCoupon";

let fixture: InvoiceFixture;
let standIn: CloudStandIn;
let coupon: CouponController;
let chosen: { couponType: number; code: string; lines: { id: number; couponCount: number }[] }[];

beforeEach(async () => {
  await openFreshStore();
  fixture = invoiceFixture();
  standIn = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, host: "127.0.0.1" });
  const api = new ApiService(new TestSession());
  api.init({ baseAddress: standIn.url, serviceToken: SERVICE_TOKEN });
  coupon = new CouponController({
    ui: fixture.ui,
    api,
    // Passed as a function because no order is open yet at this point; the tests add their lines
    // later.
    openCheckNumber: () => fixture.controller.currentSelectedOrder?.checkNumber,
    names: () => ({ user: null, configuration: null }),
  });
  chosen = [];
  storeDiscount({ discountId: ORDER_DISCOUNT, qualificationId: 1, percent: 10, amount: 0, discountType: 2 });
  // The minimum price of 10 lets the default sandwich at 20 qualify and shuts out the one at 8.
  storeDiscount({ discountId: SANDWICH_DISCOUNT, qualificationId: 2, percent: 0, amount: 5, minProductPrice: 10 });
});

afterEach(async () => {
  await standIn.stop();
  AppDB.close();
});

function storeDiscount(map: SourceMap): void {
  PredefinedDiscountsTable.insert(
    PredefinedDiscount.fromMap({ name: `خصم ${map.discountId}`, orderTypes: `[${DINE_IN}]`, isEnabled: 1, ...map }),
  );
}

function link(map: SourceMap): void {
  // Both ids default to 0 and a caller sets one of them, so a product link names no combo and a
  // combo link names no product.
  PredefinedDiscountsProductTable.insert(
    PredefinedDiscountProduct.fromMap({
      discountId: SANDWICH_DISCOUNT,
      productId: 0,
      comboId: 0,
      isEnabled: 1,
      ...map,
    }),
  );
}

/** Lines of sandwiches linked to the sandwich discount, one per product, at 20 a unit unless told. */
async function sandwiches(...lines: { productId: number; quantity: number; price?: number }[]): Promise<SalesItem[]> {
  // Handled one after another, so the order's lines follow the arguments and a test can
  // destructure them by position. The result is the fixture's lines as a whole, not just those
  // added by this call.
  for (const line of lines) {
    link({ productId: line.productId });
    const [product] = await storeProducts({
      productId: line.productId,
      name: `ساندويتش ${line.productId}`,
      price: line.price ?? 20,
    });
    expect(await fixture.controller.addProductToOrder(product as Item, { quantity: line.quantity })).toBe(true);
  }
  return fixture.lines();
}

function open(): void {
  coupon.showInvoiceCouponDialog((given, lines) => {
    // Copies plain values out of the coupon and its lines, so later changes to those objects
    // cannot alter what was recorded.
    chosen.push({
      couponType: given.couponType,
      code: given.couponCode,
      lines: lines.map((line) => ({ id: line.id ?? 0, couponCount: line.couponCount })),
    });
  });
}

/** A scripted coupon reply: a product coupon of the sandwich discount unless told. */
function replyWith(map: SourceMap): void {
  // Bound to the coupon path. The spread comes last, so a test names only the fields it changes;
  // the returned `code` stays "SCRIPTED" whatever the test typed.
  standIn.answerWith(
    {
      kind: "data",
      data: {
        couponId: 9,
        name: "كوبون",
        nameLocalized: "Coupon",
        discountId: SANDWICH_DISCOUNT,
        selectedProductNumber: 3,
        code: "SCRIPTED",
        couponType: 0,
        isEnabled: 1,
        ...map,
      },
    },
    COUPON_PATH,
  );
}

const routeNames = () => fixture.routes().map((route) => route.name);
const counts = () => coupon.snapshot().items.map((item) => item.couponCount);

describe("the coupon dialog", () => {
  it("asks the back end with the code trimmed and upper-cased, its '&', '#' and spaces intact", async () => {
    open();
    // The outer spaces go and the inner ones stay. In a query string a raw "&" would end the value
    // at "SAND" and a raw "#" would start the fragment, so getting the whole code back shows that
    // it was escaped.
    await coupon.add("  sand&w #ich 2 ");
    const asked = standIn.requests.filter((request) => request.path === COUPON_PATH);
    expect(asked.map((request) => request.query.code)).toEqual(["SAND&W #ICH 2"]);
    // The back end's refusal is shown by the client, and the dialog stays open for another code.
    expect(fixture.errorToasts()).toEqual(["الكوبون غير صحيح"]);
    expect(routeNames()).toContain(COUPON_DIALOG);
    expect(chosen).toEqual([]);
  });

  it("hands an order coupon over at once, with no lines and no product choice", async () => {
    open();
    await coupon.add("welcome10");
    expect(chosen).toEqual([{ couponType: 1, code: "WELCOME10", lines: [] }]);
    expect(routeNames()).not.toContain(COUPON_PRODUCTS_DIALOG);
  });

  it("lets 3 units over two lines of 2 be spread as 2 and 1, never 2 and 2", async () => {
    const [first, second] = await sandwiches({ productId: 71, quantity: 2 }, { productId: 72, quantity: 2 });
    replyWith({ selectedProductNumber: 3 });
    open();
    await coupon.add("scripted");
    expect(routeNames().at(-1)).toBe(COUPON_PRODUCTS_DIALOG);
    expect(coupon.snapshot()).toMatchObject({ selectedProductNumber: 3 });
    // Five taps, two of them without effect. The first line goes to 1, then 2, and its third tap
    // stops at the line's quantity. The second line goes to 1, which brings the total to 3, and
    // its next tap stops at the coupon's limit.
    for (const id of [first?.id, first?.id, first?.id, second?.id, second?.id]) coupon.increase(id ?? 0);
    expect(counts()).toEqual([2, 1]);
    // The second line still has a free unit, yet `canAdd` is false for it too, because the
    // coupon's 3 units are used up.
    expect(coupon.snapshot().items.map((item) => [item.quantity, item.canAdd, item.canRemove])).toEqual([
      ["2.0", false, true],
      ["2.0", false, true],
    ]);
    // Taking a unit off the first line frees it for the second: 1 and 2 again make 3.
    coupon.decrease(first?.id ?? 0);
    coupon.increase(second?.id ?? 0);
    expect(counts()).toEqual([1, 2]);
    await coupon.done();
    expect(chosen).toEqual([
      {
        couponType: 0,
        code: "SCRIPTED",
        lines: [
          { id: first?.id, couponCount: 1 },
          { id: second?.id, couponCount: 2 },
        ],
      },
    ]);
  });

  it("never counts a line of one unit above one, even when the coupon allows more", async () => {
    const [only] = await sandwiches({ productId: 73, quantity: 1 });
    replyWith({ selectedProductNumber: 5 });
    open();
    await coupon.add("scripted");
    // The coupon would allow 5 units, but the line holds one, so the second tap changes nothing.
    // In the same way, the second decrease below stops at 0.
    coupon.increase(only?.id ?? 0);
    coupon.increase(only?.id ?? 0);
    expect(counts()).toEqual([1]);
    coupon.decrease(only?.id ?? 0);
    coupon.decrease(only?.id ?? 0);
    expect(counts()).toEqual([0]);
  });

  it("offers only the lines that qualify", async () => {
    await sandwiches(
      { productId: 81, quantity: 1 },
      { productId: 82, quantity: 1 },
      { productId: 83, quantity: 1 },
      { productId: 84, quantity: 1 },
      { productId: 85, quantity: 1, price: 8 },
      { productId: 86, quantity: 1 },
    );
    // Skips the first sandwich, 81, which stays as it is; the next three, 82 to 84, each get one
    // reason not to qualify.
    const [, discounted, weighed, declined] = fixture.lines();
    const change = (line: SalesItem | undefined, edit: (line: SalesItem) => void) => {
      if (!line) throw new Error("no line");
      edit(line);
      // Writes the edited line back to the store, and fails here if the write did not take, rather
      // than later with a confusing list of candidates.
      expect(ItemHelper.updateSalesItem(line)).toBe(true);
    };
    change(discounted, (line) => {
      line.discountAmount = 2;
    });
    change(weighed, (line) => {
      line.sellingMethod = 0;
    });
    change(declined, (line) => {
      line.itemStatus = 2;
    });
    // A product without a link of the discount does not qualify either.
    const [unlinked] = await storeProducts({ productId: 87, name: "شاي", price: 20 });
    await fixture.controller.addProductToOrder(unlinked as Item);
    replyWith({});
    open();
    await coupon.add("scripted");
    // The first line, and the last sandwich; the one at 8 is below the discount's minimum product price.
    expect(coupon.snapshot().items.map((item) => item.name)).toEqual(["ساندويتش 81", "ساندويتش 86"]);
  });

  it("takes a combo line through a combo link only, and a product line through a product link only", async () => {
    // Creates a product link for id 77, which the second combo below shares as its `comboId`.
    const [sandwich] = await sandwiches({ productId: 77, quantity: 1 });
    const order = fixture.controller.currentSelectedOrder;
    if (!order?.id || !sandwich) throw new Error("no order");
    for (const [uniqueId, comboId] of [
      ["linked-combo", 8],
      ["combo-of-the-product-id", 77],
    ] as const) {
      // Put straight into the line store, so each combo has exactly the `comboId` the case needs
      // and no link of its own.
      OrderLineStore.insert(
        SalesOrderCombo.fromMap({
          salesOrderId: order.id,
          orderCheckNumber: order.checkNumber,
          uniqueId,
          comboId,
          name: `وجبة ${comboId}`,
          quantity: 1,
          price: 30,
          priceAfterDiscount: 30,
          items: [],
        }),
      );
    }
    // Only combo 8 gets a combo link. Combo 77 matches nothing but the product link, whose
    // `comboId` is 0.
    link({ comboId: 8 });
    replyWith({});
    open();
    await coupon.add("scripted");
    // The combo whose id is a linked product's id is not taken for it.
    expect(coupon.snapshot().items.map((item) => item.name)).toEqual(["ساندويتش 77", "وجبة 8"]);
  });

  // The last column tells whether the coupon dialog remains open: only the coupon with an unknown
  // discount leaves it there. In the third case the sandwich is linked to the sandwich discount,
  // while the reply names the order discount.
  it.each([
    ["a product coupon that allows no unit", { selectedProductNumber: 0 }, "CAN'T_APPLY_COUPON", false],
    ["a coupon whose discount is not stored", { discountId: 404 }, "COUPON_DON'T_HAVE_PREDEIFNED_DISCOUNT", true],
    [
      "a coupon no line of the order qualifies for",
      { discountId: ORDER_DISCOUNT },
      "COUPON_CAN'T_BE_APPLIED_TO_CURRENT_SELECTED_PRODUCTS",
      false,
    ],
  ])("refuses %s, the dialog staying open only where it may", async (_case, reply, key, staysOpen) => {
    await sandwiches({ productId: 91, quantity: 2 });
    replyWith(reply);
    open();
    await coupon.add("scripted");
    expect(fixture.errorToasts()).toEqual([tr(key)]);
    expect(routeNames().includes(COUPON_DIALOG)).toBe(staysOpen);
    expect(routeNames()).not.toContain(COUPON_PRODUCTS_DIALOG);
    expect(chosen).toEqual([]);
  });

  it("asks for one unit at least on DONE, and starts from 0 after CANCEL", async () => {
    const [line] = await sandwiches({ productId: 92, quantity: 2 });
    replyWith({});
    open();
    await coupon.add("scripted");
    // All counts are still 0, so `done` shows the message and leaves the product choice on top,
    // with nothing handed over.
    await coupon.done();
    expect(fixture.errorToasts()).toEqual([tr("PLEASE_SELECT_ONE_ITEM_AT_LEAST")]);
    expect(routeNames().at(-1)).toBe(COUPON_PRODUCTS_DIALOG);
    coupon.increase(line?.id ?? 0);
    // Closing the product choice uncovers the coupon dialog beneath it, so a code can be entered
    // again. The unit counted before is dropped: the second choice shows 0, not 1.
    coupon.closeProducts();
    expect(routeNames().at(-1)).toBe(COUPON_DIALOG);
    await coupon.add("scripted");
    expect(counts()).toEqual([0]);
    expect(chosen).toEqual([]);
  });

  it("refuses a count for a line that is not a candidate", async () => {
    await sandwiches({ productId: 93, quantity: 2 });
    replyWith({});
    open();
    await coupon.add("scripted");
    // `increase` throws synchronously, so the call is wrapped in a function for `expect` to catch
    // the error.
    expect(() => coupon.increase(123456)).toThrow(/not a candidate/);
  });
});
