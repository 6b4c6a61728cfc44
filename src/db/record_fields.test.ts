/*
 * Covers the conversion rules of `rowModel` on a sample model that mixes integer, real, text and
 * nullable keys. Maps go in through `fromMap` and come back out through `toMap`, with checks on
 * defaults, refused kinds, key order and the round trip. A second model repeats this with keys
 * that are not valid identifiers.
 */
import { describe, expect, it } from "vitest";
import { field, rowModel } from "./record_fields.ts";

class SampleModel extends rowModel({
  id: field.localId(),
  count: field.int(),
  isEnabled: field.int(1),
  price: field.real(),
  name: field.text(),
  note: field.textOrNull(),
  parentId: field.intOrNull(),
}) {}

describe("row model conversion", () => {
  // `toMatchObject` compares only the listed keys, so each case names just the ones it is about.
  // An integer key cuts 2.9 to 2, while a real key keeps 12.5.
  it.each([
    [
      "an empty map reads every default",
      {},
      { id: null, count: 0, isEnabled: 1, price: 0, name: "", note: null, parentId: null },
    ],
    [
      "nulls read as absent",
      { id: null, count: null, isEnabled: null, price: null, name: null },
      { id: null, count: 0, isEnabled: 1, price: 0, name: "" },
    ],
    ["an integer key keeps no fraction", { id: 4.0, count: 3.0, parentId: 2.9 }, { id: 4, count: 3, parentId: 2 }],
    ["a real key keeps its fraction", { price: 12.5 }, { price: 12.5 }],
    ["keys it does not declare are ignored", { name: "Tea", other: "x" }, { name: "Tea" }],
  ])("%s", (_case, map, expected) => {
    expect(SampleModel.fromMap(map)).toMatchObject(expected);
  });

  // One bad key fails the whole read; no partly filled record comes back.
  it.each([
    ["a text for an integer key", { count: "3" }, /"count" must be an integer, not string/],
    ["a text for a real key", { price: "1.5" }, /"price" must be a number, not string/],
    ["a number for a text key", { name: 5 }, /"name" must be a text, not number/],
    ["a number that is not finite", { count: Number.NaN }, /"count" must be an integer/],
  ])("%s fails the whole read, naming the key", (_case, map, error) => {
    expect(() => SampleModel.fromMap(map)).toThrow(error);
  });

  it("writes every key in declaration order, nulls included, the local id only when set", () => {
    const fresh = new SampleModel({ count: 2, isEnabled: 1, price: 1.5, name: "Tea" });
    // Entries are compared as a list because `toEqual` on two objects ignores key order. `id`,
    // `note` and `parentId` were not passed: the last two are written as null, the id is left out.
    expect(Object.entries(fresh.toMap())).toEqual([
      ["count", 2],
      ["isEnabled", 1],
      ["price", 1.5],
      ["name", "Tea"],
      ["note", null],
      ["parentId", null],
    ]);
    expect(Object.keys(SampleModel.fromMap({ id: 9 }).toMap())[0]).toBe("id");
  });

  it("gives back the same record when its map is read again", () => {
    const row = SampleModel.fromMap({
      id: 1,
      count: 7,
      isEnabled: 0,
      price: 3.25,
      name: "شاي",
      note: "n",
      parentId: 4,
    });
    expect(SampleModel.fromMap(row.toMap())).toEqual(row);
    expect(row).toBeInstanceOf(SampleModel);
  });
});

describe("row model keys that are not plain names", () => {
  // The third key sits in double quotes, so `${1}` is literal text and nothing is substituted. The
  // names hold quotes, a line break and backticks, which must survive unchanged.
  class OddKeys extends rowModel({ 'say "hi"': field.text(), "a-b\nc": field.int(7), "`x${1}`": field.textOrNull() }) {}

  it("reads, copies and writes them as the keys they are", () => {
    const record = OddKeys.fromMap({ 'say "hi"': "salaam", "`x${1}`": "t" });
    expect(record.toMap()).toEqual({ 'say "hi"': "salaam", "a-b\nc": 7, "`x${1}`": "t" });
    // A record can serve as constructor input because it holds its values under the same keys.
    expect(new OddKeys(record).toMap()).toEqual(record.toMap());
  });
});
