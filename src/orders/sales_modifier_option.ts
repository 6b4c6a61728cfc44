import { type Field, field, rowModel } from "../db/record_fields.ts";

function optionFields<const P extends string>(parentKey: P, isSupportKds: Field<number>) {
  return {
    id: field.wholeLocalId(),
    ...({ [parentKey]: field.int() } as { [K in P]: Field<number> }),
    modifierId: field.int(),
    modifierOptionId: field.int(),
    name: field.text(),
    nameLocalized: field.text(),
    price: field.real(),
    quantity: field.real(),
    freeQuantity: field.int(),
    kdsQuantity: field.int(),
    isSentToKds: field.int(),
    isSupportKds,
    isEditedAfterSentToKds: field.int(),
    taxGroupNewId: field.int(),
    taxIds: field.text(),
    taxPercentValues: field.text(),
    taxPrice: field.real(),
    orderDiscountTax: field.real(),
    orderDiscountAmount: field.real(),
    taxType: field.wholeInt(),
  };
}

/** What both kinds of chosen option answer, whatever their parent. */
export interface SalesModifierOption {
  id: number | null;
  modifierId: number;
  modifierOptionId: number;
  name: string;
  nameLocalized: string;
  price: number;
  quantity: number;
  freeQuantity: number;
  kdsQuantity: number;
  isSentToKds: number;
  isSupportKds: number;
  isEditedAfterSentToKds: number;
  taxGroupNewId: number;
  taxIds: string;
  taxPercentValues: string;
  taxPrice: number;
  orderDiscountTax: number;
  orderDiscountAmount: number;
  taxType: number;
  /** The local id of the product line or combo product the option belongs to. */
  parentId: number;
}

/** A modifier option chosen on a product line; its parent is the line's `id`. */
export class SalesModifierOptionItem extends rowModel(optionFields("salesOrderItemId", field.int())) {
  get parentId(): number {
    return this.salesOrderItemId;
  }

  set parentId(id: number) {
    this.salesOrderItemId = id;
  }

  copyWith(): SalesModifierOptionItem {
    return SalesModifierOptionItem.fromMap(this.toMap());
  }

  override toString(): string {
    return optionText("SalesModifierOptionItem", this);
  }
}

/** A modifier option chosen on a product inside a combo line; its parent is the combo product's `id`. */
export class SalesModifierOptionCombo extends rowModel(optionFields("salesComboItemId", field.wholeInt())) {
  get parentId(): number {
    return this.salesComboItemId;
  }

  set parentId(id: number) {
    this.salesComboItemId = id;
  }

  copyWith(): SalesModifierOptionCombo {
    return SalesModifierOptionCombo.fromMap(this.toMap());
  }

  override toString(): string {
    return optionText("SalesModifierOptionCombo", this);
  }
}

function optionText(kind: string, option: SalesModifierOption): string {
  return (
    `${kind}(id: ${option.id}, name: ${option.name}, parentId: ${option.parentId}, modifierId: ${option.modifierId}, ` +
    `modifierOptionId: ${option.modifierOptionId}, price: ${option.price}, quantity: ${option.quantity}, ` +
    `freeQuantity: ${option.freeQuantity})`
  );
}
