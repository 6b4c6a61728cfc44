import { field, rowModel } from "../db/record_fields.ts";

/**
 * "yyyy-MM-dd", optionally followed by a blank or "T", the time (seconds and fraction
 * optional) and a zone ("Z" or an offset); without a zone the time is local.
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The moment a date-time text names, or undefined when it is not a date-time. */
function parseDateTime(text: string): Date | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = "0", minute = "0", second = "0", fraction = "", zone] = match;
  const fields = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)] as const;
  const millisecond = Number(fraction.padEnd(3, "0").slice(0, 3));
  if (zone === undefined) return new Date(...fields, millisecond);
  return new Date(Date.UTC(...fields, millisecond) - zoneOffsetMinutes(zone) * 60_000);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return zone.startsWith("-") ? -minutes : minutes;
}

/** A delivery-platform product with its suspension ("snooze") window, kept for offline use. */
export class SnoozeModel extends rowModel({
  productId: field.int(),
  barcode: field.text(),
  sku: field.text(),
  image: field.text(),
  price: field.real(),
  snnozeStart: field.text(),
  snnozeEnd: field.text(),
  name: field.text(),
  nameLocalized: field.text(),
}) {
  /**
   * Whether the product is suspended at `now`: strictly inside a window whose two ends are
   * valid date-times and whose start is not after its end.
   */
  isSuspended(now: Date = new Date()): boolean {
    const start = parseDateTime(this.snnozeStart);
    const end = parseDateTime(this.snnozeEnd);
    if (!start || !end || start > end) return false;
    return now > start && now < end;
  }
}
