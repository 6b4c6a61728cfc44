import { type BenchFigure, percentiles, ratioOf } from "./bench_kit.ts";

/** How many resamplings of a run's samples a spread is read from. */
const RESAMPLES = 2000;
/**
 * The share of the resamplings a spread leaves out, half below it and half above: one in a
 * hundred, since a shared machine moves a figure from run to run a little more than the
 * resamplings of one run show.
 */
const LEFT_OUT = 0.01;

/** A figure read from one run, with the range it falls in on 99 of 100 resamplings of that run's samples. */
export interface Spread {
  value: number;
  low: number;
  high: number;
}

/** Whether a figure reaches its goal: "inconclusive" where its spread reaches both sides of the goal. */
export type Verdict = "met" | "MISSED" | "inconclusive";

/** A small seeded generator (mulberry32): the same samples give the same spread at every reading. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The sample numbers of one resampling of `n` samples taken one after the other: runs of
 * consecutive samples, each starting at a random sample, until there are `n`. A busy spell of
 * a shared machine slows consecutive samples; resampling them in runs keeps each spell
 * together, so the spread shows how far such spells move the figure, not only single outliers.
 */
function resampledNumbers(n: number, random: () => number): number[] {
  const length = Math.max(1, Math.round(Math.sqrt(n)));
  const numbers: number[] = [];
  while (numbers.length < n) {
    const start = Math.floor(random() * n);
    for (let i = 0; i < length && numbers.length < n; i++) numbers.push((start + i) % n);
  }
  return numbers;
}

function picked(samples: readonly number[], numbers: readonly number[]): number[] {
  return numbers.map((number) => samples[number] as number);
}

/** The value at the share `at` of sorted values, by nearest rank. */
function rank(sorted: readonly number[], at: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(at * sorted.length) - 1))] as number;
}

function spreadOf(value: number, resampled: number[]): Spread {
  resampled.sort((a, b) => a - b);
  return { value, low: rank(resampled, LEFT_OUT / 2), high: rank(resampled, 1 - LEFT_OUT / 2) };
}

/**
 * How a figure's statistic moves when its samples are resampled: the statistic of each
 * resampling relative to that of all the samples, so that a figure whose samples were taken
 * in another unit (a batch timed, the figure per order) scales its own value alike.
 */
function relativeTo(samples: readonly number[] | undefined, statistic: (values: number[]) => number | null) {
  if (!samples || samples.length === 0) return undefined;
  const whole = statistic([...samples]);
  if (whole === null || whole === 0) return undefined;
  return (numbers: readonly number[]) => (statistic(picked(samples, numbers)) ?? Number.NaN) / whole;
}

const median = (values: number[]) => percentiles(values).median;
const p95 = (values: number[]) => percentiles(values).p95;

/**
 * The ratio of a figure's median to its baseline `name`'s, with its spread. Where both have
 * as many samples, taken in turns (`compare`), the same sample numbers are resampled for both,
 * so that a busy moment that slowed both alike stays in both; otherwise each is resampled on
 * its own. A figure without samples counts as exact.
 */
export function ratioSpread(figure: BenchFigure, name: string, rows: readonly BenchFigure[]): Spread {
  const value = ratioOf(figure, name, rows);
  const baseline = rows.find((row) => row.name === name) as BenchFigure;
  const ours = relativeTo(figure.samples, median);
  const theirs = relativeTo(baseline.samples, median);
  if (!ours && !theirs) return { value, low: value, high: value };
  const paired = figure.samples?.length === baseline.samples?.length;
  const random = seededRandom(1);
  const resampled: number[] = [];
  for (let i = 0; i < RESAMPLES; i++) {
    const numbers = figure.samples ? resampledNumbers(figure.samples.length, random) : [];
    const baselineNumbers = paired || !baseline.samples ? numbers : resampledNumbers(baseline.samples.length, random);
    resampled.push((value * (ours?.(numbers) ?? 1)) / (theirs?.(baselineNumbers) ?? 1));
  }
  return spreadOf(value, resampled);
}

/** A figure's p95 with its spread; null without a p95 (too few samples). A figure without samples counts as exact. */
export function p95Spread(figure: BenchFigure): Spread | null {
  if (figure.p95 === null) return null;
  const value = figure.p95;
  const ours = relativeTo(figure.samples, p95);
  if (!ours || !figure.samples) return { value, low: value, high: value };
  const random = seededRandom(1);
  const resampled: number[] = [];
  for (let i = 0; i < RESAMPLES; i++) resampled.push(value * ours(resampledNumbers(figure.samples.length, random)));
  return spreadOf(value, resampled);
}

