/*
 * Drives the address list, the zone picker and the new-address form through a fixture, against a
 * real store that is opened afresh for each test. A test opens a dialog through `fixture.pickers`,
 * reads the topmost one with `fixture.top()`, and plays the cashier with `fixture.answerTop()`. It
 * then checks what reached the callback, which rows were stored, which dialogs remain and which
 * error toasts appeared. `fixture` and `picked` are shared by the tests and replaced before each
 * one, so no answer carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { CustomerAddressModel } from "../records/customer_address_model.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { DeliveryZoneModel } from "../records/delivery_zone_model.ts";
import { DeliveryZonesTable } from "../records/delivery_zones_table.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import {
  customerRecord,
  type InvoicePickersFixture,
  invoicePickersFixture,
} from "../testing/invoice_pickers_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import {
  ADD_ADDRESS_DIALOG,
  ADDRESSES_DIALOG,
  type AddAddressDialogProps,
  type AddressesDialogProps,
  ZONE_PICKER_DIALOG,
  type ZonePickerProps,
} from "./customer_addresses_dialog.ts";

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which are the version and
 * variant marks of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const sara = customerRecord({ name: "سارة", mobile: "0559876543" });

let fixture: InvoicePickersFixture;
let picked: CustomerAddressModel[];

/**
 * `map` is spread last, so a caller can override a default, as the disabled address does with
 * `isEnabled: 0`.
 */
function storeAddress(map: Record<string, unknown>): void {
  CustomersAddressesTable.insert(
    CustomerAddressModel.fromMap({ appGuid: `guid-${map.name}`, isEnabled: 1, deliveryZoneId: 1, ...map }),
  );
}

beforeEach(async () => {
  await openFreshStore();
  fixture = invoicePickersFixture();
  picked = [];
  // Zone 2 is disabled, so the picker must leave it out; zone 3 has an empty second name.
  for (const [deliveryZoneId, name, nameLocalized, isEnabled] of [
    [1, "العليا", "Olaya", 1],
    [2, "الملز", "Malaz", 0],
    [3, "النخيل", "", 1],
  ] as const) {
    DeliveryZonesTable.insert(
      DeliveryZoneModel.fromMap({ deliveryZoneId, name, nameLocalized, chargeId: 9, isEnabled }),
    );
  }
  // The first two rows carry Sara's mobile and the third another number, so her list has two
  // entries while the table holds three.
  storeAddress({ phoneNo: "0559876543", name: "البيت", nameLocalized: "Home", description: "" });
  storeAddress({ phoneNo: "0559876543", name: "العمل", description: "الدور الثالث", isEnabled: 0 });
  storeAddress({ phoneNo: "0501234567", name: "الاستراحة", description: "" });
});

afterEach(() => {
  AppDB.close();
});

describe("the address list", () => {
  // `toMatchObject` compares array lengths, so the other customer's address would fail this test
  // if it were listed.
  it("lists the customer's addresses, disabled ones too, one line without a description and two with one", () => {
    fixture.pickers.showCustomerAddressesDialog(sara, (address) => picked.push(address));
    expect(fixture.top()).toMatchObject({
      name: ADDRESSES_DIALOG,
      props: {
        customerName: "سارة",
        addresses: [
          { name: "البيت", description: "" },
          { name: "العمل", description: "الدور الثالث" },
        ],
      },
    });
  });

  it("shows the names in the second language when the user reads it", () => {
    // The language has to change before the dialog opens, because the names are worked out once,
    // at opening.
    fixture.state.user = fixture.state.user && Object.assign(fixture.state.user, { isSeconedLanguageActive: 1 });
    fixture.pickers.showCustomerAddressesDialog(sara, () => undefined);
    const names = (fixture.top().props as AddressesDialogProps).addresses.map((address) => address.name);
    expect(names).toEqual(["Home", "العمل"]);
  });

  it("closes and hands over the address tapped", async () => {
    fixture.pickers.showCustomerAddressesDialog(sara, (address) => picked.push(address));
    const [first] = (fixture.top().props as AddressesDialogProps).addresses;
    await fixture.answerTop({ action: "pick", id: first?.id });
    expect(picked.map((address) => address.name)).toEqual(["البيت"]);
    expect(fixture.names()).not.toContain(ADDRESSES_DIALOG);
  });
});

describe("the zone picker", () => {
  it("lists the enabled zones and hands over the one tapped after closing", async () => {
    const zones: DeliveryZoneModel[] = [];
    fixture.pickers.showDeliveryZonePicker((zone) => zones.push(zone));
    expect((fixture.top().props as ZonePickerProps).zones).toEqual([
      { deliveryZoneId: 1, name: "العليا" },
      { deliveryZoneId: 3, name: "النخيل" },
    ]);
    // Zone 2 was not offered, so the answer is ignored and the picker stays open to take the next
    // one.
    await fixture.answerTop({ deliveryZoneId: 2 });
    expect(zones).toEqual([]);
    await fixture.answerTop({ deliveryZoneId: 3 });
    expect(zones.map((zone) => zone.deliveryZoneId)).toEqual([3]);
    expect(fixture.names()).not.toContain(ZONE_PICKER_DIALOG);
  });
});

