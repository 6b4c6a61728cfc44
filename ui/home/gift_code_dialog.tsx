/*
 * Asks for a gift card's number and hands it to the route through onAnswer. The text and the error
 * live only in this dialog. SAVE either shows the error and keeps the dialog as it is or answers
 * with the code, while CANCEL goes through onDismiss and answers nothing.
 */
import { useState } from "react";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { SharedTextFieldsFocusWrapper } from "../widgets/shared_text_fields_focus_wrapper.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./gift_code_dialog.module.css";

/** The gift card's number, asked before a gift card joins the order; its one rule is tested on SAVE. */
export function GiftCodeDialog(props: RouteViewProps) {
  const tr = useTr();
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Trimming serves the test only: "  " is refused as empty, while an accepted code is answered
  // exactly as it was typed.
  const save = () => {
    if (code.trim() === "") {
      setError(tr("REQUIRED"));
      return;
    }
    props.onAnswer(code);
  };
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="gift-code-dialog">
      <SharedDialogTitle>
        <TextButtonW text={tr("SAVE")} onPress={save} testId="gift-code-save" />
        <DialogTitleText text={tr("ENTER_THE_NUMBER")} />
        <TextButtonW text={tr("CANCEL")} onPress={props.onDismiss} testId="gift-code-cancel" />
      </SharedDialogTitle>
      <div
        className={styles.body}
        onPointerDown={(event) => {
          // A press on the bare body takes the focus from the field; a press on a child, such as
          // the input itself, has another target and leaves it. The instanceof check also covers a
          // null activeElement, which has no blur to call.
          if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) {
            document.activeElement.blur();
          }
        }}
      >
        <strong className={styles.warning}>{tr("CAN'T_CANCEL_ORDER_AFTER_THIS")}</strong>
        <SharedTextFieldsFocusWrapper>
          <input
            type="text"
            value={code}
            placeholder={tr("PLEASE_ENTER_GIFT_NUMBER")}
            data-testid="gift-code-field"
            onChange={(event) => setCode(event.target.value)}
            className={styles.field}
          />
        </SharedTextFieldsFocusWrapper>
        {error ? (
          <span data-testid="gift-code-error" className={styles.error}>
            {error}
          </span>
        ) : null}
      </div>
    </DialogFrame>
  );
}
