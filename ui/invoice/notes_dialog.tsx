import { useState } from "react";
import type { NotesDialogProps } from "../../src/invoice/notes_dialog.ts";
import { useTr } from "../app/i18n.ts";
import { colors, confirmingStyle } from "../widgets/colors.ts";
import { DialogActions } from "../widgets/dialog_actions.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { SharedTextFieldsFocusWrapper } from "../widgets/shared_text_fields_focus_wrapper.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

/**
 * The notes dialog: a 3-line field checked as the cashier types, and the branch's predefined
 * notes as chips that replace the field's text. "DONE" sends the text as typed; the device
 * takes it only when it is more than spaces.
 */
export function InvoiceNotesDialog(
  props: NotesDialogProps & { onAnswer(value: { text: string }): void; onDismiss(): void },
) {
  const tr = useTr();
  const [text, setText] = useState(props.initialText);
  const [touched, setTouched] = useState(false);
  const invalid = text.trim() === "";
  const showError = invalid && touched;
  return (
    <DialogFrame width={600} onDismiss={props.onDismiss} testId="notes-dialog">
      <div style={{ padding: 16, display: "grid", gap: 12 }}>
        <div style={{ fontWeight: 700, textAlign: "center", fontSize: 17 }}>{tr(props.title)}</div>
        <SharedTextFieldsFocusWrapper>
          <div style={{ display: "grid", gap: 4 }}>
            <textarea
              data-testid="notes-text"
              rows={3}
              value={text}
              onChange={(event) => {
                setText(event.target.value);
                setTouched(true);
              }}
              style={{
                resize: "none",
                fontSize: 16,
                padding: 10,
                borderRadius: 10,
                border: `1px solid ${showError ? colors.errorRed : "rgba(75, 75, 75, 0.15)"}`,
                outline: "none",
              }}
            />
            {showError ? (
              <span data-testid="notes-required" style={{ color: colors.errorRed, fontSize: 12 }}>
                {tr("REQUIRED")}
              </span>
            ) : null}
          </div>
        </SharedTextFieldsFocusWrapper>
        {props.chips.length > 0 ? (
          <>
            <div style={{ display: "flex", flexWrap: "wrap", gap: "5px 10px" }}>
              {props.chips.map((chip) => (
                <button
                  key={chip}
                  type="button"
                  data-testid="notes-chip"
                  onClick={() => {
                    setText(chip);
                    setTouched(true);
                  }}
                  style={{
                    border: `1px solid ${colors.primary20Color}`,
                    background: colors.confirmFill,
                    color: colors.primary,
                    borderRadius: 16,
                    padding: "6px 12px",
                    cursor: "pointer",
                    fontSize: 14,
                  }}
                >
                  {chip}
                </button>
              ))}
            </div>
            <hr style={{ margin: 0, border: 0, borderTop: "1px solid #E0E0E0" }} />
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
  const entry = (key: string, value: "invoice" | "kds") => (
    <button
      type="button"
      data-testid={`notes-list-${value}`}
      onClick={() => props.onAnswer(value)}
      style={{
        all: "unset",
        display: "block",
        width: "100%",
        boxSizing: "border-box",
        padding: "14px 16px",
        cursor: "pointer",
      }}
    >
      {tr(key)}
    </button>
  );
  return (
    <DialogFrame width={408} onDismiss={props.onDismiss} testId="notes-list-dialog">
      <SharedDialogTitle>
        <DialogTitleText text={tr("NOTES")} />
        <TextButtonW text={tr("BACK")} onPress={props.onDismiss} />
      </SharedDialogTitle>
      {entry("INVOICE_NOTES", "invoice")}
      <hr style={{ margin: 0, border: 0, borderTop: "1px solid #E0E0E0" }} />
      {entry("KDS_NOTES", "kds")}
    </DialogFrame>
  );
}
