import type { ChargesController } from "./charges_controller.ts";
import type { CouponController } from "./coupon_controller.ts";
import type { SpecialOrderInfoController } from "./special_order_info_dialog.ts";

/** The order header dialogs' controllers that the page reaches, by the names they are exposed under. */
declare module "../bridge/targets.ts" {
  interface Targets {
    /** The coupon dialog and its product choice, for the whole process. */
    coupon: typeof CouponController;
    /** While the charges dialog is open. */
    charges: typeof ChargesController;
    /** While the special order information dialog is open. */
    specialOrderInfo: typeof SpecialOrderInfoController;
  }
}
