/*
 * Runs the converter's intake of single platform orders against a freshly opened world and checks
 * what is left behind in the database, in the pending list, among the sounds and toasts, and at
 * the simulated back end. Almost every case calls createNewOrder directly, so no converter turn is
 * running and the list reload and the ring come within the call rather than once a batch. The
 * cases follow the order of the intake's steps: amounts check, record, order type, customer, till,
 * header, lines, check number, then the storing. Where a step stops decides whether the platform's
 * record survives and whether the platform hears of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import { SalesModifiersOptionsComboTable } from "../orders/sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import { SocketCustomer } from "../orders/socket_records.ts";
import { Customer } from "../records/customer.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { TillsTable } from "../records/tills_table.ts";
import {
  DEMO,
  line,
  openPlatformWorld,
  type PlatformWorld,
  part,
  platformOrder,
  storePlatformCharges,
} from "../testing/platform_fixture.ts";

/**
 * Replaced before each test, and once within a test that needs another device type, so nothing may
 * hold on to an earlier world.
 */
let world: PlatformWorld;

beforeEach(async () => {
  world = await openPlatformWorld();
});
// Mocks are restored first, so that closing the world runs on the real methods and no failing
// table method reaches the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Functions rather than constants: each call reads the present world, which does not exist yet
 * when the module loads and changes from test to test.
 */
const converter = () => world.platform.converter;
const pendingOrders = () => world.platform.pendingOrders;
/**
 * The channel updates that reached the simulated back end, acceptances and failure reports alike.
 * An empty list means the platform was told nothing.
 */
const decisions = () => world.cloud.standIn.held.channelUpdates;
const errorTexts = () => world.cloud.toasts.filter((toast) => toast.isError).map((toast) => toast.text);
/**
 * The table name goes into the SQL text because a name cannot be bound as a parameter; callers
 * pass table names only. COUNT gives one row for an empty table too, so the answer is then 0.
 */
