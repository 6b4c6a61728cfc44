import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesModifiersOptionsComboTable } from "../orders/sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";

/**
 * Loads a line's children into it as they are stored now: a product line's chosen options,
 * a combo line's products with theirs; a gift card has none. Answers the same line.
 */
export function fillSalesItem<T extends SalesItem>(line: T): T {
  if (line.id === null) return line;
  if (line instanceof SalesOrderCombo) {
    line.items = SalesComboItemsTable.getSalesComboItemsBySalesComboOrder(line.id);
    for (const product of line.items) {
      if (product.id === null) continue;
      product.modifierOptions = SalesModifiersOptionsComboTable.getSalesModifierOptionModelBySalesComboItemId(
        product.id,
      );
    }
  } else if (line instanceof SalesOrderItem) {
    line.modifierOptions = SalesModifiersOptionsOrderItemsTable.getSalesModifierOptionModelBySalesOrderItemId(line.id);
  }
  return line;
}
