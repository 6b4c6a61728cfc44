import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { RemoteReservationDay } from "./remote_reservation_day.ts";

const ENABLED = "isEnabled = 1";

/** The weekday windows of the booking schemes, replaced whole by every download. */
export const RemoteReservationDaysTable = defineTable(
  {
    name: "RemoteReservationDaysTable",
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
  },
  (table) => ({
    /** Despite its name, only the enabled windows: the sub cashiers' master data carries no disabled one. */
    getAllEvenDisabled(): RemoteReservationDay[] {
      return table.read({ where: ENABLED });
    },

    /** The enabled windows of the scheme `reservationsId`. */
    getByReservationId(reservationsId: number): RemoteReservationDay[] {
      return table.read({ where: `${ENABLED} AND reservationsId = ?`, whereArgs: [reservationsId] });
    },
  }),
);
