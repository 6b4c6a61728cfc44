import type { SalesGiftCard } from "./sales_gift_card.ts";
import type { SalesOrderCombo } from "./sales_order_combo.ts";
import type { SalesOrderItem } from "./sales_order_item.ts";

/**
 * An order line of any kind, told apart by `itemType` (product 0, combo 1, gift card 2).
 * Every kind answers the common fields, `orderId` and `itemId` whatever keys it stores them
 * under, and the operations `toMap`, `copyWith`, `getPriceAfterDiscount`, `setPrice`,
 * `setPriceAfterDiscount` and `kitchenItem`.
 */
export type SalesItem = SalesOrderItem | SalesOrderCombo | SalesGiftCard;
