/*
 * Follows a delivery block from a back-end map through BlockModel into the Blocks table, and on
 * into the BlockItem entries of the dialog. The table test relies on the hooks: each test opens
 * its own store first and closes it afterwards, and the expected lists hold only rows the test
 * itself wrote. BlockItem is checked both ways it can be built, from a stored block and from a
 * partner's map.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { BlockItem } from "./block_item.ts";
import { BlockModel } from "./block_model.ts";
import { BlocksTable } from "./blocks_table.ts";

/**
 * Both names are derived from the id, so block 7 is "Block 7" in its second name; the locale cases
 * below depend on that.
 */
const block = (blockId: number, isEnabled = 1) =>
  BlockModel.fromJson({ cityId: 1, name: `حي ${blockId}`, nameLocalized: `Block ${blockId}`, blockId, isEnabled });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("delivery blocks", () => {
  it("reads absent ids as -1 and an absent flag as not offered", () => {
    expect(BlockModel.fromJson({ name: "x" })).toMatchObject({ cityId: -1, blockId: -1, isEnabled: 0, name: "x" });
  });

  it.each([
    [{ blockId: 7.5 }, /"blockId" must be an integer, not a number with a fraction/],
    [{ cityId: "3" }, /"cityId" must be an integer, not string/],
    [{ isEnabled: 0.5 }, /"isEnabled" must be an integer/],
    [{ name: 4 }, /"name" must be a text/],
  ])("refuses a key that does not hold its kind exactly, naming it: %o", (map, error) => {
    // A fraction or a numeric text is refused rather than rounded or converted, so a malformed id
    // cannot end up under another block's key.
    expect(() => BlockModel.fromJson(map)).toThrow(error);
  });

  it("never changes once read", () => {
    const read = block(7);
    // Object.assign throws when its target is frozen, so the write fails before blockId changes.
    expect(() => Object.assign(read, { blockId: 8 })).toThrow(TypeError);
    expect(read.blockId).toBe(7);
  });

  it("writes its map in the fixed order", () => {
    expect(Object.keys(block(7).toJson())).toEqual(["cityId", "name", "nameLocalized", "blockId", "isEnabled"]);
  });

  it("stores each block once, rewritten when it arrives again, and offers the enabled ones", () => {
    BlocksTable.insertAndUpdateIfExist(block(7));
    BlocksTable.insertAndUpdateIfExist(block(7, 0));
    BlocksTable.insert(block(8));
    // Lookup by key ignores the flag and finds the disabled block 7, while getAll leaves it out
    // and lists only 8.
    expect(BlocksTable.getBlockById(7)).toEqual(block(7, 0));
    expect(BlocksTable.getAll()).toEqual([block(8)]);
    // The result 1 is the number of rows changed; with its flag back at 1, block 7 is offered
    // again.
    expect(BlocksTable.update(block(7), 7)).toBe(1);
    expect(BlocksTable.getAll().map((row) => row.blockId)).toEqual([7, 8]);
    expect(BlocksTable.getBlockById(9)).toBeUndefined();
  });

  it.each([
    ["ar", "حي 7"],
    ["en", "Block 7"],
  ])("names an entry made from a stored block in the active language %s", (locale, name) => {
    const item = BlockItem.fromBlock(block(7), locale);
    expect(item).toEqual(new BlockItem(name, 7));
    expect(item.toString()).toBe(name);
  });

  it("reads an entry of the logistics partner's list, -1 for an absent id", () => {
    expect(BlockItem.fromJson({ blockName: "النخيل", blockId: 12 })).toEqual(new BlockItem("النخيل", 12));
    // Missing keys fall back to defaults, unlike the fractional id below, which is present but of
    // the wrong kind and therefore throws.
    expect(BlockItem.fromJson({})).toEqual(new BlockItem("", -1));
    expect(() => BlockItem.fromJson({ blockId: 1.5 })).toThrow(/"blockId" must be an integer/);
  });
});
