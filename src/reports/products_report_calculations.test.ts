/*
 * Checks the products report end to end: orders and lines are written to a fresh store,
 * ProductsReportCalculations computes the report for one fixed day, and the resulting sections are
 * compared with figures worked out by hand. Two languages act independently here: the translation
 * locale decides the word "Total", while the name context handed to the calculation decides
 * whether categories and products show their first or their localized name. Section titles such as
 * "COMBOS" stay untranslated keys in the report. The store and the locale are shared state, so
 * both are set up before a test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { Product } from "../catalogue/item.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { lines } from "../testing/line_fixtures.ts";
import { sales, utcOfLocal } from "../testing/report_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import type { ProductsReport } from "./product_report_model.ts";
import { ProductsReportCalculations } from "./products_report_calculations.ts";

const DAY = "2024-05-02";
/**
 * Months count from 0, so 4 is May and this is the same calendar day as DAY, in local time.
 */
const day = () => new Date(2024, 4, 2, 9, 30);
/**
 * Without a user or configuration, names come out as the record's `name`, which is why the
 * expected rows are Arabic beside an English "Total".
 */
const nobody: { nameContext(): NameContext } = { nameContext: () => ({ user: null, configuration: null }) };
const secondLanguage: { nameContext(): NameContext } = {
  nameContext: () => ({ user: { isSeconedLanguageActive: 1 }, configuration: null }),
};

// The store has to be open before the inserts. A section comes from a category in this table, so a
// line with an unknown categoryId would get no category section, and the insertion order of 1 and
// 2 is the section order the tests expect.
beforeEach(async () => {
  await openFreshStore();
  setTranslationLocale("en");
  CategoryTable.insert(Category.fromMap({ categoryId: 1, name: "برجر", nameLocalized: "Burgers" }));
  CategoryTable.insert(Category.fromMap({ categoryId: 2, name: "مشروبات", nameLocalized: "Drinks" }));
  CategoryTable.insert(Category.fromMap({ categoryId: 9, name: "قديم", isEnabled: 0 }));
});
afterEach(() => {
  setTranslationLocale("ar");
  AppDB.close();
});

/**
 * Takes a new instance per call, because getData adds to the instance's `soldItems` and `report`
 * without emptying them first; a second run on one instance would count the lines twice.
 */
async function reportOf(names = nobody): Promise<ProductsReport> {
  return new ProductsReportCalculations(names).getData(day());
}

/**
 * The report keeps amounts unrounded, so they are rounded here before comparison: 0.75 × 11.5 =
 * 8.625 becomes 8.63.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

/** The sections as [title, [name, quantity, without VAT, with VAT][]]. */
function sectionsOf(report: ProductsReport): [string, [string, number, number, number][]][] {
  // Spreading the map into an array makes the order of the sections part of what toEqual compares.
  return [...report].map(([title, rows]) => [
    title,
    rows.map((row) => [row.name, row.quantity, cents(row.amountWithoutVat), cents(row.amountWithVat)]),
  ]);
}

/**
 * The map is spread last, so a test can replace the business date or pass another status; status 4
 * is a returned order.
 */
const closed = (map: SourceMap = {}) => sales.order({ businessDate: DAY, ...map });

/** A product line of 10 without tax, 11.5 with it, unless told otherwise. */
const burger = (order: OrderModel, map: SourceMap = {}) =>
  sales.product(order, {
    productId: 55,
    categoryId: 1,
    name: "برجر",
    nameLocalized: "Burger",
    price: 10,
    priceAfterEvent: 10,
    taxPercentValues: "15",
    ...map,
  });

