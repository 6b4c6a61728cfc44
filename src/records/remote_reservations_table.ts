import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { RemoteReservation } from "./remote_reservation.ts";

/** The booking schemes downloaded from the back end; the enabled one is in force. */
export const RemoteReservationsTable = defineTable(
  {
    name: "RemoteReservationsTable",
    tableName: "RemoteReservationsTable",
    columns: declareColumns({
      reservationsId: "INTEGER PRIMARY KEY",
      bookingPeriod: "REAL",
      isEnabled: "INTEGER",
    }),
    model: RemoteReservation,
    key: "reservationsId",
  },
  (table) => ({
    getById(reservationsId: number): RemoteReservation | undefined {
      return table.getByKey(reservationsId);
    },

    /** The scheme in force, or undefined when none is enabled. */
    getActiveReservation(): RemoteReservation | undefined {
      return table.first({ where: "isEnabled = 1" });
    },
  }),
);
