/*
 * Turns the untyped all-data reply into typed records in one pass. A table maps each list key to
 * its record parser; the key list, the list fields of the model type and the parsing loop are all
 * derived from that table. `fromMap` checks the outer object, runs `list` over the keys and then
 * `single` over the three required records. Problems surface as a TypeError naming the key, and
 * for a list element its index, so a caller gets a complete model or none.
 */
import { AdvancedPromotion } from "../catalogue/advanced_promotion.ts";
import { CancelReason } from "../catalogue/cancel_reason.ts";
import { Category } from "../catalogue/category.ts";
import { Charge } from "../catalogue/charge.ts";
import { ComboProductGroup, ComboProductOption, ComboSize, ComboSizeProduct } from "../catalogue/combo_structure.ts";
import { CustomGroup } from "../catalogue/custom_group.ts";
import { CustomGroupCombo } from "../catalogue/custom_group_combo.ts";
import { CustomGroupGift } from "../catalogue/custom_group_gift.ts";
import { CustomGroupProduct } from "../catalogue/custom_group_product.ts";
import { CustomSubGroup } from "../catalogue/custom_sub_group.ts";
import { EventModel } from "../catalogue/event_model.ts";
import { Combo, GiftCard, Product } from "../catalogue/item.ts";
import { Modifier, ModifierOption } from "../catalogue/modifier.ts";
import { NoteModel } from "../catalogue/note_model.ts";
import { OrderType } from "../catalogue/order_type.ts";
import { PaymentMethod } from "../catalogue/payment_method.ts";
import { PredefinedDiscount } from "../catalogue/predefined_discount.ts";
import { PredefinedDiscountProduct } from "../catalogue/predefined_discount_product.ts";
import {
  ComboPricingType,
  ModifierOptionPricingType,
  PricingType,
  ProductPricingType,
} from "../catalogue/pricing_type.ts";
import { PrinterCategory } from "../catalogue/printer_category.ts";
import { SimplePromotion } from "../catalogue/simple_promotion.ts";
import { Tag } from "../catalogue/tag.ts";
import { TaxGroup, TaxGroupNew, TaxNew } from "../catalogue/tax.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { BlockModel } from "../records/block_model.ts";
import { Configuration } from "../records/configuration.ts";
import { Customer } from "../records/customer.ts";
import { CustomerAddressModel } from "../records/customer_address_model.ts";
import { CustomerSubscriptionModel } from "../records/customer_subscription_model.ts";
import { DeliveryZoneModel } from "../records/delivery_zone_model.ts";
import { Device } from "../records/device.ts";
import { DeviceTableModel } from "../records/device_table_model.ts";
import { DriverModel } from "../records/driver_model.ts";
import { RemoteReservation } from "../records/remote_reservation.ts";
import { RemoteReservationDay } from "../records/remote_reservation_day.ts";
import { RemoteReservationTable } from "../records/remote_reservation_table.ts";
import { Support } from "../records/support.ts";
import { TableCategory } from "../records/table_category.ts";
import { TableModel } from "../records/table_model.ts";
import { TargetModel } from "../records/target_model.ts";
import { User } from "../records/user.ts";

