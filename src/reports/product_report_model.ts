import type { ItemType } from "../core/enums.ts";

type ItemKind = (typeof ItemType.values)[number];

/**
 * One row of the products report: a product, option, combo or gift card with its signed
 * quantity and its amounts after discounts, without and with tax; or a section's total.
 * A row is made once and then only added to while its section is computed.
 */
export class ProductReportModel {
  name: string;
  quantity: number;
  amountWithoutVat: number;
  amountWithVat: number;
  /** The line's item id; on rows of products chosen inside combos, the product's id. */
  itemId: number | undefined;
  /** Set on the rows of combos and gift cards only. */
  itemType: ItemKind | undefined;
  modifierId: number | undefined;
  modifierOptionId: number | undefined;
  isBoldFont: boolean;

  constructor(values: {
    name: string;
    quantity?: number;
    amountWithoutVat?: number;
    amountWithVat?: number;
    itemId?: number;
    itemType?: ItemKind;
    modifierId?: number;
    modifierOptionId?: number;
    isBoldFont?: boolean;
  }) {
    this.name = values.name;
    this.quantity = values.quantity ?? 0;
    this.amountWithoutVat = values.amountWithoutVat ?? 0;
    this.amountWithVat = values.amountWithVat ?? 0;
    this.itemId = values.itemId;
    this.itemType = values.itemType;
    this.modifierId = values.modifierId;
    this.modifierOptionId = values.modifierOptionId;
    this.isBoldFont = values.isBoldFont ?? false;
  }

  /** Adds one contribution to the row. */
  add(quantity: number, amountWithoutVat: number, amountWithVat: number): void {
    this.quantity += quantity;
    this.amountWithoutVat += amountWithoutVat;
    this.amountWithVat += amountWithVat;
  }
}

/** The report: section titles (category names and keys) to their rows, in the order they were added. */
export type ProductsReport = Map<string, ProductReportModel[]>;
