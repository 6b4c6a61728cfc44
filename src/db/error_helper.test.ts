/*
 * Tests the error sink end to end: sources go in through `ErrorHelper.init`, `makeErrorModel`
 * turns them into a row, and the row is read back through `ErrorTable` or from the bytes of the
 * database file. The sources sit in a static field, so they stay in force until the next `init`.
 * Failure cases replace `console.error` with a spy, because that is where the sink reports when it
 * cannot store a row.
 */
import fs from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NOTHING_TO_NAME, openFreshStore } from "../testing/store_fixture.ts";
import { AppDB } from "./app_db.ts";
import { ErrorHelper, ErrorType, MESSAGE_LENGTH } from "./error_helper.ts";
import { ErrorTable } from "./error_table.ts";

/**
 * Distinct texts, so that a plain search of a message or of the whole file finds any of them that
 * got through.
 */
const SECRETS = {
  authenticationCode: "AUTH-7731-QZ",
  password: "pw-secret-99",
  applicationAccessCode: "48213",
  token: "tok-abcdef123456",
};

const device = {
  id: 1,
  companyName: "Korvento",
  branchName: "Olaya",
  deviceName: "Till 1",
  authenticationCode: SECRETS.authenticationCode,
};
const user = {
  id: 3,
  userName: "sara",
  password: SECRETS.password,
  applicationAccessCode: SECRETS.applicationAccessCode,
  token: SECRETS.token,
};

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => {
  // Some tests close the store themselves, so this may be the second close.
  AppDB.close();
  vi.useRealTimers();
});

