/*
 * Checks that a goal is judged by the spread of a run's samples, not by its single value. Seeded
 * generators make up timings, most of them of a busy machine, which `figureOf` turns into rows for
 * `goalVerdict` or the spread functions. Ratio, p95, median and p95-ratio goals are each tried on
 * both sides of their limit. The samples, and so the verdicts, depend on the seeds and on the
 * order in which random numbers are drawn.
 */
import { describe, expect, it } from "vitest";
import { type BenchFigure, type BenchGoal, figureOf } from "./bench_kit.ts";
import { goalVerdict, medianSpread, p95Spread, ratioSpread, type Verdict } from "./bench_verdict.ts";

/** A seeded generator, so that every run of these tests sees the same samples. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays between 0 and 2147483647, so the quotient is at least 0 and below 1. Seed 7
    // gives the state 1282168116 and a first value of about 0.597.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * The samples, in milliseconds, of two contenders timed in turns on a busy machine: each
 * sample scatters by up to `scatter` of its time, and busy spells of a few samples slow
 * both contenders alike, two to three times over.
 */
function busyRun(
  random: () => number,
  options: { baselineMs: number; ratio: number; runs: number; scatter: number },
): { figure: number[]; baseline: number[] } {
  const figure: number[] = [];
  const baseline: number[] = [];
  let spellLeft = 0;
  let slowdown = 1;
  for (let i = 0; i < options.runs; i++) {
    // A spell starts with a chance of one in twenty, lasts 2 to 7 samples and slows them by a
    // factor from 2 up to 3. While a spell runs, no number is drawn here.
    if (spellLeft === 0 && random() < 0.05) {
      spellLeft = 2 + Math.floor(random() * 6);
      slowdown = 2 + random();
    }
    const busy = spellLeft > 0 ? slowdown : 1;
    // Counted down after `busy` is set, so the spell's last sample is slowed too.
    if (spellLeft > 0) spellLeft--;
    const scattered = () => 1 + options.scatter * (random() * 2 - 1);
    // Both sides share `busy` but draw their own scatter. With 20 ms, a ratio of 1.1 and a
    // slowdown of 2.5 they are 55 and 50 ms before scatter, still a ratio of 1.1.
    figure.push(options.baselineMs * options.ratio * busy * scattered());
    baseline.push(options.baselineMs * busy * scattered());
  }
  return { figure, baseline };
}

/** The verdict of a figure's ratio goal against its baseline, read from these samples. */
function verdictOf(samples: { figure: number[]; baseline: number[] }, goal: BenchGoal): Verdict | undefined {
  const rows = [
    figureOf("recompute, 2000 past orders", samples.figure, "ms", { baselines: ["recompute, 0 past orders"], goal }),
    figureOf("recompute, 0 past orders", samples.baseline, "ms"),
  ];
  return goalVerdict(rows[0] as BenchFigure, rows);
}

