import { readdir } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ErrorHelper } from "../src/db/error_helper.ts";
import { NOTHING_TO_NAME } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, goalMet, goalText, ratioOf } from "./bench_kit.ts";

/**
 * Runs every `bench/*.bench.ts` (or those whose name contains the first argument) and prints
 * a table: each figure with its ratio to the baseline measured in the same run, and its goal.
 */
const folder = path.dirname(new URL(import.meta.url).pathname);
const filter = process.argv[2] ?? "";
const known = (await readdir(folder)).filter((file) => file.endsWith(".bench.ts")).sort();
const files = known.filter((file) => file.includes(filter));
if (files.length === 0) {
  const names = known.map((file) => file.replace(/\.bench\.ts$/, "")).join(", ");
  console.error(`No benchmark file name contains "${filter}"; the benchmarks are: ${names}`);
  process.exit(2);
}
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
const fmt = (n: number | null) => (n === null ? "—" : Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
const verdict = (row: BenchFigure) => {
  const met = goalMet(row, rows);
  return met === undefined ? "" : `${goalText(row.goal)} ${met ? "met" : "MISSED"}`;
};
console.log("\nbenchmark | median | p95 | unit | runs | ratio to baseline | goal | note");
for (const row of rows) {
  const against = (row.baselines ?? []).map((name) => `${ratioOf(row, name, rows).toFixed(2)}× ${name}`).join("; ");
  console.log(
    `${row.name} | ${fmt(row.median)} | ${fmt(row.p95)} | ${row.unit} | ${row.runs} | ${against} | ${verdict(row)} | ${row.note ?? ""}`,
  );
}
const goals = rows.filter((row) => row.goal);
if (goals.length > 0) {
  console.log("\ngoals:");
  for (const row of goals)
    console.log(`  ${goalMet(row, rows) ? "met   " : "MISSED"} ${row.name}: ${goalText(row.goal)}`);
}
process.exit(0);
