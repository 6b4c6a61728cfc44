/*
 * Checks the side records of an order against a real SQLite store: payments, charges, taxes,
 * discount snapshots, kitchen prints, terminal replies and platform orders. Records are built with
 * fromMap, stored through their table and read back, and raw SQL through AppDB is used where a
 * test must see or plant what the models would hide. The tests share the one open AppDB store,
 * which is opened fresh before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { lines } from "../testing/line_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { InterPayResponse, PaymentDevicesResponse } from "./card_terminal_replies.ts";
import { InterPayResponsesTable } from "./inter_pay_responses_table.ts";
import { KitchenOrdersTable } from "./kitchen_orders_table.ts";
import { KitchenPrintItemsTable } from "./kitchen_print_items_table.ts";
import { KitchenPrintTable } from "./kitchen_print_table.ts";
import { KitchenOrder, KitchenPrintItemModel, KitchenPrintModel, OrderPrintDetailsModel } from "./kitchen_records.ts";
import { OrderPrintDetailsTable } from "./order_print_details_table.ts";
import { PaymentDevicesResponseTable } from "./payment_devices_response_table.ts";
import { SalesChargesModel } from "./sales_charges_model.ts";
import { SalesChargesTable } from "./sales_charges_table.ts";
import { SalesPaymentsModel } from "./sales_payments_model.ts";
import { SalesPaymentsTable } from "./sales_payments_table.ts";
import { SalesPredefinedDiscountsTable } from "./sales_predefined_discounts_table.ts";
import { SalesTaxesModel } from "./sales_taxes_model.ts";
import { SalesTaxesTable } from "./sales_taxes_table.ts";
import { SocketOrdersTable } from "./socket_orders_table.ts";
import { SocketPushesTable } from "./socket_pushes_table.ts";
import { SocketOrder, SocketPushModel } from "./socket_records.ts";
import { SyncInsertLogsTable } from "./sync_insert_logs_table.ts";

// Row ids start at 1 in a fresh store, and several tests below expect literal ids, so they depend
// on no row being left from an earlier test.
beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => {
  // Restored here rather than at the end of the test that fakes the clock, so a failed expectation
  // there can't leave later tests with a frozen time.
  vi.useRealTimers();
  AppDB.close();
});

/**
 * The given map is spread last, so it overrides the defaults. There is no id among the defaults,
 * which makes payment() a record that has not been stored yet.
 */
const payment = (map: Record<string, unknown> = {}) =>
  SalesPaymentsModel.fromMap({ paymentMethodId: 1, paymentMethodName: "نقدي", orderId: 1, amount: 10, ...map });

