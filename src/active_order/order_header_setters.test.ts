/*
 * Exercises the order header setters and their repricing part on a current order in a freshly
 * opened store. Before each test the setup opens the store, builds the controller fixture and a
 * set of fake neighbours, and adds one burger of 20, so there is an order to change. A test then
 * steers the fakes through the shared "events" and "neighbours" variables, calls a setter, and
 * reads the result back through the controller, the tables or the recorded toasts. The fakes look
 * these variables up when called, so a test may change them after the setters have been built.
 * Several cases write rows straight into the tables first, to reach states such as a redeemed
 * loyalty code or a declined line without going through the setters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Charge } from "../catalogue/charge.ts";
import { ChargesTable } from "../catalogue/charges_table.ts";
import { ComboSizeProduct } from "../catalogue/combo_structure.ts";
import { EventModel } from "../catalogue/event_model.ts";
import type { Item } from "../catalogue/item.ts";
import { ModifierOption } from "../catalogue/modifier.ts";
import { OrderType } from "../catalogue/order_type.ts";
import { PaymentMethod } from "../catalogue/payment_method.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { ModifierOptionPricingType, PricingType } from "../catalogue/pricing_type.ts";
import { SupportedTaxes } from "../catalogue/supported_taxes.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesComboItem } from "../orders/sales_combo_item.ts";
import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import { SalesModifierOptionItem } from "../orders/sales_modifier_option.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { fillSalesItem } from "../pricing/line_discounts.ts";
import { Customer } from "../records/customer.ts";
import { CustomerAddressModel } from "../records/customer_address_model.ts";
import { DeliveryZoneModel } from "../records/delivery_zone_model.ts";
import { DriverModel } from "../records/driver_model.ts";
import {
  type ActiveOrderFixture,
  activeOrderFixture,
  SERVICE_CHARGE,
  storeProducts,
} from "../testing/active_order_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { OrderHeaderSetters } from "./order_header_setters.ts";
import type { OrderHeaderSources } from "./order_header_sources.ts";

/**
 * Replaced before each test, so a changed fake, a recorded toast or a counter does not carry over
 * to the next one.
 */
let fixture: ActiveOrderFixture;
let setters: OrderHeaderSetters;
/**
 * Steers the fake event service: "allowed" answers whether the order type may change, and "event"
 * is what an item lookup finds, undefined meaning no event applies.
 */
let events: { allowed: boolean; event: EventModel | undefined };
/**
 * The sources handed to the setters, widened by one switch and two counters that only the tests
 * use: whether the tables were freed, how often discounts were removed and how often the home data
 * was loaded.
 */
let neighbours: OrderHeaderSources & { tablesFreed: boolean; removedDiscounts: number; homeLoads: number };

const DELIVERY = 4;
const ZONE_CHARGE = 31;

// The order of steps matters: the store must be open before rows are inserted, and the burger
// comes last because adding it needs the controller and leaves the current order that the tests
// start from. That order already carries the service charge.
beforeEach(async () => {
  await openFreshStore();
  fixture = activeOrderFixture();
  events = { allowed: true, event: undefined };
  neighbours = {
    taxes: () => ({ priceWithTax: false, supportedTaxes: SupportedTaxes.load(0) }),
    names: () => ({ user: null, configuration: null }),
    events: {
      getEventByItem: () => events.event,
      // Takes the event value as a percentage off the price: 20 with a value of 25 gives 15. It
      // only subtracts, so the surcharge result of 22 in the combo test is not worked out here.
      calculateProductEvent: (event, price) => price - (price * event.eventValue) / 100,
      // Marks the combo line itself with the event and leaves prices alone, so a changed combo
      // product price in a test comes from the code under test.
      addEventToCombo: (line, event) => {
        line.eventId = event.eventId;
        line.eventAmount = event.eventValue;
        line.eventsTypeId = event.eventsTypeId;
      },
      changeOrderTypeEventCheck: () => events.allowed,
    },
    modifiers: { options: [], optionPrices: [] },
    combos: { comboSizeProducts: [] },
    home: {
      // Refers to "neighbours" inside its own initialiser, which works because the function first
      // runs after the assignment is complete.
      getData: async () => {
        neighbours.homeLoads += 1;
      },
      update: () => undefined,
    },
    getUrgentOrdersNumberFromDB: async () => undefined,
    removeOrderFromTables: async () => neighbours.tablesFreed,
    hasSubscribedCustomer: () => false,
    // Counts the call and passes the order on to the controller's store update. It changes no
    // discount amount itself, so tests assert on the counter instead.
    removeCouponOrDiscountFromOrder: async (order) => {
      neighbours.removedDiscounts += 1;
      await fixture.controller.updateOrderInDB(order);
    },
    tablesFreed: true,
    removedDiscounts: 0,
    homeLoads: 0,
  };
  // Hands over the object itself, not a copy. Tests later assign new "modifiers" or "combos" to it
  // and expect the setters to see them.
  setters = new OrderHeaderSetters(fixture.controller, neighbours);
  // The charge that the delivery zone below points to by its id. Without this row the zone would
  // be refused for having no charge.
  ChargesTable.insert(Charge.fromMap({ chargeId: ZONE_CHARGE, name: "توصيل", amount: 10, chargeType: 1 }));
  const [burger] = await storeProducts({ productId: 55, name: "برجر", price: 20 });
  await fixture.controller.addProductToOrder(burger as Item);
});

