/*
 * Checks that a platform order survives the trip into its table row and back, and which stored
 * maps `SocketOrder.fromMap` accepts or refuses. `platformOrder` builds one full sample,
 * `storedMap` takes its map form and replaces or drops single keys, and `lineText` encodes a
 * single line the way the `items` column holds it. The first two tests write through
 * `SocketOrdersTable` into a store opened anew for each test; the others work on records and maps
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { SocketOrdersTable } from "./socket_orders_table.ts";
import { SocketCustomer, SocketItem, SocketOrder, SocketSubItem } from "./socket_records.ts";

/** A combo line: a chosen product with two options, three levels deep, and a product line with one option. */
function platformOrder(changes: Partial<ConstructorParameters<typeof SocketOrder>[0]> = {}): SocketOrder {
  // `changes` is spread last, so a key given there replaces the sample's whole value; a new
  // `items` list is not merged with the two lines below.
  return new SocketOrder({
    channelType: 1,
    channelOrderId: "DL-7781",
    channelOrderDisplayId: "7781",
    channelStatus: 10,
    channelBy: "Deliverect - HungerStation",
    isAutoAccept: 0,
    deviceId: 1,
    orderTypeEnumId: 2,
    deliveryTime: "2024-05-01 13:30:00.000Z",
    socketCustomer: new SocketCustomer({ name: "نورة", phone: "0551234567", email: "noura@example.com" }),
    guestCount: 2,
    customerAddress: "حي النرجس، شارع 12",
    deliveryZone: "North",
    orderDiscountAmount: 4.5,
    orderNotes: "بدون بصل",
    orderIsAlreadyPaid: 1,
    orderTip: 2,
    driverTip: 3.25,
    serviceCharge: 0,
    deliveryCost: 12,
    bagFee: 0.5,
    isSocketAutoClosing: 1,
    paymentMethodId: 2,
    sendToKds: 1,
    showItems: 1,
    items: [
      new SocketItem({
        isCombo: true,
        itemId: 1,
        itemQuantity: 2,
        itemPrice: 30,
        notes: "",
        subItems: [
          new SocketSubItem({
            subItemId: 4,
            subItemQuantity: 1,
            subItemPrice: 0,
            subItems: [
              new SocketSubItem({ subItemId: 11, subItemQuantity: 1, subItemPrice: 2 }),
              new SocketSubItem({ subItemId: 12, subItemQuantity: 2, subItemPrice: 1.5 }),
            ],
          }),
        ],
      }),
      new SocketItem({
        isCombo: false,
        itemId: 5,
        itemQuantity: 1.5,
        itemPrice: 10,
        notes: "extra hot",
        subItems: [new SocketSubItem({ subItemId: 21, subItemQuantity: 1, subItemPrice: 3 })],
      }),
    ],
    allBody: '{"order":"as received"}',
    ...changes,
  });
}

/** The stored map of the record with one key replaced (or removed with undefined). */
function storedMap(changes: Record<string, unknown>): Record<string, unknown> {
  // The order's map already holds the customer and the lines as JSON texts, so a replacement for
  // either has to be a text too, unless the case is meant to fail.
  const map: Record<string, unknown> = { ...platformOrder().toMap(), ...changes };
  // The spread leaves an undefined change behind as a key that holds undefined; deleting it makes
  // the key truly absent. A null stays in the map, so the cases can tell a null value from a
  // missing key.
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete map[key];
  return map;
}

/**
 * One line in the stored form of `items`: the inner call turns the map into a text, the outer one
 * puts that text in an array. `{ itemId: 1 }` becomes `["{\"itemId\":1}"]`, so one parse yields a
 * string and only a second yields the map.
 */
const lineText = (map: Record<string, unknown>) => JSON.stringify([JSON.stringify(map)]);

