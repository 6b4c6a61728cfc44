import type { Item } from "../src/catalogue/item.ts";
import { registry } from "../src/core/registry.ts";
import { AppDB } from "../src/db/app_db.ts";
import { ItemHelper } from "../src/orders/item_helper.ts";
import { activeOrderFixture, storeProducts } from "../src/testing/active_order_fixture.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const LINES = 50;
const RUNS = 30;

async function tapToLine(): Promise<BenchFigure[]> {
  await openStore(freshDataFolder());
  try {
    const { controller } = activeOrderFixture();
    const products = await storeProducts(
      ...Array.from({ length: LINES + 1 }, (_, n) => ({ productId: 100 + n, name: `منتج ${n}`, price: 5 + n })),
    );
    for (const product of products.slice(0, LINES)) await controller.addProductToOrder(product);
    const tapped = products[LINES] as Item;
    const checkNumber = controller.currentCheckNumber ?? 0;
    const figure = await measure(
      "active order: tap a product into an open order (line, recompute, store)",
      async () => {
        if (!(await controller.addProductToOrder(tapped))) throw new Error("the product was not added");
      },
      { runs: RUNS, warmup: 0, note: `the order holds ${LINES} lines and one more per run` },
    );
    if (ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber).length !== LINES + RUNS) {
      throw new Error("the benchmark order lost lines");
    }
    return [figure];
  } finally {
    AppDB.close();
    registry.reset();
  }
}

export const benchmarks: Benchmark[] = [{ name: "active order: tap to line", run: tapToLine }];
