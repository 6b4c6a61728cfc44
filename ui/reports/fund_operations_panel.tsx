import type { ReactNode } from "react";
import { classNames } from "../widgets/class_names.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { useForwardArrow } from "../widgets/forward_arrow.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import styles from "./fund_operations_panel.module.css";

/**
 * The panel the four cash-drawer dialogs share, 750 by 600: the title bar with a button
 * (or nothing) at the start, the bold title and a button at the end, and below it a white
 * bordered box with the content.
 */
export function FundOperationsPanel(props: {
  title: string;
  start?: ReactNode;
  end?: ReactNode;
  onDismiss(): void;
  testId: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <DialogFrame width={750} onDismiss={props.onDismiss} testId={props.testId}>
      <div className={styles.panel}>
        <SharedDialogTitle>
          <span className={styles.start}>{props.start}</span>
          <DialogTitleText text={props.title} />
          <span className={styles.end}>{props.end}</span>
        </SharedDialogTitle>
        <div className={styles.content}>{props.children}</div>
        {props.footer ? <div className={styles.footer}>{props.footer}</div> : null}
      </div>
    </DialogFrame>
  );
}

/** A thin line between entries. */
export function Divider() {
  return <hr className={styles.divider} />;
}

/** One tappable row of a list: its text at the start, an optional value and a forward arrow at the end. */
export function PanelRow(props: {
  label: string;
  value?: ReactNode;
  arrow?: boolean;
  onPress?: () => void;
  testId?: string;
}) {
  const forward = useForwardArrow();
  return (
    <ShapedButton
      testId={props.testId}
      onClick={props.onPress}
      className={classNames(styles.row, props.onPress && styles.tappable)}
    >
      <span className={styles.label}>{props.label}</span>
      {props.value === undefined ? null : <span className={styles.value}>{props.value}</span>}
      {props.arrow ? (
        <span aria-hidden="true" className={styles.arrow}>
          {forward}
        </span>
      ) : null}
    </ShapedButton>
  );
}
