import { describeError, mapText } from "../core/error_helper_text.ts";
import { bounded, SecretScrubber, secretValuesOf, withoutSecretKeys } from "../core/secret_text.ts";
import { ErrorHelper, ErrorType, MESSAGE_LENGTH } from "../db/error_helper.ts";

type RecordMap = Readonly<Record<string, unknown>>;

/** An event the crash-report client is about to send. */
export interface CrashEvent {
  message: string;
  level: "fatal" | "error";
  timestamp: string;
}

export interface CrashReporterOptions {
  /** The service's address with its client key; without it reports stay on the device. */
  dsn?: string;
  /** The device and user records at the moment of the report, whole: their secrets are dropped here. */
  deviceMap(): RecordMap | null;
  userMap(): RecordMap | null;
  /** Scrubs every secret value the device holds (the error sink's: `ErrorHelper.scrubber`). */
  scrubber(): SecretScrubber;
  send?: (dsn: string, event: CrashEvent) => Promise<void>;
}

/**
 * The crash-report client. Every report is first stored as an error row ("sentry"),
 * then, when a service address is configured, sent with the device and user texts,
 * credentials left out, and every secret value the device holds scrubbed out of the whole text.
 */
export class CrashReporter {
  constructor(private readonly options: CrashReporterOptions) {}

  /** Reports what escapes every handler. An uncaught exception leaves the process unsafe, so it ends. */
  install(): void {
    process.on("unhandledRejection", (reason) => {
      void this.capture(reason, "error");
    });
    process.on("uncaughtException", (error) => {
      void this.capture(error, "fatal").finally(() => process.exit(1));
    });
  }

  async capture(thrown: unknown, level: CrashEvent["level"] = "error"): Promise<void> {
    const event = this.beforeSend({ message: thrownText(thrown), level, timestamp: new Date().toISOString() }, thrown);
    const dsn = this.options.dsn;
    if (!dsn) return;
    try {
      await (this.options.send ?? postEvent)(dsn, event);
    } catch (error) {
      console.error(`the crash report could not be sent: ${this.options.scrubber().scrub(describeError(error))}`);
    }
  }

  /** Records the event in the error sink and gives the copy to send, with the device and user texts. */
  beforeSend(event: CrashEvent, thrown: unknown): CrashEvent {
    ErrorHelper.makeErrorModel("sentry", thrownText(thrown), ErrorType.sentry);
    const device = this.options.deviceMap();
    const user = this.options.userMap();
    const message = [
      device ? mapText(withoutSecretKeys(device)) : "null",
      " =|***|= ",
      user ? mapText(withoutSecretKeys(user)) : "null",
      "  =|***|= ",
      bounded(thrownText(thrown), MESSAGE_LENGTH),
    ].join("");
    const ownRecords = new SecretScrubber(secretValuesOf([device, user]));
    return { ...event, message: ownRecords.scrub(this.options.scrubber().scrub(message)) };
  }
}

function thrownText(thrown: unknown): string {
  if (thrown instanceof Error) return thrown.stack ?? String(thrown);
  return String(thrown);
}

async function postEvent(dsn: string, event: CrashEvent): Promise<void> {
  const response = await fetch(dsn, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(event),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) throw new Error(`crash report refused with HTTP ${response.status}`);
}
