/**
 * The arithmetic every tax figure shares. Money stays a double here: nothing is rounded
 * until it is shown, printed or paid.
 */

/** The stored tax type that adds the tax on top of a price; any other value means the price holds it. */
export const TAX_ADDED_ON_TOP = 2;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** One piece of a percents text as a number, or undefined when it is not one. */
export function percentPiece(piece: string): number | undefined {
  const text = piece.trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** One piece of a tax-ids text as an integer, or undefined when it is not one. */
export function taxIdPiece(piece: string): number | undefined {
  const text = piece.trim();
  return INTEGER.test(text) ? Number(text) : undefined;
}

/**
 * Sums already made, by their text: a recompute sums the same few texts ("15.0") for every
 * line, option and charge, several times over. Bounded, since the texts come from the catalogue.
 */
const percentSums = new Map<string, number>();
const MAX_KEPT_SUMS = 1000;

/** The sum of a percents text ("15,5" gives 20); a piece that is not a number counts 0. */
export function taxPercentSum(percents: string): number {
  if (percents === "") return 0;
  const known = percentSums.get(percents);
  if (known !== undefined) return known;
  let sum = 0;
  for (const piece of percents.split(",")) sum += percentPiece(piece) ?? 0;
  if (percentSums.size >= MAX_KEPT_SUMS) percentSums.clear();
  percentSums.set(percents, sum);
  return sum;
}

/** The tax out of an amount that holds it: x − x / (1 + p / 100). */
export function taxContainedIn(amount: number, percentSum: number): number {
  return amount - amount / (1 + percentSum / 100);
}

/** The tax of an amount: added on top for tax type 2, taken out of it for any other type. */
export function taxOf(amount: number, taxType: number, percentSum: number): number {
  return taxType === TAX_ADDED_ON_TOP ? (amount * percentSum) / 100 : taxContainedIn(amount, percentSum);
}

/**
 * A share or a per-unit figure. A part of nothing is nothing: a zero denominator gives 0,
 * so that a line, option or combo whose prices are all 0 never writes NaN or Infinity.
 */
export function ratio(part: number, whole: number): number {
  return whole === 0 ? 0 : part / whole;
}
