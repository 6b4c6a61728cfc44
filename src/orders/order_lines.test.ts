/*
 * Pins down how product, combo and gift-card lines are read from maps, written back to maps and
 * kept by their own tables, without going through OrderLineStore. Because the tables are called
 * directly, a test must insert the parent first and pass the returned id to the child's parent key
 * itself. Reading is strict for some keys and lenient for others, and the three line types differ
 * in what they store and in how they answer a refused insert. Those differences are deliberate
 * expectations here, so a change that makes the types uniform will fail these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { lines } from "../testing/line_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { SalesComboItem } from "./sales_combo_item.ts";
import { SalesComboItemsTable } from "./sales_combo_items_table.ts";
import { SalesGiftCard } from "./sales_gift_card.ts";
import { SalesGiftCardsTable } from "./sales_gift_cards_table.ts";
import { SalesModifierOptionCombo, SalesModifierOptionItem } from "./sales_modifier_option.ts";
import { SalesModifiersOptionsComboTable } from "./sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "./sales_modifiers_options_order_items_table.ts";
import type { SalesOrderCombo } from "./sales_order_combo.ts";
import { SalesOrderItem } from "./sales_order_item.ts";
import { SalesOrderItemsTable } from "./sales_order_items_table.ts";
import { SalesOrdersComboTable } from "./sales_orders_combo_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("reading product lines", () => {
  // Each row gives a label, an input map and the fields to check. The label fills the %s in the
  // title, and the other fields of the line are not compared.
  it.each([
    ["an empty map", {}, { id: null, itemStatus: 1, sellingMethod: 1, quantity: 0, discountId: null, itemType: 0 }],
    ["a quantity given as text", { quantity: "2.5" }, { quantity: 2.5 }],
    ["a quantity that is no number", { quantity: "abc" }, { quantity: 0 }],
    ["both discounted-quantity spellings", { discountedQuantity: 2, discountQuantity: 5 }, { discountQuantity: 2 }],
    ["a tax percent under its older key", { taxPercent: 15 }, { taxPercentValues: "15" }],
    ["another item type", { itemType: 1 }, { itemType: 0 }],
    ["a returned quantity given as text", { returnedQuantity: "1.5" }, { returnedQuantity: 1.5 }],
  ])("reads %s", (_case, map, expected) => {
    expect(SalesOrderItem.fromMap(map)).toMatchObject(expected);
  });

  // The counterpart of the lenient cases: quantity accepts the text "2.5", but price given as the
  // text "20" throws, and couponCount does not round 1.5.
  it.each([
    ["a real under a strict integer key", { couponCount: 1.5 }],
    ["a text under a number key", { price: "20" }],
    ["an option that is not a map", { modifierOptions: [3] }],
  ])("fails on %s", (_case, map) => {
    expect(() => SalesOrderItem.fromMap(map)).toThrow();
  });

  it("writes exactly the table's columns in its flat form and nests options only when asked", () => {
    // The line has an id here because an unset id is left out of the map, as the check two steps
    // down shows, and the key list would then be one short of the columns.
    const line = lines.product({ id: 3, modifierOptions: [lines.option().toMap()] });
    const columns = SalesOrderItemsTable.columns.map((column) => column.columnName).sort();
    expect(Object.keys(line.toMap()).sort()).toEqual(columns);
    expect(Object.keys(lines.product().toMap())).not.toContain("id");
    // Nested options appear in their own flat map form, the same form the line accepts when it is
    // built.
    expect(line.toMap({ includeItems: true }).modifierOptions).toEqual([lines.option().toMap()]);
  });

  it("copies a line with options of its own", () => {
    const line = lines.product({ code: "X", modifierOptions: [lines.option().toMap()] });
    const copy = line.copyWith();
    expect(copy).toEqual(line);
    // Equality alone would also hold if both lines shared one option object. Changing the copy's
    // option to 9 and still finding 1 in the source rules that out.
    const option = copy.modifierOptions[0];
    if (option) option.quantity = 9;
    expect(line.modifierOptions[0]?.quantity).toBe(1);
  });

  it("gives its kitchen view", () => {
    expect(lines.product({ quantity: 2, notes: "حار" }).kitchenItem.toMap()).toMatchObject({
      itemType: 0,
      itemId: 55,
      quantity: 2,
      notes: "حار",
      sellingMethod: 1,
    });
  });
});

describe("chosen modifier options", () => {
  // The same expectations run against both option classes, so the item and combo variants have to
  // agree on these fields.
  it.each([
    [
      "free units lose their fraction, charged units keep it",
      { freeQuantity: 1.5, quantity: 1.5 },
      { freeQuantity: 1, quantity: 1.5 },
    ],
    ["an absent second-language name", {}, { nameLocalized: "", id: null }],
  ])("%s", (_case, map, expected) => {
    expect(SalesModifierOptionItem.fromMap(map)).toMatchObject(expected);
    expect(SalesModifierOptionCombo.fromMap(map)).toMatchObject(expected);
  });

  // The two classes part here: 1.7 is cut to 1 for an item option and throws for a combo option.
  // Neither the flag's leniency nor that of quantity extends to the id, where the text "3" throws.
  it("reads an item option's kitchen flag as any number, a combo option's only as an integer", () => {
    expect(SalesModifierOptionItem.fromMap({ isSupportKds: 1.7 }).isSupportKds).toBe(1);
    expect(() => SalesModifierOptionCombo.fromMap({ isSupportKds: 1.7 })).toThrow();
    expect(() => SalesModifierOptionItem.fromMap({ id: "3" })).toThrow();
  });

  // The map names no parent, so the key falls back to 0 and must still be written, since the flat
  // form is expected to match the table's columns exactly.
  it("writes the parent key even when it is 0, and every column", () => {
    const map = SalesModifierOptionItem.fromMap({ id: 2 }).toMap();
    expect(map.salesOrderItemId).toBe(0);
    expect(Object.keys(map).sort()).toEqual(
      SalesModifiersOptionsOrderItemsTable.columns.map((c) => c.columnName).sort(),
    );
  });
});

describe("product-line table", () => {
  it("stores a line and its options under the line's id and reads the line back without them", () => {
    const line = lines.product({ orderId: 1, orderCheckNumber: 10, uniqueId: "u1", centerTypeId: 5 });
    const id = SalesOrderItemsTable.insert(line);
    SalesModifiersOptionsOrderItemsTable.insert(lines.option({ salesOrderItemId: id }));
    // The table reads only its own row, so modifierOptions comes back empty even though an option
    // is stored under this id. Filling in children is a separate step, done by OrderLineStore.
    const stored = SalesOrderItemsTable.getByUniqueId("u1");
    expect(stored).toMatchObject({ id, centerTypeId: 5, modifierOptions: [] });
    expect(SalesModifiersOptionsOrderItemsTable.getSalesModifierOptionModelBySalesOrderItemId(id)).toHaveLength(1);
    expect(SalesOrderItemsTable.getSalesOrderItemsByOrderCheckNumber(10)).toHaveLength(1);
  });

  it("records a refused insert as an error row and answers 0", () => {
    SalesOrderItemsTable.insert(lines.product({ id: 7, orderId: 1 }));
    expect(SalesOrderItemsTable.insertAndUpdateIfExist(lines.product({ id: 7, orderId: 2 }))).toBe(0);
    const [error] = ErrorTable.getAllUnsynced();
    expect(error?.errorId).toBe("SalesOrderItemsTable.insert");
    expect(SalesOrderItemsTable.getSalesOrderItemsByOrderId(2)).toEqual([]);
  });

  it("updates a line stored in its own order and inserts one whose row is gone under its id", () => {
    const line = lines.product({ id: 4, orderId: 1 });
    // The first call finds no row 4 in order 1 and inserts it under that id; the second finds it
    // and updates. Both answer 4, so the result does not tell which happened.
    expect(SalesOrderItemsTable.insertAndUpdateIfExist(line)).toBe(4);
    line.quantity = 3;
    expect(SalesOrderItemsTable.insertAndUpdateIfExist(line)).toBe(4);
    expect(SalesOrderItemsTable.getSalesOrderItemByOrderItemIdAndOrderId(4, 1)?.quantity).toBe(3);
  });

  it("deletes a line with exactly its own options, leaving combo options of the same number", () => {
    const id = SalesOrderItemsTable.insert(lines.product({ orderId: 1 }));
    SalesModifiersOptionsOrderItemsTable.insert(lines.option({ salesOrderItemId: id }));
    // This option belongs to the next line number and the combo option below carries the same
    // number in another table. Both must survive, which shows the delete matches the parent id
    // within the item options only.
    SalesModifiersOptionsOrderItemsTable.insert(lines.option({ salesOrderItemId: id + 1 }));
    SalesModifiersOptionsComboTable.insert(lines.comboOption({ salesComboItemId: id }));
    expect(SalesOrderItemsTable.delete(id)).toBe(true);
    expect(SalesModifiersOptionsOrderItemsTable.getAll().map((option) => option.salesOrderItemId)).toEqual([id + 1]);
    expect(SalesModifiersOptionsComboTable.getAll()).toHaveLength(1);
    // Deleting an id or an order that has no rows answers false and does not throw.
    expect(SalesOrderItemsTable.delete(99)).toBe(false);
    expect(SalesOrderItemsTable.deleteByOrderId(42)).toBe(false);
  });
});

describe("combo lines", () => {
  // The second product is nested with includeItems, since its flat map would lose the option and
  // the price would come out too low.
  function comboWithChoices(): SalesOrderCombo {
    return lines.combo({
      price: 20,
      items: [
        lines.comboProduct({ price: 0, quantity: 3 }).toMap(),
        lines
          .comboProduct({
            price: 3,
            modifierOptions: [lines.comboOption({ price: 1.5, quantity: 2, freeQuantity: 4 }).toMap()],
          })
          .toMap({ includeItems: true }),
      ],
    });
  }

  it("prices one combo with its choices, each product once and options by their charged units", () => {
    const line = comboWithChoices();
    // 20 for the combo, 0 and 3 for the products, and 1.5 × 2 = 3 for the option's charged units
    // make 26. The 4 free units add nothing.
    expect(line.getPrice()).toBe(26);
    line.quantity = 2;
    line.discountAmount = 5;
    // The discount comes off the whole line once, after the quantity: 26 × 2 − 5 = 47. Taken per
    // unit it would give 42.
    expect(line.getPriceAfterDiscount()).toBe(47);
    expect(lines.combo({ price: 20 }).getPrice()).toBe(20);
  });

  it("reads its selling method as 1 whatever the map says, and keeps its centre type only in memory", () => {
    const line = lines.combo({ sellingMethod: 0, centerTypeId: 5, salesOrderId: 1 });
    expect(line).toMatchObject({ sellingMethod: 1, centerTypeId: 5 });
    const id = SalesOrdersComboTable.insert(line);
    // The insert does not store the centre type, so the 5 set above reads back as 0. Code that
    // needs it after a reload has to set it again.
    expect(SalesOrdersComboTable.getById(id)?.centerTypeId).toBe(0);
    expect(Object.keys(line.toMap())).toHaveLength(60);
    // The line read back has one key more than the one built above because it carries its id.
    expect(Object.keys(SalesOrdersComboTable.getById(id)?.toMap() ?? {})).toHaveLength(61);
  });

  it("reads a product's kitchen flag only under its own spelling", () => {
    // The field ends in capital KDS and the lower-case spelling, which modifier options use, is
    // ignored without an error, leaving the flag at 0.
    expect(SalesComboItem.fromMap({ isSupportKds: 1 }).isSupportKDS).toBe(0);
    expect(Object.keys(lines.comboProduct().toMap())).toHaveLength(25);
  });

  it("copies deeply: changing a copied option leaves the source alone", () => {
    const line = comboWithChoices();
    const copy = line.copyWith();
    expect(copy).toEqual(line);
    // The option sits two levels down, under the second product, so a copy that duplicated only
    // the line or its product list would let the 7 through to the source.
    const option = copy.items[1]?.modifierOptions[0];
    if (option) option.quantity = 7;
    expect(line.items[1]?.modifierOptions[0]?.quantity).toBe(2);
  });

  it("deletes a line with its products and their options; the group delete leaves the options", () => {
    const lineId = SalesOrdersComboTable.insert(lines.combo({ salesOrderId: 1 }));
    const productId = SalesComboItemsTable.insert(
      lines.comboProduct({ salesOrderComboId: lineId, comboSizeId: 1, comboProductGroupId: 2 }),
    );
    SalesModifiersOptionsComboTable.insert(lines.comboOption({ salesComboItemId: productId }));
    // The group delete matches on line, size and group together and removes only product rows. A
    // caller that uses it has to deal with the options under those products itself.
    expect(SalesComboItemsTable.deleteWithSalesOrderComboIdAndComboSizeIdAndComboProductGroupId(lineId, 1, 2)).toBe(
      true,
    );
    expect(SalesModifiersOptionsComboTable.getAll()).toHaveLength(1);
    const other = SalesComboItemsTable.insert(lines.comboProduct({ salesOrderComboId: lineId }));
    SalesModifiersOptionsComboTable.insert(lines.comboOption({ salesComboItemId: other }));
    // Deleting the line reaches two levels down, to its products and then to the options under
    // them, so no second call is needed.
    expect(SalesOrdersComboTable.delete(lineId)).toBe(true);
    expect(SalesComboItemsTable.getAll()).toEqual([]);
    expect(SalesModifiersOptionsComboTable.getSalesModifierOptionModelBySalesComboItemId(other)).toEqual([]);
  });

  it("passes the store's refusal of a line whose id another order holds", () => {
    SalesOrdersComboTable.insert(lines.combo({ id: 3, salesOrderId: 1 }));
    // Unlike the product-line table, which answers 0 here, the refusal reaches the caller as an
    // exception, so a surrounding transaction can roll back.
    expect(() => SalesOrdersComboTable.insertAndUpdateIfExist(lines.combo({ id: 3, salesOrderId: 2 }))).toThrow();
    expect(SalesOrdersComboTable.getSalesOrderItemsByOrderCheckNumber(77)).toEqual([]);
  });
});

describe("gift-card lines", () => {
  it("always sells by unit and writes its own item type", () => {
    const line = SalesGiftCard.fromMap({ sellingMethod: 2 });
    expect(line.sellingMethod).toBe(1);
    // The cast gets 0 past the field's literal type. The map still says 2, so the written item
    // type does not depend on what the field holds.
    line.itemType = 0 as 2;
    expect(line.toMap()).toMatchObject({ itemType: 2, sellingMethod: 1 });
    expect(line.toMap({ includeItems: true })).not.toHaveProperty("modifierOptions");
  });

  it("reads back with the columns it never writes at 0, and keeps its code", () => {
    // The flag is set to 1 on purpose: reading it back as 0 shows that the insert drops it, which
    // a default value could not show.
    const id = SalesGiftCardsTable.insert(lines.giftCard({ salesOrderId: 1, isPromotionIncludeModifiers: 1 }));
    expect(SalesGiftCardsTable.getSalesGiftItemsByOrderId(1)[0]).toMatchObject({
      id,
      code: "GC-1",
      isPromotionIncludeModifiers: 0,
      centerTypeId: 0,
    });
    expect(() => SalesGiftCard.fromMap({ eventId: 1.5 })).toThrow();
    // A missing unique id gives undefined and an order without gift cards gives false, so neither
    // case needs a catch.
    expect(SalesGiftCardsTable.getByUniqueId("none")).toBeUndefined();
    expect(SalesGiftCardsTable.deleteByOrderId(5)).toBe(false);
  });

  it("inserts a line whose id its order lacks under that id, and refuses one that another order holds", () => {
    expect(SalesGiftCardsTable.insertAndUpdateIfExist(lines.giftCard({ id: 9, salesOrderId: 1 }))).toBe(9);
    // Id 9 is looked up within order 2, where it is absent, so an insert is tried and fails on the
    // row order 1 holds. That row is not taken over by the second order.
    expect(() => SalesGiftCardsTable.insertAndUpdateIfExist(lines.giftCard({ id: 9, salesOrderId: 2 }))).toThrow();
  });
});
