import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { EmployeeAttendance } from "./employee_attendance.ts";
import { updateByLocalId } from "./update_by_local_id.ts";

/** The staff attendance records of this device and, on a main cashier, of its sub cashiers. */
export const EmployeeAttendanceTable = defineTable(
  {
    name: "EmployeeAttendanceTable",
    tableName: "EmployeeAttendance",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      userId: "INTEGER",
      attendanceDate: "TEXT",
      leaveDate: "TEXT",
      appGuid: "TEXT",
      isEnabled: "INTEGER",
      isLeave: "INTEGER",
      isSynced: "INTEGER",
    }),
    model: EmployeeAttendance,
    key: "id",
  },
  (table) => ({
    /** Writes the record over the row with `id`; rows changed. */
    update(attendance: EmployeeAttendance, id: number): number {
      return updateByLocalId(table.tableName, attendance, id, "id = ? ");
    },

    /** The user's open attendance (the last one stored), or undefined. */
    getLastUserAttendance(userId: number): EmployeeAttendance | undefined {
      return table.read({ where: "userId = ? and isLeave = ? ", whereArgs: [userId, 0] }).at(-1);
    },

    getAttendanceByAppGuid(appGuid: string): EmployeeAttendance | undefined {
      return table.read({ where: "appGuid = ? ", whereArgs: [appGuid] }).at(-1);
    },

    /**
     * Stores a record that another device sent, by its `appGuid`: a known record updates
     * the row found by that guid, whatever id it carries; an unknown one is inserted under
     * a new row id. Returns the row id.
     */
    insertAndUpdateIfExistByAppGuid(attendance: EmployeeAttendance): number {
      return AppDB.transaction(() => {
        const stored = EmployeeAttendanceTable.getAttendanceByAppGuid(attendance.appGuid);
        attendance.id = stored?.id ?? null;
        if (attendance.id === null) return EmployeeAttendanceTable.insert(attendance);
        EmployeeAttendanceTable.update(attendance, attendance.id);
        return attendance.id;
      });
    },
  }),
);
