import { field, inCents, type SourceMap } from "../db/record_fields.ts";

/**
 * The fields every kind of order line shares, with the product line's reading rules; the
 * combo and gift-card lines replace the few they read otherwise. The parent keys, the
 * catalogue id and the item type are each kind's own.
 */
export const commonLineFields = {
  orderCheckNumber: field.int(),
  uniqueId: field.text(),
  categoryId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  image: field.text(),
  barcode: field.text(),
  sku: field.text(),
  price: field.real(),
  priceAfterEvent: field.real(),
  priceAfterDiscount: inCents(field.real()),
  quantity: field.decimal(),
  promotedQuantity: field.real(),
  maxDiscountAmount: inCents(field.real()),
  discountAmount: inCents(field.real()),
  discountPercent: field.real(),
  discountId: field.intOrNull(),
  discountMethodId: field.int(),
  discountName: field.text(),
  couponId: field.intOrNull(),
  couponName: field.text(),
  appliedPromotionId: field.intOrNull(),
  discountQuantity: field.real(),
  discountDescription: field.text(),
  notes: field.text(),
  itemStatus: field.int(1),
  couponCount: field.wholeInt(),
  isWaste: field.int(),
  returnedQuantity: field.decimal(),
  isSupportKds: field.wholeInt(),
  kdsStatusId: field.int(),
  kdsQuantity: field.real(),
  pricingTypeId: field.wholeInt(),
  // Declared INTEGER in the line tables, yet they hold the price type's names.
  priceTypeName: field.text(),
  priceType: field.wholeInt(),
  preparingTime: field.real(),
  createDate: field.text(),
  kdsSentDate: field.text(),
  kdsDelayInSeconds: field.real(),
  motivation: field.real(),
  priceTypeNameLocalized: field.text(),
  sellingMethod: field.wholeInt(1),
  eventName: field.text(),
  eventAmount: field.real(),
  eventId: field.int(),
  eventsTypeId: field.wholeInt(),
  taxGroupId: field.int(),
  isModifier: field.wholeInt(),
  taxGroupNewId: field.wholeInt(),
  taxIds: field.text(),
  taxPercentValues: field.text(),
  productTax: field.real(),
  orderDiscountTax: field.real(),
  orderDiscountAmount: field.real(),
  isPredefinedTax: field.wholeInt(),
  isPromotionIncludeModifiers: field.wholeInt(),
  taxType: field.wholeInt(),
} as const;

const present = (value: unknown) => value !== null && value !== undefined;

/**
 * The map with the older spellings that lines still arrive with folded in:
 * "discountedQuantity" wins over "discountQuantity", and "taxPercent" stands in for a
 * missing "taxPercentValues".
 */
export function lineSource(map: SourceMap): SourceMap {
  const discounted = map.discountedQuantity;
  const taxPercent = map.taxPercent;
  const taxFromPercent = !present(map.taxPercentValues) && present(taxPercent);
  if (!present(discounted) && !taxFromPercent) return map;
  return {
    ...map,
    ...(present(discounted) ? { discountQuantity: discounted } : {}),
    ...(taxFromPercent ? { taxPercentValues: String(taxPercent) } : {}),
  };
}