describe("error sink", () => {
  it("stores one row with the snapshot of device, branch, user, version and open order", () => {
    // Fakes `Date` alone, leaving timers real; `createdAt` below is this instant written with a
    // space in place of the T.
    vi.useFakeTimers({ now: new Date("2024-03-05T14:07:09.123Z"), toFake: ["Date"] });
    ErrorHelper.init({
      deviceMap: () => device,
      userMap: () => user,
      openCheckNumber: () => 1203,
      appVersion: () => "1.4.2+57",
      secretValues: () => [],
    });

    ErrorHelper.makeErrorModel("checkDevice", "error in checkDevice\n e=boom ,\n trace=,\n", ErrorType.warning);

    const [row, ...others] = ErrorTable.getAllUnsynced();
    expect(others).toEqual([]);
    // The maps print without their secret keys: `authenticationCode` is gone from the device, and
    // the password, access code and token from the user.
    expect(row).toMatchObject({
      id: 1,
      device: "{id: 1, companyName: Korvento, branchName: Olaya, deviceName: Till 1}",
      branch: "Korvento - Olaya - Till 1",
      user: "{id: 3, userName: sara}",
      orderInfo: "{appVersion: 1.4.2+57, order: 1203}",
      message: "error in checkDevice\n e=boom ,\n trace=,\n",
      errorId: "checkDevice",
      type: 3,
      isSynced: 0,
      createdAt: "2024-03-05 14:07:09.123Z",
    });
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(row?.uniqueId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("stores the row before any device, user or order exists", () => {
    ErrorHelper.makeErrorModel("create tables", "m", ErrorType.exception);
    expect(ErrorTable.getAllUnsynced()[0]).toMatchObject({
      device: "null",
      branch: "",
      user: "null",
      orderInfo: "{appVersion: null, order: null}",
    });
  });

  it("gives two calls in the same instant different unique ids", () => {
    // Same context, message and type, so the ids can differ only because they are random.
    ErrorHelper.makeErrorModel("a", "m", ErrorType.exception);
    ErrorHelper.makeErrorModel("a", "m", ErrorType.exception);
    const [first, second] = ErrorTable.getAllUnsynced();
    expect(first?.uniqueId).not.toBe(second?.uniqueId);
  });

  it.each([
    ["the store is closed", () => AppDB.close()],
    [
      "a source fails",
      () =>
        ErrorHelper.init({
          ...NOTHING_TO_NAME,
          // Fails while the snapshot is being taken, before the insert is reached; with the closed
          // store the snapshot succeeds and the insert fails.
          userMap: () => {
            throw new Error("no user yet");
          },
        }),
    ],
  ])("never fails its caller when %s", (_case, breakIt) => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    breakIt();
    expect(() => ErrorHelper.makeErrorModel("x", "m", ErrorType.exception)).not.toThrow();
    // One report per failure: the sink must not call itself from its own catch block.
    expect(quiet).toHaveBeenCalledOnce();
    quiet.mockRestore();
  });

  it("never writes the approval code, a password, a PIN or a login token anywhere in the file", async () => {
    ErrorHelper.init({
      ...NOTHING_TO_NAME,
      deviceMap: () => device,
      // The token appears twice, at the top level and nested in `profile`, and neither copy may
      // reach the file.
      userMap: () => ({ ...user, profile: { token: SECRETS.token } }),
    });
    const leaked = `login failed for token ${SECRETS.token} with PIN ${SECRETS.applicationAccessCode} (${SECRETS.password}, ${SECRETS.authenticationCode})`;

    ErrorHelper.makeErrorModel("login", leaked, ErrorType.exception);
    // The context id is stored as `errorId`, so it needs scrubbing just as the message does.
    ErrorHelper.makeErrorModel(SECRETS.token, "context named after a secret", ErrorType.exception);

    expect(ErrorTable.getAllUnsynced()[0]?.message).toBe("login failed for token *** with PIN *** (***, ***)");
    const file = AppDB.dbPath;
    AppDB.close();
    // In write-ahead mode recent rows can sit in the `-wal` file, which SQLite usually removes on
    // the last close, hence the check that it exists. Latin-1 maps each byte to one character, so
    // text can be searched for in binary data.
    const contents = [file, `${file}-wal`]
      .filter((candidate) => fs.existsSync(candidate))
      .map((candidate) => fs.readFileSync(candidate).toString("latin1"))
      .join("");
    // Proves that the rows were in the bytes read; otherwise the searches for secrets would pass
    // on an empty text.
    expect(contents).toContain("login failed");
    for (const secret of Object.values(SECRETS)) expect(contents).not.toContain(secret);
  });

  it("scrubs every secret the device holds out of every text, also those of users nobody signed in as", () => {
    // These two values are in neither the device nor the user map, so the scrubber can learn them
    // only from `secretValues`.
    ErrorHelper.init({ ...NOTHING_TO_NAME, secretValues: () => ["tok-of-another-user", "27182"] });
    ErrorHelper.makeErrorModel(
      "syncAll",
      'reply {"users":[{"userName":"omar","applicationAccessCode":"27182"}]} for tok-of-another-user',
      ErrorType.warning,
    );
    const message = ErrorTable.getAllUnsynced()[0]?.message ?? "";
    expect(message).not.toContain("27182");
    expect(message).not.toContain("tok-of-another-user");
    // Only the secret values are replaced; the text around them stays readable.
    expect(message).toContain('"userName":"omar"');
  });

  it("keeps a message to a bounded length", () => {
    ErrorHelper.makeErrorModel("big", "x".repeat(5_000_000), ErrorType.warning);
    const message = ErrorTable.getAllUnsynced()[0]?.message ?? "";
    // The 100 extra characters leave room for the note on the full length that follows the cut
    // text.
    expect(message.length).toBeLessThan(MESSAGE_LENGTH + 100);
    expect(message).toMatch(/… \(5000000 characters in all\)$/);
  });

  it("prints the failure it was given, with the reason, when it cannot store the row", () => {
    ErrorHelper.init({ ...NOTHING_TO_NAME, secretValues: () => ["tok-abcdef123456"] });
    const printed = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Closed after `init`, so the scrubber is already built when the insert fails and the printed
    // text is scrubbed too.
    AppDB.close();
    ErrorHelper.makeErrorModel("download", "database or disk is full for tok-abcdef123456", ErrorType.exception);
    // The reason and the original failure are joined into one argument of a single call, so the
    // first argument holds both.
    const line = String(printed.mock.calls[0]?.[0]);
    expect(line).toContain("AppDB is not initialised");
    expect(line).toContain("(download): database or disk is full for ***");
    printed.mockRestore();
  });
});
