/*
 * Times the storing of a return through the dialog, one closed order per round, all in a single
 * store opened for the whole benchmark. Each round stores its source order, points the shared
 * active-order controller at it, starts a new dialog and raises the chosen lines, all before the
 * clock starts. The clock then covers the one awaited `done()` call. A lookup by the source's
 * check number afterwards proves that the round stored a return, so a run that ended early cannot
 * pass as a fast one.
 */
import { performance } from "node:perf_hooks";
import { createReturnedOrder } from "../src/active_order/create_returned_order.ts";
import { AppDB } from "../src/db/app_db.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { InvoiceReturnDialogBody } from "../src/payment/return_dialog.ts";
import { lines } from "../src/testing/line_fixtures.ts";
import { cashMethod, orderFinishingFixture, storeLine } from "../src/testing/order_finishing_fixture.ts";
import { storedOrder } from "../src/testing/order_fixtures.ts";
import { closeAndRemoveStore } from "../src/testing/payment_fixture.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, percentiles } from "./bench_kit.ts";

const LINES = 40;
const RETURNED = 3;
const RUNS = 30;
const WARMUP = 3;
/**
 * Raised before each use: with 3 warm-up and 30 timed rounds the source orders are numbered 6001
 * to 6033, so no two rounds share a source.
 */
const FIRST_CHECK = 6000;
const GOAL_MS = 150;

/**
 * "DONE" of the return dialog on a 40-line closed order with 3 lines chosen, to the stored
 * return: the checks of the choice against the stored order, the method picked at once,
 * and the returned order with the source's returned quantities in their transaction.
 */
async function doneToStoredReturn(): Promise<BenchFigure[]> {
  const folder = freshDataFolder();
  await openStore(folder);
  try {
    const fixture = orderFinishingFixture();
    let checkNumber = FIRST_CHECK;
    const body = () =>
      new InvoiceReturnDialogBody(
        {
          ui: fixture.ui,
          openWithControllers: (_controllers, open) => open(),
          activeOrder: fixture.controller,
          // The permission, the approval and the method picker answer at once, so the figure holds
          // no wait for a cashier.
          canSubCashierReturnOrder: async () => ({ status: true, message: "" }),
          isActionApproved: async () => true,
          showInvoicePaymentMethodsDialog: async (onPicked) => onPicked(cashMethod),
          createReturnedOrder: (choice) => createReturnedOrder(fixture.deps, choice),
          names: () => ({ user: null, configuration: null }),
          currency: () => "SAR",
        },
        null,
      );
    const times: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      checkNumber += 1;
      const source = checkNumber;
      AppDB.transaction(() => {
        const order = storedOrder({ checkNumber: source, status: 3, orderTypeId: 3, orderFinalPrice: LINES * 20 });
        for (let n = 0; n < LINES; n++) {
          storeLine(
            order.id ?? 0,
            source,
            lines.product({
              uniqueId: `line-${source}-${n}`,
              itemStatus: 3,
              quantity: 2,
              taxIds: "",
              taxPercentValues: "",
            }),
          );
        }
      });
      // Set before the dialog is built and started, because the controller is shared by all rounds
      // and would otherwise not name the order just stored.
      fixture.controller.currentCheckNumber = source;
      const dialog = body();
      dialog.start();
      // One unit is raised on each of the first three lines, one call after another, and outside
      // the timing.
      for (const line of dialog.returnableLines().slice(0, RETURNED))
        await dialog.increase(line.id ?? 0, line.itemType);
      const start = performance.now();
      await dialog.done();
      const took = performance.now() - start;
      dialog.stop();
      // Exactly one order must refer to this source; the check is done after the time is taken, so
      // its query is not counted.
      if (SalesOrdersTable.getListOfOrdersByOtherCheckNumber(source).length !== 1) throw new Error("no return stored");
      if (run >= WARMUP) times.push(took);
    }
    return [
      {
        name: `return: DONE to the stored return of ${RETURNED} lines of a ${LINES}-line closed order`,
        ...percentiles(times),
        unit: "ms",
        runs: RUNS,
        note: `the method picked at once, receipt and kitchen not awaited; goal < ${GOAL_MS} ms`,
        goal: { p95Below: GOAL_MS },
      },
    ];
  } finally {
    closeAndRemoveStore(folder);
  }
}

export const benchmarks: Benchmark[] = [{ name: "return: DONE to the stored return", run: doneToStoredReturn }];
