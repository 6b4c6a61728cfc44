// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { RouteState } from "../../src/core/screen_ui.ts";
import { drawScreen } from "../testing/draw_screen.tsx";
import { RouteStack } from "./route_stack.tsx";

afterEach(cleanup);

/** The rest of the screens is compiled for the test runner on its first load, which takes a while. */
const ARRIVAL = { timeout: 30_000 };

function drawStack(route: Pick<RouteState, "name" | "kind"> & Partial<RouteState>) {
  return drawScreen(<RouteStack />, "ar", (bridge) => {
    bridge.feed("navigator", { routes: [{ id: 1, dismissible: true, props: {}, ...route }] });
  });
}

// Each test file runs in a page of its own: here the rest of the screens is not loaded before a test asks for it.
describe("the screens the page's first script holds", () => {
  it("draws the sign-in screen in the frame that opens it, with none of the other screens loaded", () => {
    drawStack({ name: "LoginScreen", kind: "page" });
    expect(screen.getByTestId("login-screen")).toBeTruthy();
  });

  it("draws any other screen once the rest has arrived, and shows nothing for it meanwhile", async () => {
    drawStack({ name: "InfoDialog", kind: "dialog", props: { message: "تم الحفظ" } });
    expect(screen.queryByText("تم الحفظ")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(await screen.findByText("تم الحفظ", {}, ARRIVAL)).toBeTruthy();
  });

  it("names a route the page has no screen for, once it knows all its screens", async () => {
    drawStack({ name: "NoSuchScreen", kind: "page" });
    expect((await screen.findByRole("alert", {}, ARRIVAL)).textContent).toBe("NoSuchScreen");
  });
});
