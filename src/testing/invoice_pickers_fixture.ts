/*
 * Connects the real invoice pickers to in-memory test state. The getters handed to the pickers
 * read the shared `branch` and `base` objects at the moment of the call, so a test sets a field
 * and the next picker action sees it. The sync and filter callbacks write to that same `branch`,
 * leaving counts a test can check. Customers handed to the main cashier end up in a recorder whose
 * reply can be changed.
 */
import { PinAttempts } from "../app/pin_attempts.ts";
import type { PricingType } from "../catalogue/pricing_type.ts";
import { ApiService } from "../cloud/api_service.ts";
import { AuthCodeApi } from "../cloud/auth_code_api.ts";
import { AuthCodeCheckHelper } from "../cloud/auth_code_check_helper.ts";
import type { RouteState } from "../core/screen_ui.ts";
import type { MainCashierCustomers } from "../invoice/customer_hand_over.ts";
import { InvoicePickers } from "../invoice/invoice_pickers.ts";
import type { Configuration } from "../records/configuration.ts";
import { Customer } from "../records/customer.ts";
import type { CustomerAddressModel } from "../records/customer_address_model.ts";
import { TestSession } from "./cloud_fixture.ts";
import { installedUi } from "./installed_ui.ts";
import { type InvoiceFixture, invoiceFixture } from "./invoice_fixture.ts";

/** What the main cashier was sent, and what it answers. */
export class RecordingMainCashier implements MainCashierCustomers {
  readonly sent: { addresses: CustomerAddressModel[]; customer: Customer | null; address: string }[] = [];
  /**
   * Returned as it stands at the time of the call, so set `status` to false before the send to
   * play a refusal.
   */
  answer = { status: true, message: "" };

  async sendCustomerAndCustomerAddressesToMainCashier(
    addresses: readonly CustomerAddressModel[],
    customer: Customer | null,
    address: string,
  ): Promise<{ status: boolean; message: string }> {
    // Copies the list, so later pushes to the caller's array don't change the record; the address
    // and customer objects themselves stay shared.
    this.sent.push({ addresses: [...addresses], customer, address });
    return this.answer;
  }
}

export interface PickersBranch {
  configuration: Configuration | undefined;
  pricingTypes: PricingType[];
  mainCashierAddress: string;
  /** The answers of the customers' upload, in turn; true when none is left. */
  syncAnswers: boolean[];
  syncs: number;
  subscribedCustomer: Customer | null;
  hasSubscribedCustomer: boolean;
  /** The orders screen's filters. */
  ordersClient: Customer | null;
  withoutDriver: boolean;
  clientFilterCleared: number;
}

export interface InvoicePickersFixture extends InvoiceFixture {
  pickers: InvoicePickers;
  branch: InvoiceFixture["branch"] & PickersBranch;
  /**
   * With a main cashier of another class, this is a separate recorder the pickers don't use, so
   * its `sent` stays empty.
   */
  mainCashier: RecordingMainCashier;
  /** The route named, wherever it is on the stack. */
  route(name: string): RouteState;
  names(): string[];
}

/**
 * The invoice pickers over the invoice fixture's active order and screen stack, with the
 * real approval check; the main cashier is a recording stand-in unless one is given.
 */
export function invoicePickersFixture(
  mainCashier: MainCashierCustomers = new RecordingMainCashier(),
): InvoicePickersFixture {
  const base = invoiceFixture();
  // Extends the invoice fixture's own `branch` in place, so code already holding that object and
  // the pickers share one state; a spread copy would split them.
  const branch: InvoicePickersFixture["branch"] = Object.assign(base.branch, {
    pricingTypes: [],
    mainCashierAddress: "127.0.0.2",
    syncAnswers: [],
    syncs: 0,
    subscribedCustomer: null,
    hasSubscribedCustomer: false,
    ordersClient: null,
    withoutDriver: false,
    clientFilterCleared: 0,
  });
  const device = () => base.state.device ?? undefined;
  const authCodes = new AuthCodeCheckHelper(
    {
      ui: installedUi,
      currentDevice: device,
      signedInUser: () => base.state.user ?? undefined,
      openOrder: () => base.controller.currentSelectedOrder,
      selectedLine: () => undefined,
    },
    new AuthCodeApi(new ApiService(new TestSession()), device),
    new PinAttempts(),
  );
  const pickers = new InvoicePickers({
    ui: base.ui,
    openWithControllers: base.openWithControllers,
    names: () => ({ user: base.state.user, configuration: null }),
    device: () => base.state.device,
    user: () => base.state.user,
    configuration: () => branch.configuration,
    pricingTypes: () => branch.pricingTypes,
    mainCashierAddress: () => branch.mainCashierAddress,
    mainCashier,
    authCodes,
    // The answers are used up as they are read: with `[false]`, the first sync returns false and
    // the second, finding the list empty, true. `??` keeps a queued false, which `||` would turn
    // into true.
    syncCustomers: async () => {
      branch.syncs += 1;
      return branch.syncAnswers.shift() ?? true;
    },
    order: {
      currentSelectedOrder: () => base.controller.currentSelectedOrder,
      isOrderHasCustomerLimitId: () => base.headers.isOrderHasCustomerLimitId(),
      hasSubscribedCustomer: () => branch.hasSubscribedCustomer,
      subscribedCustomer: () => branch.subscribedCustomer,
    },
    ordersFilter: {
      // There is no separate flag: setting `ordersClient` turns the filter on, and clearing it
      // back to null turns it off.
      hasClientFilter: () => branch.ordersClient !== null,
      clearSelectedClient: async () => {
        branch.ordersClient = null;
        branch.clientFilterCleared += 1;
      },
      isWithoutDriver: () => branch.withoutDriver,
    },
  });
  return {
    ...base,
    branch,
    pickers,
    mainCashier: mainCashier instanceof RecordingMainCashier ? mainCashier : new RecordingMainCashier(),
    route: (name) => {
      // If a name is open more than once, the first in `routes()` order wins.
      const found = base.routes().find((route) => route.name === name);
      if (!found) throw new Error(`${name} is not open: ${base.ui.routeNames.join(", ")}`);
      return found;
    },
    names: () => base.ui.routeNames,
  };
}

/** A stored-shape customer for the tests. */
export function customerRecord(map: Record<string, unknown>): Customer {
  // `map` is spread last, so its keys replace the defaults; the flags are numbers, 1 or 0.
  return Customer.fromMap({ name: "عميل", nameLocalized: "", isEnabled: 1, isBlackList: 0, ...map });
}
