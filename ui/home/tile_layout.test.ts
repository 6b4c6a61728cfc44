/*
 * Pins the sizes and column counts of the tile layout, with name lengths taken from both sides of
 * each limit.
 */
import { describe, expect, it } from "vitest";
import { bandHeight, columnsFor, tileNameSize } from "./tile_layout.ts";

describe("the tile layout", () => {
  it.each([
    ["a".repeat(30), 16],
    ["a".repeat(31), 14],
  ])("draws a name of %s at %i", (name, size) => {
    expect(tileNameSize(name)).toBe(size);
  });

  it.each([
    ["a".repeat(13), 41],
    ["a".repeat(14), 50],
  ])("gives the band of %s a height of %i", (name, height) => {
    expect(bandHeight(name)).toBe(height);
  });

  // 1280 / 130 is about 9.8 and rounds down to 9; 100 / 130 rounds down to 0 and is raised to 1.
  it.each([
    [1280, 130, 9],
    [100, 130, 1],
    [1280, 150, 8],
  ])("fits %i px into columns of %i: %i", (width, column, count) => {
    expect(columnsFor(width, column)).toBe(count);
  });
});
