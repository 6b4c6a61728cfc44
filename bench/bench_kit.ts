import { performance } from "node:perf_hooks";

/** One figure a benchmark reports; `unit` says what `median` and `p95` count. */
export interface BenchFigure {
  name: string;
  median: number;
  p95: number;
  unit: string;
  runs: number;
  note?: string;
}

export interface Benchmark {
  name: string;
  run(): Promise<BenchFigure[]>;
}

/** Times `fn` `runs` times after `warmup` untimed runs; milliseconds per run. */
export async function measure(
  name: string,
  fn: () => unknown | Promise<unknown>,
  options: { runs?: number; warmup?: number; note?: string } = {},
): Promise<BenchFigure> {
  const runs = options.runs ?? 50;
  for (let i = 0; i < (options.warmup ?? 5); i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return { name, ...percentiles(times), unit: "ms", runs, ...(options.note ? { note: options.note } : {}) };
}

export function percentiles(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95) };
}
