/*
 * Lists the users from one snapshot in one of two forms, chosen for the whole dialog by
 * isInteractive. The interactive form gives each row a button that sends the user's id to the
 * bridge; the other form shows names and marks the current user. Nothing is changed locally, so a
 * row looks different only after a new snapshot.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { classNames } from "../widgets/class_names.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./recorded_customers_dialog.module.css";

/**
 * Names both the snapshot read below and the receiver of confirmChange.
 */
const TARGET = "recordedCustomersDialog";

/** The branch's users with their attendance; where this device records it, each row marks its user present or leaving. */
export function RecordedCustomersDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  // While this is undefined there are no rows, so the dialog shows its title bar alone.
  const dialog = useSnapshot(TARGET);
  // The button's text and look both follow isPresent: true gives LEAVE, false gives ATTANDANCE.
  // Either way the call is confirmChange with the user's id and no wanted state. A null
  // lastAttendance leaves out its whole line, label included. The date is isolated and set left to
  // right, so its parts keep their order inside Arabic text.
  return (
    <DialogFrame width={600} onDismiss={props.onDismiss} testId="recorded-users-dialog">
      <SharedDialogTitle>
        <span className={styles.titleSpacer} />
        <DialogTitleText text={tr("RECORDED_USERS")} />
        <TextButtonW text={tr("BACK")} testId="recorded-users-back" onPress={props.onDismiss} />
      </SharedDialogTitle>
      {(dialog?.rows ?? []).map((row) => (
        <div key={row.userId} data-testid={`recorded-user-${row.userId}`} className={styles.row}>
          {dialog?.isInteractive ? (
            <>
              <span className={classNames(styles.presence, row.isCurrentUser && styles.present)} />
              <div className={styles.person}>
                <div className={styles.name}>{row.name}</div>
                {row.lastAttendance !== null ? (
                  <div className={styles.attendance}>
                    {tr("LAST_ATTANDANCE_DATE")} <bdi dir="ltr">{row.lastAttendance}</bdi>
                  </div>
                ) : null}
              </div>
              <ShapedButton
                testId={`recorded-user-toggle-${row.userId}`}
                onClick={() => bridge.act(TARGET, "confirmChange", row.userId)}
                className={classNames(styles.toggle, row.isPresent && styles.leave)}
              >
                {tr(row.isPresent ? "LEAVE" : "ATTANDANCE")}
              </ShapedButton>
            </>
          ) : (
            <>
              <span className={styles.shownName}>{row.name}</span>
              {row.isCurrentUser ? <span className={styles.currentUser}>{tr("CURRENT_USER")}</span> : null}
            </>
          )}
        </div>
      ))}
    </DialogFrame>
  );
}
