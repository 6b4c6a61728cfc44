import { ScreenUi, type ToastEvent } from "../core/screen_ui.ts";
import { setUi } from "./installed_ui.ts";

/** The main screen, connected as the device's screen, and the notifications it shows from now on. */
export function connectedMainScreen(): { ui: ScreenUi; toasts: ToastEvent[] } {
  const ui = new ScreenUi();
  ui.replaceAll("MainScreen");
  ui.screenConnected();
  setUi(ui);
  const toasts: ToastEvent[] = [];
  ui.onToast((toast) => toasts.push(toast));
  return { ui, toasts };
}
