import os from "node:os";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import type { ErrorModel } from "../db/error_model.ts";
import { ErrorTable } from "../db/error_table.ts";
import { InterPayResponsesTable } from "../orders/inter_pay_responses_table.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { kitchenItemOf } from "../orders/kitchen_item_of.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import type { KitchenOrder } from "../orders/kitchen_records.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesComboItem } from "../orders/sales_combo_item.ts";
import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import { SalesGiftCardsTable } from "../orders/sales_gift_cards_table.ts";
import type { SalesModifierOptionCombo, SalesModifierOptionItem } from "../orders/sales_modifier_option.ts";
import { SalesModifiersOptionsComboTable } from "../orders/sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import { SalesTagsTable } from "../orders/sales_tags_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import type { Customer } from "../records/customer.ts";
import type { CustomerAddressModel } from "../records/customer_address_model.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import type { Device } from "../records/device.ts";
import type { EmployeeAttendance } from "../records/employee_attendance.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import type { FundOperationModel } from "../records/fund_operation_model.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import type { Reservation } from "../records/reservation.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import type { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";

export type JsonMap = Record<string, unknown>;

/** The version text the upload reports as the build's system version. */
export const SYSTEM_VERSION = "1.0.0";

/** The records of one upload run, read at its start. */
export interface UploadRecords {
  tills: Till[];
  kitchenOrders: KitchenOrder[];
  customers: Customer[];
  attendance: EmployeeAttendance[];
  orders: OrderModel[];
  fundOperations: FundOperationModel[];
  addresses: CustomerAddressModel[];
  errors: ErrorModel[];
  reservations: Reservation[];
}

/**
 * Every record waiting for upload except the orders, which the run chooses itself, and the
 * error rows, which go after them in batches of their own (`errorBatch`).
 */
export function gatherRecords(orders: OrderModel[]): UploadRecords {
  return {
    tills: TillsTable.getAllUnsynced(),
    kitchenOrders: KitchenOrdersTable.getAllUnsynced(),
    customers: CustomersTable.getAllUnsynced(),
    attendance: EmployeeAttendanceTable.getAllUnsynced(),
    orders,
    fundOperations: FundOperationTable.getAllUnsynced(),
    addresses: CustomersAddressesTable.getAllUnsynced(),
    errors: [],
    reservations: ReservationsTable.getAllUnsynced(),
  };
}

/** An error batch takes at most this many rows… */
export const ERROR_BATCH_ROWS = 100;
/** …and at most this many characters of rows, so that its body stays far below any back end's limit. */
export const ERROR_BATCH_CHARACTERS = 512 * 1024;

/** The records of an upload that carries the oldest error rows waiting and nothing else. */
export function errorBatch(): UploadRecords {
  const errors: ErrorModel[] = [];
  let characters = 0;
  for (const row of ErrorTable.getSomeUnsynced(ERROR_BATCH_ROWS)) {
    characters += JSON.stringify(row.toMap()).length;
    // A row is bounded by the sink, so even the first one alone is a small body.
    if (errors.length > 0 && characters > ERROR_BATCH_CHARACTERS) break;
    errors.push(row);
  }
  return {
    tills: [],
    kitchenOrders: [],
    customers: [],
    attendance: [],
    orders: [],
    fundOperations: [],
    addresses: [],
    errors,
    reservations: [],
  };
}

/** The chosen options and combo products of every order, read whole once per run and matched in memory. */
interface ChosenRows {
  productOptions: Map<number, SalesModifierOptionItem[]>;
  comboProducts: Map<number, SalesComboItem[]>;
  comboOptions: Map<number, SalesModifierOptionCombo[]>;
}

