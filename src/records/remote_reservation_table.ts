import { field, rowModel } from "../db/record_fields.ts";

/** One dining table open to booking under a scheme. */
export class RemoteReservationTable extends rowModel({
  id: field.localId(),
  reservationsId: field.int(),
  tableId: field.int(),
  // Unlike most records, an entry that does not say it is enabled is not.
  isEnabled: field.int(0),
}) {
  override toString(): string {
    return `RemoteReservationTable(id: ${this.id}, reservationsId: ${this.reservationsId}, tableId: ${this.tableId}, isEnabled: ${this.isEnabled})`;
  }
}
