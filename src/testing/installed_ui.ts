import type { Ui } from "../core/ui.ts";

/**
 * The screen a test installed for the whole test file (`setUi`), for the fixtures and pieces
 * it builds without handing them a `Ui` of their own. The running device never reads it: each
 * of its services is given the device's `Ui` when it is built.
 */
let installed: Ui | undefined;

export function setUi(ui: Ui): void {
  installed = ui;
}

export function currentUi(): Ui {
  if (!installed) throw new Error("no Ui installed");
  return installed;
}

/**
 * The installed screen, reached at each call, so a piece built before a test installs its
 * screen speaks on that screen. A notification without one installed goes nowhere, as on a
 * device before its screens exist; the loader's flag is down.
 */
export const installedUi: Ui = {
  get hasScreen() {
    return installed?.hasScreen ?? false;
  },
  get isLoading() {
    return installed?.isLoading ?? false;
  },
  showToast: (text, options = {}) => installed?.showToast(text, options),
  startLoading: (options = {}) => currentUi().startLoading(options),
  stopLoading: (options = {}) => currentUi().stopLoading(options),
  openDialog: (name, props, options) => currentUi().openDialog(name, props, options),
  pushPage: (name, ...props) => currentUi().pushPage(name, ...props),
  replaceAll: (name, ...props) => currentUi().replaceAll(name, ...props),
  replacePage: (name, ...props) => currentUi().replacePage(name, ...props),
  back: () => currentUi().back(),
  playSound: (name) => currentUi().playSound(name),
  showInfoDialog: (message, options = {}) => currentUi().showInfoDialog(message, options),
  showConfirmationDialog: (message, options = {}) => currentUi().showConfirmationDialog(message, options),
  showKeyboard2Dialog: (onDone, title, options = {}) => currentUi().showKeyboard2Dialog(onDone, title, options),
};
