/*
 * Drives terminal detection from scripted answers to its result, and the Sunmi printer's start by
 * itself. A test feeds channel answers and build information to `detector`, runs `checkPosDevice`,
 * then compares the chosen model, the implementations created and the channel calls made. The real
 * `SunmiPrinter` sits between the script and the controller, so its second attempt shows up in the
 * recorded calls. The store is opened afresh before a test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startInOrder } from "../core/start_in_order.ts";
import { AppDB } from "../db/app_db.ts";
import type { BuildInformation } from "../platform/build_information.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { channelWithoutNativeSide, type MethodChannel, PlatformChannelError } from "../platform/method_channel.ts";
import { SunmiPrinter } from "../platform/sunmi_printer.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { type HandHeldPos, HandPosController } from "./hand_pos_controller.ts";

/** A start-up hook that fails here is a fault of the test's own. */
function refuseHookFailure(name: string, error: unknown): never {
  throw new Error(`start-up of ${name} failed`, { cause: error });
}

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => {
  AppDB.close();
});

/** A "sorrelfin" channel whose "initPrinter" answers as scripted, recording the calls. */
function scriptedChannel(answers: (unknown | Error)[]): MethodChannel & { calls: string[] } {
  const calls: string[] = [];
  return {
    name: "sorrelfin",
    calls,
    invokeMethod: async (method) => {
      calls.push(method);
      // `shift` uses up the caller's array. Once it is empty the channel answers undefined, so a
      // call beyond the script gets no error.
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

const tablet: BuildInformation = {
  display: "TP1A.220624",
  fingerprint: "generic/tablet",
  host: "build-7",
  brand: "Generic",
};

/**
 * Passing an Error as `build` makes the read reject. `made` gathers the model keys handed to
 * `create`, in order.
 */
function detector(channel: MethodChannel, build: BuildInformation | Error) {
  const made: string[] = [];
  const controller = new HandPosController({
    sunmi: new SunmiPrinter(channel),
    buildInformation: {
      read: async () => {
        if (build instanceof Error) throw build;
        return build;
      },
    },
    implementations: {
      create: (model: HandHeldPos): HandPos => {
        made.push(model.key);
        // A bare object will do, because the controller only wraps the implementation during
        // detection and calls no print method on it.
        return { model: model.key } as unknown as HandPos;
      },
    },
  });
  return { controller, made };
}

describe("recognising the hand-held terminal", () => {
  // An answer of false or null is followed by a second `initPrinter`, while a thrown error ends
  // the Sunmi attempt after one call. In the last row the joined text is
  // "z92,generic/tablet,build-7,sunmi"; Sunmi wins by its place in the enum's values, not by its
  // position in the text.
  it.each([
    ["a Sunmi printer that starts at once", [true], tablet, "sunmi", ["initPrinter"]],
    ["a Sunmi printer that starts when asked again", [false, true], tablet, "sunmi", ["initPrinter", "initPrinter"]],
    [
      "a Sunmi whose printer start answers false twice, by its brand",
      [false, false],
      { ...tablet, brand: "SUNMI" },
      "sunmi",
      ["initPrinter", "initPrinter"],
    ],
    [
      "an EZ-H001 by its fingerprint in capitals",
      [false, null],
      { ...tablet, fingerprint: "EZ/EZ-H001/user" },
      "ezPos",
      ["initPrinter", "initPrinter"],
    ],
    [
      "a Centerm by its host",
      [new PlatformChannelError("UNSUPPORTED", "no")],
      { ...tablet, host: "centerm-build" },
      "ninja",
      ["initPrinter"],
    ],
    [
      "a Z92 by its display",
      [new Error("channel closed")],
      { ...tablet, display: "Z92_V1.2" },
      "smart",
      ["initPrinter"],
    ],
    [
      "build information naming both Sunmi and Z92, by the first model",
      [false, false],
      { ...tablet, display: "z92", brand: "sunmi" },
      "sunmi",
      ["initPrinter", "initPrinter"],
    ],
  ])("finds %s", async (_, answers, build, model, calls) => {
    // The copy keeps the table's own array whole, since the channel empties the one it is given.
    const channel = scriptedChannel([...answers]);
    const { controller, made } = detector(channel, build);
    await controller.checkPosDevice();
    expect([controller.model?.key, made, channel.calls]).toEqual([model, [model], calls]);
    expect(controller.handPos).toBeDefined();
    expect(controller.snapshot()).toEqual({ model });
  });

  it.each([
    ["a tablet matching nothing", tablet],
    ["build information that cannot be read", new Error("no build properties")],
  ])("leaves the terminal absent on %s", async (_, build) => {
    const { controller, made } = detector(channelWithoutNativeSide("sorrelfin"), build);
    // Detection must resolve in both cases: the controller catches the failed read and returns
    // without choosing a model.
    await controller.checkPosDevice();
    expect([controller.handPos, controller.model, made]).toEqual([undefined, undefined, []]);
  });

  it("starts detection when the device starts it, without being waited for", async () => {
    const { controller } = detector(scriptedChannel([true]), tablet);
    startInOrder([controller], refuseHookFailure);
    // Detection is still waiting on its first answer when `startInOrder` returns, so the printer
    // is absent here.
    expect(controller.handPos).toBeUndefined();
    // `setImmediate` fires after the pending promise callbacks have run, which gives the scripted
    // detection time to finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.model?.key).toBe("sunmi");
  });
});

describe("the Sunmi printer start", () => {
  it.each([
    ["true at once", [true], true],
    ["false, then true", [false, true], true],
    ["false twice", [false, false], false],
    ["nothing twice", [undefined, undefined], false],
  ])("answers %s as %s", async (_, answers, expected) => {
    // `toBe` is strict, so two missing answers have to come out as false and not as undefined.
    expect(await new SunmiPrinter(scriptedChannel([...answers])).initPrinter()).toBe(expected);
  });

  it.each([
    [
      "a platform error",
      new PlatformChannelError("ERROR", "native failure"),
      "Platform Error: this plugin is unSupported",
    ],
    ["any other error", new Error("socket closed"), "Printer is not Connected"],
    ["a channel without a native side", undefined, "Printer is not Connected"],
  ])("fails on %s with the text of that failure", async (_, error, message) => {
    // A row without an error selects the channel that has no native side.
    const channel = error ? scriptedChannel([error]) : channelWithoutNativeSide("sorrelfin");
    await expect(new SunmiPrinter(channel).initPrinter()).rejects.toThrow(message);
  });
});
