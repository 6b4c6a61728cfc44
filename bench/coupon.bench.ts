/*
 * Measures how long it takes to pick the lines of a 100-line order that one product coupon may
 * discount. It fills a fresh store with the products, the discount and one link per product,
 * builds the order through the fixture's controller, and then times couponCandidates alone. The
 * order is checked before the timing starts, so a figure is reported only when every line
 * qualifies.
 */
import type { Item } from "../src/catalogue/item.ts";
import { PredefinedDiscount } from "../src/catalogue/predefined_discount.ts";
import { PredefinedDiscountProduct } from "../src/catalogue/predefined_discount_product.ts";
import { PredefinedDiscountsProductTable } from "../src/catalogue/predefined_discounts_product_table.ts";
import { PredefinedDiscountsTable } from "../src/catalogue/predefined_discounts_table.ts";
import { AppDB } from "../src/db/app_db.ts";
import { couponCandidates } from "../src/invoice/coupon_controller.ts";
import { DINE_IN, storeProducts } from "../src/testing/active_order_fixture.ts";
import { invoiceFixture } from "../src/testing/invoice_fixture.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const LINES = 100;
const DISCOUNT = 2;
const GOAL_MS = 50;

/** The lines of a 100-line order that a product coupon may discount, every line linked to its discount. */
async function productCouponCheck(): Promise<BenchFigure[]> {
  await openStore(freshDataFolder());
  try {
    const fixture = invoiceFixture();
    // Ids run from 300 to 399 and prices from 10 to 109, so each product is distinct: n = 5 gives
    // id 305 at a price of 15.
    const products = await storeProducts(
      ...Array.from({ length: LINES }, (_, n) => ({ productId: 300 + n, name: `منتج ${n}`, price: 10 + n })),
    );
    PredefinedDiscountsTable.insert(
      PredefinedDiscount.fromMap({
        discountId: DISCOUNT,
        name: "كوبون",
        qualificationId: 2,
        amount: 5,
        orderTypes: `[${DINE_IN}]`,
        isEnabled: 1,
      }),
    );
    for (const product of products) {
      PredefinedDiscountsProductTable.insert(
        PredefinedDiscountProduct.fromMap({
          discountId: DISCOUNT,
          productId: product.itemId,
          comboId: 0,
          isEnabled: 1,
        }),
      );
      await fixture.controller.addProductToOrder(product as Item, { quantity: 2 });
    }
    const order = fixture.controller.currentSelectedOrder;
    const discount = PredefinedDiscountsTable.getByDiscountId(DISCOUNT);
    if (!order || !discount) throw new Error("the benchmark order is not the one described");
    // Checked once, outside the timed call: a coupon that matched fewer lines would give a faster
    // figure for less work.
    if (couponCandidates(order.checkNumber, discount).length !== LINES) throw new Error("not every line qualifies");
    const figure = await measure(
      "invoice: the product coupon's qualifying lines of a 100-line order",
      () => couponCandidates(order.checkNumber, discount),
      { runs: 100, warmup: 10, goal: { p95Below: GOAL_MS } },
    );
    return [figure];
  } finally {
    // Runs after a failed check as well, so a throw does not leave the store open.
    AppDB.close();
  }
}

export const benchmarks: Benchmark[] = [{ name: "invoice: product coupon check", run: productCouponCheck }];
