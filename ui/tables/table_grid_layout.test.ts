/*
 * Pins the grid's column count, pop-over side and pop-over height to worked values.
 */
import { describe, expect, it } from "vitest";
import { opensAbove, popoverHeight, tableGridColumns } from "./table_grid_layout.ts";

describe("the tables grid", () => {
  // 600 and 599 straddle a column boundary at four tiles of 150; 100 divides to zero columns and
  // checks the minimum of one.
  it.each([
    [620, 4],
    [600, 4],
    [599, 3],
    [1280, 8],
    [100, 1],
  ])("a screen %i logical pixels wide shows %i columns", (width, columns) => {
    expect(tableGridColumns(width)).toBe(columns);
  });

  it("opens the pop-overs of the first four tiles below them and of the others above", () => {
    expect([0, 1, 2, 3, 4, 5].map(opensAbove)).toEqual([false, false, false, false, true, true]);
  });

  it("makes a pop-over of one entry 80 high, of two 140 and of three 220", () => {
    expect([1, 2, 3].map(popoverHeight)).toEqual([80, 140, 220]);
  });
});