describe("which orders and lines the products report counts", () => {
  it("is empty for a day whose orders are all active, pending or declined", async () => {
    for (const status of [0, 1, 2]) burger(closed({ status }));
    expect((await reportOf()).size).toBe(0);
  });

  // 2 sold, the declined 5 skipped, and 2 returned give 2 − 2 = 0. The section still appears,
  // because sections are dropped for having no rows, not for adding up to zero.
  it("leaves out a declined line of a closed order, and counts a returned order's lines negatively", async () => {
    const sold = closed();
    burger(sold, { quantity: 2 });
    burger(sold, { itemStatus: 2, quantity: 5 });
    burger(closed({ status: 4 }), { quantity: 2 });
    expect(sectionsOf(await reportOf())).toEqual([
      [
        "برجر",
        [
          ["برجر", 0, 0, 0],
          ["Total", 0, 0, 0],
        ],
      ],
    ]);
  });

  // The line keeps its full 3, so the amounts are 3 × 10 = 30 and 3 × 11.5 = 34.5.
  it("ignores a line's returned quantity: only the order's status signs it", async () => {
    burger(closed(), { quantity: 3, returnedQuantity: 1 });
    expect(sectionsOf(await reportOf())[0]?.[1][0]).toEqual(["برجر", 3, 30, 34.5]);
  });

  // The first order closed on the report day but carries the previous business date, so its 7 stay
  // out. The second has an empty business date and is placed by its closing time, which leaves 2 ×
  // 10 = 20 and 2 × 11.5 = 23.
  it("takes the day's orders by the report day's rule, a business date first", async () => {
    burger(closed({ businessDate: "2024-05-01", closedAt: utcOfLocal("2024-05-02 00:30") }), { quantity: 7 });
    burger(closed({ businessDate: "", closedAt: utcOfLocal("2024-05-02 23:50") }), { quantity: 2 });
    expect(sectionsOf(await reportOf())[0]?.[1][0]).toEqual(["برجر", 2, 20, 23]);
  });
});

describe("the rows of a category", () => {
  // Rows are keyed by item id, so a changed price doesn't split them: 2 × 10 + 1 × 12 = 32, and
  // with 15 percent tax 23 + 13.8 = 36.8. The tea line has no tax given, so both its amounts are
  // 4.
  it("gives two lines of one product one row, with their amounts without and with tax", async () => {
    const order = closed();
    burger(order, { quantity: 2 });
    burger(order, { quantity: 1, price: 12, priceAfterEvent: 12 });
    sales.product(order, { productId: 70, categoryId: 2, name: "شاي", price: 4, priceAfterEvent: 4 });
    expect(sectionsOf(await reportOf())).toEqual([
      [
        "برجر",
        [
          ["برجر", 3, 32, 36.8],
          ["Total", 3, 32, 36.8],
        ],
      ],
      [
        "مشروبات",
        [
          ["شاي", 1, 4, 4],
          ["Total", 1, 4, 4],
        ],
      ],
    ]);
  });

  // A category decides which products get a row, but the row then sums the product's lines from
  // all categories: 1 + 2 = 3 in both sections. The section totals therefore add up to 6 for 3
  // burgers sold.
  it("counts every line of a product in each category its lines were stored under", async () => {
    const order = closed();
    burger(order, { quantity: 1 });
    burger(order, { quantity: 2, categoryId: 2 });
    const sections = sectionsOf(await reportOf());
    expect(sections.map(([title, rows]) => [title, rows[0]])).toEqual([
      ["برجر", ["برجر", 3, 30, 34.5]],
      ["مشروبات", ["برجر", 3, 30, 34.5]],
    ]);
  });

  // Both kinds of line meet in one row because a chosen product's id is looked up in the same map
  // as a product line's item id.
  it("adds a product chosen inside a combo to the row of the same product sold alone", async () => {
    const order = closed();
    burger(order, { quantity: 1 });
    sales.combo(order, { comboId: 8, name: "وجبة", price: 0, quantity: 2 }, [
      { productId: 55, originalProductCategoryId: 1, price: 6, quantity: 3 },
    ]);
    const [burgers] = sectionsOf(await reportOf());
    // The combo of two adds two, whatever the chosen product's own quantity.
    expect(burgers?.[1][0]?.slice(0, 2)).toEqual(["برجر", 3]);
  });

  // No product is sold alone here, so the category sections arise from the chosen products by
  // themselves. The tea's own quantity of 4 doesn't multiply: it counts 2, like the burger.
  it("adds 2 to each chosen product's category row for a combo sold twice on one line", async () => {
    sales.combo(closed(), { comboId: 8, name: "وجبة", price: 5, quantity: 2 }, [
      { productId: 55, originalProductCategoryId: 1, originalProductName: "برجر لحم", price: 6, quantity: 1 },
      { productId: 70, originalProductCategoryId: 2, originalProductName: "شاي", price: 2, quantity: 4 },
    ]);
    const report = await reportOf();
    const quantities = [...report].map(([title, rows]) => [title, rows.map((row) => [row.name, row.quantity])]);
    expect(quantities).toEqual([
      [
        "برجر",
        [
          ["برجر لحم", 2],
          ["Total", 2],
        ],
      ],
      [
        "مشروبات",
        [
          ["شاي", 2],
          ["Total", 2],
        ],
      ],
      [
        "COMBOS",
        [
          ["وجبة", 2],
          ["Total", 2],
        ],
      ],
    ]);
  });

  // An original category of 0 sends the lookup to the catalogue. If that finds no product, the
  // category stays 0, which matches none of the categories in the table, and the chosen product
  // gets no row in a category section.
  it.each([
    ["the catalogue product's category and display name", { productId: 55, isEnabled: 1 }, "Burgers", "Beef burger"],
    ["no category when the catalogue product is gone", null, null, ""],
    ["no category when the catalogue product is disabled", { productId: 55, isEnabled: 0 }, null, ""],
  ])("gives a chosen product without its own category %s", async (_case, catalogue, section, name) => {
    if (catalogue) {
      await ProductTable.refill([
        Product.fromMap({ categoryId: 1, name: "برجر لحم", nameLocalized: "Beef burger", ...catalogue }),
      ]);
    }
    // The empty original name makes the row take the catalogue product's name, here in the second
    // language, rather than `productName`.
    sales.combo(closed(), { comboId: 8, name: "وجبة", price: 5 }, [
      { productId: 55, originalProductCategoryId: 0, originalProductName: "", productName: "برجر - رئيسي", price: 6 },
    ]);
    const report = await reportOf(secondLanguage);
    // Category sections are added before COMBOS, so the first key shows whether the chosen product
    // got one.
    expect([...report.keys()][0]).toBe(section ?? "COMBOS");
    if (section) expect(report.get(section)?.[0]?.name).toBe(name);
  });
});

