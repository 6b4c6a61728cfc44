/*
 * Draws plus, the value and minus in one outlined pill; a press goes straight to the caller, who
 * must pass the new text back in `value` for the display to change.
 */
import { colors } from "./colors.ts";
import styles from "./fancy_increment_decrement_widget.module.css";
import { ShapedButton } from "./plain_button.tsx";

/** The pill-shaped quantity stepper; it keeps no value of its own. */
export function FancyIncrementDecrementWidget(props: {
  /**
   * Ready-made text, isolated by `bdi` so its direction does not mix with the page's.
   */
  value: string;
  onIncrease: () => unknown;
  onDecrease: () => unknown;
  height?: number;
  buttonWidth?: number;
  testId?: string;
}) {
  // Shared by the pill and both buttons, which keeps them flush.
  const height = props.height ?? 54;
  // `void` drops the action's result, so a returned promise is not awaited.
  const button = (label: string, action: () => unknown, name: string) => (
    <ShapedButton
      aria-label={name}
      onClick={() => void action()}
      className={styles.step}
      style={{ width: props.buttonWidth ?? 40, height }}
    >
      {label}
    </ShapedButton>
  );
  return (
    <div
      data-testid={props.testId}
      style={{
        display: "inline-flex",
        alignItems: "center",
        border: `1px solid ${colors.primary}`,
        borderRadius: 50,
        overflow: "hidden",
        height,
      }}
    >
      {button("+", props.onIncrease, "increase")}
      <span style={{ width: 35, textAlign: "center", fontSize: 17, color: colors.darkText }}>
        <bdi>{props.value}</bdi>
      </span>
      {button("−", props.onDecrease, "decrease")}
    </div>
  );
}
