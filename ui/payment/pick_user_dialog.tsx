/*
 * Lists the given users as rows in a dialog, and a tap answers with that user's userId at once,
 * with no confirming step. BACK and the frame both lead to onDismiss, so leaving sends no answer
 * from here. Which users appear, and in what order, is settled by the props.
 */
import type { PickUserDialogProps } from "../../src/payment/pick_user_dialog.ts";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { classNames } from "../widgets/class_names.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./picker_list_dialog.module.css";

/** Who closes the order: one row per enabled user, the signed-in one marked; a tap picks. */
export function PickUserDialog(props: PickUserDialogProps & RouteViewProps) {
  const tr = useTr();
  // The userId is both the React key and part of the test id, so it must be unique in the list.
  // The current-user mark is display only and does not change what a tap sends.
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="pick-user-dialog">
      <SharedDialogTitle>
        <span className={styles.title}>{props.title}</span>
        <TextButtonW text={tr("BACK")} onPress={props.onDismiss} testId="pick-user-back" />
      </SharedDialogTitle>
      <div>
        {props.users.map((user, index) => (
          <ShapedButton
            key={user.userId}
            testId={`pick-user-${user.userId}`}
            onClick={() => props.onAnswer(user.userId)}
            className={classNames(styles.row, styles.userRow, index === 0 && styles.firstRow)}
          >
            <span className={styles.grow}>{user.name}</span>
            {user.isCurrent ? <span className={styles.current}>{tr("CURRENT_USER")}</span> : null}
          </ShapedButton>
        ))}
      </div>
    </DialogFrame>
  );
}
