import { ItemType } from "../core/enums.ts";
import type { RowMap } from "../db/app_db.ts";
import { type FieldSet, type FieldValues, field, readFields, type SourceMap } from "../db/record_fields.ts";

export type ItemTypeMember = (typeof ItemType.values)[number];

/** Keys every kind reads and writes, in map order after the kind's own key. */
const sharedFields = {
  categoryId: field.int(),
  name: field.text(),
  priceType: field.int(),
  nameLocalized: field.text(),
  image: field.text(),
  barcode: field.trimmedText(),
  sku: field.trimmedText(),
  price: field.real(),
  taxGroupId: field.int(),
  isEnabled: field.int(1),
  sellingMethod: field.int(1),
  motivation: field.real(),
  preparingTime: field.real(),
  taxGroupNewId: field.wholeInt(),
  isModifier: field.wholeInt(),
} as const satisfies FieldSet;

const SHARED_KEYS = Object.keys(sharedFields) as (keyof typeof sharedFields)[];

/** A combo and a gift card are always sold by the piece: their "sellingMethod" is written, never read. */
const { sellingMethod: _writtenOnly, ...bundledFields } = sharedFields;

/** Filled on the device from the item's stock record; never stored with the item. */
const stockFields = {
  inventoryQuantity: field.realOrNull(),
  isInventoryAvailable: field.wholeInt(1),
  isInventoryQuantitySelling: field.wholeInt(0),
} as const satisfies FieldSet;

const centerTypeField = { centerTypeId: field.real() } as const satisfies FieldSet;

/** Each kind's server key. */
const productKey = { productId: field.int() } as const satisfies FieldSet;
const comboKey = { comboId: field.int() } as const satisfies FieldSet;
const giftCardKey = { giftCardId: field.int() } as const satisfies FieldSet;

type StockValues = FieldValues<typeof stockFields>;

/** Every field of an item but its kind. */
export type ItemValues = FieldValues<typeof sharedFields> & StockValues & { itemId: number; centerTypeId: number };

/** A product's constructor input: whether it is offered and its stock fields may be left out. */
export type ProductInput = Omit<ItemValues, keyof StockValues | "isEnabled"> &
  Partial<Pick<ItemValues, keyof StockValues | "isEnabled">>;

/** A combo's or gift card's constructor input: its stock fields always start at their defaults. */
export type ComboInput = Omit<ItemValues, keyof StockValues>;

/** The stock fields of a stock record, as they are copied into an item. */
export interface StockRecordFields {
  itemQuantity: number;
  isItemAvailable: number;
  isQuantitySelling: number;
}

const STOCK_DEFAULTS: StockValues = { inventoryQuantity: null, isInventoryAvailable: 1, isInventoryQuantitySelling: 0 };

/**
 * A sellable catalogue item in one of three kinds. Its map is at once its row in the
 * kind's table, its JSON for LAN peers and the input from which an order line is made,
 * so each kind writes exactly its own keys in its own order.
 */
export abstract class Item implements ItemValues {
  name: string;
  nameLocalized: string;
  /** The server key, written as "productId", "comboId" or "giftCardId" by the kind. */
  itemId: number;
  readonly itemType: ItemTypeMember;
  categoryId: number;
  priceType: number;
  image: string;
  barcode: string;
  sku: string;
  price: number;
  sellingMethod: number;
  taxGroupId: number;
  isEnabled: number;
  motivation: number;
  inventoryQuantity: number | null;
  isInventoryAvailable: number;
  isInventoryQuantitySelling: number;
  taxGroupNewId: number;
  isModifier: number;
  preparingTime: number;
  centerTypeId: number;

