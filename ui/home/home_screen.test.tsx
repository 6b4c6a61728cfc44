// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NewOrderPageSnapshot } from "../../src/app/new_order_page_controller.ts";
import type { ItemTile } from "../../src/app/new_order_tiles.ts";
import { arabicTable, englishTable } from "../../src/core/translations/tr.ts";
import { drawScreen, type PageLanguage } from "../testing/draw_screen.tsx";
import { HomeScreen } from "./home_screen.tsx";
import { LONG_PRESS_MS } from "./tile_layout.ts";

// Unmounts what a test drew, so the next one does not find two screens in the document, and puts
// the real timers back after the long-press test, even when that test failed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The expected texts come from the translation tables themselves, so rewording a translation does
 * not break the language test.
 */
const tables = { ar: arabicTable, en: englishTable };

/**
 * The tile has no image on purpose: ProductItemWidget draws the price only on a tile without a
 * picture, and the price test reads it.
 */
function tile(itemId: number, name: string, price: string): ItemTile {
  return { itemType: 1, itemId, name, price, image: null, isSvg: false, isUnavailable: false, stock: null };
}

/**
 * A complete snapshot with an empty catalogue. The overrides are spread last and win, but only at
 * the top level: an override of urgent has to give both of its counts.
 */
function page(overrides: Partial<NewOrderPageSnapshot>): NewOrderPageSnapshot {
  return {
    body: "categories",
    searchText: "",
    cartBadge: null,
    categories: [],
    specialProducts: [],
    subGroups: [],
    isSubGroupOpen: false,
    backTile: null,
    tiles: [],
    hasMorePages: false,
    urgent: { scheduled: 0, pending: 0 },
    ...overrides,
  };
}

const categoriesPage = page({
  body: "categories",
  categories: [
    { categoryId: 4, name: "مشروبات ساخنة", image: "" },
    { categoryId: 9, name: "حلويات", image: "" },
  ],
  specialProducts: [{ itemId: 77, name: "طلب خاص", image: "" }],
});

/**
 * The tiles have no picture and the back tile is present, so one snapshot serves the price,
 * back-tile, long-press and scanner tests.
 */
const productsPage = page({
  body: "products",
  backTile: { name: "مشروبات ساخنة" },
  tiles: [tile(31, "قهوة عربية", "12.00 ر.س"), tile(32, "شاي أحمر", "5.00 ر.س")],
});

/**
 * Holds both an item and sub-groups while isSubGroupOpen stays false, which is the state where
 * CustomGroupsWidget draws the two kinds in one grid.
 */
const customMenu = page({
  body: "customGroups",
  tiles: [tile(41, "عرض اليوم", "20.00 ر.س")],
  subGroups: [
    { groupId: 5, name: "الإفطار", image: "" },
    { groupId: 6, name: "الغداء", image: "" },
  ],
});

/**
 * Feeds the snapshot before the page is looked at, then throws away what was sent while drawing,
 * so that a later takeSent holds only the calls caused by the test's own taps and keys.
 */
function drawHome(snapshot: NewOrderPageSnapshot, language: PageLanguage = "ar") {
  const drawn = drawScreen(<HomeScreen />, language, (bridge) => bridge.feed("newOrderPage", snapshot));
  drawn.bridge.takeSent();
  return drawn;
}

