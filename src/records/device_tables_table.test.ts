/*
 * Checks that a dining table has at most one stored assignment and that the enabled list ignores
 * which device it names. Rows are keyed by `tableId` alone, so the device is plain data that a
 * later arrival may change. Each test starts on a freshly opened store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { DeviceTableModel } from "./device_table_model.ts";
import { DeviceTablesTable } from "./device_tables_table.ts";

const assignment = (tableId: number, deviceId: number, isEnabled = 1) =>
  new DeviceTableModel({ tableId, deviceId, isEnabled });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("table assignments to devices", () => {
  it("reads an assignment without a flag as counting, and writes its keys in the fixed order", () => {
    // A missing flag reads as 1 and a missing device as 0.
    expect(DeviceTableModel.fromMap({ tableId: 4 })).toEqual(assignment(4, 0));
    expect(Object.keys(assignment(4, 1).toMap())).toEqual(["tableId", "deviceId", "isEnabled"]);
  });

  it("keeps one assignment per table: a later one replaces the earlier", () => {
    DeviceTablesTable.insertAndUpdateIfExist(assignment(4, 1));
    // Table 4 moves from device 1 to device 2 in the same row. A plain insert for the same table
    // fails on the primary key instead.
    DeviceTablesTable.insertAndUpdateIfExist(assignment(4, 2));
    expect(DeviceTablesTable.getAllEvenDisabled()).toEqual([assignment(4, 2)]);
    expect(() => DeviceTablesTable.insert(assignment(4, 3))).toThrow(
      /UNIQUE constraint failed: DeviceTablesTable.tableId/,
    );
  });

  it("counts enabled assignments of any device, and finds one by its table", () => {
    DeviceTablesTable.insert(assignment(1, 1));
    DeviceTablesTable.insert(assignment(2, 9));
    DeviceTablesTable.insert(assignment(3, 1, 0));
    expect(DeviceTablesTable.getAll().map((row) => row.tableId)).toEqual([1, 2]);
    expect(DeviceTablesTable.getAllEvenDisabled()).toHaveLength(3);
    // Enables the assignment that `getAll` left out above; the second argument picks the row.
    expect(DeviceTablesTable.update(assignment(3, 1), 3)).toBe(1);
    expect(DeviceTablesTable.getByTableId(3)).toEqual(assignment(3, 1));
    expect(DeviceTablesTable.getByTableId(5)).toBeUndefined();
  });
});
