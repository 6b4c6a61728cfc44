import type { CSSProperties, ReactNode } from "react";
import { useTr } from "../app/i18n.ts";
import { colors } from "./colors.ts";
import styles from "./page_bar.module.css";
import { ShapedButton } from "./plain_button.tsx";
import { SharedTextFieldsFocusWrapper } from "./shared_text_fields_focus_wrapper.tsx";
import { TextButtonW } from "./text_button_w.tsx";

/**
 * A pushed page's frame: a column on the page background (white for the white pages). `cover` pins it
 * over the whole layer, for pages whose body scrolls inside; otherwise it grows with its content.
 */
export function PageFrame(props: { testId: string; cover?: boolean; background?: string; children: ReactNode }) {
  const fill: CSSProperties = props.cover ? { position: "absolute", inset: 0 } : { minHeight: "100%" };
  return (
    <div
      data-testid={props.testId}
      style={{ ...fill, background: props.background ?? colors.background, display: "flex", flexDirection: "column" }}
    >
      {props.children}
    </div>
  );
}

/**
 * A pushed page's title bar: back at the start, the title centred, the page's actions at the end.
 * A title that is data rather than a translated text (a customer's name) comes as its own element.
 * The white pages (tables, reservations) draw it `bordered`: no fill of its own and a line under it;
 * the tables page shown as the main screen's page has no back, only its `leading` refresh.
 */
export function PageBar(props: {
  title: ReactNode;
  onBack?(): void;
  testId: string;
  leading?: ReactNode;
  actions?: ReactNode;
  bordered?: boolean;
}) {
  const tr = useTr();
  const frame: CSSProperties = props.bordered
    ? { boxSizing: "border-box", borderBottom: `1px solid ${colors.fieldOutline}` }
    : { background: colors.white };
  return (
    <header style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 12px", height: 56, ...frame }}>
      {props.onBack ? <TextButtonW text={tr("BACK")} testId={`${props.testId}-back`} onPress={props.onBack} /> : null}
      {props.leading}
      <span style={{ flex: 1, textAlign: "center", fontSize: 18, fontWeight: 700 }}>{props.title}</span>
      <span style={{ minWidth: 60, display: "flex", justifyContent: "flex-end", gap: 8 }}>{props.actions}</span>
    </header>
  );
}

/** The search field of the product lists: a search icon at its start and, while not empty, a clear button. */
export function SearchField(props: {
  value: string;
  hint: string;
  onChanged(text: string): void;
  onClear(): void;
  testId: string;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        background: colors.white,
        border: `1px solid ${colors.fieldOutline}`,
        borderRadius: 8,
        padding: "0 10px",
        height: 44,
      }}
    >
      <svg
        width="20"
        height="20"
        viewBox="0 0 24 24"
        fill="none"
        stroke={colors.hint}
        strokeWidth="2"
        aria-hidden="true"
      >
        <circle cx="10" cy="10" r="6" />
        <path d="M15 15l6 6" />
      </svg>
      <SharedTextFieldsFocusWrapper>
        <input
          data-testid={props.testId}
          value={props.value}
          placeholder={props.hint}
          onChange={(event) => props.onChanged(event.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            textAlign: "center",
            fontSize: 16,
            fontFamily: "inherit",
          }}
        />
      </SharedTextFieldsFocusWrapper>
      {props.value !== "" && (
        <ShapedButton testId={`${props.testId}-clear`} onClick={props.onClear} className={styles.clear}>
          ×
        </ShapedButton>
      )}
    </div>
  );
}