describe("payments, charges, tax lines and tags", () => {
  it("reads payment keys by their rules", () => {
    // An orderId of 3.7 is cut to 3, not rounded to 4, and the absent isCashBox reads as 0.
    expect(payment({ paymentMethodId: 3.0, orderId: 3.7 })).toMatchObject({
      paymentMethodId: 3,
      orderId: 3,
      isCashBox: 0,
    });
    // Not every whole-number key is cut: a fraction in userId is refused, while the one in orderId
    // above is accepted.
    expect(() => payment({ userId: 1.5 })).toThrow();
    expect(payment().name).toBe("نقدي");
  });

  // toHaveProperty with null passes only if the key is there and holds null. The charge model has
  // such an id as well, but its map drops the key.
  it("writes id as null on payments, tax lines and tags, and leaves it out of a charge line without one", () => {
    expect(payment().toMap()).toHaveProperty("id", null);
    expect(SalesTaxesModel.fromMap({}).toMap()).toHaveProperty("id", null);
    expect(SalesChargesModel.fromMap({})).toHaveProperty("id", null);
    expect(SalesChargesModel.fromMap({}).toMap()).not.toHaveProperty("id");
  });

  it("saves a payment whose id has no row under that id, then updates it", () => {
    const paid = payment({ id: 12 });
    // The result has two meanings: the row id after an insert, the number of changed rows after an
    // update. The single row can't give a count of 12, so 12 must be the id, and the 1 after the
    // tip is changed must be the count.
    expect(SalesPaymentsTable.insertAndUpdateIfExist(paid)).toBe(12);
    paid.tip = 2;
    expect(SalesPaymentsTable.insertAndUpdateIfExist(paid)).toBe(1);
    expect(SalesPaymentsTable.getAll()).toEqual([paid]);
    // A payment without an id matches no row, so nothing changes even though a payment with the
    // same order and amount is stored.
    expect(SalesPaymentsTable.update(payment())).toBe(0);
  });

  it("finds payments of exactly a business date and of a month", () => {
    // The third date is the first one without its leading zero. It must stay out of the results
    // for month 05 and for 2024-05-31, which shows that dates are compared as text in padded form.
    for (const businessDate of ["2024-05-31", "2024-06-01", "2024-5-31"])
      SalesPaymentsTable.insert(payment({ businessDate }));
    expect(SalesPaymentsTable.getOrdersByMonth("2024", "05").map((p) => p.businessDate)).toEqual(["2024-05-31"]);
    // A prefix of two stored dates finds nothing, so the day look-up compares the full text.
    expect(SalesPaymentsTable.getOrdersByDate("2024-05-3")).toEqual([]);
    expect(SalesPaymentsTable.getOrdersByDate("2024-05-31")).toHaveLength(1);
  });

  it("refuses to update a charge line without id before touching the store", () => {
    expect(() => SalesChargesTable.update(SalesChargesModel.fromMap({ orderId: 1 }))).toThrow();
    // False means that there was no row to delete, so the refused update left no charge line
    // behind for order 1.
    expect(SalesChargesTable.deleteAllSalesChargesWithOrderId(1)).toBe(false);
  });

  it("replaces an order's tax lines, the given lines losing their ids", () => {
    SalesTaxesTable.insert(SalesTaxesModel.fromMap({ orderCheckNumber: 5, amount: 1 }));
    SalesTaxesTable.insert(SalesTaxesModel.fromMap({ orderCheckNumber: 6, amount: 1 }));
    // The new line carries id 1, the id of the row it replaces. Rows are replaced by check number
    // 5, yet read back below by order id 2, which only the new line has.
    const fresh = [SalesTaxesModel.fromMap({ id: 1, orderCheckNumber: 5, orderId: 2, amount: 3, percent: 15 })];
    SalesTaxesTable.updateOrderSalesTax(5, fresh);
    expect(fresh[0]?.id).toBeNull();
    expect(SalesTaxesTable.getSalesTaxesByOrderId(2).map((tax) => tax.amount)).toEqual([3]);
    // An empty list is a valid replacement and simply clears the tax lines of the check number.
    SalesTaxesTable.updateOrderSalesTax(5, []);
    expect(SalesTaxesTable.getSalesTaxesByOrderId(2)).toEqual([]);
    // True shows that the line of check number 6 outlived both rewrites of check number 5.
    expect(SalesTaxesTable.deleteByCheckNumber(6)).toBe(true);
  });
});

