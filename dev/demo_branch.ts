/*
 * Builds the fixed data of one demo branch, from its catalogue, taxes and staff to its tables and
 * customers, as the single object a till downloads. Constants and compact row tables near the top
 * hold the ids and names; small builder functions turn them into full records, and demoBranch
 * calls each builder and puts the results under their list keys. Builders refer to each other only
 * through shared ids or by looking up a product's English name, so no builder depends on another
 * having run. Product ids come from the position in the product table, so its order matters. No
 * builder changes the shared tables, and each makes new records, which keeps one caller's changes
 * out of the next call's result.
 */
import { CLOUD_DATA_LIST_KEYS, type CloudData, type CloudRecord } from "./cloud_data.ts";

// The demo branch: a café and sandwich shop in Riyadh. Everything here is fixed so that tests and
// the demo see the same ids, names and prices on every run. Arabic is the main language ("name"),
// English the second ("nameLocalized"). Secrets the back end issues (users' login tokens, the
// manager approval code) are left empty: whoever serves the data issues them.

/**
 * The demo branch's time zone, Riyadh: UTC+3 all year, the configuration's `timeZone`.
 * The demo till runs in it, as a till in that branch would.
 */
export const DEMO_TIME_ZONE = "Asia/Riyadh";

/** The language the demo till is set to, as a till of that branch is: Arabic. */
export const DEMO_DEVICE_LANGUAGE = "ar-SA";
/**
 * Has to agree with DEMO_TIME_ZONE, since the zone name is used for the till and this number for
 * the configuration record. Changing one without the other leaves the two on different clocks.
 */
const DEMO_UTC_OFFSET_HOURS = 3;

/**
 * Written into both the device record and the configuration, which must name the same branch.
 */
const BRANCH_ID = 1;
/** The branch's reference at the logistics partner that delivers its private orders. */
export const DEMO_BRANCH_REFERENCE = "BR-OLAYA-01";
/**
 * Also written into every table assignment. If the assignments named another id, the demo device
 * would have no tables of its own.
 */
export const DEMO_DEVICE_ID = 1;
const COMPANY_ID = 1;
/**
 * Group ids of the old tax model, where the group itself carries the percentage. They are a
 * separate numbering from the new-model ids below, although the values are the same, so items need
 * one of each kind.
 */
const VAT_OLD_GROUP = 1;
const EXEMPT_OLD_GROUP = 2;
/**
 * Group ids of the new tax model, where a group only lists tax ids and the percentage sits on the
 * tax.
 */
const VAT_GROUP = 1;
const EXEMPT_GROUP = 2;
const VAT_TAX = 1;

/**
 * The ids of the order types, which other records quote as text, for example "[1,2,3]". They are
 * not the same as orderTypeEnum, which runs from 0 to 2 for the same three types.
 */
const DINE_IN = 1;
const TAKE_AWAY = 2;
const DELIVERY = 3;

/**
 * The key order here is also the display order: categories() numbers orderNo by it. The ids are
 * written out, so moving a key changes its place but not the category its items point to.
 */
const category = {
  hotDrinks: 1,
  coldDrinks: 2,
  sandwiches: 3,
  sides: 4,
  desserts: 5,
  meals: 6,
  giftCards: 7,
} as const;

/**
 * Taken from the object above, so a new category is at once a valid key for product rows, and the
 * compiler then demands its names below.
 */
type CategoryKey = keyof typeof category;

/**
 * Each pair is the Arabic name, then the English one.
 */
const categoryNames: Record<CategoryKey, [string, string]> = {
  hotDrinks: ["مشروبات ساخنة", "Hot drinks"],
  coldDrinks: ["مشروبات باردة", "Cold drinks"],
  sandwiches: ["ساندويتشات", "Sandwiches"],
  sides: ["مقبلات", "Sides"],
  desserts: ["حلويات", "Desserts"],
  meals: ["وجبات", "Meals"],
  giftCards: ["بطاقات الهدايا", "Gift cards"],
};

/** [category, Arabic name, English name, price with VAT, preparation minutes] */
type ProductRow = [CategoryKey, string, string, number, number];

/**
 * A row's position gives the product its id, SKU and barcode: the first row is product 1, "P001".
 * A row inserted in the middle shifts all of these for the rows after it, and one added at the end
 * moves the made-to-order cake, which takes the id after the last row. English names must stay
 * unique, because lookups by name stop at the first match.
 */
const productRows: ProductRow[] = [
  ["hotDrinks", "إسبريسو", "Espresso", 10, 2],
  ["hotDrinks", "أمريكانو", "Americano", 12, 3],
  ["hotDrinks", "كابتشينو", "Cappuccino", 16, 4],
  ["hotDrinks", "لاتيه", "Latte", 17, 4],
  ["hotDrinks", "فلات وايت", "Flat white", 18, 4],
  ["hotDrinks", "موكا", "Mocha", 19, 5],
  ["hotDrinks", "كورتادو", "Cortado", 15, 3],
  ["hotDrinks", "قهوة عربية", "Arabic coffee", 14, 5],
  ["hotDrinks", "شاي أحمر", "Black tea", 8, 3],
  ["hotDrinks", "شاي بالنعناع", "Mint tea", 9, 3],
  ["hotDrinks", "شوكولاتة ساخنة", "Hot chocolate", 18, 4],
  ["coldDrinks", "آيس لاتيه", "Iced latte", 19, 4],
  ["coldDrinks", "آيس أمريكانو", "Iced americano", 15, 3],
  ["coldDrinks", "كولد برو", "Cold brew", 20, 2],
  ["coldDrinks", "آيس موكا", "Iced mocha", 21, 5],
  ["coldDrinks", "فرابيه كراميل", "Caramel frappé", 23, 6],
  ["coldDrinks", "عصير برتقال طازج", "Fresh orange juice", 16, 4],
  ["coldDrinks", "ليمون بالنعناع", "Lemon mint", 14, 4],
  ["coldDrinks", "كولا", "Cola", 6, 1],
  ["coldDrinks", "مياه معدنية", "Mineral water", 3, 1],
  ["coldDrinks", "سموذي فراولة", "Strawberry smoothie", 22, 5],
  ["sandwiches", "برجر لحم", "Beef burger", 28, 10],
  ["sandwiches", "برجر دجاج", "Chicken burger", 25, 10],
  ["sandwiches", "شاورما دجاج", "Chicken shawarma", 16, 6],
  ["sandwiches", "شاورما لحم", "Beef shawarma", 18, 6],
  ["sandwiches", "كلوب ساندويتش", "Club sandwich", 24, 8],
  ["sandwiches", "ساندويتش حلومي", "Halloumi sandwich", 20, 6],
  ["sandwiches", "ساندويتش فلافل", "Falafel sandwich", 10, 5],
  ["sandwiches", "ساندويتش تونة", "Tuna sandwich", 19, 5],
  ["sandwiches", "كرواسون جبنة", "Cheese croissant", 12, 3],
  ["sandwiches", "ساندويتش ديك رومي", "Turkey sandwich", 22, 6],
  ["sides", "بطاطس مقلية", "French fries", 9, 5],
  ["sides", "حلقات البصل", "Onion rings", 11, 5],
  ["sides", "سلطة سيزر", "Caesar salad", 22, 6],
  ["sides", "حمص", "Hummus", 12, 3],
  ["sides", "أصابع موزاريلا", "Mozzarella sticks", 16, 6],
  ["sides", "سمبوسة جبنة", "Cheese sambousek", 10, 5],
  ["desserts", "كنافة", "Kunafa", 24, 8],
  ["desserts", "تشيز كيك", "Cheesecake", 22, 2],
  ["desserts", "براوني", "Brownie", 14, 2],
  ["desserts", "كوكيز", "Cookie", 8, 1],
  ["desserts", "أم علي", "Umm Ali", 20, 7],
  ["desserts", "كيكة التمر", "Date cake", 16, 2],
  ["desserts", "آيس كريم فانيلا", "Vanilla ice cream", 12.5, 2],
  ["meals", "كبسة دجاج", "Chicken kabsa", 38, 15],
  ["meals", "مندي لحم", "Lamb mandi", 65, 20],
  ["meals", "مشاوي مشكلة", "Mixed grill", 58, 18],
  ["meals", "دجاج مشوي", "Grilled chicken", 42, 15],
  ["meals", "باستا ألفريدو", "Pasta alfredo", 36, 12],
  ["meals", "فاهيتا دجاج", "Chicken fajita", 39, 12],
];

