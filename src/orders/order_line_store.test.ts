/*
 * Exercises OrderLineStore against a freshly opened store: lines go in through insert, rewrite or
 * update and come back through the order's bundle or straight from the tables. The records
 * themselves are shared state, since the store writes ids and parent keys onto the very objects a
 * test holds, which lets a test compare its own line with what is read back. The builders
 * therefore make new objects on each call. The failure cases compare snapshots of the tables,
 * because a rolled back write has to leave the child rows as they were, not just the line's row.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { lines } from "../testing/line_fixtures.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ItemHelper } from "./item_helper.ts";
import { OrderBundleStore } from "./order_bundle_store.ts";
import { OrderInfoModel } from "./order_info_model.ts";
import { OrderLineStore } from "./order_line_store.ts";
import { SalesComboItemsTable } from "./sales_combo_items_table.ts";
import { SalesGiftCardsTable } from "./sales_gift_cards_table.ts";
import type { SalesItem } from "./sales_item.ts";
import { SalesModifiersOptionsComboTable } from "./sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "./sales_modifiers_options_order_items_table.ts";
import type { SalesOrderCombo } from "./sales_order_combo.ts";
import type { SalesOrderItem } from "./sales_order_item.ts";
import { SalesOrderItemsTable } from "./sales_order_items_table.ts";
import { SalesOrdersComboTable } from "./sales_orders_combo_table.ts";

const CHECK = 70;
let orderId: number;

// The store has to be open before the order is stored, and the order has to exist before a builder
// runs, because the builders read orderId when called. Starting empty is also what lets the tests
// expect child ids 1 and 2.
beforeEach(async () => {
  await openFreshStore();
  orderId = storedOrder({ checkNumber: CHECK, status: 1 }).id ?? 0;
});
afterEach(() => AppDB.close());

/** A burger of the order with cheese and no onions, carrying ids another device gave it. */
function burger(): SalesOrderItem {
  // Ids around 900 are far from those an empty table hands out, so a carried id that survived a
  // plain insert would show at once.
  const line = lines.product({ id: 900, orderId, orderCheckNumber: CHECK, uniqueId: "burger" });
  // The second option has quantity 0 but one free unit. A rewrite keeps an option when either
  // number is non-zero, so this one stays until its freeQuantity drops to 0 as well.
  line.modifierOptions = [
    lines.option({ id: 901, salesOrderItemId: 900 }),
    lines.option({ id: 902, salesOrderItemId: 900, modifierOptionId: 33, name: "بصل", quantity: 0, freeQuantity: 1 }),
  ];
  return line;
}

/** A meal of two chosen products, the first with a sauce, carrying another device's ids. */
function meal(): SalesOrderCombo {
  // The line's quantity is 2 while its products have 1 each. That difference tells rewrite, which
  // leaves product quantities alone, from update, which copies the line's quantity onto them.
  const line = lines.combo({ id: 800, salesOrderId: orderId, orderCheckNumber: CHECK, uniqueId: "meal", quantity: 2 });
  const main = lines.comboProduct({ id: 801, salesOrderComboId: 800, uniqueId: "meal-main" });
  main.modifierOptions = [lines.comboOption({ id: 802, salesComboItemId: 801 })];
  const drink = lines.comboProduct({ id: 803, salesOrderComboId: 800, productId: 60, uniqueId: "meal-drink" });
  line.items = [main, drink];
  return line;
}

const gift = () => lines.giftCard({ id: 700, salesOrderId: orderId, orderCheckNumber: CHECK, uniqueId: "gift" });

/** Every row of the line tables, as plain maps, for comparing whole stores. */
function everyRow() {
  // The child tables are read whole, not through the order, so a product or option row whose
  // parent is gone still appears in the snapshot.
  return {
    products: SalesOrderItemsTable.getSalesOrderItemsByOrderId(orderId).map((row) => row.toMap()),
    combos: SalesOrdersComboTable.getSalesOrderItemsByOrderId(orderId).map((row) => row.toMap()),
    gifts: SalesGiftCardsTable.getSalesGiftItemsByOrderId(orderId).map((row) => row.toMap()),
    comboProducts: SalesComboItemsTable.getAll().map((row) => row.toMap()),
    productOptions: SalesModifiersOptionsOrderItemsTable.getAll().map((row) => row.toMap()),
    comboOptions: SalesModifiersOptionsComboTable.getAll().map((row) => row.toMap()),
  };
}

const NOTHING = {
  products: [],
  combos: [],
  gifts: [],
  comboProducts: [],
  productOptions: [],
  comboOptions: [],
};

/**
 * An order that cannot be loaded gives an empty list, so a test fails on the comparison and shows
 * what was expected.
 */
