import type { RouteHandle, Ui } from "../core/ui.ts";

/**
 * The waiting dialog of a Neoleap payment: the terminal's picture, "PLEASE_WAIT_A_LITTLE" and
 * "CONNECTING_TO_PAYMENT_DEVICE". The cashier cannot dismiss it; the payment closes it when
 * the attempt ends, whichever way.
 */
export function showNeoleapLoadingDialog(ui: Pick<Ui, "openDialog">): RouteHandle {
  return ui.openDialog("NeoleapLoadingDialog", {}, { dismissible: false });
}
