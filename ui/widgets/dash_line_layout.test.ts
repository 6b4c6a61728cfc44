/*
 * Checks the dash count and gap at four lengths: 24 gives floor(27 / 9 + 0.5) = 3 dashes and (24 -
 * 18) / 2 = 3 between them.
 */
import { describe, expect, it } from "vitest";
import { dashLineLayout } from "./dash_line_layout.ts";

describe("dashed rule layout", () => {
  it.each([
    [60, 7, 3],
    [6, 1, 0],
    [1, 0, 0],
    [24, 3, 3],
  ])("length %i gives %i dashes with gaps of %f", (length, count, gap) => {
    expect(dashLineLayout(length)).toEqual({ count, gap });
  });
});
