/*
 * Exercises the option rules of the modifier screen against a real store: default options, free
 * and charged units, maximum and minimum, prices, and what happens when a write fails. A typical
 * test stores an option group and a burger, adds the burger to the order so that its defaults go
 * on with it, opens the line, taps options and reads the rows back. Option changes are still being
 * stored when the call that starts them returns, so taps go through a helper that waits for them.
 * The last group of tests checks hand-built lines for the options that payment requires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Item } from "../catalogue/item.ts";
import { ModifierOptionsPricingTypesTable } from "../catalogue/price_list_tables.ts";
import { ModifierOptionPricingType } from "../catalogue/pricing_type.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { SalesComboItem } from "../orders/sales_combo_item.ts";
import { SalesModifierOptionItem } from "../orders/sales_modifier_option.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { storeProducts } from "../testing/active_order_fixture.ts";
import { type CustomisationFixture, customisationFixture, storeModifiers } from "../testing/customisation_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { MODIFIER_SCREEN } from "./modifier_controller.ts";

let fixture: CustomisationFixture;

beforeEach(async () => {
  await openFreshStore();
  fixture = customisationFixture();
});

afterEach(() => {
  AppDB.close();
});

const BURGER = 55;
const EXTRAS = 1;

/** A burger line of the quantity given, with the extras group given, opened on the modifier screen. */
async function burgerLine(group: SourceMap, options: SourceMap[], quantity = 1): Promise<SalesOrderItem> {
  // The group has to be stored before the burger is added, because a new line takes its default
  // options at the moment it is added.
  await storeModifiers(fixture.modifiers, [{ modifierId: EXTRAS, productId: BURGER, ...group }], options);
  const [burger] = await storeProducts({ productId: BURGER, name: "برجر", price: 20 });
  expect(await fixture.controller.addProductToOrder(burger as Item, { quantity })).toBe(true);
  const line = fixture.lines()[0];
  if (!(line instanceof SalesOrderItem)) throw new Error("no product line was added");
  await fixture.controller.setActiveOrderItem(line);
  return line;
}

/**
 * The map is spread last, so a test can override any field. Without an override an option costs 2,
 * the figure behind most of the totals below.
 */
const option = (modifierOptionId: number, map: SourceMap = {}) => ({
  modifierId: EXTRAS,
  modifierOptionId,
  name: `خيار ${modifierOptionId}`,
  price: 2,
  ...map,
});

function storedLine(): SalesOrderItem {
  const line = fixture.lines()[0];
  if (!(line instanceof SalesOrderItem)) throw new Error("no product line is stored");
  return line;
}

/** The chosen options of the line as stored: option id → [charged, free]. */
function chosen(): Record<number, [number, number]> {
  return Object.fromEntries(
    storedLine().modifierOptions.map((held) => [held.modifierOptionId, [held.quantity, held.freeQuantity]]),
  );
}

/** The line as if the cashier had removed its default options, opened again. */
async function withoutChosenOptions(): Promise<void> {
  const line = storedLine();
  SalesModifiersOptionsOrderItemsTable.deleteAllSalesModifierOptionsBySalesItemId(line.id ?? 0);
  line.modifierOptions = [];
  // The row is written directly, so the charge of the removed options has to be taken out by hand.
  // With 11 free and 12 charged at 2, the line goes from 22 back to 20.
  line.priceAfterDiscount = line.price * line.quantity;
  SalesOrderItemsTable.update(line.id ?? 0, line);
  // Opening the line again makes the controller work on the emptied line instead of the options it
  // held before.
  await fixture.modifiers.setCurrentSalesItem(storedLine(), fixture.controller.currentSelectedOrder);
}

/** Runs a tap and waits until the option changes it started are stored. */
async function tap(action: Promise<void>): Promise<void> {
  await action;
  // The throw only means "not yet": waitFor runs the callback again until it stops throwing, and
  // fails the test if that takes too long. Both flags are needed, since the option update and the
  // order totals each have their own.
  await vi.waitFor(() => {
    if (!fixture.modifiers.isUpdateSalesCompleted() || fixture.controller.isCalculating) throw new Error("storing");
  });
}

