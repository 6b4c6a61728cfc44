import { useEffect } from "react";
import type { SyncOrdersAlarmAnswer, SyncOrdersAlarmDialogProps } from "../../src/cloud/sync_alarm_helper.ts";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";

const BLOCK_GREY = colors.blockGrey;
const RADIUS = 20;
const ENTRY_GREY = colors.secondaryText;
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

  const entry = (key: SyncOrdersAlarmAnswer, color: string, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={() => props.onAnswer(key)}
      style={{
        width: "100%",
        padding: 14,
        background: "none",
        border: "none",
        cursor: "pointer",
        color,
        fontSize: 18,
        fontWeight: 700,
      }}
    >
      {tr(key)}
    </button>
  );

  return (
    <div
      className="overlay"
      style={{ background: colors.dialogBarrierColor }}
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        role="dialog"
        data-testid="sync-orders-alarm"
        data-dismissible={String(props.dismissible)}
        style={{ width: 420, background: "transparent", display: "flex", flexDirection: "column", gap: 6 }}
      >
        <div
          style={{
            background: BLOCK_GREY,
            borderRadius: `${RADIUS}px ${RADIUS}px 0 0`,
            padding: "20px 16px",
            textAlign: "center",
            color: colors.darkText,
          }}
        >
          <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true" data-testid="sync-icon">
            <path
              fill={colors.primary80}
              d="M12 4V1L8 5l4 4V6a6 6 0 0 1 6 6 5.87 5.87 0 0 1-.7 2.8l1.46 1.46A7.93 7.93 0 0 0 20 12a8 8 0 0 0-8-8zm0 14a6 6 0 0 1-6-6 5.87 5.87 0 0 1 .7-2.8L5.24 7.74A7.93 7.93 0 0 0 4 12a8 8 0 0 0 8 8v3l4-4-4-4v3z"
            />
          </svg>
          <div style={{ fontSize: 20, fontWeight: 700, marginTop: 8 }}>{tr("SYNC_ORDERS_ALARM")}</div>
          <div data-testid="alarm-count-line" style={{ fontSize: 16, marginTop: 12 }}>
            {tr("YOU_HAVE")}
            <b data-testid="alarm-count">
              <bdi>{props.count}</bdi>
            </b>{" "}
            {tr("ORDERS_NOT_SYNCED")}
          </div>
          {props.count >= BLOCKING_COUNT ? (
            <div data-testid="alarm-must-sync" style={{ fontSize: 16, marginTop: 8, fontWeight: 700 }}>
              {tr("YOU_SHOULD_SYNC_ORDERS_TO_BE_ABLE_TO_USE_THE_APP")}
            </div>
          ) : (
            <div data-testid="alarm-will-stop" style={{ fontSize: 16, marginTop: 8 }}>
              {tr("APP_WILL_STOP")}
              <b>
                {" "}
                <bdi>{BLOCKING_COUNT}</bdi>
              </b>{" "}
              {tr("ORDERS_NOT_SYNCED")}
            </div>
          )}
        </div>
        <div style={{ background: BLOCK_GREY, borderRadius: `0 0 ${RADIUS}px ${RADIUS}px` }}>
          {entry("SYNC_NOW", colors.primary, "alarm-sync-now")}
          {props.dismissible ? (
            <>
              <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${colors.dividerGrey}` }} />
              {entry("MAYBE_LATER", ENTRY_GREY, "alarm-maybe-later")}
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}
