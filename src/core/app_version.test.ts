/*
 * Checks that `AppVersion.fromJson` keeps the given values, fills absent keys with an empty text
 * or false, and throws on a wrong type instead of converting it.
 */
import { describe, expect, it } from "vitest";
import { AppVersion } from "./app_version.ts";

describe("the published-version record", () => {
  it("reads the keys it is given and defaults the others", () => {
    const record = AppVersion.fromJson({ androidMobileVersion: "1.4.3", isAndroidRequired: true, isPuplished: true });
    expect(record).toMatchObject({
      androidMobileVersion: "1.4.3",
      isAndroidRequired: true,
      isPuplished: true,
      androidVersion: "",
      windowsDownloadLink: "",
      isIosRequired: false,
    });
  });

  it.each([
    ["a text where a flag belongs", { isPuplished: "true" }],
    ["a number where a text belongs", { androidMobileVersion: 143 }],
  ])("fails on %s", (_name, json) => {
    // The pattern needs only the class prefix that both messages share.
    expect(() => AppVersion.fromJson(json)).toThrow(/AppVersion\./);
  });
});
