/*
 * Runs whole restores from a scripted back-end reply into the local database and checks what every
 * affected table holds afterwards. Each test scripts a reply, calls `reverseSync`, and compares
 * its outcome word with the stored rows, the toasts, the error rows and the order counter. The
 * reply builders give their records low row ids from another store, so a restore that kept those
 * ids would clash with the device's own rows. Tests of failed or empty restores take a snapshot of
 * the tables first and expect the same content after. The clock and the held device are supplied
 * by the tests, which makes dates and numbering predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SyncTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB, type Row } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderSettingModel } from "../db/order_setting_model.ts";
import { OrderSettingTable } from "../db/order_setting_table.ts";
import { InterPayResponsesTable } from "../orders/inter_pay_responses_table.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import { SalesGiftCardsTable } from "../orders/sales_gift_cards_table.ts";
import { SalesModifiersOptionsComboTable } from "../orders/sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import { SalesTagsTable } from "../orders/sales_tags_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { Customer } from "../records/customer.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { Device } from "../records/device.ts";
import { FundOperationModel } from "../records/fund_operation_model.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { type CloudWorld, openCloudWorld, type SignedIn, signInDemoUser } from "../testing/cloud_fixture.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { FixController } from "./fix_controller.ts";
import { ReverseSyncApi } from "./reverse_sync_api.ts";
import { SyncOrderCounter } from "./sync_order_counter.ts";

const REVERSE_SYNC = "/api/Cashier/ReverseSync";
const REVERSE_SYNC_ALL = "/api/Cashier/ReverseSyncAll";
/**
 * Month first: this is the same day as the "2024-03-10" in the reply's records.
 */
const DAY = "03-10-2024";
/**
 * The guid shared by the reply's till, its orders and its cash-drawer operation. Restored records
 * find their till by this key, not by the row id they carry.
 */
const TILL = "till-from-the-cloud";

let world: CloudWorld;
let signedIn: SignedIn;
let counter: SyncOrderCounter;
/**
 * Read through callbacks by both the restore and the business dates, so a test can assign another
 * device after the setup and have it take effect.
 */
let heldDevice: Device;
let restore: ReverseSyncApi;

beforeEach(async () => {
  world = await openCloudWorld({ receiveTimeoutMs: 2000 });
  // Empty opening hours make the numbering fall back to the start of day. The queue numbers 5 and
  // 99 reappear in the expected numbering rows.
  signedIn = signInDemoUser(world, { openingFrom: "", openingTo: "", startQueueNumber: "5", resetQueueNumber: "99" });
  heldDevice = signedIn.device;
  counter = new SyncOrderCounter();
  const businessDates = new FixController({
    heldDevice: () => heldDevice,
    signedInUser: () => signedIn.user,
    captureMessage: () => undefined,
  });
  restore = new ReverseSyncApi({
    ui: installedUi,
    api: world.api,
    counter,
    businessDates,
    heldDevice: () => heldDevice,
    // Months count from zero, so this is 11 March 2024 at 09:00 local time, the `date` expected on
    // numbering rows.
    now: () => new Date(2024, 2, 11, 9, 0, 0),
  });
});

afterEach(async () => {
  // The failure tests replace `insert` on table classes that the other tests also use, so the
  // spies must be undone or later inserts would keep throwing.
  vi.restoreAllMocks();
  await world.close();
});

const toastTexts = () => world.toasts.map((toast) => [toast.text, toast.isError ?? false]);

/** Every row of every table but the error rows, by table: what a failed restore must leave as it was. */
function everyTable(): Record<string, Row[]> {
  // Names come from the database's own catalogue, so a table added to the schema is compared
  // without any change here. Error rows are left out because a failed restore is expected to write
  // one.
  const names = AppDB.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((row) =>
    String(row.name),
  );
  return Object.fromEntries(
    names
      .filter((name) => name !== ErrorTable.tableName)
      .map((name) => [name, AppDB.rawQuery(`SELECT * FROM ${name}`)]),
  );
}

/**
 * Only rows of the restore itself. A refused order is logged by `storeOrder` under another
 * operation name and does not show up here.
 */
const errorRows = () => ErrorTable.getAllUnsynced().filter((row) => row.errorId === "reverseSync");

