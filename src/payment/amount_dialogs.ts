import { failureMessage } from "../core/error_helper_text.ts";
import { realText, roundToCents } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import { readTypedNumber } from "../core/typed_number.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";

/** What the amount dialog shows; the page draws it as `PaymentAmountDialog`. */
export type PaymentAmountDialogProps = {
  /** The offered amount in its plain number form ("12.0", "12.25"); null when nothing is offered. */
  amountText: string | null;
  currency: string;
  tipAllowed: boolean;
  /** The tip entered so far in its plain number form ("5", "5.5"); null without one. */
  tipText: string | null;
};

/** The amount dialog's buttons, as the page answers them. */
export type PaymentAmountAnswer = "WHOLE" | "CUSTOM" | "TIP" | "CANCEL";

/** What the cashier chose: all three null for "CANCEL". */
export interface ChosenAmount {
  amount: number | null;
  tip: number | null;
  /** The part of a typed amount above the offered one, else 0. */
  change: number | null;
}

/**
 * Receives the cashier's choice together with the dialog that gave it (the amount dialog or
 * the amount keypad), which it closes when it takes the choice.
 */
export type ChosenAmountAction = (chosen: ChosenAmount, dialog: RouteHandle) => void | Promise<void>;

/** A typed amount or tip is taken only when it reads as a number above 0. */
function positive(text: string): number | null {
  const value = readTypedNumber(text);
  return value !== null && value > 0 ? value : null;
}

function refuseEntry(ui: Pick<Ui, "showToast">): void {
  ui.showToast(tr("PLEASE_ADD_VALID_NUMBER"), { isError: true });
}

/** Runs the dialog's action and records its failure, since the page's answer does not wait for it. */
async function answerWith(contextId: string, action: () => void | Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    ErrorHelper.makeErrorModel(contextId, failureMessage(contextId, error), ErrorType.exception);
  }
}

/**
 * The tip keypad: gives the typed tip, or null when it was closed without one. An entry that
 * is no number above 0 is refused and the keypad stays open.
 */
export async function showTipDialog(
  ui: Pick<Ui, "showToast" | "showKeyboard2Dialog" | "openDialog">,
): Promise<number | null> {
  let tip: number | null = null;
  await ui.showKeyboard2Dialog((text, keypad) => {
    const value = positive(text);
    if (value === null) {
      refuseEntry(ui);
      return;
    }
    tip = value;
    keypad.close();
  }, tr("ENTER_TIP"));
  return tip;
}

/**
 * The amount dialog of a payment-method tile: the whole offered amount, a typed amount
 * ("CUSTOM": what is typed above the offered amount becomes change), a tip when tips are
 * allowed, or "CANCEL". It returns at once; the choice goes to `onChosen`, which closes the
 * dialog that gave it. A tap beside the dialog closes it without a choice.
 */
export function choosePaymentAmountDialog(
  ui: Pick<Ui, "showToast" | "showKeyboard2Dialog" | "openDialog">,
  offered: number,
  onChosen: ChosenAmountAction,
  tipAllowed: boolean,
  currency: string,
): RouteHandle {
  let tip: number | null = null;
  const props = (): PaymentAmountDialogProps => ({
    amountText: offered > 0 ? realText(offered) : null,
    currency,
    tipAllowed,
    tipText: tip === null ? null : String(tip),
  });
  const typedAmount = () =>
    ui.showKeyboard2Dialog(async (text, keypad) => {
      const typed = positive(text);
      if (typed === null) {
        refuseEntry(ui);
        return;
      }
      const chosen =
        typed > offered
          ? { amount: offered, tip, change: roundToCents(typed - offered) }
          : { amount: typed, tip, change: 0 };
      await onChosen(chosen, keypad);
    }, tr("PAYMENT_AMOUNT"));
  return ui.openDialog("PaymentAmountDialog", props(), {
    dismissible: true,
    onAnswer: (value, dialog) =>
      answerWith("choosePaymentAmountDialog", async () => {
        const answer = value as PaymentAmountAnswer;
        if (answer === "CANCEL") {
          await onChosen({ amount: null, tip: null, change: null }, dialog);
        } else if (answer === "WHOLE" && offered > 0) {
          await onChosen({ amount: offered, tip, change: 0 }, dialog);
        } else if (answer === "CUSTOM" && offered > 0) {
          dialog.close();
          await typedAmount();
        } else if (answer === "TIP" && tipAllowed) {
          tip = await showTipDialog(ui);
          dialog.setProps(props());
        }
      }),
  });
}

/**
 * The gift-card dialog: the card's code is checked with the back end for the amount the card
 * is to pay, and only a verified code goes to `onVerified`. The dialog is not closed here; a
 * refused code leaves it open with the code typed. One check runs at a time.
 */
export function showSalesGiftCardDialog(
  ui: Pick<Ui, "openDialog">,
  amount: number,
  checkGiftCard: (total: number, code: string) => Promise<boolean>,
  onVerified: (code: string, dialog: RouteHandle) => void | Promise<void>,
): RouteHandle {
  let checking = false;
  return ui.openDialog(
    "SalesGiftCardDialog",
    {},
    {
      dismissible: true,
      onAnswer: (value, dialog) =>
        answerWith("showSalesGiftCardDialog", async () => {
          if (typeof value !== "string" || value.trim() === "" || checking) return;
          checking = true;
          try {
            if (await checkGiftCard(amount, value)) await onVerified(value, dialog);
          } finally {
            checking = false;
          }
        }),
    },
  );
}