/** EAN-13 with a valid check digit, from the "628" prefix of Saudi Arabia. */
function barcodeOf(productId: number): string {
  // Three digits of prefix and nine of padded id make the twelve digits before the check digit. An
  // id of more than nine digits would make the code too long.
  const body = `628${String(productId).padStart(9, "0")}`;
  let sum = 0;
  // Weights alternate 1 and 3 from the left. Product 1 gives "628000000001": 6 + 2×3 + 8 + 1×3 =
  // 23.
  for (let i = 0; i < body.length; i += 1) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  // The check digit lifts the weighted sum to the next multiple of ten: 23 needs 7, giving
  // 6280000000017. The outer remainder is for sums that are a multiple already: product 39 sums to
  // 50, and without it "10" would be appended in place of "0".
  return `${body}${(10 - (sum % 10)) % 10}`;
}

/** The product made to order for an occasion: its price is typed, and it opens the special order information. */
export const DEMO_SPECIAL_PRODUCT = { name: "كيكة المناسبات", nameLocalized: "Celebration cake" } as const;
/**
 * The price type of the cake whose price is typed at the till; the ordinary products carry 0.
 */
const SPECIAL_PRICE_TYPE = 2;

/**
 * Expands the compact rows to full product records. The made-to-order cake is added here and not
 * in productRows, so the helpers that search that table never see it: it gets no modifiers and no
 * discount, and cannot be looked up by name.
 */
function products(): CloudRecord[] {
  const special: ProductRow = ["desserts", DEMO_SPECIAL_PRODUCT.name, DEMO_SPECIAL_PRODUCT.nameLocalized, 0, 30];
  // The cake goes last so that it does not shift the id of any catalogue row. With fifty rows
  // before it, it becomes product 51.
  return [...productRows, special].map(([categoryKey, name, nameLocalized, price, preparingTime], index) => {
    // Ids start at 1 while the index starts at 0. The lookup helpers below add the same 1, and the
    // two must stay alike.
    const productId = index + 1;
    return {
      productId,
      categoryId: category[categoryKey],
      name,
      priceType: index === productRows.length ? SPECIAL_PRICE_TYPE : 0,
      nameLocalized,
      image: "",
      barcode: barcodeOf(productId),
      sku: `P${String(productId).padStart(3, "0")}`,
      price,
      taxGroupId: VAT_OLD_GROUP,
      isEnabled: 1,
      sellingMethod: 1,
      motivation: 0,
      preparingTime,
      taxGroupNewId: VAT_GROUP,
      isModifier: 0,
      centerTypeId: 0,
    };
  });
}

/**
 * Gives the ids of the products in the named categories, in table order whatever the order of the
 * arguments. For "hotDrinks" that is 1 to 11, and with "coldDrinks" added 1 to 21. A category
 * without rows, such as the gift cards, gives an empty list.
 */
function productIdsOf(...keys: CategoryKey[]): number[] {
  const ids: number[] = [];
  productRows.forEach(([categoryKey], index) => {
    if (keys.includes(categoryKey)) ids.push(index + 1);
  });
  return ids;
}

/**
 * Finds a product's id by its exact English name, so that combos and price lists do not break when
 * rows move. "Beef burger" gives 22, the id products() assigns to the same row.
 */
function productIdNamed(nameLocalized: string): number {
  const index = productRows.findIndex((row) => row[2] === nameLocalized);
  // findIndex answers -1 for an unknown name, which would turn into id 0 and a link to no product.
  // Throwing makes a misspelt or renamed product stop the build of the branch at once.
  if (index < 0) throw new Error(`the demo branch has no product named ${nameLocalized}`);
  return index + 1;
}

/**
 * The cast is needed because Object.keys is typed as plain strings. Keys that are not integers
 * come back in the order they were written, so orderNo follows the layout of the category object.
 */
function categories(): CloudRecord[] {
  return (Object.keys(category) as CategoryKey[]).map((key, index) => ({
    categoryId: category[key],
    name: categoryNames[key][0],
    nameLocalized: categoryNames[key][1],
    image: "",
    orderNo: index + 1,
    isEnabled: 1,
  }));
}

/**
 * A modifier group together with its products and options, in one place. It never leaves this
 * module: modifiers() spreads it over its products and modifierOptions() over its options, and
 * both results carry the modifierId that joins them again.
 */
interface ModifierGroup {
  modifierId: number;
  name: string;
  nameLocalized: string;
  /**
   * Size is the group with 1 for minimum, maximum and free value, and with a default option. The
   * others have a minimum of 0 and no default.
   */
  minValue: number;
  maxValue: number;
  freeValue: number;
  isUnique: number;
  /**
   * An option id written as text, so Size holds "1" for Small.
   */
  defaultOptions: string;
  /**
   * Sets the order among the groups on one product. Size and Sandwich extras can both be 1 because
   * no product has both groups.
   */
  arrange: number;
  /**
   * The products the group is offered on; each becomes a row of its own in the modifiers list.
   */
  productIds: number[];
  /** [option id, Arabic name, English name, price] */
  options: [number, string, string, number][];
}

/**
 * Only the two options that are referred to elsewhere have names: Small is the default size, Large
 * is the one an espresso leaves out. Option ids run on across the groups, from 1 to 15, so an id
 * names one option without its group.
 */
const SMALL = 1;
const LARGE = 3;

/**
 * Builds the four groups anew for each caller. The product ids are worked out from the categories,
 * so a drink added to the table gets its sizes and extras without a change here.
 */
