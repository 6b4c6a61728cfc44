/*
 * Holds a fixed set of values taken from one order line and turns them into a flat row map on
 * request. The fields are read-only, so a later change to the line shows only in a newly built
 * instance.
 */
import type { RowMap } from "../db/app_db.ts";

/** The kitchen view of an order line, as kitchen displays and the kitchen-order upload read it. */
export class KitchenItem {
  /**
   * Arguments go by position, and neighbours such as `name` and `nameLocalized` share a type, so
   * the compiler accepts them swapped.
   */
  constructor(
    readonly itemType: number,
    readonly itemId: number,
    readonly name: string,
    readonly nameLocalized: string,
    readonly categoryId: number,
    readonly barcode: string,
    readonly sku: string,
    readonly quantity: number,
    readonly notes: string,
    readonly itemStatus: number,
    readonly sellingMethod: number,
    readonly kdsStatusId: number,
    readonly kdsQuantity: number,
    readonly priceAfterDiscount: number,
    readonly createDate: string,
    readonly preparingTime: number,
    readonly kdsSentDate: string,
    readonly kdsDelayInSeconds: number,
  ) {}

  /**
   * The keys are spelled out by hand: a field added to the constructor reaches the map only once
   * it is listed here too.
   */
  toMap(): RowMap {
    return {
      itemType: this.itemType,
      itemId: this.itemId,
      name: this.name,
      nameLocalized: this.nameLocalized,
      categoryId: this.categoryId,
      barcode: this.barcode,
      sku: this.sku,
      quantity: this.quantity,
      notes: this.notes,
      itemStatus: this.itemStatus,
      sellingMethod: this.sellingMethod,
      kdsStatusId: this.kdsStatusId,
      kdsQuantity: this.kdsQuantity,
      priceAfterDiscount: this.priceAfterDiscount,
      createDate: this.createDate,
      preparingTime: this.preparingTime,
      kdsSentDate: this.kdsSentDate,
      kdsDelayInSeconds: this.kdsDelayInSeconds,
    };
  }
}
