/*
 * Checks what a tap on a catalogue tile asks or refuses before the item reaches the order, with a
 * real `ScreenUi` and fake order sources. Each test sets the shared variables, taps, answers the
 * dialogs in turn and compares toasts, recorded adds and the step log. The fakes read the
 * variables at call time, so a test must set them before it taps.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GiftCard, type Item, Product } from "../catalogue/item.ts";
import { ItemType } from "../core/enums.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { ItemTapFlows, type ItemTapSources, type TapOrder } from "./item_tap_flows.ts";

let ui: ScreenUi;
let toasts: string[];
let adds: { name: string; price: number; quantity?: number; giftCode?: string }[];
let steps: string[];
let order: TapOrder | undefined;
let lineTypes: number[];
let privateOrderInternet: number | undefined;
let online: boolean;
let running: Promise<unknown>;

beforeEach(() => {
  ui = new ScreenUi();
  // A base screen lies under the dialogs, so a test can see from `routeNames` that they have
  // closed.
  ui.replaceAll("MainScreen");
  ui.screenConnected();
  toasts = [];
  ui.onToast((toast) => toasts.push(toast.text));
  adds = [];
  steps = [];
  order = undefined;
  lineTypes = [];
  // With 0 the internet check never refuses; it takes the value 1 together with being offline.
  privateOrderInternet = 0;
  online = true;
});

function flows(): ItemTapFlows {
  const sources: ItemTapSources = {
    ui,
    // Like the change guard, the action is started and not waited for.
    guard: async (action) => {
      // Awaiting the action here would hold back `onItemPressed` until the action ends, before the
      // test could answer any dialog. `tap` waits for `running` after the answers instead.
      running = Promise.resolve(action());
    },
    currentOrder: () => order,
    lineItemTypes: () => lineTypes,
    addProductToOrder: async (item, options = {}) => {
      // Name and price are copied at the moment of the add, so a later change to the item does not
      // alter the record.
      adds.push({ name: item.name, price: item.price, ...options });
      // Reporting an added line lets the open-price flow go on to the special order dialog.
      return true;
    },
    privateOrderInternet: () => privateOrderInternet,
    hasInternet: () => online,
    showSpecialOrderInfoDialog: () => void steps.push("special order dialog"),
  };
  return new ItemTapFlows(sources);
}

/**
 * Selling method 1 and price type 1 ask for neither quantity nor price, so the default product is
 * added at once.
 */
const product = (values: Record<string, unknown> = {}) =>
  Product.fromMap({ productId: 7, name: "Latte", price: 17, sellingMethod: 1, priceType: 1, ...values });
const giftCard = (values: Record<string, unknown> = {}) =>
  GiftCard.fromMap({ giftCardId: 3, name: "Gift 100", price: 100, priceType: 1, ...values });

/** Taps the item, then answers each dialog that opens in turn with the next answer. */
async function tap(item: Item, answers: unknown[] = []): Promise<string[]> {
  const dialogs: string[] = [];
  await flows().onItemPressed(item, () => void steps.push("stock refreshed"));
  for (const answer of answers) {
    // Read again for each answer: a refused one leaves the same dialog on top, an accepted one may
    // have opened the next.
    const top = ui.top;
    if (top?.state.kind !== "dialog") break;
    // Noted before answering, so a dialog that refuses twice and then accepts is listed three
    // times.
    dialogs.push(`${top.state.name} ${JSON.stringify((top.state.props as { title?: string }).title ?? "")}`);
    await ui.answer(top.id, answer);
  }
  await running;
  return dialogs;
}

