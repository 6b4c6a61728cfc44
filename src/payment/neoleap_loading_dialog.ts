import type { RouteHandle } from "../core/ui.ts";
import { currentUi } from "../core/ui_host.ts";

/**
 * The waiting dialog of a Neoleap payment: the terminal's picture, "PLEASE_WAIT_A_LITTLE" and
 * "CONNECTING_TO_PAYMENT_DEVICE". The cashier cannot dismiss it; the payment closes it when
 * the attempt ends, whichever way.
 */
export function showNeoleapLoadingDialog(): RouteHandle {
  return currentUi().openDialog("NeoleapLoadingDialog", {}, { dismissible: false });
}
