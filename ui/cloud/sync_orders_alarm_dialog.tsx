import { useEffect } from "react";
import type { SyncOrdersAlarmAnswer, SyncOrdersAlarmDialogProps } from "../../src/cloud/sync_alarm_helper.ts";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import styles from "./sync_orders_alarm_dialog.module.css";

/** From this count the app asks for a sync before new orders. */
const BLOCKING_COUNT = 1000;

/**
 * The warning that too many finished orders wait for upload: two light grey blocks on a
 * transparent dialog, the message above, the buttons below. "SYNC_NOW" asks the device to
 * close it and sync; "MAYBE_LATER" is there only when the warning may be put off, and a tap
 * outside or the back action (Escape) asks the device to close it, which it allows only then.
 */
export function SyncOrdersAlarmDialog(
  props: SyncOrdersAlarmDialogProps & { onAnswer(value: SyncOrdersAlarmAnswer): void; onDismiss(): void },
) {
  const tr = useTr();
  const { onDismiss } = props;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onDismiss();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onDismiss]);

  const entry = (key: SyncOrdersAlarmAnswer, look: string | undefined, testId: string) => (
    <ShapedButton testId={testId} onClick={() => props.onAnswer(key)} className={classNames(styles.entry, look)}>
      {tr(key)}
    </ShapedButton>
  );

  return (
    <div
      className={classNames("overlay", styles.barrier)}
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        role="dialog"
        data-testid="sync-orders-alarm"
        data-dismissible={String(props.dismissible)}
        className={styles.dialog}
      >
        <div className={styles.message}>
          <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true" data-testid="sync-icon">
            <path
              fill={colors.syncIconBlue}
              d="M12 4V1L8 5l4 4V6a6 6 0 0 1 6 6 5.87 5.87 0 0 1-.7 2.8l1.46 1.46A7.93 7.93 0 0 0 20 12a8 8 0 0 0-8-8zm0 14a6 6 0 0 1-6-6 5.87 5.87 0 0 1 .7-2.8L5.24 7.74A7.93 7.93 0 0 0 4 12a8 8 0 0 0 8 8v3l4-4-4-4v3z"
            />
          </svg>
          <div className={styles.title}>{tr("SYNC_ORDERS_ALARM")}</div>
          <div data-testid="alarm-count-line" className={styles.countLine}>
            {tr("YOU_HAVE")}
            <b data-testid="alarm-count">
              <bdi>{props.count}</bdi>
            </b>{" "}
            {tr("ORDERS_NOT_SYNCED")}
          </div>
          {props.count >= BLOCKING_COUNT ? (
            <div data-testid="alarm-must-sync" className={classNames(styles.after, styles.mustSync)}>
              {tr("YOU_SHOULD_SYNC_ORDERS_TO_BE_ABLE_TO_USE_THE_APP")}
            </div>
          ) : (
            <div data-testid="alarm-will-stop" className={styles.after}>
              {tr("APP_WILL_STOP")}
              <b>
                {" "}
                <bdi>{BLOCKING_COUNT}</bdi>
              </b>{" "}
              {tr("ORDERS_NOT_SYNCED")}
            </div>
          )}
        </div>
        <div className={styles.entries}>
          {entry("SYNC_NOW", styles.syncNow, "alarm-sync-now")}
          {props.dismissible ? (
            <>
              <hr className={styles.divider} />
              {entry("MAYBE_LATER", styles.later, "alarm-maybe-later")}
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}
