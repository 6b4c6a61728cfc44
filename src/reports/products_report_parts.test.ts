/*
 * Checks the products report in both of its printed forms: the views drawn as images and the lines
 * sent to the hand-held printer. The layout tests pass a hand-made report straight to
 * productsReportViews and read texts, sizes and directions from the views, which they address by
 * index. The tests that call getAllContent or printReport start from sales stored in the database,
 * so the day's figures are computed on the way. Database and translation locale are shared state,
 * so both are set up before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { ReceiptView } from "../printing/receipt_view.ts";
import { isInk } from "../testing/bitmap_checks.ts";
import { joinedTexts, textsOf } from "../testing/receipt_view_texts.ts";
import { RecordingHandPos } from "../testing/recording_hand_pos.ts";
import { reportSources, sales } from "../testing/report_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ProductReportModel, type ProductsReport } from "./product_report_model.ts";
import { ProductsReportParts, productsReportViews } from "./products_report_parts.ts";
import { reportHeadTexts } from "./report_frame.ts";
import { reportQuantityText } from "./report_texts.ts";
import { SunmiProductsReportParts } from "./sunmi_products_report_parts.ts";

/**
 * 2 May 2024 in local time, as Date counts months from 0. The 9:00 never shows up in the expected
 * heads: their print time comes from the sources' now().
 */
const DAY = new Date(2024, 4, 2, 9, 0);

beforeEach(async () => {
  await openFreshStore();
  // The expected titles, such as "Products Report", are English, so the locale must be set before
  // a test looks up any text.
  setTranslationLocale("en");
});
afterEach(() => {
  setTranslationLocale("ar");
  AppDB.close();
});

/**
 * A total row differs from a product row only by isBoldFont, which rowImage turns into weight 700
 * instead of 400.
 */
const row = (name: string, quantity: number, withoutVat: number, withVat: number, isBoldFont = false) =>
  new ProductReportModel({ name, quantity, amountWithoutVat: withoutVat, amountWithVat: withVat, isBoldFont });

/**
 * The view builder sums nothing, so the totals are written out: 2 - 1 = 1, 20 - 12 = 8 and 23 -
 * 13.8 = 9.2. A Map keeps insertion order, which becomes the order of the sections. Section keys
 * go through tr(): "MODIFIERS" prints as "Modifiers", a category name prints unchanged.
 */
const report: ProductsReport = new Map([
  ["برجر", [row("برجر", 2, 20, 23), row("شاي", -1, -12, -13.8), row("Total", 1, 8, 9.2, true)]],
  ["MODIFIERS", [row("جبن", 0, 0, 0), row("Total", 0, 0, 0, true)]],
]);

/**
 * One flag sets both directions here, while ProductsReportParts takes them from isRtl() and
 * isArabicLocale() separately.
 */
const layout = (isRtl: boolean) => ({
  head: reportHeadTexts(reportSources({ isRtl: () => isRtl }), "PRODUCTS_REPORT", DAY),
  textDirection: isRtl ? ("rtl" as const) : ("ltr" as const),
  rowDirection: isRtl ? ("rtl" as const) : ("ltr" as const),
  currency: "SAR",
});

const heightOf = (node: ReceiptView) => (node.kind === "box" ? node.height : undefined);

describe("the products report's texts", () => {
  // Whole numbers keep one decimal, three decimals survive, and the binary noise of 0.1 + 0.2
  // (0.30000000000000004) must not reach the paper.
  it.each([
    [2, "2.0"],
    [0.5, "0.5"],
    [-1, "-1.0"],
    [0, "0.0"],
    [0.1 + 0.2, "0.3"],
    [1.125, "1.125"],
  ])("writes the quantity %s as %j", (quantity, text) => {
    expect(reportQuantityText(quantity)).toBe(text);
  });
});