describe("an order's tax lines written again", () => {
  // The order id is ten times the check number, 50 for check 5, so code that confused the two keys
  // would touch the wrong rows or none.
  const tax = (taxId: number, amount: number, orderCheckNumber = 5) =>
    SalesTaxesModel.fromMap({ taxId, orderCheckNumber, orderId: orderCheckNumber * 10, amount, percent: 15 });
  // Reads ids along with the values, so comparing two results also compares which id each line
  // received.
  const everyRow = () => AppDB.rawQuery("SELECT * FROM SalesTaxes ORDER BY id");
  /** What the order's tax lines were before the new ones, and the new ones. */
  const cases: [string, () => void, () => SalesTaxesModel[]][] = [
    ["the order's lines are the last rows, new amounts", () => {}, () => [tax(1, 4.5), tax(2, 0.75)]],
    [
      "another order's line was stored after them",
      () => SalesTaxesTable.insert(tax(1, 9, 6)),
      () => [tax(1, 4.5), tax(2, 0.75)],
    ],
    [
      "a row below them was deleted",
      () => AppDB.rawQuery("DELETE FROM SalesTaxes WHERE orderCheckNumber = 4 RETURNING id"),
      () => [tax(1, 4.5), tax(2, 0.75)],
    ],
    ["one tax more", () => {}, () => [tax(1, 4.5), tax(2, 0.75), tax(3, 1)]],
    ["one tax fewer", () => {}, () => [tax(2, 0.75)]],
    ["another tax in place of one", () => {}, () => [tax(1, 4.5), tax(3, 0.75)]],
    ["none left", () => {}, () => []],
  ];

  /** The order of check number 5 with two tax lines above another order's, then `before`. */
  async function storedWith(before: () => void): Promise<void> {
    // beforeEach has already opened a store, and a case calls this twice, so the open one is
    // closed before a new one takes its place.
    AppDB.close();
    await openFreshStore();
    // The ids become 1 for check 4, then 2 and 3 for the two lines of check 5; the cases rely on
    // this layout.
    SalesTaxesTable.insert(tax(1, 2, 4));
    SalesTaxesTable.insert(tax(1, 3));
    SalesTaxesTable.insert(tax(2, 0.5));
    before();
  }

  // The expected rows come from a plain delete and insert, not from literals. SQLite hands out the
  // highest id plus one, so the outcome depends on the neighbours: with another order's row at id
  // 4 the new lines get 5 and 6, with row 1 deleted they get 1 and 2, and with neither they get 2
  // and 3 again. The update has to reproduce each of these.
  it.each(cases)("leaves the rows a delete and an insert of the new lines leave: %s", async (_case, before, taxes) => {
    await storedWith(before);
    SalesTaxesTable.deleteByCheckNumber(5);
    for (const line of taxes()) SalesTaxesTable.insert(line);
    const rewritten = everyRow();
    // The same starting rows are built again in a new store, so the update begins where the delete
    // and insert began.
    await storedWith(before);
    // Each case builds its lines by a function, so these are new objects and not the ones already
    // passed to insert. They are kept in a variable because their ids are checked after the
    // update.
    const given = taxes();
    SalesTaxesTable.updateOrderSalesTax(5, given);
    expect(everyRow()).toEqual(rewritten);
    expect(given.map((line) => line.id)).toEqual(given.map(() => null));
  });

  it("writes new amounts under the ids they would get in place, leaving the rows' index entries", () => {
    SalesTaxesTable.insert(tax(1, 3));
    SalesTaxesTable.insert(tax(2, 0.5));
    // SQLite fires an UPDATE OF trigger when a named column appears in the SET list, even if its
    // value stays the same. Writing the whole row back would therefore abort here.
    AppDB.executeRawQuery(
      "CREATE TRIGGER keys_set BEFORE UPDATE OF orderCheckNumber, orderId ON SalesTaxes " +
        "BEGIN SELECT RAISE(ABORT, 'an indexed column was set'); END",
    );
    // Together with the trigger above this leaves one way to pass: the existing rows are updated
    // in place, setting none of the two key columns.
    AppDB.executeRawQuery(
      "CREATE TRIGGER rows_deleted BEFORE DELETE ON SalesTaxes BEGIN SELECT RAISE(ABORT, 'a row was deleted'); END",
    );
    SalesTaxesTable.updateOrderSalesTax(5, [tax(1, 4.5), tax(2, 0.75)]);
    expect(everyRow().map((row) => [row.id, row.amount])).toEqual([
      [1, 4.5],
      [2, 0.75],
    ]);
  });
});

