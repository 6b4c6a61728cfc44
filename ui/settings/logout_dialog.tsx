import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";

const choice = {
  width: "100%",
  padding: 16,
  background: "none",
  border: "none",
  fontSize: 17,
  fontFamily: "inherit",
  color: colors.darkText,
  cursor: "pointer",
} as const;

/** The sign-out choice: "LOG_OUTT" signs out, "DEPARTURE" first ends the attendance. It never closes itself. */
export function LogoutDialog(props: RouteViewProps) {
  const tr = useTr();
  return (
    <DialogFrame width={300} onDismiss={props.onDismiss} testId="logout-dialog">
      <SharedDialogTitle>
        <DialogTitleText text={tr("END_SESSION")} />
      </SharedDialogTitle>
      <button type="button" data-testid="logout-only" style={choice} onClick={() => props.onAnswer("LOG_OUTT")}>
        {tr("LOG_OUTT")}
      </button>
      <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${colors.dividerGrey}` }} />
      <button type="button" data-testid="logout-departure" style={choice} onClick={() => props.onAnswer("DEPARTURE")}>
        {tr("DEPARTURE")}
      </button>
    </DialogFrame>
  );
}
