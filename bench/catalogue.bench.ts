/*
 * Times the product table at 20,000 rows: replacing the whole table, then reading three kinds of
 * page from it. The products are built once beforehand, so making them stays out of the timings.
 * The refill has to come first, because nothing else here fills the table for the page readings.
 */
import { Product } from "../src/catalogue/item.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { AppDB } from "../src/db/app_db.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type Benchmark, measure } from "./bench_kit.ts";

const PRODUCTS = 20_000;
const CATEGORIES = 40;

/**
 * Product 1 falls in category 1, product 40 in category 40 and product 41 in category 1 again,
 * which gives each category 500. Products 1, 11, 21 and so on get isEnabled 0: 2,000 in all,
 * leaving 18,000.
 */
function downloadedProducts(): Product[] {
  return Array.from({ length: PRODUCTS }, (_, i) =>
    Product.fromMap({
      productId: i + 1,
      categoryId: 1 + (i % CATEGORIES),
      name: `منتج رقم ${i + 1}`,
      nameLocalized: `Product number ${i + 1}`,
      image: `https://cdn.example/products/${i + 1}.png`,
      barcode: String(6281000000000 + i),
      sku: `SKU-${i + 1}`,
      price: 5 + (i % 50) + 0.5,
      taxGroupId: 1,
      isEnabled: i % 10 === 0 ? 0 : 1,
      sellingMethod: 1,
      motivation: 0,
      preparingTime: 5,
      taxGroupNewId: 2,
      isModifier: 0,
      centerTypeId: 1,
    }),
  );
}

export const benchmarks: Benchmark[] = [
  {
    name: "catalogue: product refill and product pages",
    async run() {
      const products = downloadedProducts();
      await openStore(freshDataFolder());
      try {
        // Every run after the first replaces 20,000 stored products, as a repeated download does.
        const refill = await measure(
          "catalogue: refill of 20,000 products in one batch",
          () => ProductTable.refill(products),
          {
            runs: 10,
            warmup: 1,
            note: "stored table already holds the same 20,000 products",
          },
        );
        // Moves on with each call, so that call 41 comes back to category 1.
        let page = 0;
        const pages = await measure(
          "catalogue: one 100-product page of a category from 20,000",
          () => ProductTable.pagination(1 + (page++ % CATEGORIES), 0, ""),
          { runs: 200, warmup: 20 },
        );
        // 17,900 plus a page of 100 ends at 18,000, the number of products with isEnabled 1.
        const lastPage = await measure(
          "catalogue: the 100-product page at offset 17,900 of all products",
          () => ProductTable.pagination(null, 17_900, ""),
          { runs: 100, warmup: 10 },
        );
        // The text occurs in 1,111 localized names (19, 190 to 199, 1900 to 1999, 19000 to 19999),
        // far more than one page holds.
        const search = await measure(
          "catalogue: one 100-product page of a text search from 20,000",
          () => ProductTable.pagination(null, 0, "number 19"),
          { runs: 100, warmup: 10 },
        );
        return [refill, pages, lastPage, search];
      } finally {
        AppDB.close();
      }
    },
  },
];