describe("the products report's images", () => {
  // The 25 views are the head at 0 to 3, a rule at 4, the sections at 5 to 12 and 13 to 19, and
  // the foot with the last strips at 20 to 24; the tests below rely on these positions. Eight are
  // repeats: the shared strip stands six times, the rule three times and the column titles twice,
  // so 5 + 2 + 1. The foot's own two strips are separate views.
  it("heads the report, then gives each section strips, its title, the column titles, its rows and the rule", () => {
    const views = productsReportViews(report, layout(false));
    expect(views.map(joinedTexts)).toEqual([
      "Korvento - Olaya",
      "Products Report",
      "BusinessDate : 2024-05-02",
      "Printed at :  2024-05-02 03:04:05 PM",
      "",
      "",
      "",
      "برجر",
      "Name QuantityWithout vatWith vat",
      "برجر2.020.00 SAR23.00 SAR",
      "شاي-1.0-12.00 SAR-13.80 SAR",
      "Total1.08.00 SAR9.20 SAR",
      "",
      "",
      "",
      "Modifiers",
      "Name QuantityWithout vatWith vat",
      "جبن0.00.00 SAR0.00 SAR",
      "Total0.00.00 SAR0.00 SAR",
      "",
      "",
      "",
      "End Of Report",
      "",
      "",
    ]);
    // One rule, one strip and one column-title view, each drawn once.
    expect(new Set(views).size).toBe(views.length - 8);
  });

  it("prints the quantity column's title whole on one line, not broken inside the word", async () => {
    const views = productsReportViews(report, layout(false));
    // Where a word breaks shows only in the drawn pixels, so the column titles, view 8, are really
    // drawn here.
    const [titles] = await reportSources().createImagesFromWidgets([views[8] as ReceiptView]);
    if (!titles) throw new Error("nothing drawn");
    // The columns have the shares 4 : 2 : 3 : 3, read from the left; the name is one line.
    const inkHeight = (fromShare: number, toShare: number) => {
      // Both bounds start beyond the opposite edge, so the first inked pixel sets the two of them.
      let top = titles.height;
      let bottom = -1;
      for (let y = 0; y < titles.height; y++) {
        // At a width of 560, shares 4 to 6 cover x from 187 to 279, the quantity column.
        for (let x = Math.round((titles.width * fromShare) / 12); x < (titles.width * toShare) / 12; x++) {
          if (!isInk(titles, x, y)) continue;
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
      return bottom - top;
    };
    // A title broken over two lines would span more height than the one-line name title.
    expect(inkHeight(4, 6)).toBeLessThanOrEqual(inkHeight(0, 4));
  });

  it("draws the section title 17 px bold in a 400 × 40 box, and rows 17 px, bold only on the total row", () => {
    const views = productsReportViews(report, layout(false));
    expect(heightOf(views[7] as ReceiptView)).toBe(40);
    // View 7 is the first section's title, 9 its first product row and 11 its total row.
    expect(textsOf(views[7] as ReceiptView)).toEqual([{ text: "برجر", size: 17, weight: 700, direction: "ltr" }]);
    expect(textsOf(views[9] as ReceiptView).map(({ size, weight }) => [size, weight])).toEqual([
      [17, 400],
      [17, 400],
      [17, 400],
      [17, 400],
    ]);
    expect(textsOf(views[11] as ReceiptView).every((text) => text.weight === 700)).toBe(true);
    // View 4 is the rule, which gets no fixed height.
    expect(heightOf(views[4] as ReceiptView)).toBeUndefined();
  });

  it("lays rows and column titles right to left in Arabic, while the section titles stay left to right", () => {
    const views = productsReportViews(report, layout(true));
    // The Set folds equal directions together, so a single entry proves that all texts of the view
    // agree.
    const directions = (index: number) => [...new Set(textsOf(views[index] as ReceiptView).map((t) => t.direction))];
    expect(directions(7)).toEqual(["ltr"]);
    expect(directions(8)).toEqual(["rtl"]);
    expect(directions(9)).toEqual(["rtl"]);
  });

  it("draws nothing for a day without sales", async () => {
    const sources = reportSources();
    // An empty result alone would not show that drawing was skipped; the spy proves that
    // getAllContent returns before it reaches drawReport.
    const draw = vi.spyOn(sources, "createImagesFromWidgets");
    expect(await new ProductsReportParts(sources).getAllContent(DAY)).toEqual([]);
    expect(draw).not.toHaveBeenCalled();
  });

  it("draws a sold day as white images of the report's width, one per view", async () => {
    CategoryTable.insert(Category.fromMap({ categoryId: 1, name: "برجر" }));
    const order = sales.order({ businessDate: "2024-05-02" });
    sales.product(order, { productId: 55, categoryId: 1, price: 10, priceAfterEvent: 10 });
    const images = await new ProductsReportParts(reportSources()).getAllContent(DAY);
    // Head 4, rule, per section 2 strips, title, columns, 2 rows and the rule, foot 3 and 2 strips.
    expect(images).toHaveLength(4 + 1 + 7 + 3 + 2);
    // The report is 400 logical pixels wide and its images 560, a scale of 1.4. One distinct width
    // means that strips and rules are as wide as the rows.
    expect(new Set(images.map((image) => image.width))).toEqual(new Set([560]));
  });
});

describe("the products report on the hand-held printer", () => {
  it("prints nothing for a day without sales", async () => {
    const handPos = new RecordingHandPos();
    await new SunmiProductsReportParts(reportSources()).printReport(handPos, DAY);
    expect(handPos.calls).toEqual([]);
  });

  it("prints the head, each section's rows without column titles or the with-tax amount, and the end", async () => {
    CategoryTable.insert(Category.fromMap({ categoryId: 1, name: "برجر" }));
    sales.product(sales.order({ businessDate: "2024-05-02" }), {
      productId: 55,
      categoryId: 1,
      name: "برجر",
      quantity: 2,
      price: 10.5,
      priceAfterEvent: 10.5,
    });
    // This order's status 4 makes its line count negative: one tea at 12 becomes -1.0 and -12.
    sales.product(sales.order({ businessDate: "2024-05-02", status: 4 }), {
      productId: 70,
      categoryId: 1,
      name: "شاي",
      price: 12,
      priceAfterEvent: 12,
    });
    const handPos = new RecordingHandPos();
    await new SunmiProductsReportParts(reportSources()).printReport(handPos, DAY);
    // The total nets both orders: 2 - 1 = 1 piece and 2 × 10.5 - 12 = 9. Amounts appear here
    // without padded decimals, "21 SAR", where the images write "20.00 SAR".
    expect(handPos.calls).toEqual([
      "init",
      "1: Korvento - Olaya",
      "1: Products Report",
      "1: BusinessDate : 2024-05-02",
      "1: Printed at :  2024-05-02 03:04:05 PM",
      "dash",
      "1: برجر",
      "3: برجر | 2.0 | 21 SAR",
      "3: شاي | -1.0 | -12 SAR",
      "3: Total | 1.0 | 9 SAR",
      "dash",
      "empty ×1",
      "1: End Of Report",
      "empty ×3",
    ]);
  });
});
