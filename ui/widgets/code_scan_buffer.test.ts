/*
 * Feeds timed keys to `CodeScanBuffer` and checks the codes it delivers, then checks which keys
 * `scannedCharOf` lets in. Times are passed as numbers, so no clock is involved.
 */
import { describe, expect, it } from "vitest";
import { CodeScanBuffer, scannedCharOf } from "./code_scan_buffer.ts";

function scan(events: [string, number][]): string[] {
  const codes: string[] = [];
  const buffer = new CodeScanBuffer(200, "\n", (code) => codes.push(code));
  for (const [value, at] of events) buffer.onKeyEvent(value, at);
  return codes;
}

describe("scanner bursts", () => {
  it("delivers characters 150 ms apart as one code", () => {
    expect(
      scan([
        ["1", 0],
        ["2", 150],
        ["3", 300],
        ["\n", 450],
      ]),
    ).toEqual(["123"]);
  });

  // From 0 to 250 is over 200, so "9" goes; from 250 to 450 is exactly 200, so "1" stays.
  it("drops what came before a pause longer than the buffer time, keeps an exact 200 ms pause", () => {
    expect(
      scan([
        ["9", 0],
        ["1", 250],
        ["2", 450],
        ["\n", 600],
      ]),
    ).toEqual(["12"]);
  });

  // In the second case the pause of 500 drops "a" before Enter ends the code.
  it("delivers an empty code for Enter alone, and after slow typing", () => {
    expect(scan([["\n", 0]])).toEqual([""]);
    expect(
      scan([
        ["a", 0],
        ["\n", 500],
      ]),
    ).toEqual([""]);
  });
});

describe("keys taken into the buffer", () => {
  it.each([
    ["Enter", "\n"],
    ["\u0661", "1"],
    ["7", "7"],
    ["Shift", null],
    ["ArrowLeft", null],
    ["F5", null],
  ])("%j gives %j", (key, expected) => {
    expect(scannedCharOf(key, "Enter", "\n")).toBe(expected);
  });
});
