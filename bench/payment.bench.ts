/*
 * Times a quick cash payment by opening a new 20-line order, paying it with `directPay` and
 * checking the stored result, 43 times over. Only the payment is on the clock; storing the order
 * and checking it happen outside. The first three runs are dropped as warm-up.
 */
import { performance } from "node:perf_hooks";
import { AppDB } from "../src/db/app_db.ts";
import { OrderBundleStore } from "../src/orders/order_bundle_store.ts";
import { SalesPaymentsTable } from "../src/orders/sales_payments_table.ts";
import { lines } from "../src/testing/line_fixtures.ts";
import { storeLine } from "../src/testing/order_finishing_fixture.ts";
import { storedOrder } from "../src/testing/order_fixtures.ts";
import { closeAndRemoveStore, paymentFixture } from "../src/testing/payment_fixture.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, percentiles } from "./bench_kit.ts";

const LINES = 20;
const RUNS = 40;
const WARMUP = 3;
const FIRST_CHECK = 5000;

/**
 * Quick cash on an open order of 20 lines, from the tap's `directPay` to the stored close:
 * the payment line, the closed lines and header in their transaction, and the start of the
 * receipt, the kitchen and the customer display, none of which is awaited.
 */
async function quickCash(): Promise<BenchFigure[]> {
  const folder = freshDataFolder();
  await openStore(folder);
  try {
    const fixture = paymentFixture();
    let checkNumber = FIRST_CHECK;
    // A paid order is closed, so each run needs another one. The number is raised before use,
    // which makes the first check number 5001. The order's total is 20 lines × 20 = 400.
    const openOrder = () => {
      checkNumber += 1;
      AppDB.transaction(() => {
        const order = storedOrder({
          checkNumber,
          status: 1,
          orderTypeId: 3,
          orderFinalPrice: LINES * 20,
          totalPrice: LINES * 20,
          appTillGuid: "till-guid-1",
        });
        for (let n = 0; n < LINES; n++) {
          storeLine(order.id ?? 0, checkNumber, lines.product({ uniqueId: `line-${checkNumber}-${n}`, itemStatus: 1 }));
        }
      });
      // `directPay` is given no check number, so the controller has to point at the new order
      // before the payment starts.
      fixture.controller.currentCheckNumber = checkNumber;
    };
    const times: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      openOrder();
      const start = performance.now();
      await fixture.payment.directPay(true);
      const took = performance.now() - start;
      // Read back from the store after the clock has stopped, so that a payment which left the
      // order open ends the benchmark instead of counting as a fast one.
      if (OrderBundleStore.load(checkNumber)?.orderModel.status !== 3) throw new Error("the order was not closed");
      if (run >= WARMUP) times.push(took);
    }
    // One payment line per run, warm-up included: 3 + 40 = 43.
    if (SalesPaymentsTable.getAll().length !== WARMUP + RUNS) throw new Error("a quick pay stored no payment line");
    return [
      {
        name: `payment: quick cash pay and close of a ${LINES}-line order`,
        ...percentiles(times),
        unit: "ms",
        runs: RUNS,
        note: "directPay to the stored close, prints not awaited; goal < 50 ms",
      },
    ];
  } finally {
    closeAndRemoveStore(folder);
  }
}

export const benchmarks: Benchmark[] = [{ name: "payment: quick cash", run: quickCash }];
