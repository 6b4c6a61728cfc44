import { calculateChargesTaxes, calculateTheFixedValueOfCharge, fillChargeTaxesColumns } from "./charge_taxes.ts";
import { addEventToCombo, calculateProductEvent, checkEventConditions } from "./event_prices.ts";
import { isTowSalesItemsHasSameModifiers } from "./line_comparisons.ts";
import { calculateItemDiscount, fillSalesItem } from "./line_discounts.ts";
import {
  calculateComboItemTax,
  calculateItemsPredefinedTax,
  calculateItemsTaxes,
  calculateSalesItemTax,
  calculateSalesModifierTax,
  refreshItemTax,
} from "./line_taxes.ts";
import { fixOldTaxImpl } from "./old_tax_fix.ts";
import { calculateOrderDiscount, calculateOrderDiscountTax } from "./order_discount.ts";
import { calculateOrderSalesTax } from "./order_sales_tax.ts";
import { calculateAll, calculateItemsDiscounts, copyTotalsIntoOrder } from "./order_totals.ts";
import { checkSimplePromotion, isPromotionAppliedToOrder } from "./promotion_validity.ts";
import { calculateSelectedItemsPrice } from "./selected_items_price.ts";
import { getTaxInfoByTaxGroupNewId } from "./tax_info.ts";

/** The pricing steps the active order, returns, platform orders and the LAN refresh call by name. */
export const ActiveOrderHelpers = {
  calculateAll,
  copyTotalsIntoOrder,
  calculateItemsDiscounts,
  calculateSelectedItemsPrice,
  calculateOrderDiscount,
  calculateOrderDiscountTax,
  calculateItemsTaxes,
  calculateItemsPredefinedTax,
  calculateSalesItemTax,
  calculateSalesModifierTax,
  calculateComboItemTax,
  refreshItemTax,
  getTaxInfoByTaxGroupNewId,
  fixOldTaxImpl,
  calculateTheFixedValueOfCharge,
  calculateChargesTaxes,
  fillChargeTaxesColumns,
  calculateOrderSalesTax,
  calculateItemDiscount,
  fillSalesItem,
  isPromotionAppliedToOrder,
  checkSimplePromotion,
  checkEventConditions,
  calculateProductEvent,
  addEventToCombo,
  isTowSalesItemsHasSameModifiers,
};
