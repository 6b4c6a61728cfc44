/*
 * Checks the pad's pure step functions without React or timers: digits are fed one by one, each
 * step's state going into the next.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_PIN_PAD, type PinPadState, tapClear, tapDigit } from "./pin_pad.ts";

const NEVER = 12345678901;

function typeDigits(digits: string, expected = NEVER) {
  let state: PinPadState = EMPTY_PIN_PAD;
  const entered: string[] = [];
  for (const digit of digits) {
    const step = tapDigit(state, digit, 5, expected);
    state = step.state;
    if (step.entered !== undefined) entered.push(step.entered);
  }
  return { state, entered };
}

describe("the PIN pad", () => {
  // In "1234567" the fifth digit hands on "12345" and empties the entry, so 6 and 7 begin a new
  // one. The state still says notMatched because the reset timer lives in the component.
  it.each([
    ["1", { entry: "1", match: "none" }, []],
    ["1234", { entry: "1234", match: "none" }, []],
    ["12345", { entry: "", match: "notMatched" }, ["12345"]],
    ["1234567", { entry: "67", match: "notMatched" }, ["12345"]],
  ])("typing %s leaves %o and hands on %o", (digits, state, entered) => {
    expect(typeDigits(digits)).toEqual({ state, entered });
  });

  it("keeps an entry that equals the expected PIN and reports the match", () => {
    // Four digits are still short of five, so the next tap completes "00042", which parses to 42.
    const start = typeDigits("0004").state;
    expect(tapDigit(start, "2", 5, 42)).toEqual({
      state: { entry: "00042", match: "matched" },
      entered: "00042",
      matched: 42,
    });
  });

  it("takes no sixth digit", () => {
    const full: PinPadState = { entry: "12345", match: "matched" };
    expect(tapDigit(full, "6", 5, 12345)).toEqual({ state: full });
  });

  it.each([
    [EMPTY_PIN_PAD, { state: EMPTY_PIN_PAD }],
    [
      { entry: "12", match: "none" },
      { state: EMPTY_PIN_PAD, entered: "" },
    ],
  ] as const)("C on %o gives %o", (state, step) => {
    expect(tapClear(state)).toEqual(step);
  });
});
