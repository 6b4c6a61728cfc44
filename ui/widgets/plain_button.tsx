import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from "react";

export interface PlainButtonProps {
  testId?: string | undefined;
  onPress?: (() => void) | undefined;
  ariaLabel?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * A button with every style of the browser's own taken off, so that it looks only as its
 * style says: the tappable rows, titles and icon marks of lists and forms. The pointer shows
 * only where a tap does something.
 */
export function PlainButton(props: PlainButtonProps) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.ariaLabel}
      onClick={props.onPress}
      // `all` comes first: after it, it would take back every style given here.
      style={{ all: "unset", cursor: props.onPress ? "pointer" : "default", ...props.style }}
    >
      {props.children}
    </button>
  );
}

/** A full-width tappable row of a list or form: its content at the start, what it shows now at the end. */
export function RowButton(props: PlainButtonProps) {
  return (
    <PlainButton
      testId={props.testId}
      onPress={props.onPress}
      ariaLabel={props.ariaLabel}
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        gap: 12,
        width: "100%",
        boxSizing: "border-box",
        padding: "14px 16px",
        ...props.style,
      }}
    >
      {props.children}
    </PlainButton>
  );
}

export type ShapedButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "className"> & {
  /** The class of the screen's CSS module that draws the button: its shape, colours and type, from the tokens. */
  className: string | undefined;
  testId?: string | undefined;
};

/**
 * A button drawn by its screen's own class, for the shapes that belong to one screen (a grid's
 * tiles, a strip's chips, a header's round icon): the browser's own button look stays under the
 * class, as it would under a style written on the element, and a tap never submits a form.
 */
export function ShapedButton({ testId, ...rest }: ShapedButtonProps) {
  return <button type="button" data-testid={testId} {...rest} />;
}
