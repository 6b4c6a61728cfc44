/*
 * Checks which published versions bring an update prompt and which comparisons leave a warning row
 * instead. Reading `canUpdate` does the comparing and may write that row, so the tests read the
 * error table after it. The store is opened afresh before each case, which lets the cases expect
 * exact numbers of rows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { ErrorType } from "../db/error_helper.ts";
import { ErrorTable } from "../db/error_table.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { VersionStatus } from "./version_status.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("comparing the installed version with the published one", () => {
  it.each([
    ["a newer build number", "1.4.2+57", "1.4.2+58", true],
    ["the same version without its build number", "1.4.2+57", "1.4.2", false],
    ["a newer patch", "1.4.2+57", "1.4.3", true],
    ["pieces compared as numbers", "1.4.2", "1.4.10", true],
    ["an older published version", "1.4.10", "1.4.9", false],
    ["the same version", "1.4.2", "1.4.2", false],
    ["a newer major version with fewer pieces", "1.9.9+99", "2.0", true],
  ])("%s: %s against %s", (_name, installed, store, expected) => {
    expect(new VersionStatus(installed, store, "").canUpdate).toBe(expected);
    expect(ErrorTable.getAllUnsynced()).toEqual([]);
  });

  it.each([
    ["a published version going on past the installed one", "1.4.2", "1.4.2+3"],
    ["a piece that is no whole number", "1.4.2+57", "1.4.x"],
    ["an empty published version", "1.4.2", ""],
  ])("%s gives no prompt and a warning row", (_name, installed, store) => {
    // Read once, since the getter compares anew on each read and a second read would add a second
    // row.
    expect(new VersionStatus(installed, store, "").canUpdate).toBe(false);
    const rows = ErrorTable.getAllUnsynced();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ errorId: "VersionStatus.canUpdate", type: ErrorType.warning });
    // Any message contains the empty string, so the empty version is checked by its reason
    // instead.
    expect(rows[0]?.message).toContain(store === "" ? "is not a whole number" : store);
  });
});
