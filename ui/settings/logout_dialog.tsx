/*
 * Offers two ways of ending the session and passes the chosen one to onAnswer, leaving everything
 * that follows to whoever receives the answer.
 */
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import styles from "./logout_dialog.module.css";

/** The sign-out choice: "LOG_OUTT" signs out, "DEPARTURE" first ends the attendance. It never closes itself. */
export function LogoutDialog(props: RouteViewProps) {
  const tr = useTr();
  // The answers are the untranslated keys, the same ones used for the labels, so the receiver can
  // compare them whatever the language. Changing a key here changes both the label lookup and the
  // answer. Dismissing the frame calls onDismiss and sends neither answer.
  return (
    <DialogFrame width={300} onDismiss={props.onDismiss} testId="logout-dialog">
      <SharedDialogTitle>
        <DialogTitleText text={tr("END_SESSION")} />
      </SharedDialogTitle>
      <ShapedButton testId="logout-only" className={styles.choice} onClick={() => props.onAnswer("LOG_OUTT")}>
        {tr("LOG_OUTT")}
      </ShapedButton>
      <hr className={styles.divider} />
      <ShapedButton testId="logout-departure" className={styles.choice} onClick={() => props.onAnswer("DEPARTURE")}>
        {tr("DEPARTURE")}
      </ShapedButton>
    </DialogFrame>
  );
}