const readBack = () => OrderBundleStore.load(CHECK)?.salesItems ?? [];
/**
 * The flat map leaves children out, so without includeItems a lost option or combo product would
 * go unnoticed.
 */
const nested = (line: SalesItem) => line.toMap({ includeItems: true });

describe("storing a line with its children", () => {
  it("stores a product line with its options under fresh ids, each option tied to the line", () => {
    const line = burger();
    const id = OrderLineStore.insert(line);
    expect(id).toBe(line.id);
    expect(id).not.toBe(900);
    // Without keepIds each carried id is cleared before its insert, so 901 and 902 become 1 and 2,
    // and the parent key moves from 900 to the line's new id.
    expect(line.modifierOptions.map((option) => [option.id, option.salesOrderItemId])).toEqual([
      [1, id],
      [2, id],
    ]);
    // An option with nothing charged but a free unit is a choice, and is stored.
    expect(readBack().map(nested)).toEqual([nested(line)]);
  });

  it("stores a combo line with its products and their options, each tied to its parent", () => {
    const line = meal();
    const id = OrderLineStore.insert(line);
    const [main, drink] = line.items;
    expect(line.items.map((product) => product.salesOrderComboId)).toEqual([id, id]);
    expect(main?.modifierOptions.map((option) => option.salesComboItemId)).toEqual([main?.id]);
    // Products are inserted in list order. The main product's option is written before the drink,
    // but it is numbered in its own table, so the drink still gets 2.
    expect([main?.id, drink?.id]).toEqual([1, 2]);
    expect(readBack().map(nested)).toEqual([nested(line)]);
  });

  it("stores a gift-card line with its code and nothing under it", () => {
    const line = gift();
    OrderLineStore.insert(line);
    expect(SalesGiftCardsTable.getByUniqueId("gift")).toMatchObject({
      id: line.id,
      code: "GC-1",
      salesOrderId: orderId,
    });
    expect(readBack().map(nested)).toEqual([nested(line)]);
  });

  it("gives the kitchen-display form options paired with their lines by the stored ids", () => {
    const lineSet = [burger(), meal(), gift()];
    for (const line of lineSet) OrderLineStore.insert(line);
    const bundle = OrderBundleStore.load(CHECK);
    if (!bundle) throw new Error("the order was not stored");
    // The trip through JSON text cuts all object references, so options can find their lines only
    // by the ids written in the form.
    const displayed = OrderInfoModel.fromKdsModel(JSON.parse(JSON.stringify(bundle.toKdsModel())));
    expect(displayed.salesItems.map(nested)).toEqual(bundle.salesItems.map(nested));
  });

  it("puts a deleted line back under the ids it and its children had", () => {
    const line = meal();
    OrderLineStore.insert(line);
    const stored = readBack()[0];
    if (!stored) throw new Error("the meal was not stored");
    const before = everyRow();
    expect(ItemHelper.deleteSalesItem(stored)).toBe(true);
    // Confirms that the child rows really went, so the final comparison measures restored rows.
    // The record in memory still holds its ids, which is what keepIds relies on.
    expect(everyRow().comboProducts).toEqual([]);
    OrderLineStore.insert(stored, { keepIds: true });
    expect(everyRow()).toEqual(before);
  });
});

