import type { SalesItem } from "../orders/sales_item.ts";

/**
 * The lines' total after their own discounts. It filters nothing: callers pass the lines
 * without the declined ones.
 */
export function calculateSelectedItemsPrice(lines: readonly SalesItem[]): number {
  let total = 0;
  for (const line of lines) total += line.getPriceAfterDiscount();
  return total;
}
