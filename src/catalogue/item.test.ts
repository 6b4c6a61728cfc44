/*
 * Checks how products, combos and gift cards are read from maps, written back and copied for order
 * lines, without a database. The three kinds share most fields but differ in their server key, in
 * the centre type and in how the selling method is read. Stock fields are a case apart: they can
 * be read from a map or set from a stock record, but are never written to the item's own map.
 */
import { describe, expect, it } from "vitest";
import { ItemType } from "../core/enums.ts";
import { Combo, GiftCard, Product } from "./item.ts";

/**
 * The order counts, because the tests compare whole key arrays. Each kind puts its own id before
 * these keys, and a product adds `centerTypeId` after them.
 */
const SHARED_KEYS = [
  "categoryId",
  "name",
  "priceType",
  "nameLocalized",
  "image",
  "barcode",
  "sku",
  "price",
  "taxGroupId",
  "isEnabled",
  "sellingMethod",
  "motivation",
  "preparingTime",
  "taxGroupNewId",
  "isModifier",
];

/**
 * Holds all three server ids with different numbers, so a kind that read another kind's key would
 * show the wrong `itemId`.
 */
const fullMap = {
  productId: 7,
  comboId: 8,
  giftCardId: 9,
  categoryId: 3,
  name: "شاي",
  priceType: 0,
  nameLocalized: "Tea",
  image: "https://cdn.example/tea.png",
  barcode: "6281000000012",
  sku: "TEA-1",
  price: 12.5,
  taxGroupId: 2,
  isEnabled: 1,
  sellingMethod: 0,
  motivation: 1.5,
  preparingTime: 4,
  taxGroupNewId: 5,
  isModifier: 0,
  centerTypeId: 3,
};

describe("catalogue item maps", () => {
  it.each([
    ["a product", Product, ["productId", ...SHARED_KEYS, "centerTypeId"]],
    ["a combo", Combo, ["comboId", ...SHARED_KEYS]],
    ["a gift card", GiftCard, ["giftCardId", ...SHARED_KEYS]],
  ])("%s writes exactly its own keys in its own order", (_kind, kind, keys) => {
    expect(Object.keys(kind.fromMap(fullMap).toMap())).toEqual(keys);
  });

  it.each([
    ["a product", Product],
    ["a combo", Combo],
    ["a gift card", GiftCard],
  ])("%s gives its map values in the order of its map keys, for bulk inserts", (_kind, kind) => {
    const map = kind.fromMap(fullMap).toMap();
    // Keys and values are produced separately and pair up by position alone. If their orders
    // drifted apart, a bulk insert would put values in the wrong columns.
    expect(kind.mapKeys).toEqual(Object.keys(map));
    expect(kind.fromMap(fullMap).mapValues()).toEqual(Object.values(map));
  });

  it.each([
    ["a product", Product, ItemType.product, 7],
    ["a combo", Combo, ItemType.combo, 8],
    ["a gift card", GiftCard, ItemType.giftCard, 9],
  ])("%s reads its own server key and knows its kind", (_kind, kind, itemType, itemId) => {
    const item = kind.fromMap(fullMap);
    expect(item.itemType).toBe(itemType);
    expect(item.itemId).toBe(itemId);
  });

  it("reads a product holding only its id with every default", () => {
    // Enabled, available and the selling method default to 1, not 0, while an unknown stock
    // quantity is null and so stays distinct from a stock of 0.
    expect(Product.fromMap({ productId: 7 })).toMatchObject({
      itemId: 7,
      name: "",
      nameLocalized: "",
      barcode: "",
      price: 0,
      isEnabled: 1,
      sellingMethod: 1,
      isInventoryAvailable: 1,
      isInventoryQuantitySelling: 0,
      inventoryQuantity: null,
      taxGroupNewId: 0,
    });
  });

  it.each([
    ["a real category id loses its fraction", { categoryId: 12.0 }, { categoryId: 12 }],
    ["a real price keeps its fraction", { price: 12.5 }, { price: 12.5 }],
    [
      "blanks around a barcode and a code are dropped",
      { barcode: "  628100 \t", sku: " A1 " },
      { barcode: "628100", sku: "A1" },
    ],
    ["a null barcode reads empty", { barcode: null }, { barcode: "" }],
    ["a NULL tax group of an old row reads 0", { taxGroupNewId: null }, { taxGroupNewId: 0 }],
    ["a whole real tax group is a whole number", { taxGroupNewId: 4.0 }, { taxGroupNewId: 4 }],
  ])("%s", (_case, map, expected) => {
    expect(Product.fromMap({ productId: 1, ...map })).toMatchObject(expected);
  });

  it.each([
    ["text where a number is read", { price: "12" }],
    ["a number where a text is read", { name: 5 }],
    ["a fraction for the tax group", { taxGroupNewId: 2.5 }],
    ["a fraction for the modifier flag", { isModifier: 0.5 }],
    ["a fraction for the availability flag", { isInventoryAvailable: 1.5 }],
  ])("refuses %s", (_case, map) => {
    // Values are not converted between kinds: the text "12" is refused as a price even though it
    // looks like a number, and a flag must be a whole number.
    expect(() => Product.fromMap({ productId: 1, ...map })).toThrow();
  });

  it("reads a combo and a gift card as sold by the piece and never writes a centre type", () => {
    for (const kind of [Combo, GiftCard]) {
      const item = kind.fromMap({ ...fullMap, sellingMethod: 0 });
      expect(item.sellingMethod).toBe(1);
      // A text here would be refused by a number field. That it still gives 1 shows that the map's
      // selling method is ignored for these two kinds, not converted.
      expect(kind.fromMap({ ...fullMap, sellingMethod: "by weight" }).sellingMethod).toBe(1);
      expect(item.toMap()).not.toHaveProperty("centerTypeId");
      expect(kind.fromMap(item.toMap()).centerTypeId).toBe(0);
    }
  });

  it("reads a product back from its own map equal in every field but the stock fields", () => {
    // The stock values differ from the defaults on purpose. They are missing from the written map,
    // so the second product falls back to null, 1 and 0, while the first keeps its 4.5.
    const product = Product.fromMap({ ...fullMap, inventoryQuantity: 4.5, isInventoryQuantitySelling: 1 });
    const again = Product.fromMap(product.toMap());
    expect(again).toEqual(
      Product.fromMap({ ...fullMap, inventoryQuantity: null, isInventoryAvailable: 1, isInventoryQuantitySelling: 0 }),
    );
    expect(product.inventoryQuantity).toBe(4.5);
  });
});

