import type { RouteViews } from "../app/screens.tsx";
import { InvoiceChargeDialog } from "./charges_dialog.tsx";
import { ChooseProductForCouponDialog, InvoiceCouponDialog } from "./coupon_dialogs.tsx";
import { LoyalityDialog } from "./loyalty_dialog.tsx";
import { QuotationDialog } from "./quotation_dialog.tsx";
import { SpecialOrderInfoDialog } from "./special_order_info_dialog.tsx";

/** The order header dialogs the device can put on the navigation stack, by name. */
export const orderHeaderViews = {
  InvoiceCouponDialog,
  ChooseProductForCouponDialog,
  LoyalityDialog,
  InvoiceChargeDialog,
  SpecialOrderInfoDialog,
  QuotationDialog,
} satisfies Partial<RouteViews>;
