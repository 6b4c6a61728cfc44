/*
 * Runs `keyBoardHandler` as a pure function: each row gives a key, the text before it and the
 * delete mode, and names the text expected afterwards.
 */
import { describe, expect, it } from "vitest";
import { DELETE_KEY, keyBoardHandler, POINT_KEY, ZERO_KEY } from "./keyboard_controller.ts";

describe("keypad keys", () => {
  // Digit keys are passed by position, not by value: index 6 is the key "7", so "12" becomes
  // "127". The first column only names the test.
  it.each([
    ["a digit is appended", 6, "12", false, "127"],
    ["'7' has no length limit", 6, "12345678901234567890", false, "123456789012345678907"],
    ["'0' stops at nine characters", ZERO_KEY, "123456789", false, "123456789"],
    ["'0' is appended below nine characters", ZERO_KEY, "12345678", false, "123456780"],
    ["'.' on an empty text does nothing", POINT_KEY, "", false, ""],
    ["'.' after a digit adds the point", POINT_KEY, "12", false, "12."],
    ["'.' after the point does nothing", POINT_KEY, "12.", false, "12."],
    ["'.' after a point and its decimals does nothing", POINT_KEY, "1.5", false, "1.5"],
    ["'C' removes the last character", DELETE_KEY, "1234", false, "123"],
    ["'C' with one-press delete empties the text", DELETE_KEY, "1234", true, ""],
    ["'C' on an empty text does nothing", DELETE_KEY, "", false, ""],
  ])("%s", (_name, key, text, onePressDelete, expected) => {
    // The rows where a key does nothing expect the very text they passed in.
    expect(keyBoardHandler(key, text, onePressDelete)).toBe(expected);
  });
});