/** A till of the back end, carrying another store's row id. */
function tillObject(appGuid = TILL, extra: Record<string, unknown> = {}) {
  // `isOpened: 1` and `isSynced: 0` are the opposite of what a restored till must hold, so the
  // tests can tell that the restore sets both.
  return {
    id: 1,
    userId: 4,
    deviceId: 9,
    deviceName: "Till 9",
    openedAt: "2024-03-10 08:00:00",
    closedAt: "2024-03-10 23:00:00",
    businessDate: "2024-03-10",
    openingAmount: 100,
    closingAmount: 250,
    appGuid,
    isOpened: 1,
    isSynced: 0,
    ...extra,
  };
}

/** A closed order of the back end with one record of every kind, each carrying another store's ids. */
function orderObject(checkNumber: number, extra: Record<string, unknown> = {}) {
  // Several values are there to be replaced: the empty `uniqueId` and business dates,
  // `closedDeviceId` 0, and the gift card's quantity 3 and discounted price 0. Status 3 is a
  // closed order, which keeps its table number "T4".
  return {
    id: 1,
    checkNumber,
    number: 12,
    status: 3,
    appTillGuid: TILL,
    tillId: 1,
    openByUserId: 4,
    deviceId: 9,
    closedDeviceId: 0,
    openedAt: "2024-03-10 12:00:00",
    closedAt: "2024-03-10 12:30:00",
    businessDate: "",
    totalPrice: 30,
    tableNumber: "T4",
    isSynced: 0,
    salesOrderItems: [
      {
        id: 1,
        orderId: 1,
        productId: 11,
        uniqueId: "",
        name: "Latte",
        price: 10,
        quantity: 1,
        modifierOptions: [{ id: 1, salesOrderItemId: 1, modifierOptionId: 5, name: "Oat", price: 2, quantity: 1 }],
      },
    ],
    salesOrderCombos: [
      {
        id: 1,
        salesOrderId: 1,
        comboId: 3,
        uniqueId: "combo-line",
        price: 15,
        quantity: 1,
        comboItems: [
          {
            id: 1,
            salesOrderComboId: 1,
            productId: 12,
            quantity: 1,
            modifierOptions: [{ id: 1, salesComboItemId: 1, modifierOptionId: 6, price: 1, quantity: 1 }],
          },
        ],
      },
    ],
    salesGiftCards: [
      { id: 1, salesOrderId: 1, giftCardId: 2, code: "G-1", price: 50, priceAfterDiscount: 0, quantity: 3 },
    ],
    salesPayments: [
      { id: 1, orderId: 1, paymentMethodId: 1, amount: 30, createDate: "2024-03-10 23:59:30", businessDate: "" },
    ],
    paymentDevice: [{ id: 1, orderCheckNumber: checkNumber, deviceTypeId: 2 }],
    salesCharges: [{ id: 1, orderId: 1, chargeId: 8, amount: 2 }],
    salesTaxes: [{ id: 1, orderId: 1, taxId: 1, amount: 3 }],
    salesTags: [{ id: 1, orderId: 1, tagId: 6 }],
    interPayReceipts: [{ id: 1, orderCheckNumber: checkNumber }],
    salesPredefinedDiscounts: [{ id: 1, checkNumber, discountId: 4 }],
    ...extra,
  };
}

function replyOf(extra: Record<string, unknown> = {}) {
  // One record of each top-level kind, all consistent with each other. `extra` replaces whole
  // lists, so a test that passes `salesOrders` gets only the orders it names.
  return {
    customers: [{ id: 1, customerId: 70, name: "Sara", mobile: "0500000001", isSynced: 0 }],
    customersAddress: [{ id: 1, phoneNo: "0500000001", appGuid: "address-1", name: "Home", isSynced: 0 }],
    tills: [tillObject()],
    salesOrders: [orderObject(501)],
    fundOperations: [{ id: 1, tillId: 1, appTillGuid: TILL, amount: 40, typeId: 0, createdAt: "2024-03-10 13:00:00" }],
    ...extra,
  };
}

