import { readdir } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ErrorHelper } from "../src/db/error_helper.ts";
import { NOTHING_TO_NAME } from "../src/testing/store_fixture.ts";
import type { BenchFigure, Benchmark } from "./bench_kit.ts";

/** Runs every `bench/*.bench.ts` (or those whose name contains the first argument) and prints a table. */
const folder = path.dirname(new URL(import.meta.url).pathname);
const filter = process.argv[2] ?? "";
const files = (await readdir(folder)).filter((file) => file.endsWith(".bench.ts") && file.includes(filter)).sort();
const rows: BenchFigure[] = [];
// The benchmarks open stores of their own; an error row they cause names nothing of a running device.
ErrorHelper.init(NOTHING_TO_NAME);
for (const file of files) {
  const module = (await import(pathToFileURL(path.join(folder, file)).href)) as { benchmarks: Benchmark[] };
  for (const benchmark of module.benchmarks) {
    process.stdout.write(`${benchmark.name} ...\n`);
    rows.push(...(await benchmark.run()));
  }
}
const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(3));
console.log("\nbenchmark | median | p95 | unit | runs | note");
for (const row of rows) {
  console.log(`${row.name} | ${fmt(row.median)} | ${fmt(row.p95)} | ${row.unit} | ${row.runs} | ${row.note ?? ""}`);
}
process.exit(0);