function modifierGroups(): ModifierGroup[] {
  // Size and Extras share this one array. That is fine while the callers only read it.
  const drinks = productIdsOf("hotDrinks", "coldDrinks");
  return [
    {
      modifierId: 1,
      name: "الحجم",
      nameLocalized: "Size",
      minValue: 1,
      maxValue: 1,
      freeValue: 1,
      isUnique: 1,
      defaultOptions: String(SMALL),
      arrange: 1,
      productIds: drinks,
      options: [
        [SMALL, "صغير", "Small", 0],
        [2, "وسط", "Medium", 3],
        [LARGE, "كبير", "Large", 5],
      ],
    },
    {
      modifierId: 2,
      name: "مستوى السكر",
      nameLocalized: "Sugar level",
      minValue: 0,
      maxValue: 1,
      freeValue: 0,
      isUnique: 1,
      defaultOptions: "",
      arrange: 2,
      productIds: productIdsOf("hotDrinks"),
      options: [
        [4, "بدون سكر", "No sugar", 0],
        [5, "سكر خفيف", "Light sugar", 0],
        [6, "سكر وسط", "Medium sugar", 0],
        [7, "سكر زيادة", "Extra sugar", 0],
      ],
    },
    {
      modifierId: 3,
      name: "إضافات",
      nameLocalized: "Extras",
      minValue: 0,
      maxValue: 3,
      freeValue: 0,
      isUnique: 0,
      defaultOptions: "",
      arrange: 3,
      productIds: drinks,
      options: [
        [8, "شوت إسبريسو إضافي", "Extra espresso shot", 4],
        [9, "كريمة مخفوقة", "Whipped cream", 3],
        [10, "صوص كراميل", "Caramel syrup", 3],
        [11, "صوص فانيلا", "Vanilla syrup", 3],
      ],
    },
    {
      modifierId: 4,
      name: "إضافات الساندويتش",
      nameLocalized: "Sandwich extras",
      minValue: 0,
      maxValue: 4,
      freeValue: 0,
      isUnique: 1,
      defaultOptions: "",
      arrange: 1,
      productIds: productIdsOf("sandwiches", "meals"),
      options: [
        [12, "جبنة إضافية", "Extra cheese", 3],
        [13, "هالبينو", "Jalapeño", 2],
        [14, "بدون بصل", "No onion", 0],
        [15, "صوص حار", "Hot sauce", 1],
      ],
    },
  ];
}

/**
 * Writes one row for every pair of group and product, repeating the group's own fields. Size and
 * Extras cover 21 drinks each, Sugar level 11 hot drinks and Sandwich extras 16 sandwiches and
 * meals, which makes 69 rows.
 */
function modifiers(): CloudRecord[] {
  // Looked up once before the loops; the size group needs it to find the one product that leaves
  // out an option.
  const espresso = productIdNamed("Espresso");
  return modifierGroups().flatMap((group) =>
    group.productIds.map((productId) => ({
      name: group.name,
      nameLocalized: group.nameLocalized,
      modifierId: group.modifierId,
      productId,
      minValue: group.minValue,
      maxValue: group.maxValue,
      freeValue: group.freeValue,
      isUnique: group.isUnique,
      defaultOptions: group.defaultOptions,
      // An espresso is only poured small or medium.
      nonAddedOptions: group.modifierId === 1 && productId === espresso ? String(LARGE) : "",
      arrange: group.arrange,
      isEnable: 1,
    })),
  );
}

/**
 * Writes each option once per group, not once per product: 15 rows in all. A till finds a
 * product's options by going from its modifier rows through modifierId.
 */
function modifierOptions(): CloudRecord[] {
  return modifierGroups().flatMap((group) =>
    group.options.map(([modifierOptionId, name, nameLocalized, price]) => ({
      name,
      nameLocalized,
      modifierId: group.modifierId,
      modifierOptionId,
      price,
      quantity: 0,
      isEnable: 1,
      taxGroupNewId: VAT_GROUP,
    })),
  );
}

/**
 * The id of the only combo, used by its sizes, its choice groups and its delivery price.
 */
const BURGER_MEAL = 1;

/**
 * The combo's fields follow the product records, with comboId in place of productId and without
 * centerTypeId. Its choices are held in four other lists, tied to it by the ids used below.
 */
function combos(): CloudRecord[] {
  return [
    {
      comboId: BURGER_MEAL,
      categoryId: category.meals,
      name: "وجبة برجر",
      priceType: 0,
      nameLocalized: "Burger meal",
      image: "",
      barcode: "",
      sku: "C001",
      price: 32,
      taxGroupId: VAT_OLD_GROUP,
      isEnabled: 1,
      sellingMethod: 1,
      motivation: 0,
      preparingTime: 12,
      taxGroupNewId: VAT_GROUP,
      isModifier: 0,
    },
  ];
}

/**
 * Size ids of the combo, separate from the drink sizes SMALL and LARGE. Both must appear in
 * comboSizeProducts() too, or a size would have nothing to serve.
 */
const REGULAR_SIZE = 1;
const LARGE_SIZE = 2;

function comboSizes(): CloudRecord[] {
  return [
    { name: "عادي", nameLocalized: "Regular", comboSizeId: REGULAR_SIZE, comboId: BURGER_MEAL, isEnabled: 1 },
    { name: "كبير", nameLocalized: "Large", comboSizeId: LARGE_SIZE, comboId: BURGER_MEAL, isEnabled: 1 },
  ];
}

/** [group id, Arabic name, English name, options as [option id, product's English name]] */
const comboSlots: [number, string, string, [number, string][]][] = [
  [
    1,
    "الساندويتش",
    "Sandwich",
    [
      [1, "Beef burger"],
      [2, "Chicken burger"],
    ],
  ],
  [
    2,
    "المشروب",
    "Drink",
    [
      [3, "Cola"],
      [4, "Lemon mint"],
    ],
  ],
  [
    3,
    "الطبق الجانبي",
    "Side",
    [
      [5, "French fries"],
      [6, "Onion rings"],
    ],
  ],
];

/**
 * Takes only the heading of each slot; comboProductOptions() writes the options, linked back by
 * comboProductGroupId.
 */
function comboProductGroups(): CloudRecord[] {
  return comboSlots.map(([comboProductGroupId, name, nameLocalized]) => ({
    name,
    nameLocalized,
    comboProductGroupId,
    comboId: BURGER_MEAL,
    isEnabled: 1,
  }));
}

/**
 * Gives the whole table row for a name, for callers that need the price or the Arabic name as well
 * as the id. An unknown name already throws inside productIdNamed.
 */
function productRowNamed(nameLocalized: string): ProductRow {
  const row = productRows[productIdNamed(nameLocalized) - 1];
  // productIdNamed gives the id of a row that was found, so this does not happen at run time. The
  // check narrows the type for compiler settings under which an indexed read may be undefined.
  if (!row) throw new Error(`the demo branch has no product named ${nameLocalized}`);
  return row;
}

function comboProductOptions(): CloudRecord[] {
  // The empty places in the pattern skip the slot's two names, which belong to the group and not
  // to its options.
  return comboSlots.flatMap(([comboProductGroupId, , , options]) =>
    options.map(([comboProductOptionId, productName]) => {
      // The option takes both names from the product table, so it always reads like the product it
      // serves.
      const [, name, nameLocalized] = productRowNamed(productName);
      return { name, nameLocalized, comboProductOptionId, comboProductGroupId, isEnabled: 1 };
    }),
  );
}

