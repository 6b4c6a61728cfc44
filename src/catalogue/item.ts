import { ItemType } from "../core/enums.ts";
import type { RowMap, SqlValue } from "../db/app_db.ts";
import { type FieldSet, type FieldValues, field, type SourceMap } from "../db/record_fields.ts";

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

/** Filled on the device from the item's stock record; never stored with the item. */
const stockFields = {
  inventoryQuantity: field.realOrNull(),
  isInventoryAvailable: field.wholeInt(1),
  isInventoryQuantitySelling: field.wholeInt(0),
} as const satisfies FieldSet;

const centerTypeField = { centerTypeId: field.real() } as const satisfies FieldSet;

/** Each kind's server key. */
const serverKey = field.int();
const productKey = { productId: serverKey } as const satisfies FieldSet;
const comboKey = { comboId: serverKey } as const satisfies FieldSet;
const giftCardKey = { giftCardId: serverKey } as const satisfies FieldSet;

type StockValues = FieldValues<typeof stockFields>;
type SharedValues = FieldValues<typeof sharedFields>;

/** Every field of an item but its kind. */
export type ItemValues = SharedValues & StockValues & { itemId: number; centerTypeId: number };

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

/**
 * Reads the shared keys, the centre type and the server key from a map in one pass, into one
 * literal of a fixed shape: a catalogue download reads tens of thousands of items, and
 * assembling them from partial objects and spreads costs many times more.
 */
function readItem(map: SourceMap, itemKey: "productId" | "comboId" | "giftCardId", sellingMethod: number | null) {
  const f = sharedFields;
  return {
    itemId: serverKey.read(map[itemKey], itemKey),
    categoryId: f.categoryId.read(map.categoryId, "categoryId"),
    name: f.name.read(map.name, "name"),
    priceType: f.priceType.read(map.priceType, "priceType"),
    nameLocalized: f.nameLocalized.read(map.nameLocalized, "nameLocalized"),
    image: f.image.read(map.image, "image"),
    barcode: f.barcode.read(map.barcode, "barcode"),
    sku: f.sku.read(map.sku, "sku"),
    price: f.price.read(map.price, "price"),
    taxGroupId: f.taxGroupId.read(map.taxGroupId, "taxGroupId"),
    isEnabled: f.isEnabled.read(map.isEnabled, "isEnabled"),
    sellingMethod: sellingMethod ?? f.sellingMethod.read(map.sellingMethod, "sellingMethod"),
    motivation: f.motivation.read(map.motivation, "motivation"),
    preparingTime: f.preparingTime.read(map.preparingTime, "preparingTime"),
    taxGroupNewId: f.taxGroupNewId.read(map.taxGroupNewId, "taxGroupNewId"),
    isModifier: f.isModifier.read(map.isModifier, "isModifier"),
    centerTypeId: centerTypeField.centerTypeId.read(map.centerTypeId, "centerTypeId"),
  };
}

/** What every kind's constructor takes: whether it is offered may be left out (it is). */
type ItemInput = Omit<ItemValues, keyof StockValues | "isEnabled"> & { isEnabled?: number };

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

  /** `stock` is null for the kinds whose stock fields always start at their defaults. */
  protected constructor(itemType: ItemTypeMember, values: ItemInput, stock: Partial<StockValues> | null) {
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
    this.isEnabled = values.isEnabled ?? 1;
    this.motivation = values.motivation;
    this.inventoryQuantity = stock?.inventoryQuantity ?? null;
    this.isInventoryAvailable = stock?.isInventoryAvailable ?? 1;
    this.isInventoryQuantitySelling = stock?.isInventoryQuantitySelling ?? 0;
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

  /** The values of `toMap` in the order of the kind's `mapKeys`, without building the map: bulk inserts bind these. */
  abstract mapValues(): SqlValue[];

  /** The server key's value and the shared keys' values, in map order. */
  protected writeValues(): SqlValue[] {
    return [
      this.itemId,
      this.categoryId,
      this.name,
      this.priceType,
      this.nameLocalized,
      this.image,
      this.barcode,
      this.sku,
      this.price,
      this.taxGroupId,
      this.isEnabled,
      this.sellingMethod,
      this.motivation,
      this.preparingTime,
      this.taxGroupNewId,
      this.isModifier,
    ];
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
    super(ItemType.product, values, values);
  }

  static fromMap(map: SourceMap): Product {
    const product = new Product(readItem(map, "productId", null));
    product.inventoryQuantity = stockFields.inventoryQuantity.read(map.inventoryQuantity, "inventoryQuantity");
    product.isInventoryAvailable = stockFields.isInventoryAvailable.read(
      map.isInventoryAvailable,
      "isInventoryAvailable",
    );
    product.isInventoryQuantitySelling = stockFields.isInventoryQuantitySelling.read(
      map.isInventoryQuantitySelling,
      "isInventoryQuantitySelling",
    );
    return product;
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

  /** The keys of `toMap`, in its order: a bulk insert binds `mapValues()` to them. */
  static readonly mapKeys: readonly string[] = ["productId", ...SHARED_KEYS, "centerTypeId"];

  mapValues(): SqlValue[] {
    const values = this.writeValues();
    values.push(this.centerTypeId);
    return values;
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

export class Combo extends Item {
  static readonly fields = { ...comboKey, ...sharedFields } as const;

  constructor(values: ComboInput) {
    super(ItemType.combo, values, null);
  }

  static fromMap(map: SourceMap): Combo {
    // Always sold by the piece: its "sellingMethod" is written, never read.
    return new Combo(readItem(map, "comboId", 1));
  }

  toMap(): RowMap {
    return this.writeMap("comboId");
  }

  static readonly mapKeys: readonly string[] = ["comboId", ...SHARED_KEYS];

  mapValues(): SqlValue[] {
    return this.writeValues();
  }

  copyForOrderLine(): Combo {
    return Combo.fromMap(this.toMap());
  }
}

export class GiftCard extends Item {
  static readonly fields = { ...giftCardKey, ...sharedFields } as const;

  constructor(values: ComboInput) {
    super(ItemType.giftCard, values, null);
  }

  static fromMap(map: SourceMap): GiftCard {
    return new GiftCard(readItem(map, "giftCardId", 1));
  }

  toMap(): RowMap {
    return this.writeMap("giftCardId");
  }

  static readonly mapKeys: readonly string[] = ["giftCardId", ...SHARED_KEYS];

  mapValues(): SqlValue[] {
    return this.writeValues();
  }

  copyForOrderLine(): GiftCard {
    return GiftCard.fromMap(this.toMap());
  }
}
