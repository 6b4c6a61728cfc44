import { spawn } from "node:child_process";
import fs from "node:fs";
import { readdir } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type BenchFigure, goalText } from "./bench_kit.ts";
import { goalVerdict, medianSpread, p95RatioSpread, p95Spread, ratioSpread, spreadText } from "./bench_verdict.ts";

/**
 * Runs every `bench/*.bench.ts` (or those whose name contains the first argument) and prints
 * a table: each figure with its ratio to the baseline measured in the same run, and its goal.
 * Ratios, and the p95 of a figure with a p95 goal, carry their spread over the run's samples;
 * a goal is met or missed only where the whole spread is on one side of it.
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
// A busy machine moves every figure: the load at the start says how busy this one was.
const [load1, load5, load15] = os.loadavg().map((n) => n.toFixed(2));
console.log(`machine load at start: ${load1} ${load5} ${load15} (1, 5, 15 min) on ${os.availableParallelism()} cores`);
const rows: BenchFigure[] = [];
// Every store folder, profile and file a benchmark (or a process it starts) puts in the
// temporary folder goes into one folder of this run's own, removed when the run ends.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-bench-"));
process.env.TMPDIR = scratch;
try {
  for (const file of files) rows.push(...(await runInOwnProcess(file, scratch)));
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
/**
 * Runs one benchmark file in a fresh process (`run_file.ts`, started the way this runner was,
 * so TypeScript loads alike) and reads back its figures. One file's heap and timers then
 * never weigh on the next file's figures.
 */
async function runInOwnProcess(file: string, scratch: string): Promise<BenchFigure[]> {
  const out = path.join(scratch, `${file}.figures.json`);
  const child = spawn(process.execPath, [...process.execArgv, path.join(folder, "run_file.ts"), file, out], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (exitCode, signal) => resolve(signal ? null : exitCode));
  });
  if (code !== 0) throw new Error(`the benchmarks of ${file} failed (exit ${code ?? "by signal"})`);
  return JSON.parse(fs.readFileSync(out, "utf8")) as BenchFigure[];
}
const fmt = (n: number | null) => (n === null ? "—" : Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
const ratioText = (row: BenchFigure, name: string) => spreadText(ratioSpread(row, name, rows), fmt, "×");
const p95Text = (row: BenchFigure) => {
  const spread = row.goal?.p95Below === undefined ? null : p95Spread(row);
  return spread ? spreadText(spread, fmt) : fmt(row.p95);
};
/** What the goal's verdict was read from: the ratio to the goal's baseline and the p95, each with its spread. */
const readFrom = (row: BenchFigure) => {
  const parts: string[] = [];
  const of = row.goal?.of ?? row.baselines?.[0];
  if (row.goal?.ratio !== undefined && of !== undefined) parts.push(`ratio ${ratioText(row, of)}`);
  if (row.goal?.p95Ratio !== undefined && of !== undefined) {
    const spread = p95RatioSpread(row, of, rows);
    parts.push(`p95 ratio ${spread ? spreadText(spread, fmt, "×") : "—"}`);
  }
  if (row.goal?.p95Below !== undefined) parts.push(`p95 ${p95Text(row)}`);
  if (row.goal?.medianBelow !== undefined) parts.push(`median ${spreadText(medianSpread(row), fmt)}`);
  return parts.join(", ");
};
console.log("\nbenchmark | median | p95 | unit | runs | ratio to baseline [spread] | goal | note");
for (const row of rows) {
  const against = (row.baselines ?? []).map((name) => `${ratioText(row, name)} ${name}`).join("; ");
  const verdict = goalVerdict(row, rows);
  console.log(
    `${row.name} | ${fmt(row.median)} | ${p95Text(row)} | ${row.unit} | ${row.runs} | ${against} | ${verdict ? `${goalText(row.goal)} ${verdict}` : ""} | ${row.note ?? ""}`,
  );
}
const goals = rows.filter((row) => row.goal);
if (goals.length > 0) {
  console.log(
    "\ngoals (spread: where 99 of 100 resamplings of the run's samples fall; inconclusive where it crosses the goal):",
  );
  for (const row of goals) {
    const verdict = goalVerdict(row, rows) ?? "";
    console.log(`  ${verdict.padEnd(12)} ${row.name}: ${goalText(row.goal)}; ${readFrom(row)}`);
  }
}
process.exit(0);
