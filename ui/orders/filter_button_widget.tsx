import type { ReactNode } from "react";

/** A toggle of the orders header: its label centred in the colours its state gives. */
export function FilterButtonWidget(props: {
  label: string;
  textColor: string;
  background: string;
  onPress: () => void;
  testId?: string;
  pressed?: boolean;
  /** A badge over the button's top-left corner. */
  badge?: ReactNode;
}) {
  return (
    <span style={{ position: "relative", display: "inline-flex", flexShrink: 0 }}>
      <button
        type="button"
        data-testid={props.testId}
        aria-pressed={props.pressed}
        onClick={props.onPress}
        style={{
          minWidth: 70,
          padding: "10px 12px",
          border: "none",
          borderRadius: 20,
          background: props.background,
          color: props.textColor,
          fontSize: 15,
          fontFamily: "var(--app-font)",
          whiteSpace: "nowrap",
          cursor: "pointer",
        }}
      >
        {props.label}
      </button>
      {props.badge ? <span style={{ position: "absolute", top: -5, left: -5 }}>{props.badge}</span> : null}
    </span>
  );
}
