/*
 * Checks the build information against the real machine, and the failure of a channel that has no
 * native side.
 */
import { expect, it } from "vitest";
import { localBuildInformation } from "./build_information.ts";
import { channelWithoutNativeSide, MissingNativeSideError } from "./method_channel.ts";

it("reads this machine's build information as four texts", async () => {
  const info = await localBuildInformation.read();
  expect(Object.keys(info)).toEqual(["display", "fingerprint", "host", "brand"]);
  // The brand may be empty where no vendor name can be read, so only the type is checked.
  expect(Object.values(info).every((text) => typeof text === "string")).toBe(true);
  expect(info.fingerprint).toMatch(/^\w+\/.+\/\w+$/);
});

it("answers every call of a channel without a native side with that failure", async () => {
  await expect(channelWithoutNativeSide("sorrelfin").invokeMethod("initPrinter")).rejects.toBeInstanceOf(
    MissingNativeSideError,
  );
});
