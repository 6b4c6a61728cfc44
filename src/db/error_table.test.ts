/*
 * Exercises the error log's insert, upsert, update, lookup and listing of rows to upload against a
 * store opened anew before each test and closed after it. Cases build rows with `errorRow`, write
 * them, then read them back. The store starts empty, so a first insert gets id 1, which two of the
 * cases rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openFreshStore } from "../testing/store_fixture.ts";
import { AppDB } from "./app_db.ts";
import { ErrorModel } from "./error_model.ts";
import { ErrorTable } from "./error_table.ts";

const errorRow = (values: Partial<ErrorModel> = {}) =>
  ErrorModel.fromMap({
    uniqueId: "u",
    message: "m",
    errorId: "checkDevice",
    createdAt: "2024-03-05 14:07:09.123Z",
    ...values,
  });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("error log", () => {
  it("inserts a model without an id and gives back the stored row with its new id", () => {
    const stored = ErrorTable.insertAndUpdateIfExist(errorRow());
    expect(stored).toEqual(errorRow({ id: 1 }));
  });

  it("inserts a model whose id has no row under that id", () => {
    expect(ErrorTable.insertAndUpdateIfExist(errorRow({ id: 42 }))?.id).toBe(42);
    expect(ErrorTable.getErrorById(42)).toEqual(errorRow({ id: 42 }));
  });

  it("marks a stored row uploaded through the upsert", () => {
    const id = ErrorTable.insert(errorRow());
    const stored = ErrorTable.getErrorById(id);
    if (!stored) throw new Error("row missing");
    stored.isSynced = 1;
    expect(ErrorTable.insertAndUpdateIfExist(stored)?.isSynced).toBe(1);
    // Still one row: the upsert overwrote the row with that id instead of adding a second.
    expect(AppDB.read("ErrorTable")).toHaveLength(1);
  });

  it("ignores rows uploaded or without a mark when it lists the rows to upload", () => {
    ErrorTable.insert(errorRow({ uniqueId: "waiting" }));
    ErrorTable.insert(errorRow({ uniqueId: "sent", isSynced: 1 }));
    // Goes through `AppDB` because the model reads a null `isSynced` as 0, so `errorRow` cannot
    // produce an unmarked row.
    AppDB.insert("ErrorTable", { uniqueId: "unmarked", isSynced: null });
    expect(ErrorTable.getAllUnsynced().map((row) => row.uniqueId)).toEqual(["waiting"]);
  });

  it("refuses to update a model without an id", () => {
    ErrorTable.insert(errorRow());
    // `errorRow` leaves the id null, so `update` throws before it reaches the store.
    expect(() => ErrorTable.update(errorRow({ message: "changed" }))).toThrow(/without an id/);
    expect(ErrorTable.getErrorById(1)?.message).toBe("m");
  });
});
