import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import type { InventoryModel } from "../catalogue/inventory_model.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import { InventoryApi } from "../cloud/inventory_api.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { ErrorTable } from "../db/error_table.ts";
import { Device } from "../records/device.ts";
import { storeProducts, storeStock } from "../testing/active_order_fixture.ts";
import { type CloudWorld, openCloudWorld, signInDemoUser } from "../testing/cloud_fixture.ts";
import { answer, onTop } from "../testing/dialog_answers.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { CategoryProductsController } from "./category_products_controller.ts";
import { InventoryController } from "./inventory_controller.ts";

const CATEGORY = 3;

let world: CloudWorld;
let device: Device;
let homeRefreshes: number;

beforeEach(async () => {
  world = await openCloudWorld();
  world.ui.replaceAll("MainScreen");
  setTranslationLocale("en");
  // With `getCloudQuantity` at 0 this device counts its own stock, so quantities can be edited and
  // negative ones are questioned. The test that sets it to 1 gets the opposite on both points.
  device = Device.fromMap({ deviceId: 1, isLocalWarhouse: 1, getCloudQuantity: 0 });
  homeRefreshes = 0;
  CategoryTable.insert(
    Category.fromMap({ categoryId: CATEGORY, name: "مشروبات", nameLocalized: "Drinks", isEnabled: 1 }),
  );
  // No product is stored for category 4; it serves the case of a screen without rows.
  CategoryTable.insert(Category.fromMap({ categoryId: 4, name: "فارغ", nameLocalized: "Empty", isEnabled: 1 }));
  // The two selling methods show in the quantity texts: Cola's 4 reads "4", while Juice's 0 reads
  // "0.00". The third product has `priceType` 2 and must not appear among the rows, which leaves
  // Cola at index 0 and Juice at index 1.
  await storeProducts(
    { productId: 11, categoryId: CATEGORY, name: "Cola", barcode: "111", sellingMethod: 1 },
    { productId: 12, categoryId: CATEGORY, name: "Juice", barcode: "112", sellingMethod: 0 },
    { productId: 13, categoryId: CATEGORY, name: "Open price", barcode: "113", priceType: 2 },
  );
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The locale is module state that outlives a test, so it is set back from the "en" chosen above.
  setTranslationLocale("ar");
  await world.close();
});

function inventory(): InventoryController {
  return new InventoryController({
    currentDevice: () => device,
    names: () => ({ user: null, configuration: null }),
    getInventory: () =>
      new InventoryApi(
        world.api,
        () => device,
        () => undefined,
      ).getInventory(),
    refreshHome: async () => {
      homeRefreshes += 1;
    },
    openCategory: () => undefined,
    ui: world.ui,
  });
}

/**
 * The rows are loaded by `setItems`, not by the constructor, so the screen is returned after that
 * load has finished.
 */
async function categoryScreen(categoryId = CATEGORY): Promise<CategoryProductsController> {
  const screen = new CategoryProductsController(inventory(), { categoryId, name: "Drinks", image: "" }, world.ui);
  await screen.setItems(true);
  return screen;
}

const toastTexts = () => world.toasts.map((toast) => toast.text);
/**
 * The texts the page shows, in contrast to the numbers in `screen.rows`.
 */
const quantities = (screen: CategoryProductsController) => screen.snapshot().rows.map((row) => row.quantity);

