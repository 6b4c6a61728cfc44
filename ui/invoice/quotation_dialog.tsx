/*
 * Collects what a quotation needs and reports through onAnswer, whose kind tells the caller which
 * of three things was pressed. Only the delivery period is state of this dialog; the validity date
 * and the payment method are props, so a newly picked value appears when the caller passes it in.
 * Closing without printing goes through onDismiss.
 */
import { useState } from "react";
import type { QuotationDialogAnswer, QuotationDialogProps } from "../../src/invoice/quotation_dialog.ts";
import { useTr } from "../app/i18n.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import styles from "./quotation_dialog.module.css";

/**
 * Gives a translation key, not a message: "  " yields "REQUIRED", "3 days" yields null.
 */
const required = (value: string) => (value.trim() === "" ? "REQUIRED" : null);

/**
 * The quotation's three texts: the delivery period typed here, the offer's validity and the
 * payment method chosen on the device's pickers. "PRINT" prints whatever is filled in.
 */
export function QuotationDialog(
  props: QuotationDialogProps & { onAnswer(value: QuotationDialogAnswer): void; onDismiss(): void },
) {
  const tr = useTr();
  // Starts empty each time the dialog is mounted, and leaves it only with the print answer; the
  // two picker answers carry no text.
  const [deliveryPeriod, setDeliveryPeriod] = useState("");
  // Turns the key into text in the current language, as the field is handed a finished message or
  // null.
  const validator = (value: string) => {
    const error = required(value);
    return error ? tr(error) : null;
  };
  // PRINT sends the period untrimmed and doesn't consult the validator, so an empty period goes
  // out as an empty string. The two read-only fields can't be typed in; a tap on them asks the
  // caller for the matching picker.
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="quotation-dialog">
      <SharedDialogTitle>
        <TextButtonW
          text={tr("PRINT")}
          testId="quotation-print"
          onPress={() => props.onAnswer({ kind: "print", deliveryPeriod })}
        />
        <DialogTitleText text={tr("QUOTATION")} />
        <TextButtonW text={tr("CANCEL")} testId="quotation-cancel" onPress={props.onDismiss} />
      </SharedDialogTitle>
      <div className={styles.form}>
        <div className={styles.firstGap} />
        <TextFormFieldW
          value={deliveryPeriod}
          onChanged={setDeliveryPeriod}
          hintText={tr("DELIVERY_PERIOD")}
          validator={validator}
          testId="quotation-delivery-period"
        />
        <div className={styles.gap} />
        <TextFormFieldW
          value={props.offerValidDate}
          readOnly
          hintText={tr("OFFER_VALIDITY")}
          onTap={() => props.onAnswer({ kind: "offerValidity" })}
          testId="quotation-offer-validity"
        />
        <div className={styles.gap} />
        <TextFormFieldW
          value={props.paymentMethod}
          readOnly
          hintText={tr("PAYMENT_METHOD")}
          onTap={() => props.onAnswer({ kind: "paymentMethod" })}
          testId="quotation-payment-method"
        />
        <div className={styles.gap} />
      </div>
    </DialogFrame>
  );
}