// Closes the store that the setup opened, so the next test begins with its own.
afterEach(() => {
  AppDB.close();
});

/**
 * Asks the controller again at each call, so an assertion after a setter sees the current order
 * and not one captured earlier. A missing order throws here instead of surfacing as a confusing
 * undefined further on.
 */
const order = () => {
  const current = fixture.controller.currentSelectedOrder;
  if (!current) throw new Error("no current order");
  return current;
};
/**
 * Charge ids in the order the table returns them; the tests compare the whole list, so an extra,
 * missing or reordered charge fails them.
 */
const chargeIds = () => SalesChargesTable.getSalesChargesByOrderId(order().id ?? -1).map((c) => c.chargeId);
const customer = Customer.fromMap({ name: "ليلى", mobile: "0500000001", email: "l@x.sa", customerTaxNum: "300" });
const zone = DeliveryZoneModel.fromMap({
  deliveryZoneId: 6,
  name: "الشمال",
  nameLocalized: "North",
  chargeId: ZONE_CHARGE,
});
const address = CustomerAddressModel.fromMap({ name: "البيت", nameLocalized: "Home", appGuid: "addr-1" });
/**
 * The required-customer flag matters beyond this type: it is copied to the order, and the test
 * that replaces the delivery charges depends on it.
 */
const delivery = OrderType.fromMap({
  orderTypeId: DELIVERY,
  name: "توصيل",
  nameLocalized: "Delivery",
  isCustomerRequired: 1,
});

/**
 * Returns "never", so "value ?? fail()" has the non-null type and stops the test at once when a
 * row is missing.
 */
const fail = (): never => {
  throw new Error("missing fixture row");
};

