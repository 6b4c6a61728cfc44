import type { CatalogueItemRef } from "../catalogue/catalogue_item_ref.ts";
import type { ComboSizeProduct } from "../catalogue/combo_structure.ts";
import type { EventModel } from "../catalogue/event_model.ts";
import type { ModifierOption } from "../catalogue/modifier.ts";
import type { ModifierOptionPricingType } from "../catalogue/pricing_type.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import type { TaxConfiguration } from "../pricing/tax_configuration.ts";

/** The pricing engine's event operations that a change of the order type uses. */
export interface OrderTypeEvents {
  /** The item's event for the order type now; switching events only with `includeActivation`. */
  getEventByItem(item: CatalogueItemRef, orderTypeId: number, includeActivation?: boolean): EventModel | undefined;
  /** The price after the event, or undefined when it changes no price. */
  calculateProductEvent(event: EventModel, price: number): number | undefined;
  /** Records a percent event on the combo line's event fields; any other event is left out. */
  addEventToCombo(line: SalesOrderCombo, event: EventModel): void;
  /** False when the change would switch an item of the lines off, or take away what switched it on. */
  changeOrderTypeEventCheck(currentOrderTypeId: number, lines: readonly SalesItem[], newOrderTypeId: number): boolean;
}

/** What the header setters and the re-pricing need besides the active order itself. */
export interface OrderHeaderSources {
  taxes(): TaxConfiguration;
  names(): NameContext;
  events: OrderTypeEvents;
  /** The modifier controller's catalogue lists. */
  modifiers: {
    readonly options: readonly ModifierOption[];
    readonly optionPrices: readonly ModifierOptionPricingType[];
  };
  /** The combo controller's catalogue list of size products. */
  combos: { readonly comboSizeProducts: readonly ComboSizeProduct[] };
  /** The new-order page: its data reloaded for the order type's prices, or just redrawn. */
  home: { getData(): Promise<void>; update(): void };
  /** Recounts the urgent orders the orders page shows. */
  getUrgentOrdersNumberFromDB(): Promise<void>;
  /** Frees the order's tables; false when they could not be freed. */
  removeOrderFromTables(order: OrderModel): Promise<boolean>;
  /** Whether the active-subscriptions screen holds a chosen customer and subscription. */
  hasSubscribedCustomer(): boolean;
  /** Removes the order's discount, coupon and loyalty discount, recomputes and stores the order. */
  removeCouponOrDiscountFromOrder(order: OrderModel, options: { calculateAll: boolean }): Promise<void>;
}
