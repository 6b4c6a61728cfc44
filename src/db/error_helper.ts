import { randomUUID } from "node:crypto";
import { utcTimestamp } from "../core/date_text.ts";
import { ErrorTypeEnum } from "../core/enums.ts";
import { mapText } from "../core/error_helper_text.ts";
import { ErrorModel } from "./error_model.ts";
import { ErrorTable } from "./error_table.ts";

/** Stored values of the kinds of error row. */
export const ErrorType = {
  exception: ErrorTypeEnum.exception.value,
  sentry: ErrorTypeEnum.sentry.value,
  warning: ErrorTypeEnum.warning.value,
} as const;
export type ErrorType = (typeof ErrorType)[keyof typeof ErrorType];

type RecordMap = Readonly<Record<string, unknown>>;

/** Where the sink takes its snapshot from; start-up hands over all of them before anything can fail. */
export interface ErrorSources {
  /** The current device record's map, or null before one exists. */
  deviceMap(): RecordMap | null;
  /** The signed-in user's record map, or null while nobody is signed in. */
  userMap(): RecordMap | null;
  /** The check number of the open order, or null. */
  openCheckNumber(): number | null;
  /** Version "+" build number of the installed application. */
  appVersion(): string | null;
}

/** The device's approval code and the users' password, PIN and login token. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  "authenticationCode",
  "password",
  "applicationAccessCode",
  "token",
]);
/** Shorter values are not scrubbed out of texts: they would blank out ordinary digits. */
const SCRUBBED_LENGTH = 4;
const SCRUBBED = "***";

/**
 * The application-wide error sink: each call stores one error row with a snapshot of the
 * device, branch, user, version and open order. It never fails its caller and never
 * stores a secret: secret keys are dropped from the maps, and their values are scrubbed
 * out of every text of the row.
 */
export class ErrorHelper {
  private static sources: ErrorSources | undefined;

  /** Start-up gives the sink its sources, every one of them, as its first step. */
  static init(sources: ErrorSources): void {
    ErrorHelper.sources = sources;
  }

  static makeErrorModel(contextId: string, message: string, type: ErrorType): void {
    try {
      const sources = ErrorHelper.sources;
      if (!sources) throw new Error("the error sink was not given its sources at start-up");
      const device = sources.deviceMap();
      const user = sources.userMap();
      const secrets = secretValues([device, user]);
      const scrub = (text: string) => scrubbed(text, secrets);
      const row = new ErrorModel({
        uniqueId: randomUUID(),
        device: scrub(device ? mapText(withoutSecrets(device)) : "null"),
        branch: scrub(device ? [device.companyName, device.branchName, device.deviceName].map(plain).join(" - ") : ""),
        user: scrub(user ? mapText(withoutSecrets(user)) : "null"),
        orderInfo: mapText({ appVersion: sources.appVersion(), order: sources.openCheckNumber() }),
        message: scrub(message),
        errorId: scrub(contextId),
        type,
        // New rows wait for the upload sync, which sends the rows marked 0.
        isSynced: 0,
        createdAt: utcTimestamp(new Date()),
      });
      ErrorTable.insert(row);
    } catch (error) {
      // The sink must not fail its caller, nor report into itself.
      console.error("the error sink could not store a row:", error instanceof Error ? error.message : String(error));
    }
  }
}

function plain(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A copy of the map without the secret keys, at any depth. */
function withoutSecrets(map: RecordMap): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (SECRET_KEYS.has(key)) continue;
    copy[key] = isRecord(value) ? withoutSecrets(value) : value;
  }
  return copy;
}

function secretValues(maps: readonly (RecordMap | null)[]): string[] {
  const found = new Set<string>();
  const visit = (map: RecordMap) => {
    for (const [key, value] of Object.entries(map)) {
      if (isRecord(value)) visit(value);
      else if (SECRET_KEYS.has(key) && value !== null && value !== undefined) {
        const text = String(value);
        if (text.length >= SCRUBBED_LENGTH) found.add(text);
      }
    }
  };
  for (const map of maps) if (map) visit(map);
  // Longest first, so that a secret containing another is removed whole.
  return [...found].sort((a, b) => b.length - a.length);
}

function scrubbed(text: string, secrets: readonly string[]): string {
  let result = text;
  for (const secret of secrets) result = result.split(secret).join(SCRUBBED);
  return result;
}

function isRecord(value: unknown): value is RecordMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}
