import type { RegisteredTable } from "../db/app_db.ts";
import { BlocksTable } from "./blocks_table.ts";
import { ConfigurationTable } from "./configuration_table.ts";
import { CustomerLimitsTable } from "./customer_limits_table.ts";
import { CustomersAddressesTable } from "./customers_addresses_table.ts";
import { CustomersTable } from "./customers_table.ts";
import { DeliveryZonesTable } from "./delivery_zones_table.ts";
import { DeviceTablesTable } from "./device_tables_table.ts";
import { DevicesTable } from "./devices_table.ts";
import { DriversTable } from "./drivers_table.ts";
import { EmployeeAttendanceTable } from "./employee_attendance_table.ts";
import { FundOperationTable } from "./fund_operation_table.ts";
import { RemoteReservationDaysTable } from "./remote_reservation_days_table.ts";
import { RemoteReservationTablesTable } from "./remote_reservation_tables_table.ts";
import { RemoteReservationsTable } from "./remote_reservations_table.ts";
import { ReservationsTable } from "./reservations_table.ts";
import { SupportTable } from "./support_table.ts";
import { TableCategoriesTable } from "./table_categories_table.ts";
import { TablesTable } from "./tables_table.ts";
import { TargetsTable } from "./targets_table.ts";
import { TillsTable } from "./tills_table.ts";
import { UsersTable } from "./users_table.ts";

/** The tables of staff, tills, customers, delivery, seating and reservations; the registry orders them. */
export const recordTables: readonly RegisteredTable[] = [
  BlocksTable,
  CustomersTable,
  CustomersAddressesTable,
  DeliveryZonesTable,
  TableCategoriesTable,
  TablesTable,
  DeviceTablesTable,
  DriversTable,
  RemoteReservationsTable,
  RemoteReservationDaysTable,
  RemoteReservationTablesTable,
  ReservationsTable,
  CustomerLimitsTable,
  SupportTable,
  DevicesTable,
  TillsTable,
  UsersTable,
  ConfigurationTable,
  FundOperationTable,
  EmployeeAttendanceTable,
  TargetsTable,
];
