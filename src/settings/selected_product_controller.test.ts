/*
 * Tests the category and product picker against a freshly filled store: how whole-category ticks
 * and single item picks affect each other, and what the item list offers. A small factory builds
 * the controller with stub callbacks that record opened categories and count BACK calls, then
 * loads its data. The choice cases run from one table of starting choice, action and expected
 * lists; the other tests drive the controller directly. The store and both recorders are set up
 * anew before each test, so no test depends on another's leftovers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { ComboTable } from "../catalogue/combo_table.ts";
import { GiftCardsTable } from "../catalogue/gift_cards_table.ts";
import { Combo, GiftCard, Product } from "../catalogue/item.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { SelectedProductController, SelectedProductModel } from "./selected_product_controller.ts";

const PRODUCT = 0;
const COMBO = 1;
/**
 * The item type defaults to a product, so a call such as pick(10, 2) means product 10 of category
 * 2.
 */
const pick = (itemId: number, categoryId: number, itemType = PRODUCT) =>
  new SelectedProductModel(itemId, categoryId, itemType);

/**
 * Category ids passed to the stubbed item dialog, in call order.
 */
let opened: number[];
let backs: number;

// The store has to be open before the inserts below can fill it, and the two recorders are reset
// here because they live outside the tests.
beforeEach(async () => {
  await openFreshStore();
  opened = [];
  backs = 0;
  CategoryTable.insert(Category.fromMap({ categoryId: 1, name: "مشروبات", nameLocalized: "Drinks", isEnabled: 1 }));
  CategoryTable.insert(Category.fromMap({ categoryId: 2, name: "برجر", nameLocalized: "Burgers", isEnabled: 1 }));
  // A category switched off in a later download: its id may still sit in a stored choice.
  CategoryTable.insert(Category.fromMap({ categoryId: 9, name: "قديم", isEnabled: 0 }));
  // Product 11 is disabled to show that the picker still lists it, and product 12 sits in category
  // 1 so that a pick outside category 2 exists.
  await ProductTable.refill([
    Product.fromMap({ productId: 10, categoryId: 2, name: "برجر لحم", isEnabled: 1 }),
    Product.fromMap({ productId: 11, categoryId: 2, name: "برجر دجاج", isEnabled: 0 }),
    Product.fromMap({ productId: 12, categoryId: 1, name: "قهوة", isEnabled: 1 }),
  ]);
  // Shares id 10 and category 2 with a product on purpose: only the item type tells the two apart.
  // It is also disabled, like product 11.
  ComboTable.insert(Combo.fromMap({ comboId: 10, categoryId: 2, name: "وجبة برجر", isEnabled: 0 }));
  // Placed in category 2 so that its absence from that category's item list proves something.
  GiftCardsTable.insert(GiftCard.fromMap({ giftCardId: 5, categoryId: 2, name: "بطاقة", isEnabled: 1 }));
});
afterEach(() => AppDB.close());

/**
 * Builds a picker without any dialog. The data is loaded before it is returned, as the real opener
 * does, so select all already knows the enabled categories.
 */
function picker(categoryIds: number[], products: SelectedProductModel[]): SelectedProductController {
  const controller = new SelectedProductController(categoryIds, products, {
    names: () => ({ user: null, configuration: null }),
    showSelectProductDialog: (categoryId) => opened.push(categoryId),
    back: () => backs++,
  });
  controller.getData();
  return controller;
}

/**
 * Turns picks into their text form, so a comparison covers item id, category id and item type.
 * Order counts too, since the arrays are compared element by element.
 */
const state = (controller: SelectedProductController) => ({
  categories: controller.selectedCategoryIds,
  products: controller.selectedProducts.map((entry) => entry.toString()),
});

