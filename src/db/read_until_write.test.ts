/*
 * Shows when `ReadUntilWrite` may answer from its kept value and when it must go back to the
 * store. Each case stores numbers, reads through a reader that counts its calls, changes
 * something, then checks both the value and the count. The count matters because a needless second
 * read would return the same value unnoticed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openFreshStore, openStore } from "../testing/store_fixture.ts";
import { AppDB } from "./app_db.ts";
import { ReadUntilWrite } from "./read_until_write.ts";

let folder: string;

beforeEach(async () => {
  // Kept so that the last case can open the same data again after closing it.
  folder = await openFreshStore();
});
afterEach(() => AppDB.close());

/** The invoice number stored beside a check number. */
const numberOf = (checkNumber: number) =>
  AppDB.rawQuery("SELECT number FROM OrderSettingTable WHERE checkNumber = ?", [checkNumber])[0]?.number ?? null;

/** A reader of stored numbers that counts its trips to the store. */
function countedReader() {
  const counted = { reads: 0 };
  const reader = new ReadUntilWrite((checkNumber: number) => {
    counted.reads += 1;
    return numberOf(checkNumber);
  });
  return { counted, reader };
}

const storeNumber = (checkNumber: number, number: number) => AppDB.insert("OrderSettingTable", { checkNumber, number });
/**
 * Names no row, so the cases that use it store only one.
 */
const renumber = (number: number) => AppDB.update("OrderSettingTable", { number });

describe("a read kept until the store writes", () => {
  // The last two columns are the expected reads and number. Writing an unrelated row or table also
  // costs a second read, as the stamp covers the whole store, not single rows.
  it.each([
    ["nothing happens in between", () => {}, 1, 500],
    ["the store is read elsewhere", () => numberOf(2), 1, 500],
    ["its row is written", () => renumber(501), 2, 501],
    ["another row is written", () => storeNumber(3, 900), 2, 500],
    ["another table is written", () => AppDB.insert("InventoryTable", { itemId: 7 }), 2, 500],
  ])("reads the store again only once it has written: %s", (_case, between, reads, number) => {
    storeNumber(1, 500);
    const { counted, reader } = countedReader();
    reader.get(1);
    between();
    expect(reader.get(1)).toBe(number);
    expect(counted.reads).toBe(reads);
  });

  it("reads the store again for another key", () => {
    storeNumber(1, 500);
    storeNumber(2, 600);
    const { counted, reader } = countedReader();
    // Only one key is kept at a time: reading 2 replaces 1, so the third call reads again.
    expect([reader.get(1), reader.get(2), reader.get(1)]).toEqual([500, 600, 500]);
    expect(counted.reads).toBe(3);
  });

  it("keeps nothing read inside a transaction that is then rolled back", () => {
    storeNumber(1, 500);
    const { counted, reader } = countedReader();
    expect(() =>
      AppDB.transaction(() => {
        renumber(501);
        // This read sees the uncommitted 501. Had it been kept, the read after the rollback would
        // still give 501 instead of 500.
        expect(reader.get(1)).toBe(501);
        throw new Error("the change fails");
      }),
    ).toThrow("the change fails");
    expect(reader.get(1)).toBe(500);
    expect(counted.reads).toBe(2);
  });

  it("reads the store again once it has been closed and opened again", async () => {
    storeNumber(1, 500);
    const { counted, reader } = countedReader();
    reader.get(1);
    AppDB.close();
    await openStore(folder);
    expect(reader.get(1)).toBe(500);
    expect(counted.reads).toBe(2);
  });
});
