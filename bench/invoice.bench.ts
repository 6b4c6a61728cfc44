/*
 * Builds an order of 49 product lines and one combo, then times two things on it: loading its
 * bundle from the store and taking the panel's snapshot. The snapshot is judged by its ratio to
 * the load and not by a fixed time, since both depend on the speed of the machine. A ratio above
 * the goal throws, and then neither figure is returned.
 */
import type { Item } from "../src/catalogue/item.ts";
import { AppDB } from "../src/db/app_db.ts";
import { CURRENT_ORDER_SCREEN } from "../src/invoice/invoice_panel_controller.ts";
import { OrderBundleStore } from "../src/orders/order_bundle_store.ts";
import { OrderLineStore } from "../src/orders/order_line_store.ts";
import { SalesOrderCombo } from "../src/orders/sales_order_combo.ts";
import { storeProducts } from "../src/testing/active_order_fixture.ts";
import { storeModifiers } from "../src/testing/customisation_fixture.ts";
import { invoiceFixture } from "../src/testing/invoice_fixture.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const PRODUCT_LINES = 49;
const RUNS = 200;
/**
 * A ratio, not milliseconds: the snapshot's median may be at most three times the load's.
 */
const GOAL = 3;

/** The invoice panel's content of a 50-line order (options on every product line, one combo), against the bundle load. */
async function panelSnapshot(): Promise<BenchFigure[]> {
  await openStore(freshDataFolder());
  try {
    const fixture = invoiceFixture();
    const products = await storeProducts(
      ...Array.from({ length: PRODUCT_LINES }, (_, n) => ({ productId: 100 + n, name: `منتج ${n}`, price: 5 + n })),
    );
    // Stored before the products are added to the order, because the lines get both options from
    // the defaults "1,2" and nothing here picks them. The check further down expects exactly two
    // per product line.
    await storeModifiers(
      fixture.modifiers,
      products.map((product) => ({ modifierId: 1, productId: product.itemId, defaultOptions: "1,2", minValue: 1 })),
      [
        { modifierId: 1, modifierOptionId: 1, name: "جبنة", price: 2 },
        { modifierId: 1, modifierOptionId: 2, name: "صوص", price: 1 },
      ],
    );
    for (const product of products) await fixture.controller.addProductToOrder(product as Item);
    const order = fixture.controller.currentSelectedOrder;
    // The combo below needs the id of a stored order, so a missing order or an empty id ends the
    // run here.
    if (!order?.id) throw new Error("no order was made");
    // Written straight to the line store instead of through the controller; it makes the fiftieth
    // line. Its options hang on its three products.
    OrderLineStore.insert(
      SalesOrderCombo.fromMap({
        salesOrderId: order.id,
        orderCheckNumber: order.checkNumber,
        uniqueId: "combo-line",
        comboId: 8,
        name: "وجبة",
        quantity: 1,
        price: 30,
        items: [1, 2, 3].map((n) => ({
          uniqueId: `combo-product-${n}`,
          productId: 100 + n,
          productName: `منتج ${n}`,
          sizeName: "عادي",
          price: 3,
          quantity: 1,
          modifierOptions: [{ modifierId: 1, modifierOptionId: 1, name: "جبنة", price: 0, quantity: 1 }],
        })),
      }),
    );
    fixture.ui.pushPage(CURRENT_ORDER_SCREEN);
    const lines = fixture.view().lines;
    // Expects 49 + 1 lines and two options on each line of itemType 0. An order that came out
    // smaller would make both figures look better than they are.
    if (lines.length !== PRODUCT_LINES + 1 || lines.some((line) => line.itemType === 0 && line.options.length !== 2)) {
      throw new Error("the benchmark order is not the one described");
    }
    const checkNumber = order.checkNumber;
    const load = await measure(
      "invoice: order bundle of a 50-line order, loaded from the store",
      () => OrderBundleStore.load(checkNumber),
      { runs: RUNS, warmup: 20 },
    );
    const snapshot = await measure(
      "invoice: the panel's snapshot of that order (lines, options, combo, price details, pay bar)",
      () => fixture.panel.snapshot(),
      { runs: RUNS, warmup: 20 },
    );
    // With a load of 0.4 ms, a snapshot of 1 ms gives 2.5 and passes, while 1.3 ms gives 3.25 and
    // throws.
    const ratio = snapshot.median / load.median;
    // Added after measuring, because the note needs the medians of both figures.
    snapshot.note = `goal: within ${GOAL}x the bundle load; ${ratio.toFixed(2)}x`;
    if (ratio > GOAL) throw new Error(`the panel's snapshot takes ${ratio.toFixed(2)}x the bundle load`);
    fixture.panel.dispose();
    return [load, snapshot];
  } finally {
    AppDB.close();
  }
}

export const benchmarks: Benchmark[] = [{ name: "invoice: panel snapshot", run: panelSnapshot }];
