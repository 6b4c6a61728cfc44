import { randomUUID } from "node:crypto";
import { utcTimestamp } from "../core/date_text.ts";
import { ErrorTypeEnum } from "../core/enums.ts";
import { describeError, mapText } from "../core/error_helper_text.ts";
import { bounded, SecretScrubber, secretValuesOf, withoutSecretKeys } from "../core/secret_text.ts";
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
  /** The current device record's whole map (approval code included: the sink drops it), or null before one exists. */
  deviceMap(): RecordMap | null;
  /** The signed-in user's whole record map, or null while nobody is signed in. */
  userMap(): RecordMap | null;
  /** The check number of the open order, or null. */
  openCheckNumber(): number | null;
  /** Version "+" build number of the installed application. */
  appVersion(): string | null;
  /**
   * Every secret value the device holds, read from the stored records themselves (never from
   * their log forms, which have them removed): the users' passwords, PINs and login tokens, the
   * approval code, the back end's service token, the crash-report key.
   */
  secretValues(): readonly string[];
}

/** A message is kept to this many characters: a failure text never carries a whole reply. */
export const MESSAGE_LENGTH = 16_000;

/** The keys that name a secret, for those that drop them from what they keep. */
export { SECRET_KEYS } from "../core/secret_text.ts";

/**
 * The application-wide error sink: each call stores one error row with a snapshot of the
 * device, branch, user, version and open order. It never fails its caller and never
 * stores a secret: secret keys are dropped from the maps, and every secret value the device
 * holds is scrubbed out of every text of the row.
 */
export class ErrorHelper {
  private static sources: ErrorSources | undefined;

  /** Start-up gives the sink its sources, every one of them, as its first step. */
  static init(sources: ErrorSources): void {
    ErrorHelper.sources = sources;
  }

  /** Whether start-up has given the sink its sources: before, a row cannot be written. */
  static get isReady(): boolean {
    return ErrorHelper.sources !== undefined;
  }

  /** A scrubber of every secret the device holds now; the sink's sources decide which. */
  static scrubber(): SecretScrubber {
    const sources = ErrorHelper.sources;
    return sources ? scrubberOf(sources, sources.deviceMap(), sources.userMap()) : new SecretScrubber([]);
  }

  static makeErrorModel(contextId: string, message: string, type: ErrorType): void {
    let scrubber = new SecretScrubber([]);
    try {
      const sources = ErrorHelper.sources;
      if (!sources) throw new Error("the error sink was not given its sources at start-up");
      const device = sources.deviceMap();
      const user = sources.userMap();
      scrubber = scrubberOf(sources, device, user);
      const scrub = (text: string) => scrubber.scrub(text);
      const row = new ErrorModel({
        uniqueId: randomUUID(),
        device: scrub(device ? mapText(withoutSecretKeys(device)) : "null"),
        branch: scrub(device ? [device.companyName, device.branchName, device.deviceName].map(plain).join(" - ") : ""),
        user: scrub(user ? mapText(withoutSecretKeys(user)) : "null"),
        orderInfo: mapText({ appVersion: sources.appVersion(), order: sources.openCheckNumber() }),
        message: scrub(bounded(message, MESSAGE_LENGTH)),
        errorId: scrub(contextId),
        type,
        // New rows wait for the upload sync, which sends the rows marked 0.
        isSynced: 0,
        createdAt: utcTimestamp(new Date()),
      });
      ErrorTable.insert(row);
    } catch (error) {
      // The sink must not fail its caller, nor report into itself; the failure it was given is
      // not lost with it: it goes to standard error, with the reason the row could not be written.
      const scrub = (text: string) => scrubber.scrub(text);
      console.error(
        `the error sink could not store a row: ${scrub(describeError(error))}\n` +
          `the failure it was given (${scrub(contextId)}): ${scrub(bounded(message, MESSAGE_LENGTH))}`,
      );
    }
  }
}

function scrubberOf(sources: ErrorSources, device: RecordMap | null, user: RecordMap | null): SecretScrubber {
  return new SecretScrubber([...sources.secretValues(), ...secretValuesOf([device, user])]);
}

function plain(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}
