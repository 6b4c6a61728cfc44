/*
 * Binds the services behind the invoice screen's dialogs once, so that callers pass only what
 * differs per opening: a customer, a current choice, a callback. Most methods forward the whole
 * sources object to the dialog function, while the delivery and driver pickers get a smaller
 * object put together at the call. The delivery picker also receives three of this class's own
 * methods, so the dialogs it opens run on the same sources. Nothing is kept between calls; results
 * come back through callbacks, or through a promise for the pricing types.
 */
import type { DeliveryChoice } from "../active_order/active_order_sources.ts";
import type { PricingType } from "../catalogue/pricing_type.ts";
import type { RouteHandle } from "../core/ui.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { Customer } from "../records/customer.ts";
import type { CustomerAddressModel } from "../records/customer_address_model.ts";
import type { DeliveryZoneModel } from "../records/delivery_zone_model.ts";
import type { DriverModel } from "../records/driver_model.ts";
import type { User } from "../records/user.ts";
import { showCallerName } from "./caller_name_dialog.ts";
import {
  type AddressDialogSources,
  showAddCustomerAddressDialog,
  showCustomerAddressesDialog,
  showDeliveryZonePicker,
} from "./customer_addresses_dialog.ts";
import {
  type CustomerPicked,
  type CustomersDialogSources,
  type OrdersCustomerFilter,
  showInvoiceAddCustomerDialog,
  showInvoiceCustomersDialog,
} from "./customers_dialog.ts";
import { type DriverPickerSources, showDriverPickerDialog } from "./driver_picker_dialog.ts";
import { type DeliveryPickerOrder, showOrderDeliveryPicker } from "./order_delivery_picker.ts";
import { showSelectPricingTypes } from "./pricing_types_dialog.ts";
import { showUsersDialog } from "./users_dialog.ts";

/**
 * `ordersFilter` is left out of the customers dialog's sources and declared again below, because
 * the driver picker also needs `isWithoutDriver`. The customers dialogs receive this object whole,
 * so the wider filter must still fit what they expect.
 */
export interface InvoicePickersSources
  extends Omit<CustomersDialogSources, "ordersFilter">,
    AddressDialogSources,
    Pick<DriverPickerSources, "user" | "authCodes"> {
  /**
   * A function rather than a value, so a dialog that calls it gets the language settings of that
   * moment.
   */
  names(): NameContext;
  /** `TillsController.pricingTypes`: the enabled pricing types allowed on this device. */
  pricingTypes(): readonly PricingType[];
  order: DeliveryPickerOrder;
  /** The orders screen's customer and without-driver filters. */
  ordersFilter: OrdersCustomerFilter & { isWithoutDriver(): boolean };
}

/**
 * The invoice screen's pickers of the order's customer, address, delivery zone, driver,
 * caller, price type, and the users picker of the orders filter. None changes an order:
 * each hands the choice to its caller, which applies it through the active order.
 */
export class InvoicePickers {
  constructor(private readonly sources: InvoicePickersSources) {}

  showInvoiceCustomersDialog(onPicked: CustomerPicked, selectedClient: Customer | null = null): RouteHandle {
    // The bare name is the imported function, not this method, so the call does not recurse; the
    // other forwarding methods work the same way.
    return showInvoiceCustomersDialog(this.sources, onPicked, selectedClient);
  }

  showInvoiceAddCustomerDialog(onPicked: CustomerPicked): RouteHandle {
    return showInvoiceAddCustomerDialog(this.sources, onPicked);
  }

  showCustomerAddressesDialog(customer: Customer, onPicked: (address: CustomerAddressModel) => unknown): RouteHandle {
    return showCustomerAddressesDialog(this.sources, customer, onPicked);
  }

  showAddCustomerAddressDialog(customer: Customer, onSaved: (address: CustomerAddressModel) => unknown): RouteHandle {
    return showAddCustomerAddressDialog(this.sources, customer, onSaved);
  }

  showDeliveryZonePicker(onPicked: (zone: DeliveryZoneModel) => unknown): RouteHandle {
    return showDeliveryZonePicker(this.sources, onPicked);
  }

  /** The picker closes when `onPicked` answers true; completes when it has closed. */
  showOrderDeliveryPicker(onPicked: (choice: DeliveryChoice) => Promise<boolean>): Promise<void> {
    return showOrderDeliveryPicker(
      {
        ui: this.sources.ui,
        names: this.sources.names,
        order: this.sources.order,
        // Arrow functions keep `this`: the methods read `this.sources`, which would be lost if
        // they were handed over bare.
        showInvoiceCustomersDialog: (picked, selected) => this.showInvoiceCustomersDialog(picked, selected),
        showCustomerAddressesDialog: (customer, picked) => this.showCustomerAddressesDialog(customer, picked),
        showDeliveryZonePicker: (picked) => this.showDeliveryZonePicker(picked),
      },
      onPicked,
    );
  }

  /**
   * `onPicked` can be given null, so a caller must handle a choice that carries no driver.
   */
  showDriverPickerDialog(
    onPicked: (driver: DriverModel | null) => unknown,
    currentSelected: DriverModel | null = null,
    isFilter = false,
  ): RouteHandle {
    return showDriverPickerDialog(
      {
        ui: this.sources.ui,
        names: this.sources.names,
        user: this.sources.user,
        authCodes: this.sources.authCodes,
        // Wrapped in a function so the filter is read when the dialog asks, not fixed at opening.
        isWithoutDriverFilter: () => this.sources.ordersFilter.isWithoutDriver(),
      },
      onPicked,
      currentSelected,
      isFilter,
    );
  }

  showCallerName(callerName: string, onEntered: (text: string) => unknown): RouteHandle {
    return showCallerName(this.sources.ui, callerName, onEntered);
  }

  showUsersDialog(current: User | null, onPicked: (user: User) => unknown): RouteHandle {
    return showUsersDialog(this.sources, current, onPicked);
  }

  /**
   * Unlike the callback pickers, this one is awaited, and the caller must handle null as well as a
   * pricing type.
   */
  showSelectPricingTypes(): Promise<PricingType | null> {
    return showSelectPricingTypes(this.sources);
  }
}