describe("the header setters", () => {
  // Each "set" is a function because the table is built while tests are being collected, before
  // the setup has assigned "setters". Calling a setter directly in the table would fail.
  it.each([
    {
      name: "guests",
      set: () => setters.setNumberOfGuestsToActiveOrder(4),
      stored: { guests: 4 },
    },
    {
      name: "the customer, clearing the caller, zone and address",
      set: () => setters.setCustomerToActiveOrder(customer),
      stored: {
        customerName: "ليلى",
        customerMobile: "0500000001",
        customerEmail: "l@x.sa",
        customerTaxNum: "300",
        callerName: "",
        deliveryZoneId: 0,
        customersAddressAppGuid: "",
      },
    },
    {
      name: "the driver",
      set: () =>
        setters.setDriverToOrder(
          DriverModel.fromMap({ driverId: 3, name: "سالم", nameLocalized: "Salem", mobile: "055" }),
        ),
      stored: { driverId: 3, driverName: "سالم", driverNameLocalized: "Salem", driverPhone: "055" },
      toast: tr("DRIVER_ADDED_TO_ORDER", { name: "سالم" }),
    },
    {
      name: "the delivery time as a UTC time stamp",
      // Months count from 0, so 4 is May. The expected text has a space between date and time,
      // keeps the milliseconds and ends in Z.
      set: () => setters.setDeliveryTimeToActiveOrder(new Date(Date.UTC(2024, 4, 1, 9, 30, 15, 123))),
      stored: { deliveredAt: "2024-05-01 09:30:15.123Z" },
    },
    {
      name: "the order notes",
      set: () => setters.addOrderNotes("بدون بصل"),
      stored: { notes: "بدون بصل" },
      toast: tr("NOTES_ADDED_SUCCESFFULY"),
    },
    {
      name: "the kitchen notes",
      set: () => setters.addKdsNotes("سريع"),
      stored: { kdsNotes: "سريع" },
      toast: tr("NOTES_ADDED_SUCCESFFULY"),
    },
  ])("store $name, queued for upload", async ({ set, stored, toast }) => {
    // Stores the order as already synced first, so that finding 0 afterwards proves the setter
    // queued it again and did not merely leave a new order's value.
    const before = order();
    before.isSynced = 1;
    SalesOrdersTable.update(before, before.id ?? 0);
    await set();
    expect(order()).toMatchObject({ ...stored, isSynced: 0 });
    if (toast) expect(fixture.toasts.map((t) => t.text)).toContain(toast);
  });

  // The cleared values differ by field: the driver id becomes 0, the driver texts become empty
  // strings, and the delivery time becomes null.
  it("clears the driver and the delivery time again", async () => {
    await setters.setDriverToOrder(DriverModel.fromMap({ driverId: 3, name: "سالم", mobile: "055" }));
    await setters.setDeliveryTimeToActiveOrder(new Date());
    await setters.removeDriverFromOrder();
    await setters.removeDeliveryDate();
    expect(order()).toMatchObject({ driverId: 0, driverName: "", driverPhone: "", deliveredAt: null });
  });

  // Line notes live on the line's row, not on the order, so the check reads the lines again from
  // the store instead of looking at the object it passed in.
  it("stores the notes of a line", async () => {
    const [line] = ItemHelper.getListOfSalesItemsByOrderCheckNumber(order().checkNumber);
    if (!line) throw new Error("no line");
    await setters.addNotesToActiveItem("حار", line);
    expect(ItemHelper.getListOfSalesItemsByOrderCheckNumber(order().checkNumber)[0]?.notes).toBe("حار");
  });

  // The fake's answer decides the outcome: "4,5" is wiped only when the tables report being freed.
  // Otherwise the order keeps its numbers, so it still agrees with tables that hold it.
  it.each([
    { freed: true, tableNumber: "" },
    { freed: false, tableNumber: "4,5" },
  ])("keeps the tables unless they were freed ($freed)", async ({ freed, tableNumber }) => {
    const seated = order();
    seated.tableNumber = "4,5";
    SalesOrdersTable.update(seated, seated.id ?? 0);
    neighbours.tablesFreed = freed;
    await setters.clearTablesFromOrder(order());
    expect(order().tableNumber).toBe(tableNumber);
  });
});

