/*
 * Checks, on a fresh store per test, which tags the table hands on and how a tag row is validated
 * and printed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { Tag } from "./tag.ts";
import { TagsTable } from "./tags_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("tags", () => {
  it("hands on only the enabled tags, so sub cashiers never receive a disabled one", () => {
    // Without a flag the tag takes the default of 1, so it counts as enabled.
    TagsTable.insertAndUpdateIfExist(Tag.fromMap({ tagId: 1, name: "VIP" }));
    TagsTable.insertAndUpdateIfExist(Tag.fromMap({ tagId: 2, name: "old", isEnabled: 0 }));
    expect(TagsTable.getAllEvenDisabled().map((row) => row.tagId)).toEqual([1]);
    // The look-up by key does not filter, so the disabled tag is still stored and can be found.
    expect(TagsTable.getTagById(2)?.isEnabled).toBe(0);
  });

  it("refuses a flag that is not a whole number and writes its text form", () => {
    expect(() => Tag.fromMap({ tagId: 1, isEnabled: 1.5 })).toThrow(/isEnabled/);
    expect(String(Tag.fromMap({ tagId: 3, type: 2, name: "a", nameLocalized: "ب" }))).toBe(
      "Tag(tagId: 3, type: 2 , name : a , nameLocalized ب, isEnabled: 1)",
    );
  });
});
