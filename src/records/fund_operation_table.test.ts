/*
 * Checks the cash-drawer operation from its map form, through its row, to the queries by till,
 * upload state and order. `operation` builds its records through `FundOperationModel.fromMap`, so
 * defaults and type checks apply to good and bad input alike. The queries are checked against row
 * ids counted from 1, which needs the empty store that `beforeEach` opens.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CashboxTypeEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { FundOperationModel } from "./fund_operation_model.ts";
import { FundOperationTable } from "./fund_operation_table.ts";

const TILL_GUID = "6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f";

/**
 * `id`, `reasonId`, `reasonName`, `notes` and `isSynced` are left out, so they read as null, 0,
 * "", "" and 0. The loose type of `values` lets a test pass a wrong type that the compiler would
 * otherwise refuse.
 */
const operation = (values: Record<string, unknown> = {}) =>
  FundOperationModel.fromMap({
    userId: 3,
    tillId: 1,
    createdAt: "2024-03-05 14:07:09.123Z",
    businessDate: "2024-03-05",
    amount: 50,
    typeId: CashboxTypeEnum.add.value,
    typeName: "إضافة نقود",
    appTillGuid: TILL_GUID,
    userName: "كاشير",
    deviceId: 10,
    deviceName: "كاشير الصالة",
    ...values,
  });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("cash-drawer operation record", () => {
  it("writes its 16 keys in the stored order, the id as null until stored", () => {
    expect(Object.keys(operation().toMap())).toEqual([
      "id",
      "userId",
      "tillId",
      "createdAt",
      "businessDate",
      "amount",
      "typeId",
      "typeName",
      "reasonId",
      "userName",
      "appTillGuid",
      "reasonName",
      "notes",
      "isSynced",
      "deviceId",
      "deviceName",
    ]);
    expect(operation().id).toBeNull();
  });

  it.each([50, 12.75])("keeps the amount %j through its row", (amount) => {
    const id = FundOperationTable.insert(operation({ amount }));
    expect(FundOperationTable.getAll()).toEqual([operation({ amount, id })]);
  });

  it.each([
    ["a fraction for the device id", { deviceId: 3.5 }, /"deviceId" must be an integer/],
    ["a text for the amount", { amount: "50" }, /"amount" must be a number, not string/],
    ["a number for the notes", { notes: 1 }, /"notes" must be a text, not number/],
  ])("fails an operation received with %s, naming the key, and stores nothing", (_case, values, error) => {
    // The read inside `operation` throws before `insert` is called, so the table stays empty
    // without any rollback.
    expect(() => FundOperationTable.insert(operation(values))).toThrow(error);
    expect(FundOperationTable.getAll()).toEqual([]);
  });

  it("reads a till id sent as 3.0 as 3", () => {
    // 3.0 and 3 are the same number in JavaScript, so neither field kind may take it for a
    // fraction.
    expect(operation({ tillId: 3.0, deviceId: 3.0 })).toMatchObject({ tillId: 3, deviceId: 3 });
  });
});

describe("cash-drawer operations table", () => {
  it("lists the newest operation first", () => {
    // The three types get row ids 1, 2 and 3 in this order, so descending ids put type 3 first.
    for (const typeId of [0, 1, 3]) FundOperationTable.insert(operation({ typeId }));
    expect(FundOperationTable.getAll().map((row) => [row.id, row.typeId])).toEqual([
      [3, 3],
      [2, 1],
      [1, 0],
    ]);
  });

  it("gives a till's operations by its id and by its guid, an empty list for a till without any", () => {
    FundOperationTable.insert(operation());
    FundOperationTable.insert(operation({ tillId: 2, appTillGuid: "other" }));
    expect(FundOperationTable.getByTillId(1).map((row) => row.id)).toEqual([1]);
    expect(FundOperationTable.getByTillGuid("other").map((row) => row.id)).toEqual([2]);
    expect(FundOperationTable.getByTillId(9)).toEqual([]);
    expect(FundOperationTable.getByTillGuid("none")).toEqual([]);
  });

  it("reports the operations not uploaded yet, and not once marked", () => {
    FundOperationTable.insert(operation());
    FundOperationTable.insert(operation({ isSynced: 1 }));
    const [waiting] = FundOperationTable.getAllUnsynced();
    // `id` can be null by its type: the check narrows it to a number for `update`, and it stops
    // the test with a clear message if the list came back empty.
    if (!waiting?.id) throw new Error("no operation waits for the upload");
    waiting.isSynced = 1;
    expect(FundOperationTable.update(waiting, waiting.id)).toBe(1);
    expect(FundOperationTable.getAllUnsynced()).toEqual([]);
  });

  it("removes the operations of one till by its guid", () => {
    FundOperationTable.insert(operation());
    FundOperationTable.insert(operation({ appTillGuid: "other" }));
    expect(FundOperationTable.deleteByTillGuid(TILL_GUID)).toBe(true);
    // The first call left no row with this guid, so the count of deleted rows is 0 and the result
    // false.
    expect(FundOperationTable.deleteByTillGuid(TILL_GUID)).toBe(false);
    expect(FundOperationTable.getAll().map((row) => row.appTillGuid)).toEqual(["other"]);
  });
});