/** An order of the device's own, in a till of its own, occupying the low row ids the reply carries. */
function ownOrder() {
  const till = Till.fromMap({ appGuid: "own-till", openedAt: "2024-03-11 08:00:00", isOpened: 1 });
  till.id = TillsTable.insert(till);
  // Not uploaded and in a till the reply does not mention, so nothing in a restore has cause to
  // touch it.
  const order = storedOrder({ checkNumber: 2001, status: 1, appTillGuid: "own-till", tillId: till.id, isSynced: 0 });
  SalesOrderItemsTable.insert(
    SalesOrderItem.fromMap({ orderId: order.id, orderCheckNumber: 2001, uniqueId: "own-line", productId: 1 }),
  );
  SalesPaymentsTable.insert(SalesPaymentsModel.fromMap({ orderId: order.id, amount: 5, checkNumber: 2001 }));
  return order;
}

describe("a restore of one day", () => {
  it("asks for the day and stores every record under new local ids, each tied to its parent, as uploaded", async () => {
    const own = ownOrder();
    // Taken before the restore and compared at the end; it covers the order together with its
    // lines and payments.
    const ownBundle = OrderBundleStore.load(2001)?.toMap();
    world.standIn.held.scriptReverseSync(DAY, replyOf());

    expect(await restore.reverseSync(DAY)).toBe("synced");

    const [request] = world.standIn.requests;
    expect(request?.path).toBe(REVERSE_SYNC);
    // Query values travel as text, and the device id is that of the held device, not the 9 in the
    // reply's records.
    expect(request?.query).toEqual({ deviceID: String(heldDevice.deviceId), syncDate: DAY, syncType: "0" });
    expect(toastTexts()).toEqual([[tr("DATA_SYNCED_SUCCESSFULLY"), false]]);
    expect(world.ui.isLoading).toBe(false);

    const order = SalesOrdersTable.getOrderByCheckNumber(501);
    const till = TillsTable.getTillByGuid(TILL);
    expect(order?.id).not.toBe(own.id);
    expect(till?.id).not.toBe(1);
    // The business date was empty and is worked out from the closing time, 12:30 on 10 March. The
    // closing device was 0 and takes the order's own device, 9.
    expect(order).toMatchObject({ tillId: till?.id, isSynced: 1, businessDate: "2024-03-10", closedDeviceId: 9 });
    const orderId = order?.id as number;

    // Lines are looked up by the new order id, so finding them also proves that they were tied to
    // the new row and not to the id 1 they came with.
    const [line] = SalesOrderItemsTable.getSalesOrderItemsByOrderId(orderId);
    expect(line).toMatchObject({ orderCheckNumber: 501, name: "Latte" });
    // The reply's line had an empty `uniqueId`, which is replaced by a random UUID of 36
    // characters. The combo line below brought its own and keeps it.
    expect(line?.uniqueId).toMatch(/^[0-9a-f-]{36}$/);
    expect(
      SalesModifiersOptionsOrderItemsTable.getSalesModifierOptionModelBySalesOrderItemId(line?.id as number),
    ).toEqual([expect.objectContaining({ modifierOptionId: 5 })]);
    const [combo] = SalesOrdersComboTable.getSalesOrderItemsByOrderId(orderId);
    expect(combo).toMatchObject({ uniqueId: "combo-line", orderCheckNumber: 501 });
    const [product] = SalesComboItemsTable.getSalesComboItemsBySalesComboOrder(combo?.id as number);
    expect(product?.productId).toBe(12);
    expect(
      SalesModifiersOptionsComboTable.getSalesModifierOptionModelBySalesComboItemId(product?.id as number),
    ).toEqual([expect.objectContaining({ modifierOptionId: 6 })]);
    // A gift card line is normalised on the way in: both derived prices become its price of 50,
    // and the quantity 3 becomes 1.
    expect(SalesGiftCardsTable.getSalesGiftItemsByOrderId(orderId)).toEqual([
      expect.objectContaining({ orderCheckNumber: 501, priceAfterDiscount: 50, priceAfterEvent: 50, quantity: 1 }),
    ]);
    // The reply's payment has no check number, till guid or user; all three are filled from the
    // order header.
    expect(SalesPaymentsTable.getSalesPaymentsByOrderId(orderId)).toEqual([
      expect.objectContaining({ amount: 30, checkNumber: 501, tillGuid: TILL, userId: 4 }),
    ]);
    expect(SalesChargesTable.getSalesChargesByOrderId(orderId)).toEqual([expect.objectContaining({ chargeId: 8 })]);
    expect(SalesTaxesTable.getSalesTaxesByOrderId(orderId)).toEqual([
      expect.objectContaining({ taxId: 1, orderCheckNumber: 501 }),
    ]);
    expect(SalesTagsTable.getSalesTagsByOrderId(orderId)).toEqual([expect.objectContaining({ tagId: 6 })]);
    // Terminal replies, receipts and discount snapshots are found by check number, because
    // `storeOrder` gives them no order id.
    expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(501)).toHaveLength(1);
    expect(InterPayResponsesTable.getResponsesByCheckNumber(501)).toHaveLength(1);
    expect(SalesPredefinedDiscountsTable.getSalesPredefinedList(501, [])).toHaveLength(1);

    // This till came with a closing time, so its closing amount of 250 stays; an empty closing
    // time would have set it to 0.
    expect(till).toMatchObject({ isSynced: 1, isOpened: 0, closingAmount: 250 });
    expect(CustomersTable.getCustomerByMobile("0500000001")).toMatchObject({ isSynced: 1, customerId: 70 });
    expect(CustomersAddressesTable.getAddressByAppGuid("address-1")?.isSynced).toBe(1);
    expect(FundOperationTable.getByTillGuid(TILL)).toEqual([
      expect.objectContaining({ amount: 40, isSynced: 1, tillId: till?.id }),
    ]);
    // The device's own order is untouched.
    expect(OrderBundleStore.load(2001)?.toMap()).toEqual(ownBundle);
    expect(restore.insertedOrdersCheckNumbers).toEqual([501]);
    expect(restore.insertedTillsIds).toEqual([till?.id]);
    // `target` counts the orders in the reply and `sent` those actually stored.
    expect(counter.snapshot()).toMatchObject({ isShowing: true, target: 1, sent: 1 });
  });

  it("restores what the device uploaded, after the device lost it", async () => {
    const till = signedIn.till;
    // The till is closed on the day asked for below, and the change is stored before the upload so
    // that the back end receives the closed till.
    till.closedAt = "2024-03-10 22:00:00";
    till.businessDate = "2024-03-10";
    till.isOpened = 0;
    TillsTable.update(till, till.id as number);
    const order = storedOrder({
      checkNumber: 1001,
      status: 3,
      appTillGuid: till.appGuid,
      tillId: till.id,
      businessDate: "2024-03-10",
      closedAt: "2024-03-10 12:00:00",
      isSynced: 0,
    });
    SalesOrderItemsTable.insert(
      SalesOrderItem.fromMap({ orderId: order.id, orderCheckNumber: 1001, uniqueId: "uploaded-line", productId: 1 }),
    );
    SalesPaymentsTable.insert(SalesPaymentsModel.fromMap({ orderId: order.id, amount: 12, checkNumber: 1001 }));
    // The upload has to succeed before anything is deleted, or there would be nothing to bring
    // back.
    expect(await world.sync.syncInsert(SyncTypeEnum.manual, false, false)).toBe(true);
    // Both the order and its till must go, since a known check number or till guid makes the
    // restore skip the record.
    SalesOrdersTable.deleteByCheckNumber(1001);
    TillsTable.deleteTable();

    expect(await restore.reverseSync(DAY)).toBe("synced");

    const restored = OrderBundleStore.load(1001);
    expect(restored?.orderModel).toMatchObject({ status: 3, isSynced: 1 });
    expect(restored?.salesItems.map((line) => line.uniqueId)).toEqual(["uploaded-line"]);
    expect(restored?.salesPayments.map((payment) => payment.amount)).toEqual([12]);
    expect(TillsTable.getTillByGuid(till.appGuid)).toMatchObject({ isSynced: 1, isOpened: 0 });
  });

  it("restores everything the back end holds with isAllData, asking by the device alone", async () => {
    world.standIn.held.scriptReverseSync("all", replyOf({ salesOrders: [orderObject(501), orderObject(502)] }));

    expect(await restore.reverseSync("", { isAllData: true })).toBe("synced");

    const [request] = world.standIn.requests;
    expect(request?.path).toBe(REVERSE_SYNC_ALL);
    // The day argument is ignored here: the query has neither a date nor a sync type.
    expect(request?.query).toEqual({ deviceID: String(heldDevice.deviceId) });
    expect(SalesOrdersTable.getAll().map((order) => order.checkNumber)).toEqual([501, 502]);
    expect(counter.snapshot()).toMatchObject({ target: 2, sent: 2 });
  });
});