/**
 * Says which product each option serves in each size and what it adds to the price. Two sizes with
 * six options give twelve rows, one for every combination; the meal cannot be put together for a
 * combination that has no row.
 */
function comboSizeProducts(): CloudRecord[] {
  const rows: CloudRecord[] = [];
  for (const comboSizeId of [REGULAR_SIZE, LARGE_SIZE]) {
    for (const [groupId, , , options] of comboSlots) {
      for (const [comboProductOptionId, productName] of options) {
        // A large meal has a larger drink and side; the sandwich stays the same. The chicken
        // burger and the onion rings cost a little more than the meal's first choices.
        const upgrade = comboSizeId === LARGE_SIZE && groupId !== 1 ? 3 : 0;
        // Added on top of the size upgrade, so onion rings come to 0 + 2 = 2 in the regular meal
        // and 3 + 2 = 5 in the large one, against 0 and 3 for the French fries.
        const premium = productName === "Onion rings" ? 2 : 0;
        // The row's id is read from the length before the push, so the ids run from 1 to 12
        // without a counter. They depend on the loop order: all rows of the regular size first,
        // then those of the large one.
        rows.push({
          comboProductOptionGroupSizeId: rows.length + 1,
          comboSizeId,
          productId: productIdNamed(productName),
          comboProductOptionId,
          price: upgrade + premium,
          isEnabled: 1,
        });
      }
    }
  }
  return rows;
}

/**
 * The card has its own category, which holds no products, and uses the exempt group of both tax
 * models, so that its price of 100 carries no VAT.
 */
function giftCards(): CloudRecord[] {
  return [
    {
      giftCardId: 1,
      categoryId: category.giftCards,
      name: "بطاقة هدية 100 ريال",
      priceType: 0,
      nameLocalized: "Gift card 100 SAR",
      image: "",
      barcode: "",
      sku: "G001",
      price: 100,
      taxGroupId: EXEMPT_OLD_GROUP,
      isEnabled: 1,
      sellingMethod: 1,
      motivation: 0,
      preparingTime: 0,
      taxGroupNewId: EXEMPT_GROUP,
      isModifier: 0,
    },
  ];
}

/**
 * Id of the one extra price list. The device record names it as text, and the product and combo
 * prices point to it.
 */
const DELIVERY_PRICES = 1;
/**
 * Named because the Malqa delivery zone refers to this charge by id; the others are numbered where
 * they are written.
 */
const MALQA_DELIVERY_CHARGE = 2;

function pricingTypes(): CloudRecord[] {
  return [{ pricingTypeId: DELIVERY_PRICES, isEnabled: 1, name: "أسعار التوصيل", nameLocalized: "Delivery prices" }];
}

/**
 * Gives four dishes a delivery price 4 above their normal one: the beef burger goes from 28 to 32
 * and the lamb mandi from 65 to 69. The base price is read from the product table, so a changed
 * menu price carries over to delivery. Products not named here have no row in the list.
 */
function productPricingTypes(): CloudRecord[] {
  return ["Beef burger", "Chicken burger", "Chicken kabsa", "Lamb mandi"].map((productName) => {
    const [, , , price] = productRowNamed(productName);
    return {
      pricingTypeId: DELIVERY_PRICES,
      productId: productIdNamed(productName),
      price: price + 4,
      isEnabled: 1,
    };
  });
}

/**
 * Written out as a number, unlike the product prices above: if the combo's normal price of 32
 * changes, this 36 has to be changed by hand.
 */
function comboPricingTypes(): CloudRecord[] {
  return [{ pricingTypeId: DELIVERY_PRICES, comboId: BURGER_MEAL, price: 36, isEnabled: 1 }];
}

/**
 * The single record of the till itself. Ids that other records depend on come from the constants
 * above: the device id from the table assignments, the branch id from the configuration and the
 * price list from pricingTypes(). Switches are written as 0 or 1 because the records hold no
 * booleans.
 */
function device(): CloudRecord {
  return {
    deviceId: DEMO_DEVICE_ID,
    reference: "DEMO-POS-01",
    branchReference: DEMO_BRANCH_REFERENCE,
    model: "",
    appVersion: "",
    systemVersion: "",
    receiveInternetOrders: 0,
    lastSync: null,
    lastConnect: "",
    branchId: BRANCH_ID,
    branchName: "فرع العليا",
    branchNameLocalized: "Olaya branch",
    companyName: "مقهى ومطعم كورفنتو",
    authenticationCode: "",
    deviceCode: "POS01",
    deviceName: "الكاشير الرئيسي",
    appGuid: "6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f",
    pricingTypes: String(DELIVERY_PRICES),
    defaultPriceType: 0,
    // Any type but 4 (sub cashier): this device is the branch's main cashier.
    deviceType: 1,
    barcodeType: 0,
    choosePrintInvoice: 0,
    isEnabled: 1,
    isRetail: 0,
    addCustomerUsingMobile: 1,
    showCategoriesOnlyOnHome: 1,
    productImage: 0,
    printerTypeId: 0,
    openingFrom: "12:00 AM",
    openingTo: "11:59 PM",
    resetQueueNumber: "999",
    startQueueNumber: "1",
    disabledOrderTypes: "",
    isPartailPay: 0,
    address: "طريق العليا، الرياض",
    mobile: "0110000000",
    selectEmployeeOnOrderClosed: 0,
    // Attendance is marked from the management page's users dialog.
    recordAttendanceInternal: 1,
    isTarget: 0,
    hideKitchenButton: 0,
    tableNumberWithOrder: 0,
    preventTillPrintInEndDay: 0,
    getCloudQuantity: 0,
    // The demo till keeps the branch's stock, so the management page offers its stock counts.
    isLocalWarhouse: 1,
    isMinusPay: 1,
    isReverseAll: 0,
    isCustomerLimit: 0,
    isAutoGeneratedOtp: 0,
    isAutoOrderDiscountOTP: 0,
    isAutoItemDiscountOTP: 0,
    isAutoReturnOrderOTP: 0,
    isAutoCancelItemOTP: 0,
    isAutoCancelInvoiceOTP: 0,
    invoiceBranchName: "فرع العليا",
    invoiceBranchNameLocalized: "Olaya branch",
    invoiceBranchAddress: "طريق العليا، الرياض",
    invoiceBranchAddressLocalized: "Olaya Road, Riyadh",
    paymentDevice: 0,
    isDeliverectInventoryEnable: 0,
    // Private orders go to the logistics partner (its stand-in runs beside the cloud's).
    privateOrderInternet: 1,
    // A Deliverect branch: the management page offers its product suspension and pending-order pull.
    isDeliverect: 1,
  };
}

/**
 * The branch-wide settings. Its two tax group ids name the VAT group in each tax model, so they
 * must exist in taxGroupsOld() and taxGroupsNew(). Field names are kept exactly as the reply
 * spells them, odd spellings included, since a reader looks them up by those names.
 */
