/*
 * Asks for a gift card code, keeping the typed text and one error message as local state. APPLY
 * refuses a blank code; otherwise it clears the error and gives the code to onAnswer. The outcome
 * of any later check is not shown by this dialog, and CANCEL leaves without an answer.
 */
import { useState } from "react";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { SharedTextFieldsFocusWrapper } from "../widgets/shared_text_fields_focus_wrapper.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./sales_gift_card_dialog.module.css";

/** The gift card's code; "APPLY" checks the one rule here and hands the code to the device's check. */
export function SalesGiftCardDialog(props: RouteViewProps) {
  const tr = useTr();
  const [code, setCode] = useState("");
  // Holds the text already translated, or null for no error. Typing does not clear it; the next
  // APPLY with a code does.
  const [error, setError] = useState<string | null>(null);
  const apply = () => {
    // Spaces alone count as empty, but the trimmed text serves this test only: " 12 " is answered
    // with its spaces.
    if (code.trim() === "") {
      setError(tr("REQUIRED"));
      return;
    }
    setError(null);
    props.onAnswer(code);
  };
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="gift-card-dialog">
      <SharedDialogTitle>
        <TextButtonW text={tr("APPLY")} onPress={apply} testId="gift-card-apply" />
        <DialogTitleText text={tr("USING_GIFT")} />
        <TextButtonW text={tr("CANCEL")} onPress={props.onDismiss} testId="gift-card-cancel" />
      </SharedDialogTitle>
      <div
        className={styles.body}
        onPointerDown={(event) => {
          // Only a tap on the body's own empty area drops the focus. Taps on the field bubble up
          // here as well, and without the target check they would blur a field in use.
          if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) {
            document.activeElement.blur();
          }
        }}
      >
        <SharedTextFieldsFocusWrapper>
          <input
            type="text"
            value={code}
            placeholder={tr("PLEASE_ENTER_GIFT_NUMBER")}
            data-testid="gift-card-field"
            onChange={(event) => setCode(event.target.value)}
            className={styles.field}
          />
        </SharedTextFieldsFocusWrapper>
        {error ? (
          <span data-testid="gift-card-error" className={styles.error}>
            {error}
          </span>
        ) : null}
      </div>
    </DialogFrame>
  );
}