describe("a tap on an item tile", () => {
  it("adds an item sold by the piece at once and refreshes its stock", async () => {
    await tap(product());
    expect(adds).toEqual([{ name: "Latte", price: 17 }]);
    expect(steps).toEqual(["stock refreshed"]);
  });

  it.each([
    ["declined", 2],
    ["closed", 3],
  ])("refuses an open %s order with ADD_ITEMS_TO_ACTIVE_ORDERS_ONLY", async (_case, status) => {
    order = { checkNumber: 5, status };
    await tap(product());
    expect(toasts).toEqual([tr("ADD_ITEMS_TO_ACTIVE_ORDERS_ONLY")]);
    expect(adds).toEqual([]);
  });

  it.each([
    ["a product", product()],
    ["another gift card", giftCard()],
  ])("adds nothing, not even %s, to an order holding a gift card", async (_case, item) => {
    order = { checkNumber: 5, status: 1 };
    // The check for a held gift card runs before the one on the tapped item, so both cases get the
    // same message.
    lineTypes = [ItemType.giftCard.value];
    await tap(item);
    expect(toasts).toEqual([tr("NOT_ALLOWED_Product_GIFT_MESSAGE")]);
    expect(adds).toEqual([]);
  });

  it("adds no gift card to an order that has lines", async () => {
    order = { checkNumber: 5, status: 1 };
    lineTypes = [ItemType.product.value];
    await tap(giftCard());
    expect(toasts).toEqual([tr("NOT_ALLOWED_GIFT_MESSAGE")]);
  });

  it("asks the quantity of goods sold by weight, refusing an empty or zero one", async () => {
    const dialogs = await tap(product({ sellingMethod: 0 }), ["", "0", "1.25"]);
    expect(dialogs).toEqual([
      `KeyboardDialog "${tr("QUANTITY")}"`,
      ...Array(2).fill(`KeyboardDialog "${tr("QUANTITY")}"`),
    ]);
    expect(toasts).toEqual([tr("PLEASE_ADD_VALID_NUMBER"), tr("PLEASE_ADD_VALID_NUMBER")]);
    expect(adds).toEqual([{ name: "Latte", price: 17, quantity: 1.25 }]);
    expect(steps).toEqual(["stock refreshed"]);
    expect(ui.routeNames).toEqual(["MainScreen"]);
  });

  it("asks the price of an open-price item, writes it into the item and opens the special order dialog", async () => {
    const item = product({ priceType: 2 });
    // "" and "0" meet the price request, "abc" gets past it and fails as a number, and 12.5 is
    // accepted.
    await tap(item, ["", "0", "abc", "12.5"]);
    expect(toasts).toEqual([tr("ENTER_PRICE"), tr("ENTER_PRICE"), tr("PLEASE_ADD_VALID_NUMBER")]);
    // The typed price replaces 17 in the tapped item itself, not in a copy.
    expect(item.price).toBe(12.5);
    expect(adds).toEqual([{ name: "Latte", price: 12.5 }]);
    expect(steps).toEqual(["stock refreshed", "special order dialog"]);
  });

  it.each([
    [false, [tr("NO_INTER_NET_CONNECTION")], 0],
    [true, [], 1],
  ])(
    "with private orders needing the internet and online %s, the messages are %o and the lines %i",
    async (isOnline, messages, count) => {
      privateOrderInternet = 1;
      online = isOnline;
      // The internet is checked only for open-price products, and only after the price is typed,
      // hence price type 2 and an answer.
      await tap(product({ priceType: 2 }), ["9"]);
      expect(toasts).toEqual(messages);
      expect(adds).toHaveLength(count);
    },
  );

  it("asks the price and then the number of an open-price gift card on an empty order", async () => {
    // "50" closes the keypad and opens the number dialog, which refuses the three spaces and stays
    // open.
    const dialogs = await tap(giftCard({ priceType: 2 }), ["50", "   ", " A-17 "]);
    expect(dialogs.map((dialog) => dialog.split(" ")[0])).toEqual([
      "KeyboardDialog",
      "GiftCodeDialog",
      "GiftCodeDialog",
    ]);
    // Trimming only decides whether the number is blank; the code is passed on with its spaces.
    expect(adds).toEqual([{ name: "Gift 100", price: 50, giftCode: " A-17 " }]);
    expect(steps).toEqual([]);
  });
});

describe("a tap on a special product of the category grid", () => {
  it("adds a copy at the typed price and leaves the listed product's price alone", async () => {
    const special = product({ priceType: 2, price: 0 });
    await flows().onSpecialProductPressed(special);
    const keypad = ui.top;
    if (!keypad) throw new Error("no keypad");
    await ui.answer(keypad.id, "0");
    // The refused "0" leaves the keypad open, so the same id takes the second answer.
    await ui.answer(keypad.id, "30");
    await running;
    expect(toasts).toEqual([tr("ENTER_PRICE")]);
    expect(adds).toEqual([{ name: "Latte", price: 30 }]);
    expect(special.price).toBe(0);
    // This path takes no stock callback and opens no special order dialog.
    expect(steps).toEqual([]);
  });
});