/** The record parser of each list of the all-data reply, in the reply's order. */
const LIST_PARSERS = {
  // Each entry calls the parser on its class instead of handing over the bare method, so a static
  // method that relies on `this` keeps working.
  users: (map: SourceMap) => User.fromMap(map),
  categories: (map: SourceMap) => Category.fromMap(map),
  products: (map: SourceMap) => Product.fromMap(map),
  predefinedDiscountsProduct: (map: SourceMap) => PredefinedDiscountProduct.fromMap(map),
  predefinedDiscounts: (map: SourceMap) => PredefinedDiscount.fromMap(map),
  ordersTypes: (map: SourceMap) => OrderType.fromMap(map),
  cancelReasons: (map: SourceMap) => CancelReason.fromMap(map),
  customers: (map: SourceMap) => Customer.fromMap(map),
  tags: (map: SourceMap) => Tag.fromMap(map),
  charges: (map: SourceMap) => Charge.fromMap(map),
  // Some record classes name their parser `fromJson`, others `fromMap`; the wrapper hides the
  // difference from `list`.
  blocks: (map: SourceMap) => BlockModel.fromJson(map),
  paymentMethods: (map: SourceMap) => PaymentMethod.fromMap(map),
  taxGroup: (map: SourceMap) => TaxGroup.fromMap(map),
  promotions: (map: SourceMap) => AdvancedPromotion.fromMap(map),
  giftCards: (map: SourceMap) => GiftCard.fromMap(map),
  combo: (map: SourceMap) => Combo.fromMap(map),
  modifiers: (map: SourceMap) => Modifier.fromMap(map),
  modifierOptions: (map: SourceMap) => ModifierOption.fromMap(map),
  comboSizes: (map: SourceMap) => ComboSize.fromMap(map),
  comboSizeProducts: (map: SourceMap) => ComboSizeProduct.fromMap(map),
  comboProductGroup: (map: SourceMap) => ComboProductGroup.fromMap(map),
  comboProductOption: (map: SourceMap) => ComboProductOption.fromMap(map),
  printerCategory: (map: SourceMap) => PrinterCategory.fromMap(map),
  pricingType: (map: SourceMap) => PricingType.fromMap(map),
  productPricingTypes: (map: SourceMap) => ProductPricingType.fromMap(map),
  comboPricingType: (map: SourceMap) => ComboPricingType.fromMap(map),
  syncModifierOptionPricingType: (map: SourceMap) => ModifierOptionPricingType.fromMap(map),
  tableCategory: (map: SourceMap) => TableCategory.fromMap(map),
  // `list` skips its object check for this key, so `TableModel.fromMap` may receive a null, a
  // number or an array and has to cope with it or throw.
  tables: (map: SourceMap) => TableModel.fromMap(map),
  deviceTables: (map: SourceMap) => DeviceTableModel.fromMap(map),
  customersAddress: (map: SourceMap) => CustomerAddressModel.fromMap(map),
  deliveryZone: (map: SourceMap) => DeliveryZoneModel.fromMap(map),
  drivers: (map: SourceMap) => DriverModel.fromMap(map),
  reservations: (map: SourceMap) => RemoteReservation.fromMap(map),
  reservationsDays: (map: SourceMap) => RemoteReservationDay.fromMap(map),
  reservationsTables: (map: SourceMap) => RemoteReservationTable.fromMap(map),
  groups: (map: SourceMap) => CustomGroup.fromJson(map),
  groupCombos: (map: SourceMap) => CustomGroupCombo.fromJson(map),
  groupProducts: (map: SourceMap) => CustomGroupProduct.fromJson(map),
  groupGifts: (map: SourceMap) => CustomGroupGift.fromJson(map),
  supGroups: (map: SourceMap) => CustomSubGroup.fromJson(map),
  invoiceNotes: (map: SourceMap) => NoteModel.fromMap(map),
  target: (map: SourceMap) => TargetModel.fromMap(map),
  simplePromotions: (map: SourceMap) => SimplePromotion.fromJson(map),
  taxNew: (map: SourceMap) => TaxNew.fromMap(map),
  taxGroupNew: (map: SourceMap) => TaxGroupNew.fromMap(map),
  events: (map: SourceMap) => EventModel.fromMap(map),
  customerLimits: (map: SourceMap) => CustomerSubscriptionModel.fromJson(map),
} as const;

/**
 * Keeping the literal's own type, instead of annotating it as a general record, lets the model
 * give each list its exact element type.
 */
type ListParsers = typeof LIST_PARSERS;
/**
 * A new entry in the table extends this key type, the model and the parse loop together. The
 * entry's name must equal the reply key, because a key that is absent from the reply reads as an
 * empty list and raises no error.
 */
