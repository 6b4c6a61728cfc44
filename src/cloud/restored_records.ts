import { randomUUID } from "node:crypto";
import { START_OF_DAY } from "../core/business_date.ts";
import { localDateTimeText } from "../core/date_helpers.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { OrderSettingModel } from "../db/order_setting_model.ts";
import { OrderSettingTable } from "../db/order_setting_table.ts";
import { parseWholeNumber } from "../db/record_fields.ts";
import { InterPayResponsesTable } from "../orders/inter_pay_responses_table.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import { receivedAmountsFault } from "../orders/received_amounts.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import { SalesTagsTable } from "../orders/sales_tags_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import type { Customer } from "../records/customer.ts";
import type { CustomerAddressModel } from "../records/customer_address_model.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import type { Device } from "../records/device.ts";
import type { FundOperationModel } from "../records/fund_operation_model.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import type { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import type { BusinessDates } from "./fix_controller.ts";
import type { RestoredOrder } from "./reverse_sync_reply.ts";

const UPLOADED = 1;

/**
 * What a restore needs besides the tables. Every record it stores gets a new local row id:
 * the ids in the reply are other stores' and would collide with this device's own rows.
 */
export interface RestoreContext {
  businessDates: BusinessDates;
  /** The device record held by the tills controller. */
  heldDevice: Device | undefined;
}

/** A step of the restore that failed, with the order it was storing. */
export class RestoreStepFailure extends Error {
  override name = "RestoreStepFailure";

  constructor(
    readonly step: string,
    readonly issuedOrder: string,
    cause: unknown,
  ) {
    super(`the restore failed in ${step}`, { cause });
  }
}

/** Runs one step; its failure becomes a `RestoreStepFailure` naming it. */
export function restoreStep<T>(step: string, run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof RestoreStepFailure) throw error;
    throw new RestoreStepFailure(step, "null", error);
  }
}

/** The customers the device does not know (by mobile number), stored as uploaded. */
export function storeCustomers(customers: readonly Customer[]): void {
  for (const customer of customers) {
    if (CustomersTable.getCustomerByMobile(customer.mobile)) continue;
    customer.id = null;
    customer.isSynced = UPLOADED;
    CustomersTable.insert(customer);
  }
}

/** The addresses the device does not know (by `appGuid`), stored as uploaded. */
export function storeAddresses(addresses: readonly CustomerAddressModel[]): void {
  for (const address of addresses) {
    if (CustomersAddressesTable.getAddressByAppGuid(address.appGuid)) continue;
    address.id = null;
    address.isSynced = UPLOADED;
    CustomersAddressesTable.insert(address);
  }
}

/** The tills the device does not know (by `appGuid`), stored closed and uploaded; the new row ids. */
export function storeTills(tills: readonly Till[], context: RestoreContext): number[] {
  const inserted: number[] = [];
  for (const till of tills) {
    if (TillsTable.getTillByGuid(till.appGuid)) continue;
    till.id = null;
    till.isSynced = UPLOADED;
    till.isOpened = 0;
    if (till.closedAt === "") {
      till.closedAt = till.openedAt;
      till.closingAmount = 0;
    }
    if (till.businessDate === "") till.businessDate = context.businessDates.businessDateOfStamp(till.closedAt);
    if (till.deviceName === "") till.deviceName = context.heldDevice?.deviceName ?? "";
    till.id = TillsTable.insert(till);
    inserted.push(till.id);
  }
  return inserted;
}

const uniqueIdOf = (uniqueId: string) => (uniqueId === "" ? randomUUID() : uniqueId);

/**
 * One order the device does not have, with all its records, each child tied to its parent's
 * new row id; its till must be on the device. Answers the new row id, or undefined when the
 * device already has an order of that check number (which is left as it is), or when the
 * order's amounts cannot be held (below zero, or more given back than sold), which leaves
 * one error row naming it.
 */
