import { colors } from "./colors.ts";

/** The pill-shaped quantity stepper; it keeps no value of its own. */
export function FancyIncrementDecrementWidget(props: {
  value: string;
  onIncrease: () => unknown;
  onDecrease: () => unknown;
  height?: number;
  buttonWidth?: number;
  testId?: string;
}) {
  const height = props.height ?? 54;
  const button = (label: string, action: () => unknown, name: string) => (
    <button
      type="button"
      aria-label={name}
      onClick={() => void action()}
      style={{
        width: props.buttonWidth ?? 40,
        height,
        background: colors.primary,
        color: colors.white,
        border: "none",
        fontSize: 27,
        lineHeight: 1,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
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
