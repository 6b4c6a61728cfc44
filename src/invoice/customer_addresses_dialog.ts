import { randomUUID } from "node:crypto";
import * as z from "zod";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { Customer } from "../records/customer.ts";
import { CustomerAddressModel } from "../records/customer_address_model.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import type { DeliveryZoneModel } from "../records/delivery_zone_model.ts";
import { DeliveryZonesTable } from "../records/delivery_zones_table.ts";
import { type CustomerHandOverSources, handOverAndStoreOnce } from "./customer_hand_over.ts";

export const ADDRESSES_DIALOG = "CustomerAddressesDialog";
export const ADD_ADDRESS_DIALOG = "AddCustomerAddressDialog";
export const ZONE_PICKER_DIALOG = "DeliveryZonePickerDialog";

export type AddressesDialogProps = {
  customerName: string;
  addresses: { id: number; name: string; description: string }[];
};
const addressesAnswer = z.union([
  z.object({ action: z.literal("pick"), id: z.number().int() }),
  z.object({ action: z.literal("create") }),
]);
export type AddressesDialogAnswer = z.infer<typeof addressesAnswer>;

export type AddAddressDialogProps = { zoneName: string | null };
const addAddressAnswer = z.discriminatedUnion("action", [
  z.object({ action: z.literal("pickZone") }),
  z.object({ action: z.literal("save"), name: z.string().max(200), description: z.string().max(1000) }),
  z.object({ action: z.literal("back") }),
]);
export type AddAddressDialogAnswer = z.infer<typeof addAddressAnswer>;

export type ZonePickerProps = { zones: { deliveryZoneId: number; name: string }[] };
const zoneAnswer = z.object({ deliveryZoneId: z.number().int() });
export type ZonePickerAnswer = z.infer<typeof zoneAnswer>;

export interface AddressDialogSources extends CustomerHandOverSources {
  ui: Ui;
  names(): NameContext;
}

/**
 * The delivery-zone picker: the enabled zones in table order; a tap closes it and hands the
 * zone to `onPicked`. Returns at once.
 */
export function showDeliveryZonePicker(
  sources: AddressDialogSources,
  onPicked: (zone: DeliveryZoneModel) => unknown,
): RouteHandle {
  const zones = DeliveryZonesTable.getAll();
  const names = sources.names();
  const props: ZonePickerProps = {
    zones: zones.map((zone) => ({ deliveryZoneId: zone.deliveryZoneId, name: nameTr(zone, names) })),
  };
  return sources.ui.openDialog(ZONE_PICKER_DIALOG, props, {
    dismissible: true,
    onAnswer: async (value, route) => {
      const { deliveryZoneId } = zoneAnswer.parse(value);
      const zone = zones.find((candidate) => candidate.deliveryZoneId === deliveryZoneId);
      if (!zone) return;
      route.close();
      await onPicked(zone);
    },
  });
}

/** Builds, checks, hands over and stores a new address of the customer; undefined when nothing was stored. */
async function addAddress(
  sources: AddressDialogSources,
  customer: Customer,
  fields: { name: string; description: string; zone: DeliveryZoneModel },
): Promise<CustomerAddressModel | undefined> {
  const address = CustomerAddressModel.fromMap({
    id: null,
    appGuid: randomUUID(),
    phoneNo: customer.mobile,
    name: fields.name,
    nameLocalized: fields.name,
    description: fields.description,
    deliveryZoneId: fields.zone.deliveryZoneId,
    isEnabled: 1,
    isSynced: 0,
  });
  const id = await handOverAndStoreOnce(
    sources,
    { addresses: [address], customer: null },
    {
      // Address names are unique across every customer.
      refusal: "ADDRESS_ADDED_BEFORE",
      isStored: () => CustomersAddressesTable.getAddressByName(address.name) !== undefined,
      insert: () => CustomersAddressesTable.insert(address),
    },
  );
  if (id === undefined) return undefined;
  address.id = id;
  return address;
}

/**
 * The new-address form of the customer. The zone row opens the zone picker; SAVE needs a
 * name of more than spaces (the page says "REQUIRED") and a zone ("DELIVERY_ZONE_IS_REQUIRED"),
 * then stores the address, hands it to `onSaved` and closes. Not closed by a tap beside it.
 * Returns at once.
 */
export function showAddCustomerAddressDialog(
  sources: AddressDialogSources,
  customer: Customer,
  onSaved: (address: CustomerAddressModel) => unknown,
): RouteHandle {
  let zone: DeliveryZoneModel | null = null;
  const props: AddAddressDialogProps = { zoneName: null };
  return sources.ui.openDialog(ADD_ADDRESS_DIALOG, props, {
    dismissible: false,
    onAnswer: async (value, route) => {
      const answer = addAddressAnswer.parse(value);
      switch (answer.action) {
        case "back":
          route.close();
          return;
        case "pickZone":
          showDeliveryZonePicker(sources, (picked) => {
            zone = picked;
            route.setProps({ zoneName: nameTr(picked, sources.names()) });
          });
          return;
        case "save": {
          if (answer.name.trim() === "") return;
          if (!zone) {
            sources.ui.showToast(tr("DELIVERY_ZONE_IS_REQUIRED"), { isError: true });
            return;
          }
          const stored = await addAddress(sources, customer, { ...answer, zone });
          if (!stored) return;
          await onSaved(stored);
          route.close();
          return;
        }
      }
    },
  });
}

/**
 * The customer's addresses, disabled ones too, in table order. A tap closes the list and
 * hands the address to `onPicked`; CREATE opens the new-address form, whose saved address
 * closes the list and goes to `onPicked` as well. Returns at once.
 */
export function showCustomerAddressesDialog(
  sources: AddressDialogSources,
  customer: Customer,
  onPicked: (address: CustomerAddressModel) => unknown,
): RouteHandle {
  const addresses = CustomersAddressesTable.getCustomerByMobile(customer.mobile);
  const names = sources.names();
  const props: AddressesDialogProps = {
    customerName: customer.name,
    addresses: addresses.map((address) => ({
      id: address.id ?? 0,
      name: nameTr(address, names),
      description: address.description,
    })),
  };
  return sources.ui.openDialog(ADDRESSES_DIALOG, props, {
    dismissible: true,
    onAnswer: async (value, route) => {
      const answer = addressesAnswer.parse(value);
      if (answer.action === "create") {
        showAddCustomerAddressDialog(sources, customer, async (address) => {
          route.close();
          await onPicked(address);
        });
        return;
      }
      const address = addresses.find((candidate) => candidate.id === answer.id);
      if (!address) return;
      route.close();
      await onPicked(address);
    },
  });
}