describe("the stock rows of a category", () => {
  it("lists the category's products but the special ones, with the stored counts or the defaults", async () => {
    // Cola alone has a stored record. Juice takes the defaults seen below: count 0, available,
    // quantity selling off.
    storeStock(11, 4, { categoryId: CATEGORY, itemBarcode: "111", isQuantitySelling: 1 });
    const screen = await categoryScreen();
    expect(
      screen.rows.map((row) => [row.itemId, row.itemQuantity, row.isItemAvailable, row.isQuantitySelling]),
    ).toEqual([
      [11, 4, 1, 1],
      [12, 0, 1, 0],
    ]);
    expect(quantities(screen)).toEqual(["4", "0.00"]);
    // Both rows are available, so that header switch is on; Juice's 0 for quantity selling keeps
    // the other one off.
    expect([screen.isAllAvailable, screen.isAllQuantitySelling]).toEqual([true, false]);
  });

  it("a category without products shows no rows and both header switches on", async () => {
    const screen = await categoryScreen(4);
    // With no row to contradict them, both "all rows are on" conditions hold.
    expect(screen.snapshot()).toMatchObject({ rows: [], isAllAvailable: true, isAllQuantitySelling: true });
  });

  it("a product whose barcode changed keeps its item's count rather than showing 0", async () => {
    // The record carries another barcode than the product's "111". The count is still found
    // because the item id decides, and the save below must not replace the 9 with a 0.
    storeStock(11, 9, { categoryId: CATEGORY, itemBarcode: "old-barcode" });
    const screen = await categoryScreen();
    expect(screen.rows[0]?.itemQuantity).toBe(9);
    await screen.save();
    expect((await InventoryTable.getInventoryByItemId(11))?.itemQuantity).toBe(9);
  });

  // Minus stops at zero: 0.4 - 1 would be -0.6 and becomes 0. Plus adds 1 even below zero, so -2
  // becomes -1 and is not lifted to 0.
  it.each([
    { case: "minus on 0.4 gives 0", start: 0.4, step: "minus", after: 0 },
    { case: "minus on 0 does nothing", start: 0, step: "minus", after: 0 },
    { case: "minus on 3 gives 2", start: 3, step: "minus", after: 2 },
    { case: "plus on -2 gives -1", start: -2, step: "plus", after: -1 },
  ] as const)("$case", async ({ start, step, after }) => {
    storeStock(11, start, { categoryId: CATEGORY, itemBarcode: "111", isQuantitySelling: 0 });
    const screen = await categoryScreen();
    screen[step](0);
    expect(screen.rows[0]?.itemQuantity).toBeCloseTo(after, 10);
  });

  it("a quantity change switches quantity selling on, and the header switch once every row is on", async () => {
    const screen = await categoryScreen();
    screen.plus(0);
    // Cola is on after its change but Juice is still off, so the header switch waits for the
    // second change.
    expect([screen.rows[0]?.isQuantitySelling, screen.isAllQuantitySelling]).toEqual([1, false]);
    screen.plus(1);
    expect([screen.rows[1]?.isQuantitySelling, screen.isAllQuantitySelling]).toEqual([1, true]);
  });

  // Typed numbers are rounded to two decimals, up for 2.346 and down for 1.234, and an Arabic
  // digit counts as its number. The shown text pads to two decimals, so 3 reads "3.00".
  it.each([
    { typed: "2.346", stored: 2.35, shown: "2.35" },
    { typed: "1.234", stored: 1.23, shown: "1.23" },
    { typed: "٣", stored: 3, shown: "3.00" },
  ])("the keypad's $typed becomes $stored", async ({ typed, stored, shown }) => {
    const screen = await categoryScreen();
    // Not awaited here: the promise settles after the keypad has been answered, so awaiting it
    // first would block the test.
    const entering = screen.enterQuantity(1);
    await answer(world.ui, "KeyboardDialog", typed);
    await entering;
    expect(screen.rows[1]?.itemQuantity).toBe(stored);
    expect(quantities(screen)[1]).toBe(shown);
  });

  it("a keypad text that is no number is refused and the keypad stays open", async () => {
    const screen = await categoryScreen();
    void screen.enterQuantity(0);
    // Texts that a looser reading would accept: `Number("")` is 0, `parseFloat("12abc")` is 12 and
    // `Number("1e3")` is 1000.
    for (const typed of ["", "abc", "12abc", "1e3"]) {
      // Fetched anew for each text, so the answer goes to whichever keypad is on top at that
      // moment.
      const keypad = await onTop(world.ui, "KeyboardDialog");
      await world.ui.answer(keypad.id, typed);
    }
    expect(world.ui.top?.state.name).toBe("KeyboardDialog");
    expect(toastTexts()).toEqual(Array(4).fill("Please add valid number"));
    expect(screen.rows[0]?.itemQuantity).toBe(0);
  });

  it("the header switch AVAILABLE turns every row off; one row back on leaves it off until every row is on", async () => {
    const screen = await categoryScreen();
    await screen.setAllAvailableSwitches(false);
    expect(screen.rows.map((row) => row.isItemAvailable)).toEqual([0, 0]);
    await screen.setRowAvailable(0, true);
    // Row 0 is back on while row 1 is still 0, so the header switch has to stay off.
    expect(screen.isAllAvailable).toBe(false);
    await screen.setRowAvailable(1, true);
    expect(screen.isAllAvailable).toBe(true);
  });

  it("typing in the search after changing quantities reloads the stored values", async () => {
    storeStock(11, 5, { categoryId: CATEGORY, itemBarcode: "111" });
    const screen = await categoryScreen();
    // Raises the count to 6 in memory alone. The search reads the rows from the store again, so 5
    // comes back and the unsaved change is lost.
    screen.plus(0);
    await screen.search("Co");
    expect(screen.rows.map((row) => [row.itemId, row.itemQuantity])).toEqual([[11, 5]]);
    // The search distinguishes upper and lower case: "co" does not find "Cola".
    await screen.search("co");
    expect(screen.rows).toEqual([]);
  });

  it("of searches typed one after the other, the last one's rows stay", async () => {
    const screen = await categoryScreen();
    // Both searches run at once. "C" matches Cola, so its result must not overwrite that of "Ju",
    // whichever of them finishes first.
    await Promise.all([screen.search("C"), screen.search("Ju")]);
    expect(screen.rows.map((row) => row.itemId)).toEqual([12]);
  });
});

