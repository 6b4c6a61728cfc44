import * as z from "zod";
import { ArabicEnglishNumbers } from "../core/arabic_english_numbers.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import type { Configuration } from "../records/configuration.ts";
import { type Customer, newLocalCustomer } from "../records/customer.ts";
import { CustomersTable } from "../records/customers_table.ts";
import type { Device } from "../records/device.ts";
import { type CustomerHandOverSources, handOverAndStoreOnce, isSubCashier } from "./customer_hand_over.ts";
import { CUSTOMERS_TARGET, CustomersController } from "./customers_controller.ts";
import type { OpenWithControllers } from "./invoice_sources.ts";

export const CUSTOMERS_DIALOG = "InvoiceCustomersDialog";
export const ADD_CUSTOMER_DIALOG = "InvoiceAddCustomerDialog";

export type CustomersDialogProps = {
  showSync: boolean;
  selected: { name: string; mobile: string } | null;
  /** The orders screen filters by a customer: its clear icon is shown. */
  showClearFilter: boolean;
};

const customersAnswer = z.discriminatedUnion("action", [
  z.object({ action: z.literal("pick"), id: z.number().int() }),
  z.object({ action: z.literal("quickAdd") }),
  z.object({ action: z.literal("add") }),
  z.object({ action: z.literal("sync") }),
  z.object({ action: z.literal("clearFilter") }),
  z.object({ action: z.literal("back") }),
]);
export type CustomersDialogAnswer = z.infer<typeof customersAnswer>;

export type AddCustomerDialogProps = {
  /** The branch's dial code (`countryPrefixNumber`), the new customer's code unless another is picked. */
  defaultDialCode: string;
  /** The branch's country (`countryNameCode`), where the country picker starts. */
  countryNameCode: string;
};

const addCustomerAnswer = z.discriminatedUnion("action", [
  z.object({
    action: z.literal("save"),
    name: z.string().max(200),
    phone: z.string().max(40),
    email: z.string().max(200),
    taxNum: z.string().max(40),
    dialCode: z.string().max(10).nullable(),
    gender: z.union([z.literal(0), z.literal(1)]).nullable(),
  }),
  z.object({ action: z.literal("back") }),
]);
export type AddCustomerDialogAnswer = z.infer<typeof addCustomerAnswer>;

/** The orders screen's customer filter, which the dialog can clear. */
export interface OrdersCustomerFilter {
  hasClientFilter(): boolean;
  /** Removes the filter and reloads the orders list at its current page. */
  clearSelectedClient(): Promise<void>;
}

export interface CustomersDialogSources extends CustomerHandOverSources {
  ui: Ui;
  openWithControllers: OpenWithControllers;
  device(): Device | null;
  configuration(): Configuration | undefined;
  /** `SyncApi.syncInsert` of the customers with the blocking loader; true when it succeeded. */
  syncCustomers(): Promise<boolean>;
  ordersFilter: OrdersCustomerFilter;
}

export type CustomerPicked = (customer: Customer) => unknown;

/**
 * Hands the customer to the main cashier when this is a sub cashier, then stores it unless
 * its mobile is stored already, enabled or not. The stored customer carries its new local
 * id; its `customerId` stays the back end's, unknown until the upload. Undefined when
 * nothing was stored.
 */
async function addCustomer(sources: CustomersDialogSources, customer: Customer): Promise<Customer | undefined> {
  const id = await handOverAndStoreOnce(
    sources,
    { addresses: [], customer },
    {
      refusal: "PHONE_ADDED_BEFORE",
      isStored: () => CustomersTable.getCustomerByMobile(customer.mobile) !== undefined,
      insert: () => CustomersTable.insert(customer),
    },
  );
  if (id === undefined) return undefined;
  customer.id = id;
  return customer;
}

/**
 * A typed phone number as it is stored: Arabic-Indic digits become Latin ones, everything
 * else (a leading "+") stays. Stored numbers are compared as text by the search, the
 * duplicate check, the back end and the platforms, so "٠٥٥٥" kept as typed could never be
 * found again and would pass as a second customer beside "0555".
 */
function storedPhone(typed: string): string {
  return ArabicEnglishNumbers.convertDigitsLang(typed.trim(), 1);
}

