/*
 * Checks the A4 page plan in two halves. The first stores real orders, loads them back as bundles
 * and compares the row estimates T (header, customer and money rows) and S (summary rows) with
 * hand-counted values. The second feeds plain numbers to `a4PageSlices` and compares the pages it
 * plans, first on chosen cases and then over a sweep of sizes. Only the first half needs the
 * database, which is opened once before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { QuotationModel } from "../orders/quotation_model.ts";
import { A4_CONFIGURATION, storeA4Order } from "../testing/a4_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { isSimplified } from "./a4_facts.ts";
import { a4PageSlices, getSummaryRowsNum, getTotalRowsNumber } from "./a4_page_plan.ts";

// The store is opened once for the whole run, so orders stored by one case are still there in the
// next; the cases stay apart by their check numbers.
beforeAll(async () => {
  await openFreshStore();
});

afterAll(() => AppDB.close());

/**
 * The estimates count payments and charges by the length of their lists, so the amounts here don't
 * affect T or S.
 */
const PAYMENT = { amount: 23, paymentMethodName: "نقدي" };
const CHARGE = { name: "توصيل", amount: 10, amountType: 0 };
/**
 * `getSummaryRowsNum` asks only whether a quotation is given, never what its texts say, so one
 * instance serves.
 */
const QUOTATION = new QuotationModel("", "", "");

/** The pages as "first-last" item numbers (1-based), with "+S" on the page that carries the summary. */
const shape = (items: number, total: number, summary: number, quotation: boolean) =>
  a4PageSlices(items, total, summary, quotation).map(
    (page) => `${page.number}:${page.end - page.start}${page.hasSummary ? "+S" : ""}${page.hasClient ? "+C" : ""}`,
  );

describe("the row estimates of a stored order", () => {
  // Raised for each stored order, so that no case loads or overwrites the order of another.
  let nextCheck = 500;
  // Goes through the store rather than building a bundle by hand, so the estimates see the fields,
  // with their defaults, as a loaded order has them.
  const estimate = (fields: Parameters<typeof storeA4Order>[1], quotation: QuotationModel | null = null) => {
    const checkNumber = storeA4Order(nextCheck++, fields);
    const bundle = OrderBundleStore.load(checkNumber);
    if (!bundle) throw new Error("not stored");
    return {
      T: getTotalRowsNumber(bundle, isSimplified(bundle), A4_CONFIGURATION),
      S: getSummaryRowsNum(bundle, quotation),
    };
  };

  // Money rows count in both T and S, header and customer rows in T only. The second case has a
  // discount, a charge and a payment, so S is 3, and its notes make T 4. The customer case adds 3
  // rows for the name, 1 for the address and 1 for the VAT number, all in T.
  it.each<[string, Parameters<typeof storeA4Order>[1], { T: number; S: number }]>([
    ["six items, no customer, no notes, one payment", { items: 6, payments: [PAYMENT] }, { T: 1, S: 1 }],
    [
      "notes, an order discount, one charge and one payment",
      { items: 30, order: { notes: "بدون بصل", discountType: 2 }, charges: [CHARGE], payments: [PAYMENT] },
      { T: 4, S: 3 },
    ],
    ["a receiving time", { order: { deliveredAt: "2024-05-10 12:00:00.000Z" } }, { T: 1, S: 0 }],
    ["an empty receiving time", { order: { deliveredAt: "" } }, { T: 0, S: 0 }],
    ["notes of blanks only", { order: { notes: "   " } }, { T: 0, S: 0 }],
    [
      "a customer with a VAT number and an address",
      { order: { customerName: "محمد", customerTaxNum: "311111111111113", customersAddressName: "الملز" } },
      { T: 5, S: 0 },
    ],
    ["a driver", { order: { driverId: 4, driverName: "سالم" } }, { T: 2, S: 2 }],
    ["a percent discount and an order coupon", { order: { discountType: 3, couponId: 7 } }, { T: 1, S: 1 }],
    ["a promotion, which prints no discount row", { order: { discountType: 1 } }, { T: 0, S: 0 }],
    [
      "an item coupon with a discount",
      { lineFields: () => ({ couponId: 7, couponCount: 1, discountAmount: 2 }) },
      { T: 1, S: 1 },
    ],
    ["an item coupon without a discount", { lineFields: () => ({ couponId: 7, couponCount: 1 }) }, { T: 0, S: 0 }],
    ["a returned order with its original invoice shown", { order: { status: 4, otherCheckNumber: 3 } }, { T: 1, S: 0 }],
  ])("%s", (_name, fields, expected) => {
    expect(estimate(fields)).toEqual(expected);
  });

  // The payment gives one row to both estimates; the terms add their fixed 9 rows to S alone,
  // making 10.
  it("counts the quotation's terms in the summary only", () => {
    expect(estimate({ payments: [PAYMENT] }, QUOTATION)).toEqual({ T: 1, S: 10 });
  });
});