function configuration(): CloudRecord {
  return {
    taxGroupId: VAT_OLD_GROUP,
    branchId: BRANCH_ID,
    companyId: COMPANY_ID,
    firstCheckNumber: 0,
    timeStartWork: "",
    orderType: "",
    approximatingFinalPrice: "",
    logoutTime: 60,
    askForReturn: "",
    reportEmail: "",
    tillStatus: "",
    workDay: "",
    isEnabled: 1,
    jobName: "مقهى ومطعم كورفنتو",
    cdsBackground: "",
    address: "طريق العليا، الرياض",
    countryNameCode: "SA",
    countryPrefixNumber: "+966",
    commercialRegistrationNo: "1010000000",
    taxNumber: "300000000000003",
    country: "المملكة العربية السعودية",
    currency: "SAR",
    currencyEn: "SAR",
    taxRegisterationName: "مقهى ومطعم كورفنتو",
    // Catalogue prices include the 15 % VAT.
    priceWithTax: 1,
    activeSecondaryName: 1,
    buyInventorywithSupplier: 0,
    logo: "",
    // Receipts in both languages; kitchen tickets in the main language.
    printLanguage: 2,
    kitchenLanguage: 0,
    // Arabic main, English secondary.
    mainLanguage: 0,
    secandaryLanguage: 1,
    invoiceHeader: "",
    invoiceFooter: "شكراً لزيارتكم",
    invoiceTitle: "فاتورة ضريبية مبسطة",
    invoiceTitleLocalized: "Simplified tax invoice",
    showOrderNumber: 1,
    showCalories: 1,
    showSubTotal: 1,
    showRouding: 0,
    showClosedUser: 1,
    showOpenedUser: 0,
    showCheckNumber: 1,
    isAskForReturn: 0,
    scannerType: 0,
    // A close prints its new lines on the kitchen printers.
    automaticKds: 1,
    supportKds: 0,
    notifierBackground: "",
    isTillReportShow: 1,
    isOrderReportShow: 1,
    isProductReportShow: 1,
    discountsCustomerInfo: 0,
    cancellationCustomerInfo: 0,
    closeOrderCustomerInfo: 0,
    timeZone: DEMO_UTC_OFFSET_HOURS,
    notSelectZeroProdcut: 0,
    useTips: 0,
    isSocket: 0,
    taxGroupNewId: VAT_GROUP,
  };
}

function support(): CloudRecord {
  return { mobile: "0110000001", email: "support@example.com", url: "https://example.com/support", isEnabled: 1 };
}

/**
 * The order of this array is the order in which the flags are written into a user record, and so
 * part of the record's expected key order. A flag added here also reaches the first user, who is
 * given the whole array, while the second stays without it until it is listed.
 */
const PERMISSION_FLAGS = [
  "isOrderDiscountAmount",
  "isOrderDiscountPercent",
  "isOrderDiscountPredefined",
  "isProductDiscountAmount",
  "isProductDiscountPercent",
  "isProductDiscountPredefined",
  "isCharge",
  "isCoupon",
  "isLoyality",
  "isPrintInvoice",
  "isCancelInvoice",
  "isReturnInvoice",
  "isCancelItem",
  "isDriverOnComplete",
] as const;

/**
 * Builds a user record from the fields that differ between users. The password and the login token
 * are left blank for whoever serves the data.
 */
function user(fields: {
  userId: number;
  name: string;
  nameLocalized: string;
  userName: string;
  applicationAccessCode: string;
  isSeconedLanguageActive: number;
  languageTypeId: number;
  /**
   * Limited to the names in PERMISSION_FLAGS, so a misspelt permission is a compile error and not
   * a flag that silently stays 0.
   */
  allowed: readonly (typeof PERMISSION_FLAGS)[number][];
}): CloudRecord {
  const record: CloudRecord = {
    userId: fields.userId,
    name: fields.name,
    nameLocalized: fields.nameLocalized,
    userName: fields.userName,
    password: "",
    applicationAccessCode: fields.applicationAccessCode,
    token: "",
    isSeconedLanguageActive: fields.isSeconedLanguageActive,
    languageTypeId: fields.languageTypeId,
    isEnabled: 1,
  };
  // Writes every flag, as 1 or 0, so no permission is left undefined. Done after the literal so
  // that the flags follow isEnabled. The second user, with three permissions, gets three ones and
  // eleven zeros.
  for (const flag of PERMISSION_FLAGS) record[flag] = fields.allowed.includes(flag) ? 1 : 0;
  return record;
}

/**
 * One user may do everything and works in the main language; the other has only three permissions
 * and the second language, so the demo shows both sides of these settings. The PINs must differ,
 * as a PIN is what tells the users apart at the till.
 */
function users(): CloudRecord[] {
  return [
    user({
      userId: 1,
      name: "أحمد العتيبي",
      nameLocalized: "Ahmed Alotaibi",
      userName: "ahmed",
      applicationAccessCode: "11111",
      isSeconedLanguageActive: 0,
      languageTypeId: 0,
      allowed: PERMISSION_FLAGS,
    }),
    user({
      userId: 2,
      name: "سارة القحطاني",
      nameLocalized: "Sara Alqahtani",
      userName: "sara",
      applicationAccessCode: "22222",
      isSeconedLanguageActive: 1,
      languageTypeId: 1,
      allowed: ["isPrintInvoice", "isCoupon", "isLoyality"],
    }),
  ];
}

/** The printer categories a printer of the branch is given: one for receipts, one for the kitchen. */
export const DEMO_CASHIER_PRINTER_CATEGORY = 1;
export const DEMO_KITCHEN_PRINTER_CATEGORY = 2;

function printerCategories(): CloudRecord[] {
  return [
    {
      printerCategoryId: DEMO_CASHIER_PRINTER_CATEGORY,
      printerType: 1,
      name: "الكاشير",
      nameLocalized: "Cashier",
      isEnabled: 1,
    },
    {
      printerCategoryId: DEMO_KITCHEN_PRINTER_CATEGORY,
      printerType: 2,
      name: "المطبخ",
      nameLocalized: "Kitchen",
      isEnabled: 1,
    },
  ];
}

/**
 * Take-away is the only default, so an order starts with it unless another type is chosen.
 * Delivery is the only type that requires a customer.
 */
function ordersTypes(): CloudRecord[] {
  return [
    // Kind 0 is the dine-in kind (the one that may ask for a table number).
    {
      orderTypeId: DINE_IN,
      name: "محلي",
      nameLocalized: "Dine-in",
      isCustomerRequired: 0,
      isDefault: 0,
      orderTypeEnum: 0,
      isEnabled: 1,
    },
    {
      orderTypeId: TAKE_AWAY,
      name: "سفري",
      nameLocalized: "Take-away",
      isCustomerRequired: 0,
      isDefault: 1,
      orderTypeEnum: 1,
      isEnabled: 1,
    },
    {
      orderTypeId: DELIVERY,
      name: "توصيل",
      nameLocalized: "Delivery",
      isCustomerRequired: 1,
      isDefault: 0,
      orderTypeEnum: 2,
      isEnabled: 1,
    },
  ];
}

/**
 * Only cash counts towards the cash box. The quick card button depends on the mark in "refrence",
 * so that mark must stay on exactly the card method.
 */
