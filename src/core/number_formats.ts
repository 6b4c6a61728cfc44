/**
 * The number formats that screens, receipts and reports share. Rounding works on the exact
 * value a number holds, and a value exactly halfway goes away from zero.
 */

/** Made at its first use: building a number format loads locale data, which the device start does without. */
let grouped: Intl.NumberFormat | undefined;

/** The largest block the USB printer takes in one write. */
export const PRINTER_BLOCK_SIZE = 16384;

/** Money with exactly two decimals, no grouping: 12.5 gives "12.50", 2.675 (held as slightly less) "2.67". */
export function appRounding(value: number): string {
  return value.toFixed(2);
}

/**
 * An amount as it is stored and sent: rounded to cents like `appRounding` (on the exact
 * value held, half away from zero), so a stored figure is the figure printed; -0 reads 0.
 */
export function roundToCents(value: number): number {
  return Number(value.toFixed(2)) || 0;
}

/** Money with thousands groups and exactly two decimals: 1234.5 gives "1,234.50". */
export function beautifyString(value: number): string {
  grouped ??= new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return grouped.format(value);
}

/** A quantity with at most three decimals and no trailing zeros: 1.23456 gives "1.235", 2.0 gives "2". */
export function removeZeroInTheLast(value: number): string {
  return String(Number(value.toFixed(3)));
}

/**
 * A real written with at least one decimal, the form stored texts and peers hold: whole
 * numbers keep one zero ("15.0", "-3.0"), others their shortest exact form ("12.5",
 * "0.125"). Tax percent texts, discount names, the refund notice and the quantity a sub
 * cashier sends its main cashier all use it.
 */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** An amount given in minor units: 12345 with 2 places gives 123.45. */
export function convertFromDecimalPlaces(value: number, places: number): number {
  return value / 10 ** places;
}

/**
 * The bytes cut into consecutive blocks of at most 16384 bytes: views of the same memory,
 * so a long receipt is not copied to be sent.
 */
export function chunkBy(bytes: Uint8Array): Uint8Array[] {
  if (bytes.length <= PRINTER_BLOCK_SIZE) return [bytes];
  const blocks: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += PRINTER_BLOCK_SIZE) {
    blocks.push(bytes.subarray(start, start + PRINTER_BLOCK_SIZE));
  }
  return blocks;
}
