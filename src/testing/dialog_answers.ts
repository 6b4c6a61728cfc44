import { vi } from "vitest";
import type { RouteState, ScreenUi } from "../core/screen_ui.ts";
import type { RouteHandle } from "../core/ui.ts";

/** The route on top, once it is the one named. */
export function onTop(ui: ScreenUi, name: string): Promise<RouteHandle & { state: RouteState }> {
  return vi.waitFor(() => {
    const top = ui.top;
    if (top?.state.name !== name) throw new Error(`${name} is not on top: ${ui.routeNames.join(", ")}`);
    return top;
  });
}

/**
 * Answers the dialog named once it is on top, without waiting for what the answer starts:
 * an answer that opens the next dialog completes only when that one has closed.
 */
export async function answer(ui: ScreenUi, name: string, value: unknown): Promise<void> {
  const route = await onTop(ui, name);
  void ui.answer(route.id, value);
}

/** A tap beside the dialog named, once it is on top. */
export async function dismiss(ui: ScreenUi, name: string): Promise<void> {
  const route = await onTop(ui, name);
  if (!ui.dismiss(route.id)) throw new Error(`${name} could not be dismissed`);
}

/** The texts of the information dialogs on the stack, bottom first. */
export function infoMessages(ui: ScreenUi): string[] {
  return ui
    .snapshot()
    .routes.filter((route) => route.name === "InfoDialog")
    .map((route) => String((route.props as { message?: unknown }).message));
}
