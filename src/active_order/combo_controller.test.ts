/*
 * Exercises the combo controller through a stored meal: helpers write a catalogue of two sizes and
 * three groups, add the meal to the order and open its line, and the screen tests then change size
 * or option and read the line back. Expected prices come from the size product table, plus
 * modifier options, an event or the automatic charge where a test brings them in. The fixture and
 * the store are rebuilt before each test. Modifiers have to be stored before the meal is added,
 * since default options are picked up while the line is being filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComboProductGroup, ComboProductOption, ComboSize, ComboSizeProduct } from "../catalogue/combo_structure.ts";
import {
  ComboProductOptionsTable,
  ComboProductsGroupTable,
  ComboSizeProductsTable,
  ComboSizesTable,
} from "../catalogue/combo_structure_tables.ts";
import { Combo } from "../catalogue/item.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { storeProducts } from "../testing/active_order_fixture.ts";
import { type CustomisationFixture, customisationFixture, storeModifiers } from "../testing/customisation_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { COMBO_SCREEN } from "./combo_controller.ts";

let fixture: CustomisationFixture;

beforeEach(async () => {
  await openFreshStore();
  fixture = customisationFixture();
});

afterEach(() => {
  AppDB.close();
});

const MEAL = 8;
const SMALL = 1;
const LARGE = 2;
/**
 * A newly filled line lists its choices in this group order, which the expected arrays below rely
 * on.
 */
const [MAIN, SIDE, DRINK] = [10, 20, 30];
// Options: burger 101 and chicken 102 (main), fries 201 (side), cola 301 and juice 302 (drink).
const OPTIONS: [number, number, string][] = [
  [101, MAIN, "برجر"],
  [102, MAIN, "دجاج"],
  [201, SIDE, "بطاطس"],
  [301, DRINK, "كولا"],
  [302, DRINK, "عصير"],
];
// Size products: option, size, product, price. Juice has no small size; the large burger is a double burger.
const SIZE_PRODUCTS: [number, number, number, number][] = [
  [101, SMALL, 501, 20],
  [101, LARGE, 511, 26],
  [102, SMALL, 502, 18],
  [102, LARGE, 502, 24],
  [201, SMALL, 503, 5],
  [201, LARGE, 503, 7],
  [301, SMALL, 504, 3],
  [301, LARGE, 504, 4],
  [302, LARGE, 505, 6],
];

/**
 * Replaces the whole combo catalogue and stores the products behind it. The size products are a
 * parameter so that a test can pass an empty list and get a meal whose options have no product at
 * either size.
 */
async function storeMeal(sizeProducts: readonly [number, number, number, number][]): Promise<void> {
  ComboSizesTable.replaceAll([
    ComboSize.fromMap({ comboSizeId: SMALL, comboId: MEAL, name: "صغير", nameLocalized: "Small", isEnabled: 1 }),
    ComboSize.fromMap({ comboSizeId: LARGE, comboId: MEAL, name: "كبير", nameLocalized: "Large", isEnabled: 1 }),
  ]);
  ComboProductsGroupTable.replaceAll(
    [MAIN, SIDE, DRINK].map((id) =>
      ComboProductGroup.fromMap({ comboProductGroupId: id, comboId: MEAL, name: `مجموعة ${id}`, isEnabled: 1 }),
    ),
  );
  ComboProductOptionsTable.replaceAll(
    OPTIONS.map(([id, group, name]) =>
      ComboProductOption.fromMap({ comboProductOptionId: id, comboProductGroupId: group, name, isEnabled: 1 }),
    ),
  );
  ComboSizeProductsTable.replaceAll(
    sizeProducts.map(([option, size, productId, price], index) =>
      ComboSizeProduct.fromMap({
        comboProductOptionGroupSizeId: index + 1,
        comboProductOptionId: option,
        comboSizeId: size,
        productId,
        price,
        isEnabled: 1,
      }),
    ),
  );
  // Burger and double burger get different categories, so the size test can see the category
  // follow the product from 4 to 5.
  await storeProducts(
    { productId: 501, name: "برجر", categoryId: 4 },
    { productId: 511, name: "برجر مزدوج", categoryId: 5 },
    { productId: 502, name: "دجاج" },
    { productId: 503, name: "بطاطس" },
    { productId: 504, name: "كولا" },
    { productId: 505, name: "عصير" },
  );
  // The controller looks up sizes, groups and options in its own arrays, so without this reload it
  // would not know the meal just stored.
  await fixture.combos.getAllData();
}

