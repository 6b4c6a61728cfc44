import { field, rowModel } from "../db/record_fields.ts";

/**
 * A table booking taken at the till: status 0 new, 1 started, 2 declined, 3 finished.
 * `tableIds` are the booked tables' ids joined by ","; `dayId` is the weekday of
 * `reservationTime`, Sunday 0 to Saturday 6.
 */
export class Reservation extends rowModel({
  id: field.localId(),
  deviceId: field.wholeInt(0),
  userId: field.wholeInt(0),
  dayId: field.int(),
  tableIds: field.text(),
  notes: field.text(),
  status: field.int(),
  guests: field.int(),
  reservationsId: field.int(),
  // Minutes; the scheme may send a whole number or a fraction, and either is kept as sent.
  reservationPeriod: field.real(),
  reservationTime: field.text(),
  endReservationTime: field.text(),
  customerName: field.text(),
  customerPhone: field.text(),
  createAt: field.text(),
  appGuid: field.text(),
  isSynced: field.int(),
}) {
  override toString(): string {
    return (
      `Reservation(id: ${this.id}, deviceId: ${this.deviceId}, userId: ${this.userId}, tableIds: ${this.tableIds}, ` +
      `notes: ${this.notes}, status: ${this.status}, guests: ${this.guests}, reservationsId: ${this.reservationsId}, ` +
      `reservationPeriod: ${this.reservationPeriod}, reservationTime: ${this.reservationTime}, ` +
      `endReservationTime: ${this.endReservationTime}, customerName: ${this.customerName}, ` +
      `customerPhone: ${this.customerPhone}, createAt: ${this.createAt}, appGuid: ${this.appGuid}, ` +
      `isSynced: ${this.isSynced})`
    );
  }
}
