/*
 * Shows the delivery choices made so far and turns each tap into a one-word answer for the caller.
 * It keeps no state: the rows draw what the props hold, so a new choice appears only when new
 * props arrive. SAVE and BACK are answers like the rows, while onDismiss is used only by the
 * dialog frame.
 */
import type { ReactNode } from "react";
import type { DeliveryPickerAnswer, DeliveryPickerProps } from "../../src/invoice/order_delivery_picker.ts";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./order_delivery_picker_dialog.module.css";
import { PickerRow, rowDivider } from "./picker_rows.tsx";

/** The delivery details: customer, address and zone rows, each opening its picker on the device. */
export function OrderDeliveryPickerDialog(
  props: DeliveryPickerProps & { onAnswer(value: DeliveryPickerAnswer): void; onDismiss(): void },
) {
  const tr = useTr();
  // A null value gives the translated placeholder in the hint colour; a chosen value is drawn in
  // dark text.
  const row = (testId: string, answer: DeliveryPickerAnswer, shown: ReactNode | null, placeholder: string) => (
    <PickerRow testId={testId} onPress={() => props.onAnswer(answer)} color={shown ? colors.darkText : colors.hint}>
      <span>{shown ?? tr(placeholder)}</span>
    </PickerRow>
  );
  // The name is isolated and the number forced left to right, so neither reorders the other inside
  // an Arabic row. Without a customer this stays null, which is what brings up the placeholder.
  const customer = props.customer ? (
    <>
      <bdi>{props.customer.name}</bdi> - <span dir="ltr">{props.customer.mobile}</span>
    </>
  ) : null;
  return (
    <DialogFrame width={600} onDismiss={props.onDismiss} testId="delivery-picker">
      <div className={styles.frame}>
        <SharedDialogTitle>
          <TextButtonW text={tr("SAVE")} testId="delivery-save" onPress={() => props.onAnswer("save")} />
          <DialogTitleText text={tr("DELIVERY_ZONES")} />
          <TextButtonW text={tr("BACK")} testId="delivery-back" onPress={() => props.onAnswer("back")} />
        </SharedDialogTitle>
        {row("delivery-customer", "customer", customer, "SELECT_CUSTOMER")}
        {rowDivider}
        {row("delivery-address", "address", props.address && <bdi>{props.address}</bdi>, "SELECT_CUSTOMER_ADDRESS")}
        {rowDivider}
        {row("delivery-zone", "zone", props.zone && <bdi>{props.zone}</bdi>, "SELECT_DELIVERY_ZONE")}
      </div>
    </DialogFrame>
  );
}
