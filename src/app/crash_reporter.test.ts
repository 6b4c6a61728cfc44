/*
 * Runs CrashReporter against a store opened in a temporary folder, with `send` stubs that collect
 * or count events instead of posting them. A capture goes through `beforeSend`, which records an
 * error row and builds the scrubbed message, and reaches `send` only when a `dsn` is set. The
 * tests share one store, so rows left by one test are still there for the next.
 */
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SecretScrubber } from "../core/secret_text.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper } from "../db/error_helper.ts";
import { ErrorTable } from "../db/error_table.ts";
import { openStore } from "../testing/store_fixture.ts";
import { type CrashEvent, CrashReporter } from "./crash_reporter.ts";

const folder = mkdtempSync(path.join(tmpdir(), "crash-"));
beforeAll(() => openStore(folder));
afterAll(() => AppDB.close());

describe("crash reports", () => {
  it("records every report as an error row and sends it without credentials", async () => {
    const sent: CrashEvent[] = [];
    const reporter = new CrashReporter({
      dsn: "http://127.0.0.1:9/report",
      deviceMap: () => ({ deviceName: "Till 1", authenticationCode: "778899" }),
      userMap: () => ({
        userName: "Huda",
        password: "hunter22",
        applicationAccessCode: "13579",
        token: "tok-secret-1",
      }),
      scrubber: () => ErrorHelper.scrubber(),
      send: async (_dsn, event) => {
        sent.push(event);
      },
    });
    await reporter.capture(new TypeError("boom"));
    await reporter.capture("plain text thrown");

    const rows = ErrorTable.getAllUnsynced().filter((row) => row.errorId === "sentry");
    // An Error and a plain string give rows of the same type, because `beforeSend` records
    // whatever was thrown as ErrorType.sentry.
    expect(rows.map((row) => row.type)).toEqual([2, 2]);
    expect(rows[0]?.message).toContain("TypeError: boom");
    expect(sent).toHaveLength(2);
    expect(sent[0]?.message).toMatch(
      /^\{deviceName: Till 1\} =\|\*\*\*\|= \{userName: Huda\} {2}=\|\*\*\*\|= TypeError: boom/,
    );
    // Joins what was sent with what the store wrote to disk, so a secret left in either copy fails
    // the test. Reading as latin1 turns each byte into one character, which lets binary files be
    // searched for plain ASCII text.
    const everything =
      JSON.stringify(sent) +
      readdirSync(folder)
        .map((f) => readFileSync(path.join(folder, f), "latin1"))
        .join("");
    for (const secret of ["778899", "hunter22", "13579", "tok-secret-1"]) expect(everything).not.toContain(secret);
  });

  it("keeps reports on the device when no service is configured, and says null for missing records", async () => {
    let sends = 0;
    const reporter = new CrashReporter({
      deviceMap: () => null,
      userMap: () => null,
      scrubber: () => ErrorHelper.scrubber(),
      send: async () => {
        sends += 1;
      },
    });
    const event = reporter.beforeSend({ message: "", level: "error", timestamp: "" }, 42);
    expect(event.message).toBe("null =|***|= null  =|***|= 42");
    await reporter.capture(new Error("x"));
    expect(sends).toBe(0);
  });

  it("scrubs every secret the device holds out of the thrown text it sends", async () => {
    const sent: CrashEvent[] = [];
    const reporter = new CrashReporter({
      dsn: "http://127.0.0.1:9/report",
      deviceMap: () => null,
      userMap: () => null,
      // Both records are null here, so they supply no secret values of their own and the masking
      // has to come from this scrubber.
      scrubber: () => new SecretScrubber(["tok-of-omar-77", "90210"]),
      send: async (_dsn, event) => {
        sent.push(event);
      },
    });
    await reporter.capture(new Error('the reply {"users":[{"pin":"90210","token":"tok-of-omar-77"}]} broke'));
    expect(sent[0]?.message).toContain('the reply {"users":[{"pin":"***","token":"***"}]} broke');
  });
});
