import { useState } from "react";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { SharedTextFieldsFocusWrapper } from "../widgets/shared_text_fields_focus_wrapper.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

/** The gift card's number, asked before a gift card joins the order; its one rule is tested on SAVE. */
export function GiftCodeDialog(props: RouteViewProps) {
  const tr = useTr();
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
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
        style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}
        onPointerDown={(event) => {
          if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) {
            document.activeElement.blur();
          }
        }}
      >
        <strong style={{ color: colors.darkText }}>{tr("CAN'T_CANCEL_ORDER_AFTER_THIS")}</strong>
        <SharedTextFieldsFocusWrapper>
          <input
            type="text"
            value={code}
            placeholder={tr("PLEASE_ENTER_GIFT_NUMBER")}
            data-testid="gift-code-field"
            onChange={(event) => setCode(event.target.value)}
            style={{ border: "none", outline: "none", textAlign: "center", fontSize: 16, fontFamily: "inherit" }}
          />
        </SharedTextFieldsFocusWrapper>
        {error ? (
          <span data-testid="gift-code-error" style={{ color: colors.errorRed, fontSize: 12, textAlign: "center" }}>
            {error}
          </span>
        ) : null}
      </div>
    </DialogFrame>
  );
}
