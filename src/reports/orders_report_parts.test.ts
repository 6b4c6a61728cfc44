/*
 * Checks how the orders report is written: first the small text helpers, then the receipt images,
 * then the lines sent to a hand-held printer. Each test starts with a fresh store and the English
 * locale. The image tests partly use a hand-made report, while the printer tests add an order and
 * a payment to the store and go through the real calculation. A recording printer stands in for
 * the device and can be told to refuse chosen lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import type { ReceiptView } from "../printing/receipt_view.ts";
import { joinedTexts, textsOf } from "../testing/receipt_view_texts.ts";
import { RecordingHandPos } from "../testing/recording_hand_pos.ts";
import { PRINTED_AT, reportSources, sales } from "../testing/report_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { HandPosOrdersReportParts } from "./hand_pos_orders_report_parts.ts";
import { OrdersReportParts, ordersReportViews, rowNameSize } from "./orders_report_parts.ts";
import {
  countText,
  integerCount,
  NO_COUNT,
  type OrdersReport,
  OrdersReportRowModel,
  realCount,
} from "./orders_report_row_model.ts";
import { reportHeadTexts } from "./report_frame.ts";
import { handPosAmountText, imageAmountText, reportTimeText } from "./report_texts.ts";

/**
 * Months count from zero, so 4 is May. The heading shows only the date of this value, while
 * `OPENED` is printed with its time.
 */
const DAY = new Date(2024, 4, 2, 9, 0);
const OPENED = new Date(2024, 4, 2, 8, 0, 0);

beforeEach(async () => {
  await openFreshStore();
  setTranslationLocale("en");
});
// Puts the locale back to Arabic, since it is module-wide state that would carry over to later
// tests, and closes the store opened for this one.
afterEach(() => {
  setTranslationLocale("ar");
  AppDB.close();
});

const joined = joinedTexts;

describe("the texts of the orders report", () => {
  // Images group thousands and always show two decimals; the hand-held text has neither. Null
  // becomes "-" on both and so stays distinct from a zero amount.
  it.each([
    [1234.5, "1,234.50 SAR", "1234.5 SAR"],
    [-12, "-12.00 SAR", "-12 SAR"],
    [-3.25, "-3.25 SAR", "-3.25 SAR"],
    [0, "0.00 SAR", "0 SAR"],
    [1000000, "1,000,000.00 SAR", "1000000 SAR"],
    [null, "-", "-"],
  ])("writes the amount %s as %j on images and %j on the hand-held printer", (amount, image, handHeld) => {
    expect([imageAmountText(amount, "SAR"), handPosAmountText(amount, "SAR")]).toEqual([image, handHeld]);
  });

  // Whole counts print bare and real ones keep at least one decimal, so 3 reads "3" or "3.0" by
  // kind. 0.1 + 0.2 is slightly above 0.3 in binary, which must not show, yet 1234.125 keeps its
  // three decimals.
  it.each([
    [integerCount(0), "0"],
    [integerCount(12), "12"],
    [realCount(0), "0.0"],
    [realCount(3), "3.0"],
    [realCount(2.5), "2.5"],
    [realCount(0.1 + 0.2), "0.3"],
    [realCount(-(0.1 + 0.2)), "-0.3"],
    [realCount(1234.125), "1234.125"],
    [NO_COUNT, "-"],
  ])("writes the count %j as %j", (count, text) => {
    expect(countText(count)).toBe(text);
  });

  // The pairs sit on both sides of the limit in each script: ten characters still get 22 px,
  // eleven drop to 20.
  it.each([
    ["Ten chars!", 22],
    ["Eleven char", 20],
    ["إجمالي الضر", 20],
    ["صافي البيع", 22],
  ])("prints the name %j at %i px", (name, size) => {
    expect(rowNameSize(name)).toBe(size);
  });

  // Covers the twelve-hour clock, where half past midnight is 12:30. Right to left changes only
  // the day-half marker; the digits stay Latin.
  it.each([
    [new Date(2024, 4, 2, 15, 4, 5), false, "2024-05-02 03:04:05 PM"],
    [new Date(2024, 4, 2, 0, 30, 0), false, "2024-05-02 12:30:00 AM"],
    [new Date(2024, 4, 2, 15, 4, 5), true, "2024-05-02 03:04:05 م"],
    [new Date(2024, 4, 2, 9, 0, 7), true, "2024-05-02 09:00:07 ص"],
  ])("writes the time %s (right to left: %s) as %j", (moment, isRtl, text) => {
    expect(reportTimeText(moment, isRtl)).toBe(text);
  });
});

