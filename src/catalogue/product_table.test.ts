/*
 * Exercises the product, combo and gift-card tables against a store opened anew for each test.
 * Products come in mainly through `refill`, an awaited batch, while combos and gift cards are
 * inserted or upserted one at a time; the results are read back through the look-ups. The tests
 * pin down which look-ups hide disabled rows, how pages are cut, and what a refill keeps, replaces
 * or undoes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ComboTable } from "./combo_table.ts";
import { GiftCardsTable } from "./gift_cards_table.ts";
import { Combo, GiftCard, Product } from "./item.ts";
import { ProductTable } from "./product_table.ts";

const product = (productId: number, values: Record<string, unknown> = {}) =>
  Product.fromMap({ productId, name: `منتج ${productId}`, nameLocalized: `Product ${productId}`, ...values });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("product pages", () => {
  beforeEach(async () => {
    // Odd ids fall in category 1 and even ids in category 2, 75 each. Product 500 is disabled and
    // would raise the counts for category 1 and for the second page by one if it were let through.
    await ProductTable.refill([
      ...Array.from({ length: 150 }, (_, i) => product(i + 1, { categoryId: 1 + (i % 2) })),
      product(500, { categoryId: 1, isEnabled: 0 }),
    ]);
  });

  // A page holds at most 100 rows, so 150 products give 100 and then 50. "Product 1" matches as
  // part of a name: among the even ids that is 10 to 18, five of them, and 100 to 150, twenty-six,
  // hence 31.
  it.each([
    ["every enabled product, first page", null, 0, "", 100],
    ["every enabled product, second page", null, 100, "", 50],
    ["one category, first page", 1, 0, "", 75],
    ["a category and a text", 2, 0, "Product 1", 31],
    ["a text matching nothing", null, 0, "nothing", 0],
  ])("%s", (_case, categoryId, offset, text, count) => {
    const page = ProductTable.pagination(categoryId, offset, text);
    expect(page).toHaveLength(count);
    expect(page.every((row) => row.isEnabled === 1)).toBe(true);
    if (categoryId !== null) expect(page.every((row) => row.categoryId === categoryId)).toBe(true);
  });

  // These characters mean something in SQL: quotes delimit strings, and % and _ are wildcards in
  // LIKE. Pasted unescaped into a statement, a quote could end the string early.
  it.each(["it's", '"quoted"', "50%", "a_b", "'; DROP TABLE Products; --"])(
    "searches for %j as plain text without an SQL error",
    async (text) => {
      await ProductTable.refill([product(900, { name: `x ${text} y` })]);
      expect(ProductTable.pagination(null, 0, text).map((row) => row.itemId)).toContain(900);
      expect(ProductTable.getProductsBySearchText(text).map((row) => row.itemId)).toContain(900);
      // The refill sent one product and kept the 151 stored before it, so the table holds 152
      // rows.
      expect(ProductTable.getAllEvenDisabled().length).toBeGreaterThan(150);
    },
  );
});

describe("product look-ups", () => {
  beforeEach(async () => {
    // Product 3 has product 1's barcode as its code, so "111" finds both; its `priceType` of 2
    // marks it as special.
    await ProductTable.refill([
      product(1, { barcode: "111", sku: "A1", categoryId: 4 }),
      product(2, { barcode: "222", sku: "B2", categoryId: 4, isEnabled: 0 }),
      product(3, { barcode: "333", sku: "111", categoryId: 4, priceType: 2 }),
    ]);
  });

  it("finds a disabled product only when asked for disabled ones", () => {
    expect(ProductTable.getProductById(2)).toBeUndefined();
    expect(ProductTable.getProductByIdEvenIsDisabled(2)?.itemId).toBe(2);
    expect(ProductTable.getAll().map((row) => row.itemId)).toEqual([1, 3]);
  });

  it.each([
    ["a barcode", "111", [1, 3]],
    ["a code", "A1", [1]],
    ["a disabled product's barcode", "222", []],
  ])("matches %s exactly against barcodes and codes of enabled products", (_case, text, ids) => {
    expect(ProductTable.getProductByBarcode(text).map((row) => row.itemId)).toEqual(ids);
  });

  it("finds products by code and by category, special ones left out where asked", () => {
    expect(ProductTable.getProductBySku("111").map((row) => row.itemId)).toEqual([3]);
    // Both category look-ups return the disabled product 2 as well, so a caller that must not
    // offer it has to check `isEnabled`.
    expect(ProductTable.getProductByCategoryId(4).map((row) => row.itemId)).toEqual([1, 2, 3]);
    expect(ProductTable.getProductByCategoryIdWithoutSpecial(4).map((row) => row.itemId)).toEqual([1, 2]);
    expect(ProductTable.getSpecialProducts().map((row) => row.itemId)).toEqual([3]);
  });

  it("tells when enabled products of an older tax scheme are left", () => {
    expect(ProductTable.checkIfNewTaxIsNull()).toBe(false);
    // Written through `AppDB` because `Product` reads a null `taxGroupNewId` as 0, as the last
    // check shows, so the null has to go in past the record. The disabled row does not count; the
    // enabled one does.
    AppDB.insert(ProductTable.tableName, { productId: 9, isEnabled: 0, taxGroupNewId: null });
    expect(ProductTable.checkIfNewTaxIsNull()).toBe(false);
    AppDB.insert(ProductTable.tableName, { productId: 10, isEnabled: 1, taxGroupNewId: null });
    expect(ProductTable.checkIfNewTaxIsNull()).toBe(true);
    expect(ProductTable.getProductById(10)?.taxGroupNewId).toBe(0);
  });

  it("updates and deletes by the server key", () => {
    expect(ProductTable.update(product(1, { isEnabled: 0 }), 1)).toBe(1);
    expect(ProductTable.update(product(77), 77)).toBe(0);
    expect(ProductTable.getProductById(1)).toBeUndefined();
    expect(ProductTable.delete(1)).toBe(true);
    expect(ProductTable.delete(1)).toBe(false);
    // Products 2 and 3 are still stored, so the first call reports true; the second finds nothing
    // to remove.
    expect(ProductTable.deleteTable()).toBe(true);
    expect(ProductTable.deleteTable()).toBe(false);
  });
});

describe("product refill", () => {
  it("replaces each downloaded product whole and keeps the products not sent", async () => {
    await ProductTable.refill([product(1, { price: 5 }), product(2), product(3)]);
    // Product 2 is sent twice, and its last copy wins with 8. Product 3 is not sent and keeps its
    // row, ahead of the two replaced ones.
    await ProductTable.refill([product(2, { price: 7 }), product(1, { price: 6 }), product(2, { price: 8 })]);
    const rows = ProductTable.getAllEvenDisabled();
    expect(rows.map((row) => [row.itemId, row.price])).toEqual([
      [3, 0],
      [1, 6],
      [2, 8],
    ]);
  });

  it("replaces the whole table, in the downloaded order, when the download lists every stored product", async () => {
    await ProductTable.refill([product(1, { price: 5 }), product(2), product(3)]);
    // The download covers 1, 2 and 3, so no old row is kept and the order is the download's own,
    // with the new product 9 last.
    await ProductTable.refill([
      product(3, { price: 4 }),
      product(2, { price: 7 }),
      product(1, { price: 6 }),
      product(9),
    ]);
    expect(ProductTable.getAllEvenDisabled().map((row) => [row.itemId, row.price])).toEqual([
      [3, 4],
      [2, 7],
      [1, 6],
      [9, 0],
    ]);
  });

  it("leaves the stored products as they were when the batch fails", async () => {
    await ProductTable.refill([product(1), product(2)]);
    const broken = product(3);
    // A value no column can hold makes the insert fail inside the batch.
    (broken as unknown as { name: unknown }).name = { not: "storable" };
    // Product 1 comes first in the batch with price 9; reading 0 afterwards shows that nothing of
    // the batch stayed.
    await expect(ProductTable.refill([product(1, { price: 9 }), broken])).rejects.toThrow();
    expect(ProductTable.getAllEvenDisabled().map((row) => [row.itemId, row.price])).toEqual([
      [1, 0],
      [2, 0],
    ]);
  });
});

describe("combo and gift-card tables", () => {
  const combo = (comboId: number, values: Record<string, unknown> = {}) =>
    Combo.fromMap({ comboId, name: "وجبة", nameLocalized: "Meal", barcode: "C1", sku: "MEAL", ...values });
  const giftCard = (giftCardId: number, values: Record<string, unknown> = {}) =>
    GiftCard.fromMap({ giftCardId, name: "بطاقة", nameLocalized: "Card", ...values });

  it("upserts a disabled combo in place and reads it back sold by the piece", () => {
    ComboTable.insertAndUpdateIfExist(combo(4, { isEnabled: 0 }));
    // Sets the stored `sellingMethod` to 0 so that the 1 expected below cannot be left over from
    // the first insert.
    AppDB.update(ComboTable.tableName, { sellingMethod: 0 }, { where: "comboId = ?", whereArgs: [4] });
    ComboTable.insertAndUpdateIfExist(combo(4, { price: 30 }));
    const rows = ComboTable.getAllEvenDisabled();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ itemId: 4, price: 30, isEnabled: 1, sellingMethod: 1 });
    expect(ComboTable.getComboById(4)?.itemId).toBe(4);
  });

  it("finds combos by barcode, code, category and text, enabled ones where it says so", () => {
    ComboTable.insert(combo(1, { categoryId: 2 }));
    ComboTable.insert(combo(2, { categoryId: 2, isEnabled: 0 }));
    // The text is the combos' code, not their barcode C1: this look-up matches codes too.
    expect(ComboTable.getCombosByBarcode("MEAL").map((row) => row.itemId)).toEqual([1]);
    expect(ComboTable.getCombosBySku("MEAL").map((row) => row.itemId)).toEqual([1]);
    // Unlike the look-ups around it, the category one returns the disabled combo 2.
    expect(ComboTable.getProductByCategoryId(2).map((row) => row.itemId)).toEqual([1, 2]);
    expect(ComboTable.getCombosBySearchText("mea").map((row) => row.itemId)).toEqual([1]);
    expect(ComboTable.getComboById(2)).toBeUndefined();
    expect(ComboTable.getComboByIdEvenDisabled(2)?.itemId).toBe(2);
  });

  it("upserts gift cards by their server key and searches enabled ones", () => {
    GiftCardsTable.insertAndUpdateIfExist(giftCard(1, { isEnabled: 0 }));
    // No flag is given, so card 1 becomes enabled, while card 2 stays disabled and is missing from
    // the search.
    GiftCardsTable.insertAndUpdateIfExist(giftCard(1, { price: 100 }));
    GiftCardsTable.insertAndUpdateIfExist(giftCard(2, { isEnabled: 0 }));
    expect(GiftCardsTable.getAllEvenDisabled().map((row) => [row.itemId, row.price])).toEqual([
      [1, 100],
      [2, 0],
    ]);
    expect(GiftCardsTable.getGiftCardsBySearchText("card").map((row) => row.itemId)).toEqual([1]);
    expect(GiftCardsTable.getGiftCardById(2)).toBeUndefined();
    expect(GiftCardsTable.getGiftCardByIdEvenDisabled(2)?.itemId).toBe(2);
    expect(GiftCardsTable.getAll()).toHaveLength(1);
  });
});