describe("removing the customer", () => {
  // Prepares an order with a customer and the given discounts. The customer goes in through the
  // setter, while the discounts are written straight to the tables, so no discount rule has a say
  // in the starting state.
  async function withCustomer(
    orderDiscount: number,
    lineDiscount: { amount: number; method: number; promotion: number | null },
  ) {
    // Switches on the setting under which discounts need customer details. The refusal cases rest
    // on it, since their message is about exactly that requirement.
    fixture.main.configuration = Object.assign(fixture.main.configuration ?? fail(), { discountsCustomerInfo: 1 });
    await setters.setCustomerToActiveOrder(customer);
    const current = order();
    current.discountAmount = orderDiscount;
    SalesOrdersTable.update(current, current.id ?? 0);
    const [line] = ItemHelper.getListOfSalesItemsByOrderCheckNumber(current.checkNumber);
    if (!(line instanceof SalesOrderItem) || line.id === null) throw new Error("no line");
    Object.assign(line, {
      discountAmount: lineDiscount.amount,
      discountMethodId: lineDiscount.method,
      appliedPromotionId: lineDiscount.promotion,
    });
    SalesOrderItemsTable.update(line.id, line);
  }

  // An order discount of 5 or a line discount of 2 without a promotion blocks the removal. The
  // last two rows have the same amount and differ only in method and promotion, which turns the
  // refusal into a removal.
  it.each([
    {
      name: "a manual order discount refuses",
      order: 5,
      line: { amount: 0, method: 0, promotion: null },
      removed: false,
    },
    {
      name: "a manual line discount refuses",
      order: 0,
      line: { amount: 2, method: 2, promotion: null },
      removed: false,
    },
    {
      name: "a promotion discount on a line does not count",
      order: 0,
      line: { amount: 2, method: 1, promotion: 9 },
      removed: true,
    },
  ])("$name", async ({ order: orderDiscount, line, removed }) => {
    await withCustomer(orderDiscount, line);
    expect(await setters.removeCustomerFromActiveOrder()).toBe(removed);
    // A refusal must leave the customer in place, not half removed, so the mobile number is
    // checked in both outcomes.
    expect(order().customerMobile).toBe(removed ? "" : "0500000001");
    if (!removed) expect(fixture.errorToasts()).toContain(tr("DISCOUNT_REQUIRED_DISCOUNT_INFO"));
  });

  // Setting a caller name involves removing the customer. The order discount of 5 makes that
  // removal refuse, and the caller name must then stay empty instead of standing beside a
  // customer.
  it("leaves the caller name unchanged when the customer cannot be removed", async () => {
    await withCustomer(5, { amount: 0, method: 0, promotion: null });
    await setters.setCallerName("أبو خالد");
    expect(order().callerName).toBe("");
  });

  // A redeemed code ties its discount to the customer, so the removal goes through the neighbour
  // that takes discounts off, exactly once, and the code is cleared along with the customer
  // fields.
  it("removes the loyalty discount of a redeemed code with the customer", async () => {
    await setters.setCustomerToActiveOrder(customer);
    const current = order();
    current.loyalityCode = "L-1";
    SalesOrdersTable.update(current, current.id ?? 0);
    expect(await setters.removeCustomerFromActiveOrder()).toBe(true);
    expect(neighbours.removedDiscounts).toBe(1);
    expect(order()).toMatchObject({ loyalityCode: "", customerName: "" });
  });

  // The house-account payment is stored for each row. With no mobile it does not count, with a
  // mobile it locks the customer, and when a loyalty code is present as well the loyalty message
  // is expected.
  it.each([
    {
      name: "without a customer mobile, even after a house-account payment",
      mobile: "",
      loyalty: "",
      permanent: false,
    },
    { name: "after a house-account payment", mobile: "055", loyalty: "", permanent: true, toast: "CAN'T_EDIT_ORDER" },
    {
      name: "after a redeemed loyalty code",
      mobile: "055",
      loyalty: "L-1",
      permanent: true,
      toast: "NO_EDIT_AFTER_LOYALITY",
    },
  ])("keeps the customer $name: $permanent", ({ mobile, loyalty, permanent, toast }) => {
    // The payment names only its method id, 12. It is this method row, with payment type 3, that
    // makes it a house-account payment, so both rows are needed.
    PaymentMethodTable.insert(PaymentMethod.fromMap({ paymentMethodId: 12, paymentTypeId: 3, isEnabled: 1 }));
    SalesPaymentsTable.insert(SalesPaymentsModel.fromMap({ paymentMethodId: 12, checkNumber: order().checkNumber }));
    const current = order();
    Object.assign(current, { customerMobile: mobile, loyalityCode: loyalty });
    SalesOrdersTable.update(current, current.id ?? 0);
    // Reading this getter has a side effect: when the customer is locked it also shows the error
    // toast checked below. Avoid reading it where no message is wanted.
    expect(setters.permanentCustomer).toBe(permanent);
    if (toast) expect(fixture.errorToasts()).toContain(tr(toast));
  });
});

