import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { RemoteReservationTable } from "./remote_reservation_table.ts";

/** The bookable tables of the booking schemes, replaced whole by every download. */
export const RemoteReservationTablesTable = defineTable(
  {
    name: "RemoteReservationTablesTable",
    tableName: "RemoteReservationTablesTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      reservationsId: "INTEGER",
      tableId: "INTEGER",
      isEnabled: "INTEGER",
    }),
    model: RemoteReservationTable,
    key: "id",
  },
  (table) => ({
    /** The enabled tables of the scheme `reservationsId`. */
    getReservationId(reservationsId: number): RemoteReservationTable[] {
      return table.read({ where: "isEnabled = 1 AND reservationsId = ?", whereArgs: [reservationsId] });
    },
  }),
);
