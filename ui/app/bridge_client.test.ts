import { describe, expect, expectTypeOf, it } from "vitest";
import type { BottomBarSnapshot } from "../../src/app/bottom_bar_controller.ts";
import type { Snapshots, Targets } from "../../src/bridge/targets.ts";
import type { NavigatorSnapshot } from "../../src/core/screen_ui.ts";
import type { BridgeClient } from "./bridge_client.ts";

// These cases are settled by the type check of `npm test`: each line under @ts-expect-error
// must fail to compile, so a call the device does not declare can never reach it.
function callsThatDoNotCompile(client: BridgeClient): void {
  // @ts-expect-error a method no controller has
  void client.call("bottomBar", "noSuchMethod");
  // @ts-expect-error a target the device does not expose
  void client.call("noSuchTarget", "bottomBarPressed", 1);
  // @ts-expect-error an argument of the wrong type
  void client.call("bottomBar", "bottomBarPressed", "1");
  // @ts-expect-error an argument missing
  void client.call("bottomBar", "bottomBarPressed");
  // @ts-expect-error an argument too many
  void client.call("tills", "openTillDialog", 1);
  // @ts-expect-error a snapshot of a target the device does not expose
  client.snapshot("noSuchTarget");
}

function callsThatCompile(client: BridgeClient) {
  return [
    client.call("bottomBar", "bottomBarPressed", 2),
    client.call("tills", "openTillDialog"),
    client.call("newOrderPage", "itemPressed", 1, 7),
  ] as const;
}

describe("the page's typed client", () => {
  it("reaches every subsystem's controllers by the names they are exposed under", () => {
    // One target of each subsystem that declares some: every declaring file is seen by the page.
    expectTypeOf<"tills" | "syncOrderCounter" | "home" | "activeOrder">().toExtend<keyof Targets>();
    expectTypeOf<keyof Snapshots>().toEqualTypeOf<keyof Targets | "navigator">();
  });

  it("types each snapshot as its controller publishes it", () => {
    expectTypeOf<Snapshots["bottomBar"]>().toExtend<BottomBarSnapshot>();
    expectTypeOf<Snapshots["bottomBar"]["pageIndex"]>().toEqualTypeOf<number>();
    expectTypeOf<Snapshots["navigator"]>().toEqualTypeOf<NavigatorSnapshot>();
  });

  it("types a call's result as the controller's method returns it", () => {
    expectTypeOf<ReturnType<typeof callsThatCompile>[0]>().toEqualTypeOf<Promise<void>>();
    expect(typeof callsThatDoNotCompile).toBe("function");
  });
});
