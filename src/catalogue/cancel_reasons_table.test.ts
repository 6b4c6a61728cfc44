/*
 * Checks how cancel and cash-box reasons are read, stored and split by kind into two lists. Each
 * test writes rows through the table and reads them back, with a store opened before it and closed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CancelReason } from "./cancel_reason.ts";
import { CancelReasonsTable } from "./cancel_reasons_table.ts";

const reason = (reasonId: number, reasonTypeId: number, isEnabled?: number) =>
  CancelReason.fromMap({ reasonId, reasonTypeId, name: `reason ${reasonId}`, isEnabled });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("cancel and cash-box reasons", () => {
  it("reads a reason sent without the flag as disabled, offered by neither list", () => {
    // One reason of each kind is stored, so two empty lists can only come from the flag, not from
    // the split by kind.
    CancelReasonsTable.insertAndUpdateIfExist(reason(1, 1));
    CancelReasonsTable.insertAndUpdateIfExist(reason(2, 0));
    expect(CancelReasonsTable.getCashBoxReasons()).toEqual([]);
    expect(CancelReasonsTable.getNotCashBoxReasons()).toEqual([]);
    expect(CancelReasonsTable.getAllEvenDisabled().map((row) => row.isEnabled)).toEqual([0, 0]);
  });

  it("offers kind 1 for cash-drawer operations and every other kind for cancelling", () => {
    // Kind 2 shows that the cancelling list takes whatever is not 1, rather than 0 alone. Reason 4
    // has the cash-box kind but is disabled, which leaves only reason 2 in that list.
    for (const row of [reason(1, 0, 1), reason(2, 1, 1), reason(3, 2, 1), reason(4, 1, 0)]) {
      CancelReasonsTable.insertAndUpdateIfExist(row);
    }
    expect(CancelReasonsTable.getCashBoxReasons().map((row) => row.reasonId)).toEqual([2]);
    expect(CancelReasonsTable.getNotCashBoxReasons().map((row) => row.reasonId)).toEqual([1, 3]);
  });

  it("overwrites a reason sent again and writes its text form", () => {
    CancelReasonsTable.insertAndUpdateIfExist(reason(5, 0, 1));
    CancelReasonsTable.insertAndUpdateIfExist(reason(5, 1, 1));
    expect(CancelReasonsTable.getAllEvenDisabled()).toEqual([reason(5, 1, 1)]);
    // The text form leaves out the kind, and a localized name that was not sent prints as empty.
    expect(String(CancelReasonsTable.getCancelReasonById(5))).toBe(
      "CancelReason(reasonId: 5, name: reason 5, nameLocalized: , isEnabled: 1)",
    );
  });
});