describe("delivery zone and address", () => {
  it("makes a delivery order with the customer, zone, address and the zone's delivery charge", async () => {
    await setters.setDeliveryZone(customer, address, zone, delivery);
    expect(order()).toMatchObject({
      orderTypeId: DELIVERY,
      isCustomerRequired: 1,
      customerMobile: "0500000001",
      deliveryZoneId: 6,
      deliveryZoneName: "الشمال",
      customersAddressName: "البيت",
      customersAddressAppGuid: "addr-1",
    });
    // The delivery flag is what sets the zone's charge apart from the service charge. Changing the
    // order type or the zone later drops the flagged charge and keeps the other.
    const charges = SalesChargesTable.getSalesChargesByOrderId(order().id ?? -1);
    expect(charges.map((c) => [c.chargeId, c.isFromDelivery])).toEqual([
      [SERVICE_CHARGE, 0],
      [ZONE_CHARGE, 1],
    ]);
    // 20 for the burger, 5 service, 10 delivery.
    expect(order().totalPrice).toBe(35);
  });

  it("shows that the charge was added before, yet stores the customer, zone and address", async () => {
    // Choosing charges replaces the whole list, so the service charge disappears here and the
    // zone's charge is the only one left. The zone setter then finds it present, reports it and
    // must not add a second one.
    await setters.repricing.setChargesToOrder([ChargesTable.getChargeById(ZONE_CHARGE) ?? fail()]);
    await setters.setDeliveryZone(customer, address, zone, delivery);
    expect(fixture.errorToasts()).toContain(tr("CHARE_ADDED_BEFORE"));
    expect(order()).toMatchObject({ customerMobile: "0500000001", deliveryZoneId: 6 });
    expect(chargeIds()).toEqual([ZONE_CHARGE]);
  });

  it("refuses a zone without a charge, and an open charge typed as nothing, before storing anything", async () => {
    await setters.setDeliveryZone(
      customer,
      address,
      DeliveryZoneModel.fromMap({ deliveryZoneId: 7, chargeId: 99 }),
      delivery,
    );
    expect(fixture.errorToasts()).toContain(tr("NO_CHARGE_FOR_THIS_REGION"));
    // A charge of type 2 without an amount makes the setter ask for one in a keyboard dialog.
    ChargesTable.insert(Charge.fromMap({ chargeId: 32, name: "مفتوح", chargeType: 2 }));
    // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    const asking = setters.setDeliveryZone(
      customer,
      address,
      DeliveryZoneModel.fromMap({ deliveryZoneId: 8, chargeId: 32 }),
      delivery,
    );
    // The dialog opens some time after the call, so the test waits for it to be on top before
    // answering. The text "abc" is no number and counts as no amount.
    await vi.waitFor(() => expect(fixture.ui.routeNames.at(-1)).toBe("KeyboardDialog"));
    await fixture.ui.answer(fixture.ui.top?.id ?? 0, "abc");
    await asking;
    // Both refusals must come before the first write: the order still has its original type 3 and
    // no customer.
    expect(order()).toMatchObject({ orderTypeId: 3, customerMobile: "" });
  });

  it("replaces the delivery charges of an order that requires a customer by the new zone's", async () => {
    await setters.setDeliveryZone(customer, address, zone, delivery);
    ChargesTable.insert(Charge.fromMap({ chargeId: 33, name: "بعيد", amount: 15, chargeType: 1 }));
    // The order already requires a customer from the delivery step above. Charge 31 makes way for
    // 33, the service charge stays, and the null address empties the stored address name.
    await setters.setClientAddress(customer, null, DeliveryZoneModel.fromMap({ deliveryZoneId: 9, chargeId: 33 }));
    expect(chargeIds()).toEqual([SERVICE_CHARGE, 33]);
    expect(order()).toMatchObject({ deliveryZoneId: 9, customersAddressName: "" });
  });
});

