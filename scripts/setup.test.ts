/*
 * Checks what browserPackages asks to install, passing each environment explicitly so that the
 * machine's own CHROMIUM_PATH has no influence.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { browserPackages } from "./setup.mjs";

describe("the browser the set-up looks for", () => {
  // Node's own path serves as the browser, since the check only asks for an executable file.
  it.each([
    ["Debian's chromium when CHROMIUM_PATH is not set", {}, [{ name: "chromium", command: "chromium" }]],
    ["nothing to install when CHROMIUM_PATH names a program", { CHROMIUM_PATH: process.execPath }, []],
  ])("is %s", (_case, env, packages) => {
    expect(browserPackages(env)).toEqual(packages);
  });

  it("refuses a CHROMIUM_PATH that names no program, naming it", () => {
    const missing = path.join(path.dirname(process.execPath), "no-such-chromium");
    expect(() => browserPackages({ CHROMIUM_PATH: missing })).toThrow(
      `CHROMIUM_PATH names ${missing}, which is not a program this user can run`,
    );
  });
});
