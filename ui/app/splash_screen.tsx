import { colors } from "../widgets/colors.ts";
import { Spinner } from "../widgets/spinner.tsx";

/** The first screen: a centred progress indicator while the device decides where the cashier goes. */
export function SplashScreen() {
  return (
    <div
      data-testid="splash-screen"
      style={{ display: "grid", placeItems: "center", height: "100%", background: colors.background }}
    >
      <Spinner color={colors.primary} />
    </div>
  );
}
