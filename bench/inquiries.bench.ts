/*
 * Fills a store with categories, products and stock records and takes two figures from it: the
 * controller's load of every item, and the filter over rows already loaded. The second depends on
 * the first, because its input is the snapshot that the last load left behind. It calls
 * inquiryItems directly, so its time holds neither store access nor the building of a snapshot.
 */
import { Category } from "../src/catalogue/category.ts";
import { CategoryTable } from "../src/catalogue/category_table.ts";
import { InventoryModel } from "../src/catalogue/inventory_model.ts";
import { InventoryTable } from "../src/catalogue/inventory_table.ts";
import { Product } from "../src/catalogue/item.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { AppDB } from "../src/db/app_db.ts";
import { InquiriesController } from "../src/history/inquiries_controller.ts";
import { inquiryItems } from "../src/history/inquiry_filter.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const PRODUCTS = 20_000;
const CATEGORIES = 40;
const NOTE = `${PRODUCTS} products in ${CATEGORIES} categories, each with a stock record`;

async function storeMenu(): Promise<void> {
  AppDB.transaction(() => {
    for (let id = 1; id <= CATEGORIES; id++) {
      CategoryTable.insert(
        Category.fromMap({
          categoryId: id,
          name: `فئة ${id}`,
          nameLocalized: `Category ${id}`,
          orderNo: id,
          isEnabled: 1,
        }),
      );
    }
  });
  // Index 41 gives product 42 in category 2 at 10 + 41 / 4 = 20.25. Prices repeat every 50
  // products and stay between 10 and 22.25.
  const products = Array.from({ length: PRODUCTS }, (_, index) =>
    Product.fromMap({
      productId: index + 1,
      categoryId: (index % CATEGORIES) + 1,
      name: `منتج ${index + 1}`,
      nameLocalized: `Product ${index + 1}`,
      barcode: String(6_280_000_000 + index),
      sku: `SKU-${index + 1}`,
      price: 10 + (index % 50) / 4,
      isEnabled: 1,
    }),
  );
  await ProductTable.refill(products);
  AppDB.transaction(() => {
    // One stock record per product, matched by itemId. Quantities cycle from 0 to 16, so the stock
    // includes empty items: product 17 has 0 and product 20 has 3.
    for (let id = 1; id <= PRODUCTS; id++) {
      InventoryTable.insert(
        InventoryModel.fromMap({
          categoryId: (id % CATEGORIES) + 1,
          itemId: id,
          itemType: 0,
          itemName: `Product ${id}`,
          itemBarcode: "",
          itemQuantity: id % 17,
          isItemAvailable: 1,
          isQuantitySelling: 1,
          sellingMethod: 1,
          priceType: 0,
        }),
      );
    }
  });
}

async function inquiryFigures(): Promise<BenchFigure[]> {
  await openStore(freshDataFolder());
  try {
    await storeMenu();
    const controller = new InquiriesController(() => ({ user: null, configuration: null }));
    const load = await measure(
      "inquiries: the inquiry screen's load of every item with its stock",
      async () => {
        await controller.getAllProducts();
        // Checked in every run, so that a load which dropped items cannot pass as a fast one. The
        // snapshot taken for the check is part of the measured time.
        if (controller.snapshot().rows.length !== PRODUCTS) throw new Error("not every product was loaded");
      },
      { runs: 20, warmup: 1, note: NOTE, goal: { p95Below: 1500 } },
    );
    // Taken once, outside the timing, so that each keystroke filters the same rows.
    const rows = controller.snapshot().rows;
    let typed = 0;
    const keystroke = await measure(
      "inquiries: one keystroke's filter of the loaded rows",
      () => {
        // The search text changes from one run to the next, so a result kept for the previous text
        // would be of no use.
        typed += 1;
        inquiryItems(rows, `Product ${typed % 2000}`);
      },
      { runs: 200, note: NOTE, goal: { p95Below: 10 } },
    );
    return [load, keystroke];
  } finally {
    AppDB.close();
  }
}

export const benchmarks: Benchmark[] = [{ name: "inquiries: 20,000 products with stock", run: inquiryFigures }];
