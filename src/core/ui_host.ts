import type { SoundName } from "./sounds.ts";
import type { ConfirmationOptions, KeypadAction, KeypadOptions, LoaderOptions, ToastOptions, Ui } from "./ui.ts";

/**
 * The process-wide `Ui`. Start-up installs the screen one; tests install a scripted
 * one. The free functions below are what the rest of the system calls, as the
 * screens' own notification and dialog helpers.
 */
let current: Ui | undefined;

export function setUi(ui: Ui): void {
  current = ui;
}

export function currentUi(): Ui {
  if (!current) throw new Error("no Ui installed");
  return current;
}

/** A notification at the top: green for `milliseconds` (500), or red for 2 s when `isError`. */
export function showToast(text: string, options: ToastOptions = {}): void {
  // Before the screens exist the `Ui` keeps it for the page that connects; without a `Ui` (a
  // tool without screens) there is nowhere to show it, and that must not fail anybody.
  current?.showToast(text, options);
}

/** Plays one of the system's sounds on the page; a page that cannot play costs nothing else. */
export function playSound(name: SoundName): void {
  if (!current?.hasScreen) return;
  try {
    current.playSound(name);
  } catch {
    // An unheard sound is no failure of what the cashier did; the caller goes on.
  }
}

/** The blocking loader; its flag mirrors the calls, not the screen. */
export const SimpleLoaderW = {
  get isLoading(): boolean {
    return current?.isLoading ?? false;
  },
  startLoading(options: LoaderOptions = {}): void {
    currentUi().startLoading(options);
  },
  stopLoading(options: { closeOverlays?: boolean } = {}): void {
    currentUi().stopLoading(options);
  },
};

/** One-button information dialog; returns at once. "OK" closes it, then runs `voidCallback`. */
export function showInfoDialog(message: string, options: { voidCallback?: () => void | Promise<void> } = {}): void {
  currentUi().showInfoDialog(message, options);
}

/** "YES"/"NO" question; resolves true for yes, false for no or when dismissed. */
export function showConfirmationDialog(
  message: string,
  options: ConfirmationOptions & { dismissible?: boolean } = {},
): Promise<boolean> {
  return currentUi().showConfirmationDialog(message, options);
}

export type { KeypadAction } from "./ui.ts";

/**
 * The numeric keypad. "DONE" hands the typed text to `onDone` and leaves the dialog
 * open: the action closes it when it accepts the value. Completes once it has closed.
 */
export async function showKeyboard2Dialog(
  onDone: KeypadAction,
  title: string,
  options: KeypadOptions = {},
): Promise<void> {
  await currentUi().showKeyboard2Dialog(onDone, title, options);
}
