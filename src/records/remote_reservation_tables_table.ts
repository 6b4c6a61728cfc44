import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { RemoteReservationTable } from "./remote_reservation_table.ts";

const table = new StoreTable({
  tableName: "RemoteReservationTablesTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    reservationsId: "INTEGER",
    tableId: "INTEGER",
    isEnabled: "INTEGER",
  }),
  model: RemoteReservationTable,
  key: "id",
});

/** The bookable tables of the booking schemes, replaced whole by every download. */
export class RemoteReservationTablesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(entry: RemoteReservationTable): number {
    return table.insert(entry);
  }

  /** Empties the table and stores `entries` as one unit: a list that fails to store leaves the old entries. */
  static replaceAll(entries: readonly RemoteReservationTable[]): void {
    table.replaceAll(entries);
  }

  /** Every entry, disabled ones too. */
  static getAllEvenDisabled(): RemoteReservationTable[] {
    return table.getAllEvenDisabled();
  }

  /** The enabled tables of the scheme `reservationsId`. */
  static getReservationId(reservationsId: number): RemoteReservationTable[] {
    return table.read({ where: "isEnabled = 1 AND reservationsId = ?", whereArgs: [reservationsId] });
  }
}
