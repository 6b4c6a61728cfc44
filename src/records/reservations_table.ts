/*
 * Declares the store table for bookings and the lookups built on it. Rows pass through the
 * `Reservation` model both ways, so the column names must match its field names. An insert yields
 * the id that `update` later needs to find the row again.
 */
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { Reservation } from "./reservation.ts";

/**
 * The store assigns growing ids, so this order follows the inserts without comparing the
 * `createAt` texts.
 */
const NEWEST_FIRST = "id DESC";

/** The table bookings taken on this device; lists come newest first. */
export const ReservationsTable = defineTable(
  {
    name: "ReservationsTable",
    tableName: "ReservationsTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      deviceId: "INTEGER",
      userId: "INTEGER",
      tableIds: "TEXT",
      notes: "TEXT",
      status: "INTEGER",
      guests: "INTEGER",
      dayId: "INTEGER",
      reservationsId: "INTEGER",
      reservationPeriod: "REAL",
      reservationTime: "TEXT",
      endReservationTime: "TEXT",
      customerName: "TEXT",
      customerPhone: "TEXT",
      createAt: "TEXT",
      appGuid: "TEXT",
      isSynced: "INTEGER",
    }),
    model: Reservation,
    key: "id",
  },
  (table) => ({
    /** Rewrites the row of the reservation's own id; one never stored is refused. */
    update(reservation: Reservation): number {
      // Without this check a null key would go into the update, and in SQL no row equals null.
      if (reservation.id === null) throw new Error("a reservation without an id cannot be updated");
      return table.update(reservation, reservation.id);
    },

    getAll(): Reservation[] {
      return table.read({ orderBy: NEWEST_FIRST });
    },

    getAllUnsynced(): Reservation[] {
      return table.read({ where: "isSynced = ?", whereArgs: [0], orderBy: NEWEST_FIRST });
    },

    getByGuid(appGuid: string): Reservation | undefined {
      return table.first({ where: "appGuid = ?", whereArgs: [appGuid] });
    },

    // Asks for no order, so callers must not count on newest first here.
    getByDayIdAndStatus(dayId: number, status: number): Reservation[] {
      return table.read({ where: "dayId = ? AND status = ?", whereArgs: [dayId, status] });
    },
  }),
);
