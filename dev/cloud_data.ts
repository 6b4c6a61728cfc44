/** One record of the back end's all-data reply: flat keys, no nested lists or objects. */
export type CloudRecord = Record<string, string | number | null>;

/** The list members of the all-data reply, in the order the back end sends them. */
export const CLOUD_DATA_LIST_KEYS = [
  "users",
  "categories",
  "products",
  "predefinedDiscountsProduct",
  "predefinedDiscounts",
  "ordersTypes",
  "cancelReasons",
  "customers",
  "tags",
  "charges",
  "blocks",
  "paymentMethods",
  "taxGroup",
  "promotions",
  "giftCards",
  "combo",
  "modifiers",
  "modifierOptions",
  "comboSizes",
  "comboSizeProducts",
  "comboProductGroup",
  "comboProductOption",
  "printerCategory",
  "pricingType",
  "productPricingTypes",
  "comboPricingType",
  "syncModifierOptionPricingType",
  "tableCategory",
  "tables",
  "deviceTables",
  "customersAddress",
  "deliveryZone",
  "drivers",
  "reservations",
  "reservationsDays",
  "reservationsTables",
  "groups",
  "groupCombos",
  "groupProducts",
  "groupGifts",
  "supGroups",
  "invoiceNotes",
  "target",
  "simplePromotions",
  "taxNew",
  "taxGroupNew",
  "events",
  "customerLimits",
] as const;

export type CloudDataListKey = (typeof CLOUD_DATA_LIST_KEYS)[number];

/** The "data" of the all-data operation: three single records, then one list per table. */
export type CloudData = {
  devices: CloudRecord;
  configuration: CloudRecord;
  support: CloudRecord;
} & Record<CloudDataListKey, CloudRecord[]>;
