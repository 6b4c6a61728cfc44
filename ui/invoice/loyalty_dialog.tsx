/*
 * Asks for a code and hands it to the caller through onAnswer. The text and a flag for "already
 * typed or pressed APPLY" are its only state, and the error appears when the flag is set while the
 * text is blank, so a newly opened dialog shows none. Nothing here closes the dialog after an
 * answer; that is left to the caller.
 */
import { useState } from "react";
import type { LoyaltyDialogAnswer } from "../../src/invoice/loyalty_dialog.ts";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./loyalty_dialog.module.css";

/** The reward card number, sent as typed on "APPLY"; the device checks the customer and the reward. */
export function LoyalityDialog(props: { onAnswer(value: LoyaltyDialogAnswer): void; onDismiss(): void }) {
  const tr = useTr();
  const [code, setCode] = useState("");
  const [tried, setTried] = useState(false);
  // Trimming is for the check only: "   " counts as empty, while " 12 " passes and is sent with
  // its spaces.
  const invalid = code.trim() === "";
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="loyalty-dialog">
      <SharedDialogTitle>
        <TextButtonW
          text={tr("APPLY")}
          testId="loyalty-apply"
          onPress={() => {
            // Set before the check so that pressing APPLY on an untouched field brings up the
            // error.
            setTried(true);
            if (!invalid) props.onAnswer({ code });
          }}
        />
        <DialogTitleText text={tr("USING_GIFT")} />
        <TextButtonW text={tr("CANCEL")} testId="loyalty-cancel" onPress={props.onDismiss} />
      </SharedDialogTitle>
      <div className={styles.form}>
        <input
          // biome-ignore lint/a11y/noAutofocus: the number is typed as soon as the dialog opens
          autoFocus
          data-testid="loyalty-code"
          value={code}
          placeholder={tr("ENTER_REWARD_CARD_NUMBER")}
          onChange={(event) => {
            setCode(event.target.value);
            setTried(true);
          }}
          className={classNames(styles.code, tried && invalid && styles.codeError)}
        />
        {tried && invalid ? (
          <span data-testid="loyalty-required" className={styles.required}>
            {tr("REQUIRED")}
          </span>
        ) : null}
      </div>
    </DialogFrame>
  );
}
