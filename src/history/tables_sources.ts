import type { Ui } from "../core/ui.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { Customer } from "../records/customer.ts";
import type { Device } from "../records/device.ts";
import type { Reservation } from "../records/reservation.ts";
import type { TableModel } from "../records/table_model.ts";

/**
 * What the tables and reservations controllers read and call of the services around them,
 * each as the small shape of a long-lived service; start-up hands the real ones over.
 */

/** The active order's part: the open order, the tables picked for the next one and its header setters. */
export interface TablesActiveOrder {
  /** The open order as stored now, or undefined without one. */
  readonly currentSelectedOrder: OrderModel | undefined;
  /** The picked table ids as a comma list, empty when none. */
  pickedTables: string;
  /** The bookkeeping of a header about to be stored; writes nothing. */
  stampOrderForStore(order: OrderModel): void;
  /** After a header is stored: a sub cashier hands the open order over once the writes pause. */
  orderStored(order: OrderModel): void;
  /** Tells the active order's views that its state changed. */
  update(): void;
  setNumberOfGuestsToActiveOrder(guests: number): Promise<void>;
  setCustomerToActiveOrder(customer: Customer): Promise<unknown>;
}

/** The answer of the main cashier about the order seated at a table. */
export interface TableOrderAnswer {
  /** False when the main cashier could not be reached. */
  reached: boolean;
  bundle: OrderInfoModel | null;
}

/** A sub cashier's calls to its main cashier about tables and reservations, at the stored address. */
export interface TablesMainCashier {
  /** The main cashier's tables, or null when it cannot be reached (the notification is already shown). */
  getTables(): Promise<TableModel[] | null>;
  /** True when the main cashier applied the change; a refusal or no connection is shown and gives false. */
  changeTableStatus(isRemoveTable: boolean, order: OrderModel, table: TableModel): Promise<boolean>;
  /** True only for a successful reply saying the table is booked now; no connection counts as free. */
  checkIfTableReserved(tableId: number): Promise<boolean>;
  getTableOrderFromMainCashier(orderCheckNumber: number): Promise<TableOrderAnswer>;
  /** The main cashier's reservations in the order received, or null when it cannot be reached. */
  getAllReservations(): Promise<Reservation[] | null>;
}

export interface TablesSources {
  /** The current device record held by the tills controller. */
  device(): Device | undefined;
  /** The signed-in user's names language and the branch configuration. */
  names(): NameContext;
  activeOrder: TablesActiveOrder;
  /** The new-order page, redrawn after the tables are loaded. */
  home: { update(): void };
  mainCashier: TablesMainCashier;
  /** Stores a bundle received from the main cashier over the local copy, one at a time. */
  receiveOrderInfo(bundle: OrderInfoModel): Promise<unknown>;
  now(): Date;
  ui: Pick<Ui, "showToast" | "startLoading" | "stopLoading">;
}
