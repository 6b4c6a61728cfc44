/*
 * Runs the home controller over a fresh store, with small functions in place of the services
 * around it. Tests insert rows through the table classes, call getData and then open a category,
 * open a sub-group or search, and compare the resulting lists. Rows have to be in place before
 * getData, which copies categories, combos and custom groups into the controller. The last group
 * checks the argument schema alone, without a controller call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { ComboTable } from "../catalogue/combo_table.ts";
import { CustomGroup } from "../catalogue/custom_group.ts";
import { CustomGroupProduct } from "../catalogue/custom_group_product.ts";
import { CustomGroupProductTable } from "../catalogue/custom_group_product_table.ts";
import { CustomGroupTable } from "../catalogue/custom_group_table.ts";
import { CustomSubGroup } from "../catalogue/custom_sub_group.ts";
import { CustomSubGroupTable } from "../catalogue/custom_sub_group_table.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import { Combo, type Item } from "../catalogue/item.ts";
import { AppDB } from "../db/app_db.ts";
import { ClientService } from "../lan/client_service.ts";
import type { Device } from "../records/device.ts";
import { deviceRecord, storeProducts, storeStock } from "../testing/active_order_fixture.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { HomeController } from "./home_controller.ts";
import { SEARCH_TEXT_MAX_LENGTH } from "./search_text.ts";

/**
 * The controller reads this through a function, so a test can take the device record away after
 * the controller was built.
 */
let device: Device | undefined;
let home: HomeController;
let recounts: number;

beforeEach(async () => {
  await openFreshStore();
  device = deviceRecord();
  recounts = 0;
  home = new HomeController({
    device: () => device,
    mainCashierAddress: () => "",
    client: new ClientService({ ui: installedUi, lanAddress: () => "", isRtl: () => true, device: () => undefined }),
    prepareEventItemsActivations: async () => undefined,
    recountOrders: () => {
      recounts += 1;
    },
  });
  // Needed before getData: the pager a new controller starts with has no page loader.
  home.initPagination();
  // The order numbers run against the order of insertion, so the sorted categories come out as 2,
  // 1.
  CategoryTable.insert(Category.fromMap({ categoryId: 1, name: "مشروبات", nameLocalized: "Drinks", orderNo: 2 }));
  CategoryTable.insert(Category.fromMap({ categoryId: 2, name: "حلويات", orderNo: 1 }));
});

afterEach(() => {
  vi.restoreAllMocks();
  AppDB.close();
});

const names = (items: Item[]) => items.map((item) => item.name);

async function manyProducts(count: number): Promise<void> {
  await storeProducts(
    ...Array.from({ length: count }, (_, n) => ({ productId: 100 + n, name: `p${n}`, categoryId: 1 })),
  );
}

