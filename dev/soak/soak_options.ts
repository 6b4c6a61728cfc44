import { randomInt } from "node:crypto";

export interface SoakOptions {
  minutes: number;
  seed: number;
  /** `--without-stock-check`: the stock is not reconciled, to look at the other checks alone. */
  checksStock: boolean;
}

/** `--minutes N` (default 10) and `--seed N` (default a fresh one, printed so a run can be replayed). */
export function soakOptions(argv: readonly string[]): SoakOptions {
  const optionText = (name: string): string | undefined => {
    const index = argv.indexOf(`--${name}`);
    return index === -1 ? undefined : argv[index + 1];
  };
  const minutes = Number(optionText("minutes") ?? 10);
  const seed = Number(optionText("seed") ?? randomInt(1, 2 ** 31));
  if (!(minutes > 0)) throw new Error(`--minutes takes a positive number, not ${optionText("minutes")}`);
  if (!Number.isInteger(seed)) throw new Error(`--seed takes a whole number, not ${optionText("seed")}`);
  return { minutes, seed, checksStock: !argv.includes("--without-stock-check") };
}

/** A small seeded generator (mulberry32): the same seed makes the same choices. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}