beforeEach(async () => {
  // Both table tests push the same platform order id, so a row left from one would turn the
  // other's first insert into an update.
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("the platform order record", () => {
  it("is stored and read back whole, the lines encoded twice and the sub-items three levels deep", () => {
    const order = platformOrder();
    SocketOrdersTable.insertAndUpdateIfExist(order);
    // Reads the raw columns past the model: a round trip alone would also pass with a different
    // encoding, as long as writing and reading agreed on it.
    const [row] = AppDB.rawQuery("SELECT socketCustomer, items FROM SocketOrdersTable");
    expect(JSON.parse(String(row?.socketCustomer))).toEqual({
      name: "نورة",
      phone: "0551234567",
      email: "noura@example.com",
    });
    const outer = JSON.parse(String(row?.items)) as unknown[];
    expect(outer.every((element) => typeof element === "string")).toBe(true);
    // The path runs from the combo line through its chosen product 4 to the second option, 12.
    // That option was built without `subItems` and is still written with an empty list, which
    // matters because reading refuses a sub-item that lacks the key.
    expect(JSON.parse(String(outer[0])).subItems[0].subItems[1]).toEqual({
      subItemId: 12,
      subItemQuantity: 2,
      subItemPrice: 1.5,
      subItems: [],
    });

    const stored = SocketOrdersTable.getByChannelOrderId("DL-7781");
    expect(stored).toBeInstanceOf(SocketOrder);
    expect(stored?.items[0]?.subItems[0]?.subItems.map((option) => option.subItemId)).toEqual([11, 12]);
    expect(stored?.socketCustomer).toBeInstanceOf(SocketCustomer);
    // `toEqual` ignores keys that hold undefined, so this takes `id` and `createdAt` out of the
    // comparison on both sides. Storing sets the two: `createdAt` from the clock, `id` from the
    // new row.
    expect({ ...stored?.toMap(), id: undefined, createdAt: undefined }).toEqual({
      ...order.toMap(),
      id: undefined,
      createdAt: undefined,
    });
  });

  it("keeps one row per platform order id: a repeated push rewrites the stored row under its id", () => {
    SocketOrdersTable.insertAndUpdateIfExist(platformOrder());
    // A separate record with the same platform id and no row id of its own, so the table has to
    // find the stored row by `channelOrderId` and take the update path.
    const again = platformOrder({ channelStatus: 20, orderNotes: "second push" });
    SocketOrdersTable.insertAndUpdateIfExist(again);
    const rows = AppDB.rawQuery("SELECT id, channelStatus, orderNotes FROM SocketOrdersTable");
    // Comparing the whole list proves both that no second row was made and that the new values
    // replaced the old ones.
    expect(rows).toEqual([{ id: 1, channelStatus: 20, orderNotes: "second push" }]);
    expect(again.id).toBe(1);
  });

  // Each case gives a name, the changes to the stored map and a pattern for the error. The pattern
  // names the field or the array position, so an error about some other part of the map does not
  // satisfy the case.
  it.each([
    ["a map without the customer", { socketCustomer: undefined }, /socketCustomer/],
    ["a customer that is not a text", { socketCustomer: { name: "x" } }, /socketCustomer/],
    ["a customer text that is not an object", { socketCustomer: "[1]" }, /customer/],
    ["lines that are not a text", { items: [] }, /"items" must be a text/],
    ["a line given as a map, not as its text", { items: JSON.stringify([{ itemId: 1, subItems: [] }]) }, /element 0/],
    ["a line without sub-items", { items: lineText({ itemId: 1 }) }, /subItems/],
    [
      "a sub-item without sub-items",
      { items: lineText({ itemId: 1, subItems: [{ subItemId: 2, subItemQuantity: 1 }] }) },
      /subItems/,
    ],
    ["a combo flag that is not true or false", { items: lineText({ itemId: 1, isCombo: 1, subItems: [] }) }, /isCombo/],
    ["a product id with a fraction", { items: lineText({ itemId: 1.5, subItems: [] }) }, /itemId/],
    ["an automatic closing of 1.5", { isSocketAutoClosing: 1.5 }, /isSocketAutoClosing/],
    ["a payment method given as text", { paymentMethodId: "2" }, /paymentMethodId/],
    ["a platform id that is a number", { channelOrderId: 7781 }, /channelOrderId/],
  ])("cannot read %s", (_case, changes, message) => {
    expect(() => SocketOrder.fromMap(storedMap(changes))).toThrow(message);
  });

  // The counterpart to the refusals above, with a check to run on each record read. The limits lie
  // close together: absent `items` read as an empty list, yet a line without `subItems` is
  // refused; a `guestCount` of 3.7 is cut to 3, yet an `isSocketAutoClosing` of 1.5 is refused.
  it.each([
    ["without lines", { items: undefined }, (order: SocketOrder) => expect(order.items).toEqual([])],
    [
      "a line with an empty sub-item list",
      { items: lineText({ itemId: 3, itemQuantity: 1, subItems: [] }) },
      (order: SocketOrder) => expect([order.items[0]?.itemId, order.items[0]?.subItems]).toEqual([3, []]),
    ],
    [
      "the four flags written as reals",
      { isSocketAutoClosing: 1.0, paymentMethodId: 2.0, sendToKds: 1.0, showItems: 0.0 },
      (order: SocketOrder) =>
        expect([order.isSocketAutoClosing, order.paymentMethodId, order.sendToKds, order.showItems]).toEqual([
          1, 2, 1, 0,
        ]),
    ],
    [
      "other integers written as reals, which lose their fraction",
      { channelType: 2.0, guestCount: 3.7, orderIsAlreadyPaid: 1.0 },
      (order: SocketOrder) =>
        expect([order.channelType, order.guestCount, order.orderIsAlreadyPaid]).toEqual([2, 3, 1]),
    ],
    [
      "absent texts, numbers and flags",
      { channelBy: null, orderTip: undefined, sendToKds: null, deliveryTime: undefined },
      (order: SocketOrder) =>
        expect([order.channelBy, order.orderTip, order.sendToKds, order.deliveryTime]).toEqual(["", 0, 0, ""]),
    ],
    [
      "a customer without phone or e-mail",
      { socketCustomer: JSON.stringify({ name: "Walk-in" }) },
      (order: SocketOrder) => expect(order.socketCustomer.toMap()).toEqual({ name: "Walk-in", phone: "", email: "" }),
    ],
  ])("reads a record %s", (_case, changes, check) => {
    check(SocketOrder.fromMap(storedMap(changes)));
  });

  it("gives the line and sub-item maps with their sub-items as maps, and their JSON texts", () => {
    const line = platformOrder().items[0];
    // Within a line's own map the sub-items stay nested maps at every level; the encoding into
    // texts seen in the `items` column applies to whole lines.
    expect(line?.toMap().subItems).toEqual([
      {
        subItemId: 4,
        subItemQuantity: 1,
        subItemPrice: 0,
        subItems: [
          { subItemId: 11, subItemQuantity: 1, subItemPrice: 2, subItems: [] },
          { subItemId: 12, subItemQuantity: 2, subItemPrice: 1.5, subItems: [] },
        ],
      },
    ]);
    expect(SocketItem.fromJson(line?.toJson() ?? "").toMap()).toEqual(line?.toMap());
    expect(JSON.parse(line?.subItems[0]?.toJson() ?? "")).toEqual(line?.subItems[0]?.toMap());
    // A null phone and an absent e-mail both read as an empty text, and the map then writes both
    // keys out.
    expect(SocketCustomer.fromJson('{"name":"a","phone":null}').toMap()).toEqual({ name: "a", phone: "", email: "" });
  });
});