/** The quick add of the search box: the number as typed, under the names "عميل" and "Client". */
export async function quickAddCustomer(sources: CustomersDialogSources, mobile: string): Promise<Customer | undefined> {
  return addCustomer(
    sources,
    newLocalCustomer({
      name: "عميل",
      nameLocalized: "Client",
      mobile: storedPhone(mobile),
      email: "",
      customerTaxNum: "",
      countryCode: sources.configuration()?.countryPrefixNumber ?? "",
      gender: 0,
    }),
  );
}

/**
 * The customers dialog: the enabled customers with a search, the quick add of a typed
 * number, the new-customer form and the upload of the customers. The chosen or created
 * customer goes to `onPicked`; the dialog never changes an order. Returns at once.
 */
export function showInvoiceCustomersDialog(
  sources: CustomersDialogSources,
  onPicked: CustomerPicked,
  selectedClient: Customer | null,
): RouteHandle {
  const list = new CustomersController({
    selectedMobile: selectedClient?.mobile ?? null,
    addCustomerUsingMobile: () => sources.device()?.addCustomerUsingMobile ?? 0,
  });
  list.onInit();
  const props: CustomersDialogProps = {
    showSync: !isSubCashier(sources.device()),
    selected: selectedClient ? { name: selectedClient.name, mobile: selectedClient.mobile } : null,
    showClearFilter: selectedClient !== null && sources.ordersFilter.hasClientFilter(),
  };
  const onAnswer = async (value: unknown, route: RouteHandle): Promise<void> => {
    const answer = customersAnswer.parse(value);
    switch (answer.action) {
      case "pick": {
        const customer = list.byId(answer.id);
        if (customer?.isBlackList !== 0) return;
        route.close();
        await onPicked(customer);
        return;
      }
      case "quickAdd": {
        if (!list.showQuickAdd) return;
        const customer = await quickAddCustomer(sources, list.trimmedSearch);
        if (!customer) return;
        await onPicked(customer);
        route.close();
        return;
      }
      case "add":
        route.close();
        showInvoiceAddCustomerDialog(sources, onPicked);
        return;
      case "sync": {
        if (isSubCashier(sources.device())) return;
        const synced = await sources.syncCustomers();
        if (synced) sources.ui.showToast(tr("CUSTOMERS_SYNC_DONE"));
        else sources.ui.showToast(tr("SYNC_FAILED"), { isError: true });
        return;
      }
      case "clearFilter":
        if (!props.showClearFilter) return;
        route.close();
        await sources.ordersFilter.clearSelectedClient();
        return;
      case "back":
        route.close();
        return;
    }
  };
  return sources.openWithControllers(
    { [CUSTOMERS_TARGET]: list },
    () => sources.ui.openDialog(CUSTOMERS_DIALOG, props, { dismissible: true, onAnswer }),
    () => list.onClose(),
  );
}

/** The customer SAVE of the new-customer form would store; undefined while the name or the phone is missing. */
function customerOfForm(
  answer: Extract<AddCustomerDialogAnswer, { action: "save" }>,
  defaultDialCode: string,
): Customer | undefined {
  const name = answer.name;
  const phone = storedPhone(answer.phone);
  if (name.trim() === "" || phone === "") return undefined;
  return newLocalCustomer({
    name,
    nameLocalized: name,
    mobile: phone,
    email: answer.email,
    customerTaxNum: answer.taxNum,
    countryCode: answer.dialCode ?? defaultDialCode,
    gender: answer.gender ?? 0,
  });
}

/**
 * The new-customer form. SAVE refuses a phone already stored, for a disabled customer too
 * ("PHONE_ADDED_BEFORE"), hands the customer to the main cashier on a sub cashier, stores
 * it, calls `onPicked` and closes. Not closed by a tap beside it. Returns at once.
 */
export function showInvoiceAddCustomerDialog(sources: CustomersDialogSources, onPicked: CustomerPicked): RouteHandle {
  const configuration = sources.configuration();
  const props: AddCustomerDialogProps = {
    // Read once, when the form opens.
    defaultDialCode: configuration?.countryPrefixNumber ?? "",
    countryNameCode: configuration?.countryNameCode ?? "",
  };
  return sources.ui.openDialog(ADD_CUSTOMER_DIALOG, props, {
    dismissible: false,
    onAnswer: async (value, route) => {
      const answer = addCustomerAnswer.parse(value);
      if (answer.action === "back") {
        route.close();
        return;
      }
      const customer = customerOfForm(answer, props.defaultDialCode);
      if (!customer) return;
      const stored = await addCustomer(sources, customer);
      if (!stored) return;
      await onPicked(stored);
      route.close();
    },
  });
}
