/*
 * Two small modal dialogs built on the same frame and text style: one to acknowledge a message,
 * one to answer a question. A button press goes to `onAnswer`, while Escape or a tap on the shade
 * goes to `onDismiss`. Neither dialog hides itself; it stays until the caller stops drawing it.
 */
import { useTr } from "../app/i18n.ts";
import { classNames } from "./class_names.ts";
import { colors } from "./colors.ts";
import { DialogFrame } from "./dialog_frame.tsx";
import styles from "./info_dialog.module.css";
import { ShapedButton } from "./plain_button.tsx";
import { RowDivider } from "./row_divider.tsx";

/**
 * `as const` keeps "center" a literal type, which the `textAlign` style requires.
 */
const rowText = { color: colors.darkText, fontSize: 17, textAlign: "center" } as const;

/** One-button information dialog: the message, a divider and "OK". */
export function InfoDialog(props: { message: string; onAnswer(value: true): void; onDismiss(): void }) {
  const tr = useTr();
  return (
    <DialogFrame width={350} onDismiss={props.onDismiss} testId="info-dialog">
      <div style={{ ...rowText, padding: 20, whiteSpace: "pre-wrap" }}>{props.message}</div>
      <RowDivider />
      <ShapedButton
        testId="info-ok"
        onClick={() => props.onAnswer(true)}
        className={classNames(styles.answer, styles.only)}
      >
        {tr("OK")}
      </ShapedButton>
    </DialogFrame>
  );
}

/** "YES" / "NO" question in the same frame. */
export function ConfirmationDialog(props: {
  /**
   * Line breaks in the text are kept when drawn.
   */
  message: string;
  /**
   * Null and an empty text both leave the title row out.
   */
  title: string | null;
  /** Finished texts of the two answers, when the caller words them itself. */
  yesText: string | null;
  /**
   * Only null falls back to the translated word; an empty text would be shown as it is.
   */
  noText: string | null;
  /**
   * False means the "NO" button was pressed; a dismissal is reported separately.
   */
  onAnswer(value: boolean): void;
  onDismiss(): void;
}) {
  const tr = useTr();
  const choice = (value: boolean, text: string) => (
    <ShapedButton
      testId={value ? "confirm-yes" : "confirm-no"}
      onClick={() => props.onAnswer(value)}
      className={classNames(styles.answer, styles.shared)}
    >
      {text}
    </ShapedButton>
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
