/** What the PIN pad shows about the last complete entry. */
export type PinMatch = "none" | "matched" | "notMatched";

export interface PinPadState {
  entry: string;
  match: PinMatch;
}

export const EMPTY_PIN_PAD: PinPadState = { entry: "", match: "none" };

/** How long the dots stay red after an entry that did not match. */
export const NOT_MATCHED_MS = 300;

export interface PinPadStep {
  state: PinPadState;
  /** The complete entry (or the empty text after "C") to hand to `onPinEntered`. */
  entered?: string;
  /** The entry, read as an integer, when it equals the expected PIN. */
  matched?: number;
}

/**
 * A digit tap: the digit is appended while the entry is short; a complete entry is
 * handed on and compared with the expected PIN. A match keeps the entry; otherwise the
 * entry empties at once and the dots turn red (for `NOT_MATCHED_MS`).
 */
export function tapDigit(state: PinPadState, digit: string, pinLength: number, expectedPin: number): PinPadStep {
  if (state.entry.length >= pinLength) return { state };
  const entry = state.entry + digit;
  if (entry.length < pinLength) return { state: { ...state, entry } };
  const asNumber = Number.parseInt(entry, 10);
  if (asNumber === expectedPin) return { state: { entry, match: "matched" }, entered: entry, matched: asNumber };
  return { state: { entry: "", match: "notMatched" }, entered: entry };
}

/** "C": empties a non-empty entry and hands the empty text on; on an empty entry it does nothing. */
export function tapClear(state: PinPadState): PinPadStep {
  if (state.entry === "") return { state };
  return { state: { entry: "", match: "none" }, entered: "" };
}
