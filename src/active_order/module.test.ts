/*
 * Checks that an order sent through customerDisplayOf cancels the recompute send still waiting in
 * the shared debounce slot.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CDS_DEBOUNCE, CDS_DEBOUNCE_MS, type CustomerDisplayOrder } from "../pricing/order_recompute.ts";
import { customerDisplayOf } from "./module.ts";
import { NamedDebounce } from "./named_debounce.ts";

afterEach(() => {
  NamedDebounce.cancelAll();
  vi.useRealTimers();
});

describe("the active order's customer display", () => {
  it.each([
    ["opened or closed", 2001],
    ["cleared", null],
  ])("shows an order %s in place of a recompute still waiting", (_case, checkNumber) => {
    // The fake clock must be in place before debounce schedules its timer, or advancing time would
    // not fire it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sent: CustomerDisplayOrder[] = [];
    const cds = { sendOrderToCDS: async (order: CustomerDisplayOrder = {}) => void sent.push(order) };
    NamedDebounce.debounce(CDS_DEBOUNCE, CDS_DEBOUNCE_MS, () => void cds.sendOrderToCDS({ checkNumber: 1 }));
    customerDisplayOf(cds, NamedDebounce).sendOrderToCDS(checkNumber);
    vi.advanceTimersByTime(CDS_DEBOUNCE_MS);
    // A surviving recompute would add a second entry with check number 1.
    expect(sent).toEqual([{ checkNumber }]);
  });
});
