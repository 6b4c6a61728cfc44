/**
 * Keeping secrets out of every text the system writes down or sends away: error rows, crash
 * reports, log lines. Two tools work together: the keys that name a secret are dropped from
 * maps and replies, and the secret values the device holds are scrubbed out of any text,
 * wherever they stand in it.
 */

/** The device's approval code and the users' password, PIN and login token, as the records name them. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  "authenticationCode",
  "password",
  "applicationAccessCode",
  "token",
]);

/** What stands in a text where a secret stood. */
export const SCRUBBED = "***";

/** Shorter values are not scrubbed out of texts: they would blank out ordinary digits. */
const SCRUBBED_LENGTH = 4;

/** How much of a reply an error row or a report keeps. */
export const EXCERPT_LENGTH = 2000;

type RecordMap = Readonly<Record<string, unknown>>;

/** A copy of the map without the secret keys, at any depth (lists included). */
export function withoutSecretKeys(map: RecordMap): Record<string, unknown> {
  return withoutSecrets(map) as Record<string, unknown>;
}

/**
 * Deeper than this a value is written cut: no record of this system nests so deep, and a
 * hostile body nested thousands deep would otherwise overflow the stack of the writer.
 */
const KEPT_DEPTH = 32;

function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth >= KEPT_DEPTH && (Array.isArray(value) || isRecord(value))) return "…";
  if (Array.isArray(value)) return value.map((entry) => withoutSecrets(entry, depth + 1));
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (!SECRET_KEYS.has(key)) copy[key] = withoutSecrets(entry, depth + 1);
  }
  return copy;
}

/** The values stored under secret keys in these maps, at any depth. */
export function secretValuesOf(maps: readonly unknown[]): string[] {
  const found: string[] = [];
  const visit = (value: unknown) => {
    if (Array.isArray(value)) {
      for (const entry of value) visit(entry);
      return;
    }
    if (!isRecord(value)) return;
    for (const [key, entry] of Object.entries(value)) {
      if (SECRET_KEYS.has(key) && (typeof entry === "string" || typeof entry === "number")) found.push(String(entry));
      else visit(entry);
    }
  };
  for (const map of maps) visit(map);
  return found;
}

/**
 * Prepared once for a set of secret values: scrubs each of them out of a text. Values too short
 * to be told from ordinary figures are left alone, the longest go first so that a secret that
 * contains another is removed whole.
 */
export class SecretScrubber {
  private readonly secrets: readonly string[];

  constructor(values: Iterable<string>) {
    const kept = new Set<string>();
    for (const value of values) if (value.length >= SCRUBBED_LENGTH) kept.add(value);
    this.secrets = [...kept].sort((a, b) => b.length - a.length);
  }

  scrub(text: string): string {
    let result = text.replace(
      KEYED_VALUE,
      (_whole, key: string, separator: string, value: string) =>
        // A quoted value stays quoted, so that JSON stays JSON and a text scrubbed twice reads the same.
        `${key}${separator}${value.startsWith('"') ? `"${SCRUBBED}"` : SCRUBBED}`,
    );
    for (const secret of this.secrets) if (result.includes(secret)) result = result.split(secret).join(SCRUBBED);
    return result;
  }
}

/**
 * A value written right after a secret's key, as JSON ("token":"…"), a map text (token: …) or a
 * query (token=…) write it: the value goes even when the device does not hold it (a reply's
 * records not stored yet). A quoted value may be cut off by an excerpt.
 */
const KEYED_VALUE =
  /\b(authenticationCode|password|applicationAccessCode|token)("?\s*[:=]\s*)("[^"]*"?|[^\s,;&}\])"'<>]+)/g;

/**
 * A bounded, secret-free text of something received (a reply's data, a pushed body): its secret
 * keys dropped at any depth, then at most `limit` characters of its JSON text, with the length
 * of the whole. A reply is never kept whole: it may be 30 MB of branch data and users' records.
 */
export function replyExcerpt(value: unknown, limit = EXCERPT_LENGTH): string {
  if (value === undefined) return "none";
  let text: string;
  try {
    text = typeof value === "string" ? excerptOfText(value) : (JSON.stringify(withoutSecrets(value)) ?? String(value));
  } catch {
    text = String(value);
  }
  return NO_VALUES.scrub(bounded(text, limit));
}

/** Scrubs what stands after secret keys in a text that was no JSON. */
const NO_VALUES = new SecretScrubber([]);

/** A text that may be JSON (a raw reply body) loses its secret keys like a parsed one. */
function excerptOfText(text: string): string {
  try {
    return JSON.stringify(withoutSecrets(JSON.parse(text)));
  } catch {
    return text;
  }
}

/** At most `limit` characters of a text written down, with the length of the whole. */
export function bounded(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}… (${text.length} characters in all)`;
}

function isRecord(value: unknown): value is RecordMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}