describe("what the device already has", () => {
  it("keeps a known order, till and customer as they are, and counts no known order", async () => {
    // The total of 99 differs from the 30 in the reply, so an overwritten header would show in the
    // comparison below. The till's closing amount, 1 against 250, and the customer's name serve
    // the same purpose.
    const known = storedOrder({ checkNumber: 501, status: 3, totalPrice: 99, appTillGuid: TILL, isSynced: 0 });
    const till = Till.fromMap({ ...tillObject(), id: null, closingAmount: 1, isOpened: 1, isSynced: 0 });
    till.id = TillsTable.insert(till);
    CustomersTable.insert(Customer.fromMap({ mobile: "0500000001", name: "Sara on this device", isSynced: 0 }));
    world.standIn.held.scriptReverseSync(DAY, replyOf({ salesOrders: [orderObject(501), orderObject(502)] }));

    expect(await restore.reverseSync(DAY)).toBe("synced");

    expect(SalesOrdersTable.getOrderByCheckNumber(501)).toEqual(known);
    // Skipping a known order skips its children too; the reply's lines must not be added to the
    // device's row.
    expect(SalesOrderItemsTable.getSalesOrderItemsByOrderId(known.id as number)).toEqual([]);
    expect(TillsTable.getTillByGuid(TILL)).toEqual(till);
    expect(CustomersTable.getAll().map((customer) => [customer.name, customer.isSynced])).toEqual([
      ["Sara on this device", 0],
    ]);
    // Order 502 is new but its till is not, so it is tied to the row the device already had.
    expect(SalesOrdersTable.getOrderByCheckNumber(502)?.tillId).toBe(till.id);
    expect(restore.insertedOrdersCheckNumbers).toEqual([502]);
    // Both orders of the reply count towards the target, but only 502 was stored.
    expect(counter.snapshot()).toMatchObject({ target: 2, sent: 1 });
  });

  it("leaves out an order whose payment is below zero, with one error row naming it, and restores the others", async () => {
    TillsTable.insert(Till.fromMap({ ...tillObject(), id: null }));
    // An amount below zero makes `storeOrder` refuse this order alone and return without throwing,
    // so the restore goes on and still ends as synced.
    const refused = orderObject(503, {
      salesPayments: [{ id: 1, orderId: 1, paymentMethodId: 1, amount: -30, createDate: "2024-03-10 23:59:30" }],
    });
    world.standIn.held.scriptReverseSync(DAY, replyOf({ salesOrders: [refused, orderObject(504)] }));

    expect(await restore.reverseSync(DAY)).toBe("synced");

    expect(SalesOrdersTable.getOrderByCheckNumber(503)).toBeUndefined();
    expect(SalesOrdersTable.getOrderByCheckNumber(504)).toBeDefined();
    expect(restore.insertedOrdersCheckNumbers).toEqual([504]);
    // Selected by message, since the refusal is not logged as a failure of the restore.
    expect(
      ErrorTable.getAllUnsynced()
        .filter((row) => row.message.includes("refused"))
        .map((row) => row.message),
    ).toEqual(["order 503 refused: payment of method 1 -30.0"]);
  });

  it("replaces the uploaded cash-drawer operations of the reply's tills and keeps those waiting for upload", async () => {
    const operation = (amount: number, isSynced: number, createdAt: string) =>
      FundOperationModel.fromMap({ appTillGuid: TILL, amount, typeId: 1, isSynced, createdAt });
    // Three starting rows: an uploaded one of the reply's till, which is deleted; one waiting for
    // upload, which stays; and an uploaded one of another till, which is out of reach.
    FundOperationTable.insert(operation(5, 1, "2024-03-10 09:00:00"));
    FundOperationTable.insert(operation(7, 0, "2024-03-10 10:00:00"));
    FundOperationTable.insert(FundOperationModel.fromMap({ appTillGuid: "another-till", amount: 9, isSynced: 1 }));
    // Operations have no key of their own, so two count as the same when till guid, creation time,
    // type and amount agree. This copy matches the waiting row on all four, while its `id` and
    // `isSynced` play no part.
    const waiting = operation(7, 0, "2024-03-10 10:00:00").toMap();
    world.standIn.held.scriptReverseSync(
      DAY,
      replyOf({
        fundOperations: [
          { ...waiting, id: 3 },
          { id: 4, appTillGuid: TILL, amount: 5, typeId: 1, createdAt: "2024-03-10 09:00:00" },
          { id: 5, appTillGuid: TILL, amount: 11, typeId: 0, createdAt: "2024-03-10 11:00:00" },
        ],
      }),
    );

    expect(await restore.reverseSync(DAY)).toBe("synced");

    // Sorted by amount, because the 5 is deleted and stored again and so need not keep its place.
    const kept = FundOperationTable.getAll()
      .map((row) => [row.appTillGuid, row.amount, row.isSynced])
      .sort((a, b) => Number(a[1]) - Number(b[1]));
    // The 7 appears once and is still not uploaded: storing the reply's copy would have doubled
    // it, and marking it uploaded would have lost the pending upload.
    expect(kept).toEqual([
      [TILL, 5, 1],
      [TILL, 7, 0],
      ["another-till", 9, 1],
      [TILL, 11, 1],
    ]);
  });
});

