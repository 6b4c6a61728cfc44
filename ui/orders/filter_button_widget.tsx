import type { ReactNode } from "react";
import { ShapedButton } from "../widgets/plain_button.tsx";
import styles from "./filter_button_widget.module.css";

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
    <span className={styles.holder}>
      <ShapedButton
        testId={props.testId}
        aria-pressed={props.pressed}
        onClick={props.onPress}
        className={styles.toggle}
        // The colours follow the toggle's state, which the caller gives.
        style={{ background: props.background, color: props.textColor }}
      >
        {props.label}
      </ShapedButton>
      {props.badge ? <span className={styles.badge}>{props.badge}</span> : null}
    </span>
  );
}
