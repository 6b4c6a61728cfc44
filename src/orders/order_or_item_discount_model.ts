/*
 * Describes one discount as a read-only model and converts it to a plain map or a line of text.
 * Callers hand the constructor the method, the amounts and a bag of optional settings whose gaps
 * it fills, so later readers meet null or 0 there rather than undefined. On the way out toMap
 * writes the method as its index; discountMethodAt is the way back from such a number to the enum
 * member.
 */
import { DiscountMethodsEnum, type EnumMember } from "../core/enums.ts";
import { type PredefinedDiscountData, predefinedDiscountMap } from "./predefined_discount_data.ts";

export type DiscountMethod = (typeof DiscountMethodsEnum.values)[number];

/** The stored place of a discount method; a number outside 0 to 4 is an error. */
export function discountMethodAt(place: number): DiscountMethod {
  const method = DiscountMethodsEnum.atIndex(place);
  // The test is on the member found, not on the number, so place 0 is valid. Without the throw a
  // bad number would surface later, when toMap reads index from undefined.
  if (!method) throw new Error(`${place} is not a discount method`);
  return method;
}

export interface DiscountOptions {
  maxDiscountAmount?: number | null;
  discountName?: string | null;
  itemDiscountedQuantity?: number;
  itemPromotedQuantity?: number;
  promotionId?: number | null;
  isPromotionIncludeModifiers?: number;
}

/** How one discount of an order or of one line is to be computed; always built by code. */
export class OrderOrItemDiscountModel {
  readonly maxDiscountAmount: number | null;
  readonly discountName: string | null;
  readonly itemDiscountedQuantity: number;
  readonly itemPromotedQuantity: number;
  readonly promotionId: number | null;
  readonly isPromotionIncludeModifiers: number;

  constructor(
    readonly discountMethod: DiscountMethod,
    readonly discountAmount: number | null,
    readonly discountPercent: number | null,
    readonly predefinedDiscount: PredefinedDiscountData | null,
    options: DiscountOptions = {},
  ) {
    // The ?? operator replaces only null and undefined, so a maximum of 0 stays 0 and remains
    // distinct from null, which || would merge.
    this.maxDiscountAmount = options.maxDiscountAmount ?? null;
    this.discountName = options.discountName ?? null;
    this.itemDiscountedQuantity = options.itemDiscountedQuantity ?? 0;
    this.itemPromotedQuantity = options.itemPromotedQuantity ?? 0;
    this.promotionId = options.promotionId ?? null;
    this.isPromotionIncludeModifiers = options.isPromotionIncludeModifiers ?? 0;
  }

  toMap(): Record<string, unknown> {
    return {
      discountMethod: this.discountMethod.index,
      discountAmount: this.discountAmount,
      discountPercent: this.discountPercent,
      maxDiscountAmount: this.maxDiscountAmount,
      predefinedDiscount: this.predefinedDiscount ? predefinedDiscountMap(this.predefinedDiscount) : null,
      discountName: this.discountName,
      itemDiscountedQuantity: this.itemDiscountedQuantity,
      promotionId: this.promotionId,
      itemPromotedQuantity: this.itemPromotedQuantity,
      isPromotionIncludeModifiers: this.isPromotionIncludeModifiers,
    };
  }

  /**
   * Prints the method by its key and leaves out itemPromotedQuantity and
   * isPromotionIncludeModifiers, so models that differ only there give the same text.
   */
  toString(): string {
    // Serialised first, since an object placed straight into the template would print as [object
    // Object].
    const discount = this.predefinedDiscount ? JSON.stringify(predefinedDiscountMap(this.predefinedDiscount)) : null;
    return (
      `OrderOrItemDiscountModel{discountMethod: ${(this.discountMethod as EnumMember).key}, ` +
      `discountAmount: ${this.discountAmount}, discountPercent: ${this.discountPercent}, ` +
      `maxDiscountAmount: ${this.maxDiscountAmount}, predefinedDiscount: ${discount},  ` +
      `discountName: ${this.discountName}, itemDiscountedQuantity: ${this.itemDiscountedQuantity}, ` +
      `promotionId: ${this.promotionId}}`
    );
  }
}