/** A meal line of the quantity given, filled and opened on the combo screen. */
async function mealLine(map: SourceMap = {}, quantity = 1, sizeProducts = SIZE_PRODUCTS): Promise<SalesOrderCombo> {
  await storeMeal(sizeProducts);
  // The meal's own price is 0, which leaves the line price to the chosen products: 20 + 5 + 3 = 28
  // at the small size. The map is spread last so that a test can override any field.
  const meal = Combo.fromMap({ comboId: MEAL, name: "وجبة", price: 0, categoryId: 1, ...map });
  expect(await fixture.controller.addProductToOrder(meal, { quantity })).toBe(true);
  const line = storedMeal();
  await fixture.controller.setActiveOrderItem(line);
  return line;
}

/**
 * Looks the line up anew on each call. After a change the controller swaps its line for one read
 * back from the table, so an object kept from before may still show the old choices.
 */
function storedMeal(): SalesOrderCombo {
  const line = fixture.lines().find((candidate) => candidate instanceof SalesOrderCombo);
  if (!(line instanceof SalesOrderCombo)) throw new Error("no combo line is stored");
  return line;
}

/**
 * Each choice as option, size and price, in the line's order, for example [101, SMALL, 20] for the
 * small burger.
 */
const choices = () =>
  storedMeal().items.map((product) => [product.comboProductOptionId, product.comboSizeId, product.price]);

/** A size tap, stored before it returns. */
async function chooseSize(comboSizeId: number): Promise<void> {
  const size = fixture.combos.comboSizes.find((candidate) => candidate.comboSizeId === comboSizeId);
  if (!size) throw new Error(`no size ${comboSizeId}`);
  // Calls setComboSize directly and so bypasses the change guard that tapSize goes through.
  await fixture.combos.setComboSize(size);
}

/** An option tap, stored before it returns. */
async function chooseOption(optionId: number): Promise<void> {
  const option = fixture.combos.comboProductOptions.find((candidate) => candidate.comboProductOptionId === optionId);
  // An unknown id throws, so a mistyped option cannot pass for a tap that changes nothing.
  if (!option) throw new Error(`no option ${optionId}`);
  await fixture.combos.selectComboProductOption(option);
}

describe("a new combo line", () => {
  it("gets the first option of every group at the first size, with the line's quantity", async () => {
    await mealLine({}, 2);
    const line = storedMeal();
    expect(choices()).toEqual([
      [101, SMALL, 20],
      [201, SMALL, 5],
      [301, SMALL, 3],
    ]);
    // Each chosen product carries the line's quantity of 2, not a quantity of 1 under a doubled
    // line.
    expect(line.items.map((product) => product.quantity)).toEqual([2, 2, 2]);
    expect(new Set(line.items.map((product) => product.uniqueId)).size).toBe(3);
    expect(line.items[0]).toMatchObject({
      productName: "برجر - مجموعة 10",
      originalProductName: "برجر",
      originalProductCategoryId: 4,
      sizeName: "صغير",
      productId: 501,
    });
    // 20 + 5 + 3: the line price is for one meal and is not multiplied by the quantity of 2.
    expect(line.getPrice()).toBe(28);
    expect(fixture.ui.routeNames.at(-1)).toBe(COMBO_SCREEN);
  });

  it("stops filling at the first group whose first option has no product at that size", async () => {
    // With no size products the main group already fails its lookup, so nothing is chosen, yet the
    // line itself is still added to the order.
    await mealLine({}, 1, []);
    expect(choices()).toEqual([]);
  });

  it("gives the default options of a combo whose options are free a price of 0", async () => {
    await storeModifiers(
      fixture.modifiers,
      [{ modifierId: 1, productId: 501, defaultOptions: "11" }],
      [{ modifierId: 1, modifierOptionId: 11, price: 4 }],
    );
    // The option is stored at a price of 4 and comes out at 0 because isModifier is 1. The same
    // option on a meal without that flag counts in full, as the price of 32 in the next group of
    // tests shows.
    await mealLine({ isModifier: 1 });
    expect(storedMeal().items[0]?.modifierOptions.map((option) => [option.modifierOptionId, option.price])).toEqual([
      [11, 0],
    ]);
  });

  it.each([
    { name: "no event", eventId: 0, eventsTypeId: 0, expected: 20 },
    { name: "a 10 % discount", eventId: 3, eventsTypeId: 2, expected: 18 },
    { name: "a 10 % surcharge", eventId: 3, eventsTypeId: 4, expected: 22 },
  ])("prices a chosen product of 20 with $name at $expected", ({ eventId, eventsTypeId, expected }) => {
    // All three rows carry an amount of 10, so the first one shows that an eventId of 0 is enough
    // to leave the price alone. The others give 20 - 2 = 18 and 20 + 2 = 22.
    const line = SalesOrderCombo.fromMap({ comboId: MEAL, eventId, eventsTypeId, eventAmount: 10 });
    expect(fixture.combos.salesComboPriceAfterEvent(line, 20)).toBeCloseTo(expected);
  });
});

