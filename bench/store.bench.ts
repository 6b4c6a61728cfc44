/*
 * Measures two costs of the local store: opening one that already exists, and writing 20,000
 * payment rows through the app's batch. The batch is set against a bare better-sqlite3 transaction
 * that inserts the same rows into a table of the same schema, in a store file of its own. Rows are
 * built once before any timing, and both sides empty the table before each run with the clock
 * stopped.
 */
import path from "node:path";
import { performance } from "node:perf_hooks";
import Database from "better-sqlite3";
import { AppDB, type RowMap } from "../src/db/app_db.ts";
import { SalesPaymentsTable } from "../src/orders/sales_payments_table.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, measure, percentiles } from "./bench_kit.ts";

const ROWS = 20_000;

/**
 * The values vary a little by index: row 0 has method 1 and amount 57.5, row 19,999 has method 4
 * and amount 156.5. Check numbers run from 1000 to 20,999 without repeats.
 */
function paymentRows(): RowMap[] {
  return Array.from({ length: ROWS }, (_, i) => ({
    paymentMethodId: 1 + (i % 4),
    paymentMethodName: "نقدي",
    paymentMethodNameLocalized: "Cash",
    isCashBox: 1,
    orderId: i,
    amount: 57.5 + (i % 100),
    tip: 0,
    businessDate: "2024-03-05",
    createDate: "2024-03-05 14:07:09.123Z",
    code: "",
    orderStatus: 3,
    userId: 3,
    tillGuid: "6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f",
    deviceId: 1,
    checkNumber: 1000 + i,
    plusAmount: 2.5,
  }));
}

/** Times `run` after `reset`, which is not timed; milliseconds per run. */
function timed(reset: () => void, run: () => unknown, runs: number): number[] {
  // The first two runs warm up and are dropped, so `runs` of 10 means 12 passes and 10 samples.
  // `run` is not awaited, so it must finish its work synchronously.
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    reset();
    const start = performance.now();
    run();
    if (i >= 2) times.push(performance.now() - start);
  }
  return times;
}

async function batchAgainstRaw(): Promise<BenchFigure[]> {
  const rows = paymentRows();
  const runs = 10;
  await openStore(freshDataFolder());
  const batchTimes: number[] = [];
  // Written out rather than passed to `timed`, since the commit has to be awaited inside the timed
  // span.
  for (let i = 0; i < runs + 2; i++) {
    AppDB.delete(SalesPaymentsTable.tableName);
    const start = performance.now();
    const batch = AppDB.getBatch();
    for (const row of rows) batch.insert(SalesPaymentsTable.tableName, row);
    await batch.commit();
    if (i >= 2) batchTimes.push(performance.now() - start);
  }
  AppDB.close();

  const folder = freshDataFolder();
  // The app's own opening creates the tables; it is closed again before the raw connection opens
  // the same file.
  await openStore(folder);
  AppDB.close();
  const raw = new Database(path.join(folder, "Korvento-1.0.0.db"));
  raw.pragma("journal_mode = WAL");
  // The first row's keys give the columns and the order of the bound values, so all rows must
  // share one shape.
  const keys = Object.keys(rows[0] ?? {});
  const insert = raw.prepare(
    `INSERT INTO SalesPayments (${keys.join(", ")}) VALUES (${keys.map(() => "?").join(", ")})`,
  );
  const insertAll = raw.transaction(() => {
    for (const row of rows) insert.run(...keys.map((key) => row[key] ?? null));
  });
  const rawTimes = timed(() => raw.prepare("DELETE FROM SalesPayments").run(), insertAll, runs);
  raw.close();

  const batch = percentiles(batchTimes);
  const direct = percentiles(rawTimes);
  const ratio = (batch.median / direct.median).toFixed(2);
  return [
    { name: "store: 20,000-row batch insert", ...batch, unit: "ms", runs, note: `${ratio}x raw better-sqlite3` },
    { name: "store: 20,000 rows raw better-sqlite3, one transaction", ...direct, unit: "ms", runs },
  ];
}

export const benchmarks: Benchmark[] = [
  {
    name: "store: start-up create pass on an existing store",
    async run() {
      // This first opening creates the store, so that the measured ones meet an existing file.
      const folder = freshDataFolder();
      await openStore(folder);
      AppDB.close();
      const figure = await measure(
        "store: open and create pass on an existing store",
        async () => {
          await openStore(folder);
          AppDB.close();
        },
        { runs: 30 },
      );
      return [figure];
    },
  },
  { name: "store: batch insert against raw better-sqlite3", run: batchAgainstRaw },
];