describe("rewriting a line with its children", () => {
  it("replaces a product line's options without leftovers, keeping the ids of those that stay", () => {
    const line = burger();
    OrderLineStore.insert(line);
    const [cheese, onion] = line.modifierOptions;
    if (!cheese || !onion) throw new Error("two options expected");
    cheese.quantity = 2;
    onion.freeQuantity = 0;
    const sauce = lines.option({ modifierOptionId: 34, name: "صوص", salesOrderItemId: 0 });
    line.modifierOptions.push(sauce);
    line.notes = "بدون ملح";
    // No stored forms are passed, so the line counts as changed. Both option rows are deleted
    // first, then the cheese returns under id 1 and the sauce, having no id, gets one from the
    // table.
    OrderLineStore.rewrite([line]);
    // The onion has nothing chosen and nothing free any more, so its row goes.
    expect(line.modifierOptions).toEqual([cheese, sauce]);
    expect([cheese.id, sauce.salesOrderItemId]).toEqual([1, line.id]);
    expect(sauce.id).toEqual(expect.any(Number));
    expect(sauce.id).not.toBe(cheese.id);
    expect(SalesModifiersOptionsOrderItemsTable.getAll().map((option) => option.toMap())).toEqual(
      [cheese, sauce].map((option) => option.toMap()),
    );
    expect(readBack().map(nested)).toEqual([nested(line)]);
  });

  it("drops an option the line no longer holds", () => {
    const line = burger();
    OrderLineStore.insert(line);
    line.modifierOptions = line.modifierOptions.slice(1);
    OrderLineStore.rewrite([line]);
    // The cheese was cut from the list, and the onion (33) survives the filter through its free
    // unit.
    expect(SalesModifiersOptionsOrderItemsTable.getAll().map((option) => option.modifierOptionId)).toEqual([33]);
  });

  it("rewrites a combo line's products under their ids with their own quantities and rebuilds their options", () => {
    const line = meal();
    OrderLineStore.insert(line);
    const [main, drink] = line.items;
    if (!main || !drink) throw new Error("two products expected");
    const productIds = [main.id, drink.id];
    drink.notes = "بدون ثلج";
    drink.modifierOptions = [lines.comboOption({ modifierOptionId: 40, name: "ليمون" })];
    // An empty list still has an effect: old options are deleted by product id, so the main
    // product's sauce row goes although nothing is inserted in its place.
    main.modifierOptions = [];
    OrderLineStore.rewrite([line]);
    expect(SalesComboItemsTable.getAll().map((product) => [product.id, product.quantity, product.notes])).toEqual([
      [productIds[0], 1, ""],
      [productIds[1], 1, "بدون ثلج"],
    ]);
    expect(SalesModifiersOptionsComboTable.getAll().map((option) => [option.salesComboItemId, option.name])).toEqual([
      [drink.id, "ليمون"],
    ]);
    expect(readBack().map(nested)).toEqual([nested(line)]);
  });

  it("rewrites a gift-card line and skips a line that is not stored yet", () => {
    const line = gift();
    OrderLineStore.insert(line);
    line.notes = "عيد ميلاد";
    const unstored = lines.product({ orderId, orderCheckNumber: CHECK, uniqueId: "new" });
    // The second line has a null id, so rewrite passes over it and does not insert it.
    OrderLineStore.rewrite([line, unstored]);
    expect(SalesGiftCardsTable.getByUniqueId("gift")?.notes).toBe("عيد ميلاد");
    expect(SalesOrderItemsTable.getByUniqueId("new")).toBeUndefined();
  });

  it("updates a line in place, giving combo products the line's quantity and keeping options with nothing chosen", () => {
    const line = meal();
    const product = burger();
    OrderLineStore.insert(line);
    OrderLineStore.insert(product);
    // Leaves the onion at 0 charged and 0 free. A rewrite would drop it, while update writes the
    // row by its id, so both option rows remain.
    for (const option of product.modifierOptions) option.freeQuantity = 0;
    line.quantity = 3;
    OrderLineStore.update(line);
    OrderLineStore.update(product);
    expect(SalesComboItemsTable.getAll().map((row) => row.quantity)).toEqual([3, 3]);
    expect(SalesModifiersOptionsOrderItemsTable.getAll()).toHaveLength(2);
  });
});

describe("a failed write", () => {
  it("leaves nothing of a line whose last option is refused", () => {
    const line = meal();
    const sauce = line.items[0]?.modifierOptions[0];
    if (!sauce) throw new Error("a sauce expected");
    // The bad price is met only after the combo row and the main product's row are inserted, so
    // the empty tables below prove a rollback of rows already written.
    sauce.price = Number.NaN;
    expect(() => OrderLineStore.insert(line)).toThrow(/finite/);
    expect(everyRow()).toEqual(NOTHING);
  });

  it("leaves nothing of the caller's transaction, lines stored before the failure included", () => {
    const refused = burger();
    const [, onion] = refused.modifierOptions;
    if (onion) onion.quantity = Number.POSITIVE_INFINITY;
    // Each insert runs inside the caller's transaction, so the finished gift card and meal are
    // undone together with the refused burger.
    expect(() =>
      AppDB.transaction(() => {
        OrderLineStore.insert(gift());
        OrderLineStore.insert(meal());
        OrderLineStore.insert(refused);
      }),
    ).toThrow(/finite/);
    expect(everyRow()).toEqual(NOTHING);
  });

  it("leaves every line as it was stored when a rewrite fails midway", () => {
    const first = burger();
    const second = meal();
    OrderLineStore.insert(first);
    OrderLineStore.insert(second);
    const before = everyRow();
    first.modifierOptions = [];
    first.quantity = 9;
    const drink = second.items[1];
    if (drink) drink.price = Number.NaN;
    // By the time the drink's NaN price throws, the option rows of both lines have been deleted
    // and the burger's row already has quantity 9. The snapshot matches only if all of that is
    // undone.
    expect(() => OrderLineStore.rewrite([first, second])).toThrow(/finite/);
    expect(everyRow()).toEqual(before);
  });
});
