import type { ReactNode } from "react";
import { colors } from "./colors.ts";

/** A plain text button in the primary colour, as dialogs put at both ends of their title bar. */
export function TextButtonW(props: {
  text: string;
  onPress?: () => unknown;
  leading?: ReactNode;
  bold?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={() => void props.onPress?.()}
      style={{
        background: "transparent",
        border: "none",
        color: colors.primary,
        fontSize: 17,
        fontWeight: props.bold ? 700 : 400,
        fontFamily: "inherit",
        cursor: props.onPress ? "pointer" : "default",
        display: "inline-flex",
        alignItems: "center",
        padding: "4px 8px",
      }}
    >
      {props.leading ? <span style={{ margin: "0 10px", display: "inline-flex" }}>{props.leading}</span> : null}
      {props.text}
    </button>
  );
}
