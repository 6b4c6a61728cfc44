/*
 * Holds two dialogs: one edits a note's text, the other asks which kind of note to edit. The
 * editor keeps its text in local state, fed by typing and by the chips, and passes it on only when
 * confirmed, so cancelling loses the edits. The chooser has no state and answers on the first tap.
 * Both report through onAnswer and onDismiss and leave closing after an answer to the caller.
 */
import { useState } from "react";
import type { NotesDialogProps } from "../../src/invoice/notes_dialog.ts";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { confirmingStyle } from "../widgets/colors.ts";
import { DialogActions } from "../widgets/dialog_actions.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { PlainButton, ShapedButton } from "../widgets/plain_button.tsx";
import { RowDivider } from "../widgets/row_divider.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { SharedTextFieldsFocusWrapper } from "../widgets/shared_text_fields_focus_wrapper.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./notes_dialog.module.css";

/**
 * The notes dialog: a 3-line field checked as the cashier types, and the branch's predefined
 * notes as chips that replace the field's text. "DONE" sends the text as typed; the device
 * takes it only when it is more than spaces.
 */
export function InvoiceNotesDialog(
  props: NotesDialogProps & { onAnswer(value: { text: string }): void; onDismiss(): void },
) {
  const tr = useTr();
  // The prop only seeds the state on first render. A new initialText given to a dialog that is
  // already open does not change the field.
  const [text, setText] = useState(props.initialText);
  const [touched, setTouched] = useState(false);
  const invalid = text.trim() === "";
  // Both conditions are needed: a note that starts out empty shows no error until the cashier
  // types, picks a chip or presses DONE.
  const showError = invalid && touched;
  return (
    <DialogFrame width={600} onDismiss={props.onDismiss} testId="notes-dialog">
      <div className={styles.body}>
        <div className={styles.title}>{tr(props.title)}</div>
        <SharedTextFieldsFocusWrapper>
          <div className={styles.field}>
            <textarea
              data-testid="notes-text"
              rows={3}
              value={text}
              onChange={(event) => {
                setText(event.target.value);
                setTouched(true);
              }}
              className={classNames(styles.text, showError && styles.textError)}
            />
            {showError ? (
              <span data-testid="notes-required" className={styles.required}>
                {tr("REQUIRED")}
              </span>
            ) : null}
          </div>
        </SharedTextFieldsFocusWrapper>
        {props.chips.length > 0 ? (
          <>
            <div className={styles.chips}>
              {props.chips.map((chip) => (
                <ShapedButton
                  key={chip}
                  testId="notes-chip"
                  onClick={() => {
                    // The chip's text takes the place of anything typed before and can be edited
                    // further. Nothing is sent until DONE.
                    setText(chip);
                    setTouched(true);
                  }}
                  className={styles.chip}
                >
                  {chip}
                </ShapedButton>
              ))}
            </div>
            <RowDivider />
          </>
        ) : null}
        <DialogActions
          confirmText={tr("DONE")}
          cancelText={tr("CANCEL")}
          confirmTestId="notes-done"
          cancelTestId="notes-cancel"
          confirmStyle={confirmingStyle}
          height={44}
          rowStyle={{ gap: 10 }}
          onConfirm={() => {
            // Matters when DONE is pressed on a blank, untouched field: nothing is answered, the
            // dialog stays and the error explains why. A text such as " no ice " passes and goes
            // out with its spaces.
            setTouched(true);
            if (!invalid) props.onAnswer({ text });
          }}
          onCancel={props.onDismiss}
        />
      </div>
    </DialogFrame>
  );
}

/** Which notes of the open order to edit: the invoice notes or the kitchen notes. */
export function OrderNotesListDialog(props: { onAnswer(value: "invoice" | "kds"): void; onDismiss(): void }) {
  const tr = useTr();
  // The key picks the label, and the value serves both as the answer and as the end of the test
  // id, for example "notes-list-kds".
  const entry = (key: string, value: "invoice" | "kds") => (
    <PlainButton testId={`notes-list-${value}`} onPress={() => props.onAnswer(value)} className={styles.entry}>
      {tr(key)}
    </PlainButton>
  );
  return (
    <DialogFrame width={408} onDismiss={props.onDismiss} testId="notes-list-dialog">
      <SharedDialogTitle>
        <DialogTitleText text={tr("NOTES")} />
        <TextButtonW text={tr("BACK")} onPress={props.onDismiss} />
      </SharedDialogTitle>
      {entry("INVOICE_NOTES", "invoice")}
      <RowDivider />
      {entry("KDS_NOTES", "kds")}
    </DialogFrame>
  );
}
