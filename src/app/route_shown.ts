import type { ScreenUi } from "../core/screen_ui.ts";

/** Resolves once a route of that name is on the stack: at once when it already is, else at the change that pushes it. */
export function routeShown(ui: Pick<ScreenUi, "routeNames" | "addListener">, name: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => {
      if (!ui.routeNames.includes(name)) return;
      stop();
      resolve();
    };
    const stop = ui.addListener(check);
    check();
  });
}
