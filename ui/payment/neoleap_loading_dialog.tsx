/*
 * Shows a fixed waiting notice inside a dialog frame: a picture, two translated texts and a row of
 * dots hidden from screen readers. It keeps no state and offers no button of its own, so the only
 * callback it passes on is the frame's dismiss.
 */
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import styles from "./neoleap_loading_dialog.module.css";

/** The wait while the Neoleap terminal reads the card: half the screen wide, 70 % of its height. */
export function NeoleapLoadingDialog(props: RouteViewProps) {
  const tr = useTr();
  return (
    <DialogFrame width="50vw" onDismiss={props.onDismiss} testId="neoleap-loading-dialog">
      <div className={styles.body}>
        <img src="images/neoleap_device.svg" alt="" className={styles.picture} />
        <span className={styles.wait}>{tr("PLEASE_WAIT_A_LITTLE")}</span>
        <span className={styles.connecting}>{tr("CONNECTING_TO_PAYMENT_DEVICE")}</span>
        <span className="dot-loading" aria-hidden="true">
          <span />
          <span />
          <span />
        </span>
      </div>
    </DialogFrame>
  );
}
