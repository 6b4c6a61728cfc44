import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from "react";
import { classNames } from "./class_names.ts";
import styles from "./plain_button.module.css";

export interface PlainButtonProps {
  testId?: string | undefined;
  onPress?: (() => void) | undefined;
  ariaLabel?: string;
  /** The class of the screen's CSS module that draws the button. */
  className?: string | undefined;
  style?: CSSProperties;
  children: ReactNode;
  /** What tests and the device read off the button: its state, its place in a list. */
  [attribute: `data-${string}`]: string | boolean | undefined;
}

/**
 * A button with every style of the browser's own taken off, so that it looks only as its
 * style says: the tappable rows, titles and icon marks of lists and forms. The pointer shows
 * only where a tap does something.
 */
export function PlainButton({ testId, onPress, ariaLabel, className, style, children, ...data }: PlainButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={ariaLabel}
      onClick={onPress}
      className={classNames(styles.plain, onPress && styles.tappable, className)}
      style={style}
      {...data}
    >
      {children}
    </button>
  );
}

/** A full-width tappable row of a list or form: its content at the start, what it shows now at the end. */
export function RowButton({ className, ...rest }: PlainButtonProps) {
  return <PlainButton {...rest} className={classNames(styles.row, className)} />;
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