describe("the new-order page", () => {
  it("draws the categories, then the special products, in the order the device sent them", () => {
    drawHome(categoriesPage);
    const grid = screen.getByTestId("category-grid");
    const names = within(grid)
      .getAllByTestId("tile-name")
      .map((name) => name.textContent);
    // The special product comes last because the grid draws its two lists one after the other,
    // each in the order of the snapshot.
    expect(names).toEqual(["مشروبات ساخنة", "حلويات", "طلب خاص"]);
  });

  it("draws a category's product tiles with their prices, after the back tile", () => {
    drawHome(productsPage);
    const grid = screen.getByTestId("product-grid");
    // The back tile is a cell of the same grid, so being its first child is what puts it before
    // the products.
    expect(grid.firstElementChild?.getAttribute("data-testid")).toBe("back-tile");
    expect(
      within(grid)
        .getAllByTestId("item-price")
        .map((price) => price.textContent),
    ).toEqual(["12.00 ر.س", "5.00 ر.س"]);
  });

  it.each([
    {
      tap: "a category tile",
      snapshot: categoriesPage,
      // The target is a function because nothing is drawn yet when this table is built; the query
      // runs after drawHome. Taking the second tile, with id 9, also shows that each tile sends
      // its own id and not the first one's.
      target: () => screen.getAllByTestId("category-tile")[1],
      sent: { call: "home.changeSelectedCategory", args: [9] },
    },
    {
      tap: "the special product",
      snapshot: categoriesPage,
      target: () => screen.getByTestId("special-product-tile"),
      sent: { call: "newOrderPage.specialProductPressed", args: [77] },
    },
    {
      tap: "a product tile",
      snapshot: productsPage,
      target: () => screen.getAllByTestId("item-tile")[1],
      sent: { call: "newOrderPage.itemPressed", args: [1, 32] },
    },
    {
      tap: "the back tile",
      snapshot: productsPage,
      target: () => screen.getByTestId("back-tile"),
      sent: { call: "home.getData", args: [] },
    },
    {
      tap: "a sub-group of the custom menu",
      snapshot: customMenu,
      target: () => screen.getAllByTestId("sub-group-tile")[1],
      sent: { call: "home.changeSelectedSubGroup", args: [6] },
    },
    {
      tap: "an item of the custom menu",
      snapshot: customMenu,
      target: () => screen.getAllByTestId("item-tile")[0],
      sent: { call: "newOrderPage.itemPressed", args: [1, 41] },
    },
    {
      tap: "the cart",
      snapshot: page({ cartBadge: "3" }),
      target: () => screen.getByTestId("cart-button"),
      sent: { call: "newOrderPage.cartPressed", args: [] },
    },
    {
      tap: "the scheduled orders of the strip",
      snapshot: page({ urgent: { scheduled: 2, pending: 1 } }),
      target: () => screen.getByTestId("urgent-scheduled-orders"),
      sent: { call: "newOrderPage.scheduledPressed", args: [] },
    },
    {
      tap: "the pending platform orders of the strip",
      snapshot: page({ urgent: { scheduled: 2, pending: 1 } }),
      target: () => screen.getByTestId("urgent-pending-orders"),
      sent: { call: "socketOrderController.showSocketPendingOrdersDialog", args: [] },
    },
  ])("a tap on $tap sends $sent.call", ({ snapshot, target, sent }) => {
    const { bridge } = drawHome(snapshot);
    const element = target();
    // An index past the drawn tiles gives undefined; this stops with a clear message instead of a
    // confusing failure inside fireEvent.
    if (!element) throw new Error("the tile is not drawn");
    fireEvent.click(element);
    // Comparing the whole list proves that the tap sent this call once and nothing beside it.
    expect(bridge.takeSent()).toEqual([sent]);
  });

  it("a long press on a product tile opens its details and does not add it", () => {
    // The fake clock has to be in place before the press, because the card starts its timer on
    // pointerdown.
    vi.useFakeTimers();
    const { bridge } = drawHome(productsPage);
    const product = screen.getAllByTestId("item-tile")[0];
    if (!product) throw new Error("no product tile");
    fireEvent.pointerDown(product);
    // Runs the press for exactly the time the card waits for, inside act so that any React update
    // it causes is finished before the next event.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(product);
    // A browser sends a click after the release of a long press too. The card has to swallow it,
    // otherwise itemPressed would appear in the list below.
    fireEvent.click(product);
    expect(bridge.takeSent()).toEqual([{ call: "newOrderPage.itemLongPressed", args: [1, 31] }]);
  });

  it("the cart shows the device's badge, and none while the order is empty", () => {
    drawHome(page({ cartBadge: "3" }));
    expect(screen.getByTestId("cart-badge").textContent).toBe("3");
    // Removes the first drawing; its badge would otherwise still be found by the query that
    // expects none.
    cleanup();
    drawHome(page({ cartBadge: null }));
    expect(screen.queryByTestId("cart-badge")).toBeNull();
  });

  it("every typed search text goes to the device, and the clear button empties it there", () => {
    const { bridge } = drawHome(page({}));
    const field = screen.getByTestId("search-field");
    fireEvent.change(field, { target: { value: "قهو" } });
    fireEvent.click(screen.getByTestId("search-clear"));
    expect(bridge.takeSent()).toEqual([
      { call: "home.onSearchFun", args: ["قهو"] },
      { call: "newOrderPage.clearSearch", args: [] },
    ]);
    // The device sends no new snapshot in this test, so the empty field shows that the clear
    // button empties it at once, without waiting for an answer.
    expect((field as HTMLInputElement).value).toBe("");
  });

  it("a code the scanner types, ended by Enter, goes to the device whole, Arabic digits as Latin ones", () => {
    const { bridge } = drawHome(productsPage);
    // The keys go to the window, not to a field, as the listener needs no focus. Shift adds
    // nothing to the code and Enter ends it, so "6", "٢", "8", "1" arrive as the single text
    // "6281".
    for (const key of ["6", "٢", "8", "1", "Shift", "Enter"]) fireEvent.keyDown(window, { key });
    expect(bridge.takeSent()).toEqual([{ call: "newOrderPage.codeScanned", args: ["6281"] }]);
  });

  it.each([
    { language: "ar", turned: "" },
    { language: "en", turned: "rotate(180deg)" },
  ] as const)("the back tile's arrow points back in $language", ({ language, turned }) => {
    drawHome(productsPage, language);
    const arrow = screen.getByTestId("back-tile").querySelector("svg");
    // Reads the computed style rather than the class name, so the test depends on the stylesheet's
    // rule and not only on the class being set.
    expect(arrow && getComputedStyle(arrow).transform).toBe(turned);
  });

  it.each(["ar", "en"] as const)("speaks %s: the search hint, the back tile and the strip", (language) => {
    // One scheduled order is enough to bring up the strip; with both counts at 0 its text would
    // not be on the page.
    drawHome({ ...productsPage, urgent: { scheduled: 1, pending: 0 } }, language);
    const texts = tables[language];
    expect(screen.getByTestId("search-field").getAttribute("placeholder")).toBe(texts.SEARCH_IN_PRODUCTS);
    expect(screen.getByTestId("back-tile").textContent).toContain(texts.CATEGORIES_N);
    expect(screen.getByTestId("home-screen").textContent).toContain(texts.WAITING_FOR_UPDATES_ORDER);
  });
});
