/*
 * Checks the two guards of a late-bound service: reading it too early throws, and so does binding
 * it twice, each time with the service's name in the message.
 */
import { describe, expect, it } from "vitest";
import { LateBinding } from "./late_binding.ts";

describe("a late-bound service", () => {
  it("refuses a read before start-up has built it, and names it", () => {
    const tills = new LateBinding<{ name: string }>("the tills controller");
    // `current` gives undefined where `get()` throws, so an early reader can check without
    // catching.
    expect(tills.current).toBeUndefined();
    expect(() => tills.get()).toThrow("the tills controller is read before start-up has built it");
  });

  it("hands over the service once bound, and is bound only once", () => {
    const tills = new LateBinding<{ name: string }>("the tills controller");
    const built = { name: "tills" };
    tills.set(built);
    expect([tills.get(), tills.current]).toEqual([built, built]);
    expect(() => tills.set({ name: "another" })).toThrow("the tills controller is bound already");
  });
});