describe("a new address", () => {
  // The list stays open under the form, so a later save has two dialogs to close.
  async function openFormFromList(): Promise<void> {
    fixture.pickers.showCustomerAddressesDialog(sara, (address) => picked.push(address));
    await fixture.answerTop({ action: "create" });
    expect(fixture.top()).toMatchObject({ name: ADD_ADDRESS_DIALOG, dismissible: false });
  }

  // The picker closes itself on a valid zone, which leaves the form on top again for the next
  // answer.
  async function pickZone(deliveryZoneId: number): Promise<void> {
    await fixture.answerTop({ action: "pickZone" });
    expect(fixture.top().name).toBe(ZONE_PICKER_DIALOG);
    await fixture.answerTop({ deliveryZoneId });
  }

  it("is stored with a new guid, its name in both languages, spaces kept, and closes both dialogs", async () => {
    await openFormFromList();
    await pickZone(3);
    expect((fixture.top().props as AddAddressDialogProps).zoneName).toBe("النخيل");
    // The name is trimmed only to test whether it is blank; the stored text keeps its outer
    // spaces.
    await fixture.answerTop({ action: "save", name: " الشاليه ", description: "بجانب المسجد" });
    const stored = CustomersAddressesTable.getAddressByName(" الشاليه ");
    expect(stored).toMatchObject({
      phoneNo: "0559876543",
      name: " الشاليه ",
      nameLocalized: " الشاليه ",
      description: "بجانب المسجد",
      deliveryZoneId: 3,
      isEnabled: 1,
      isSynced: 0,
    });
    expect(stored?.appGuid).toMatch(UUID_V4);
    // The address handed over carries the id that the insert returned, not the null it was built
    // with.
    expect(picked.map((address) => [address.id, address.name])).toEqual([[stored?.id, " الشاليه "]]);
    expect(fixture.names()).not.toContain(ADD_ADDRESS_DIALOG);
    expect(fixture.names()).not.toContain(ADDRESSES_DIALOG);
  });

  // The first name belongs to a different mobile, which shows that names are unique across
  // customers. The blank name gives no toast because the form returns before any other check.
  it.each([
    ["a name another customer's address has", "الاستراحة", 1, [tr("ADDRESS_ADDED_BEFORE")]],
    ["no zone", "الشاليه", null, [tr("DELIVERY_ZONE_IS_REQUIRED")]],
    ["a name of spaces", "   ", 1, []],
  ])("is refused with %s, and the form stays open", async (_case, name, zone, errors) => {
    await openFormFromList();
    if (zone !== null) await pickZone(zone);
    await fixture.answerTop({ action: "save", name, description: "" });
    expect(fixture.errorToasts()).toEqual(errors);
    // Three is the number of addresses stored before each test, so nothing was added.
    expect(AppDB.read(CustomersAddressesTable.tableName)).toHaveLength(3);
    expect(fixture.top().name).toBe(ADD_ADDRESS_DIALOG);
    expect(picked).toEqual([]);
  });

  describe("on a sub cashier", () => {
    beforeEach(() => {
      // The device is consulted when the address is saved, so setting it before the form is used
      // is enough.
      fixture.state.device = deviceRecord({ deviceType: 4 });
    });

    it("goes to the main cashier alone, without a customer, before it is stored", async () => {
      await openFormFromList();
      await pickZone(1);
      await fixture.answerTop({ action: "save", name: "الشاليه", description: "" });
      expect(fixture.mainCashier.sent).toHaveLength(1);
      const [sent] = fixture.mainCashier.sent;
      expect(sent?.customer).toBeNull();
      expect(sent?.addresses.map((address) => [address.name, address.phoneNo])).toEqual([["الشاليه", "0559876543"]]);
      // The address is built once, so the row sent and the row stored share one guid.
      expect(CustomersAddressesTable.getAddressByName("الشاليه")?.appGuid).toBe(sent?.addresses[0]?.appGuid);
    });

    it("is not stored when the main cashier cannot be reached", async () => {
      // An empty message marks a failed call, which brings up the connection toast; a refusal with
      // a message would add no toast here.
      fixture.mainCashier.answer = { status: false, message: "" };
      await openFormFromList();
      await pickZone(1);
      await fixture.answerTop({ action: "save", name: "الشاليه", description: "" });
      expect(CustomersAddressesTable.getAddressByName("الشاليه")).toBeUndefined();
      expect(fixture.errorToasts()).toEqual([tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")]);
      expect(fixture.top().name).toBe(ADD_ADDRESS_DIALOG);
    });
  });
});
