import { colors } from "./colors.ts";

/** The small header button of the orders page: 95 wide, no enabled state, no spinner. */
export function SmallButtonW({ text, onPress }: { text: string; onPress: () => unknown }) {
  return (
    <button
      type="button"
      onClick={() => void onPress()}
      style={{
        width: 95,
        borderRadius: 10,
        background: colors.primary,
        color: colors.white,
        fontSize: 14,
        fontWeight: 400,
        border: "none",
        padding: "8px 4px",
        fontFamily: "inherit",
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
}
