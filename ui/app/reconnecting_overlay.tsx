import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { Spinner } from "../widgets/spinner.tsx";
import { useConnected } from "./bridge_context.tsx";
import { useTr } from "./i18n.ts";
import styles from "./reconnecting_overlay.module.css";

/**
 * While the page has no device (it stopped, or restarts and loads its services), a layer over
 * everything says that the till is reconnecting and takes every tap, so that no tap goes
 * nowhere; it goes by itself once the device answers again (a restarted device has the page
 * reloaded). It shows only after a moment, so the connection of every page load does not flash it.
 */
export function ReconnectingOverlay() {
  const connected = useConnected();
  const tr = useTr();
  if (connected) return null;
  return (
    <div
      className={classNames("overlay", "reconnecting-overlay", styles.barrier)}
      data-testid="reconnecting"
      role="alertdialog"
      aria-modal="true"
      aria-label={tr("DEVICE_RECONNECTING")}
    >
      <div className="reconnecting-card">
        <Spinner color={colors.primary} />
        <span>{tr("DEVICE_RECONNECTING")}</span>
      </div>
    </div>
  );
}
