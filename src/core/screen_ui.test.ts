/*
 * Checks the navigation stack of screens, dialogs and loaders, and the toasts and sounds sent to a
 * connected page. Each case builds its own `ScreenUi`, drives it as a caller would, and reads back
 * the route names, the loading flag or what the listeners received. Toasts and sounds differ while
 * no page is connected: toasts wait for the next page, sounds are lost.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "./controller.ts";
import type { RouteName, RouteProps } from "./routes.ts";
import { ScreenUi, WAITING_TOASTS } from "./screen_ui.ts";

/** The stack's rules hold whatever a route is called: these cases name routes of their own, with no props. */
const named = (name: string) => name as RouteName;
/** The stack keeps and redraws whatever JSON it is given. */
const anyProps = (props: Json) => props as RouteProps<RouteName>;

/**
 * Builds a stack on the root page Home, lowest entry first: "loader" starts the loader, a "page:"
 * prefix pushes a page, and another name opens a dialog. So "page:Tables", "loader" gives Home,
 * Tables, SimpleLoaderW.
 */
function stack(...names: string[]): ScreenUi {
  const ui = new ScreenUi();
  ui.replaceAll(named("Home"));
  for (const name of names) {
    if (name === "loader") ui.startLoading();
    else if (name.startsWith("page:")) ui.pushPage(named(name.slice(5)));
    else ui.openDialog(named(name), {});
  }
  return ui;
}

describe("the loader and the navigation stack", () => {
  it.each([
    ["two loaders close together with the dialog under them", ["Printer", "loader", "loader"], true, ["Home"]],
    ["a dialog above the loader closes first", ["Printer", "loader", "Error"], true, ["Home"]],
    ["without a loader one step still goes back", ["Printer"], true, ["Home"]],
    ["on the root page alone nothing closes", [], true, ["Home"]],
    ["closeOverlays false closes the upper loader only", ["loader", "loader"], false, ["Home", "SimpleLoaderW"]],
    ["closeOverlays false keeps the page under the loader", ["page:Tables", "loader"], false, ["Home", "Tables"]],
    ["closeOverlays false keeps a dialog opened above the loader", ["loader", "Info"], false, ["Home", "Info"]],
    ["closeOverlays false without a loader closes nothing", ["Printer"], false, ["Home", "Printer"]],
  ])("%s", (_name, opened, closeOverlays, expected) => {
    const ui = stack(...opened);
    // With `closeOverlays` true, the loaders, a dialog above them and the dialog beneath all go in
    // one call. With false, a single loader goes even when a dialog covers it, and the rest stays.
    ui.stopLoading({ closeOverlays });
    expect(ui.routeNames).toEqual(expected);
    expect(ui.isLoading).toBe(false);
  });

  it("keeps the flag a plain flag, not a count", () => {
    const ui = stack("loader", "loader");
    expect(ui.isLoading).toBe(true);
    ui.stopLoading({ closeOverlays: false });
    expect(ui.isLoading).toBe(false);
    // One stop clears the flag although two loaders were started and one is still on the stack, so
    // the flag says nothing about how many remain.
    expect(ui.routeNames).toContain("SimpleLoaderW");
  });

  it("lets only dismissible dialogs on top be dismissed", () => {
    const ui = stack();
    const locked = ui.openDialog(named("KeyboardDialog"), {}, { dismissible: false });
    expect(ui.dismiss(locked.id)).toBe(false);
    const open = ui.openDialog(named("InfoDialog"), {});
    // Refused again, now with another dialog above it; only the top one, opened as dismissible,
    // can go.
    expect(ui.dismiss(locked.id)).toBe(false);
    expect(ui.dismiss(open.id)).toBe(true);
    expect(ui.routeNames).toEqual(["Home", "KeyboardDialog"]);
  });

  it("redraws an open dialog with new props and publishes it, but leaves a closed one alone", () => {
    const ui = stack();
    const dialog = ui.openDialog(named("PaymentAmountDialog"), anyProps({ tipText: null }));
    let published = 0;
    ui.addListener(() => (published += 1));
    dialog.setProps(anyProps({ tipText: "5" }));
    expect(ui.snapshot().routes.at(-1)?.props).toEqual({ tipText: "5" });
    expect(published).toBe(1);
    dialog.close();
    dialog.setProps(anyProps({ tipText: "6" }));
    // The count went from 1 to 2 through `close()`; the `setProps` after it published nothing and
    // did not bring the dialog back.
    expect(published).toBe(2);
    expect(ui.routeNames).toEqual(["Home"]);
  });

  it("shows notifications only once a screen is connected, errors for 2 s whatever was asked", () => {
    const ui = new ScreenUi();
    const seen: unknown[] = [];
    ui.onToast((toast) => seen.push(toast));
    // A listener is attached but no screen is connected, so this one does not reach it.
    ui.showToast("early");
    const gone = ui.screenConnected();
    ui.showToast("saved");
    // The 3000 ms asked for are cut to 2000 because it is an error; the plain toast before it gets
    // 500 ms by default.
    ui.showToast("failed", { isError: true, milliseconds: 3000 });
    // The function that `screenConnected` returned ends the connection, so "late" is not delivered
    // either.
    gone();
    ui.showToast("late");
    expect(seen).toEqual([
      { text: "saved", isError: false, milliseconds: 500 },
      { text: "failed", isError: true, milliseconds: 2000 },
    ]);
  });

  it("keeps the latest notifications sent while no page is connected for the page that connects", () => {
    const ui = new ScreenUi();
    const seen: string[] = [];
    ui.onToast((toast) => seen.push(toast.text));
    // Two more than the queue holds, so "before 1" and "before 2" are pushed out and the list
    // shown starts at "before 3".
    for (let n = 1; n <= WAITING_TOASTS + 2; n++) ui.showToast(`before ${n}`, { isError: true });
    ui.screenConnected();
    ui.showWaitingToasts();
    // The second call must add nothing: the first has already emptied the queue.
    ui.showWaitingToasts();
    expect(seen).toEqual(Array.from({ length: WAITING_TOASTS }, (_, i) => `before ${i + 3}`));
  });

  it("plays a sound only while a screen is connected, and never queues one for later", () => {
    const ui = new ScreenUi();
    const played: string[] = [];
    ui.onSound((name) => played.push(name));
    ui.playSound("sounds/ring.mp3");
    const gone = ui.screenConnected();
    ui.playSound("sounds/scanner_failed.mp3");
    gone();
    ui.playSound("sounds/alert.mp3");
    // A new connection replays neither the ring from before the first one nor the alert sent after
    // it ended.
    ui.screenConnected();
    expect(played).toEqual(["sounds/scanner_failed.mp3"]);
  });

  it("costs the caller nothing when the page fails to take a sound, and still tells the other listeners", () => {
    const ui = new ScreenUi();
    const played: string[] = [];
    // Attached first, so its error would keep the sound from the second listener if it were not
    // contained for each listener.
    ui.onSound(() => {
      throw new Error("the page went away mid-send");
    });
    ui.onSound((name) => played.push(name));
    ui.screenConnected();
    expect(() => ui.playSound("sounds/success.mp3")).not.toThrow();
    expect(played).toEqual(["sounds/success.mp3"]);
  });
});
