/*
 * Offers up to four buttons in a dialog, and a press hands one answer word to onAnswer without any
 * arithmetic here. The amount text is the switch: while it is null only CANCEL is drawn, otherwise
 * WHOLE and CUSTOM appear, and TIP joins them when tips are allowed.
 */
import type { ReactNode } from "react";
import type { PaymentAmountAnswer, PaymentAmountDialogProps } from "../../src/payment/amount_dialogs.ts";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { ButtonW } from "../widgets/button_w.tsx";
import { type ButtonStyle, cancellingStyle, confirmingStyle } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import styles from "./payment_amount_dialog.module.css";

/**
 * The amount of a payment-method tile: the whole remaining amount, a typed one, a tip when
 * tips are allowed, or cancel. The device decides what each button does.
 */
export function PaymentAmountDialog(props: PaymentAmountDialogProps & RouteViewProps) {
  const tr = useTr();
  // Builds one choice button. The answer serves both as the value sent and as the source of the
  // test id, so "WHOLE" gives payment-amount-whole and renaming an answer changes its id too.
  const button = (answer: PaymentAmountAnswer, label: ReactNode, style: ButtonStyle) => (
    <ButtonW
      label={label}
      enabled
      onPress={() => props.onAnswer(answer)}
      width={307}
      height={52}
      fontSize={17}
      fillColor={style.fill}
      outlineColor={style.outline}
      textColor={style.text}
      testId={`payment-amount-${answer.toLowerCase()}`}
    />
  );
  // A null tip text leaves the TIP button with its bare label; a text such as "5.00" follows the
  // label in parentheses with the currency.
  const tip =
    props.tipText === null ? null : (
      <>
        {" ( "}
        <bdi>{props.tipText}</bdi> {props.currency}
        {" )"}
      </>
    );
  return (
    <DialogFrame width={341} onDismiss={props.onDismiss} testId="payment-amount-dialog">
      <div className={styles.choices}>
        {props.amountText === null
          ? null
          : button(
              "WHOLE",
              <span>
                {" "}
                <bdi>{props.amountText}</bdi> {props.currency}
              </span>,
              confirmingStyle,
            )}
        {props.amountText === null ? null : button("CUSTOM", tr("CUSTOM"), confirmingStyle)}
        {props.amountText !== null && props.tipAllowed
          ? button(
              "TIP",
              <span>
                {tr("TIP")}
                {tip}
              </span>,
              confirmingStyle,
            )
          : null}
        {button("CANCEL", tr("CANCEL"), cancellingStyle)}
      </div>
    </DialogFrame>
  );
}
