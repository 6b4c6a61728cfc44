import { ReservationsTable } from "../records/reservations_table.ts";

export const RESERVATION_DECLINED = 2;
export const RESERVATION_FINISHED = 3;

/**
 * Gives the reservation with that guid its final status and marks it for the next upload.
 * An empty guid, or one that no reservation carries, changes nothing. Synchronous, so it
 * can be one of the writes of a close or cancel transaction.
 */
export function setReservationStatus(appGuid: string, status: number): void {
  if (appGuid === "") return;
  const reservation = ReservationsTable.getByGuid(appGuid);
  if (!reservation) return;
  reservation.status = status;
  reservation.isSynced = 0;
  ReservationsTable.update(reservation);
}
