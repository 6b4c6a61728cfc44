/** A moment in UTC as "yyyy-MM-dd HH:mm:ss.SSSZ": a blank between date and time, never "T". */
export function utcTimestamp(date: Date): string {
  return date.toISOString().replace("T", " ");
}