describe("saving stock counts", () => {
  it("on a device that counts its own stock, a negative count asks first; NO stores nothing", async () => {
    const screen = await categoryScreen();
    // Written straight into the row, because minus stops at zero and cannot produce a negative
    // count.
    screen.rows[0]!.itemQuantity = -0.5;
    const saving = screen.save();
    const question = await onTop(world.ui, "ConfirmationDialog");
    expect(question.state.props).toMatchObject({
      title: "Alert!",
      message: "You have negative amounts, are you sure to continue?",
    });
    await world.ui.answer(question.id, false);
    await saving;
    // Checks that NO kept even a first record from being created, not just the count from
    // changing.
    expect(await InventoryTable.getInventoryByItemId(11)).toBeUndefined();
    expect(toastTexts()).toEqual([]);
    // The row still holds -0.5 after NO, so saving again asks again; the earlier answer is not
    // remembered.
    const again = screen.save();
    await answer(world.ui, "ConfirmationDialog", true);
    await again;
    expect((await InventoryTable.getInventoryByItemId(11))?.itemQuantity).toBe(-0.5);
    expect(toastTexts()).toEqual(["Inventory Data Saved"]);
    // One refresh for two saves: the refused one did not reach it.
    expect(homeRefreshes).toBe(1);
  });

  it("with stock from the back end, a switch change is stored at once without asking", async () => {
    device = Device.fromMap({ deviceId: 1, isLocalWarhouse: 1, getCloudQuantity: 1 });
    storeStock(11, -0.5, { categoryId: CATEGORY, itemBarcode: "111" });
    const screen = await categoryScreen();
    screen.plus(0);
    // Plus had no effect, because the quantity belongs to the back end in this mode.
    expect(screen.rows[0]?.itemQuantity).toBe(-0.5);
    // Stores the row by itself, with no call to `save`. The count is still -0.5, so the missing
    // question comes from the mode and not from a harmless value.
    await screen.setRowAvailable(0, false);
    expect(world.ui.routeNames).not.toContain("ConfirmationDialog");
    expect((await InventoryTable.getInventoryByItemId(11))?.isItemAvailable).toBe(0);
    expect(toastTexts()).toEqual(["Inventory Data Saved"]);
  });

  it("a row that cannot be stored stops the save with an error row naming it, never the saved notice", async () => {
    const screen = await categoryScreen();
    // Takes the original method before the spy replaces it; calling it by name inside the mock
    // would lead back into the mock.
    const upsert = InventoryTable.insertAndUpdateIfExist.bind(InventoryTable);
    vi.spyOn(InventoryTable, "insertAndUpdateIfExist").mockImplementation((record: InventoryModel) =>
      record.itemId === 12 ? Promise.reject(new Error("disk I/O error")) : upsert(record),
    );
    await screen.save();
    expect(toastTexts()).toEqual(["Failed"]);
    const rows = ErrorTable.getAllUnsynced();
    expect(rows.map((row) => row.message).join("\n")).toContain("item 12 (Juice)");
    // The home screen is not refreshed after a save that stopped halfway.
    expect(homeRefreshes).toBe(0);
  });
});

describe("the stock pull (STOCK_WITHDRAWAL)", () => {
  // The first order is both active and not uploaded, yet the message is about active orders, so
  // that check comes first. The second has status 3 and fails on the upload alone.
  it.each([
    { case: "an active order", order: { status: 1, isSynced: 0 }, refusal: "You must close all active orders first" },
    { case: "an order not uploaded", order: { status: 3, isSynced: 0 }, refusal: "You should sync all orders first" },
  ])("is refused with $case and asks the back end nothing", async ({ order, refusal }) => {
    signInDemoUser(world);
    storedOrder({ checkNumber: 1001, appTillGuid: "till-of-this-device", ...order });
    await inventory().getRemoteInventory();
    expect(toastTexts()).toEqual([refusal]);
    // The refusal has to come before the request, so no stock levels may have been asked for.
    expect(world.standIn.requests.some((request) => request.path.endsWith("InventoryLevels"))).toBe(false);
  });

  it("adds a record for a product without one and changes only the quantity of a stored one", async () => {
    world.standIn.held.stockLevels.set(1, 7.5);
    // The stored values differ from what a new record gets: quantity selling on, available off,
    // and a category and name of its own. A pull that rewrote the whole record would therefore be
    // noticed.
    storeStock(2, 1, { categoryId: 99, itemName: "kept", isQuantitySelling: 1, isItemAvailable: 0 });
    await inventory().getRemoteInventory();
    expect(toastTexts()).toEqual(["Inventory Data Saved"]);
    const added = await InventoryTable.getInventoryByItemId(1);
    expect(added).toMatchObject({ itemQuantity: 7.5, isItemAvailable: 1, isQuantitySelling: 0, itemType: 0 });
    expect(await InventoryTable.getInventoryByItemId(2)).toMatchObject({
      itemQuantity: world.standIn.held.defaultStock,
      categoryId: 99,
      itemName: "kept",
      isQuantitySelling: 1,
      isItemAvailable: 0,
    });
    // Still one record in category 99, so the pull updated it and did not add a second one.
    expect(InventoryTable.getInventoriesByCategoryId(99)).toHaveLength(1);
  });
});