function paymentMethods(): CloudRecord[] {
  return [
    {
      paymentMethodId: 1,
      name: "نقدي",
      nameLocalized: "Cash",
      arrangeId: 1,
      isCashBox: 1,
      paymentTypeId: 0,
      refrence: "",
      isEnabled: 1,
    },
    // "refrence" "1" marks the card method the quick card button uses.
    {
      paymentMethodId: 2,
      name: "شبكة",
      nameLocalized: "Card",
      arrangeId: 2,
      isCashBox: 0,
      paymentTypeId: 1,
      refrence: "1",
      isEnabled: 1,
    },
  ];
}

/**
 * Two kinds of reason share this list and are told apart by reasonTypeId: 0 for the two
 * cancellations, 1 for the cash deposit. Ids run across both kinds.
 */
function cancelReasons(): CloudRecord[] {
  return [
    {
      reasonId: 1,
      reasonTypeId: 0,
      name: "طلب العميل الإلغاء",
      nameLocalized: "Customer asked to cancel",
      isEnabled: 1,
    },
    { reasonId: 2, reasonTypeId: 0, name: "طلب مدخل بالخطأ", nameLocalized: "Entered by mistake", isEnabled: 1 },
    { reasonId: 3, reasonTypeId: 1, name: "إيداع نقدية", nameLocalized: "Cash deposit", isEnabled: 1 },
  ];
}

function invoiceNotes(): CloudRecord[] {
  return [
    { invoiceNotesId: 1, notesTypeId: 2, name: "بدون بصل", nameLocalized: "No onion", isEnabled: 1 },
    { invoiceNotesId: 2, notesTypeId: 2, name: "حار", nameLocalized: "Spicy", isEnabled: 1 },
    { invoiceNotesId: 3, notesTypeId: 0, name: "مستعجل من فضلك", nameLocalized: "Rush, please", isEnabled: 1 },
    { invoiceNotesId: 4, notesTypeId: 1, name: "تغليف هدية", nameLocalized: "Gift wrap", isEnabled: 1 },
  ];
}

/**
 * The charges differ mainly in when they apply: isAppliedChargeOrder is 1 only for the general
 * delivery fee. The order types are a bracketed list written as text, "[3]" for delivery and
 * "[1,2]" for the other two, since a record holds no arrays.
 */
function charges(): CloudRecord[] {
  return [
    {
      chargeId: 1,
      name: "رسوم التوصيل",
      nameLocalized: "Delivery fee",
      amountType: 0,
      amount: 10,
      taxGroupId: VAT_OLD_GROUP,
      chargeType: 1,
      orderTypes: `[${DELIVERY}]`,
      isEnabled: 1,
      chargeStatusId: 0,
      taxGroupNewId: VAT_GROUP,
      isAppliedChargeSubTotal: 0,
      isAppliedChargeOrder: 1,
    },
    {
      // Taken only by a delivery to its zone, never added on its own.
      chargeId: MALQA_DELIVERY_CHARGE,
      name: "رسوم توصيل الملقا",
      nameLocalized: "Malqa delivery fee",
      amountType: 0,
      amount: 15,
      taxGroupId: VAT_OLD_GROUP,
      chargeType: 1,
      orderTypes: `[${DELIVERY}]`,
      isEnabled: 1,
      chargeStatusId: 0,
      taxGroupNewId: VAT_GROUP,
      isAppliedChargeSubTotal: 0,
      isAppliedChargeOrder: 0,
    },
    // Added by the cashier from the charges dialog, never on their own.
    {
      chargeId: 3,
      name: "تغليف",
      nameLocalized: "Packaging",
      amountType: 0,
      amount: 2,
      taxGroupId: VAT_OLD_GROUP,
      chargeType: 1,
      orderTypes: `[${DINE_IN},${TAKE_AWAY}]`,
      isEnabled: 1,
      chargeStatusId: 0,
      taxGroupNewId: VAT_GROUP,
      isAppliedChargeSubTotal: 0,
      isAppliedChargeOrder: 0,
    },
    {
      chargeId: 4,
      name: "رسوم خدمة",
      nameLocalized: "Service charge",
      amountType: 1,
      amount: 0,
      taxGroupId: VAT_OLD_GROUP,
      chargeType: 2,
      orderTypes: `[${DINE_IN},${TAKE_AWAY}]`,
      isEnabled: 1,
      chargeStatusId: 0,
      taxGroupNewId: VAT_GROUP,
      isAppliedChargeSubTotal: 0,
      isAppliedChargeOrder: 0,
    },
  ];
}

/**
 * Zone ids, also used by the customer's delivery address. They are not charge ids, although zone
 * and charge happen to have equal numbers here.
 */
const OLAYA_ZONE = 1;
const MALQA_ZONE = 2;

/** The zones the branch delivers to, each with the charge of a delivery there. */
function deliveryZones(): CloudRecord[] {
  // Each chargeId must exist in charges(): a delivery to Olaya takes the fee of 10, one to Malqa
  // the fee of 15.
  return [
    { deliveryZoneId: OLAYA_ZONE, name: "العليا", nameLocalized: "Olaya", chargeId: 1, isEnabled: 1 },
    {
      deliveryZoneId: MALQA_ZONE,
      name: "الملقا",
      nameLocalized: "Malqa",
      chargeId: MALQA_DELIVERY_CHARGE,
      isEnabled: 1,
    },
  ];
}

function drivers(): CloudRecord[] {
  return [
    { driverId: 1, name: "سعيد الشهري", nameLocalized: "Saeed Alshehri", mobile: "0533000001", isEnabled: 1 },
    { driverId: 2, name: "ياسر الدوسري", nameLocalized: "Yasser Aldosari", mobile: "0533000002", isEnabled: 1 },
  ];
}

/** A delivery address of the branch's known customer. */
function customersAddresses(): CloudRecord[] {
  // The address belongs to its customer through phoneNo, not through a customer id, so it must be
  // the same number as in customers(). That constant is declared further down, which works because
  // this function runs only after the module has loaded.
  return [
    {
      appGuid: "3d1f6c2a-8b4e-4f5a-9c7d-1e2f3a4b5c6d",
      phoneNo: DEMO_CUSTOMER_MOBILE,
      name: "منزل خالد",
      nameLocalized: "Khalid's home",
      description: "شارع التحلية",
      deliveryZoneId: OLAYA_ZONE,
      isEnabled: 1,
      isSynced: 1,
    },
  ];
}

/**
 * Exported discount ids. They join the discounts to the products they are for, which are listed
 * separately in predefinedDiscountsProduct().
 */
export const STAFF_DISCOUNT = 1;
export const SANDWICH_DISCOUNT = 2;

/**
 * The staff discount, 10 % capped at 100, for a line or the whole order of any type, on the
 * hot drinks; and 5 off a sandwich of at least 15, for a line only.
 */
