import type { SalesItem } from "./sales_item.ts";

/**
 * The change fingerprint kitchen printing compares: a line whose quantities changed prints
 * again. A gift card never reaches a kitchen, so it scores 0.
 */
export function itemScore(line: SalesItem): number {
  if (line.itemType === 2) return 0;
  let score = line.quantity;
  for (const option of line.modifierOptions) score += option.quantity + option.freeQuantity;
  for (const product of line.items) {
    score += product.quantity;
    for (const option of product.modifierOptions) score += option.freeQuantity + option.quantity;
  }
  return score;
}