describe("the category and product picker", () => {
  it.each([
    {
      case: "select all drops the ids of unlisted categories and every single pick, also of unlisted categories",
      given: { categories: [9], products: [pick(10, 2), pick(77, 9)] },
      // Neither enabled category is ticked at the start, so the toggle selects: the result is
      // exactly 1 and 2, and the stored 9 goes.
      act: (c: SelectedProductController) => c.toggleSelection(),
      want: { categories: [1, 2], products: [] },
    },
    {
      case: "unselect all empties both lists",
      given: { categories: [1, 2, 9], products: [pick(10, 2)] },
      // Categories 1 and 2 are both ticked, which counts as all selected despite the extra 9, so
      // the same toggle now clears, and 9 goes as well.
      act: (c: SelectedProductController) => c.toggleSelection(),
      want: { categories: [], products: [] },
    },
    {
      case: "a single tick leaves the ids of unlisted categories",
      given: { categories: [9], products: [] },
      // The new id is appended: 9 stays in front and 1 follows it.
      act: (c: SelectedProductController) => c.toggleCategory(1),
      want: { categories: [9, 1], products: [] },
    },
    {
      case: "ticking a category discards its single picks and leaves the others'",
      given: { categories: [], products: [pick(10, 2), pick(12, 1)] },
      // Item 10 belongs to category 2 and is dropped; item 12 belongs to category 1 and stays.
      act: (c: SelectedProductController) => c.toggleCategory(2),
      want: { categories: [2], products: ["(itemId: 12, categoryId: 1, itemType: 0)"] },
    },
    {
      case: "unticking a category does not bring its picks back",
      given: { categories: [], products: [pick(10, 2)] },
      // The first toggle ticks category 2 and discards item 10; the second unticks it, leaving
      // both lists empty.
      act: (c: SelectedProductController) => {
        c.toggleCategory(2);
        c.toggleCategory(2);
      },
      want: { categories: [], products: [] },
    },
    {
      case: "a mixed choice comes back as it came when its category is not touched",
      given: { categories: [2], products: [pick(10, 2)] },
      // The starting choice holds category 2 whole and also one of its items. Ticking category 1
      // must not tidy up that overlap.
      act: (c: SelectedProductController) => c.toggleCategory(1),
      want: { categories: [2, 1], products: ["(itemId: 10, categoryId: 2, itemType: 0)"] },
    },
  ])("$case", ({ given, act, want }) => {
    const controller = picker(given.categories, given.products);
    act(controller);
    expect(state(controller)).toEqual(want);
  });

  it("never changes the caller's lists, and BACK with no change hands back new lists of the same content", () => {
    const categories = [1];
    const products = [pick(10, 2)];
    const controller = picker(categories, products);
    // Toggling the same item twice adds it and removes it again, so the working list changes in
    // between yet ends with its starting content. A picker working on the caller's array could
    // still pass a content check, hence the identity checks below.
    controller.toggleItem({ itemId: 12, itemType: PRODUCT, categoryId: 1 });
    controller.toggleItem({ itemId: 12, itemType: PRODUCT, categoryId: 1 });
    expect(controller.selectedCategoryIds).not.toBe(categories);
    expect(controller.selectedProducts).not.toBe(products);
    expect(state(controller)).toEqual({ categories: [1], products: ["(itemId: 10, categoryId: 2, itemType: 0)"] });
    expect([categories, products.length]).toEqual([[1], 1]);
    controller.back();
    expect(backs).toBe(1);
  });

  it("with no enabled category, the toggle reads unselect all and empties both lists", async () => {
    // Clears the seeded categories before the picker loads, so there is no enabled category left
    // that could be unticked.
    AppDB.delete(CategoryTable.tableName, {});
    const controller = picker([1], [pick(10, 2)]);
    expect(controller.snapshot().isAllSelected).toBe(true);
    controller.toggleSelection();
    expect(state(controller)).toEqual({ categories: [], products: [] });
  });

  it("offers a category's combos first, then its products, disabled ones too, and never a gift card", () => {
    const controller = picker([], []);
    const items = controller.getProductsByCategoryId(2).map((item) => [item.itemType.value, item.itemId]);
    expect(items).toEqual([
      [COMBO, 10],
      [PRODUCT, 10],
      [PRODUCT, 11],
    ]);
  });

  // Combo 10 is picked first and must not make product 10 look picked. With both picked the
  // category counts 2; toggling the combo off leaves only the product, and ticking the whole
  // category brings the count to 0.
  it("tells a product from a combo of the same id, and counts a category's single picks until it is ticked", () => {
    const controller = picker([], []);
    controller.toggleItem({ itemId: 10, itemType: COMBO, categoryId: 2 });
    expect(controller.checkIfItemSelected({ itemId: 10, itemType: PRODUCT })).toBe(false);
    controller.toggleItem({ itemId: 10, itemType: PRODUCT, categoryId: 2 });
    expect(controller.snapshot().categories.find((row) => row.categoryId === 2)?.picked).toBe(2);
    controller.toggleItem({ itemId: 10, itemType: COMBO, categoryId: 2 });
    expect(state(controller).products).toEqual(["(itemId: 10, categoryId: 2, itemType: 0)"]);
    controller.toggleCategory(2);
    expect(controller.snapshot().categories.find((row) => row.categoryId === 2)).toMatchObject({
      selected: true,
      picked: 0,
    });
  });

  // Category 1 is ticked, so opening it reaches no dialog; only the 2 is recorded.
  it("opens the item dialog for a category that is not ticked, and nothing for a ticked one", () => {
    const controller = picker([1], []);
    controller.openCategory(1);
    controller.openCategory(2);
    expect(opened).toEqual([2]);
  });
});