describe("a goal's verdict read from the spread of one run", () => {
  it.each([
    ["met where the whole spread is under the goal", 0.8, "met"],
    ["missed where the whole spread is over it", 1.4, "MISSED"],
    ["inconclusive where the spread crosses it", 1.1, "inconclusive"],
  ])("is %s", (_case, ratio, verdict) => {
    // The goal is 1.1 in all three cases; only the underlying ratio moves, and the third case sits
    // exactly on the limit.
    const samples = busyRun(generator(7), { baselineMs: 20, ratio, runs: 60, scatter: 0.3 });
    expect(verdictOf(samples, { ratio: 1.1 })).toBe(verdict);
  });

  it("never reads one figure as met in one run and missed in another, however close to its goal", () => {
    // One generator runs through all the sets, so the 20 runs of a ratio differ from each other
    // while the test as a whole repeats exactly.
    const random = generator(11);
    for (const ratio of [1.0, 1.1, 1.2]) {
      const verdicts = new Set(
        Array.from({ length: 20 }, () =>
          verdictOf(busyRun(random, { baselineMs: 20, ratio, runs: 60, scatter: 0.4 }), { ratio: 1.1 }),
        ),
      );
      expect([ratio, verdicts.has("met") && verdicts.has("MISSED")]).toEqual([ratio, false]);
    }
  });

  it("reads a figure well inside its goal as met in every run of a busy machine", () => {
    const random = generator(13);
    const verdicts = Array.from({ length: 20 }, () =>
      verdictOf(busyRun(random, { baselineMs: 20, ratio: 0.7, runs: 60, scatter: 0.4 }), { ratio: 1.1 }),
    );
    expect(new Set(verdicts)).toEqual(new Set(["met"]));
  });

  it("gives the same spread at every reading of the same samples", () => {
    const samples = busyRun(generator(17), { baselineMs: 20, ratio: 1, runs: 60, scatter: 0.3 });
    const rows = [figureOf("a", samples.figure, "ms"), figureOf("b", samples.baseline, "ms")];
    const first = ratioSpread(rows[0] as BenchFigure, "b", rows);
    expect(ratioSpread(rows[0] as BenchFigure, "b", rows)).toEqual(first);
    expect(first.low).toBeLessThan(first.value);
    expect(first.high).toBeGreaterThan(first.value);
  });

  it("scales the spread of a figure given per order from samples timed per batch", () => {
    const samples = busyRun(generator(19), { baselineMs: 20, ratio: 1, runs: 60, scatter: 0.3 });
    const batch = figureOf("a batch of 40 orders", samples.figure, "ms");
    const baseline = figureOf("baseline", samples.baseline, "ms");
    // The samples copied from `batch` stay in milliseconds while the median becomes microseconds
    // per order: 20 ms a batch is 500 µs an order, a factor of 1000 / 40 = 25. The spread must
    // scale with the median.
    const perOrder: BenchFigure = { ...batch, name: "one order", median: (batch.median / 40) * 1000, unit: "µs" };
    const asTimed = ratioSpread(batch, "baseline", [batch, baseline]);
    const scaled = ratioSpread(perOrder, "baseline", [perOrder, baseline]);
    for (const key of ["value", "low", "high"] as const) expect(scaled[key]).toBeCloseTo(asTimed[key] * 25, 9);
  });

  it("counts a figure built without samples as exact", () => {
    const rows: BenchFigure[] = [
      {
        name: "rate",
        median: 1200,
        p95: 1200,
        unit: "requests/s",
        runs: 1000,
        baselines: ["floor"],
        goal: { ratio: 1.3 },
      },
      { name: "floor", median: 1000, p95: 1000, unit: "requests/s", runs: 1 },
    ];
    // 1200 / 1000 = 1.2; with no samples on either side nothing is resampled, so low and high
    // equal the value.
    expect(ratioSpread(rows[0] as BenchFigure, "floor", rows)).toEqual({ value: 1.2, low: 1.2, high: 1.2 });
    expect(goalVerdict(rows[0] as BenchFigure, rows)).toBe("met");
  });

  it.each([
    ["met where the p95's whole spread is under the goal", 40, 60, "met"],
    ["missed where the whole of it is at or over the goal", 40, 20, "MISSED"],
    ["inconclusive with too few samples for a p95", 10, 60, "inconclusive"],
  ])("of a p95 goal is %s", (_case, runs, below, verdict) => {
    // No sample can exceed 10 × 3 × 1.2 = 36 ms, so the 60 ms limit is met with 40 samples; ten
    // samples give no p95, whatever the limit.
    const samples = busyRun(generator(23), { baselineMs: 10, ratio: 1, runs, scatter: 0.2 }).baseline;
    const figure = figureOf("tap to line", samples, "ms", { goal: { p95Below: below } });
    expect(goalVerdict(figure, [figure])).toBe(verdict);
    if (runs < 20) expect(p95Spread(figure)).toBeNull();
  });

  it.each([
    ["met where the median's whole spread is under the goal", 1.3, "met"],
    ["missed where the whole of it is at or over the goal", 0.7, "MISSED"],
    ["inconclusive where the spread crosses it", 1.0, "inconclusive"],
  ])("of a median goal is %s", (_case, goalOverMedian, verdict) => {
    const samples = busyRun(generator(29), { baselineMs: 40, ratio: 1, runs: 30, scatter: 0.3 }).baseline;
    const measured = figureOf("receipt", samples, "ms");
    // The limit is a multiple of the measured median, so the case at 1.0 puts it on the value
    // itself, inside the spread.
    const figure = figureOf("receipt", samples, "ms", { goal: { medianBelow: measured.median * goalOverMedian } });
    const spread = medianSpread(figure);
    expect(spread.low).toBeLessThan(spread.value);
    expect(goalVerdict(figure, [figure])).toBe(verdict);
  });

  it.each([
    ["met where the whole spread of the p95s' ratio is under the goal", 1.0, 60, "met"],
    ["missed where the whole of it is over the goal", 1.8, 60, "MISSED"],
    ["inconclusive with too few samples for a p95", 1.0, 10, "inconclusive"],
  ])("of a p95 ratio goal is %s", (_case, ratio, runs, verdict) => {
    const random = generator(31);
    // Scatter alone, without busy spells: at a ratio of 1.8 the large samples lie between 14.4 and
    // 21.6 ms, the small ones between 8 and 12.
    const scattered = (ms: number) => Array.from({ length: runs }, () => ms * (1 + 0.2 * (random() * 2 - 1)));
    const small = scattered(10);
    const large = scattered(10 * ratio);
    const rows = [
      figureOf("tap, 200 lines", large, "ms", { goal: { p95Ratio: 1.3, of: "tap, 10 lines" } }),
      figureOf("tap, 10 lines", small, "ms"),
    ];
    expect(goalVerdict(rows[0] as BenchFigure, rows)).toBe(verdict);
  });
});
