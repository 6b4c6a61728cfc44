import { field, rowModel } from "../db/record_fields.ts";

/** The branch's booking scheme: every booking lasts `bookingPeriod` minutes; in force while enabled. */
export class RemoteReservation extends rowModel({
  reservationsId: field.int(),
  bookingPeriod: field.real(),
  // Unlike most records, a scheme that does not say it is enabled is not.
  isEnabled: field.int(0),
}) {}