describe("the pages of a document", () => {
  // In an expected page such as "1:18+C", 18 is the number of product lines. For thirty items with
  // T 4 and S 3 the estimate is 4 + 45 = 49, over 20. The first page takes 19 - 4 + 3 = 18 lines,
  // and ceil((3 + 20) / 22) = 2 further pages follow: the first has room for 16 and takes the
  // remaining 12, the last carries only the summary.
  it.each<[string, number, number, number, boolean, string[]]>([
    ["six items on one page", 6, 1, 1, false, ["1:6+S+C"]],
    ["an estimate of exactly 20 on one page", 12, 2, 1, false, ["1:12+S+C"]],
    // Estimates go in half rows, so 20.5 is the least that no longer fits one page.
    ["an estimate of 20.5 over two pages, the summary on the second", 13, 1, 1, false, ["1:13+C", "2:0+S"]],
    ["thirty items as 18, 12 and the summary alone", 30, 4, 3, false, ["1:18+C", "2:12", "3:0+S"]],
    ["forty items over three pages", 40, 1, 1, false, ["1:19+C", "2:16", "3:5+S"]],
    ["a quotation's first-page share, its terms counted in", 30, 4, 12, true, ["1:18+C", "2:12", "3:0+S"]],
    ["a quotation with a long header", 30, 9, 12, true, ["1:13+C", "2:16", "3:1+S"]],
    ["a summary taller than a page, standing alone", 25, 30, 26, false, ["1:15+C", "2:10", "3:0+S"]],
    ["no item at all, on one page", 0, 0, 0, false, ["1:0+S+C"]],
  ])("%s", (_name, items, total, summary, quotation, expected) => {
    expect(shape(items, total, summary, quotation)).toEqual(expected);
  });

  it("spreads every item once, in order, whatever the estimates", () => {
    for (let items = 0; items <= 120; items += 7) {
      for (let summary = 0; summary <= 40; summary += 3) {
        for (const quotation of [false, true]) {
          // T is kept at S or above, as it is for an invoice, and the difference of 0 to 8 stands
          // for the header's own rows, so the first page's share varies too.
          const total = summary + (items % 9);
          const pages = a4PageSlices(items, total, summary, quotation);
          // Each page starts where the one before it stopped; the last one stops after the last item.
          expect(pages.map((page) => page.start)).toEqual([0, ...pages.slice(0, -1).map((page) => page.end)]);
          // Together with the unbroken chain of starts, this proves that no product line is lost
          // at the end.
          expect(pages.at(-1)?.end).toBe(items);
          // The count rules out a second summary on an earlier page, which the check of the last
          // page alone would let through.
          expect(pages.filter((page) => page.hasSummary)).toHaveLength(1);
          expect(pages.at(-1)?.hasSummary).toBe(true);
        }
      }
    }
  });
});