describe("the MODIFIERS, COMBOS and GIFT_CARD sections", () => {
  // The quantity is 2 × (1 + 1) = 4, free unit included, while the amount is 3 × 2 × 1 = 6,
  // charged units only.
  it("counts an option of quantity 1 and free 1 on a line of 2 as 4, and charges twice its unit price", async () => {
    burger(closed(), {
      quantity: 2,
      taxPercentValues: "",
      modifierOptions: [
        lines.option({ price: 3, quantity: 1, freeQuantity: 1, nameLocalized: "Cheese", taxType: 2 }).toMap(),
      ],
    });
    const report = await reportOf(secondLanguage);
    expect(sectionsOf(report).find(([title]) => title === "MODIFIERS")).toEqual([
      "MODIFIERS",
      [
        ["Cheese", 4, 6, 6],
        ["Total", 4, 6, 6],
      ],
    ]);
    // Option rows are identified by modifier and option id together and carry no item id; 3 and 31
    // come from the fixture's defaults.
    expect(report.get("MODIFIERS")?.[0]).toMatchObject({ modifierId: 3, modifierOptionId: 31, itemId: undefined });
  });

  // The same money shows in several sections: the chosen tea and its sauce count in their own
  // sections and again in the combo's amount, so section totals can't be added up to a day's
  // sales.
  it("adds an option chosen inside a combo to the same option's row, and counts it in the combo's amount", async () => {
    const sauce = (quantity: number) =>
      lines.comboOption({ modifierOptionId: 32, name: "صوص", price: 1.5, quantity, taxType: 2 }).toMap();
    const order = closed();
    burger(order, { taxPercentValues: "", modifierOptions: [sauce(1)] });
    sales.combo(order, { comboId: 8, name: "وجبة", price: 5, quantity: 2 }, [
      {
        productId: 70,
        originalProductCategoryId: 2,
        originalProductName: "شاي",
        price: 6,
        modifierOptions: [sauce(2)],
      },
    ]);
    // A combo without chosen products contributes its own price alone, and its different id opens
    // a second row.
    sales.combo(order, { comboId: 9, name: "وجبة ب", price: 4 }, []);
    const report = await reportOf();
    // 1 on the product line, and 2 × 2 on the combo sold twice.
    expect(report.get("MODIFIERS")?.map((row) => [row.name, row.quantity, cents(row.amountWithoutVat)])).toEqual([
      ["صوص", 5, 7.5],
      ["Total", 5, 7.5],
    ]);
    // 2 × (5 + 6 + 1.5 × 2) and 4.
    expect(report.get("COMBOS")?.map((row) => [row.name, row.quantity, cents(row.amountWithoutVat)])).toEqual([
      ["وجبة", 2, 28],
      ["وجبة ب", 1, 4],
      ["Total", 3, 32],
    ]);
    expect(report.get("COMBOS")?.[0]).toMatchObject({ itemId: 8, isBoldFont: false });
    expect(report.get("COMBOS")?.[0]?.itemType?.key).toBe("combo");
  });

  // Cards of different prices share a row because the item id is the key: the quantity is 1 + 2 −
  // 1 = 2 and the amount 100 + 2 × 50 − 100 = 100.
  it("groups gift cards by their item and names them in the user's language", async () => {
    const order = closed();
    const card = (price: number, quantity = 1) => ({
      giftCardId: 4,
      name: "بطاقة",
      nameLocalized: "Card",
      price,
      priceAfterEvent: price,
      quantity,
    });
    sales.giftCard(order, card(100));
    sales.giftCard(order, card(50, 2));
    sales.giftCard(closed({ status: 4 }), card(100));
    const report = await reportOf(secondLanguage);
    expect(sectionsOf(report)).toEqual([
      [
        "GIFT_CARD",
        [
          ["Card", 2, 100, 100],
          ["Total", 2, 100, 100],
        ],
      ],
    ]);
    expect(report.get("GIFT_CARD")?.[0]?.itemType?.key).toBe("giftCard");
    // The total row is told apart by its bold flag and has neither an item id nor an item type.
    expect(report.get("GIFT_CARD")?.[1]).toMatchObject({ isBoldFont: true, itemId: undefined, itemType: undefined });
  });
});