function predefinedDiscounts(): CloudRecord[] {
  // Fields with the same value in both discounts. They are spread in first, so a value written
  // after them in a discount would win.
  const common = { isTax: 0, minProductPrice: 0, isCoupon: 0, couponType: 0, isEnabled: 1 };
  // One discount works by percent and the other by amount, and the unused one of the two is 0. Ten
  // percent off a latte at 17 is 1.70, far below the cap of 100.
  return [
    {
      ...common,
      discountId: STAFF_DISCOUNT,
      name: "خصم الموظفين",
      nameLocalized: "Staff discount",
      qualificationId: 1,
      percent: 10,
      amount: 0,
      maxDiscount: 100,
      discountType: 3,
      minOrderPrice: 0,
      orderTypes: `[${DINE_IN},${TAKE_AWAY},${DELIVERY}]`,
    },
    {
      ...common,
      discountId: SANDWICH_DISCOUNT,
      name: "خصم الساندويتش",
      nameLocalized: "Sandwich deal",
      qualificationId: 2,
      percent: 0,
      amount: 5,
      maxDiscount: 0,
      discountType: 1,
      minOrderPrice: 15,
      orderTypes: `[${DINE_IN},${TAKE_AWAY}]`,
    },
  ];
}

/**
 * Links each discount to its products, one row per pair: 11 hot drinks and 10 sandwiches, 21 rows
 * in all. The minimum of 15 is kept on the discount, so cheaper sandwiches, such as the falafel at
 * 10, are linked as well.
 */
function predefinedDiscountsProduct(): CloudRecord[] {
  // The "as const" keeps each pair a fixed tuple; as a plain number array its members could be
  // read as possibly undefined below.
  const links = [
    ...productIdsOf("hotDrinks").map((productId) => [STAFF_DISCOUNT, productId] as const),
    ...productIdsOf("sandwiches").map((productId) => [SANDWICH_DISCOUNT, productId] as const),
  ];
  return links.map(([discountId, productId]) => ({ discountId, productId, comboId: 0, isEnabled: 1 }));
}

/**
 * In the old model the percentage stands on the group itself, so an item needs just this one
 * lookup.
 */
function taxGroupsOld(): CloudRecord[] {
  return [
    { taxGroupId: VAT_OLD_GROUP, name: "ضريبة القيمة المضافة", nameLocalized: "VAT", percent: 15, isEnabled: 1 },
    { taxGroupId: EXEMPT_OLD_GROUP, name: "معفى من الضريبة", nameLocalized: "Tax exempt", percent: 0, isEnabled: 1 },
  ];
}

/**
 * In the new model the rate stands here and applies to the order types listed. All three are
 * named, so the VAT does not depend on how an order is served.
 */
function taxesNew(): CloudRecord[] {
  return [
    {
      taxId: VAT_TAX,
      percent: 15,
      orderType: `[${DINE_IN},${TAKE_AWAY},${DELIVERY}]`,
      isEnabled: 1,
      name: "ضريبة القيمة المضافة",
      nameLocalized: "VAT",
    },
  ];
}

/**
 * Groups of the new model hold tax ids as bare text, "1" for the VAT, without the brackets that
 * the order type lists have. Going from an item to its rate takes two steps: the group, then the
 * tax.
 */
function taxGroupsNew(): CloudRecord[] {
  return [
    {
      taxGroupId: VAT_GROUP,
      isEnabled: 1,
      taxes: String(VAT_TAX),
      name: "ضريبة القيمة المضافة 15%",
      nameLocalized: "VAT 15%",
    },
    // Gift cards are a means of payment, not a sale: their group holds no tax.
    { taxGroupId: EXEMPT_GROUP, isEnabled: 1, taxes: "", name: "معفى من الضريبة", nameLocalized: "Tax exempt" },
  ];
}

/** The branch's known customer, with a loyalty account at the back end. */
const DEMO_CUSTOMER_MOBILE = "0555000111";
/** A regular of the branch with a monthly subscription (a walk-in customer follows, without one). */
const SUBSCRIBER_MOBILE = "0501234567";

/**
 * The records do not all have the same keys: the e-mail address, the black-list mark and the
 * loyalty switch are missing from some, so a reader must cope with absent fields. The mobile
 * number is the link to addresses, loyalty summaries and subscriptions.
 */
function customers(): CloudRecord[] {
  return [
    {
      id: null,
      customerId: 1,
      name: "خالد الدوسري",
      nameLocalized: "Khalid Aldosari",
      mobile: DEMO_CUSTOMER_MOBILE,
      email: "khalid@example.com",
      customerTaxNum: "",
      countryCode: "+966",
      gender: 0,
      isBlackList: 0,
      isEnabled: 1,
      isSynced: 1,
      isHouseAccountEnable: 0,
      isLimitCustomer: 0,
      isLoyaltyEnable: 1,
    },
    {
      customerId: 501,
      name: "سارة العتيبي",
      nameLocalized: "Sara Alotaibi",
      mobile: SUBSCRIBER_MOBILE,
      email: "sara@example.com",
      isEnabled: 1,
      isSynced: 1,
      isLimitCustomer: 1,
    },
    {
      customerId: 502,
      name: "خالد الحربي",
      nameLocalized: "Khalid Alharbi",
      mobile: "0559876543",
      isEnabled: 1,
      isSynced: 1,
      isLimitCustomer: 0,
    },
    {
      // Black-listed: the customers dialog shows her in red and does not let her be chosen.
      customerId: 503,
      name: "ريم الحربي",
      nameLocalized: "Reem Alharbi",
      mobile: "0551000002",
      isEnabled: 1,
      isSynced: 1,
      isBlackList: 1,
      isLimitCustomer: 0,
    },
  ];
}

/**
 * The loyalty summaries the back end keeps, by mobile number, in the shape of the loyalty
 * reply's "discount": the demo customer has a used reward and one still to use.
 */
export function demoLoyalty(): Map<string, Record<string, unknown>> {
  // Kept apart from the branch data and built anew on each call. The totals are written by hand
  // and match the rewards: 15 + 10 = 25 in amount and 100 + 50 = 150 in points, so a changed
  // reward needs its totals changed too.
  return new Map([
    [
      DEMO_CUSTOMER_MOBILE,
      {
        tatalAmount: 25,
        tatalrewards: 150,
        mobileNo: DEMO_CUSTOMER_MOBILE,
        name: "خالد الدوسري",
        email: "khalid@example.com",
        customerId: 1,
        rewards: [
          {
            amount: 15,
            rewardPoints: 100,
            isUsed: 1,
            startDate: "2024-01-01",
            usedDate: "2024-02-10",
            expiryDate: "2024-12-31",
            code: "RW-1001",
          },
          {
            amount: 10,
            rewardPoints: 50,
            isUsed: 0,
            startDate: "2024-03-01",
            usedDate: "",
            expiryDate: "2025-03-01",
            code: "RW-1002",
          },
        ],
      },
    ],
  ]);
}

/**
 * Joins the booking scheme, its seven day windows and its tables.
 */
const BOOKING_SCHEME = 1;

/**
 * Area id, Arabic name, English name. The second column of tableRows refers to these ids.
 */
const tableAreas: [number, string, string][] = [
  [1, "الصالة", "Hall"],
  [2, "التراس", "Terrace"],
];

