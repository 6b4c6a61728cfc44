import { removeZeroInTheLast } from "../core/number_formats.ts";
import { readTypedNumber } from "../core/typed_number.ts";

/** Selling method 0 sells by decimal quantities: its stock shows two decimals. */
export function quantityText(quantity: number, sellingMethod: number): string {
  return sellingMethod === 0 ? quantity.toFixed(2) : removeZeroInTheLast(quantity);
}

/** The minus button: nothing at 0 or below, a fraction of one goes to 0, else one less. */
export function minusOne(quantity: number): number {
  if (quantity <= 0) return quantity;
  if (quantity < 1) return 0;
  return quantity - 1;
}

/** A keypad text as a stock quantity rounded to two decimals; none when it is no number. */
export function typedQuantity(text: string): number | null {
  const value = readTypedNumber(text);
  return value === null ? null : Number(value.toFixed(2));
}
