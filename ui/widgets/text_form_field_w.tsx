/*
 * Draws a controlled text input with its frame, hint, side elements and error line. The value
 * belongs to the parent: a change goes out through onChanged and shows once the parent passes the
 * new value back. The one piece of local state records whether the user has edited the field, and
 * it holds the validator back until then.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { colors } from "./colors.ts";
import { SharedTextFieldsFocusWrapper } from "./shared_text_fields_focus_wrapper.tsx";

export interface TextFormFieldWProps {
  value: string;
  onChanged?: (value: string) => void;
  onTap?: () => void;
  hintText?: string;
  hintColor?: string;
  textStyle?: CSSProperties;
  /**
   * Returns the message to show, or null when the value is fine. The message is drawn as it
   * stands, so it must already be translated.
   */
  validator?: (value: string) => string | null;
  inputMode?: "text" | "numeric" | "decimal" | "tel" | "search" | "email";
  /**
   * Above 1 the field becomes a textarea with this many rows; otherwise it is a single-line input.
   */
  lines?: number;
  readOnly?: boolean;
  /**
   * Left out, it means enabled; just an explicit false disables the field.
   */
  enabled?: boolean;
  textAlign?: CSSProperties["textAlign"];
  fillColor?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  border?: string;
  errorBorder?: string;
  radius?: number;
  testId?: string;
}

/**
 * The standard text field of forms. Its validator runs on every change once the
 * cashier has edited it; every instance reports its focus for the scanner rule.
 */
export function TextFormFieldW(props: TextFormFieldWProps) {
  const [edited, setEdited] = useState(false);
  // Worked out from the value on each render, so the error also follows a value the parent
  // changes. An untouched field shows no error, even if its value is invalid.
  const error = edited && props.validator ? props.validator(props.value) : null;
  const radius = props.radius ?? 5;
  const outline = error
    ? (props.errorBorder ?? `1px solid ${colors.errorRed}`)
    : (props.border ?? `1px solid ${colors.fieldOutline}`);
  // Shared by the input and the textarea, so both behave alike. The caller's textStyle is spread
  // last and overrides the defaults above it.
  const common = {
    value: props.value,
    readOnly: props.readOnly,
    disabled: props.enabled === false,
    placeholder: props.hintText,
    inputMode: props.inputMode,
    "data-testid": props.testId,
    onClick: props.onTap,
    onChange: (event: { target: { value: string } }) => {
      setEdited(true);
      props.onChanged?.(event.target.value);
    },
    style: {
      flex: 1,
      border: "none",
      outline: "none",
      background: "transparent",
      fontSize: 15,
      fontFamily: "inherit",
      textAlign: props.textAlign ?? "start",
      color: colors.darkText,
      ...props.textStyle,
    } as CSSProperties,
  };
  return (
    <SharedTextFieldsFocusWrapper>
      <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            background: props.fillColor ?? colors.white,
            border: outline,
            borderRadius: radius,
            padding: "13px 10px",
            ["--hint-color" as string]: props.hintColor ?? colors.hint,
          }}
          className="text-form-field"
        >
          {props.leading}
          {(props.lines ?? 1) > 1 ? <textarea rows={props.lines} {...common} /> : <input type="text" {...common} />}
          {props.trailing}
        </div>
        {error ? <span style={{ color: colors.errorRed, fontSize: 12 }}>{error}</span> : null}
      </div>
    </SharedTextFieldsFocusWrapper>
  );
}
