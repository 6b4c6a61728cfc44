import { useTr } from "../app/i18n.ts";
import { colors } from "./colors.ts";
import { DialogFrame } from "./dialog_frame.tsx";
import { RowDivider } from "./row_divider.tsx";

const rowText = { color: colors.darkText, fontSize: 17, textAlign: "center" } as const;

/** One-button information dialog: the message, a divider and "OK". */
export function InfoDialog(props: { message: string; onAnswer(value: true): void; onDismiss(): void }) {
  const tr = useTr();
  return (
    <DialogFrame width={350} onDismiss={props.onDismiss} testId="info-dialog">
      <div style={{ ...rowText, padding: 20, whiteSpace: "pre-wrap" }}>{props.message}</div>
      <RowDivider />
      <button
        type="button"
        data-testid="info-ok"
        onClick={() => props.onAnswer(true)}
        style={{ ...rowText, width: "100%", padding: 14, background: "none", border: "none", cursor: "pointer" }}
      >
        {tr("OK")}
      </button>
    </DialogFrame>
  );
}

/** "YES" / "NO" question in the same frame. */
export function ConfirmationDialog(props: {
  message: string;
  title: string | null;
  /** Finished texts of the two answers, when the caller words them itself. */
  yesText: string | null;
  noText: string | null;
  onAnswer(value: boolean): void;
  onDismiss(): void;
}) {
  const tr = useTr();
  const choice = (value: boolean, text: string) => (
    <button
      type="button"
      data-testid={value ? "confirm-yes" : "confirm-no"}
      onClick={() => props.onAnswer(value)}
      style={{ ...rowText, flex: 1, padding: 14, background: "none", border: "none", cursor: "pointer" }}
    >
      {text}
    </button>
  );
  return (
    <DialogFrame width={350} onDismiss={props.onDismiss} testId="confirmation-dialog">
      {props.title ? <div style={{ ...rowText, fontWeight: 700, paddingTop: 16 }}>{props.title}</div> : null}
      <div style={{ ...rowText, padding: 20, whiteSpace: "pre-wrap" }}>{props.message}</div>
      <RowDivider />
      <div style={{ display: "flex" }}>
        {choice(true, props.yesText ?? tr("YES"))}
        {choice(false, props.noText ?? tr("NO"))}
      </div>
    </DialogFrame>
  );
}