describe("a reply that stores nothing", () => {
  // Orders and tills are needed together. A null list reads as an empty one and not as a fault,
  // unlike the text "none" in a later table.
  it.each([
    ["tills but no orders", { salesOrders: [] }],
    ["orders but no tills", { tills: null }],
  ])("with %s says there is no data that day, customers not stored either", async (_case, change) => {
    world.standIn.held.scriptReverseSync(DAY, replyOf(change));
    const before = everyTable();

    expect(await restore.reverseSync(DAY)).toBe("noData");

    expect(everyTable()).toEqual(before);
    expect(toastTexts()).toEqual([[tr("NO_DATA_THIS_DAY"), true]]);
    expect(world.ui.isLoading).toBe(false);
  });

  it("fails when an order names a till the reply lacks, storing nothing and leaving an error row", async () => {
    world.standIn.held.scriptReverseSync(
      DAY,
      replyOf({ salesOrders: [orderObject(501), orderObject(502, { appTillGuid: "absent" })] }),
    );
    const before = everyTable();

    expect(await restore.reverseSync(DAY)).toBe("failed");

    expect(everyTable()).toEqual(before);
    expect(toastTexts()).toEqual([[tr("REVERSE_SYNC_FAILD"), true]]);
    expect(errorRows().map((row) => row.message.split("\n")[0])).toEqual(["error  in checkTills reverse sync"]);
    // The error row carries the content of the offending order, which lets a maintainer see which
    // till guid was missing.
    expect(errorRows()[0]?.message).toContain('"appTillGuid":"absent"');
  });

  // Values of the wrong kind are not converted: the number 500 is no mobile text and the text
  // "900" is no check number. Each fault is found while the reply is read, which is why all rows
  // expect the step `readReply`.
  it.each([
    ["a list that is no list", { tills: "none" }],
    ["an order line list that is no list", { salesOrders: [orderObject(501, { salesPayments: { amount: 3 } })] }],
    ["a record that does not read", { customers: [{ mobile: 500 }] }],
    ["a first check number that is no integer", { firstCheckNumber: "900" }],
    ["data that is no object", null],
  ])("fails on %s, storing nothing", async (_case, change) => {
    // A null `change` marks the last case, where the whole reply is wrapped in a list so that the
    // data is no object.
    world.standIn.held.scriptReverseSync(DAY, change === null ? [replyOf()] : replyOf(change));
    const before = everyTable();

    expect(await restore.reverseSync(DAY)).toBe("failed");

    expect(everyTable()).toEqual(before);
    expect(toastTexts()).toEqual([[tr("REVERSE_SYNC_FAILD"), true]]);
    expect(errorRows().map((row) => row.message.split("\n")[0])).toEqual(["error  in readReply reverse sync"]);
    expect(world.ui.isLoading).toBe(false);
  });

  it("stores nothing and shows only the client's message when the request fails", async () => {
    world.standIn.answerWith({ kind: "statusFalse", message: "No such device" }, REVERSE_SYNC);
    const before = everyTable();

    expect(await restore.reverseSync(DAY)).toBe("noReply");

    expect(everyTable()).toEqual(before);
    // The api client has already shown the back end's message; a second toast from the restore
    // would fail this comparison.
    expect(toastTexts()).toEqual([["No such device", true]]);
  });
});

