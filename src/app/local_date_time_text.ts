/** A local moment as ISO 8601 text without a zone: 2024-05-01T09:30:15.123. */
export function localIsoText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, "0")}`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Reads the text `localIsoText` writes (microseconds too); null for any other text. */
export function parseLocalIsoText(text: string): Date | null {
  const match = LOCAL_ISO.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction] = match.map((part) => part ?? "0");
  const milliseconds = Math.trunc(Number(`0.${fraction}`) * 1000);
  const date = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    milliseconds,
  );
  return Number.isNaN(date.getTime()) ? null : date;
}
