/*
 * Checks how the header's accept, reject and advance buttons turn into calls of `responseToOrder`,
 * and how its results turn into the answers the header understands. A fake back end gives a fixed
 * result and records its arguments, so the same helper serves both directions.
 */
import { describe, expect, it } from "vitest";
import { headerDecisionsOf } from "./header_decisions.ts";
import type { DecisionResult } from "./socket_orders_api.ts";

/** A back end that answers every decision with `result` and records what it was sent. */
function decisionsAnswering(result: DecisionResult) {
  const sent: { showLoader: boolean; action: string; place: string }[] = [];
  const decisions = headerDecisionsOf({
    responseToOrder: async (showLoader, action, place) => {
      sent.push({ showLoader, action, place });
      return result;
    },
  });
  return { decisions, sent };
}

describe("the invoice header's platform buttons", () => {
  // Busy and no order both become `notSent`, so the header cannot tell them apart; only a failure
  // carries a message.
  it.each([
    [{ status: "applied" }, { kind: "sent" }],
    [{ status: "busy" }, { kind: "notSent" }],
    [{ status: "noOrder" }, { kind: "notSent" }],
    [
      { status: "failed", message: "المنصة رفضت" },
      { kind: "failed", message: "المنصة رفضت" },
    ],
  ] as const)("tell the header %o as %o", async (result, answer) => {
    const { decisions } = decisionsAnswering(result);
    expect(await decisions.accept()).toEqual(answer);
  });

  it.each([
    ["accept", "accept", "order"],
    ["reject", "cancel", "order"],
  ] as const)("%s sends the order's decision with the loader shown", async (button, action, place) => {
    const { decisions, sent } = decisionsAnswering({ status: "applied" });
    await decisions[button]();
    // Comparing the whole list also proves that one press sends exactly one decision. Rejecting
    // goes out under the action `cancel`.
    expect(sent).toEqual([{ showLoader: true, action, place }]);
  });

  it.each([
    [1, "deliverectPreparing"],
    [2, "deliverectPrepared"],
    [3, "deliverectPickupReady"],
  ] as const)("progress step %i sends %s as an intermediate decision", async (step, action) => {
    const { decisions, sent } = decisionsAnswering({ status: "applied" });
    await decisions.advance(step);
    // Progress steps differ from accepting and rejecting in their place, `intermediate` instead of
    // `order`.
    expect(sent).toEqual([{ showLoader: true, action, place: "intermediate" }]);
  });
});
