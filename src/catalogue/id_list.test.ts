/*
 * Checks that id text is parsed whatever its brackets, quotes and blanks, that pieces which are
 * not whole numbers are dropped, and that membership compares whole ids, not digits.
 */
import { describe, expect, it } from "vitest";
import { idListHas, parseIdList } from "./id_list.ts";

describe("id lists held as text", () => {
  it.each([
    ["[1,2,3]", [1, 2, 3]],
    ["1,2,3", [1, 2, 3]],
    [" 1, 2 ", [1, 2]],
    ["[12]", [12]],
    ['["4","5"]', [4, 5]],
    ["", []],
    [null, []],
    ["[1,,x,3]", [1, 3]],
  ])("%j lists %j", (text, ids) => {
    expect(parseIdList(text)).toEqual(ids);
  });

  it.each([
    ["[12]", 1, false],
    ["[12]", 2, false],
    ["[12]", 12, true],
    ["1,21", 2, false],
    ["1,21", 21, true],
  ])("%j has %i: %s", (text, id, expected) => {
    expect(idListHas(text, id)).toBe(expected);
  });
});
