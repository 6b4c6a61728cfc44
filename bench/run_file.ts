import { writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ErrorHelper } from "../src/db/error_helper.ts";
import { NOTHING_TO_NAME } from "../src/testing/store_fixture.ts";
import type { BenchFigure, Benchmark } from "./bench_kit.ts";

/**
 * Runs the benchmarks of one `bench/*.bench.ts` file and writes their figures, as JSON, to
 * the file named by the second argument. The runner starts one of these per file, so that
 * each path is timed in a process of its own, as the device runs on a till, and not on a
 * heap and a collector left busy by every benchmark before it.
 */
const [file, out] = process.argv.slice(2);
if (!file || !out) {
  console.error("usage: run_file.ts <name.bench.ts> <figures.json>");
  process.exit(2);
}
// The benchmarks open stores of their own; an error row they cause names nothing of a running device.
ErrorHelper.init(NOTHING_TO_NAME);
const folder = path.dirname(new URL(import.meta.url).pathname);
const module = (await import(pathToFileURL(path.join(folder, file)).href)) as { benchmarks: Benchmark[] };
const rows: BenchFigure[] = [];
for (const benchmark of module.benchmarks) {
  process.stdout.write(`${benchmark.name} ...\n`);
  rows.push(...(await benchmark.run()));
}
writeFileSync(out, JSON.stringify(rows));
// A benchmark may leave a browser or a server's handles behind it; its figures are written.
process.exit(0);