describe("a failure at any step", () => {
  // Each entry holds the step name expected in the error row, a label for the test title, and a
  // function that installs the spy. Spying is deferred to the test because this list is built
  // before any test runs, and all the inserts would otherwise be replaced at once.
  const failing: [string, string, () => void][] = [
    ["handleCustomers", "a customer", () => vi.spyOn(CustomersTable, "insert")],
    ["handleCustomersAddress", "an address", () => vi.spyOn(CustomersAddressesTable, "insert")],
    ["_handleTills", "a till", () => vi.spyOn(TillsTable, "insert")],
    ["salesOrder", "an order header", () => vi.spyOn(SalesOrdersTable, "insert")],
    ["salesOrder", "a combo product's option", () => vi.spyOn(SalesModifiersOptionsComboTable, "insert")],
    ["salesOrder", "a discount snapshot", () => vi.spyOn(SalesPredefinedDiscountsTable, "insert")],
    ["handleFundOperations", "a cash-drawer operation", () => vi.spyOn(FundOperationTable, "insert")],
    ["orderNumbering", "the order numbering", () => vi.spyOn(OrderSettingTable, "insert")],
  ];

  it.each(failing)("in %s (%s) leaves every table as it was", async (step, _what, spy) => {
    ownOrder();
    // An uploaded operation of the reply's till is deleted before the new ones are stored. Having
    // one here means that a failed restore must bring back a deleted row as well as drop the
    // inserted ones.
    FundOperationTable.insert(FundOperationModel.fromMap({ appTillGuid: TILL, amount: 5, isSynced: 1 }));
    world.standIn.held.scriptReverseSync(DAY, replyOf({ salesOrders: [orderObject(501), orderObject(502)] }));
    const before = everyTable();
    // Installed only after the device's own rows are in and the snapshot is taken, since
    // `ownOrder` itself inserts a till. The cast gives the differently typed spies one common
    // type.
    const mocked = spy() as unknown as ReturnType<typeof vi.spyOn>;
    mocked.mockImplementation(() => {
      throw new Error("the disk is full");
    });

    expect(await restore.reverseSync(DAY)).toBe("failed");

    expect(everyTable()).toEqual(before);
    expect(toastTexts()).toEqual([[tr("REVERSE_SYNC_FAILD"), true]]);
    const [row] = errorRows();
    // The name is that of the step, not the table: a failing combo option is still reported as
    // `salesOrder`.
    expect(row?.message.split("\n")[0]).toBe(`error  in ${step} reverse sync`);
    expect(row?.message).toContain("e=Error: the disk is full");
    expect(row?.message).toContain("this is response=");
    expect(world.ui.isLoading).toBe(false);
  });
});

