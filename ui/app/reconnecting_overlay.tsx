import { colors } from "../widgets/colors.ts";
import { Spinner } from "../widgets/spinner.tsx";
import { useReconnecting } from "./bridge_context.tsx";
import { useTr } from "./i18n.ts";

/**
 * While the page has lost the device, a layer over everything says that the till is
 * reconnecting and takes every tap, so that no tap goes nowhere; it goes by itself once the
 * device answers again (a restarted device has the page reloaded).
 */
export function ReconnectingOverlay() {
  const reconnecting = useReconnecting();
  const tr = useTr();
  if (!reconnecting) return null;
  return (
    <div
      className="overlay reconnecting-overlay"
      data-testid="reconnecting"
      role="alertdialog"
      aria-modal="true"
      aria-label={tr("DEVICE_RECONNECTING")}
      style={{ background: colors.dialogBarrierColor }}
    >
      <div className="reconnecting-card">
        <Spinner color={colors.primary} />
        <span>{tr("DEVICE_RECONNECTING")}</span>
      </div>
    </div>
  );
}
