import { colors } from "./colors.ts";
import { Spinner } from "./spinner.tsx";

/** The full-page placeholder screens show while their data loads. */
export function LoadingWidget() {
  return (
    <div style={{ position: "absolute", inset: 0, background: colors.white, display: "grid", placeItems: "center" }}>
      <Spinner color={colors.primary} />
    </div>
  );
}