describe("the sections' order and names", () => {
  // The lines are stored in the reverse of the expected order, which shows that the order of sale
  // plays no part. MODIFIERS and COMBOS are missing because they have no rows.
  it("puts the categories in table order before MODIFIERS, COMBOS and GIFT_CARD, each only with rows", async () => {
    const order = closed();
    sales.giftCard(order, {});
    sales.product(order, { productId: 70, categoryId: 2, name: "شاي", price: 4, priceAfterEvent: 4 });
    burger(order);
    expect([...(await reportOf(secondLanguage)).keys()]).toEqual(["Burgers", "Drinks", "GIFT_CARD"]);
  });

  // Setting an existing key of a Map keeps its position and replaces its value, so category 3's
  // rows stand where category 1's were. The clash exists in the first language only; the localized
  // names "Burgers" and "More burgers" differ.
  it("gives two categories of one display name one section, at the first one's place, with the later rows", async () => {
    CategoryTable.insert(Category.fromMap({ categoryId: 3, name: "برجر", nameLocalized: "More burgers" }));
    const order = closed();
    burger(order);
    sales.product(order, { productId: 70, categoryId: 2, name: "شاي", price: 4, priceAfterEvent: 4 });
    sales.product(order, { productId: 80, categoryId: 3, name: "دجاج", price: 9, priceAfterEvent: 9 });
    const report = await reportOf();
    expect([...report.keys()]).toEqual(["برجر", "مشروبات"]);
    expect(report.get("برجر")?.map((row) => row.name)).toEqual(["دجاج", "Total"]);
  });
});

describeInTimeZones("weighed products", () => {
  it("keeps quantities real: 0.5 adds 0.5", async () => {
    // With no business date, the order's day hangs on turning its closing time into local time.
    // Half past midnight is a sensitive moment, since in a zone ahead of UTC the UTC date is still
    // the day before.
    const order = closed({ businessDate: "", closedAt: utcOfLocal("2024-05-02 00:30") });
    burger(order, { quantity: 0.5 });
    burger(order, { quantity: 0.25 });
    expect(sectionsOf(await reportOf())[0]?.[1]).toEqual([
      ["برجر", 0.75, 7.5, 8.63],
      ["Total", 0.75, 7.5, 8.63],
    ]);
  });
});
