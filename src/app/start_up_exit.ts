import { describeError } from "../core/error_helper_text.ts";
import { StoreOpenFailure } from "../db/app_db.ts";

/** Ends a start-up that failed (a data folder that cannot be written, a store file that is no database) with one line that says why, never with a stack trace. */
export function exitWithReason(error: unknown): never {
  const text = error instanceof StoreOpenFailure ? error.message : describeError(error);
  process.stderr.write(`Korvento could not start: ${text.replace(/\s*\n\s*/g, " ")}\n`);
  process.exit(1);
}
