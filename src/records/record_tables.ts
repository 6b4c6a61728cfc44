import type { RegisteredTable } from "../db/app_db.ts";
import { ConfigurationTable } from "./configuration_table.ts";
import { DevicesTable } from "./devices_table.ts";
import { EmployeeAttendanceTable } from "./employee_attendance_table.ts";
import { FundOperationTable } from "./fund_operation_table.ts";
import { SupportTable } from "./support_table.ts";
import { TargetsTable } from "./targets_table.ts";
import { TillsTable } from "./tills_table.ts";
import { UsersTable } from "./users_table.ts";

/** The tables of staff, tills, customers, delivery, seating and reservations. */
export const recordTables: readonly RegisteredTable[] = [
  SupportTable,
  DevicesTable,
  TillsTable,
  UsersTable,
  ConfigurationTable,
  FundOperationTable,
  EmployeeAttendanceTable,
  TargetsTable,
];
