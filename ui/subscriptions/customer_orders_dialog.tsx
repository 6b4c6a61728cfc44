import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { CustomerLimitsSection } from "./customer_limits_section.tsx";

/** A customer's totals over every subscription, the way to all its counted orders, and its subscriptions. */
export function CustomerOrdersDialog(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const dialog = useSnapshot("customerOrdersDialog");
  const figure = (key: string, value: number, testId: string) => (
    <span data-testid={testId} style={{ fontSize: 16 }}>
      <b>{tr(key)}</b>: <bdi>{value}</bdi>
    </span>
  );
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
          {figure("COUNT", dialog?.count ?? 0, "customer-count")}
          {figure("CONSUMED", dialog?.consumed ?? 0, "customer-consumed")}
        </div>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          {figure("REMAINING", dialog?.remaining ?? 0, "customer-remaining")}
          {dialog?.hasOrders ? (
            <button
              type="button"
              data-testid="customer-all-orders"
              onClick={() => bridge.act("customerOrdersDialog", "allOrders")}
              style={{
                border: "none",
                borderRadius: 8,
                background: colors.primary,
                color: "#FFFFFF",
                padding: "10px 18px",
                fontSize: 15,
                cursor: "pointer",
              }}
            >
              {tr("ALL_ORDERS")}
            </button>
          ) : null}
        </div>
      </div>
      <div style={{ borderTop: `3px solid ${colors.fieldOutline}` }} />
      <CustomerLimitsSection cards={dialog?.cards ?? []} />
    </DialogFrame>
  );
}
