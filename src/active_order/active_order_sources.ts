import type { EventModel } from "../catalogue/event_model.ts";
import type { Item } from "../catalogue/item.ts";
import type { OrderType } from "../catalogue/order_type.ts";
import type { PricingTypePrice } from "../catalogue/pricing_type.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import type { SoundName } from "../core/sounds.ts";
import type { InvoiceNumberPair } from "../db/order_setting_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { SalesComboItem } from "../orders/sales_combo_item.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import type { SalesOrderItem } from "../orders/sales_order_item.ts";
import type { RecomputeStored } from "../pricing/order_recompute.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Customer } from "../records/customer.ts";
import type { CustomerAddressModel } from "../records/customer_address_model.ts";
import type { DeliveryZoneModel } from "../records/delivery_zone_model.ts";
import type { Device } from "../records/device.ts";
import type { Reservation } from "../records/reservation.ts";
import type { TableModel } from "../records/table_model.ts";
import type { Till } from "../records/till.ts";
import type { User } from "../records/user.ts";

/**
 * What the active order reads and calls of the services around it. Each is the small
 * shape of a long-lived service of another subsystem; start-up hands the real ones over.
 */

/** The current device record, the signed-in user and the user's till. */
export interface TillsState {
  readonly device: Device | null;
  readonly user: User | null;
  readonly till: Till | null;
  /** Opens the till dialog; callers here do not wait for it. */
  openTillDialog(): Promise<void>;
  /** The item's price under the pricing type (null when it has none there) with the pricing type it counts under. */
  getPriceTypeIfExist(isProduct: boolean, itemId: number, pricingTypeId: number): Promise<PricingTypePrice>;
}

/** The branch configuration and the numbers of the whole device. */
export interface MainState {
  readonly configuration: Configuration | undefined;
  readonly mustSyncForLastVersion: boolean;
  fillEmptyTaxNewGroupId(): Promise<void>;
  getCurrentInvoiceNumbers(): Promise<InvoiceNumberPair>;
}

/** `PaymentController`'s quick-pay flag: the order stays still while a quick pay runs. */
export interface PaymentState {
  /** Set while a quick pay (`directPay`) runs. */
  readonly isDirectPaying: boolean;
}

/** The one line a tap added, changed or removed, by its unique id. */
export interface ChangedLine {
  readonly uniqueId: string;
}

/** The recompute of an order's totals, stored back with the order. */
export interface OrderRecompute {
  /** With the one line the tap changed, the other lines are counted as last stored where no rule reaches across lines. */
  recomputeOrder(checkNumber: number, changed?: ChangedLine): Promise<void>;
  /** A change that no recompute followed: the next one reads the whole order. */
  forget(): void;
  /** Hears what each recompute stored, as soon as it is stored. */
  onStored(listener: (stored: RecomputeStored) => void): () => void;
}

/** Event prices and line taxes of a new line. */
export interface LinePricing {
  /** Prices the line by the item's event for the order's type, clears its discount and sets its taxes. */
  calcSalesItemEvent(item: Item, order: OrderModel, line: SalesItem): void;
  getEventByItem(item: Item, orderTypeId: number, includeActivation: boolean): EventModel | undefined;
  /** Whether the line carries the event that the item would get now for that order type. */
  checkIfSalesItemAnsItemHasSameEvent(line: SalesItem, orderTypeId: number, item: Item): boolean;
  /** Applies the discount to the line again after its quantity changed; false when it was refused. */
  addDiscountToItem(line: SalesItem, discount: OrderOrItemDiscountModel): Promise<boolean>;
}

/** The modifier controller's part in adding and selecting lines. */
export interface ModifierSelection {
  clear(): void;
  checkIfItemHasModifier(productId: number): boolean;
  /** Adds the default options of the line's modifiers to a new line not stored yet, which is then stored with them. */
  setSalesItemForFirstTime(orderTypeId: number, line: SalesOrderItem): void;
  setCurrentSalesItem(line: SalesItem, order: OrderModel | undefined): void;
  setCurrentSalesComboItem(product: SalesComboItem, order: OrderModel | undefined): void;
}

/** The combo controller's part in adding and selecting lines. */
export interface ComboSelection {
  clear(): void;
  setComboForFistTime(order: OrderModel, line: SalesOrderCombo): Promise<void>;
  setCurrentComboItem(line: SalesOrderCombo): Promise<void>;
}

export interface TablesState {
  /** The loaded tables; empty when the branch has none or they are not loaded. */
  readonly tables: readonly TableModel[];
  tryToSelectBlueTables(tableIds: string, guests: number | null): Promise<void>;
  applyReservationToOrder(reservation: Reservation, order: OrderModel): Promise<void>;
}

/** What the delivery picker hands over. */
export interface DeliveryChoice {
  customer: Customer;
  address: CustomerAddressModel | null;
  zone: DeliveryZoneModel | null;
}

/** The invoice panel's dialogs that order creation opens. */
export interface OrderCreationDialogs {
  /** The picker calls `onPicked` for each choice; it closes when that answers true. Completes when closed. */
  showOrderDeliveryPicker(onPicked: (choice: DeliveryChoice) => Promise<boolean>): Promise<void>;
  /** The notes dialog of that `NotesTypeEnum` kind; `onSaved` gets the saved text. Completes when closed. */
  showInvoiceNotesDialog(notesType: number, onSaved: (text: string) => void): Promise<void>;
  /** The order-type dialog; `onConfirm` gets the chosen types. Completes when closed. */
  showInvoiceReceiveTypeDialog(
    preselected: readonly number[],
    multipleChoice: boolean,
    onConfirm: (types: OrderType[]) => void,
  ): Promise<void>;
}

export interface PrintersState {
  /** The enabled printers. */
  readonly printers: readonly PrinterModel[];
}

/** The customer display. */
export interface CustomerDisplay {
  /** Shows the order of that check number, or clears the display without one; nobody waits for it. */
  sendOrderToCDS(checkNumber: number | null): void;
}

/** The orders page's list, which must show a freshly opened order's row. */
export interface OrdersList {
  showsOrder(checkNumber: number): boolean;
  getAllOrdersFromDB(): Promise<void>;
}

/** The main screen's navigation. */
export interface MainNavigation {
  /** Closes every page and dialog above the root page. */
  closeAllAboveRoot(): void;
  /** Shows a page of the bottom bar: 0 is the new-order page. */
  setPageIndex(index: number): void;
}

/** The product grid of the new-order page, whose shared items carry the stock. */
export interface ProductGrid {
  /** The shown product with that id, or undefined when it is not loaded. */
  shownProduct(productId: number): Item | undefined;
  /** Redraws the grid after a shown item changed. */
  notifyItemsChanged(): void;
  reload(): Promise<void>;
  /** Writes the text into the search field and reloads the grid. */
  searchFor(text: string): Promise<void>;
}

export interface SoundPlayer {
  play(asset: SoundName): Promise<void>;
}

/** The subscribed customer chosen for the next order. */
export interface SubscribedCustomerSource {
  takeSubscribedCustomer(): {
    customerName: string;
    customerMobile: string;
    customerEmail: string;
    customerTaxNum: string;
    limitcustomerId: number;
  } | null;
  clear(): void;
}
