import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { RemoteReservationDay } from "./remote_reservation_day.ts";

const table = new StoreTable({
  tableName: "RemoteReservationDaysTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    reservationsId: "INTEGER",
    dayId: "INTEGER",
    fromHour: "TEXT",
    toHour: "TEXT",
    isEnabled: "INTEGER",
  }),
  model: RemoteReservationDay,
  key: "id",
});

const ENABLED = "isEnabled = 1";

/** The weekday windows of the booking schemes, replaced whole by every download. */
export class RemoteReservationDaysTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(window: RemoteReservationDay): number {
    return table.insert(window);
  }

  /** Empties the table and stores `windows` as one unit: a list that fails to store leaves the old windows. */
  static replaceAll(windows: readonly RemoteReservationDay[]): void {
    table.replaceAll(windows);
  }

  /** Despite its name, only the enabled windows: the sub cashiers' master data carries no disabled one. */
  static getAllEvenDisabled(): RemoteReservationDay[] {
    return table.read({ where: ENABLED });
  }

  /** The enabled windows of the scheme `reservationsId`. */
  static getByReservationId(reservationsId: number): RemoteReservationDay[] {
    return table.read({ where: `${ENABLED} AND reservationsId = ?`, whereArgs: [reservationsId] });
  }
}
