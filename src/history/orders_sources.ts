import type { OrderType } from "../catalogue/order_type.ts";
import type { Controller } from "../core/controller.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import type { PaymentDevicesResponse } from "../orders/card_terminal_replies.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { OrderHistoryFilter } from "../orders/sales_orders_table.ts";
import type { Customer } from "../records/customer.ts";
import type { Device } from "../records/device.ts";
import type { DriverModel } from "../records/driver_model.ts";
import type { User } from "../records/user.ts";

/**
 * What the orders page and the order details read and call of the services around them,
 * each as the small shape of a long-lived service; start-up hands the real ones over.
 */

/** The sales-orders table's queries behind the orders page; a page and its count may be answered later. */
export interface OrdersQueries {
  getOrdersByFilter(filter: OrderHistoryFilter, offset: number): OrderModel[] | Promise<OrderModel[]>;
  getOrdersNumbersWithFilter(filter: OrderHistoryFilter, currentDeviceId: number | null): number | Promise<number>;
  getPendingOrdersCount(): number;
  getScheduledDeliveryTimes(fromDay: string): string[];
  getActiveOrders(options: { orderBy?: string; limit?: number }): OrderModel[];
}

/** The device's open order. */
export interface OrdersActiveOrder {
  readonly currentCheckNumber: number | null;
  setActiveOrder(checkNumber: number): Promise<void>;
  addListener(listener: () => void): () => void;
}

/** A sub cashier's call for the main cashier's copies of its active orders. */
export type ActiveOrdersRefresh = Pick<ClientService, "refreshActiveOrdersFromMainCashier">;

/** The restore of one day ("MM-dd-yyyy") or of everything from the back end; it shows its own loader and result. */
export interface OrdersRestore {
  reverseSync(date: string, options?: { isAllData?: boolean }): Promise<unknown>;
}

/** The standard date picker; in date-only mode it answers with the picked day at the present time of day. */
export type DatePicker = (
  action: (day: Date) => void | Promise<void>,
  title: string,
  options: { isDateOnly: boolean; initialDisplayDate?: Date },
) => void;

/** The order-type chooser's answer: the ticked types, and the chooser, which the caller closes. */
export type OrderTypesChosen = (types: OrderType[], dialog: RouteHandle) => unknown;

/** The pickers of the filter dialog, owned by the invoice screen. */
export interface OrderFilterPickers {
  /** Several order types may be ticked; the callback gets them and the chooser to close. */
  showInvoiceReceiveTypeDialog(
    given: readonly number[],
    multipleChoice: boolean,
    onConfirm: OrderTypesChosen,
  ): Promise<void>;
  /** The customers; the callback gets the one picked. */
  showInvoiceCustomersDialog(onPicked: (customer: Customer) => unknown, selectedClient: Customer | null): Promise<void>;
  /** In filter mode: "WITHOUT_DRIVER" first (null), then the enabled drivers, no approval asked. */
  showDriverPickerDialog(
    onPicked: (driver: DriverModel | null) => unknown,
    currentSelected: DriverModel | null,
    isFilter: boolean,
  ): Promise<void>;
  /** The enabled users, the current one marked. */
  showUsersDialog(current: User | null, onPicked: (user: User) => unknown): Promise<void>;
}

export interface OrdersSources {
  orders: OrdersQueries;
  activeOrder: OrdersActiveOrder;
  /** The current device record held by the tills controller. */
  device(): Device | undefined;
  /** The branch configuration's platform-orders switch (`isSocket`), 0 before it is loaded. */
  platformOrdersSwitch(): number;
  names(): NameContext;
  appCurrency(): string;
  /** The settings value "currentMainCasherIp"; empty when unset. */
  mainCashierAddress(): string;
  mainCashier: ActiveOrdersRefresh;
  /** Stores a bundle from the main cashier under the receive lock, unless `decide` refuses it there. */
  exchange: Pick<ExchangeOrdersService, "decideAndReceive">;
  restore: OrdersRestore;
  /** `TillsController.getAllData`, after a restore. */
  reloadTills(): Promise<void>;
  /** Pushes the current-order screen. */
  openCurrentOrder(): void;
  ui: Ui;
  datePicker: DatePicker;
  pickers: OrderFilterPickers;
  now(): Date;
}

/** A NearPay receipt as the NearPay SDK takes it: the stored reply's JSON object. */
export type NearPayTransactionReceipt = { [key: string]: unknown };

/** The card receipts' reprints, owned by the payment screen. */
export interface CardReceiptReprints {
  printNearPayReceipt(receipt: NearPayTransactionReceipt): Promise<unknown>;
  printInterPayReceipt(reply: PaymentDevicesResponse, options?: { showCustomerCopy?: boolean }): Promise<unknown>;
}

/** Makes a screen's controllers reachable while its route is on the stack. */
export type OpenWithControllers = (
  controllers: Readonly<Record<string, Controller>>,
  open: () => RouteHandle,
  onClosed?: () => void,
) => RouteHandle;