describe("item stock fields", () => {
  it("takes the stock fields from a stock record", () => {
    const product = Product.fromMap(fullMap);
    product.setInventoryDataToItem({ itemQuantity: 2.5, isItemAvailable: 0, isQuantitySelling: 1 });
    expect(product).toMatchObject({ inventoryQuantity: 2.5, isInventoryAvailable: 0, isInventoryQuantitySelling: 1 });
  });

  it("copies a product for an order line with its stock fields, leaving the grid's product alone", () => {
    const product = Product.fromMap(fullMap);
    // A negative stock is a valid value and must reach the copy unchanged.
    product.setInventoryDataToItem({ itemQuantity: -1, isItemAvailable: 1, isQuantitySelling: 1 });
    const copy = product.copyForOrderLine();
    expect(copy).not.toBe(product);
    expect(copy).toEqual(product);
    // Changing the copy's price must not reach the original, which a shared object would allow.
    copy.price = 99;
    expect(product.price).toBe(12.5);
  });

  it("copies a combo for an order line with the stock defaults", () => {
    const combo = Combo.fromMap(fullMap);
    // All three values differ from the defaults, so the expected null, 1 and 0 prove that a
    // combo's copy drops its stock fields, where a product's copy keeps them.
    combo.setInventoryDataToItem({ itemQuantity: 3, isItemAvailable: 0, isQuantitySelling: 1 });
    expect(combo.copyForOrderLine()).toMatchObject({
      itemId: 8,
      sellingMethod: 1,
      centerTypeId: 0,
      inventoryQuantity: null,
      isInventoryAvailable: 1,
      isInventoryQuantitySelling: 0,
    });
  });

  it("makes an empty heading product sold by measure", () => {
    // The selling method is 0 here, unlike the 1 that a product read from a map without that key
    // gets.
    expect(Product.empty()).toMatchObject({ itemId: 0, sellingMethod: 0, isEnabled: 1, name: "", price: 0 });
  });
});
