import { performance } from "node:perf_hooks";

/** Fewer samples than this give no p95: the 95th of five samples is only their maximum. */
export const MIN_P95_SAMPLES = 20;

/** What a figure must reach: a ratio of its median to its baseline's, or a p95 it stays under. */
export interface BenchGoal {
  /** The median divided by the median of baseline `of` (by default the first) is at most this. */
  ratio?: number;
  of?: string;
  /** The p95 divided by the p95 of baseline `of` (by default the first) is at most this. */
  p95Ratio?: number;
  /** The p95 stays below this, in the figure's unit. */
  p95Below?: number;
  /** The median stays below this, in the figure's unit. */
  medianBelow?: number;
}

/** One figure a benchmark reports; `unit` says what `median` and `p95` count. */
export interface BenchFigure {
  name: string;
  median: number;
  /** Null when the figure has fewer than `MIN_P95_SAMPLES` samples. */
  p95: number | null;
  unit: string;
  runs: number;
  note?: string;
  /** The names of the figures this one is compared with, each measured in the same run. */
  baselines?: readonly string[];
  goal?: BenchGoal;
  /**
   * The samples the figure was read from, in the order they were taken (`figureOf` keeps
   * them), from which the runner reads the spread of its ratios and its p95.
   */
  samples?: readonly number[];
}

export interface Benchmark {
  name: string;
  run(): Promise<BenchFigure[]>;
}

export interface MeasureOptions {
  runs?: number;
  warmup?: number;
  note?: string;
  baselines?: readonly string[];
  goal?: BenchGoal;
}

/** Times `fn` `runs` times after `warmup` untimed runs; milliseconds per run. */
export async function measure(
  name: string,
  fn: () => unknown | Promise<unknown>,
  options: MeasureOptions = {},
): Promise<BenchFigure> {
  const [figure] = await compare([{ name, fn, ...options }], options);
  if (!figure) throw new Error(`no figure for ${name}`);
  return figure;
}

export interface Contender extends Omit<MeasureOptions, "runs" | "warmup"> {
  name: string;
  fn: () => unknown | Promise<unknown>;
  /** Untimed work before each timed run (emptying a table the run fills). */
  reset?: () => unknown | Promise<unknown>;
}

/**
 * Times several contenders in turns (a run of each, then the next round), so that a busy
 * moment of a shared machine falls on all of them alike and their ratios stay honest.
 */
export async function compare(
  contenders: readonly Contender[],
  options: { runs?: number; warmup?: number } = {},
): Promise<BenchFigure[]> {
  const times = await sampleInTurns(contenders, options);
  return contenders.map((contender, i) => figureOf(contender.name, times[i] ?? [], "ms", contender));
}

/** The samples of `compare`, in milliseconds, one list per contender. */
export async function sampleInTurns(
  contenders: readonly Contender[],
  options: { runs?: number; warmup?: number } = {},
): Promise<number[][]> {
  const runs = options.runs ?? 50;
  const warmup = options.warmup ?? 5;
  const times = contenders.map((): number[] => []);
  for (let round = 0; round < warmup + runs; round++) {
    for (const [i, contender] of contenders.entries()) {
      await contender.reset?.();
      const start = performance.now();
      await contender.fn();
      const took = performance.now() - start;
      if (round >= warmup) times[i]?.push(took);
    }
  }
  return times;
}

/**
 * Each sample over its floor's sample of the same round of `sampleInTurns`, taken right
 * after it: a shared machine's pace moves within seconds, and it moves a path and the floor
 * timed beside it alike, where it moves the medians of two turns apart from each other.
 */
export function overRoundsFloor(samples: readonly number[], floor: readonly number[]): number[] {
  return samples.map((time, round) => time / (floor[round] ?? Number.NaN));
}

/** A figure from samples already taken. */
export function figureOf(
  name: string,
  samples: readonly number[],
  unit: string,
  options: Omit<MeasureOptions, "runs" | "warmup"> = {},
): BenchFigure {
  return {
    name,
    ...percentiles(samples),
    unit,
    runs: samples.length,
    samples,
    ...(options.note ? { note: options.note } : {}),
    ...(options.baselines ? { baselines: options.baselines } : {}),
    ...(options.goal ? { goal: options.goal } : {}),
  };
}

export function percentiles(samples: readonly number[]): { median: number; p95: number | null } {
  const sorted = [...samples].sort((a, b) => a - b);
  const n = sorted.length;
  const median =
    n === 0
      ? Number.NaN
      : n % 2 === 1
        ? (sorted[(n - 1) / 2] as number)
        : ((sorted[n / 2 - 1] as number) + (sorted[n / 2] as number)) / 2;
  // Nearest rank: the smallest sample with at least 95 % of the samples at or below it.
  const p95 = n < MIN_P95_SAMPLES ? null : (sorted[Math.ceil(0.95 * n) - 1] as number);
  return { median, p95 };
}

/** The median of a figure over the median of its baseline `name`. */
export function ratioOf(figure: BenchFigure, name: string, rows: readonly BenchFigure[]): number {
  const baseline = rows.find((row) => row.name === name);
  if (!baseline) throw new Error(`"${figure.name}" names a baseline that was not measured: "${name}"`);
  return figure.median / baseline.median;
}

export function goalText(goal: BenchGoal | undefined): string {
  if (!goal) return "";
  const parts: string[] = [];
  if (goal.ratio !== undefined) parts.push(`≤ ${goal.ratio}×${goal.of ? ` ${goal.of}` : ""}`);
  if (goal.p95Ratio !== undefined) parts.push(`p95 ≤ ${goal.p95Ratio}× the p95${goal.of ? ` of ${goal.of}` : ""}`);
  if (goal.p95Below !== undefined) parts.push(`p95 < ${goal.p95Below}`);
  if (goal.medianBelow !== undefined) parts.push(`median < ${goal.medianBelow}`);
  return parts.join(", ");
}