describe("discount snapshots", () => {
  // A stand-alone object with just toMap is enough for the snapshot table. The amount is typed
  // unknown so that a test can pass text, and isEnabled is 0 on purpose, to differ from what is
  // read back.
  const discount = (name: string, amount: unknown = 5) => ({
    toMap: () => ({
      discountId: 3,
      name,
      nameLocalized: "",
      qualificationId: 2,
      amount,
      isTax: 1,
      orderTypes: "1,2",
      isEnabled: 0,
    }),
  });

  it("keeps one snapshot per line, the last given, with a readable note", () => {
    const line = lines.product({ uniqueId: "line-1", orderCheckNumber: 1203, name: "Burger" });
    // Both inserts name the line line-1, so the second takes the place of the first instead of
    // adding a row.
    SalesPredefinedDiscountsTable.insertForSalesItem(discount("first"), line);
    SalesPredefinedDiscountsTable.insertForSalesItem(discount("second"), line);
    const pair = SalesPredefinedDiscountsTable.getByDiscountItemUniqueId("line-1");
    // The snapshot of a line holds 0 as its check number; the real one, 1203, appears only inside
    // the note.
    expect(pair?.snapshot).toMatchObject({
      name: "second",
      checkNumber: 0,
      itemInfo: "Burger | checkNumber = 1203 | itemId = 55",
    });
    // The source map said 0, yet the discount rebuilt from a snapshot comes back enabled.
    expect(pair?.discount.isEnabled).toBe(1);
    // Passing null in place of a discount removes the snapshot of the line.
    SalesPredefinedDiscountsTable.insertForSalesItem(null, line);
    expect(SalesPredefinedDiscountsTable.getByDiscountItemUniqueId("line-1")).toBeUndefined();
  });

  it("lists an order's snapshot first, then its discounted lines', and never mixes the two keys", () => {
    const order = 77;
    // Line b gets no discount, to show that the list skips such lines instead of holding a gap for
    // them.
    const [a, b, c] = ["a", "b", "c"].map((uniqueId) => lines.product({ uniqueId, orderCheckNumber: order }));
    if (!a || !b || !c) throw new Error("three lines expected");
    SalesPredefinedDiscountsTable.insertForOrder(order, discount("order", "12.5"));
    SalesPredefinedDiscountsTable.insertForSalesItem(discount("for a"), a);
    // Text that is not a number becomes an amount of 0, while the order's "12.5" above is parsed
    // to 12.5.
    SalesPredefinedDiscountsTable.insertForSalesItem(discount("for c", "no number"), c);
    const list = SalesPredefinedDiscountsTable.getSalesPredefinedList(order, [a, b, c]);
    expect(list.map((snapshot) => [snapshot.name, snapshot.amount])).toEqual([
      ["order", 12.5],
      ["for a", 5],
      ["for c", 0],
    ]);
    expect(SalesPredefinedDiscountsTable.getByDiscountItemUniqueId("")).toBeUndefined();
    // The order's and the lines' snapshots are looked up separately: check number 1 has none and
    // neither has b, so nothing of order 77 appears.
    expect(SalesPredefinedDiscountsTable.getSalesPredefinedList(1, [b])).toEqual([]);
  });

  it("shows the combo id in a combo line's note", () => {
    const combo = lines.combo({ uniqueId: "c1", comboId: 8, orderCheckNumber: 2 });
    SalesPredefinedDiscountsTable.insertForSalesItem(discount("combo"), combo);
    // The pattern is anchored at the end, so the note must close with the combo id 8.
    expect(SalesPredefinedDiscountsTable.getByDiscountItemUniqueId("c1")?.snapshot.itemInfo).toMatch(/itemId = 8$/);
  });
});