describe("the orders report's images", () => {
  // One section with rows and one without: the empty one must still print its title, column titles
  // and rule. The null amount and the missing count test both kinds of "-".
  const report: OrdersReport = new Map([
    [
      "GENERAL",
      [
        new OrdersReportRowModel({ name: "Net sales (Payments)", count: NO_COUNT, amount: 1234.5 }),
        new OrdersReportRowModel({ name: "Guest Count", count: integerCount(3), amount: null }),
      ],
    ],
    ["DISCOUNT_SUMMARY", []],
  ]);
  // Produces the head and both directions from one flag, so that they cannot disagree within a
  // test.
  const layout = (isRtl: boolean) => ({
    head: reportHeadTexts(reportSources({ isRtl: () => isRtl }), "ORDERS_REPORT", DAY, OPENED),
    textDirection: isRtl ? ("rtl" as const) : ("ltr" as const),
    rowDirection: isRtl ? ("rtl" as const) : ("ltr" as const),
    currency: "SAR",
  });

  it("heads the report, then gives each section its title, the column titles, its rows and the rule", () => {
    const views = ordersReportViews(report, layout(false));
    expect(views.map(joined)).toEqual([
      "Korvento - Olaya",
      "Sales Report",
      "BusinessDate : 2024-05-02",
      "Opened at :  2024-05-02 08:00:00 AM",
      "Printed at :  2024-05-02 03:04:05 PM",
      "",
      "General",
      "Name QuantityTotal",
      "Net sales (Payments)-1,234.50 SAR",
      "Guest Count3-",
      "",
      "Discount Summary",
      "Name QuantityTotal",
      "",
      "",
      "",
      "End Of Report",
    ]);
    // The column titles and the rule are one view each, drawn once.
    expect(views[7]).toBe(views[12]);
    // `toBe` compares identity: the rule after the head and the one after General are the same
    // object, not merely equal ones.
    expect(views[5]).toBe(views[10]);
    const title = views[6];
    // If the view were not a box, the expression would be false and the comparison would fail, so
    // the kind is checked along with the size.
    expect(title?.kind === "box" && [title.width, title.height]).toEqual([400, 50]);
  });

  it("sizes and weights the row texts: a bold name, the count and the amount at 19 px in medium weight", () => {
    // Index 8 is the first data row, after five head lines, the rule, the section title and the
    // column titles. Its name has 20 characters, hence the smaller 20 px.
    const [row] = ordersReportViews(report, layout(false)).slice(8, 9);
    if (!row) throw new Error("no row image");
    expect(textsOf(row).map(({ text, size, weight }) => [text, size, weight])).toEqual([
      ["Net sales (Payments)", 20, 700],
      ["-", 22, 500],
      ["1,234.50 SAR", 19, 500],
    ]);
  });

  it("lays the rows and the print time out right to left in Arabic, the rest of the head and the titles left to right", () => {
    setTranslationLocale("ar");
    const views = ordersReportViews(report, layout(true));
    const directionOf = (node: ReceiptView | undefined) => (node?.kind === "box" ? node.direction : undefined);
    // The first five views are the head; only the last of them, the print time, runs right to
    // left.
    expect(views.slice(0, 5).map(directionOf)).toEqual(["ltr", "ltr", "ltr", "ltr", "rtl"]);
    expect([directionOf(views[6]), directionOf(views[7]), directionOf(views[8])]).toEqual(["ltr", "rtl", "rtl"]);
    // Amounts keep Latin digits and the comma grouping.
    expect(joined(views[8] as ReceiptView)).toContain("1,234.50 SAR");
    // A date after an Arabic label is a left-to-right text of its own.
    const date = textsOf(views[2] as ReceiptView).find((text) => text.text === "2024-05-02");
    expect(date?.direction).toBe("ltr");
  });

  it("draws a day without sales with every section, on white images of the receipt's width", async () => {
    // A payment method is needed even on a day without sales, as PAYMENTS has a sales row per
    // method. Its return row is zero and left out, so one method and three totals make the four
    // rows.
    sales.method({ paymentMethodId: 1, name: "Cash", paymentTypeId: 0 });
    const images = await new OrdersReportParts(reportSources()).getAllContent(OPENED, DAY);
    // Head 5 and its rule; GENERAL 11 rows, CHARGES, ORDER_TYPES and DISCOUNT_SUMMARY none, PAYMENTS 4,
    // NET_PAYMENTS_BY_TYPE 5, each with its title, column titles and rule; the foot 3.
    expect(images).toHaveLength(6 + 6 * 3 + 11 + 4 + 5 + 3);
    // A set of one value proves that all images share the width.
    expect(new Set(images.map((image) => image.width))).toEqual(new Set([560]));
    // The white background covers every pixel; only a bottom row a view's height leaves partly covered is not opaque.
    for (const image of images.slice(0, 8)) {
      // Pixels are stored as four bytes, the fourth being alpha. The second check leaves out the
      // last `image.width` values, which are the bottom row.
      const alpha = image.data.filter((_, index) => index % 4 === 3);
      expect(alpha.every((value) => value > 0)).toBe(true);
      expect(alpha.slice(0, -image.width).every((value) => value === 255)).toBe(true);
    }
    // Index 7 holds the column titles of GENERAL. Eleven rows, the rule and the next title follow,
    // so 21 holds those of CHARGES: the same image, drawn once.
    expect(images[7]).toBe(images[7 + 11 + 3]);
  });
});