const rowCount = (table: string) => AppDB.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`)[0]?.n;

/** Every table a local order writes to, with its row count. */
function orderRowCounts(): Record<string, unknown> {
  // The counts are keyed by table name, so a failed comparison names the table that kept a row.
  return Object.fromEntries(
    [
      SalesOrdersTable.tableName,
      SalesOrderItemsTable.tableName,
      SalesOrdersComboTable.tableName,
      SalesComboItemsTable.tableName,
      SalesModifiersOptionsOrderItemsTable.tableName,
      SalesModifiersOptionsComboTable.tableName,
      SalesChargesTable.tableName,
      SalesTaxesTable.tableName,
    ].map((table) => [table, rowCount(table)]),
  );
}

/**
 * The keys are the tables' real names, spelled out. The comparison is of the whole map, so a table
 * added to orderRowCounts needs its entry here as well.
 */
const NO_ORDER_ROWS = {
  SalesOrders: 0,
  SalesOrderItems: 0,
  SalesOrdersComboTable: 0,
  SalesComboItemsTable: 0,
  SalesModifiersOptionsOrderItemsTable: 0,
  SalesModifiersOptionsComboTable: 0,
  SalesCharges: 0,
  SalesTaxes: 0,
};

/** A meal of burger, cola and fries with jalapeño on the burger, and a cappuccino with an extra shot. */
const mealAndCoffee = () => [
  line({
    itemId: DEMO.burgerMeal,
    isCombo: true,
    itemQuantity: 1,
    itemPrice: 32,
    subItems: [
      part(DEMO.regularBeefBurger, 0, 1, [part(DEMO.jalapeno, 2)]),
      part(DEMO.regularCola),
      part(DEMO.regularFries),
    ],
  }),
  line({ itemId: DEMO.cappuccino, itemQuantity: 2, itemPrice: 16, subItems: [part(DEMO.extraShot, 4)] }),
];

describe("a local order from a platform order", () => {
  it("is a pending order of the order type of its kind, priced from the catalogue and stored whole", async () => {
    // Notes and guest count differ from the fixture's defaults, so that their way from the record
    // to the header is seen.
    const checkNumber = await converter().createNewOrder(platformOrder({ orderNotes: "ring twice", guestCount: 2 }));
    expect(checkNumber).toBeGreaterThan(0);
    const bundle = OrderBundleStore.load(checkNumber ?? 0);
    const header = bundle?.orderModel;
    const till = TillsTable.getTillByUserId(world.tills.user?.userId ?? 0);
    // A pending order has status 0 here. The caller's name stays empty because the order has a
    // phone and therefore a customer. The total of 31 is the burger at 28 plus extra cheese at 3.
    expect(header).toMatchObject({
      status: 0,
      socketOrderStatus: 0,
      channelType: 1,
      channelOrderId: "DL-1001",
      channelOrderDisplayId: "1001",
      channelStatus: 10,
      channelBy: "Deliverect - HungerStation",
      orderTypeId: DEMO.deliveryOrderType,
      orderTypeNameLocalized: "Delivery",
      isCustomerRequired: 1,
      deviceId: world.tills.device?.deviceId,
      deviceName: world.tills.device?.deviceName,
      openByUserId: world.tills.user?.userId,
      openByUserName: world.tills.user?.name,
      tillId: till?.id,
      appTillGuid: till?.appGuid,
      customerName: "Noura",
      customerMobile: "0551234567",
      customerEmail: "noura@example.com",
      callerName: "",
      customersAddressName: "Al Narjis, street 12",
      customersAddressNameLocalized: "Al Narjis, street 12",
      deliveryZoneName: "North",
      deliveryZoneId: 0,
      guests: 2,
      notes: "ring twice",
      discountAmount: 0,
      taxType: 1,
      blockId: "0",
      isSynced: 0,
      deliveredAt: "",
      totalPrice: 31,
      orderFinalPrice: 31,
    });
    // The header is built with a null id, so its reference can be filled only after the row has
    // been inserted and its id is known.
    expect(header?.reference).toBe(header?.id);
    expect(header?.openedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const [burger] = bundle?.salesItems ?? [];
    expect(burger).toBeInstanceOf(SalesOrderItem);
    // The price stays the bare 28 while priceAfterDiscount includes the option: 1 × (28 + 3) = 31.
    expect(burger).toMatchObject({
      productId: DEMO.beefBurger,
      itemStatus: 1,
      quantity: 1,
      price: 28,
      priceAfterDiscount: 31,
      isSupportKds: 0,
      orderCheckNumber: checkNumber,
      taxIds: "1",
      taxPercentValues: "15.0",
    });
    expect(burger?.modifierOptions.map((option) => [option.modifierOptionId, option.price, option.quantity])).toEqual([
      [DEMO.extraCheese, 3, 1],
    ]);
    // The tax is contained in the price: 31 − 31 / 1.15 is about 4.04. Both sides are rounded to
    // two decimals, so that floating-point remainders do not matter.
    expect(bundle?.salesTaxes.map((tax) => [tax.taxId, Number(tax.amount.toFixed(2))])).toEqual([
      [1, Number((31 - 31 / 1.15).toFixed(2))],
    ]);
    // Outside a converter turn the creation itself reloads the list and rings, so both are visible
    // as soon as the call returns.
    expect(pendingOrders().pendingOrders.map((order) => order.checkNumber)).toEqual([checkNumber]);
    expect(world.sounds).toEqual(["sounds/ring.mp3"]);
    // A pending order waits for the cashier's decision, so nothing has gone to the platform yet.
    expect(decisions()).toEqual([]);
  });

  it("keeps the platform's lines in their order, a combo with its chosen products and their options", async () => {
    const checkNumber = await converter().createNewOrder(platformOrder({ items: mealAndCoffee() }));
    const lines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber ?? 0);
    // Item type 1 is a combo and 0 a product. The two kinds are stored in different tables and
    // read back by creation time; the converter dates the lines a millisecond apart, which keeps
    // the meal ahead of the coffee.
    expect(lines.map((stored) => [stored.itemType, stored.itemId])).toEqual([
      [1, DEMO.burgerMeal],
      [0, DEMO.cappuccino],
    ]);
    const meal = OrderBundleStore.load(checkNumber ?? 0)?.salesItems[0];
    expect(meal).toBeInstanceOf(SalesOrderCombo);
    // The instanceof check narrows the type for the compiler; were the line no combo, the empty
    // list would fail the comparison that follows.
    const products = meal instanceof SalesOrderCombo ? meal.items : [];
    expect(
      products.map((product) => [product.productNameLocalized, product.sizeNameLocalized, product.productId]),
    ).toEqual([
      ["Beef burger - Sandwich", "Regular", DEMO.beefBurger],
      ["Cola - Drink", "Regular", DEMO.cola],
      ["French fries - Side", "Regular", DEMO.frenchFries],
    ]);
    // The jalapeño hangs on the burger inside the meal, not on the meal's own line, so it must
    // come back with the first chosen product.
    expect(products[0]?.modifierOptions.map((option) => [option.modifierOptionId, option.price])).toEqual([
      [DEMO.jalapeno, 2],
    ]);
    expect(products.every((product) => product.uniqueId !== "" && product.originalProductName !== "")).toBe(true);
    // The meal (32 + 2 of jalapeño) and two cappuccinos with a shot each: 34 + 2 × (16 + 4).
    expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber ?? 0)?.totalPrice).toBe(74);
  });

  it("prices a line of 2 at 10 with an option of 3 at 26", async () => {
    const checkNumber = await converter().createNewOrder(
      platformOrder({
        items: [
          line({ itemId: DEMO.beefBurger, itemQuantity: 2, itemPrice: 10, subItems: [part(DEMO.extraCheese, 3)] }),
        ],
      }),
    );
    // The option counts once per unit of the line: 2 × (10 + 3) = 26, not 2 × 10 + 3 = 23.
    expect(SalesOrderItemsTable.getSalesOrderItemsByOrderCheckNumber(checkNumber ?? 0)[0]?.priceAfterDiscount).toBe(26);
  });

  it("takes the platform's amounts of the three charge kinds, leaves out those of 0, and keeps another kind's own amount", async () => {
    // Without these stored charges the platform's amounts would have no charge of the branch to
    // attach to.
    storePlatformCharges();
    const checkNumber = await converter().createNewOrder(
      platformOrder({ serviceCharge: 5, deliveryCost: 0, bagFee: 1 }),
    );
    const order = SalesOrdersTable.getOrderByCheckNumber(checkNumber ?? 0);
    const charges = SalesChargesTable.getSalesChargesByOrderId(order?.id ?? 0);
    // Service charge 5 and bag fee 1 replace the stored amounts, the delivery charge is missing
    // because its amount is 0, and charge 14, of another kind, keeps its own 2.5.
    expect(charges.map((charge) => [charge.chargeId, charge.amount, charge.taxIds])).toEqual([
      [11, 5, "1"],
      [13, 1, "1"],
      [14, 2.5, "1"],
    ]);
    expect(order?.totalPrice).toBe(31 + 5 + 1 + 2.5);
  });

  it("a repeated push refreshes the stored record and creates nothing", async () => {
    await converter().createNewOrder(platformOrder());
    // Drops the ring of the first creation, so that the check at the end sees only what the
    // repeated push plays.
    world.sounds.length = 0;
    const again = await converter().createNewOrder(platformOrder({ orderNotes: "changed", channelStatus: 30 }));
    // No check number is answered, because an order with this channel id exists already. The
    // record is written before that lookup, which is why the changed note is stored all the same.
    expect(again).toBeUndefined();
    expect(rowCount("SalesOrders")).toBe(1);
    expect(rowCount("SocketOrdersTable")).toBe(1);
    expect(SocketOrdersTable.getByChannelOrderId("DL-1001")?.orderNotes).toBe("changed");
    expect(world.sounds).toEqual([]);
  });

  // Both values are ids that several orders may share. The second order looks like a repeat of the
  // first and is not created, so the warning is the only place that still holds its content once
  // the shared record is refreshed.
  it.each([
    ["", "an empty id"],
    ["null", "the id a channel writes for none"],
  ])("a second order without an id of its own (%j) leaves a warning row with its record", async (id) => {
    await converter().createNewOrder(platformOrder({ channelOrderId: id }));
    await converter().createNewOrder(platformOrder({ channelOrderId: id, orderNotes: "the second order" }));
    expect(rowCount("SalesOrders")).toBe(1);
    // Type 3 is the warning type; other error rows are left out of the comparison.
    const warnings = ErrorTable.getAllUnsynced().filter((row) => row.type === 3);
    expect(warnings.map((row) => row.message)).toEqual([expect.stringContaining("the second order")]);
  });

  // With no order type found the intake returns early instead of throwing. The record was stored
  // before that point and stays, and since no error was raised there is no failure report.
  it.each([
    ["a kind outside 0 to 3", { orderTypeEnumId: 4 }],
    ["a kind of which no order type is enabled", { orderTypeEnumId: 3 }],
  ])("creates nothing for %s, keeps the record and tells the platform nothing", async (_case, changes) => {
    expect(await converter().createNewOrder(platformOrder(changes))).toBeUndefined();
    expect(orderRowCounts()).toEqual(NO_ORDER_ROWS);
    expect(SocketOrdersTable.getByChannelOrderId("DL-1001")).toBeDefined();
    expect(decisions()).toEqual([]);
  });

  it("takes the kind's first enabled order type", async () => {
    // A second enabled type of the same kind as the demo's delivery type, so that the choice
    // between two is tested.
    OrdersTypesTable.insert(
      OrderType.fromMap({
        orderTypeId: 9,
        name: "توصيل 2",
        nameLocalized: "Delivery 2",
        orderTypeEnum: 2,
        isEnabled: 1,
      }),
    );
    const checkNumber = await converter().createNewOrder(platformOrder());
    expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber ?? 0)?.orderTypeId).toBe(DEMO.deliveryOrderType);
  });

  it("attaches no customer without a phone and writes the platform's name as the caller's", async () => {
    // The demo branch brings customers of its own; none is added.
    const customersBefore = rowCount("Customers");
    // An empty phone is what rules out a customer: the name goes to callerName, and the e-mail is
    // not written to the header although the platform sent one.
    const checkNumber = await converter().createNewOrder(
      platformOrder({ socketCustomer: new SocketCustomer({ name: "Walk-in Ali", phone: "", email: "a@b.c" }) }),
    );
    expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber ?? 0)).toMatchObject({
      callerName: "Walk-in Ali",
      customerName: "",
      customerMobile: "",
      customerEmail: "",
    });
    expect(rowCount("Customers")).toBe(customersBefore);
  });

  it("overwrites a known customer's name and e-mail with the platform's; a new one waits for the upload", async () => {
    // The customer is stored beforehand under the same mobile number as the fixture's order, since
    // the lookup goes by that number.
    CustomersTable.insert(
      Customer.fromMap({ name: "N.", mobile: "0551234567", email: "old@example.com", isSynced: 1 }),
    );
    await converter().createNewOrder(platformOrder());
    expect(CustomersTable.getCustomerByMobile("0551234567")).toMatchObject({
      name: "Noura",
      email: "noura@example.com",
    });
    await converter().createNewOrder(
      platformOrder({
        channelOrderId: "DL-1002",
        socketCustomer: new SocketCustomer({ name: "Fahad", phone: "0509999999", email: "" }),
      }),
    );
    // The name fills both name fields, the country code comes from the branch's configuration, and
    // isSynced 0 leaves the new customer for the upload.
    expect(CustomersTable.getCustomerByMobile("0509999999")).toMatchObject({
      name: "Fahad",
      nameLocalized: "Fahad",
      countryCode: "+966",
      gender: 1,
      isEnabled: 1,
      isSynced: 0,
    });
  });

  // The till is opened before the header is built, because the header copies the till's id and
  // guid.
  it("opens a till of 0 when none is open", async () => {
    expect(world.tills.isTillOpen).toBe(false);
    const checkNumber = await converter().createNewOrder(platformOrder());
    expect(world.tills.till?.openingAmount).toBe(0);
    expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber ?? 0)?.appTillGuid).toBe(world.tills.till?.appGuid);
  });

  it("gives a sub cashier whose main cashier does not answer an order without a till", async () => {
    // The world from beforeEach is closed here, as the variable is about to be overwritten;
    // afterEach then closes the second one.
    await world.close();
    world = await openPlatformWorld({ device: { deviceType: 4 } });
    const checkNumber = await converter().createNewOrder(platformOrder());
    expect(world.tills.isTillOpen).toBe(false);
    // The order is taken in even though no till could be opened; the header falls back to till id
    // 0 and an empty guid.
    expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber ?? 0)).toMatchObject({ tillId: 0, appTillGuid: "" });
  });

  it("creates nothing for an order without lines and spends no check number on it", async () => {
    // The spy has no replacement, so the real method would still run; it only shows whether a
    // number was asked for. The check for lines must stay ahead of that request, or an empty order
    // would use up a check number.
    const numbers = vi.spyOn(world.main, "getCurrentInvoiceNumbers");
    expect(await converter().createNewOrder(platformOrder({ items: [] }))).toBeUndefined();
    expect(numbers).not.toHaveBeenCalled();
    expect(rowCount("SalesOrders")).toBe(0);
    expect(SocketOrdersTable.getByChannelOrderId("DL-1001")).toBeDefined();
  });

  it("creates nothing when the check number is refused, keeping the record", async () => {
    // A check number of 0 means that none was granted. The intake then returns without an error,
    // so the record stays for a repeated push and no failure report is sent.
    vi.spyOn(world.main, "getCurrentInvoiceNumbers").mockResolvedValue({ checkNumber: 0, number: 0 });
    expect(await converter().createNewOrder(platformOrder())).toBeUndefined();
    expect(rowCount("SalesOrders")).toBe(0);
    expect(SocketOrdersTable.getByChannelOrderId("DL-1001")).toBeDefined();
    expect(decisions()).toEqual([]);
  });

  // Each row changes one amount and names the text that the error row must contain, so that the
  // refusal can be traced to the amount at fault.
  it.each([
    ["a discount", { orderDiscountAmount: -10 }, "discount -10.0"],
    ["a tip", { orderTip: -2 }, "tip -2.0"],
    ["a service charge", { serviceCharge: -5 }, "service charge -5.0"],
    ["a delivery cost", { deliveryCost: -1.5 }, "delivery cost -1.5"],
    [
      "a line's price",
      { items: [line({ itemId: DEMO.beefBurger, itemPrice: -28 })] },
      `price of item ${DEMO.beefBurger}`,
    ],
    [
      "an option's price",
      { items: [line({ itemId: DEMO.beefBurger, subItems: [part(DEMO.extraCheese, -3)] })] },
      "price of part",
    ],
  ])(
    "refuses %s below zero: the platform is told, one error row names it, nothing is stored",
    async (_case, changes, named) => {
      expect(await converter().createNewOrder(platformOrder(changes))).toBeUndefined();
      expect(rowCount("SalesOrders")).toBe(0);
      // The amounts are checked before the record is stored, so unlike in later failures there is
      // no record to delete.
      expect(SocketOrdersTable.getByChannelOrderId("DL-1001")).toBeUndefined();
      // Status 120 is the failure report to the platform.
      expect(decisions()).toEqual([expect.objectContaining({ status: 120, channelOrderId: "DL-1001" })]);
      const rows = ErrorTable.getAllUnsynced().filter((row) => row.message.includes("platform order DL-1001 refused"));
      expect(rows).toHaveLength(1);
      expect(rows[0]?.message).toContain(named);
    },
  );

  // The failure comes after the record was stored but before a check number was taken. Only a
  // failure after that number deletes the record, so here it stays.
  it("fails without a signed-in user: the platform is told, the record stays and no order is made", async () => {
    world.tills.user = null;
    expect(await converter().createNewOrder(platformOrder())).toBeUndefined();
    expect(rowCount("SalesOrders")).toBe(0);
    expect(SocketOrdersTable.getByChannelOrderId("DL-1001")).toBeDefined();
    expect(decisions()).toEqual([expect.objectContaining({ status: 120, order: null, channelOrderId: "DL-1001" })]);
  });

  // These failures arise while the lines are built, after the check number was taken, so the
  // record is deleted too. The last case puts a valid cola first, to show that no line is stored
  // when a later one fails.
  it.each([
    ["a product that is not in the catalogue", [line({ itemId: 999 })]],
    ["a combo that is not in the catalogue", [line({ itemId: 999, isCombo: true })]],
    ["a modifier option that does not exist", [line({ itemId: DEMO.beefBurger, subItems: [part(999, 1)] })]],
    ["a combo choice that does not exist", [line({ itemId: DEMO.burgerMeal, isCombo: true, subItems: [part(999)] })]],
    [
      "an option of a combo choice that does not exist",
      [
        line({ itemId: DEMO.cola }),
        line({
          itemId: DEMO.burgerMeal,
          isCombo: true,
          subItems: [part(DEMO.regularBeefBurger, 0, 1, [part(999)])],
        }),
      ],
    ],
  ])(
    "fails on %s: the platform gets the failure report, nothing of the order is left but the error row with its record",
    async (_case, items) => {
      expect(await converter().createNewOrder(platformOrder({ items }))).toBeUndefined();
      const notFound = tr("ONLINE_ORDER_FAILED_AS_PRODUCT_NOT_FOUND");
      expect(decisions()).toEqual([
        { channelType: 1, order: null, status: 120, reason: notFound, channelOrderId: "DL-1001" },
      ]);
      expect(orderRowCounts()).toEqual(NO_ORDER_ROWS);
      expect(SocketOrdersTable.getByChannelOrderId("DL-1001")).toBeUndefined();
      expect(errorTexts()).toEqual([notFound]);
      // The record is gone from its table, so the error row must carry it. The s flag lets the
      // dots match line breaks, which a stack trace contains.
      expect(ErrorTable.getAllUnsynced().map((row) => row.message)).toEqual([
        expect.stringMatching(/^socketOrder \nerr .*,\ntrace .*,\nrecord \{.*"channelOrderId":"DL-1001"/s),
      ]);
      expect(world.sounds).toEqual([]);
    },
  );

  // Each entry breaks one step of storing the order. The spies are wrapped in functions so that
  // each is installed only when its own case runs; created directly in the table, they would all
  // be in place from the start.
  it.each([
    ["the header", () => vi.spyOn(SalesOrdersTable, "update")],
    ["a product line", () => vi.spyOn(SalesOrderItemsTable, "insertOrThrow")],
    ["a product line's option", () => vi.spyOn(SalesModifiersOptionsOrderItemsTable, "insert")],
    ["a combo line", () => vi.spyOn(SalesOrdersComboTable, "insert")],
    ["a combo's chosen product", () => vi.spyOn(SalesComboItemsTable, "insert")],
    ["a chosen product's option", () => vi.spyOn(SalesModifiersOptionsComboTable, "insert")],
    ["the rewrite of a line with its totals", () => vi.spyOn(SalesOrderItemsTable, "update")],
    ["a charge", () => vi.spyOn(SalesChargesTable, "insert")],
    ["the bundle read back", () => vi.spyOn(OrderBundleStore, "load")],
    ["the tax lines", () => vi.spyOn(SalesTaxesTable, "updateOrderSalesTax")],
  ])("leaves no row of the order when storing %s fails", async (_case, spy) => {
    // The charges, the mixed lines and the service charge together make sure that the order
    // reaches every step that is made to fail.
    storePlatformCharges();
    spy().mockImplementation(() => {
      throw new Error("the disk is full");
    });
    const result = await converter().createNewOrder(platformOrder({ items: mealAndCoffee(), serviceCharge: 5 }));
    expect(result).toBeUndefined();
    // The rows written before the failing step must vanish as well. With the tax lines, for
    // example, the header, lines and charges were stored already.
    expect(orderRowCounts()).toEqual(NO_ORDER_ROWS);
    expect(SocketOrdersTable.getByChannelOrderId("DL-1001")).toBeUndefined();
    expect(decisions()).toEqual([expect.objectContaining({ status: 120, reason: "the disk is full" })]);
    expect(errorTexts()).toEqual(["the disk is full"]);
  });

  it("sends the acceptance at once when the platform asks for it, answering no check number", async () => {
    const result = await converter().createNewOrder(platformOrder({ isAutoAccept: 1 }));
    // The order exists under its check number, but undefined is answered because it is no longer
    // pending.
    expect(result).toBeUndefined();
    expect(decisions().map((body) => [body.status, body.channelOrderId])).toEqual([[20, "DL-1001"]]);
    expect(SalesOrdersTable.getOrderByChannelOrderId("DL-1001")).toMatchObject({ status: 1, channelStatus: 20 });
    expect(pendingOrders().pendingOrders).toEqual([]);
    // The acceptance's own ring, none from the creation.
    expect(world.sounds).toEqual(["sounds/ring.mp3"]);
  });

  it("shows the acceptance's failure text when the back end cannot be reached; the order stays pending", async () => {
    // Only the channel update fails, so the order is created normally and the acceptance alone
    // goes wrong.
    world.cloud.standIn.answerWith({ kind: "serverError" }, "/api/IntApp/ChannelUpdate");
    await converter().createNewOrder(platformOrder({ isAutoAccept: 1 }));
    // A failed acceptance is no failed intake: the order is kept at status 0 for the cashier to
    // accept, and only a toast reports the trouble.
    expect(SalesOrdersTable.getOrderByChannelOrderId("DL-1001")?.status).toBe(0);
    expect(errorTexts()).toContain(tr("CONNECTION_FAILED"));
  });

  it("from the pending-order pull reloads no list and plays nothing, and accepts without sound", async () => {
    const pending = await converter().createNewOrder(platformOrder(), { isFromSocket: false });
    expect(pending).toBeGreaterThan(0);
    await converter().createNewOrder(platformOrder({ channelOrderId: "DL-1002", isAutoAccept: 1 }), {
      isFromSocket: false,
    });
    // The first order is pending in the database, yet the list is empty because nothing reloaded
    // it; with this option the reload is left to the caller.
    expect(pendingOrders().pendingOrders).toEqual([]);
    expect(world.sounds).toEqual([]);
    expect(SalesOrdersTable.getOrderByChannelOrderId("DL-1002")?.status).toBe(1);
  });

  it("lists the pending orders highest check number first, and none when there are none", async () => {
    // Loads the list explicitly, since before the first order no creation has done so.
    await pendingOrders().getPendingOrdersFromDB();
    expect(pendingOrders().pendingOrders).toEqual([]);
    const first = await converter().createNewOrder(platformOrder());
    const second = await converter().createNewOrder(platformOrder({ channelOrderId: "DL-1002" }));
    // Read through the snapshot, the form in which the page receives the list. The second order
    // has the higher check number and therefore comes first.
    expect(
      pendingOrders()
        .snapshot()
        .pendingOrders.map((row) => row.checkNumber),
    ).toEqual([second, first]);
  });
});
