import { DateHelpers, tryParseDateTime } from "../core/date_helpers.ts";

const pad = (value: number) => String(value).padStart(2, "0");

/** "dd/MM/yyyy hh:mmaa": 12-hour time with its AM/PM marker and no blank before it. */
export function lastSyncText(moment: Date): string {
  const hours = moment.getHours() % 12 === 0 ? 12 : moment.getHours() % 12;
  const marker = moment.getHours() < 12 ? "AM" : "PM";
  return (
    `${pad(moment.getDate())}/${pad(moment.getMonth() + 1)}/${moment.getFullYear()} ` +
    `${pad(hours)}:${pad(moment.getMinutes())}${marker}`
  );
}

/**
 * "SYNC_LAST_TIME": the settings' "lastSyncDate", which every download writes; without it
 * the device record's `lastSync`; "...." when neither names a moment.
 */
export function syncLastTime(lastSyncDate: string | null, deviceLastSync: string | null, locale: string): string {
  const stored = tryParseDateTime(lastSyncDate);
  if (stored) return lastSyncText(stored);
  if (deviceLastSync && tryParseDateTime(deviceLastSync)) {
    return DateHelpers.formatDateTime(deviceLastSync, { local: locale });
  }
  return "....";
}
