import { colors } from "../widgets/colors.ts";
import { Spinner } from "../widgets/spinner.tsx";
import styles from "./splash_screen.module.css";

/** The first screen: a centred progress indicator while the device decides where the cashier goes. */
export function SplashScreen() {
  return (
    <div data-testid="splash-screen" className={styles.splash}>
      <Spinner color={colors.primary} />
    </div>
  );
}