function groupBy<T>(rows: readonly T[], keyOf: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

function readChosenRows(): ChosenRows {
  return {
    productOptions: groupBy(SalesModifiersOptionsOrderItemsTable.getAll(), (option) => option.salesOrderItemId),
    comboProducts: groupBy(SalesComboItemsTable.getAll(), (product) => product.salesOrderComboId),
    comboOptions: groupBy(SalesModifiersOptionsComboTable.getAll(), (option) => option.salesComboItemId),
  };
}

const withAppId = (map: JsonMap, id: number | null): JsonMap => ({ ...map, appId: id });

/** One order of the upload: its header, its lines without the declined ones, and its side records. */
async function orderObject(order: OrderModel, chosen: ChosenRows): Promise<JsonMap> {
  const orderId = order.id ?? -1;
  const products = SalesOrderItemsTable.getSalesOrderItemsByOrderId(orderId);
  const combos = SalesOrdersComboTable.getSalesOrderItemsByOrderId(orderId);
  const giftCards = SalesGiftCardsTable.getSalesGiftItemsByOrderId(orderId);
  const notDeclined = <T extends { itemStatus: number }>(lines: readonly T[]) =>
    lines.filter((line) => line.itemStatus !== ItemOrderStatusEnum.declined.value);
  return {
    ...withAppId(order.toMap(), order.id),
    salesOrderItems: notDeclined(products).map((line) => ({
      ...withAppId(line.toMap(), line.id),
      modifierOptions: (chosen.productOptions.get(line.id ?? -1) ?? []).map((option) => option.toMap()),
    })),
    salesOrderCombos: notDeclined(combos).map((line) => ({
      ...line.toMap(),
      comboItems: (chosen.comboProducts.get(line.id ?? -1) ?? []).map((product) => ({
        ...product.toMap(),
        modifierOptions: (chosen.comboOptions.get(product.id ?? -1) ?? []).map((option) => option.toMap()),
      })),
    })),
    salesGiftCards: notDeclined(giftCards).map((line) => withAppId(line.toMap(), line.id)),
    salesPayments: SalesPaymentsTable.getSalesPaymentsByOrderId(orderId).map((row) => withAppId(row.toMap(), row.id)),
    salesCharges: SalesChargesTable.getSalesChargesByOrderId(orderId).map((row) => withAppId(row.toMap(), row.id)),
    salesTaxes: SalesTaxesTable.getSalesTaxesByOrderId(orderId).map((row) => withAppId(row.toMap(), row.id)),
    salesTags: SalesTagsTable.getSalesTagsByOrderId(orderId).map((row) => withAppId(row.toMap(), row.id)),
    interPayReceipts: InterPayResponsesTable.getResponsesByCheckNumber(order.checkNumber).map((row) =>
      withAppId(row.toMap(), row.id),
    ),
    // Declined lines keep their discount snapshots: the back end accounts for what was given.
    salesPredefinedDiscounts: SalesPredefinedDiscountsTable.getSalesPredefinedList(order.checkNumber, [
      ...products,
      ...combos,
    ]).map((row) => withAppId(row.toMap(), row.id)),
    paymentDevice: PaymentDevicesResponseTable.getResponsesByCheckNumber(order.checkNumber).map((row) =>
      withAppId(row.toMap(), row.id),
    ),
  };
}

let describedDevice: { deviceModel: string; deviceInfo: string } | undefined;

/**
 * The platform's description of this machine, every value as text. Made once: it holds for
 * the life of the process, and counting the processors reads a file of the system per processor,
 * which held each upload of the sync timer up by milliseconds.
 */
function deviceDescription(): { deviceModel: string; deviceInfo: string } {
  describedDevice ??= describeDevice();
  return describedDevice;
}

function describeDevice(): { deviceModel: string; deviceInfo: string } {
  const description: Record<string, string> = {
    platform: os.platform(),
    type: os.type(),
    release: os.release(),
    version: os.version(),
    machine: os.machine(),
    arch: os.arch(),
    cpus: String(os.cpus().length),
    node: process.versions.node,
  };
  return { deviceModel: `${os.type()} ${os.machine()}`, deviceInfo: JSON.stringify(description) };
}

/** The upload request body, keys in the order the back end reads them. */
export async function uploadBody(
  syncType: number,
  device: Device | undefined,
  records: UploadRecords,
  appVersion: string,
): Promise<JsonMap> {
  // The whole-table reads serve the orders alone; a run without orders skips them.
  const chosen = records.orders.length === 0 ? undefined : readChosenRows();
  const orders = chosen ? await Promise.all(records.orders.map((order) => orderObject(order, chosen))) : [];
  const { deviceModel, deviceInfo } = deviceDescription();
  return {
    syncType,
    deviceID: device?.deviceId ?? null,
    appGuid: device?.appGuid ?? null,
    productCount: AppDB.getTableRowCount(),
    deviceInfo: { systemVersion: SYSTEM_VERSION, appVersion, databaseVersion: "1", deviceModel, deviceInfo },
    tills: records.tills.map((till) => withAppId(till.toMap(), till.id)),
    customers: records.customers.map((customer) => ({
      ...withAppId(customer.toMap(), customer.id),
      customerId: customer.customerId ?? 0,
    })),
    employeeAttendance: records.attendance.map((row) => withAppId(row.toMap(), row.id)),
    salesOrders: orders,
    fundOperations: records.fundOperations.map((row) => withAppId(row.toMap(), row.id)),
    reservation: records.reservations.map((row) => withAppId(row.toMap(), row.id)),
    CustomersAddress: records.addresses.map((row) => withAppId(row.toMap(), row.id)),
    AppExption: records.errors.map((row) => row.toMap()),
    kitchenOrders: records.kitchenOrders.map((kitchenOrder) => ({
      ...kitchenOrder.toMap(),
      deviceId: device?.deviceId ?? null,
      kitchenOrderItems: ItemHelper.getListOfSalesItemsByOrderCheckNumber(kitchenOrder.checkNumber).map((line) =>
        kitchenItemOf(line).toMap(),
      ),
    })),
  };
}

/** What the back end took, by the ids the body gave. */
export interface UploadAcknowledgement {
  tills: number[];
  employeeAttendance: number[];
  customers: number[];
  salesOrders: number[];
  fundOperations: number[];
  reservation: number[];
  customersAddress: number[];
  checkNumberswithoutItems: number[];
  appExption: number[];
  kitchenOrdersIds: number[];
}

const ID_LISTS = [
  "tills",
  "employeeAttendance",
  "customers",
  "salesOrders",
  "fundOperations",
  "reservation",
  "customersAddress",
  "checkNumberswithoutItems",
  "appExption",
  "kitchenOrdersIds",
] as const satisfies readonly (keyof UploadAcknowledgement)[];

/**
 * Reads the ten id lists of the reply, all before anything is marked. A list may come as a
 * JSON array or as the text of one; a missing list is empty; an element that is not a decimal
 * integer fails the whole read, so a reply that cannot be read marks nothing.
 */
export function readAcknowledgement(data: unknown): UploadAcknowledgement {
  const reply = typeof data === "object" && data !== null && !Array.isArray(data) ? (data as JsonMap) : {};
  const read = {} as UploadAcknowledgement;
  for (const key of ID_LISTS) read[key] = idList(reply[key], key);
  return read;
}

function idList(value: unknown, key: string): number[] {
  if (value === undefined || value === null) return [];
  const list: unknown = typeof value === "string" ? JSON.parse(value) : value;
  if (list === null) return [];
  if (!Array.isArray(list)) throw new Error(`the reply's "${key}" is not a list`);
  return list.map((element) => {
    const text = String(element).trim();
    if (!/^-?\d+$/.test(text)) throw new Error(`the reply's "${key}" holds "${text}", which is not an id`);
    return Number(text);
  });
}
