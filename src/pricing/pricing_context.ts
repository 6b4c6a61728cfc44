import type { Ui } from "../core/ui.ts";
import type { NameContext } from "../orders/display_names.ts";

/**
 * What the discount and promotion steps read of the running device: the currency and the
 * names of the language being shown, the clock, the open order's screen and where a refusal
 * is told to the cashier. Start-up
 * hands over the main controller's and the tills controller's; tests give their own.
 */
export interface PricingContext {
  /** The currency beside every amount, in the language being shown. */
  appCurrency(): string;
  /** The signed-in user and the branch configuration, which pick the names shown. */
  names(): NameContext;
  /** The local time that promotions and events are judged at. */
  now(): Date;
  /** Asks the screen bound to the open order to show it afresh. */
  refreshActiveOrder(): void;
  readonly ui: Pick<Ui, "showToast">;
}
