/*
 * Pins the exact text written for a failed operation, with its cause chain and stack, and the text
 * a record map turns into.
 */
import { describe, expect, it } from "vitest";
import { failureMessage, mapText } from "./error_helper_text.ts";

describe("error texts", () => {
  it("writes the failure message of the system's convention", () => {
    const error = new Error("disk full", { cause: new Error("ENOSPC") });
    const message = failureMessage("syncInsert", error);
    // Only the start is compared, because the stack frames after the first trace line depend on
    // where the test runs.
    expect(
      message.startsWith(
        "error in syncInsert\n e=Error: disk full <- cause: Error: ENOSPC ,\n trace=Error: disk full\n",
      ),
    ).toBe(true);
    expect(message.endsWith(",\n")).toBe(true);
    // A thrown value that is not an Error has no stack, so nothing follows "trace=" but the
    // closing comma.
    expect(failureMessage("scanner", "bad code")).toBe("error in scanner\n e=bad code ,\n trace=,\n");
  });

  it.each([
    [{ appVersion: "1.4.2+57", order: 1203 }, "{appVersion: 1.4.2+57, order: 1203}"],
    [{ appVersion: "1.4.2+57", order: null }, "{appVersion: 1.4.2+57, order: null}"],
    [{ a: undefined, b: [1, "x"], c: { d: true } }, "{a: null, b: [1, x], c: {d: true}}"],
    [{}, "{}"],
  ])("writes %j as %s", (map, text) => {
    expect(mapText(map)).toBe(text);
  });
});
