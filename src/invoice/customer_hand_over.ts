import { DeviceTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import type { Customer } from "../records/customer.ts";
import type { CustomerAddressModel } from "../records/customer_address_model.ts";
import type { Device } from "../records/device.ts";

/** The sub cashier's call of its main cashier (`ClientService.sendCustomerAndCustomerAddressesToMainCashier`). */
export interface MainCashierCustomers {
  /**
   * Status true when the main cashier stored what it did not hold. A reply that carries a
   * message is a refusal, and the message has already been shown as an error; a call that
   * failed answers (false, "").
   */
  sendCustomerAndCustomerAddressesToMainCashier(
    addresses: readonly CustomerAddressModel[],
    customer: Customer | null,
    address: string,
  ): Promise<{ status: boolean; message: string }>;
}

export interface CustomerHandOverSources {
  ui: Pick<Ui, "showToast">;
  device(): Device | null;
  /** The settings' "currentMainCasherIp", "" when unset. */
  mainCashierAddress(): string;
  mainCashier: MainCashierCustomers;
}

export function isSubCashier(device: Device | null): boolean {
  return device?.deviceType === DeviceTypeEnum.subCashier.value;
}

/**
 * On a sub cashier a new customer or address goes to the main cashier first, and is stored
 * here only when the main cashier accepted it; any other device stores it at once. False
 * means nothing may be stored.
 */
export async function handOverToMainCashier(
  sources: CustomerHandOverSources,
  addresses: readonly CustomerAddressModel[],
  customer: Customer | null,
): Promise<boolean> {
  if (!isSubCashier(sources.device())) return true;
  const answer = await sources.mainCashier.sendCustomerAndCustomerAddressesToMainCashier(
    addresses,
    customer,
    sources.mainCashierAddress(),
  );
  if (answer.status) return true;
  if (answer.message === "") sources.ui.showToast(tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"), { isError: true });
  return false;
}

/**
 * A new customer or address stored once: refused with its toast when it is stored already,
 * handed over to the main cashier, then stored unless it was meanwhile (the look-up and the
 * insert are one transaction, so two adds never make two rows). The new row's id, or
 * undefined when nothing was stored.
 */
export async function handOverAndStoreOnce(
  sources: CustomerHandOverSources,
  handed: { addresses: readonly CustomerAddressModel[]; customer: Customer | null },
  store: { refusal: string; isStored(): boolean; insert(): number },
): Promise<number | undefined> {
  const refuse = () => sources.ui.showToast(tr(store.refusal), { isError: true });
  if (store.isStored()) {
    refuse();
    return undefined;
  }
  if (!(await handOverToMainCashier(sources, handed.addresses, handed.customer))) return undefined;
  const id = AppDB.transaction(() => (store.isStored() ? "known" : store.insert()));
  if (id === "known") {
    refuse();
    return undefined;
  }
  return id === 0 ? undefined : id;
}
