/*
 * Drives the bar controller with an in-memory source whose table assignments, busy flag and
 * new-order count are plain fields. `bar` captures the listener that the controller registers in
 * its constructor, so a test first edits `state` and then calls `notifyTables` to have the pages
 * worked out again. Changing `state.tables` alone does nothing to a controller already built.
 */
import { describe, expect, it } from "vitest";
import { BottomBarController } from "./bottom_bar_controller.ts";

function bar(options: { tables?: boolean; busy?: boolean } = {}) {
  const state = { tables: options.tables ?? false, busy: options.busy ?? false, newOrders: 0 };
  let notifyTables = (): void => undefined;
  const controller = new BottomBarController({
    hasTableAssignments: () => state.tables,
    onTablesChanged: (listener) => {
      notifyTables = listener;
      return () => undefined;
    },
    isBusy: () => state.busy,
    startNewOrder: () => {
      state.newOrders += 1;
    },
  });
  return { controller, state, notifyTables: () => notifyTables() };
}

describe("the bottom bar", () => {
  it.each([
    [false, ["NEW_ORDER", "ORDERS", "MANAGEMENT"]],
    [true, ["NEW_ORDER", "ORDERS", "TABLES", "MANAGEMENT"]],
  ])("with table assignments %s shows %o", (tables, pages) => {
    expect(bar({ tables }).controller.snapshot()).toEqual({ pageIndex: 0, pages });
  });

  it("starts a new order on the new-order tap when nothing is busy", () => {
    const { controller, state } = bar();
    // Leaving page 0 first makes the last expectation meaningful, because the controller starts at
    // index 0.
    controller.bottomBarPressed(1);
    controller.bottomBarPressed(0);
    expect(state.newOrders).toBe(1);
    expect(controller.pageIndex).toBe(0);
  });

  it("leaves the orders page shown on a new-order tap while an order is busy", () => {
    const { controller, state } = bar({ busy: true });
    controller.bottomBarPressed(1);
    controller.bottomBarPressed(0);
    expect(state.newOrders).toBe(0);
    expect(controller.page).toBe("ORDERS");
  });

  it("moves the management page to place 3 when assignments arrive, keeping it selected", () => {
    const { controller, state, notifyTables } = bar();
    controller.bottomBarPressed(2);
    state.tables = true;
    notifyTables();
    expect(controller.snapshot()).toEqual({ pageIndex: 3, pages: ["NEW_ORDER", "ORDERS", "TABLES", "MANAGEMENT"] });
  });

  it("shows the new-order page when the selected tables page goes away", () => {
    const { controller, state, notifyTables } = bar({ tables: true });
    // With assignments, index 2 is TABLES. Once that page is gone `indexOf` yields -1, which the
    // controller raises to 0.
    controller.bottomBarPressed(2);
    state.tables = false;
    notifyTables();
    expect(controller.snapshot()).toEqual({ pageIndex: 0, pages: ["NEW_ORDER", "ORDERS", "MANAGEMENT"] });
  });

  it("ignores a tap past the last page", () => {
    const { controller } = bar();
    // Place 3 is within the range the call schema admits, but the bar has three pages here, so the
    // controller's own length check has to drop it.
    controller.bottomBarPressed(3);
    expect(controller.pageIndex).toBe(0);
  });
});