describe("one restore at a time", () => {
  it("refuses a restore started while another runs as busy", async () => {
    world.standIn.held.scriptReverseSync(DAY, replyOf());
    // The delayed answer keeps the first restore in flight while the second is tried, and 300 ms
    // stays well below the receive timeout of 2000 ms.
    world.standIn.answerWith({ kind: "late", delayMs: 300 }, REVERSE_SYNC);

    // Deliberately not awaited, so that the next call finds this one still running.
    const first = restore.reverseSync(DAY);
    expect(await restore.reverseSync(DAY)).toBe("busy");
    expect(await first).toBe("synced");
    expect(world.standIn.requests.filter((request) => request.path === REVERSE_SYNC)).toHaveLength(1);
    // The restore is open again once the first has ended. Its records are now known to the device,
    // which still counts as synced.
    expect(await restore.reverseSync(DAY)).toBe("synced");
  });
});

describe("the fills of restored records", () => {
  it("fills an order's, its payment's and its till's empty fields as the device would have", async () => {
    // The till has no closing time, so it takes its opening time, 08:00, and its amount of 80
    // becomes 0. Its business date is then derived from that filled closing time, which makes the
    // order of the fills matter.
    world.standIn.held.scriptReverseSync(
      DAY,
      replyOf({
        tills: [tillObject(TILL, { closedAt: "", closingAmount: 80, businessDate: "", deviceName: "" })],
        salesOrders: [
          orderObject(501, {
            status: 1,
            closedAt: "",
            salesPayments: [{ amount: 30, createDate: "2024-03-10 23:59:30", userId: 0, deviceId: 0 }],
          }),
          orderObject(502, { closedDeviceId: 0, deviceId: 9, businessDate: "" }),
        ],
      }),
    );

    expect(await restore.reverseSync(DAY)).toBe("synced");

    const active = SalesOrdersTable.getOrderByCheckNumber(501);
    // An open order loses its table number "T4". Without a closing time its business date and
    // closing device are not filled and stay empty and 0.
    expect(active).toMatchObject({ tableNumber: "", businessDate: "", closedDeviceId: 0 });
    expect(SalesPaymentsTable.getSalesPaymentsByOrderId(active?.id as number)).toEqual([
      expect.objectContaining({
        // Without opening hours the minute before midnight already counts for the next day.
        businessDate: "2024-03-11",
        userId: 4,
        tillGuid: TILL,
        // The device that restores it, not the order's device 9.
        deviceId: heldDevice.deviceId,
        checkNumber: 501,
      }),
    ]);
    // The closed order is the counterpart: it keeps its table and gets both values, the device
    // from its own `deviceId`.
    expect(SalesOrdersTable.getOrderByCheckNumber(502)).toMatchObject({
      tableNumber: "T4",
      businessDate: "2024-03-10",
      closedDeviceId: 9,
    });
    expect(TillsTable.getTillByGuid(TILL)).toMatchObject({
      closedAt: "2024-03-10 08:00:00",
      closingAmount: 0,
      businessDate: "2024-03-10",
      deviceName: heldDevice.deviceName,
      isOpened: 0,
    });
  });
});

