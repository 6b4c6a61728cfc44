/**
 * The texts every subsystem writes into error rows: the failure message of the
 * system's convention and the "{key: value, …}" form of a record map.
 */

/** "error in " + operation + "\n e=" + error + " ,\n trace=" + stack + ",\n". */
export function failureMessage(operation: string, error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  return `error in ${operation}\n e=${describeError(error)} ,\n trace=${stack},\n`;
}

/** The error's own text followed by the texts of its causes, innermost last. */
export function describeError(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && depth < 8; depth++) {
    parts.push(String(current));
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(" <- cause: ");
}

/** "{", each entry as key + ": " + value, joined by ", ", then "}"; absent values read null. */
export function mapText(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join(", ")}}`;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (typeof value === "object" && !(value instanceof Date)) return mapText(value as Record<string, unknown>);
  return String(value);
}