export function storeOrder(restored: RestoredOrder, context: RestoreContext): number | undefined {
  const { header } = restored;
  const checkNumber = header.checkNumber;
  if (SalesOrdersTable.getOrderByCheckNumber(checkNumber)) return undefined;
  const fault = receivedAmountsFault({
    orderModel: header,
    salesItems: [...restored.products, ...restored.combos, ...restored.giftCards],
    salesCharges: restored.charges,
    salesPayments: restored.payments,
  });
  if (fault !== undefined) {
    ErrorHelper.makeErrorModel("salesOrder", `order ${checkNumber} refused: ${fault}`, ErrorType.exception);
    return undefined;
  }
  const till = TillsTable.getTillByGuid(header.appTillGuid);
  if (!till || till.id === null) throw new Error("order without till");
  header.id = null;
  header.tillId = till.id;
  header.isSynced = UPLOADED;
  if (header.closedAt !== "") {
    if (header.businessDate === "") header.businessDate = context.businessDates.businessDateOfStamp(header.closedAt);
    if (header.closedDeviceId === 0) header.closedDeviceId = header.deviceId;
  }
  // A restored open order occupies no table.
  if (header.status === ItemOrderStatusEnum.active.value) header.tableNumber = "";
  const orderId = SalesOrdersTable.insert(header);

  // Product lines with their options, combo lines with their products and those products' options, gift cards.
  for (const line of [...restored.products, ...restored.combos, ...restored.giftCards]) {
    line.orderId = orderId;
    line.orderCheckNumber = checkNumber;
    line.uniqueId = uniqueIdOf(line.uniqueId);
    if (line instanceof SalesGiftCard) {
      line.priceAfterDiscount = line.price;
      line.priceAfterEvent = line.price;
      line.quantity = 1;
    }
    OrderLineStore.insert(line);
  }
  for (const payment of restored.payments) {
    payment.id = null;
    payment.orderId = orderId;
    if (payment.businessDate === "")
      payment.businessDate = context.businessDates.businessDateOfStamp(payment.createDate);
    if (payment.userId === 0) payment.userId = header.openByUserId;
    if (payment.tillGuid === "") payment.tillGuid = header.appTillGuid;
    // The device that restores, not the order's: the back end's copy lacks the one that took it.
    if (payment.deviceId === 0) payment.deviceId = context.heldDevice?.deviceId ?? 0;
    if (payment.checkNumber === 0) payment.checkNumber = checkNumber;
    SalesPaymentsTable.insert(payment);
  }
  for (const reply of restored.paymentDevices) {
    reply.id = null;
    PaymentDevicesResponseTable.insert(reply);
  }
  for (const charge of restored.charges) {
    charge.id = null;
    charge.orderId = orderId;
    SalesChargesTable.insert(charge);
  }
  for (const tax of restored.taxes) {
    tax.id = null;
    tax.orderId = orderId;
    tax.orderCheckNumber = checkNumber;
    SalesTaxesTable.insert(tax);
  }
  for (const tag of restored.tags) {
    tag.id = null;
    tag.orderId = orderId;
    SalesTagsTable.insert(tag);
  }
  for (const receipt of restored.interPayReceipts) {
    receipt.id = null;
    InterPayResponsesTable.insert(receipt);
  }
  for (const snapshot of restored.predefinedDiscounts) {
    snapshot.id = null;
    SalesPredefinedDiscountsTable.insert(snapshot);
  }
  return orderId;
}

/** Two records of one cash-drawer operation: the operations carry no key of their own. */
function sameOperation(a: FundOperationModel, b: FundOperationModel): boolean {
  return (
    a.appTillGuid === b.appTillGuid && a.createdAt === b.createdAt && a.typeId === b.typeId && a.amount === b.amount
  );
}

/**
 * The reply's cash-drawer operations in place of the uploaded ones of the reply's tills.
 * Operations not uploaded yet stay, and a reply operation that is one of them is not stored twice.
 */
export function storeFundOperations(operations: readonly FundOperationModel[], tills: readonly Till[]): void {
  if (operations.length === 0) return;
  for (const till of tills) FundOperationTable.deleteUploadedByTillGuid(till.appGuid);
  const waiting = FundOperationTable.getAllUnsynced();
  for (const operation of operations) {
    if (waiting.some((kept) => sameOperation(kept, operation))) continue;
    operation.id = null;
    operation.isSynced = UPLOADED;
    // Tied to the till's row on this device; the id it came with is another store's.
    operation.tillId = TillsTable.getTillByGuid(operation.appTillGuid)?.id ?? 0;
    FundOperationTable.insert(operation);
  }
}

/**
 * Brings the order numbering up to the restored orders: a row for the highest local check
 * number when the newest row lies below it, then one for the branch's first check number when
 * the newest row still lies below that.
 */
export function bringNumberingForward(
  firstCheckNumber: number | undefined,
  device: Device | undefined,
  now: Date,
): void {
  const last = SalesOrdersTable.getLastOrderByCheckNumber();
  if (!last) return;
  const settings = {
    date: localDateTimeText(now),
    openingFrom: device?.openingFrom || START_OF_DAY,
    startQueue: device?.startQueueNumber ?? "",
    endQueue: device?.resetQueueNumber ?? "",
  };
  const newest = OrderSettingTable.getLast();
  if (!newest || newest.checkNumber < last.checkNumber) {
    OrderSettingTable.insert(
      new OrderSettingModel({ checkNumber: last.checkNumber, number: last.number, ...settings }),
    );
  }
  if (firstCheckNumber === undefined) return;
  const newestNow = OrderSettingTable.getLast();
  if (newestNow && newestNow.checkNumber < firstCheckNumber) {
    const startQueue = parseWholeNumber(device?.startQueueNumber ?? "") ?? 1;
    OrderSettingTable.insert(new OrderSettingModel({ checkNumber: firstCheckNumber, number: startQueue, ...settings }));
  }
}
