/*
 * Checks the pure functions that turn an item, the order's lines and the page state into what the
 * new-order page draws. Each table row overrides a few fields of a shared baseline (`settings`,
 * `product` or `base`), so a row shows just the values its result depends on. The expected texts
 * are exact, so a change in rounding, in a cap or in the order of the checks shows up here.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../catalogue/item.ts";
import { cartBadge, isSvgLink, itemTile, newOrderBody, type TileSettings } from "./new_order_tiles.ts";

/**
 * Local stock is on because `stockBadge` returns null without it; with `minusPay` off, an empty
 * stock is red rather than amber.
 */
const settings: TileSettings = {
  showImage: false,
  localStock: true,
  minusPay: false,
  appCurrency: "SAR",
  name: (item) => item.name,
};

/**
 * The defaults avoid the special cases: price type 2 would blank the price, and selling method 0
 * would give the stock two decimals. `values` is spread last, so it wins.
 */
const product = (values: Record<string, unknown> = {}) =>
  Product.fromMap({ productId: 7, name: "Latte", price: 17, priceType: 1, sellingMethod: 1, ...values });

describe("an item tile", () => {
  it.each([
    [{ price: 17.5 }, "17.5 SAR"],
    [{ price: 3 }, "3 SAR"],
    [{ priceType: 2 }, ""],
  ])("prices %o as %o", (values, price) => {
    expect(itemTile(product(values), settings).price).toBe(price);
  });

  // The cap is tested from 100 upwards. Below it, 2.5 reads "2.50" under selling method 0 and
  // rounds to "3" under method 1; zero and less give "!", where `minusPay` decides only the
  // colour.
  it.each([
    [100, 1, {}, { text: "99.0+", color: "green" }],
    [2.5, 0, {}, { text: "2.50", color: "green" }],
    [2.5, 1, {}, { text: "3", color: "green" }],
    [0, 1, {}, { text: "!", color: "red" }],
    [-1, 1, { minusPay: true }, { text: "!", color: "amber" }],
  ])("shows a stock of %d (selling method %i) as %o", (quantity, sellingMethod, extra, stock) => {
    const item = product({ sellingMethod, inventoryQuantity: quantity, isInventoryQuantitySelling: 1 });
    expect(itemTile(item, { ...settings, ...extra }).stock).toEqual(stock);
  });

  it.each([
    ["a device without local stock", { localStock: false }, { isInventoryAvailable: 0 }, false],
    ["an unavailable item", {}, { isInventoryAvailable: 0 }, true],
  ])("marks %s unavailable: %s", (_case, extra, values, unavailable) => {
    const tile = itemTile(product({ ...values, inventoryQuantity: 5, isInventoryQuantitySelling: 1 }), {
      ...settings,
      ...extra,
    });
    expect(tile.isUnavailable).toBe(unavailable);
    // With local stock off, the quantity of 5 must not surface as a badge either.
    if (!unavailable) expect(tile.stock).toBeNull();
  });

  it.each([
    ["https://cdn.example/latte.SVG", true],
    ["https://cdn.example/latte.svg?v=1", false],
    ["https://cdn.example/latte.png", false],
  ])("draws %s as a vector picture: %s", (link, svg) => {
    expect(isSvgLink(link)).toBe(svg);
  });

  it("shows a picture without price only when the device shows pictures and the item has one", () => {
    // The spaces around the link matter: untrimmed, its ending would be "svg " and fail the SVG
    // check.
    const item = product({ image: " https://cdn.example/latte.svg " });
    expect(itemTile(item, settings)).toMatchObject({ image: null, isSvg: false, price: "17 SAR" });
    expect(itemTile(item, { ...settings, showImage: true })).toMatchObject({ isSvg: true, price: "" });
  });
});

describe("the cart badge", () => {
  // No open order (null) gives no badge, while an open order without lines gives "0". In the last
  // row the 5 units of status 2 are declined and skipped, leaving 2 rather than 7.
  it.each([
    [null, null],
    [[], "0"],
    [[{ quantity: 3.0, itemStatus: 1 }], "3"],
    [[{ quantity: 99.5, itemStatus: 1 }], "+99"],
    [
      [
        { quantity: 2, itemStatus: 1 },
        { quantity: 5, itemStatus: 2 },
      ],
      "2",
    ],
  ])("of lines %o is %o", (lines, badge) => {
    expect(cartBadge(lines)).toBe(badge);
  });

  // Added in the order given and in the reverse order, the weighed units round to 19.678 and to 19.677.
  it.each([
    ["weighed fractions", [3.5592, 9.479, 6.6393]],
    ["weighed fractions among whole units", [2, 3.5592, 1, 9.479, 6.6393]],
    ["whole units", [3, 1, 2, 5]],
  ])("is the same whichever order the lines come in, with %s", (_case, units) => {
    // The units as given, reversed, and with the first moved to the end.
    const orders = [units, [...units].reverse(), [...units.slice(1), ...units.slice(0, 1)]];
    const badges = orders.map((quantities) => cartBadge(quantities.map((quantity) => ({ quantity, itemStatus: 1 }))));
    expect(new Set(badges).size).toBe(1);
  });
});

describe("the new-order page's body", () => {
  const base = { isDataLoaded: true, categoryCount: 3, searchText: "", hasCustomMenu: false, selectedCategoryId: null };
  // Earlier checks win: zero categories beats the custom menu, and a search of blanks counts as no
  // search.
  it.each([
    [{ isDataLoaded: false }, "none"],
    [{ categoryCount: 0, hasCustomMenu: true }, "noCategories"],
    [{ hasCustomMenu: true }, "customGroups"],
    [{ categoryCount: 1 }, "products"],
    [{}, "categories"],
    [{ selectedCategoryId: 4 }, "products"],
    [{ searchText: "lat", hasCustomMenu: true }, "customGroupItems"],
    [{ searchText: "lat" }, "products"],
    [{ searchText: "   " }, "categories"],
  ])("for %o is %s", (state, body) => {
    expect(newOrderBody({ ...base, ...state })).toBe(body);
  });
});
