import type { ToastEvent } from "../core/screen_ui.ts";
import { ErrorTable } from "../db/error_table.ts";
import type { PredefinedDiscountData } from "../orders/predefined_discount_data.ts";
import type { PricingContext } from "../pricing/pricing_context.ts";
import { connectedMainScreen } from "./connected_main_screen.ts";
import { installedUi } from "./installed_ui.ts";

/*
 * What the discount, promotion and recompute tests share: a device context at a fixed
 * moment, the notifications shown and the error rows stored.
 */

export const CURRENCY = "SAR";

/** Thursday 7 March 2024, 12:00 local time. */
export const NOON = new Date(2024, 2, 7, 12, 0, 0);

export interface TestContext extends PricingContext {
  refreshes: number;
  at: Date;
}

export function testContext(at: Date = NOON): TestContext {
  const context: TestContext = {
    refreshes: 0,
    at,
    appCurrency: () => CURRENCY,
    names: () => ({ user: null, configuration: null }),
    now: () => context.at,
    refreshActiveOrder: () => {
      context.refreshes += 1;
    },
    ui: installedUi,
  };
  return context;
}

/** Installs a screen that records every notification; the list fills as they are shown. */
export function recordToasts(): ToastEvent[] {
  return connectedMainScreen().toasts;
}

/** The context ids of the error rows stored so far. */
export function errorRowIds(): string[] {
  return ErrorTable.getAllUnsynced().map((row) => row.errorId);
}

export function predefinedDiscount(values: Partial<PredefinedDiscountData>): PredefinedDiscountData {
  return {
    name: "خصم الموظفين",
    nameLocalized: "Staff",
    discountId: 9,
    qualificationId: 1,
    amount: 0,
    discountType: 0,
    minOrderPrice: 0,
    maxDiscount: 1000,
    isTax: 0,
    orderTypes: "1",
    minProductPrice: 0,
    percent: 0,
    isCoupon: 0,
    couponType: 0,
    isEnabled: 1,
    ...values,
  };
}