/** [table id, area, Arabic name, English name, chairs] */
const tableRows: [number, number, string, string, number][] = [
  [1, 1, "طاولة 1", "Table 1", 2],
  [2, 1, "طاولة 2", "Table 2", 2],
  [3, 1, "طاولة 3", "Table 3", 4],
  [4, 1, "طاولة 4", "Table 4", 4],
  [5, 1, "طاولة 5", "Table 5", 6],
  [6, 1, "طاولة 6", "Table 6", 8],
  [7, 2, "تراس 1", "Terrace 1", 2],
  [8, 2, "تراس 2", "Terrace 2", 4],
  [9, 2, "تراس 3", "Terrace 3", 4],
];

/**
 * The table count is taken from tableRows, so it cannot drift from the tables themselves: six in
 * the hall and three on the terrace.
 */
function tableCategories(): CloudRecord[] {
  return tableAreas.map(([tableCategoryId, name, nameLocalized]) => ({
    name,
    nameLocalized,
    tableCategoryId,
    tableCount: tableRows.filter(([, area]) => area === tableCategoryId).length,
    isEnabled: 1,
  }));
}

/** Every table starts free; the device keeps its own seat state across downloads. */
function diningTables(): CloudRecord[] {
  // Fields for a running order, such as the check number and the waiter's name, are present but
  // blank or 0, so that a free table has the same keys as an occupied one.
  return tableRows.map(([tableId, tableCategoryId, name, nameLocalized, chairsCount]) => ({
    name,
    nameLocalized,
    isEnabled: 1,
    tableStatus: 0,
    tableCategoryId,
    tableId,
    activationTime: "",
    chairsCount,
    orderCheckNumber: 0,
    deviceId: 0,
    chaserUserName: "",
    orderNumber: 0,
  }));
}

/** Every table is served from the demo device, so its tables page lists them all. */
function deviceTables(): CloudRecord[] {
  // Made from the same rows as the tables, so a new table is assigned without a second entry.
  return tableRows.map(([tableId]) => ({ tableId, deviceId: DEMO_DEVICE_ID, isEnabled: 1 }));
}

/** Bookings of 90 minutes, starting from noon to 11 PM on every day of the week. */
function bookingSchemes(): CloudRecord[] {
  return [{ reservationsId: BOOKING_SCHEME, bookingPeriod: 90, isEnabled: 1 }];
}

/**
 * One window for each day, numbered 0 to 6, while the row ids start at 1. Both times carry the
 * same date on every row, so it is dayId that tells the days apart.
 */
function bookingWindows(): CloudRecord[] {
  return [0, 1, 2, 3, 4, 5, 6].map((dayId) => ({
    id: dayId + 1,
    reservationsId: BOOKING_SCHEME,
    dayId,
    fromHour: "01-01-2024 12:00 PM",
    toHour: "01-01-2024 11:00 PM",
    isEnabled: 1,
  }));
}

/** The hall's four smaller tables and the terrace's first two take bookings. */
function bookableTables(): CloudRecord[] {
  // The table ids are listed by hand and must exist in tableRows. Tables 5, 6 and 9 are left out.
  // The row's own id counts from 1 and differs from the table id: table 7 is row 5.
  return [1, 2, 3, 4, 7, 8].map((tableId, index) => ({
    id: index + 1,
    reservationsId: BOOKING_SCHEME,
    tableId,
    isEnabled: 1,
  }));
}

/** The subscriber's lunches: 20 orders a year from the start of 2024, and last year's, used up and over. */
function customerLimits(): CloudRecord[] {
  // Both rows belong to the subscriber by phone number, and that customer is the one with
  // isLimitCustomer set. The dates are texts with the month first, as "12-31-2023" shows. The two
  // periods do not overlap, so at most one of them covers a given day.
  return [
    {
      limitcustomerId: 71,
      quantity: 20,
      periodFrom: "01-01-2024 12:00 AM",
      periodTo: "12-31-2099 11:59 PM",
      phoneNumber: SUBSCRIBER_MOBILE,
      isEnabled: 1,
    },
    {
      limitcustomerId: 70,
      quantity: 10,
      periodFrom: "01-01-2023 12:00 AM",
      periodTo: "12-31-2023 11:59 PM",
      phoneNumber: SUBSCRIBER_MOBILE,
      isEnabled: 1,
    },
  ];
}

/**
 * Gives every list of the reply an empty array, so a list the demo has no data for is still there,
 * as a list without rows. Twelve of the 48 stay that way.
 */
function emptyLists(): Record<(typeof CLOUD_DATA_LIST_KEYS)[number], CloudRecord[]> {
  // The cast claims keys that are not there yet; the loop below makes it true before the object is
  // returned.
  const lists = {} as Record<(typeof CLOUD_DATA_LIST_KEYS)[number], CloudRecord[]>;
  // Each key gets its own array, as one shared array would show a row pushed to one list in all of
  // them. This loop also fixes the order of the keys.
  for (const key of CLOUD_DATA_LIST_KEYS) lists[key] = [];
  return lists;
}

/**
 * The demo branch in the shape of the all-data reply. Every call builds a new object, so a
 * caller may change its copy freely.
 */
export function demoBranch(): CloudData {
  // Starts from the empty lists because assigning to a key that exists keeps its position. The
  // assignments below can therefore stand in any order without changing the order of the reply,
  // which follows CLOUD_DATA_LIST_KEYS.
  const lists = emptyLists();
  lists.users = users();
  lists.customers = customers();
  lists.categories = categories();
  lists.products = products();
  lists.predefinedDiscounts = predefinedDiscounts();
  lists.predefinedDiscountsProduct = predefinedDiscountsProduct();
  lists.ordersTypes = ordersTypes();
  lists.printerCategory = printerCategories();
  lists.cancelReasons = cancelReasons();
  lists.charges = charges();
  lists.deliveryZone = deliveryZones();
  lists.drivers = drivers();
  lists.customersAddress = customersAddresses();
  lists.paymentMethods = paymentMethods();
  lists.taxGroup = taxGroupsOld();
  lists.giftCards = giftCards();
  lists.combo = combos();
  lists.modifiers = modifiers();
  lists.modifierOptions = modifierOptions();
  lists.comboSizes = comboSizes();
  lists.comboSizeProducts = comboSizeProducts();
  lists.comboProductGroup = comboProductGroups();
  lists.comboProductOption = comboProductOptions();
  lists.pricingType = pricingTypes();
  lists.productPricingTypes = productPricingTypes();
  lists.comboPricingType = comboPricingTypes();
  lists.invoiceNotes = invoiceNotes();
  lists.taxNew = taxesNew();
  lists.taxGroupNew = taxGroupsNew();
  lists.tableCategory = tableCategories();
  lists.tables = diningTables();
  lists.deviceTables = deviceTables();
  lists.reservations = bookingSchemes();
  lists.reservationsDays = bookingWindows();
  lists.reservationsTables = bookableTables();
  lists.customers = customers();
  lists.customerLimits = customerLimits();
  // The single records are written before the spread, as the reply has them first. The lists are
  // handed over without copying, which is enough because they were all built during this call.
  return { devices: device(), configuration: configuration(), support: support(), ...lists };
}
