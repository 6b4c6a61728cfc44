import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { isRewardRefused, type LoyaltyCheck, rewardOf } from "../pricing/order_discounts.ts";

export const LOYALTY_DIALOG = "LoyalityDialog";

/** The caller's action: the reward's amount (never 0) and the reward card number as typed. */
export type LoyaltyChosen = (amount: number, code: string) => unknown;

/** What the page answers on "APPLY": the field's text as typed. */
export type LoyaltyDialogAnswer = { code: string };

export interface LoyaltyDialogSources {
  ui: Ui;
  /** The open order, read afresh; undefined without one. */
  openOrder(): OrderModel | undefined;
  loyalty: LoyaltyCheck;
}

function answerCode(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const code = (value as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

/**
 * Asks the back end what the reward card is worth for the order's customer and hands a
 * reward above 0 to the caller, which gives it to the order and closes the dialog. Any
 * refusal leaves the dialog open and the order as it was.
 */
export async function checkGiftCard(
  sources: LoyaltyDialogSources,
  code: string,
  onChosen: LoyaltyChosen,
): Promise<void> {
  const order = sources.openOrder();
  if (!order) return;
  // The number goes as typed, spaces and all: only the emptiness test trims it.
  const data = await sources.loyalty.checkLoyalty({ code, mobileNo: order.customerMobile });
  if (data === null || data === undefined) return;
  if (isRewardRefused(rewardOf(data), order, sources.ui)) return;
  await onChosen(rewardOf(data), code);
}

/** Opens the loyalty dialog; returns once it is open. A tap beside it closes it. */
export function showLoyaltyDialog(sources: LoyaltyDialogSources, onChosen: LoyaltyChosen): RouteHandle {
  let checking = false;
  return sources.ui.openDialog(
    LOYALTY_DIALOG,
    {},
    {
      dismissible: true,
      onAnswer: async (value) => {
        const code = answerCode(value);
        if (code === undefined || code.trim() === "" || checking) return;
        const order = sources.openOrder();
        if (!order) return;
        if (order.customerName === "") {
          sources.ui.showToast(tr("YOU_MUST_ADD_CUSTOMER"), { isError: true });
          return;
        }
        checking = true;
        try {
          await checkGiftCard(sources, code, onChosen);
        } finally {
          checking = false;
        }
      },
    },
  );
}
