/** Index of each key on the keypad, in reading order. */
export const KEY_LABELS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "C", "0", "."] as const;
export const DELETE_KEY = 9;
export const ZERO_KEY = 10;
export const POINT_KEY = 11;
/** "0" stops at this length; the other digits have no limit. */
const ZERO_LIMIT = 9;

/** The keypad's text after the key at `index` is pressed. */
export function keyBoardHandler(index: number, text: string, onePressDelete: boolean): string {
  if (index >= 0 && index <= 8) return text + String(index + 1);
  if (index === ZERO_KEY) return text.length < ZERO_LIMIT ? `${text}0` : text;
  // A number has one point: "1..5" would only be refused on DONE, so a second point is never typed.
  if (index === POINT_KEY) return text.length > 0 && !text.includes(".") ? `${text}.` : text;
  if (index === DELETE_KEY) {
    if (text.length === 0) return text;
    return onePressDelete ? "" : text.slice(0, -1);
  }
  return text.length < ZERO_LIMIT ? text + String(index + 1) : text;
}