  protected constructor(itemType: ItemTypeMember, values: ItemValues) {
    this.name = values.name;
    this.nameLocalized = values.nameLocalized;
    this.itemId = values.itemId;
    this.itemType = itemType;
    this.categoryId = values.categoryId;
    this.priceType = values.priceType;
    this.image = values.image;
    this.barcode = values.barcode;
    this.sku = values.sku;
    this.price = values.price;
    this.sellingMethod = values.sellingMethod;
    this.taxGroupId = values.taxGroupId;
    this.isEnabled = values.isEnabled;
    this.motivation = values.motivation;
    this.inventoryQuantity = values.inventoryQuantity;
    this.isInventoryAvailable = values.isInventoryAvailable;
    this.isInventoryQuantitySelling = values.isInventoryQuantitySelling;
    this.taxGroupNewId = values.taxGroupNewId;
    this.isModifier = values.isModifier;
    this.preparingTime = values.preparingTime;
    this.centerTypeId = values.centerTypeId;
  }

  abstract toMap(): RowMap;

  /** A new item of the same kind, made through the maps, that an order line is built from. */
  abstract copyForOrderLine(): Item;

  setInventoryDataToItem(record: StockRecordFields): void {
    this.inventoryQuantity = record.itemQuantity;
    this.isInventoryAvailable = record.isItemAvailable;
    this.isInventoryQuantitySelling = record.isQuantitySelling;
  }

  protected writeMap(itemKey: string): RowMap {
    const map: RowMap = { [itemKey]: this.itemId };
    for (const key of SHARED_KEYS) map[key] = this[key];
    return map;
  }
}

export class Product extends Item {
  static readonly fields = { ...productKey, ...sharedFields, ...centerTypeField } as const;

  constructor(values: ProductInput) {
    super(ItemType.product, { ...STOCK_DEFAULTS, isEnabled: 1, ...values });
  }

  static fromMap(map: SourceMap): Product {
    return new Product({
      ...readFields(sharedFields, map),
      ...readFields(stockFields, map),
      ...readFields(centerTypeField, map),
      itemId: readFields(productKey, map).productId,
    });
  }

  /** The heading tile of a product grid: nothing but the names written into it later. */
  static empty(): Product {
    return new Product({
      itemId: 0,
      categoryId: 0,
      priceType: 0,
      sellingMethod: 0,
      taxGroupId: 0,
      taxGroupNewId: 0,
      isModifier: 0,
      name: "",
      nameLocalized: "",
      image: "",
      barcode: "",
      sku: "",
      price: 0,
      motivation: 0,
      preparingTime: 0,
      centerTypeId: 0,
    });
  }

  toMap(): RowMap {
    return { ...this.writeMap("productId"), centerTypeId: this.centerTypeId };
  }

  /** The copy keeps the stock fields: the order line checks and moves stock by them. */
  copyForOrderLine(): Product {
    return Product.fromMap({
      ...this.toMap(),
      inventoryQuantity: this.inventoryQuantity,
      isInventoryAvailable: this.isInventoryAvailable,
      isInventoryQuantitySelling: this.isInventoryQuantitySelling,
    });
  }
}

/** Reads the keys a combo and a gift card share: always sold by the piece, no stock fields. */
function readBundledItem(map: SourceMap, itemId: number): ComboInput {
  return { ...readFields(bundledFields, map), ...readFields(centerTypeField, map), sellingMethod: 1, itemId };
}

export class Combo extends Item {
  static readonly fields = { ...comboKey, ...sharedFields } as const;

  constructor(values: ComboInput) {
    super(ItemType.combo, { ...values, ...STOCK_DEFAULTS });
  }

  static fromMap(map: SourceMap): Combo {
    return new Combo(readBundledItem(map, readFields(comboKey, map).comboId));
  }

  toMap(): RowMap {
    return this.writeMap("comboId");
  }

  copyForOrderLine(): Combo {
    return Combo.fromMap(this.toMap());
  }
}

export class GiftCard extends Item {
  static readonly fields = { ...giftCardKey, ...sharedFields } as const;

  constructor(values: ComboInput) {
    super(ItemType.giftCard, { ...values, ...STOCK_DEFAULTS });
  }

  static fromMap(map: SourceMap): GiftCard {
    return new GiftCard(readBundledItem(map, readFields(giftCardKey, map).giftCardId));
  }

  toMap(): RowMap {
    return this.writeMap("giftCardId");
  }

  copyForOrderLine(): GiftCard {
    return GiftCard.fromMap(this.toMap());
  }
}
