import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { CustomerLimitsSection } from "./customer_limits_section.tsx";
import styles from "./customer_orders_dialog.module.css";
import { LimitFigure } from "./limit_figure.tsx";

const FIGURE_STYLE = { fontSize: 16 };

/** A customer's totals over every subscription, the way to all its counted orders, and its subscriptions. */
export function CustomerOrdersDialog(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const dialog = useSnapshot("customerOrdersDialog");
  return (
    <DialogFrame
      width={Math.round(window.innerWidth * 0.9)}
      onDismiss={props.onDismiss}
      testId="customer-orders-dialog"
    >
      <SharedDialogTitle>
        <span style={{ minWidth: 60 }} />
        <DialogTitleText text={dialog?.name ?? ""} />
        <TextButtonW text={tr("BACK")} testId="customer-orders-dialog-back" onPress={props.onDismiss} />
      </SharedDialogTitle>
      <div style={{ padding: 16, display: "grid", gap: 12 }}>
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <LimitFigure label="COUNT" value={dialog?.count ?? 0} testId="customer-count" style={FIGURE_STYLE} />
          <LimitFigure label="CONSUMED" value={dialog?.consumed ?? 0} testId="customer-consumed" style={FIGURE_STYLE} />
        </div>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <LimitFigure
            label="REMAINING"
            value={dialog?.remaining ?? 0}
            testId="customer-remaining"
            style={FIGURE_STYLE}
          />
          {dialog?.hasOrders ? (
            <ShapedButton
              testId="customer-all-orders"
              onClick={() => bridge.act("customerOrdersDialog", "allOrders")}
              className={styles.allOrders}
            >
              {tr("ALL_ORDERS")}
            </ShapedButton>
          ) : null}
        </div>
      </div>
      <div style={{ borderTop: `3px solid ${colors.fieldOutline}` }} />
      <CustomerLimitsSection cards={dialog?.cards ?? []} />
    </DialogFrame>
  );
}
