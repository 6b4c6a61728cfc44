import type { RowMap } from "../db/app_db.ts";
import { type FieldValues, field, readFields, rowModel, type SourceMap } from "../db/record_fields.ts";

/**
 * One product's use of one modifier group, with that product's limits. `defaultOptions`
 * and `nonAddedOptions` hold option ids joined by "," without blanks.
 */
export class Modifier extends rowModel({
  name: field.text(),
  nameLocalized: field.text(),
  modifierId: field.int(),
  productId: field.int(),
  minValue: field.int(),
  maxValue: field.int(),
  freeValue: field.int(),
  isUnique: field.int(),
  defaultOptions: field.text(),
  nonAddedOptions: field.text(),
  arrange: field.int(),
  isEnable: field.int(),
}) {
  copyWith(): Modifier {
    return new Modifier({ ...this });
  }

  override toString(): string {
    return (
      `Modifier( modifierId: ${this.modifierId}, productId: ${this.productId}, minValue: ${this.minValue}, ` +
      `maxValue: ${this.maxValue}, freeValue: ${this.freeValue}, isUnique: ${this.isUnique}, ` +
      `defaultOptions: ${this.defaultOptions}, nonAddedOptions: ${this.nonAddedOptions}, isEnable: ${this.isEnable})`
    );
  }
}

/** The stored keys of an option, in map order. */
const optionFields = {
  name: field.text(),
  nameLocalized: field.text(),
  modifierId: field.int(),
  modifierOptionId: field.int(),
  price: field.real(),
  quantity: field.real(),
  isEnable: field.int(),
  taxGroupNewId: field.int(),
} as const;

const freeQuantityField = { freeQuantity: field.real() } as const;

export type ModifierOptionValues = FieldValues<typeof optionFields> & { freeQuantity: number };

/**
 * One option of a modifier group. On a working copy of an order line `quantity` counts the
 * charged units and `freeQuantity` the free ones; the free units are never stored.
 */
export class ModifierOption implements ModifierOptionValues {
  static readonly fields = optionFields;

  declare name: string;
  declare nameLocalized: string;
  declare modifierId: number;
  declare modifierOptionId: number;
  declare price: number;
  declare quantity: number;
  declare freeQuantity: number;
  declare isEnable: number;
  declare taxGroupNewId: number;

  constructor(values: ModifierOptionValues) {
    Object.assign(this, values);
  }

  static fromMap(map: SourceMap): ModifierOption {
    return new ModifierOption({ ...readFields(optionFields, map), ...readFields(freeQuantityField, map) });
  }

  toMap(): RowMap {
    return {
      name: this.name,
      nameLocalized: this.nameLocalized,
      modifierId: this.modifierId,
      modifierOptionId: this.modifierOptionId,
      price: this.price,
      quantity: this.quantity,
      isEnable: this.isEnable,
      taxGroupNewId: this.taxGroupNewId,
    };
  }

  copyWith(): ModifierOption {
    return new ModifierOption({ ...this });
  }

  toString(): string {
    return (
      `ModifierOption(name:${this.name} , modifierId: ${this.modifierId}, modifierOptionId: ${this.modifierOptionId}, ` +
      `price: ${this.price}, quantity: ${this.quantity},freeQuantity :${this.freeQuantity}, isEnable: ${this.isEnable})`
    );
  }
}
