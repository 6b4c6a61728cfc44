import type { SalesItem } from "../orders/sales_item.ts";
import { isComboLine } from "./line_discount_rules.ts";
import { SalesComboItemEx } from "./sales_combo_item_ex.ts";
import { SalesItemsExtension } from "./sales_items_extension.ts";
import { SalesModifierExtension } from "./sales_modifier_extension.ts";

/** Figures over a list of lines for the reports; declined lines count like the others. */
export const OrderModelEx = {
  /** Gross sales without tax: every line, option and combo product before any discount. */
  productsBeforeDiscountAndWithoutTax(lines: readonly SalesItem[]): number {
    let total = 0;
    for (const line of lines) {
      total += SalesItemsExtension.getPriceWithoutVatAndWithoutDiscount(line);
      if (isComboLine(line)) {
        for (const product of line.items) {
          total += SalesComboItemEx.getPriceWithoutVatAndWithoutDiscount(product, line);
          for (const option of product.modifierOptions) {
            total += SalesModifierExtension.getPriceWithoutVatAndWithoutDiscount(option, line);
          }
        }
      } else {
        for (const option of line.modifierOptions) {
          total += SalesModifierExtension.getPriceWithoutVatAndWithoutDiscount(option, line);
        }
      }
    }
    return total;
  },

  /** The line discounts without their tax; a gift card carries no discount of goods. */
  itemsDiscountWithoutTax(lines: readonly SalesItem[]): number {
    let total = 0;
    for (const line of lines) {
      if (line.itemType === 2) continue;
      total += SalesItemsExtension.getDiscountAmountInfo(line).amountWithoutTax;
      if (isComboLine(line)) {
        for (const product of line.items) {
          total += SalesComboItemEx.getDiscountAmountInfo(product, line).amountWithoutTax;
          for (const option of product.modifierOptions) {
            total += SalesModifierExtension.getDiscountAmountInfo(option, line, []).amountWithoutTax;
          }
        }
      } else {
        for (const option of line.modifierOptions) {
          total += SalesModifierExtension.getDiscountAmountInfo(option, line, line.modifierOptions).amountWithoutTax;
        }
      }
    }
    return total;
  },
};
