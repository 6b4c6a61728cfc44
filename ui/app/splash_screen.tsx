import { colors } from "../widgets/colors.ts";
import { Spinner } from "../widgets/spinner.tsx";

/** The first screen, shown while the device decides where the cashier goes. */
export function SplashScreen() {
  return (
    <div
      data-testid="splash-screen"
      style={{ display: "grid", placeItems: "center", height: "100%", background: colors.background }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 24 }}>
        <span style={{ fontSize: 48, fontWeight: 700, color: colors.primary }}>VQ</span>
        <Spinner color={colors.primary} />
      </div>
    </div>
  );
}
