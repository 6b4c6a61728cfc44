import { field, rowModel, type SourceMap } from "../db/record_fields.ts";

const fields = {
  promotionId: field.requiredInt(),
  priority: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  /** 1: triggered by a number of units; 0: by an amount of money. */
  isBuyQuantity: field.int(),
  expenseAmount: field.int(),
  buyQuantity: field.real(),
  maximumDiscount: field.decimal(),
  isPayFixedAmount: field.int(),
  appliedDays: field.text(),
  endDate: field.trimmedText(),
  endTime: field.trimmedText(),
  startDate: field.trimmedText(),
  startTime: field.trimmedText(),
  orderType: field.text(),
  /** 1: `promotionValue` is a percentage; 0: an amount. */
  discountTypeId: field.int(),
  isDiscountOrder: field.int(),
  isDiscountProduct: field.int(),
  payFixedAmount: field.decimal(),
  productCounts: field.real(),
  promotionValue: field.decimal(),
  buyProducts: field.text(),
  discountProducts: field.text(),
  discountCombo: field.text(),
  buyCombo: field.text(),
  isEnabled: field.int(1),
  isPromotionModifier: field.int(),
} as const;

const Base = rowModel(fields);

/**
 * An automatic discount triggered by buying listed items. The back end has sent two
 * quantity keys under older spellings; those are read when the current one is absent,
 * and only the current spelling is written.
 */
export class AdvancedPromotion extends Base {
  static override fromMap<T = AdvancedPromotion>(map: SourceMap): T {
    const canonical = {
      ...map,
      buyQuantity: map.buyQuantity ?? map.buyQunatity,
      productCounts: map.productCounts ?? map.productCount,
    };
    // Nothing extends this class, so the record built is always an `AdvancedPromotion`.
    return Base.fromMap.call(AdvancedPromotion, canonical) as unknown as T;
  }

  override toString(): string {
    return `Promotion(promotionId: ${this.promotionId}, name: ${this.name}, nameLocalized: ${this.nameLocalized}, isBuyQuantity: ${this.isBuyQuantity}, expenseAmount: ${this.expenseAmount}, buyQunatity: ${this.buyQuantity}, maximumDiscount: ${this.maximumDiscount}, isPayFixedAmount: ${this.isPayFixedAmount}, appliedDays: ${this.appliedDays}, endDate: ${this.endDate}, endTime: ${this.endTime}, startDate: ${this.startDate}, startTime: ${this.startTime}, orderType: ${this.orderType}, discountTypeId: ${this.discountTypeId}, isDiscountOrder: ${this.isDiscountOrder}, isDiscountProduct: ${this.isDiscountProduct}, payFixedAmount: ${this.payFixedAmount}, productCount: ${this.productCounts}, promotionValue: ${this.promotionValue}, buyProducts: ${this.buyProducts}, discountProducts: ${this.discountProducts},discountCombo :${this.discountCombo} ,buyCombo :${this.buyCombo} ,isEnabled: ${this.isEnabled})`;
  }
}
