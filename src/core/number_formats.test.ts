/*
 * Pins the rounding and text of money, quantities and reals, the scaling of minor units and the
 * cutting of bytes into printer blocks. Many rows sit on or beside a rounding half, where the
 * binary value held decides the result.
 */
import { describe, expect, it } from "vitest";
import {
  appRounding,
  beautifyString,
  chunkBy,
  convertFromDecimalPlaces,
  realText,
  removeZeroInTheLast,
  roundToCents,
} from "./number_formats.ts";

describe("money with two decimals", () => {
  it.each([
    [12.5, "12.50"],
    [3, "3.00"],
    [0.125, "0.13"],
    [2.675, "2.67"],
    [-1.005, "-1.00"],
    [-2.5, "-2.50"],
    [1234567.891, "1234567.89"],
  ])("%s reads %s", (value, text) => {
    // 0.125 is held exactly, so its half goes away from zero to 0.13; -1.005 is held slightly
    // nearer zero, so it gives -1.00.
    expect(appRounding(value)).toBe(text);
  });
});

describe("amounts rounded to cents as stored", () => {
  it.each([
    [73.00000000000001, 73],
    [68.49999999999999, 68.5],
    [0.125, 0.13],
    [-0.125, -0.13],
    [2.675, 2.67],
    [-0.001, 0],
    [1234567.891, 1234567.89],
  ])("%s is stored as %s", (value, stored) => {
    // `Object.is` tells -0 from 0, which `===` does not: -0.001 rounds to "-0.00", and must still
    // be stored as plain 0.
    expect(Object.is(roundToCents(value), stored)).toBe(true);
    // The printed form keeps the sign of "-0.00", so that one text is mapped before the two are
    // compared.
    expect(roundToCents(value).toFixed(2)).toBe(appRounding(value) === "-0.00" ? "0.00" : appRounding(value));
  });
});

describe("reals written with at least one decimal", () => {
  it.each([
    [15, "15.0"],
    [12.5, "12.5"],
    [0, "0.0"],
    [-0, "0.0"],
    [-3, "-3.0"],
    [0.125, "0.125"],
    [2.675, "2.675"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("%s reads %s", (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe("grouped money", () => {
  it.each([
    [1234.5, "1,234.50"],
    [0, "0.00"],
    [1234567.125, "1,234,567.13"],
    [-9876.5, "-9,876.50"],
    [999.999, "1,000.00"],
  ])("%s reads %s", (value, text) => {
    expect(beautifyString(value)).toBe(text);
  });
});

describe("short quantities", () => {
  it.each([
    [2, "2"],
    [2.5, "2.5"],
    [1.23456, "1.235"],
    [0.1, "0.1"],
    [2.0004, "2"],
    [2.0005, "2.001"],
    [10.0, "10"],
  ])("%s reads %s", (value, text) => {
    // 2.0004 becomes "2.000", and the trip back through a number drops the zeros.
    expect(removeZeroInTheLast(value)).toBe(text);
  });
});

describe("amounts in minor units", () => {
  it.each([
    [12345, 2, 123.45],
    [500, 0, 500],
    [7, 3, 0.007],
  ])("%s with %s places is %s", (value, places, expected) => {
    // Compared within a tolerance, since a decimal fraction is rarely exact in binary.
    expect(convertFromDecimalPlaces(value, places)).toBeCloseTo(expected, 12);
  });
});

describe("printer blocks", () => {
  it.each([
    [0, [0]],
    [16384, [16384]],
    [16385, [16384, 1]],
    [40000, [16384, 16384, 7232]],
  ])("%s bytes give blocks of %j", (length, sizes) => {
    const bytes = Uint8Array.from({ length }, (_, i) => i % 256);
    const blocks = chunkBy(bytes);
    // 40000 bytes fill two blocks of 16384 and leave 7232; empty input still gives one empty
    // block.
    expect(blocks.map((block) => block.length)).toEqual(sizes);
    expect(blocks.flatMap((block) => Array.from(block))).toEqual(Array.from(bytes));
  });
});
