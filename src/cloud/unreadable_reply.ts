import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";

/** Enough of a reply to see its shape in an error row, never the whole of a large one. */
const EXCERPT_LENGTH = 1000;

/** The start of a reply's data as JSON text, for an error row. */
export function replyExcerpt(data: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(data) ?? String(data);
  } catch {
    text = String(data);
  }
  return text.length > EXCERPT_LENGTH ? `${text.slice(0, EXCERPT_LENGTH)}…` : text;
}

/**
 * A reply the device could not read leaves one error row, in the usual layout, followed by
 * the start of the reply, before it is dropped.
 */
export function recordUnreadableReply(contextId: string, operation: string, error: unknown, data: unknown): void {
  ErrorHelper.makeErrorModel(
    contextId,
    `${failureMessage(operation, error)} reply=${replyExcerpt(data)}\n`,
    ErrorType.exception,
  );
}