describe("kitchen and print records", () => {
  it("overwrites the check number's kitchen order in place, keeping its id", () => {
    KitchenOrdersTable.insert(KitchenOrder.fromMap({ checkNumber: 4, sendDate: "s", isSynced: 1 }));
    // The id 99 must be ignored, since the row is found by check number. The record given is
    // written whole, so its missing sendDate also wipes the stored "s".
    const completed = KitchenOrder.fromMap({ id: 99, checkNumber: 4, completeDate: "done", isSynced: 0 });
    KitchenOrdersTable.insertAndUpdateIfExist(completed);
    expect(KitchenOrdersTable.getByCheckNumber(4)).toMatchObject({
      id: 1,
      completeDate: "done",
      sendDate: "",
      isSynced: 0,
    });
    expect(KitchenOrdersTable.getAllUnsynced()).toHaveLength(1);
    // Inserted past the model to get a null flag into the column. The count stays at 1, so null
    // does not count as unsynced.
    AppDB.insert(KitchenOrdersTable.tableName, { checkNumber: 5, isSynced: null });
    expect(KitchenOrdersTable.getAllUnsynced()).toHaveLength(1);
    expect(KitchenOrdersTable.getByCheckNumber(6)).toBeUndefined();
  });

  it("replaces a printer's record, removing only that record's printed lines", () => {
    const first = KitchenPrintTable.insert(
      KitchenPrintModel.fromMap({ checkNumber: 4, printerId: 2, kdsCountPrints: 1 }),
    );
    // A second record for the same check and printer, so that deleting by that pair has two
    // records to remove but printed lines of only one of them.
    const second = KitchenPrintTable.insert(KitchenPrintModel.fromMap({ checkNumber: 4, printerId: 2 }));
    KitchenPrintItemsTable.insert(
      KitchenPrintItemModel.fromMap({ kitchenPrintModelId: first, itemUniqueId: "u", score: 3.7 }),
    );
    KitchenPrintItemsTable.insert(KitchenPrintItemModel.fromMap({ kitchenPrintModelId: second, itemUniqueId: "v" }));
    const record = KitchenPrintTable.getByCheckNumberAndPrinterId(4, 2);
    if (!record) throw new Error("record expected");
    expect(KitchenPrintTable.deleteByCheckNumberAndPrinterId(record)).toBe(true);
    // Both records are gone, yet below only the lines of the first, the one that was read and
    // passed in, are removed. The line left over also shows that a missing score reads as 0.
    expect(KitchenPrintTable.getByCheckNumber(4)).toEqual([]);
    expect(KitchenPrintItemsTable.getByKitchenPrintId(first)).toEqual([]);
    expect(KitchenPrintItemsTable.getByKitchenPrintId(second)).toMatchObject([{ itemUniqueId: "v", score: 0 }]);
  });

  it("writes a new kitchen-print record without an id and gives it the row id once stored", () => {
    const record = KitchenPrintModel.fromMap({ printerId: 2, checkNumber: 4, kdsCountPrints: 1 });
    expect(Object.keys(record.toMap())).toEqual(["printerId", "checkNumber", "kdsCountPrints", "isAllItemPrinted"]);
    // insert returns the new id but the caller has to put it on the record; without this the
    // comparison with the stored record would fail.
    record.id = KitchenPrintTable.insert(record);
    expect(KitchenPrintTable.getByCheckNumberAndPrinterId(4, 2)).toEqual(record);
  });

  it("keeps a fractional print score and finds no print details for an order never printed", () => {
    const item = KitchenPrintItemModel.fromMap({ kitchenPrintModelId: 1, itemUniqueId: "w", score: 1.5 });
    expect(item.toMap()).not.toHaveProperty("id");
    item.id = KitchenPrintItemsTable.insert(item);
    // Read as raw SQL to show that the column itself keeps 1.5, before any conversion by the
    // model.
    expect(AppDB.rawQuery("SELECT score FROM KitchenPrintItemsTable")).toEqual([{ score: 1.5 }]);
    expect(KitchenPrintItemsTable.getByKitchenPrintId(1)).toMatchObject([{ id: item.id, score: 1.5 }]);
    // No row gives undefined, not a record with a count of 0, so callers must handle both.
    expect(OrderPrintDetailsTable.getByCheckNumber(1)).toBeUndefined();
    OrderPrintDetailsTable.insert(OrderPrintDetailsModel.fromMap({ checkNumber: 1, cashierCountPrints: 1 }));
    expect(OrderPrintDetailsTable.getByCheckNumber(1)?.cashierCountPrints).toBe(1);
  });
});

