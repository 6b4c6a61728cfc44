import { field, rowModel } from "../db/record_fields.ts";

/** A timed rule that reprices listed products and combos, or switches them on or off. */
export class EventModel extends rowModel({
  name: field.text(),
  nameLocalized: field.text(),
  /** An event sent without the flag is not in force. */
  isEnabled: field.int(0),
  eventId: field.int(),
  eventValue: field.real(),
  /** Of several events valid for one item, the highest priority applies. */
  priority: field.int(),
  /** An `EventType` value. */
  eventsTypeId: field.int(),
  appliedDays: field.text(),
  orderType: field.text(),
  startDate: field.text(),
  endDate: field.text(),
  startTime: field.text(),
  endTime: field.text(),
  /** Product ids joined by ","; a part that is not a whole number is skipped. */
  products: field.text(),
  /** Combo ids joined by ",". */
  combo: field.text(),
}) {
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
