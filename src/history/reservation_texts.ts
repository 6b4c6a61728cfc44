import { tryParseDateTime } from "../core/date_helpers.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { TableCategory } from "../records/table_category.ts";
import type { TableModel } from "../records/table_model.ts";
import { areaAndTableName } from "./tables_controller.ts";

/**
 * The texts of a booking as the reservations screen writes them: a moment as its day (the
 * weekday and the numeric date) and its time of day in a locale, and a booking's tables by
 * name.
 */

/** Newer locale data puts a narrow no-break space before AM/PM; the screens write a plain blank. */
const plainBlanks = (text: string) => text.replace(/\u202f/g, " ");

/** The day with its weekday, a blank and the time of day, in the locale's own forms. */
export function bookingMomentText(moment: Date, locale: string): string {
  const day = new Intl.DateTimeFormat(locale, { weekday: "short", year: "numeric", month: "numeric", day: "numeric" });
  const time = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" });
  return plainBlanks(`${day.format(moment)} ${time.format(moment)}`);
}

/** A stored start as `bookingMomentText` writes it; a text that is no date-time is shown as it is. */
export function storedBookingMomentText(text: string, locale: string): string {
  const moment = tryParseDateTime(text);
  return moment ? bookingMomentText(moment, locale) : text;
}

/**
 * Each listed id as "area table", joined with " , ": an id whose table is not loaded gives an
 * empty text in its place, a table whose area is not loaded an empty area name.
 */
export function bookedTablesText(
  tableIds: string,
  tables: readonly TableModel[],
  areas: readonly TableCategory[],
  names: NameContext,
): string {
  if (tableIds === "") return "";
  return tableIds
    .split(",")
    .map((entry) => {
      const table = tables.find((loaded) => String(loaded.tableId) === entry.trim());
      return table ? areaAndTableName(table, areas, names) : "";
    })
    .join(" , ");
}
