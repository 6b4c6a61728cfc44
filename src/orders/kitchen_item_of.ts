/*
 * Copies a line's fields into a new `KitchenItem` and leaves the line untouched. The arguments
 * must follow the constructor's order, because most neighbours share a type and would swap
 * unnoticed.
 */
import { KitchenItem } from "./kitchen_item.ts";
import type { SalesItem } from "./sales_item.ts";

/** The kitchen view of a line of any kind. */
export function kitchenItemOf(line: SalesItem): KitchenItem {
  return new KitchenItem(
    line.itemType,
    line.itemId,
    line.name,
    line.nameLocalized,
    line.categoryId,
    line.barcode,
    line.sku,
    line.quantity,
    line.notes,
    line.itemStatus,
    line.sellingMethod,
    line.kdsStatusId,
    line.kdsQuantity,
    line.priceAfterDiscount,
    line.createDate,
    line.preparingTime,
    line.kdsSentDate,
    line.kdsDelayInSeconds,
  );
}