describe("card-terminal replies", () => {
  it("keeps every attempt, newest first, with the card number masked to its last four digits everywhere", () => {
    // The same card number stands in its own field and inside the reply text, so masking just the
    // field would be noticed.
    const reply = (isSuccess: number) =>
      PaymentDevicesResponse.fromMap({
        deviceTypeId: 2,
        orderCheckNumber: 9,
        isSuccess,
        cardNumber: "4111111111111111",
        fullResponse: '{"pan":"4111111111111111","result":"ok"}',
      });
    PaymentDevicesResponseTable.insert(reply(0));
    PaymentDevicesResponseTable.insert(reply(1));
    const stored = PaymentDevicesResponseTable.getResponsesByCheckNumber(9);
    // The failed attempt was stored first and the successful one second, so newest first gives 1,
    // then 0.
    expect(stored.map((r) => r.isSuccess)).toEqual([1, 0]);
    expect(stored[0]?.cardNumber).toBe("************1111");
    // Of 16 digits the first 12 become asterisks, and the rest of the reply text is left as it
    // was.
    expect(stored[0]?.fullResponse).toBe('{"pan":"************1111","result":"ok"}');
    expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(1)).toEqual([]);
  });

  it("stores an InterPay receipt's unset fields empty and reads them back as defaults", () => {
    const receipt = new InterPayResponse({ ...InterPayResponse.fromMap({ orderCheckNumber: 3, objectData: "{}" }) });
    // The two nulls come back differently: txnId is left out of the map and reads as empty text,
    // while isFailed stays null, which keeps unknown apart from 0.
    receipt.txnId = null;
    receipt.isFailed = null;
    expect(receipt.toMap()).not.toHaveProperty("txnId");
    InterPayResponsesTable.insert(receipt);
    expect(InterPayResponsesTable.getResponsesByCheckNumber(3)[0]).toMatchObject({
      txnId: "",
      isFailed: null,
      userId: 0,
    });
  });

  // The flag may arrive as a number or as text in either case. Plain truthiness would not do,
  // since the text "false" is truthy.
  it.each([
    [1, 1],
    ["false", 0],
    ["FALSE", 0],
    ["true", 1],
  ])("reads an InterPay failure flag of %j as %s", (value, flag) => {
    expect(InterPayResponse.fromMap({ isFailed: value }).isFailed).toBe(flag);
  });

  it("masks an InterPay card number in its receipt text too", () => {
    // The number arrives partly masked, with its first six digits readable. Those must be hidden
    // too, in the field and wherever the same text occurs in objectData.
    InterPayResponsesTable.insert(
      InterPayResponse.fromMap({
        orderCheckNumber: 3,
        maskedCardNumber: "411111******1111",
        objectData: "card 411111******1111",
      }),
    );
    expect(InterPayResponsesTable.getResponsesByCheckNumber(3)[0]).toMatchObject({
      maskedCardNumber: "************1111",
      objectData: "card ************1111",
    });
  });
});

describe("platform orders and pushes", () => {
  it("returns queued pushes in the order they were stored, an empty body read as empty", () => {
    for (const body of ['{"a":1}', '{"b":2}', '{"c":3}']) SocketPushesTable.insert(SocketPushModel.fromMap({ body }));
    // A null body is planted directly in the table; it keeps its place in the queue as id 4 and
    // reads as empty text.
    AppDB.insert(SocketPushesTable.tableName, { body: null });
    expect(SocketPushesTable.getAll().map((push) => [push.id, push.body])).toEqual([
      [1, '{"a":1}'],
      [2, '{"b":2}'],
      [3, '{"c":3}'],
      [4, ""],
    ]);
    expect(SocketPushesTable.deleteById(1)).toBe(true);
  });

  it("keeps one row per platform order id, stamping local creation and update times", () => {
    vi.useFakeTimers();
    // Months count from 0 in Date, so 4 is May. The date is built from local parts and the stamp
    // is local as well, so the expected text holds in any time zone.
    vi.setSystemTime(new Date(2024, 4, 1, 13, 7, 9, 250));
    const order = SocketOrder.fromMap({
      channelOrderId: "K-9",
      channelType: 2,
      createdAt: "old",
      socketCustomer: "{}",
    });
    SocketOrdersTable.insertAndUpdateIfExist(order);
    // The stamp from the clock replaces the "old" that the record was given.
    expect(SocketOrdersTable.getByChannelOrderId("K-9")?.createdAt).toBe("2024-05-01 13:07:09.250");
    vi.setSystemTime(new Date(2024, 4, 1, 13, 8, 0, 0));
    // This record has no id, so the platform order id alone must lead to the stored row.
    SocketOrdersTable.insertAndUpdateIfExist(
      SocketOrder.fromMap({ channelOrderId: "K-9", createdAt: "2024-05-01 13:07:09.250", socketCustomer: "{}" }),
    );
    const rows = AppDB.rawQuery("SELECT id, updatedAt FROM SocketOrdersTable");
    // One row with id 1 shows an update rather than a second insert, and updatedAt follows the
    // moved clock, with milliseconds padded to three digits.
    expect(rows).toEqual([{ id: 1, updatedAt: "2024-05-01 13:08:00.000" }]);
    expect(SocketOrdersTable.getByChannelOrderId("")).toBeUndefined();
    SocketOrdersTable.deleteByChannelOrderId("K-9");
    expect(SocketOrdersTable.getByChannelOrderId("K-9")).toBeUndefined();
  });

  it("has an empty upload log to begin with", () => {
    // The read would throw if the table did not exist, so this also shows that a fresh store
    // creates it.
    expect(SyncInsertLogsTable.getAll()).toEqual([]);
  });
});