describe("the order numbering after a restore", () => {
  // The selected columns leave out the row id, so the expected rows can be written as plain
  // values.
  const rows = () =>
    OrderSettingTable.getLast() === undefined
      ? []
      : AppDB.rawQuery(
          `SELECT checkNumber, number, date, openingFrom, startQueue, endQueue FROM ${OrderSettingTable.tableName}`,
        );
  // What the numbering rows share: the fixed clock's time, the start of day in place of the
  // device's empty opening time, and the device's two queue numbers.
  const settings = { date: "2024-03-11 09:00:00.000", openingFrom: "12:00 AM", startQueue: "5", endQueue: "99" };

  // Orders 501 and 502 make 502 the highest, and its row takes that order's number, 12. A first
  // check number of 900 lies above 502 and adds a row starting at queue number 5, while 400 does
  // not. With 700 already reached, neither 502 nor 600 adds a row.
  it.each([
    [
      "moves to the highest restored check number, then to the branch's first one",
      undefined,
      900,
      [
        { checkNumber: 502, number: 12, ...settings },
        { checkNumber: 900, number: 5, ...settings },
      ],
    ],
    [
      "without a first check number adds only the first row",
      undefined,
      undefined,
      [{ checkNumber: 502, number: 12, ...settings }],
    ],
    [
      "with a first check number not above adds only the first row",
      undefined,
      400,
      [{ checkNumber: 502, number: 12, ...settings }],
    ],
    ["adds nothing when the numbering is already further", 700, 600, [{ checkNumber: 700, number: 1, ...settings }]],
  ])("%s", async (_case, existing, firstCheckNumber, expected) => {
    // Stored before the restore, so that it is the newest row when the numbering is compared.
    if (existing !== undefined) {
      OrderSettingTable.insert(new OrderSettingModel({ checkNumber: existing, number: 1, ...settings }));
    }
    world.standIn.held.scriptReverseSync(
      DAY,
      replyOf({
        salesOrders: [orderObject(501), orderObject(502)],
        ...(firstCheckNumber === undefined ? {} : { firstCheckNumber }),
      }),
    );

    expect(await restore.reverseSync(DAY)).toBe("synced");

    expect(rows()).toEqual(expected);
  });

  it("takes queue number 1 and the device's opening time when the device names them so", async () => {
    // "A1" is no whole number, so the branch row's queue number falls back to 1, while the text
    // itself is still kept as `startQueue`. The row for order 501 is not affected, as its number
    // 12 comes from the order.
    heldDevice = Device.fromMap({ ...heldDevice.toMap(), startQueueNumber: "A1", openingFrom: "08:00 AM" });
    world.standIn.held.scriptReverseSync(DAY, replyOf({ firstCheckNumber: 900 }));

    expect(await restore.reverseSync(DAY)).toBe("synced");

    expect(rows().map((row) => [row.checkNumber, row.number, row.openingFrom, row.startQueue])).toEqual([
      [501, 12, "08:00 AM", "A1"],
      [900, 1, "08:00 AM", "A1"],
    ]);
  });
});
