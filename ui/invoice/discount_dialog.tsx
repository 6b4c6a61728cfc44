/*
 * Offers the ways to discount in one dialog and the predefined discounts in another. The first
 * gets its data as props and reports the chosen way as a single word through onAnswer; what
 * follows from that word is decided by the receiver. The second reads the "predefinedDiscounts"
 * snapshot and sends the tapped discount's id over the bridge, so it needs no onAnswer. Both build
 * their rows from the same Entry.
 */
import type { DiscountDialogAnswer, DiscountDialogProps } from "../../src/invoice/discount_dialog.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "../widgets/button_w.tsx";
import { cancellingStyle } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { RowButton } from "../widgets/plain_button.tsx";
import { RowDivider } from "../widgets/row_divider.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./discount_dialog.module.css";

/**
 * Expects text that is ready to show. The first dialog translates its keys before passing them in,
 * and the second passes a discount's name as it came, so translating in here would run names
 * through the key lookup.
 */
function Entry(props: { text: string; testId: string; onPress(): void }) {
  return (
    <RowButton testId={props.testId} onPress={props.onPress} className={styles.entry}>
      {props.text}
    </RowButton>
  );
}

/** How to discount: an amount, a percent or a predefined discount; and deleting the one given. */
export function InvoiceDiscountDialog(
  props: DiscountDialogProps & { onAnswer(value: DiscountDialogAnswer): void; onDismiss(): void },
) {
  // `deleteLabel` does two jobs: having one makes the delete button appear, and its value is the
  // key of the button's text. Undefined or an empty text leaves the button out.
  const tr = useTr();
  return (
    <DialogFrame width={408} onDismiss={props.onDismiss} testId="discount-dialog">
      <SharedDialogTitle>
        <DialogTitleText text={tr("THE_DISCOUNT")} />
        <TextButtonW text={tr("BACK")} testId="discount-back" onPress={props.onDismiss} />
      </SharedDialogTitle>
      <Entry text={tr("AMOUNT")} testId="discount-amount" onPress={() => props.onAnswer("amount")} />
      <RowDivider />
      <Entry text={tr("PERCENT")} testId="discount-percent" onPress={() => props.onAnswer("percent")} />
      <RowDivider />
      <Entry
        text={tr("PREDEIFNED_DISCOUNTS")}
        testId="discount-predefined"
        onPress={() => props.onAnswer("predefined")}
      />
      {props.deleteLabel ? (
        <div className={styles.delete}>
          <ButtonW
            text={tr(props.deleteLabel)}
            enabled
            fontSize={16}
            height={44}
            fillColor={cancellingStyle.fill}
            outlineColor={cancellingStyle.outline}
            textColor={cancellingStyle.text}
            testId="discount-delete"
            onPress={() => props.onAnswer("delete")}
          />
        </div>
      ) : null}
    </DialogFrame>
  );
}

/** The predefined discounts that may apply here, by their names in the cashier's language. */
export function InvoiceDiscountListDialog(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  // Falls back to no rows while undefined. `discountId` is both the row's React key and what
  // "choose" sends, so it has to be unique in the list.
  const list = useSnapshot("predefinedDiscounts");
  // Choosing a discount does not call onDismiss, so if the dialog is to close after a choice, that
  // has to come from outside. BACK and the frame are what dismiss it from here.
  return (
    <DialogFrame width={408} onDismiss={props.onDismiss} testId="discount-list-dialog">
      <div className={styles.list}>
        <SharedDialogTitle>
          <DialogTitleText text={tr("PREDEIFNED_DISCOUNTS")} />
          <TextButtonW text={tr("BACK")} onPress={props.onDismiss} />
        </SharedDialogTitle>
        <div className={styles.scroller}>
          {(list?.discounts ?? []).map((discount, index) => (
            <div key={discount.discountId}>
              {index > 0 ? <RowDivider /> : null}
              <Entry
                text={discount.name}
                testId="predefined-discount"
                onPress={() => bridge.act("predefinedDiscounts", "choose", discount.discountId)}
              />
            </div>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}
