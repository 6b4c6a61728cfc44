import * as z from "zod";
import type { DeliveryChoice } from "../active_order/active_order_sources.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { Customer } from "../records/customer.ts";
import type { CustomerAddressModel } from "../records/customer_address_model.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import type { DeliveryZoneModel } from "../records/delivery_zone_model.ts";
import { DeliveryZonesTable } from "../records/delivery_zones_table.ts";

export const DELIVERY_PICKER_DIALOG = "OrderDeliveryPickerDialog";

const ACTIVE = 1;

export type DeliveryPickerProps = {
  /** The chosen customer, shown as its name, " - " and its mobile; null for "SELECT_CUSTOMER". */
  customer: { name: string; mobile: string } | null;
  address: string | null;
  zone: string | null;
};
const deliveryAnswer = z.enum(["customer", "address", "zone", "save", "back"]);
export type DeliveryPickerAnswer = z.infer<typeof deliveryAnswer>;

/** What the picker reads of the open order and the home screen's subscriptions. */
export interface DeliveryPickerOrder {
  /** `ActiveOrderController.currentSelectedOrder`. */
  currentSelectedOrder(): OrderModel | undefined;
  isOrderHasCustomerLimitId(): boolean;
  hasSubscribedCustomer(): boolean;
  /** The customer chosen in the home screen's subscriptions view, or none. */
  subscribedCustomer(): Customer | null;
}

export interface DeliveryPickerSources {
  ui: Ui;
  names(): NameContext;
  order: DeliveryPickerOrder;
  showInvoiceCustomersDialog(onPicked: (customer: Customer) => unknown, selectedClient: Customer | null): unknown;
  showCustomerAddressesDialog(customer: Customer, onPicked: (address: CustomerAddressModel) => unknown): unknown;
  showDeliveryZonePicker(onPicked: (zone: DeliveryZoneModel) => unknown): unknown;
}

export interface DeliveryPickerState {
  customer: Customer | null;
  address: CustomerAddressModel | null;
  zone: DeliveryZoneModel | null;
}

/** The prefill of the delivery details: the open order's customer, address and zone while it is active. */
function restoreDataIfExist(order: DeliveryPickerOrder): DeliveryPickerState {
  const state: DeliveryPickerState = { customer: null, address: null, zone: null };
  const open = order.currentSelectedOrder();
  const subscribed = order.isOrderHasCustomerLimitId() || order.hasSubscribedCustomer();
  if (subscribed) {
    state.customer =
      order.subscribedCustomer() ?? CustomersTable.getCustomerByMobile(open?.customerMobile ?? "") ?? null;
  }
  if (!open || open.status !== ACTIVE) return state;
  if (open.customerMobile !== "" && !subscribed) {
    state.customer = CustomersTable.getCustomerByMobile(open.customerMobile) ?? null;
  }
  if (open.customersAddressName !== "") {
    state.address = CustomersAddressesTable.getAddressByName(open.customersAddressName) ?? null;
  }
  if (open.deliveryZoneId !== 0) {
    state.zone = DeliveryZonesTable.getByDeliveryZoneId(open.deliveryZoneId) ?? null;
  }
  return state;
}

function propsOf(state: DeliveryPickerState, names: NameContext): DeliveryPickerProps {
  return {
    customer: state.customer ? { name: state.customer.name, mobile: state.customer.mobile } : null,
    address: state.address ? nameTr(state.address, names) : null,
    zone: state.zone ? nameTr(state.zone, names) : null,
  };
}

/**
 * The delivery details of an order: customer, address and zone, prefilled from the open
 * order. A customer picked here starts with no address and no zone; an address brings its
 * zone (none when that zone is gone). With a customer and a zone chosen, picking the zone or
 * SAVE hands the choice to `onPicked`, and the picker closes when that answers true. Not
 * closed by a tap beside it; completes when it has closed.
 */
export async function showOrderDeliveryPicker(
  sources: DeliveryPickerSources,
  onPicked: (choice: DeliveryChoice) => Promise<boolean>,
): Promise<void> {
  const state = restoreDataIfExist(sources.order);
  let route: RouteHandle | undefined;
  let handing = false;
  const redraw = () => route?.setProps(propsOf(state, sources.names()));
  const handOver = async () => {
    const { customer, zone } = state;
    if (!customer || !zone || handing || !route?.isOpen) return;
    handing = true;
    try {
      if (await onPicked({ customer, address: state.address, zone })) route.close();
    } finally {
      handing = false;
    }
  };
  route = sources.ui.openDialog(DELIVERY_PICKER_DIALOG, propsOf(state, sources.names()), {
    dismissible: false,
    onAnswer: async (value, dialog) => {
      const answer = deliveryAnswer.parse(value);
      switch (answer) {
        case "back":
          dialog.close();
          return;
        case "customer":
          if (sources.order.isOrderHasCustomerLimitId() || sources.order.hasSubscribedCustomer()) {
            sources.ui.showToast(tr("SUBSCRIBED_CLIENT_ADD_TO_ORDER"), { isError: true });
            return;
          }
          sources.showInvoiceCustomersDialog((customer) => {
            state.customer = customer;
            state.address = null;
            state.zone = null;
            redraw();
          }, null);
          return;
        case "address": {
          const customer = state.customer;
          if (!customer) return;
          sources.showCustomerAddressesDialog(customer, (address) => {
            state.address = address;
            state.zone = DeliveryZonesTable.getByDeliveryZoneId(address.deliveryZoneId) ?? null;
            redraw();
          });
          return;
        }
        case "zone":
          if (!state.customer) return;
          sources.showDeliveryZonePicker(async (zone) => {
            state.zone = zone;
            redraw();
            await handOver();
          });
          return;
        case "save":
          if (!state.customer || !state.zone) {
            sources.ui.showToast(tr("MAKE_SURE_TO_ENTER_ALL_DATA"), { isError: true });
            return;
          }
          await handOver();
          return;
      }
    },
  });
  await route.closed;
}
