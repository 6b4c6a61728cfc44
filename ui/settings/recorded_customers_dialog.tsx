import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

const TARGET = "recordedCustomersDialog";

/** The branch's users with their attendance; where this device records it, each row marks its user present or leaving. */
export function RecordedCustomersDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  const dialog = useSnapshot(TARGET);
  return (
    <DialogFrame width={600} onDismiss={props.onDismiss} testId="recorded-users-dialog">
      <SharedDialogTitle>
        <span style={{ width: 60 }} />
        <DialogTitleText text={tr("RECORDED_USERS")} />
        <TextButtonW text={tr("BACK")} testId="recorded-users-back" onPress={props.onDismiss} />
      </SharedDialogTitle>
      {(dialog?.rows ?? []).map((row) => (
        <div
          key={row.userId}
          data-testid={`recorded-user-${row.userId}`}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            padding: "12px 16px",
            borderBottom: `1px solid ${colors.tileGrey}`,
          }}
        >
          {dialog?.isInteractive ? (
            <>
              <span
                style={{
                  width: 10,
                  height: 10,
                  borderRadius: "50%",
                  flexShrink: 0,
                  background: row.isCurrentUser ? colors.connectedGreen : "transparent",
                }}
              />
              <div style={{ flex: 1 }}>
                <div style={{ fontSize: 16 }}>{row.name}</div>
                {row.lastAttendance !== null ? (
                  <div style={{ fontSize: 13, color: colors.optionGrey }}>
                    {tr("LAST_ATTANDANCE_DATE")} <bdi dir="ltr">{row.lastAttendance}</bdi>
                  </div>
                ) : null}
              </div>
              <button
                type="button"
                data-testid={`recorded-user-toggle-${row.userId}`}
                onClick={() => bridge.act(TARGET, "confirmChange", row.userId)}
                style={{
                  minWidth: 110,
                  height: 40,
                  border: "none",
                  borderRadius: 10,
                  color: colors.white,
                  background: row.isPresent ? colors.errorRed : colors.primary,
                  fontSize: 15,
                  fontFamily: "inherit",
                  cursor: "pointer",
                }}
              >
                {tr(row.isPresent ? "LEAVE" : "ATTANDANCE")}
              </button>
            </>
          ) : (
            <>
              <span style={{ flex: 1, fontSize: 16 }}>{row.name}</span>
              {row.isCurrentUser ? <span style={{ color: colors.connectedGreen }}>{tr("CURRENT_USER")}</span> : null}
            </>
          )}
        </div>
      ))}
    </DialogFrame>
  );
}
