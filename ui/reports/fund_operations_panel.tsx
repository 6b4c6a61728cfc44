import type { ReactNode } from "react";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { useForwardArrow } from "../widgets/forward_arrow.ts";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";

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
      <div style={{ height: 600, display: "flex", flexDirection: "column" }}>
        <SharedDialogTitle>
          <span style={{ minWidth: 80, display: "inline-flex" }}>{props.start}</span>
          <DialogTitleText text={props.title} />
          <span style={{ minWidth: 80, display: "inline-flex", justifyContent: "flex-end" }}>{props.end}</span>
        </SharedDialogTitle>
        <div
          style={{
            flex: 1,
            margin: 12,
            border: `1px solid ${colors.fieldOutline}`,
            borderRadius: 8,
            background: colors.white,
            overflowY: "auto",
          }}
        >
          {props.children}
        </div>
        {props.footer ? <div style={{ padding: "0 12px 12px" }}>{props.footer}</div> : null}
      </div>
    </DialogFrame>
  );
}

/** A thin line between entries. */
export function Divider() {
  return <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${colors.fieldOutline}` }} />;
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
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "14px 16px",
        background: "none",
        border: "none",
        fontFamily: "inherit",
        fontSize: 16,
        color: colors.darkText,
        cursor: props.onPress ? "pointer" : "default",
        textAlign: "start",
      }}
    >
      <span style={{ flex: 1 }}>{props.label}</span>
      {props.value === undefined ? null : <span style={{ color: colors.hint }}>{props.value}</span>}
      {props.arrow ? (
        <span aria-hidden="true" style={{ color: colors.hint, fontSize: 20 }}>
          {forward}
        </span>
      ) : null}
    </button>
  );
}
