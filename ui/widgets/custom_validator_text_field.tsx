/*
 * Draws a controlled textarea inside the shared focus wrapper, with an optional trailing element
 * beside it and the error line below. The text lives with the caller: each edit goes out through
 * `onChanged`, cut to the limit, and shows once it comes back as `value`.
 */
import type { ReactNode } from "react";
import { colors } from "./colors.ts";
import { SharedTextFieldsFocusWrapper } from "./shared_text_fields_focus_wrapper.tsx";

/**
 * Counted in UTF-16 units, so most emoji take two of the 500. Both the textarea's own limit and
 * the cut in `onChange` use it.
 */
export const NOTES_MAX_LENGTH = 500;

/**
 * The multi-line notes field: up to 10 visible lines, input stopped at 500
 * characters. Its rules run only when the surrounding form validates, so the form
 * hands in the message to show (or null).
 */
export function CustomValidatorTextField(props: {
  /**
   * A longer value from the caller is shown whole and cut at the next edit.
   */
  value: string;
  onChanged: (value: string) => void;
  /**
   * An empty string counts as no error, just like null.
   */
  errorText: string | null;
  trailing?: ReactNode;
  testId?: string;
}) {
  return (
    <SharedTextFieldsFocusWrapper>
      <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <div
          style={{
            display: "flex",
            alignItems: "flex-start",
            background: colors.white,
            border: `1px solid ${props.errorText ? colors.errorRed : colors.fieldBorder}`,
            borderRadius: 10,
            padding: 10,
          }}
        >
          <textarea
            data-testid={props.testId}
            value={props.value}
            maxLength={NOTES_MAX_LENGTH}
            rows={10}
            placeholder=""
            onChange={(event) => props.onChanged(event.target.value.slice(0, NOTES_MAX_LENGTH))}
            style={{
              flex: 1,
              border: "none",
              outline: "none",
              resize: "none",
              overflowY: "scroll",
              fontSize: "2vh",
              fontFamily: "inherit",
              color: colors.darkText,
            }}
          />
          {props.trailing}
        </div>
        {props.errorText ? <span style={{ color: colors.errorRed, fontSize: 12 }}>{props.errorText}</span> : null}
      </div>
    </SharedTextFieldsFocusWrapper>
  );
}
