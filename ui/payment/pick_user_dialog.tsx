import type { PickUserDialogProps } from "../../src/payment/pick_user_dialog.ts";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

const CURRENT_GREEN = "#4CAF50";

/** Who closes the order: one row per enabled user, the signed-in one marked; a tap picks. */
export function PickUserDialog(props: PickUserDialogProps & RouteViewProps) {
  const tr = useTr();
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="pick-user-dialog">
      <SharedDialogTitle>
        <span style={{ flex: 1, fontWeight: 700, fontSize: 17, color: colors.darkText }}>{props.title}</span>
        <TextButtonW text={tr("BACK")} onPress={props.onDismiss} testId="pick-user-back" />
      </SharedDialogTitle>
      <div>
        {props.users.map((user, index) => (
          <button
            key={user.userId}
            type="button"
            data-testid={`pick-user-${user.userId}`}
            onClick={() => props.onAnswer(user.userId)}
            style={{
              display: "flex",
              width: "100%",
              alignItems: "center",
              padding: "14px 16px",
              background: "none",
              border: "none",
              borderTop: index === 0 ? "none" : "1px solid #E0E0E0",
              cursor: "pointer",
              fontFamily: "inherit",
              fontSize: 17,
              color: colors.darkText,
              textAlign: "start",
            }}
          >
            <span style={{ flex: 1 }}>{user.name}</span>
            {user.isCurrent ? <span style={{ color: CURRENT_GREEN }}>{tr("CURRENT_USER")}</span> : null}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}
