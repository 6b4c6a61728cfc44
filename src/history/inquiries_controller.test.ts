/*
 * Runs the inquiry controller against a freshly opened store holding a small menu, so the table
 * reads, the stock lookup and the search filter are exercised together. Before each test the menu
 * is stored without stock; a test that needs stock adds it, then loads the controller, because
 * stock is read once during loading. Expectations compare second-language names, which tell the
 * items apart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { ComboTable } from "../catalogue/combo_table.ts";
import { GiftCardsTable } from "../catalogue/gift_cards_table.ts";
import { Combo, GiftCard } from "../catalogue/item.ts";
import { ArabicEnglishNumbers } from "../core/arabic_english_numbers.ts";
import { AppDB } from "../db/app_db.ts";
import { storeProducts, storeStock } from "../testing/active_order_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { InquiriesController } from "./inquiries_controller.ts";
import { inquiryItems } from "./inquiry_filter.ts";

/**
 * With this flag at 1, `displayName` is expected to be the second-language name, as in "Water" for
 * "ماء".
 */
const secondLanguage = { user: { isSeconedLanguageActive: 1 }, configuration: null };

beforeEach(async () => {
  await openFreshStore();
  // Ids and insertion order run against `orderNo`: category 2 has `orderNo` 1, so Water must come
  // before Cola, which fails if the sort is dropped.
  CategoryTable.insert(
    Category.fromMap({ categoryId: 1, name: "ب", nameLocalized: "Second", orderNo: 2, isEnabled: 1 }),
  );
  CategoryTable.insert(
    Category.fromMap({ categoryId: 2, name: "أ", nameLocalized: "First", orderNo: 1, isEnabled: 1 }),
  );
  // Its `orderNo` 0 would put it first, so Hidden missing from the list shows that the whole
  // category is left out.
  CategoryTable.insert(
    Category.fromMap({ categoryId: 3, name: "مخفي", nameLocalized: "Off", orderNo: 0, isEnabled: 0 }),
  );
  await storeProducts(
    { productId: 1, categoryId: 1, name: "كولا", nameLocalized: "Cola", barcode: "6281000", sku: "C-1", price: 12.5 },
    { productId: 2, categoryId: 1, name: "مفتوح", nameLocalized: "Open", barcode: "999", priceType: 2 },
    { productId: 3, categoryId: 1, name: "معطل", nameLocalized: "Disabled", barcode: "333", isEnabled: 0, price: 12 },
    { productId: 4, categoryId: 2, name: "ماء", nameLocalized: "Water", barcode: "444", price: 2 },
    { productId: 5, categoryId: 3, name: "مخفي", nameLocalized: "Hidden", barcode: "555" },
  );
  // Shares id 1 with Cola on purpose, and is disabled yet still expected in the list, like product
  // 3.
  ComboTable.insert(
    Combo.fromMap({ comboId: 1, categoryId: 1, name: "وجبة", nameLocalized: "Meal", price: 30, isEnabled: 0 }),
  );
  GiftCardsTable.insert(
    GiftCard.fromMap({ giftCardId: 9, categoryId: 1, name: "بطاقة", nameLocalized: "Card", price: 50 }),
  );
});

afterEach(() => AppDB.close());

async function loaded(): Promise<InquiriesController> {
  const controller = new InquiriesController(() => secondLanguage);
  await controller.getAllProducts();
  return controller;
}

describe("the product inquiry screen", () => {
  it("lists enabled categories by their order, each with its products but the special ones, then combos, then gift cards", async () => {
    const controller = await loaded();
    expect(controller.items("").map((item) => item.nameLocalized)).toEqual([
      "Water",
      "Cola",
      "Disabled",
      "Meal",
      "Card",
    ]);
    // `toBe` checks identity: a blank text returns the loaded array itself, not a filtered copy.
    expect(controller.items("   ")).toBe(controller.allItems);
  });

  it("shows prices and stock without trailing zeros, and - without a stock record", async () => {
    // Stock 1 also reaches Meal, whose id is 1. A stored 0 shows "0"; only Card, with no record
    // for id 9, shows "-".
    storeStock(1, 12.5);
    storeStock(4, 0);
    storeStock(3, 12);
    const controller = await loaded();
    expect(controller.snapshot().rows.map((row) => [row.displayName, row.price, row.quantity])).toEqual([
      ["Water", "2", "0"],
      ["Cola", "12.5", "12.5"],
      ["Disabled", "12", "12"],
      ["Meal", "30", "12.5"],
      ["Card", "50", "-"],
    ]);
  });

  it("a product and a combo with the same id show the same stock record", async () => {
    storeStock(1, 7);
    const controller = await loaded();
    const shown = controller.allItems.filter((item) => item.itemId === 1).map((item) => item.inventoryQuantity);
    expect(shown).toEqual([7, 7]);
  });

  it.each([
    { text: "cola", found: [] },
    { text: "Cola", found: ["Cola"] },
    { text: "كولا", found: ["Cola"] },
    { text: "C-1", found: ["Cola"] },
    { text: " 444 ", found: ["Water"] },
    { text: "Open", found: [] },
  ])("the search for '$text' is case-sensitive over names, barcode and SKU", async ({ text, found }) => {
    const controller = await loaded();
    expect(controller.items(text).map((item) => item.nameLocalized)).toEqual(found);
    // The rows must give the same result as the items, since the page filters rows with the same
    // function.
    expect(inquiryItems(controller.snapshot().rows, text).map((row) => row.nameLocalized)).toEqual(found);
  });

  it("a barcode typed in Arabic-Indic digits is read in Latin digits and finds the item", async () => {
    const controller = await loaded();
    // The filter only trims, so digits are converted beforehand; "6281" then matches as part of
    // "6281000".
    const typed = ArabicEnglishNumbers.convertDigitsLang("٦٢٨١", 1);
    expect(typed).toBe("6281");
    expect(controller.items(typed).map((item) => item.nameLocalized)).toEqual(["Cola"]);
  });
});