describe("the orders report on the hand-held printer", () => {
  // Runs after the outer `beforeEach`, so the fresh store is already open. One order paid in full
  // gives each expected figure a single source.
  beforeEach(() => {
    sales.method({ paymentMethodId: 1, name: "Cash", paymentTypeId: 0 });
    const order = sales.order({ checkNumber: 1, businessDate: "2024-05-02" });
    sales.product(order, { price: 1234.5, priceAfterEvent: 1234.5, uniqueId: "one" });
    sales.payment(order, { paymentMethodId: 1, amount: 1234.5 });
  });

  const header = "3: Name | Qty | Total (one line)";
  // The calls expected for one section. With no rows it still yields the title, the header and the
  // dash.
  const section = (title: string, rows: string[]) => [`1: ${title}`, header, ...rows.map((row) => `3: ${row}`), "dash"];
  // The order has no guests, tax, charge or discount, so gross and net are equal and the average
  // per guest is "-". "0.0" marks real counts, "0" whole ones.
  const general = [
    "Net sales (Payments) | - | 1234.5 SAR",
    "Gross Sales | 1 | 1234.5 SAR",
    "Gross Sales Without Tax | 1 | 1234.5 SAR",
    "Total Discounts | 0.0 | 0 SAR",
    "Charges | 0 | 0 SAR",
    "Total Taxes | - | 0 SAR",
    "Net Sales without tax | 1 | 1234.5 SAR",
    "Guest Count | 0 | -",
    "Average Per Order | - | 1234.5 SAR",
    "Average Per Guest | - | -",
    "Total Void | 0.0 | 0 SAR",
  ];

  it("prints the head, every section with its column titles on one line, and the end", async () => {
    const handPos = new RecordingHandPos();
    // `OPENED` supplies only the opening time; the print time comes from the clock in the report
    // sources.
    await new HandPosOrdersReportParts(reportSources()).printReport(handPos, OPENED, DAY);
    expect(handPos.calls).toEqual([
      "init",
      "1: Korvento - Olaya",
      "1: Sales Report",
      "1: BusinessDate : 2024-05-02",
      "1: Opened at :  2024-05-02 08:00:00 AM",
      `1: Printed at :  ${reportTimeText(PRINTED_AT, false)}`,
      "dash",
      ...section("General", general),
      ...section("Charges", []),
      ...section("Order Types", []),
      ...section("Discount Summary", []),
      ...section("Payments", [
        "Cash | 1 | 1234.5 SAR",
        "Total Payments | - | 1234.5 SAR",
        "Total Returns | - | 0 SAR",
        "Net sales (Payments) | - | 1234.5 SAR",
      ]),
      ...section("Net Payments By Type", [
        "Cash | 1.0 | 1234.5 SAR",
        "Card | 0.0 | 0 SAR",
        "Other | 0.0 | 0 SAR",
        "House Acount | 0.0 | 0 SAR",
        "Gift Card | 0.0 | 0 SAR",
      ]),
      "1: End Of Report",
      "empty ×4",
    ]);
  });

  it("leaves out a row the printer refuses, with a warning row, and goes on", async () => {
    const handPos = new RecordingHandPos();
    // The space and bar at the end of the pattern limit the refusal to "Gross Sales"; without them
    // "Gross Sales Without Tax" would match as well.
    handPos.failOn = /^3: Gross Sales \|/;
    await new HandPosOrdersReportParts(reportSources()).printReport(handPos, OPENED, DAY);
    expect(handPos.calls).not.toContain("3: Gross Sales | 1 | 1234.5 SAR");
    expect(handPos.calls).toContain("3: Gross Sales Without Tax | 1 | 1234.5 SAR");
    expect(handPos.calls.at(-1)).toBe("empty ×4");
    // Only the first line of the message is compared, leaving out whatever detail follows it.
    const rows = ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.type, row.message.split("\n")[0]]);
    expect(rows).toEqual([["HandPosOrdersReportParts", 3, 'error in printing the row "Gross Sales" of GENERAL']]);
  });

  it("ends the print at a failure outside the rows, which reaches the caller", async () => {
    const handPos = new RecordingHandPos();
    // The first dash comes right after the head, so the print stops before any section. The last
    // recorded call is then the print time, with no closing lines after it.
    handPos.failOn = /^dash$/;
    await expect(new HandPosOrdersReportParts(reportSources()).printReport(handPos, OPENED, DAY)).rejects.toThrow(
      "the printer refused dash",
    );
    expect(handPos.calls.at(-1)).toBe(`1: Printed at :  ${reportTimeText(PRINTED_AT, false)}`);
  });
});