describe("re-pricing", () => {
  // Reads the lines afresh from the store and completes each with "fillSalesItem", so assertions
  // see stored values and not objects changed in memory.
  const dineInLines = () => ItemHelper.getListOfSalesItemsByOrderCheckNumber(order().checkNumber).map(fillSalesItem);

  it("changes the order type: delivery data and delivery charges go, the others stay, declined unsent lines lose the kitchen", async () => {
    await setters.setDeliveryZone(customer, address, zone, delivery);
    await setters.setDriverToOrder(DriverModel.fromMap({ driverId: 3, name: "سالم", mobile: "055" }));
    const [line] = dineInLines();
    if (!(line instanceof SalesOrderItem) || line.id === null) throw new Error("no line");
    // Makes the line declined and never sent to the kitchen, the state in which a type change is
    // expected to switch its kitchen support off.
    Object.assign(line, { itemStatus: 2, kdsStatusId: 0, isSupportKds: 1 });
    SalesOrderItemsTable.update(line.id, line);
    // Earlier steps may have loaded the home data already, so the test counts from here and
    // expects one more load from the type change.
    const loadsBefore = neighbours.homeLoads;
    const takeAway = OrderType.fromMap({ orderTypeId: 5, name: "سفري", nameLocalized: "Take away" });
    expect(await setters.repricing.setOrderTypeForActiveOrder(takeAway)).toBe(true);
    expect(order()).toMatchObject({
      orderTypeId: 5,
      orderTypeName: "سفري",
      driverId: 0,
      deliveryZoneId: 0,
      customersAddressName: "",
    });
    expect(chargeIds()).toEqual([SERVICE_CHARGE]);
    expect(dineInLines()[0]?.isSupportKds).toBe(0);
    expect(fixture.toasts.map((t) => t.text)).toContain(`${tr("ORDER_TYPE_CHANGED_TO")} سفري`);
    expect(neighbours.homeLoads).toBe(loadsBefore + 1);
  });

  it("refuses an order type that would switch an item off, and writes nothing", async () => {
    // Makes the event check refuse the new type. The setter must then return false and show the
    // message before it touches the order.
    events.allowed = false;
    const before = order();
    expect(await setters.repricing.setOrderTypeForActiveOrder(delivery)).toBe(false);
    expect(fixture.errorToasts()).toContain(tr("CAN'T_CHANGE_ORDER_TYPE_DEUTO_ITEM_NOT_EXIST"));
    expect(order()).toEqual(before);
  });

  it("prices a product line by the new type's event", async () => {
    // An event value of 25 on the burger's 20 gives 20 - 20 * 25 / 100 = 15 as the price after the
    // event.
    events.event = EventModel.fromMap({ eventId: 4, eventValue: 25, eventsTypeId: 2, name: "عرض", isEnabled: 1 });
    await setters.repricing.setOrderTypeForActiveOrder(delivery);
    expect(dineInLines()[0]).toMatchObject({ priceAfterEvent: 15, eventId: 4, eventsTypeId: 2, eventName: "عرض" });
  });

  // Events type 2 lowers and type 4 raises by the same value: 10 % of 20 is 2, which gives 18 or
  // 22.
  it.each([
    { name: "a 10 % discount", eventsTypeId: 2, expected: 18 },
    { name: "a 10 % surcharge", eventsTypeId: 4, expected: 22 },
  ])("prices a combo product of 20 under $name at $expected", async ({ eventsTypeId, expected }) => {
    const combo = SalesOrderCombo.fromMap({
      comboId: 8,
      orderCheckNumber: order().checkNumber,
      salesOrderId: order().id,
      quantity: 1,
      itemStatus: 1,
      uniqueId: "combo-1",
    });
    // The id assigned on insert is needed at once, because the combo's product row refers to its
    // combo by it.
    combo.id = ItemHelper.insert(combo) ?? null;
    // Stored with price 0, so the expected price can only come from the catalogue price of 20 set
    // below, which matches on combo size 1 and product option 101.
    const product = SalesComboItem.fromMap({
      salesOrderComboId: combo.id,
      comboSizeId: 1,
      comboProductOptionId: 101,
      price: 0,
      quantity: 1,
    });
    SalesComboItemsTable.insert(product);
    neighbours.combos = {
      comboSizeProducts: [ComboSizeProduct.fromMap({ comboSizeId: 1, comboProductOptionId: 101, price: 20 })],
    };
    events.event = EventModel.fromMap({ eventId: 4, eventValue: 10, eventsTypeId, isEnabled: 1 });
    await setters.repricing.setOrderTypeForActiveOrder(delivery);
    const stored = dineInLines().find((line) => line instanceof SalesOrderCombo);
    // Compared with a tolerance because percentage arithmetic on floating-point prices may not
    // give the exact decimal.
    expect(stored?.items[0]?.price).toBeCloseTo(expected);
  });

  // The result adds up as follows: the product costs 10, option 11 adds 2 * 1 and option 12 adds 3
  // * 2, which makes 18 for one and 36 for the quantity of 2.
  it("reprices a product line and its options by the pricing type, leaving gift cards and the lines' own pricing type", async () => {
    const [line] = dineInLines();
    if (!(line instanceof SalesOrderItem) || line.id === null) throw new Error("no line");
    line.quantity = 2;
    SalesOrderItemsTable.update(line.id, line);
    for (const [id, quantity] of [
      [11, 1],
      [12, 2],
    ] as const) {
      SalesModifiersOptionsOrderItemsTable.insert(
        SalesModifierOptionItem.fromMap({
          salesOrderItemId: line.id,
          modifierId: 1,
          modifierOptionId: id,
          price: 0,
          quantity,
        }),
      );
    }
    // Only option 12 has a price for pricing type 7, so it goes from its own 1 to 3, while option
    // 11 falls back to its own price of 2.
    neighbours.modifiers = {
      options: [
        ModifierOption.fromMap({ modifierId: 1, modifierOptionId: 11, price: 2 }),
        ModifierOption.fromMap({ modifierId: 1, modifierOptionId: 12, price: 1 }),
      ],
      optionPrices: [ModifierOptionPricingType.fromMap({ pricingTypeId: 7, modifierOptionId: 12, price: 3 })],
    };
    const gift = SalesGiftCard.fromMap({
      giftCardId: 4,
      orderCheckNumber: order().checkNumber,
      salesOrderId: order().id,
      price: 100,
      quantity: 1,
      uniqueId: "gift-1",
    });
    // A gift card's price is its value, so it must still be 100 after the change of pricing type.
    ItemHelper.insert(gift);
    // Answers 10 as the price for the requested pricing type, whatever the item. The order takes
    // that type, but the line's own pricing type id is expected to stay 0.
    fixture.controller.deps.tills.getPriceTypeIfExist = async (_isProduct, _id, pricingTypeId) => [10, pricingTypeId];
    await setters.repricing.setPriceType(
      PricingType.fromMap({ pricingTypeId: 7, name: "جملة", nameLocalized: "Wholesale" }),
    );
    expect(order()).toMatchObject({ pricingTypeId: 7, pricingTypeName: "جملة" });
    const repriced = dineInLines();
    const product = repriced.find((candidate) => candidate instanceof SalesOrderItem);
    expect(product).toMatchObject({ price: 10, priceAfterEvent: 10, priceAfterDiscount: 36, pricingTypeId: 0 });
    expect(product?.modifierOptions.map((option) => option.price)).toEqual([2, 3]);
    expect(repriced.find((candidate) => candidate instanceof SalesGiftCard)).toMatchObject({ price: 100 });
  });

  // The total drops from 25, the burger's 20 plus 5 service, to 20. The recalculation must
  // therefore not put the automatic charge back.
  it("replaces the charges as a whole: an empty choice leaves none, automatic ones included", async () => {
    expect(chargeIds()).toEqual([SERVICE_CHARGE]);
    await setters.repricing.setChargesToOrder([]);
    expect(chargeIds()).toEqual([]);
    expect(order().totalPrice).toBe(20);
  });

  it("removes a charge line once; a line already gone does not recompute", async () => {
    const [charge] = SalesChargesTable.getSalesChargesByOrderId(order().id ?? -1);
    if (!charge) throw new Error("no charge");
    // The spy still runs the real calculation and is set before both removals, so the single call
    // it counts belongs to the first; the second finds no row and stops.
    const recompute = vi.spyOn(fixture.controller, "calculateOrderTotals");
    await setters.repricing.removeSalesCharge(charge);
    await setters.repricing.removeSalesCharge(charge);
    expect(recompute).toHaveBeenCalledTimes(1);
    expect(chargeIds()).toEqual([]);
  });

  // The failure is not passed on: the awaited call completes normally, leaves an unsynced error
  // row under the setter's name, and still recomputes, so totals match whatever was stored before
  // the failure.
  it("leaves an error row and recomputes when a change fails midway", async () => {
    fixture.controller.deps.tills.getPriceTypeIfExist = async () => {
      throw new Error("price list unreadable");
    };
    const recompute = vi.spyOn(fixture.controller, "calculateOrderTotals");
    await setters.repricing.setPriceType(PricingType.fromMap({ pricingTypeId: 7, name: "جملة" }));
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toContain("setPriceType");
    expect(recompute).toHaveBeenCalled();
  });
});
