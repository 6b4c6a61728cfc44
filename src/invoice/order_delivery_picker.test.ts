/*
 * Tests the delivery picker through its dialogs: what it is prefilled with, how choices of
 * customer, address and zone affect each other, and when it hands them over. Each test starts from
 * a fresh store with two customers, two zones and two addresses. The helpers answer whichever
 * dialog is on top, so a test must open the picker before it picks anything. The picker's callback
 * records each choice in `choices` and answers `accept`, which decides whether the picker closes,
 * and `closed` settles when it has.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DeliveryChoice } from "../active_order/active_order_sources.ts";
import type { Item } from "../catalogue/item.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { CustomerAddressModel } from "../records/customer_address_model.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { DeliveryZoneModel } from "../records/delivery_zone_model.ts";
import { DeliveryZonesTable } from "../records/delivery_zones_table.ts";
import { storeProducts } from "../testing/active_order_fixture.ts";
import {
  customerRecord,
  type InvoicePickersFixture,
  invoicePickersFixture,
} from "../testing/invoice_pickers_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ADDRESSES_DIALOG } from "./customer_addresses_dialog.ts";
import { CUSTOMERS_TARGET, type CustomersController } from "./customers_controller.ts";
import { CUSTOMERS_DIALOG } from "./customers_dialog.ts";
import { DELIVERY_PICKER_DIALOG, type DeliveryPickerProps } from "./order_delivery_picker.ts";

let fixture: InvoicePickersFixture;
let choices: DeliveryChoice[];
/**
 * Read when the callback runs, so a test can set it to false before picking.
 */
let accept: boolean;
let closed: Promise<void>;

beforeEach(async () => {
  await openFreshStore();
  fixture = invoicePickersFixture();
  choices = [];
  accept = true;
  CustomersTable.insert(customerRecord({ name: "سارة", mobile: "0559876543" }));
  CustomersTable.insert(customerRecord({ name: "فهد", mobile: "0533334444" }));
  // Zone 1 is enabled and zone 2 is not, which separates restoring an order's zone from offering
  // zones to choose.
  DeliveryZonesTable.insert(
    DeliveryZoneModel.fromMap({ deliveryZoneId: 1, name: "العليا", chargeId: 9, isEnabled: 1 }),
  );
  DeliveryZonesTable.insert(DeliveryZoneModel.fromMap({ deliveryZoneId: 2, name: "الملز", chargeId: 9, isEnabled: 0 }));
  // Both addresses belong to the first customer. The second points to zone 77, which is never
  // inserted, so looking up its zone finds nothing.
  for (const [name, deliveryZoneId] of [
    ["البيت", 1],
    ["المزرعة", 77],
  ] as const) {
    CustomersAddressesTable.insert(
      CustomerAddressModel.fromMap({ appGuid: `g-${name}`, phoneNo: "0559876543", name, deliveryZoneId, isEnabled: 1 }),
    );
  }
});

afterEach(() => {
  AppDB.close();
});

function open(): void {
  // Kept rather than awaited: it completes only after the picker has closed, which the tests bring
  // about later.
  closed = fixture.pickers.showOrderDeliveryPicker(async (choice) => {
    choices.push(choice);
    return accept;
  });
  expect(fixture.top()).toMatchObject({ name: DELIVERY_PICKER_DIALOG, dismissible: false });
}

/**
 * Looks the picker up by name and reads its props at each call, since every redraw replaces them.
 */
const rows = () => fixture.route(DELIVERY_PICKER_DIALOG).props as DeliveryPickerProps;
/**
 * Reduces a choice to mobile, address name and zone id, with null for a missing part, so that
 * whole choices compare as short lists.
 */
const described = (choice: DeliveryChoice | undefined) =>
  choice && [choice.customer.mobile, choice.address?.name ?? null, choice.zone?.deliveryZoneId ?? null];

async function pickCustomer(mobile: string): Promise<void> {
  await fixture.answerTop("customer");
  expect(fixture.top().name).toBe(CUSTOMERS_DIALOG);
  const list = fixture.exposed.get(CUSTOMERS_TARGET) as CustomersController;
  // Row ids are given by the store, so the row is found by its mobile number instead of a fixed
  // id.
  const row = list.snapshot().rows.find((candidate) => candidate.mobile === mobile);
  await fixture.answerTop({ action: "pick", id: row?.id });
}

async function pickAddress(name: string): Promise<void> {
  await fixture.answerTop("address");
  expect(fixture.top().name).toBe(ADDRESSES_DIALOG);
  const props = fixture.top().props as { addresses: { id: number; name: string }[] };
  await fixture.answerTop({ action: "pick", id: props.addresses.find((address) => address.name === name)?.id });
}

/**
 * Adding a product is what creates the open order; the given fields are then written over it and
 * stored, so the picker's prefill can read them.
 */
async function openOrderOf(fields: Record<string, unknown>): Promise<void> {
  const [burger] = await storeProducts({ productId: 55, name: "برجر", price: 20 });
  expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(true);
  const order = fixture.controller.currentSelectedOrder;
  if (!order) throw new Error("no order");
  Object.assign(order, fields);
  await fixture.controller.updateOrderInDB(order);
}

