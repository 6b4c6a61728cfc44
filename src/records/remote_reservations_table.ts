import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { RemoteReservation } from "./remote_reservation.ts";

const table = new StoreTable({
  tableName: "RemoteReservationsTable",
  columns: declareColumns({
    reservationsId: "INTEGER PRIMARY KEY",
    bookingPeriod: "REAL",
    isEnabled: "INTEGER",
  }),
  model: RemoteReservation,
  key: "reservationsId",
});

/** The booking schemes downloaded from the back end; the enabled one is in force. */
export class RemoteReservationsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(scheme: RemoteReservation): number {
    return table.insert(scheme);
  }

  static update(scheme: RemoteReservation, reservationsId: number): number {
    return table.update(scheme, reservationsId);
  }

  static insertAndUpdateIfExist(scheme: RemoteReservation): void {
    table.insertAndUpdateIfExist(scheme);
  }

  static getById(reservationsId: number): RemoteReservation | undefined {
    return table.getByKey(reservationsId);
  }

  /** The scheme in force, or undefined when none is enabled. */
  static getActiveReservation(): RemoteReservation | undefined {
    return table.first({ where: "isEnabled = 1" });
  }

  static getAllEvenDisabled(): RemoteReservation[] {
    return table.getAllEvenDisabled();
  }
}