export type CloudDataListKey = keyof ListParsers;
/**
 * `Object.keys` is typed as plain strings, hence the cast. The names are not integer-like, so the
 * keys come out in the order written above, which is also the order of parsing.
 */
export const CLOUD_DATA_LIST_KEYS = Object.keys(LIST_PARSERS) as CloudDataListKey[];

/**
 * The branch's whole working data set as the all-data reply brings it: the device record, the
 * configuration, the support record and 48 lists, each named like its reply key. A plain value:
 * built once, written by the full download, then dropped.
 */
export type CloudDataModel = {
  /**
   * One record, in spite of the plural; the name follows the reply key.
   */
  devices: Device;
  configuration: Configuration;
  support: Support;
} & { -readonly [K in CloudDataListKey]: ReturnType<ListParsers[K]>[] };

/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out explicitly. Without
 * the array test, a `devices` value of [] would reach the record parser.
 */
function isObject(value: unknown): value is SourceMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads one required record. Unlike in `list`, a missing or null value is an error here, since the
 * model has no empty form of these fields.
 */
function single<T>(data: SourceMap, key: string, parse: (map: SourceMap) => T): T {
  const value = data[key];
  // A value of the wrong shape, such as a list or a number, gets the same message as an absent
  // one.
  if (!isObject(value)) throw new TypeError(`the all-data reply has no "${key}" record`);
  try {
    return parse(value);
  } catch (cause) {
    // The parser's own error stays reachable as `cause`, while the outer message adds the key,
    // which the parser is not told.
    throw new TypeError(`the "${key}" record cannot be read`, { cause });
  }
}

/**
 * Reads one optional list and keeps its order and length: two elements with the same id give two
 * records.
 */
function list<T>(data: SourceMap, key: string, parse: (map: SourceMap) => T): T[] {
  const value = data[key];
  // Only undefined and null count as missing. Other falsy values, such as 0 or "", go on to the
  // next check and fail there.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`the all-data reply's "${key}" is not a list`);
  // The index goes into the messages: for `categories: [{...}, 5]`, where the first element reads,
  // the error is `"categories"[1] is not a record`. The first bad element ends the whole parse.
  return value.map((element, index) => {
    // Tables reach their parser as they came; every other record must be an object.
    if (key !== "tables" && !isObject(element)) throw new TypeError(`"${key}"[${index}] is not a record`);
    try {
      // The cast is proven by the check above except for "tables", whose elements arrive
      // unchecked; if that parser throws, the error is wrapped like the others.
      return parse(element as SourceMap);
    } catch (cause) {
      throw new TypeError(`"${key}"[${index}] cannot be read`, { cause });
    }
  });
}

/**
 * The value shares its name with the type, so one import serves both for the annotation and for
 * the call.
 */
export const CloudDataModel = {
  /**
   * Parses the reply's "data" (or a sub cashier's merged data set) whole or not at all: a missing
   * device, configuration or support record, a list that is no list, or a record that does not
   * read fails the parse. A missing list is empty; nothing is filtered, sorted or de-duplicated.
   */
  fromMap(data: unknown): CloudDataModel {
    if (!isObject(data)) throw new TypeError("the all-data reply is not an object");
    // The object starts empty under a cast; the loop below fills each key before anything reads
    // it.
    const lists = {} as Record<CloudDataListKey, unknown[]>;
    // The lists are parsed before the three single records, so when a list and the device record
    // are both broken, the error names the list.
    for (const key of CLOUD_DATA_LIST_KEYS) lists[key] = list<unknown>(data, key, LIST_PARSERS[key]);
    // No list key is called devices, configuration or support, so the spread at the end cannot
    // overwrite the records set before it.
    return {
      devices: single(data, "devices", (map) => Device.fromMap(map)),
      configuration: single(data, "configuration", (map) => Configuration.fromMap(map)),
      support: single(data, "support", (map) => Support.fromMap(map)),
      ...(lists as { [K in CloudDataListKey]: ReturnType<ListParsers[K]>[] }),
    };
  },
};
