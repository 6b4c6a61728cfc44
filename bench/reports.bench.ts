/*
 * Times two sales reports for one business day against stores filled with generated closed orders.
 * Each figure opens a fresh store, fills it through storeDays, measures the report and closes the
 * store again. AppDB is shared by the whole module, so the figures run strictly one after another.
 * The orders report is measured twice, with its day alone and inside a 30-day month, to show what
 * the other days cost it.
 */
import { Category } from "../src/catalogue/category.ts";
import { CategoryTable } from "../src/catalogue/category_table.ts";
import { AppDB } from "../src/db/app_db.ts";
import { OrdersReportCalculations } from "../src/reports/orders_report_calculations.ts";
import { ProductsReportCalculations } from "../src/reports/products_report_calculations.ts";
import { sales } from "../src/testing/report_fixtures.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const ORDERS_A_DAY = 2000;
/**
 * Months count from zero here, so 4 is May and this is noon on 15 May, the day that dayText(15)
 * writes as 2024-05-15.
 */
const REPORT_DAY = new Date(2024, 4, 15, 12, 0);
const names = { nameContext: () => ({ user: null, configuration: null }) };

const dayText = (day: number) => `2024-05-${String(day).padStart(2, "0")}`;

/** `days` business days of 2,000 closed orders each (a product line with an option, a cash payment), the 15th among them. */
function storeDays(days: readonly number[]): void {
  sales.method({ paymentMethodId: 1, name: "نقدي", paymentTypeId: 0, arrangeId: 1 });
  sales.method({ paymentMethodId: 2, name: "مدى", paymentTypeId: 1, arrangeId: 2 });
  sales.charge({ chargeId: 1, name: "توصيل" });
  sales.orderType({ orderTypeId: 1, name: "محلي" });
  CategoryTable.insert(Category.fromMap({ categoryId: 1, name: "برجر" }));
  // Runs on across the days, so check numbers never repeat: a month's first day takes 1 to 2000,
  // its second starts at 2001.
  let checkNumber = 1;
  for (const day of days) {
    // One transaction a day spares a commit for every order.
    AppDB.transaction(() => {
      for (let n = 0; n < ORDERS_A_DAY; n++) {
        const order = sales.order({
          checkNumber: checkNumber++,
          businessDate: dayText(day),
          closedAt: `${dayText(day)} 09:30:00.000Z`,
          orderTypeId: 1,
          orderTotalTax: 3,
          guests: 2,
          status: n % 50 === 0 ? 4 : 3,
        });
        // The counter has already moved on, so check 1 gets the line id "2-p"; the ids stay unique
        // all the same.
        sales.product(order, { categoryId: 1, price: 20, priceAfterEvent: 20, uniqueId: `${checkNumber}-p` });
        // Payments alternate between methods 1 and 2, and 23 covers the price of 20 plus 3 tax.
        sales.payment(order, { paymentMethodId: 1 + (n % 2), amount: 23, createDate: `${dayText(day)} 09:30:00.000Z` });
      }
    });
  }
}

/** A report computed from scratch, as each preview and print computes it. */
type DayReport = () => Promise<unknown>;

const ordersReport: DayReport = () => new OrdersReportCalculations(names).getData(REPORT_DAY);
const productsReport: DayReport = () => new ProductsReportCalculations(names).getData(REPORT_DAY);

async function reportFigures(
  days: readonly number[],
  name: string,
  note: string,
  report: DayReport = ordersReport,
): Promise<BenchFigure> {
  await openStore(freshDataFolder());
  try {
    storeDays(days);
    // The await keeps the store open until the last run ends; a bare return would let the finally
    // block close it mid-measurement.
    return await measure(name, report, { runs: 10, warmup: 2, note });
  } finally {
    AppDB.close();
  }
}

async function dayFigures(): Promise<BenchFigure[]> {
  const month = Array.from({ length: 30 }, (_, index) => index + 1);
  const alone = await reportFigures(
    [15],
    "reports: orders report of a day, the day alone",
    "2,000 orders in the store",
  );
  const inMonth = await reportFigures(
    month,
    "reports: orders report of a day in a month of days",
    "2,000 orders of 60,000; goal under 1 s and at most twice the day alone",
  );
  // Medians of 30 ms and 20 ms would add "1.50 times" to the note.
  return [alone, { ...inMonth, note: `${inMonth.note}: ${(inMonth.median / alone.median).toFixed(2)} times` }];
}

async function productsFigures(): Promise<BenchFigure[]> {
  return [
    await reportFigures(
      [15],
      "reports: products report of a day",
      "2,000 orders in the store; goal under 1 s",
      productsReport,
    ),
  ];
}

export const benchmarks: Benchmark[] = [
  { name: "reports: the orders report of a busy day", run: dayFigures },
  { name: "reports: the products report of a busy day", run: productsFigures },
];