describe("the new-order page's catalogue", () => {
  // A full page of 100 products asks for another and 99 does not. The header and combos do not
  // count: with 99 products the list has 103 entries and is still the last page.
  it.each([
    [100, true],
    [99, false],
  ])("leads page 0 of a category with its header and combos; %i products ask for more: %s", async (count, more) => {
    await manyProducts(count);
    for (const comboId of [1, 2, 3]) ComboTable.insert(Combo.fromMap({ comboId, name: `c${comboId}`, categoryId: 1 }));
    // Belongs to category 2 and must not appear among the combos of category 1.
    ComboTable.insert(Combo.fromMap({ comboId: 4, name: "other", categoryId: 2 }));
    await home.getData();
    await home.changeSelectedCategory(1);
    const page = home.pagingController.itemList;
    expect(names(page.slice(0, 4))).toEqual(["مشروبات", "c1", "c2", "c3"]);
    expect(page).toHaveLength(4 + count);
    expect(home.pagingController.nextPageKey !== null).toBe(more);
    expect(home.categories.map((c) => c.categoryId)).toEqual([2, 1]);
    // The one recount comes from getData; opening a category asks for none.
    expect(recounts).toBe(1);
  });

  it("has no header entry without a device record", async () => {
    // The category is still found and opened, but the lead of page 0 asks for a device record
    // before it adds the header.
    device = undefined;
    await manyProducts(1);
    await home.getData();
    await home.changeSelectedCategory(1);
    expect(names(home.pagingController.itemList)).toEqual(["p0"]);
  });

  it("searches products as the store's LIKE does, combos as exact text, digits made Latin", async () => {
    await storeProducts({ productId: 1, name: "TEA 12" });
    ComboTable.insert(Combo.fromMap({ comboId: 1, name: "TEA combo" }));
    await home.getData();
    await home.onSearchFun(" tea ١٢ ");
    // The outer spaces stay in the stored text, so the field shows what was typed; they are
    // trimmed when the text is used.
    expect(home.searchText).toBe(" tea 12 ");
    expect(names(home.pagingController.itemList)).toEqual(["TEA 12"]);
  });

  it("lays the stock records over the shown products", async () => {
    await storeProducts({ productId: 55, name: "برجر" });
    storeStock(55, 4, { isItemAvailable: 0 });
    await home.getData();
    expect(home.shownProduct(55)).toMatchObject({
      inventoryQuantity: 4,
      isInventoryAvailable: 0,
      isInventoryQuantitySelling: 1,
    });
  });

  it("lays the stock of a whole page over its products in one read, not one look-up per product", async () => {
    await storeProducts(
      { productId: 55, name: "برجر" },
      { productId: 56, name: "شاي" },
      { productId: 57, name: "ماء" },
    );
    storeStock(55, 4);
    storeStock(57, 0, { isItemAvailable: 0 });
    // Set before getData so that it sees the look-ups of the first page.
    const oneByOne = vi.spyOn(InventoryTable, "getInventoryByItemId");
    await home.getData();
    expect(oneByOne).not.toHaveBeenCalled();
    expect(home.shownProduct(55)).toMatchObject({ inventoryQuantity: 4, isInventoryAvailable: 1 });
    // A stored quantity of 0 is shown as 0, whereas product 56 has no stock record and keeps null
    // and available.
    expect(home.shownProduct(57)).toMatchObject({ inventoryQuantity: 0, isInventoryAvailable: 0 });
    expect(home.shownProduct(56)).toMatchObject({ inventoryQuantity: null, isInventoryAvailable: 1 });
  });

  it("shows the custom menu instead of product pages, with the root's own sub-groups' items only", async () => {
    await storeProducts({ productId: 55, name: "برجر" }, { productId: 56, name: "شاي" });
    CustomGroupTable.insert(CustomGroup.fromMap({ groupId: 1, name: "الرئيسية", isEnabled: 1 }));
    CustomGroupTable.insert(CustomGroup.fromMap({ groupId: 2, name: "ساخن", isEnabled: 1 }));
    CustomGroupTable.insert(CustomGroup.fromMap({ groupId: 3, name: "بعيد", isEnabled: 1 }));
    // Group 1 is the root, so this link is its own. The next one hangs group 3 under group 9,
    // which makes group 3 a tile whose items are not loaded.
    CustomSubGroupTable.insert(CustomSubGroup.fromMap({ groupId: 1, supGroupId: 2, isEnabled: 1 }));
    CustomSubGroupTable.insert(CustomSubGroup.fromMap({ groupId: 9, supGroupId: 3, isEnabled: 1 }));
    CustomGroupProductTable.insert(CustomGroupProduct.fromMap({ groupId: 1, productId: 55, isEnabled: 1 }));
    CustomGroupProductTable.insert(CustomGroupProduct.fromMap({ groupId: 2, productId: 56, isEnabled: 1 }));
    CustomGroupProductTable.insert(CustomGroupProduct.fromMap({ groupId: 3, productId: 55, isEnabled: 1 }));
    await home.getData();
    expect(home.pagingController.itemList).toEqual([]);
    expect(names(home.parentGroupItems)).toEqual(["برجر"]);
    expect(home.subGroups.map((group) => group.groupId)).toEqual([2, 3]);
    await home.changeSelectedSubGroup(2);
    // The first entry is the back tile with the sub-group's name, followed by its one product.
    expect(names(home.customSubGroupItemsList)).toEqual(["ساخن", "شاي"]);
    await home.changeSelectedSubGroup(3);
    // Product 55 is linked to group 3, yet without loaded items there is not even a back tile.
    expect(home.customSubGroupItemsList).toEqual([]);
  });
});

describe("the search text from the page", () => {
  it.each([
    ["a search of the field's length", "ب".repeat(SEARCH_TEXT_MAX_LENGTH), true],
    ["a longer one, which every snapshot would repeat", "x".repeat(1024 * 1024), false],
  ])("takes or refuses %s", (_case, text, taken) => {
    // The arguments of a call are checked as one list, so the text is wrapped in an array.
    expect(HomeController.calls.onSearchFun?.safeParse([text]).success).toBe(taken);
  });
});