describe("default options of a new line", () => {
  // Free units go to the defaults in list order, and the charged ones are multiplied by the line's
  // quantity. With 2 free units and quantity 3, only 13 is charged: (20 + 2) × 3 = 66. With 5 free
  // units nothing is charged: 20 × 3 = 60. Option 14 is not a default, so it is never on the line.
  it.each([
    { freeValue: 2, quantity: 1, expected: { 11: [0, 1], 12: [0, 1], 13: [1, 0] }, total: 22 },
    { freeValue: 0, quantity: 1, expected: { 11: [1, 0], 12: [1, 0], 13: [1, 0] }, total: 26 },
    { freeValue: 5, quantity: 3, expected: { 11: [0, 1], 12: [0, 1], 13: [0, 1] }, total: 60 },
    { freeValue: 2, quantity: 3, expected: { 11: [0, 1], 12: [0, 1], 13: [1, 0] }, total: 66 },
  ])(
    "with $freeValue free units and quantity $quantity the first defaults are free and only charged ones move the total",
    async ({ freeValue, quantity, expected, total }) => {
      await burgerLine(
        { freeValue, defaultOptions: "11,12,13" },
        [option(11), option(12), option(13), option(14)],
        quantity,
      );
      expect(chosen()).toEqual(expected);
      expect(storedLine().priceAfterDiscount).toBe(total);
    },
  );

  // Defaults differ here from tapped options, which do take the price of the pricing type. The row
  // of 9 is ignored and the option is stored at 2.
  it("stores defaults at the catalogue price even under a pricing type that has another", async () => {
    ModifierOptionsPricingTypesTable.insert(
      ModifierOptionPricingType.fromMap({ pricingTypeId: 0, modifierOptionId: 11, price: 9 }),
    );
    await burgerLine({ defaultOptions: "11" }, [option(11, { price: 2 })]);
    expect(storedLine().modifierOptions[0]?.price).toBe(2);
  });

  // Being listed in nonAddedOptions only hides the tile: 12 is on the line but not among the
  // options shown. The maximum limits taps, not defaults, so 0 keeps neither of them off.
  it("adds a default also listed as not shown, and a default of a group whose maximum is 0", async () => {
    await burgerLine({ defaultOptions: "11,12", nonAddedOptions: "12", maxValue: 0 }, [option(11), option(12)]);
    expect(chosen()).toEqual({ 11: [1, 0], 12: [1, 0] });
    const shown = fixture.modifiers.getModifierOptionsByModifierId(EXTRAS).map((o) => o.modifierOptionId);
    expect(shown).toEqual([11]);
  });

  it("stores a new line with its default options in one write, or neither when an option is refused", async () => {
    await storeModifiers(
      fixture.modifiers,
      [{ modifierId: EXTRAS, productId: BURGER, defaultOptions: "11,12" }],
      [option(11), option(12)],
    );
    const [burger] = await storeProducts({ productId: BURGER, name: "برجر", price: 20 });
    // The trigger accepts option 11 and refuses 12. ABORT undoes just the statement that raised
    // it, so the line and option 11 are absent only when the whole write is rolled back.
    AppDB.executeRawQuery(
      "CREATE TRIGGER refuse_second_option BEFORE INSERT ON SalesModifiersOptionsOrderItemsTable " +
        "WHEN NEW.modifierOptionId = 12 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // The refusal comes back as false instead of an exception, and its cause is found in the error
    // table.
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(false);
    expect(AppDB.rawQuery("SELECT id FROM SalesOrderItems")).toEqual([]);
    expect(AppDB.rawQuery("SELECT id FROM SalesModifiersOptionsOrderItemsTable")).toEqual([]);
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toContain("OrderLineStore.insert");
  });

  // A plain text search would find 11 inside 112 and wrongly add the option.
  it("matches default option ids exactly: a list of 112 names no option 11", async () => {
    await burgerLine({ defaultOptions: "112" }, [option(11)]);
    expect(chosen()).toEqual({});
  });

  it("opens the line on the modifier screen", async () => {
    await burgerLine({}, [option(11)]);
    expect(fixture.ui.routeNames.at(-1)).toBe(MODIFIER_SCREEN);
    expect(fixture.modifiers.snapshot()).toMatchObject({
      isOpen: true,
      isComboProduct: false,
      cards: [{ modifierId: EXTRAS, options: [{ modifierOptionId: 11, shownPrice: "2.0 SAR", selected: false }] }],
    });
  });
});

describe("taps on option tiles", () => {
  // All rows share one free unit, a maximum of 2 and the defaults 11 and 12. In the third row 11
  // uses up the free unit, so 12 is charged although it is a default. In the last row the third
  // tap is refused.
  it.each([
    { name: "a default option while free units are left adds a free unit", taps: [11], expected: { 11: [0, 1] } },
    { name: "a non-default option adds a charged unit", taps: [13], expected: { 13: [1, 0] } },
    {
      name: "a default option once the free units are used adds a charged unit",
      taps: [11, 12],
      expected: { 11: [0, 1], 12: [1, 0] },
    },
    { name: "the maximum refuses further units", taps: [13, 13, 13], expected: { 13: [2, 0] } },
  ])("$name", async ({ taps, expected }) => {
    await burgerLine({ freeValue: 1, maxValue: 2, defaultOptions: "11,12" }, [option(11), option(12), option(13)]);
    // Adding the burger already gave the free unit to 11, so the defaults are removed to let the
    // taps start from an unused one.
    await withoutChosenOptions();
    for (const optionId of taps) await tap(fixture.modifiers.incrementOption(EXTRAS, optionId));
    expect(chosen()).toEqual(expected);
  });

  // One charged unit of 3 counts for both burgers: (20 + 3) × 2 = 46. Removing it brings the line
  // back to 40, and an option left without units is no longer on the line.
  it("moves the line total by the charged units and recomputes the order", async () => {
    await burgerLine({ freeValue: 0 }, [option(13, { price: 3 })], 2);
    await tap(fixture.modifiers.incrementOption(EXTRAS, 13));
    expect(storedLine().priceAfterDiscount).toBe(46);
    // The recompute stored the line with the automatic charge of 5.
    expect(fixture.controller.currentSelectedOrder?.totalPrice).toBe(51);
    await tap(fixture.modifiers.decrementOption(EXTRAS, 13));
    expect(storedLine().priceAfterDiscount).toBe(40);
    expect(chosen()).toEqual({});
  });

  // The maximum of 1 counts for the whole group, so tapping 12 while 11 is chosen is refused and
  // does not swap the two. The cashier has to clear 11 first.
  it("clears a unique group's chosen tile and adds to another tile until the maximum", async () => {
    await burgerLine({ isUnique: 1, maxValue: 1 }, [option(11), option(12)]);
    await tap(fixture.modifiers.tapOption(EXTRAS, 11));
    expect(chosen()).toEqual({ 11: [1, 0] });
    await tap(fixture.modifiers.tapOption(EXTRAS, 12));
    expect(chosen()).toEqual({ 11: [1, 0] });
    await tap(fixture.modifiers.tapOption(EXTRAS, 11));
    expect(chosen()).toEqual({});
  });

  it("shows the pricing type's price on the screen and stores it", async () => {
    await burgerLine({}, [option(13, { price: 2 })]);
    ModifierOptionsPricingTypesTable.insert(
      ModifierOptionPricingType.fromMap({ pricingTypeId: 4, modifierOptionId: 13, price: 3.5 }),
    );
    // The price row was stored after the line was opened, so the controller loads its data again
    // before the pricing type is chosen.
    await fixture.modifiers.getAllData();
    fixture.modifiers.pricingTypeId = 4;
    await tap(fixture.modifiers.incrementOption(EXTRAS, 13));
    expect(storedLine().modifierOptions[0]?.price).toBe(3.5);
    // Pricing type 9 has no price for this option, so the catalogue price of 2 is shown.
    fixture.modifiers.pricingTypeId = 9;
    expect(fixture.modifiers.getModifierOptionsByModifierId(EXTRAS)[0]?.price).toBe(2);
  });

  it("hands a removed free unit to the first other default option, in stored order, that has charged units", async () => {
    await burgerLine({ freeValue: 1, defaultOptions: "11,12,13" }, [option(11), option(12), option(13)]);
    // Stored in order: 11 free, then 12 and 13 charged.
    expect(chosen()).toEqual({ 11: [0, 1], 12: [1, 0], 13: [1, 0] });
    // Removing 11 frees the group's only free unit. Option 12 comes first among the charged
    // defaults, so its charged unit turns into the free one, while 13 stays charged. The group is
    // then back at its free limit.
    await tap(fixture.modifiers.decrementOption(EXTRAS, 11));
    expect(chosen()).toEqual({ 12: [0, 1], 13: [1, 0] });
    expect(fixture.modifiers.checkIfModifierReachesFreeMaxValue(EXTRAS)).toBe(true);
  });

  it("never hands the free unit back to the option that lost it", async () => {
    await burgerLine({ freeValue: 1, defaultOptions: "11" }, [option(11)]);
    await tap(fixture.modifiers.incrementOption(EXTRAS, 11));
    expect(chosen()).toEqual({ 11: [1, 1] });
    await tap(fixture.modifiers.decrementOption(EXTRAS, 11));
    await tap(fixture.modifiers.decrementOption(EXTRAS, 11));
    expect(chosen()).toEqual({});
    // Option 11 is named as the one that lost the unit and is therefore passed over. The group has
    // no other default, so nothing receives it and the result is undefined.
    expect(fixture.modifiers.applyTheDecrementedFreeQuantityToFirstOneDeserveIt(EXTRAS, 11)).toBeUndefined();
  });

  // The edit mark depends on the total compared with kdsQuantity, not on whether a tap took place.
  // From 1 sent unit, "+" and "-" go to 2 and back to 1, which leaves the mark at 0; "+" alone
  // ends at 2 and sets it.
  it.each([
    { name: "changed back to the sent total is not an edit", taps: ["+", "-"], edited: 0 },
    { name: "any other total is an edit", taps: ["+"], edited: 1 },
  ])("an option sent to the kitchen display: $name", async ({ taps, edited }) => {
    await burgerLine({}, [option(13)]);
    await tap(fixture.modifiers.incrementOption(EXTRAS, 13));
    const [held] = storedLine().modifierOptions;
    if (!held?.id) throw new Error("no option stored");
    // The option is marked as sent directly in its row, so the line is opened again below for the
    // controller to see the mark.
    SalesModifiersOptionsOrderItemsTable.update(
      held.id,
      SalesModifierOptionItem.fromMap({ ...held.toMap(), isSentToKds: 1, kdsQuantity: 1 }),
    );
    await fixture.modifiers.setCurrentSalesItem(storedLine(), fixture.controller.currentSelectedOrder);
    for (const step of taps) {
      await tap(
        step === "+" ? fixture.modifiers.incrementOption(EXTRAS, 13) : fixture.modifiers.decrementOption(EXTRAS, 13),
      );
    }
    expect(storedLine().modifierOptions[0]).toMatchObject({ isSentToKds: 1, isEditedAfterSentToKds: edited });
  });

  it("refuses every change on a line that carries a coupon", async () => {
    const line = await burgerLine({}, [option(13)]);
    // The coupon is written straight into the stored row; opening the line again is what makes the
    // controller refuse the tap.
    SalesOrderItemsTable.update(line.id ?? 0, SalesOrderItem.fromMap({ ...storedLine().toMap(), couponId: 3 }));
    await fixture.modifiers.setCurrentSalesItem(storedLine(), fixture.controller.currentSelectedOrder);
    await tap(fixture.modifiers.incrementOption(EXTRAS, 13));
    expect(fixture.errorToasts()).toContain(tr("NO_EDIT_ITEM_HAS_COUPON"));
    expect(chosen()).toEqual({});
  });

  it("starts no second update while one is being stored", async () => {
    await burgerLine({ freeValue: 0 }, [option(13)]);
    const update = vi.spyOn(fixture.modifiers, "updateSalesModifierOptions");
    // These calls skip the tap helper on purpose: the first returns while its update is still
    // running, so the second arrives in the middle of it and is dropped. The helper is then used
    // only for its wait.
    await fixture.modifiers.incrementOption(EXTRAS, 13);
    await fixture.modifiers.incrementOption(EXTRAS, 13);
    await tap(Promise.resolve());
    expect(update).toHaveBeenCalledTimes(1);
    expect(chosen()).toEqual({ 13: [1, 0] });
  });

  it("releases the update when storing fails, with an error row, and takes the next tap", async () => {
    await burgerLine({ freeValue: 0 }, [option(13)]);
    // Only the first recompute fails. By then the option is already stored, which is why the next
    // successful tap ends at 2 units and not 1.
    const recompute = vi
      .spyOn(fixture.controller, "calculateOrderTotals")
      .mockRejectedValueOnce(new Error("disk full"));
    await tap(fixture.modifiers.incrementOption(EXTRAS, 13));
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toContain("updateSalesModifierOptions");
    recompute.mockRestore();
    await tap(fixture.modifiers.incrementOption(EXTRAS, 13));
    expect(chosen()).toEqual({ 13: [2, 0] });
  });
});

describe("required modifiers", () => {
  const bundleWith = (...salesItems: (SalesOrderItem | SalesOrderCombo)[]) =>
    new OrderInfoModel({ orderModel: fixture.controller.currentSelectedOrder ?? fail(), salesItems });
  // Declared after the helper that uses it, which works because that helper runs only once the
  // tests do.
  const fail = () => {
    throw new Error("no order");
  };
  const productLine = (itemStatus: number, units: number) =>
    SalesOrderItem.fromMap({
      productId: BURGER,
      itemStatus,
      modifierOptions: units > 0 ? [{ modifierId: EXTRAS, modifierOptionId: 11, quantity: units }] : [],
    });
  const comboLine = (itemStatus: number, products: SourceMap[]) =>
    SalesOrderCombo.fromMap({ comboId: 8, itemStatus, items: products });

  // The group requires 2 units. Product lines are tested only when active, so a pending or
  // declined one passes with no options at all. Combo lines are stricter: one without products
  // fails, and a declined one is still tested.
  it.each([
    { name: "an active line below the minimum keeps payment closed", lines: () => [productLine(1, 1)], ok: false },
    { name: "an active line at the minimum allows payment", lines: () => [productLine(1, 2)], ok: true },
    { name: "a declined product line is not tested", lines: () => [productLine(2, 0)], ok: true },
    { name: "a pending product line is not tested", lines: () => [productLine(0, 0)], ok: true },
    { name: "a combo line without any chosen product", lines: () => [comboLine(1, [])], ok: false },
    {
      name: "a declined combo line whose product lacks its options",
      lines: () => [comboLine(2, [{ productId: BURGER, modifierOptions: [] }])],
      ok: false,
    },
    {
      name: "a combo line whose product has its options",
      // Free units count towards the minimum: 2 free and none charged are enough.
      lines: () => [
        comboLine(1, [
          { productId: BURGER, modifierOptions: [{ modifierId: EXTRAS, modifierOptionId: 11, freeQuantity: 2 }] },
        ]),
      ],
      ok: true,
    },
  ])("$name", async ({ lines, ok }) => {
    // The burger stored here only sets up the group and has no options itself. The answer depends
    // on the lines in the bundle alone, so it can be true while the stored line is below its
    // minimum.
    await burgerLine({ minValue: 2 }, [option(11)]);
    expect(fixture.modifiers.checkIfAllRequiredModifiersIsSelected(bundleWith(...lines()))).toBe(ok);
  });

  it("marks the card below its minimum until enough units are chosen", async () => {
    await burgerLine({ minValue: 1 }, [option(11)]);
    expect(fixture.modifiers.snapshot().cards[0]?.reachesMin).toBe(false);
    await tap(fixture.modifiers.incrementOption(EXTRAS, 11));
    expect(fixture.modifiers.snapshot().cards[0]?.reachesMin).toBe(true);
    // A combo product is judged by its own options: this one has none, so it fails although the
    // open line for the same product now has enough.
    const product = SalesComboItem.fromMap({ productId: BURGER });
    expect(fixture.modifiers.checkIfAllSpecificComboItemModifiersIsSelected(product)).toBe(false);
  });
});
