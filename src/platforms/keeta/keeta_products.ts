import { SocketItem, SocketSubItem } from "../../orders/socket_records.ts";
import { kind, type PushReader } from "../push_reader.ts";

/** Keeta's amounts are hundredths of the currency unit. */
export const KEETA_PLACES = 2;

/**
 * A Keeta product (of a new order's `products` or a refund's `refundProducts`) as a line:
 * the unit price is the product's price without its options divided by its count; the
 * options of all its groups, in order, are its sub-items at their own prices.
 */
export function keetaItemOf(product: PushReader): SocketItem {
  const count = product.required("count", kind.numberOrText);
  const price = product.requiredObject("priceWithoutGroup");
  const amount = price.minorUnits("amount", price.required("amount", kind.numberOrText), KEETA_PLACES);
  // A count of 0 has no price of one unit; dividing by it would put Infinity or NaN into the totals.
  if (count === 0) throw product.fail("count", "not a count other than 0");
  const itemId = product.required("skuOpenItemCode", kind.integerOrText);
  const notes = product.optional("remark", kind.text, "");
  const subItems = (product.objects("groups") ?? []).flatMap((group) =>
    group.requiredObjects("shopProductGroupSkuList").map(
      (sku) =>
        new SocketSubItem({
          subItemQuantity: sku.required("count", kind.numberOrText),
          subItemPrice: sku.minorUnits("price", sku.required("price", kind.numberOrText), KEETA_PLACES),
          subItemId: sku.required("groupSkuOpenItemCode", kind.integerOrText),
        }),
    ),
  );
  const itemPrice = amount / count;
  if (!Number.isFinite(itemPrice)) throw price.fail("amount", "not an amount in range");
  return new SocketItem({ isCombo: false, itemId, itemQuantity: count, itemPrice, notes, subItems });
}