/**
 * The ratio of a figure's p95 to its baseline `name`'s, with its spread; null where either has
 * too few samples for a p95. Each is resampled on its own: the two were not taken in turns.
 */
export function p95RatioSpread(figure: BenchFigure, name: string, rows: readonly BenchFigure[]): Spread | null {
  const baseline = rows.find((row) => row.name === name);
  if (!baseline) throw new Error(`"${figure.name}" names a baseline that was not measured: "${name}"`);
  const ours = p95Spread(figure);
  const theirs = p95Spread(baseline);
  if (!ours || !theirs) return null;
  const value = ours.value / theirs.value;
  const ourRelative = relativeTo(figure.samples, p95);
  const theirRelative = relativeTo(baseline.samples, p95);
  const random = seededRandom(1);
  const resampled: number[] = [];
  for (let i = 0; i < RESAMPLES; i++) {
    const numbers = figure.samples ? resampledNumbers(figure.samples.length, random) : [];
    const baselineNumbers = baseline.samples ? resampledNumbers(baseline.samples.length, random) : [];
    resampled.push((value * (ourRelative?.(numbers) ?? 1)) / (theirRelative?.(baselineNumbers) ?? 1));
  }
  return spreadOf(value, resampled);
}

/** A figure's median with its spread. A figure without samples counts as exact. */
export function medianSpread(figure: BenchFigure): Spread {
  const value = figure.median;
  const ours = relativeTo(figure.samples, median);
  if (!ours || !figure.samples) return { value, low: value, high: value };
  const random = seededRandom(1);
  const resampled: number[] = [];
  for (let i = 0; i < RESAMPLES; i++) resampled.push(value * ours(resampledNumbers(figure.samples.length, random)));
  return spreadOf(value, resampled);
}

/** Met where the whole spread is at or under `limit`, missed where the whole of it is over. */
function atMost(spread: Spread, limit: number): Verdict {
  return spread.high <= limit ? "met" : spread.low > limit ? "MISSED" : "inconclusive";
}

/** Met where the whole spread is under `limit`, missed where the whole of it is at or over. */
function under(spread: Spread, limit: number): Verdict {
  return spread.high < limit ? "met" : spread.low >= limit ? "MISSED" : "inconclusive";
}

/**
 * Whether a figure reaches its goal, read from the spread rather than the one value of this
 * run, so that a figure close to its goal is not read as met in one run and missed in the
 * next; undefined without a goal. A p95 goal of a figure with too few samples for a p95 is
 * inconclusive.
 */
export function goalVerdict(figure: BenchFigure, rows: readonly BenchFigure[]): Verdict | undefined {
  const { goal } = figure;
  if (!goal) return undefined;
  const verdicts: Verdict[] = [];
  if (goal.ratio !== undefined) {
    const of = goal.of ?? figure.baselines?.[0];
    verdicts.push(of === undefined ? "MISSED" : atMost(ratioSpread(figure, of, rows), goal.ratio));
  }
  if (goal.p95Ratio !== undefined) {
    const of = goal.of ?? figure.baselines?.[0];
    const spread = of === undefined ? null : p95RatioSpread(figure, of, rows);
    verdicts.push(of === undefined ? "MISSED" : spread === null ? "inconclusive" : atMost(spread, goal.p95Ratio));
  }
  if (goal.p95Below !== undefined) {
    const spread = p95Spread(figure);
    verdicts.push(spread === null ? "inconclusive" : under(spread, goal.p95Below));
  }
  if (goal.medianBelow !== undefined) verdicts.push(under(medianSpread(figure), goal.medianBelow));
  if (verdicts.includes("MISSED")) return "MISSED";
  return verdicts.includes("inconclusive") ? "inconclusive" : "met";
}

/** A spread as the table prints it: the value, and its range where it has one. */
export function spreadText(spread: Spread, format: (n: number) => string, unit = ""): string {
  const value = `${format(spread.value)}${unit}`;
  return spread.low === spread.high ? value : `${value} [${format(spread.low)}–${format(spread.high)}]`;
}