describe("the prefill", () => {
  it("fills all three rows from an active delivery order", async () => {
    // The address belongs to zone 1 but the order says zone 2. The order's own zone must win, in
    // the row and in the choice handed over.
    await openOrderOf({ customerMobile: "0559876543", customersAddressName: "البيت", deliveryZoneId: 2 });
    open();
    // The order's zone is shown even when it was disabled since.
    expect(rows()).toEqual({ customer: { name: "سارة", mobile: "0559876543" }, address: "البيت", zone: "الملز" });
    await fixture.answerTop("save");
    expect(described(choices[0])).toEqual(["0559876543", "البيت", 2]);
    await closed;
  });

  it("leaves every row empty for an order that is no longer active", async () => {
    // The fields are the same kind as in the test above; only the status differs, and any status
    // but 1 stops the prefill.
    await openOrderOf({ customerMobile: "0559876543", customersAddressName: "البيت", deliveryZoneId: 1, status: 2 });
    open();
    expect(rows()).toEqual({ customer: null, address: null, zone: null });
  });

  it("leaves every row empty without an open order", () => {
    open();
    expect(rows()).toEqual({ customer: null, address: null, zone: null });
  });

  it("takes the subscribed customer of the home screen, which cannot be changed here", async () => {
    fixture.branch.hasSubscribedCustomer = true;
    fixture.branch.subscribedCustomer = customerRecord({ name: "فهد", mobile: "0533334444" });
    open();
    expect(rows().customer).toEqual({ name: "فهد", mobile: "0533334444" });
    // The tap must give the toast and leave the picker on top, with no customer list opened over
    // it.
    await fixture.answerTop("customer");
    expect(fixture.errorToasts()).toEqual([tr("SUBSCRIBED_CLIENT_ADD_TO_ORDER")]);
    expect(fixture.top().name).toBe(DELIVERY_PICKER_DIALOG);
  });
});

describe("choosing", () => {
  it("hands over customer, address and its zone on SAVE, and closes when the caller takes them", async () => {
    open();
    await pickCustomer("0559876543");
    await pickAddress("البيت");
    // Only the address was picked: zone 1 came with it, and nothing is handed over until SAVE.
    expect(rows()).toEqual({ customer: { name: "سارة", mobile: "0559876543" }, address: "البيت", zone: "العليا" });
    await fixture.answerTop("save");
    expect(choices.map(described)).toEqual([["0559876543", "البيت", 1]]);
    await closed;
    expect(fixture.names()).not.toContain(DELIVERY_PICKER_DIALOG);
  });

  it("an address whose zone is gone leaves the zone row empty, and SAVE asks for all the data", async () => {
    open();
    await pickCustomer("0559876543");
    await pickAddress("المزرعة");
    // Zone 77 is not found, so the zone becomes null, and SAVE then refuses because it needs both
    // a customer and a zone.
    expect(rows()).toMatchObject({ address: "المزرعة", zone: null });
    await fixture.answerTop("save");
    expect(fixture.errorToasts()).toEqual([tr("MAKE_SURE_TO_ENTER_ALL_DATA")]);
    expect(choices).toEqual([]);
    expect(fixture.top().name).toBe(DELIVERY_PICKER_DIALOG);
  });

  it("a customer and a zone without an address are handed over as soon as the zone is picked", async () => {
    open();
    await pickCustomer("0533334444");
    await fixture.answerTop("zone");
    // No SAVE follows: with the customer already set, choosing the zone hands the choice over at
    // once, with null for the address.
    await fixture.answerTop({ deliveryZoneId: 1 });
    expect(choices.map(described)).toEqual([["0533334444", null, 1]]);
    await closed;
  });

  it("stays open while the caller does not take the choice", async () => {
    accept = false;
    open();
    await pickCustomer("0533334444");
    await fixture.answerTop("zone");
    await fixture.answerTop({ deliveryZoneId: 1 });
    // The choice did reach the callback once; it is the false answer that keeps the picker open.
    expect(choices).toHaveLength(1);
    expect(fixture.top().name).toBe(DELIVERY_PICKER_DIALOG);
  });

  it("another customer clears the address and the zone", async () => {
    open();
    await pickCustomer("0559876543");
    await pickAddress("البيت");
    // The address and zone belonged to the first customer, so both must go when the customer
    // changes.
    await pickCustomer("0533334444");
    expect(rows()).toEqual({ customer: { name: "فهد", mobile: "0533334444" }, address: null, zone: null });
  });

  it("the address and zone rows do nothing before a customer is chosen, and BACK hands nothing over", async () => {
    open();
    // Without a customer both taps return early, so no dialog covers the picker.
    await fixture.answerTop("address");
    await fixture.answerTop("zone");
    expect(fixture.top().name).toBe(DELIVERY_PICKER_DIALOG);
    await fixture.answerTop("back");
    await closed;
    expect(choices).toEqual([]);
  });

  it("the header's choice sets the order's customer, address and zone", async () => {
    await openOrderOf({});
    // Calls the picker directly instead of through `open`, because the callback has to write to
    // the order rather than record the choice.
    closed = fixture.pickers.showOrderDeliveryPicker(async (choice) => {
      // A choice's zone may be null by its type; answering false would keep the picker open, and
      // past this line the zone is known to be set.
      if (!choice.zone) return false;
      await fixture.headers.setClientAddress(choice.customer, choice.address, choice.zone);
      return true;
    });
    await pickCustomer("0559876543");
    await pickAddress("البيت");
    await fixture.answerTop("save");
    await closed;
    expect(fixture.controller.currentSelectedOrder).toMatchObject({
      customerMobile: "0559876543",
      customersAddressName: "البيت",
      deliveryZoneId: 1,
      deliveryZoneName: "العليا",
    });
  });
});
