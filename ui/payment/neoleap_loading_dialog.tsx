import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";

/** The wait while the Neoleap terminal reads the card: half the screen wide, 70 % of its height. */
export function NeoleapLoadingDialog(props: RouteViewProps) {
  const tr = useTr();
  return (
    <DialogFrame width="50vw" onDismiss={props.onDismiss} testId="neoleap-loading-dialog">
      <div
        style={{
          height: "70vh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 12,
          padding: 24,
          boxSizing: "border-box",
          color: colors.darkText,
        }}
      >
        <img
          src="images/neoleap_device.svg"
          alt=""
          style={{ flex: 1, minHeight: 0, width: "100%", objectFit: "contain" }}
        />
        <span style={{ fontSize: 20, fontWeight: 700 }}>{tr("PLEASE_WAIT_A_LITTLE")}</span>
        <span style={{ fontSize: 17 }}>{tr("CONNECTING_TO_PAYMENT_DEVICE")}</span>
        <span className="dot-loading" aria-hidden="true">
          <span />
          <span />
          <span />
        </span>
      </div>
    </DialogFrame>
  );
}
