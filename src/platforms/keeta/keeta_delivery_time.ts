import { utcTimestamp } from "../../core/date_text.ts";
import { decimalIntegerOf, kind, type PushReader, textFormOf } from "../push_reader.ts";

/** The moments whose UTC text has a four-digit year: 0000-01-01 to 9999-12-31. */
const FIRST_MOMENT = Date.parse("0000-01-01T00:00:00.000Z");
const LAST_MOMENT = Date.parse("9999-12-31T23:59:59.999Z");

/**
 * The delivery time of a Keeta order, `baseOrder.deliveryTime` in milliseconds since
 * 1970-01-01 UTC, as UTC text ("2024-05-01 13:45:00.000Z"). A value whose text is not an
 * integer (a word, a fraction) gives "": the order simply has no time. An integer sent as a
 * JSON string fails, as does a moment past the four-digit years.
 */
export function keetaDeliveryTime(baseOrder: PushReader | undefined): string {
  const value = baseOrder?.map.deliveryTime;
  if (baseOrder === undefined || value === null || value === undefined) return "";
  if (decimalIntegerOf(textFormOf(value)) === undefined) return "";
  const milliseconds = baseOrder.required("deliveryTime", kind.integer);
  if (milliseconds < FIRST_MOMENT || milliseconds > LAST_MOMENT) {
    throw baseOrder.fail("deliveryTime", "not a time in milliseconds");
  }
  return utcTimestamp(new Date(milliseconds));
}