describe("the combo screen", () => {
  it("replaces a group's choice and drops the old choice's options; the chosen option changes nothing", async () => {
    await storeModifiers(
      fixture.modifiers,
      [{ modifierId: 1, productId: 501, defaultOptions: "11" }],
      [{ modifierId: 1, modifierOptionId: 11, price: 4 }],
    );
    await mealLine();
    // 28 for the three products plus 4 for the burger's default option.
    expect(storedMeal().getPrice()).toBe(32);
    // The burger is the present choice, so the tap returns early and neither the rows nor their
    // order change.
    await chooseOption(101);
    expect(choices()).toEqual([
      [101, SMALL, 20],
      [201, SMALL, 5],
      [301, SMALL, 3],
    ]);
    await chooseOption(102);
    // Chicken moves to the end because the burger's row is deleted and a new one inserted, whereas
    // the tiles below keep the catalogue's order.
    expect(choices()).toEqual([
      [201, SMALL, 5],
      [301, SMALL, 3],
      [102, SMALL, 18],
    ]);
    expect(storedMeal().items.flatMap((product) => product.modifierOptions)).toEqual([]);
    // The order follows: the meal and the automatic charge of 5.
    expect(fixture.controller.currentSelectedOrder?.totalPrice).toBe(31);
    expect(fixture.combos.snapshot().groups[0]?.options).toEqual([
      { id: 101, name: "برجر", selected: false },
      { id: 102, name: "دجاج", selected: true },
    ]);
  });

  it("leaves a group empty when the option has no product at the current size", async () => {
    await mealLine();
    // Juice has no small size: cola is removed and nothing takes its place, which leaves 20 + 5
    // and the automatic charge of 5, so 30.
    await chooseOption(302);
    expect(choices()).toEqual([
      [101, SMALL, 20],
      [201, SMALL, 5],
    ]);
    expect(fixture.controller.currentSelectedOrder?.totalPrice).toBe(30);
  });

  it("moves every choice to a new size: same products keep their options, others take the new product's", async () => {
    // Options 11 and 21 belong to the burger and the double burger, which swap with the size.
    // Option 31 belongs to the fries, which are product 503 at both sizes.
    await storeModifiers(
      fixture.modifiers,
      [
        { modifierId: 1, productId: 501, defaultOptions: "11" },
        { modifierId: 2, productId: 511, defaultOptions: "21" },
        { modifierId: 3, productId: 503, defaultOptions: "31" },
      ],
      [
        { modifierId: 1, modifierOptionId: 11, price: 1 },
        { modifierId: 2, modifierOptionId: 21, price: 2 },
        { modifierId: 3, modifierOptionId: 31, price: 3 },
      ],
    );
    await mealLine();
    const line = storedMeal();
    // A 10 % surcharge is written straight onto the stored line, so the large prices must come out
    // as 28.6, 7.7 and 4.4.
    Object.assign(line, { eventId: 3, eventsTypeId: 4, eventAmount: 10 });
    SalesOrdersComboTable.update(line.id ?? 0, line);
    for (const product of line.items) {
      // Set to 1 beforehand, since the reset to 0 checked below would otherwise prove nothing.
      product.isSentToKds = 1;
      SalesComboItemsTable.update(product.id ?? 0, product);
    }
    // Opening the line again hands the controller the version that carries the event and the
    // changed products.
    await fixture.combos.setCurrentComboItem(storedMeal());
    await chooseSize(LARGE);
    const moved = storedMeal().items;
    expect(moved.map((product) => [product.productId, product.comboSizeId, product.sizeName])).toEqual([
      [511, LARGE, "كبير"],
      [503, LARGE, "كبير"],
      [504, LARGE, "كبير"],
    ]);
    expect(moved.map((product) => product.price)).toEqual([26 * 1.1, 7 * 1.1, 4 * 1.1].map((p) => expect.closeTo(p)));
    // The burger's option gives way to the double burger's, the fries keep theirs and cola has
    // none.
    expect(moved.map((product) => product.modifierOptions.map((option) => option.modifierOptionId))).toEqual([
      [21],
      [31],
      [],
    ]);
    expect(moved[0]).toMatchObject({ originalProductName: "برجر مزدوج", originalProductCategoryId: 5 });
    expect(moved.map((product) => product.isSentToKds)).toEqual([0, 0, 0]);
    expect(fixture.combos.snapshot().sizes.map((size) => size.selected)).toEqual([false, true]);
  });

  it.each([
    { name: "the current size", size: SMALL, before: () => undefined },
    { name: "a size at which a choice has no product", size: SMALL, before: () => chooseSize(LARGE) },
  ])("changes nothing for $name", async ({ size, before }) => {
    await mealLine();
    await before();
    // The same tap sets up both cases. At the small size it empties the drink group, and the size
    // tap then meets the current size. At the large size it chooses juice, which has no small
    // product, so burger and fries must stay large too.
    await chooseOption(302);
    const stored = choices();
    await chooseSize(size);
    expect(choices()).toEqual(stored);
  });

  it("passes size and option taps through the change guard", async () => {
    await mealLine();
    // While this flag is set, the guard must hold taps back. Had the option tap gone through,
    // chicken would have replaced the burger and the first choice would no longer be 101.
    fixture.state.isDirectPaying = true;
    await fixture.combos.tapSize(LARGE);
    await fixture.combos.tapOption(102);
    fixture.state.isDirectPaying = false;
    await fixture.combos.tapSize(LARGE);
    // Polled, so the test does not depend on the tap's promise covering the write to the store.
    await vi.waitFor(() => expect(choices()[0]).toEqual([101, LARGE, 26]));
  });

  it("refuses size and option changes on a line that carries a coupon", async () => {
    const line = await mealLine();
    SalesOrdersComboTable.update(line.id ?? 0, SalesOrderCombo.fromMap({ ...storedMeal().toMap(), couponId: 2 }));
    // The coupon was written to the table only, so the line is opened again for the controller to
    // see it.
    await fixture.combos.setCurrentComboItem(storedMeal());
    await chooseSize(LARGE);
    await chooseOption(102);
    // One toast for the refused size and one for the refused option.
    expect(fixture.errorToasts()).toEqual([tr("NO_EDIT_ITEM_HAS_COUPON"), tr("NO_EDIT_ITEM_HAS_COUPON")]);
    expect(choices()).toEqual([
      [101, SMALL, 20],
      [201, SMALL, 5],
      [301, SMALL, 3],
    ]);
  });

  it("shows the size missing on a combo line without a chosen product and takes no option tap", async () => {
    // A line without products gives the controller no size to read from its first choice, hence
    // the missing size, and an option tap returns early without one.
    await mealLine({}, 1, []);
    expect(fixture.combos.snapshot()).toMatchObject({ isOpen: true, sizeMissing: true });
    await fixture.combos.tapOption(101);
    expect(choices()).toEqual([]);
  });
});
