import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesModifierOptionItem } from "../orders/sales_modifier_option.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { TAX_ADDED_ON_TOP } from "./tax_arithmetic.ts";

/** The rules by which a line's own discount is shared between the line and its parts. */

export function isComboLine(line: SalesItem): line is SalesOrderCombo {
  return line instanceof SalesOrderCombo;
}

/** One combo with its choices (the combo line's `getPrice`); a line of another kind is its own price. */
export function comboPrice(line: SalesItem): number {
  return isComboLine(line) ? line.getPrice() : line.price;
}

/**
 * Options share the line discount, unless the discount came from an automatic promotion
 * that leaves them out.
 */
export function modifiersIncluded(line: SalesItem): boolean {
  return line.isPromotionIncludeModifiers !== 0 || line.appliedPromotionId === null;
}

/**
 * A predefined discount that carries its own tax does not lower a price that has the tax
 * added on top: for such a record the line discount counts 0, unless the caller asks to
 * include it.
 */
export function discountCountedFor(line: SalesItem, recordTaxType: number, includePredefinedTaxDiscount: boolean) {
  if (!includePredefinedTaxDiscount && line.isPredefinedTax === 1 && recordTaxType === TAX_ADDED_ON_TOP) return 0;
  return line.discountAmount;
}

/** Price × quantity over every option of the list. */
export function allOptionsSum(options: readonly SalesModifierOptionItem[]): number {
  let sum = 0;
  for (const option of options) sum += option.price * option.quantity;
  return sum;
}

/** Price × quantity over the options of the list that are tied to the stored line. */
export function ownOptionsSum(line: SalesItem, options: readonly SalesModifierOptionItem[]): number {
  let sum = 0;
  for (const option of options) if (option.salesOrderItemId === line.id) sum += option.price * option.quantity;
  return sum;
}
