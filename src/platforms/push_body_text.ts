import { replyExcerpt } from "../core/secret_text.ts";

/** As much of a push as an error row keeps; a Deliverect order of many lines is a few thousand characters. */
export const PUSH_BODY_EXCERPT = 12_000;

function decodedData(value: unknown): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return value;
  const map = value as Record<string, unknown>;
  if (typeof map.data !== "string") return value;
  try {
    return { ...map, data: JSON.parse(map.data) as unknown };
  } catch {
    return value;
  }
}

/**
 * A queued push as an error row keeps it: its `data` text opened up, so that secret keys
 * inside it are dropped like those around it, then a bounded excerpt. A body that is no
 * JSON is kept as text, with what stands after secret keys scrubbed.
 */
export function pushBodyText(body: string): string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return replyExcerpt(body, PUSH_BODY_EXCERPT);
  }
  return replyExcerpt(decodedData(value), PUSH_BODY_EXCERPT);
}

/** A platform record's map as an error row keeps it: its `allBody` (the push) opened up the same way. */
export function recordText(map: Readonly<Record<string, unknown>>): string {
  const allBody = map.allBody;
  if (typeof allBody !== "string") return replyExcerpt(map, PUSH_BODY_EXCERPT);
  let body: unknown = allBody;
  try {
    body = decodedData(JSON.parse(allBody));
  } catch {
    // A body that is no JSON stays the text it was.
  }
  return replyExcerpt({ ...map, allBody: body }, PUSH_BODY_EXCERPT);
}
