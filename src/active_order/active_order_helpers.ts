import { ActiveOrderHelpers as PricingHelpers } from "../pricing/active_order_helpers.ts";
import { takeActionOnActiveOrder } from "./change_guard.ts";
import { checkIfItemSupportKds, getOrderStatusName, itemScore } from "./current_order_panel_helpers.ts";

/** The order operations shared by the active order and the pricing engine, under their one name. */
export const ActiveOrderHelpers = {
  ...PricingHelpers,
  takeActionOnActiveOrder,
  getOrderStatusName,
  itemScore,
  checkIfItemSupportKds,
};
