/*
 * Checks the fixed demo data that demoBranch builds: the whole object's key order and value types
 * first, then the links between its lists, then the exact key order of single records. Each test
 * builds its own branch and looks only at what comes back, so the tests share nothing but two name
 * patterns and need no fixed order. Links are followed by collecting the ids of one list and
 * looking them up from another. Several expectations pin counts, ids or positions, so a change to
 * the demo data often needs a matching change here.
 */
import { describe, expect, it } from "vitest";
import { CLOUD_DATA_LIST_KEYS, type CloudDataListKey } from "./cloud_data.ts";
import { DEMO_TIME_ZONE, demoBranch } from "./demo_branch.ts";

describe("demoBranch", () => {
  // Not anchored, so a single Arabic character anywhere in the name is enough. A main name may
  // therefore mix in digits or Latin letters.
  const arabic = /[\u0600-\u06FF]/;
  // Anchored at both ends, so the whole name has to fit: a letter first, then only the listed
  // characters. The é is there for names such as "Caramel frappé"; a product name with another
  // accented letter needs that letter added here.
  const latin = /^[A-Za-z][A-Za-z0-9 ,.'&%é-]*$/;

  it("has the three single records and every list of the all-data reply, in order", () => {
    const branch = demoBranch();
    // toEqual on arrays compares positions too, so this checks the order in which the keys were
    // created, not just that they exist. The three single records must come before the lists.
    expect(Object.keys(branch)).toEqual(["devices", "configuration", "support", ...CLOUD_DATA_LIST_KEYS]);
    // Pins the length of the key list itself. The line above would still hold if a key were
    // dropped from the list, because the branch is built from the same list.
    expect(CLOUD_DATA_LIST_KEYS).toHaveLength(48);
  });

  it("keeps the time zone of its configuration in the named zone the demo till runs in, winter and summer", () => {
    // Formats noon UTC on the 15th of the given month (0 is January) and picks the offset part out
    // of the result, for example "GMT+03:00". Going through Intl reads the offset from the
    // runtime's time zone data instead of from a constant in the demo files.
    const offsetIn = (month: number) =>
      new Intl.DateTimeFormat("en", { timeZone: DEMO_TIME_ZONE, timeZoneName: "longOffset" })
        .formatToParts(new Date(Date.UTC(2026, month, 15, 12)))
        .find((part) => part.type === "timeZoneName")?.value;
    // The configuration holds the offset as a plain number of hours while the till uses a zone
    // name. Neither is computed from the other, so this test is what keeps them in step. January
    // and July are both asked because a zone with daylight saving would give two different
    // offsets.
    expect(demoBranch().configuration.timeZone).toBe(3);
    expect([offsetIn(0), offsetIn(6)]).toEqual(["GMT+03:00", "GMT+03:00"]);
  });

  it("holds only flat records of texts, numbers and nulls", () => {
    const branch = demoBranch();
    // The three single records and the rows of every list are put into one flat array, so a newly
    // filled list is covered without touching this test.
    const records = [
      branch.devices,
      branch.configuration,
      branch.support,
      ...CLOUD_DATA_LIST_KEYS.flatMap((key) => branch[key]),
    ];
    const values = records.flatMap((record) => Object.values(record));
    // Comparing the filtered rest with an empty array makes a failure print the offending values.
    // An undefined value is caught as well as booleans, arrays and nested objects, which is why
    // lists of ids are written as text such as "[1,2,3]" in the records.
    expect(values.filter((value) => value !== null && typeof value !== "string" && typeof value !== "number")).toEqual(
      [],
    );
  });

  it("offers about fifty products, each with an Arabic name and an English second name", () => {
    const { products } = demoBranch();
    // A range, not an exact count, so a few products can come or go. The data gives 51: fifty
    // catalogue rows and the made-to-order cake.
    expect(products.length).toBeGreaterThanOrEqual(45);
    expect(products.length).toBeLessThanOrEqual(60);
    for (const product of products) {
      expect(String(product.name)).toMatch(arabic);
      expect(String(product.nameLocalized)).toMatch(latin);
    }
    // A set drops duplicates, so equal sizes mean no id is repeated. The barcodes on the next line
    // are checked the same way, since a scan can only lead to one product if they differ.
    expect(new Set(products.map((product) => product.productId)).size).toBe(products.length);
    expect(new Set(products.map((product) => product.barcode)).size).toBe(products.length);
  });

  it("lists every item under an existing category and tax groups of both tax models", () => {
    const branch = demoBranch();
    const categories = new Set(branch.categories.map((row) => row.categoryId));
    // The two tax models number their groups separately: id 1 occurs in both. Each item is
    // therefore checked twice, its taxGroupId against the old list and its taxGroupNewId against
    // the new one.
    const oldGroups = new Set(branch.taxGroup.map((row) => row.taxGroupId));
    const newGroups = new Set(branch.taxGroupNew.map((row) => row.taxGroupId));
    // Products, combos and gift cards carry the same category and tax fields, so one loop can
    // check them all.
    for (const item of [...branch.products, ...branch.combo, ...branch.giftCards]) {
      expect(categories).toContain(item.categoryId);
      expect(oldGroups).toContain(item.taxGroupId);
      expect(newGroups).toContain(item.taxGroupNewId);
    }
    expect(branch.categories.length).toBeGreaterThanOrEqual(5);
  });

  it("taxes at 15 % VAT with prices that include it, in both tax models", () => {
    const { configuration, taxGroup, taxNew, taxGroupNew } = demoBranch();
    // toMatchObject looks only at the fields named here and lets the configuration hold any
    // others.
    expect(configuration).toMatchObject({ priceWithTax: 1, currency: "SAR", mainLanguage: 0, secandaryLanguage: 1 });
    expect(taxGroup.find((row) => row.taxGroupId === configuration.taxGroupId)?.percent).toBe(15);
    const group = taxGroupNew.find((row) => row.taxGroupId === configuration.taxGroupNewId);
    // A new-model group names its taxes as comma-separated ids in a text, so "1" becomes [1]. If
    // the group were not found, the text would be "undefined" and the id NaN, which matches no
    // tax, and the expectation of [15] would fail.
    const taxIds = String(group?.taxes).split(",").map(Number);
    expect(taxNew.filter((tax) => taxIds.includes(Number(tax.taxId))).map((tax) => tax.percent)).toEqual([15]);
  });

  it("has two users with distinct five-digit PINs and no credentials of their own", () => {
    const { users } = demoBranch();
    expect(users).toHaveLength(2);
    // Handled as texts so that the pattern counts digits; a code with a leading zero kept as a
    // number would lose it.
    const pins = users.map((user) => String(user.applicationAccessCode));
    for (const pin of pins) expect(pin).toMatch(/^\d{5}$/);
    expect(new Set(pins).size).toBe(2);
    expect(users.map((user) => [user.password, user.token])).toEqual([
      ["", ""],
      ["", ""],
    ]);
  });

  it("has a main-cashier device and the reference lists the tills need", () => {
    const branch = demoBranch();
    expect(branch.devices.deviceType).not.toBe(4);
    expect(branch.devices.isEnabled).toBe(1);
    // Checks order as well as content: the three types must stay in this sequence in the data.
    expect(branch.ordersTypes.map((row) => row.nameLocalized)).toEqual(["Dine-in", "Take-away", "Delivery"]);
    expect(branch.paymentMethods.map((row) => row.paymentTypeId)).toEqual([0, 1]);
    // Reason type 1 is used for the cash deposit, so at least one reason of another type must be
    // left for cancelling.
    expect(branch.cancelReasons.some((row) => row.reasonTypeId !== 1)).toBe(true);
    expect(branch.invoiceNotes.length).toBeGreaterThanOrEqual(2);
    expect(branch.giftCards).toHaveLength(1);
  });

  it("links every modifier group to a product and every option to a group", () => {
    const branch = demoBranch();
    const productIds = new Set(branch.products.map((row) => row.productId));
    const groupIds = new Set(branch.modifiers.map((row) => row.modifierId));
    // One group has a row for each product it is offered on, so its modifierId repeats across
    // rows. The set of group ids collapses these before the options are checked.
    for (const row of branch.modifiers) expect(productIds).toContain(row.productId);
    for (const option of branch.modifierOptions) expect(groupIds).toContain(option.modifierId);
    expect(branch.modifierOptions.map((row) => row.nameLocalized)).toEqual(
      expect.arrayContaining(["Small", "Large", "No sugar", "Extra espresso shot"]),
    );
  });

  it("builds its combo from sizes and choice groups whose every choice serves an existing product", () => {
    const branch = demoBranch();
    // Only the first combo is followed. Were the list empty, combo would be undefined, the filters
    // below would find no rows and the length checks would fail.
    const [combo] = branch.combo;
    const sizes = branch.comboSizes.filter((row) => row.comboId === combo?.comboId);
    const groups = branch.comboProductGroup.filter((row) => row.comboId === combo?.comboId);
    expect(sizes.length).toBeGreaterThanOrEqual(2);
    expect(groups.length).toBeGreaterThanOrEqual(2);
    const productIds = new Set(branch.products.map((row) => row.productId));
    for (const group of groups) {
      const options = branch.comboProductOption.filter((row) => row.comboProductGroupId === group.comboProductGroupId);
      expect(options.length).toBeGreaterThanOrEqual(2);
      for (const option of options) {
        for (const size of sizes) {
          // Size and option together must name exactly one row. A length of 1 catches a missing
          // combination and a duplicated one alike; with two sizes and six options that makes
          // twelve lookups.
          const served = branch.comboSizeProducts.filter(
            (row) => row.comboSizeId === size.comboSizeId && row.comboProductOptionId === option.comboProductOptionId,
          );
          expect(served).toHaveLength(1);
          expect(productIds).toContain(served[0]?.productId);
        }
      }
    }
  });

  // Each case is a title for the test name, the list to read and the keys its records must have.
  // The keys are compared in order, so adding, removing or moving a field in a builder has to be
  // repeated in its case.
  it.each<[string, CloudDataListKey, string[]]>([
    [
      "products",
      "products",
      [
        "productId",
        "categoryId",
        "name",
        "priceType",
        "nameLocalized",
        "image",
        "barcode",
        "sku",
        "price",
        "taxGroupId",
        "isEnabled",
        "sellingMethod",
        "motivation",
        "preparingTime",
        "taxGroupNewId",
        "isModifier",
        "centerTypeId",
      ],
    ],
    [
      "users",
      "users",
      [
        "userId",
        "name",
        "nameLocalized",
        "userName",
        "password",
        "applicationAccessCode",
        "token",
        "isSeconedLanguageActive",
        "languageTypeId",
        "isEnabled",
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
      ],
    ],
    ["categories", "categories", ["categoryId", "name", "nameLocalized", "image", "orderNo", "isEnabled"]],
    [
      "modifiers",
      "modifiers",
      [
        "name",
        "nameLocalized",
        "modifierId",
        "productId",
        "minValue",
        "maxValue",
        "freeValue",
        "isUnique",
        "defaultOptions",
        "nonAddedOptions",
        "arrange",
        "isEnable",
      ],
    ],
    [
      "modifier options",
      "modifierOptions",
      ["name", "nameLocalized", "modifierId", "modifierOptionId", "price", "quantity", "isEnable", "taxGroupNewId"],
    ],
    [
      "charges",
      "charges",
      [
        "chargeId",
        "name",
        "nameLocalized",
        "amountType",
        "amount",
        "taxGroupId",
        "chargeType",
        "orderTypes",
        "isEnabled",
        "chargeStatusId",
        "taxGroupNewId",
        "isAppliedChargeSubTotal",
        "isAppliedChargeOrder",
      ],
    ],
    [
      "order types",
      "ordersTypes",
      ["orderTypeId", "name", "nameLocalized", "isCustomerRequired", "isDefault", "orderTypeEnum", "isEnabled"],
    ],
    [
      "payment methods",
      "paymentMethods",
      ["paymentMethodId", "name", "nameLocalized", "arrangeId", "isCashBox", "paymentTypeId", "refrence", "isEnabled"],
    ],
    ["cancel reasons", "cancelReasons", ["reasonId", "reasonTypeId", "name", "nameLocalized", "isEnabled"]],
    ["notes", "invoiceNotes", ["invoiceNotesId", "notesTypeId", "name", "nameLocalized", "isEnabled"]],
    ["old tax groups", "taxGroup", ["taxGroupId", "name", "nameLocalized", "percent", "isEnabled"]],
    ["taxes", "taxNew", ["taxId", "percent", "orderType", "isEnabled", "name", "nameLocalized"]],
    ["tax groups", "taxGroupNew", ["taxGroupId", "isEnabled", "taxes", "name", "nameLocalized"]],
    ["combo sizes", "comboSizes", ["name", "nameLocalized", "comboSizeId", "comboId", "isEnabled"]],
    ["combo groups", "comboProductGroup", ["name", "nameLocalized", "comboProductGroupId", "comboId", "isEnabled"]],
    [
      "combo options",
      "comboProductOption",
      ["name", "nameLocalized", "comboProductOptionId", "comboProductGroupId", "isEnabled"],
    ],
    [
      "combo size products",
      "comboSizeProducts",
      ["comboProductOptionGroupSizeId", "comboSizeId", "productId", "comboProductOptionId", "price", "isEnabled"],
    ],
    ["pricing types", "pricingType", ["pricingTypeId", "isEnabled", "name", "nameLocalized"]],
    ["product prices", "productPricingTypes", ["pricingTypeId", "productId", "price", "isEnabled"]],
    ["combo prices", "comboPricingType", ["pricingTypeId", "comboId", "price", "isEnabled"]],
    ["table areas", "tableCategory", ["name", "nameLocalized", "tableCategoryId", "tableCount", "isEnabled"]],
    [
      "dining tables",
      "tables",
      [
        "name",
        "nameLocalized",
        "isEnabled",
        "tableStatus",
        "tableCategoryId",
        "tableId",
        "activationTime",
        "chairsCount",
        "orderCheckNumber",
        "deviceId",
        "chaserUserName",
        "orderNumber",
      ],
    ],
    ["table assignments", "deviceTables", ["tableId", "deviceId", "isEnabled"]],
    ["booking schemes", "reservations", ["reservationsId", "bookingPeriod", "isEnabled"]],
    ["booking windows", "reservationsDays", ["id", "reservationsId", "dayId", "fromHour", "toHour", "isEnabled"]],
    ["bookable tables", "reservationsTables", ["id", "reservationsId", "tableId", "isEnabled"]],
  ])("writes the %s with the record's keys in its own order", (_name, key, expectedKeys) => {
    const records = demoBranch()[key];
    // Without this an empty list would pass, because the loop below would have nothing to check.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) expect(Object.keys(record)).toEqual(expectedKeys);
  });

  it("writes the combo and the gift card with the item keys of their kind", () => {
    const { combo, giftCards, products } = demoBranch();
    // Cuts off the first key, productId, and the last, centerTypeId. The fifteen keys between are
    // the ones a combo and a gift card must repeat in the same order after their own id.
    const itemKeys = Object.keys(products[0] ?? {}).slice(1, -1);
    expect(Object.keys(combo[0] ?? {})).toEqual(["comboId", ...itemKeys]);
    expect(Object.keys(giftCards[0] ?? {})).toEqual(["giftCardId", ...itemKeys]);
  });

  it("writes the device, configuration and support records whole", () => {
    const { devices, configuration, support } = demoBranch();
    // Only the number of keys is pinned for these long records, with a few positions for the
    // configuration. A renamed field passes the count, an added or removed one does not.
    expect(Object.keys(devices)).toHaveLength(61);
    expect(devices.lastSync).toBeNull();
    expect(Object.keys(configuration)).toHaveLength(59);
    expect(Object.keys(configuration).slice(0, 3)).toEqual(["taxGroupId", "branchId", "companyId"]);
    expect(Object.keys(configuration).at(-1)).toBe("taxGroupNewId");
    expect(Object.keys(support)).toEqual(["mobile", "email", "url", "isEnabled"]);
  });

  it("seats its guests at free tables of two areas, every one served by the demo device and some bookable", () => {
    const { devices, tableCategory, tables, deviceTables, reservations, reservationsDays, reservationsTables } =
      demoBranch();
    const areaIds = tableCategory.map((area) => area.tableCategoryId);
    expect(areaIds).toHaveLength(2);
    expect(tables.every((table) => areaIds.includes(table.tableCategoryId) && table.tableStatus === 0)).toBe(true);
    // Equal arrays mean that each table is assigned once, and in the same order as the tables
    // themselves.
    expect(deviceTables.map((row) => row.tableId)).toEqual(tables.map((table) => table.tableId));
    expect(deviceTables.every((row) => row.deviceId === devices.deviceId)).toBe(true);
    const [scheme] = reservations;
    expect(scheme?.isEnabled).toBe(1);
    expect(reservationsDays.map((window) => window.dayId)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const tableIds = tables.map((table) => table.tableId);
    expect(reservationsTables.every((row) => tableIds.includes(row.tableId))).toBe(true);
  });

  it("returns a new copy on every call, the same every time", () => {
    const first = demoBranch();
    const second = demoBranch();
    // toEqual compares by value through all levels, so two separately built branches count as
    // equal. The changes made to the first branch afterwards must not show up in the next one
    // built.
    expect(second).toEqual(first);
    first.products.length = 0;
    first.devices.deviceName = "changed";
    expect(demoBranch()).toEqual(second);
  });
});
