import { SECRET_KEYS } from "../db/error_helper.ts";

/** A body that is not strict UTF-8 or not JSON; its text goes into the error row. */
export class UnreadableBody extends Error {
  constructor(
    message: string,
    readonly text: string,
  ) {
    super(message);
  }
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
const lenientUtf8 = new TextDecoder("utf-8");

/**
 * The JSON value of a request body: the bytes must be UTF-8 without a malformed sequence,
 * and the text one JSON value. No body, or an empty one, is undefined.
 */
export function decodeBody(bytes: Buffer | undefined): unknown {
  if (bytes === undefined || bytes.length === 0) return undefined;
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    throw new UnreadableBody("the body is not UTF-8", lenientUtf8.decode(bytes));
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new UnreadableBody(`the body is not JSON: ${(error as Error).message}`, text);
  }
}

/**
 * An error row keeps at most this much of a body: enough to see its shape and its first
 * records, and small enough that many rows still upload in one batch.
 */
const KEPT_CHARACTERS = 4 * 1024;
const SCRUBBED = "***";

/** Deeper than this a body is shown cut: no record of this system nests so deep, a hostile body may. */
const KEPT_DEPTH = 32;

function withoutSecrets(value: unknown, depth = 0): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (depth >= KEPT_DEPTH) return "…";
  if (Array.isArray(value)) return value.map((inner) => withoutSecrets(inner, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      SECRET_KEYS.has(key) ? SCRUBBED : withoutSecrets(inner, depth + 1),
    ]),
  );
}

/** `"password": "…"` and the like in a text that does not parse, with the value up to the next quote or delimiter. */
const SECRET_IN_TEXT = new RegExp(
  `("(?:${[...SECRET_KEYS].join("|")})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]*)`,
  "g",
);

/**
 * A received body as an error row may keep it: secrets (users' passwords, PINs and tokens,
 * the device's approval code) replaced by "***", at any depth, also in a text that is not
 * JSON; cut to its first 4 KiB with its full length said.
 */
export function bodyForErrorRow(body: unknown): string {
  const text =
    typeof body === "string" ? body.replace(SECRET_IN_TEXT, `$1"${SCRUBBED}"`) : JSON.stringify(withoutSecrets(body));
  if (text === undefined) return "";
  return text.length <= KEPT_CHARACTERS
    ? text
    : `${text.slice(0, KEPT_CHARACTERS)}… (${text.length} characters in all)`;
}
