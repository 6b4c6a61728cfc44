/*
 * Times the work on one large order bundle: building it from the tables, turning it into its JSON
 * forms and back, copying it and storing it again. A fresh store receives 200 small orders and the
 * large one, which is loaded once and then shared by the conversions. The store is closed even
 * when a measurement throws.
 */
import { AppDB } from "../src/db/app_db.ts";
import { OrderBundleStore } from "../src/orders/order_bundle_store.ts";
import { OrderInfoModel } from "../src/orders/order_info_model.ts";
import { storeWholeOrder } from "../src/testing/bundle_fixtures.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const CHECK_NUMBER = 1001;
const NOTE = "50 product lines with 3 options each, a combo, a gift card and the side records";

function load(): OrderInfoModel {
  const bundle = OrderBundleStore.load(CHECK_NUMBER);
  if (!bundle) throw new Error("the benchmark order is missing");
  return bundle;
}

async function bundleFigures(): Promise<BenchFigure[]> {
  await openStore(freshDataFolder());
  try {
    // Check numbers 1 to 200 stay clear of 1001, so the measured order is one among many rows and
    // none of these overwrites it.
    for (let n = 1; n <= 200; n++) storeWholeOrder(n, 3, 1);
    storeWholeOrder(CHECK_NUMBER, 50, 3);
    const bundle = load();
    // Made once before the timing, so the text-to-bundle figure covers parsing and `fromMap` but
    // no serialising.
    const json = JSON.stringify(bundle.toMap());
    return [
      await measure("orders: build the bundle from the tables", load, { note: NOTE }),
      await measure("orders: bundle to order JSON text", () => JSON.stringify(bundle.toMap())),
      await measure("orders: order JSON text to bundle", () => OrderInfoModel.fromMap(JSON.parse(json))),
      await measure("orders: bundle to kitchen-display JSON text", () => JSON.stringify(bundle.toKdsModel())),
      await measure("orders: bundle to back-end JSON text", () => JSON.stringify(bundle.toCloudMap())),
      await measure("orders: deep copy of the bundle", () => bundle.copyWith()),
      await measure("orders: replace the order with a received bundle", () => OrderBundleStore.replace(bundle), {
        runs: 30,
      }),
    ];
  } finally {
    AppDB.close();
  }
}

export const benchmarks: Benchmark[] = [{ name: "orders: the bundle of a 50-line order", run: bundleFigures }];
