/*
 * Checks how an attendance is read, written and stored, both when made on the device and when
 * received from a peer. `arrival` builds an open, unsynced attendance with a fresh guid, and the
 * tests vary it through `values` or a spread of its map. Closed and received records are rebuilt
 * with `fromMap`, so they pass the same field checks as real input. The expected row ids rely on
 * the fresh store opened before each test, where numbering starts at 1.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { EmployeeAttendance } from "./employee_attendance.ts";
import { EmployeeAttendanceTable } from "./employee_attendance_table.ts";

/** A new attendance as the device makes it at sign-in. */
const arrival = (userId: number, values: Partial<EmployeeAttendance> = {}) =>
  new EmployeeAttendance({
    userId,
    attendanceDate: "2024-03-05 07:58:00.000Z",
    leaveDate: "",
    isLeave: 0,
    isEnabled: 1,
    isSynced: 0,
    appGuid: randomUUID(),
    ...values,
  });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("attendance record", () => {
  // These maps are built while the tests are collected, before `beforeEach` has opened a store, so
  // making a record must not need the database.
  it.each([
    ["made on the device", arrival(1).toMap()],
    ["received without an id", { ...arrival(1).toMap(), id: undefined }],
    ["received with id 0", { ...arrival(1).toMap(), id: 0 }],
  ])("writes no id when %s, so that its insert gets a fresh row id", (_case, map) => {
    const record = EmployeeAttendance.fromMap(map);
    expect(Object.keys(record.toMap())).toEqual([
      "userId",
      "attendanceDate",
      "leaveDate",
      "isLeave",
      "isEnabled",
      "isSynced",
      "appGuid",
    ]);
    // This insert takes row id 1, so the 2 expected next shows the store's own numbering; an id 0
    // written to the row would come back as 0.
    EmployeeAttendanceTable.insert(arrival(9));
    expect(EmployeeAttendanceTable.insert(record)).toBe(2);
  });

  it("reads a missing enabled flag as 1 and prints its text form", () => {
    const record = EmployeeAttendance.fromMap({ id: 4, userId: 2, attendanceDate: "a", appGuid: "g" });
    expect(String(record)).toBe(
      "EmployeeAttendance(id: 4, userId: 2, attendanceDate: a, leaveDate: , isEnabled: 1, isLeave: 0, isSynced: 0, appGuid: g)",
    );
  });

  it.each([
    ["a fraction for the id", { id: 1.5 }, /"id" must be an integer/],
    ["a text for the user id", { userId: "2" }, /"userId" must be an integer, not string/],
  ])("fails a record received with %s, naming the key", (_case, values, error) => {
    expect(() => EmployeeAttendance.fromMap({ ...arrival(1).toMap(), ...values })).toThrow(error);
  });
});

describe("attendance table", () => {
  it("gives the user's open attendance, the last of two, none once both are closed", () => {
    const opened = [arrival(1), arrival(1), arrival(2)];
    for (const record of opened) EmployeeAttendanceTable.insert(record);
    expect(EmployeeAttendanceTable.getLastUserAttendance(1)).toMatchObject({ id: 2, appGuid: opened[1]?.appGuid });
    // Row ids start at 1 and the array at 0, so id 2 closes `opened[1]`. User 2's row 3 is left
    // open to show that closing touches one user's rows only.
    for (const id of [1, 2]) {
      const closed = EmployeeAttendance.fromMap({
        ...opened[id - 1]?.toMap(),
        isLeave: 1,
        leaveDate: "2024-03-05 16:00:00.000Z",
      });
      expect(EmployeeAttendanceTable.update(closed, id)).toBe(1);
    }
    expect(EmployeeAttendanceTable.getLastUserAttendance(1)).toBeUndefined();
    expect(EmployeeAttendanceTable.getLastUserAttendance(2)?.userId).toBe(2);
  });

  it("reports the records not uploaded yet", () => {
    EmployeeAttendanceTable.insert(arrival(1));
    EmployeeAttendanceTable.insert(arrival(2, { isSynced: 1 }));
    expect(EmployeeAttendanceTable.getAllUnsynced().map((row) => row.userId)).toEqual([1]);
  });

  it.each([
    ["no id", undefined],
    ["id 0", 0],
    ["the sub cashier's own id", 1],
  ])("updates the row of a known guid for a received record with %s", (_case, id) => {
    // User 7 takes row 1 first, so the sent record lands in row 2. In the last case the received
    // id 1 therefore points at user 7's row, and an update that went by it would overwrite the
    // wrong attendance.
    EmployeeAttendanceTable.insert(arrival(7));
    const sent = arrival(1);
    EmployeeAttendanceTable.insert(sent);
    const closed = EmployeeAttendance.fromMap({
      ...sent.toMap(),
      id,
      isLeave: 1,
      leaveDate: "2024-03-05 16:00:00.000Z",
    });
    expect(EmployeeAttendanceTable.insertAndUpdateIfExistByAppGuid(closed)).toBe(2);
    expect(EmployeeAttendanceTable.getAttendanceByAppGuid(sent.appGuid)).toMatchObject({ id: 2, isLeave: 1 });
    expect(EmployeeAttendanceTable.getLastUserAttendance(7)?.id).toBe(1);
  });

  it("inserts a received record of an unknown guid under a new row id", () => {
    EmployeeAttendanceTable.insert(arrival(7));
    // Id 1 already belongs to user 7's row, so the received id has to be dropped for the insert to
    // get row 2.
    const received = EmployeeAttendance.fromMap({ ...arrival(1).toMap(), id: 1 });
    expect(EmployeeAttendanceTable.insertAndUpdateIfExistByAppGuid(received)).toBe(2);
    expect(AppDB.read("EmployeeAttendance")).toHaveLength(2);
  });
});
