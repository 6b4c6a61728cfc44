import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { OrderRowWidgetForCustomerSub } from "../orders/order_row_widgets.tsx";
import { colors } from "../widgets/colors.ts";
import { PageBar, PageFrame } from "../widgets/page_bar.tsx";
import { LimitFigure } from "./limit_figure.tsx";

/** The orders counted against a customer's subscriptions, under the limit's summary; a row opens its order. */
export function CustomerOrdersScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot("customerOrders");
  const activeOrder = useSnapshot("activeOrder");
  const openCheckNumber = activeOrder?.currentCheckNumber ?? null;
  const card = { background: colors.white, borderRadius: 10, border: `1px solid ${colors.fieldOutline}` };
  return (
    <PageFrame testId="customer-orders-screen" cover>
      <PageBar
        title={<bdi data-testid="customer-orders-title">{screen?.title ?? ""}</bdi>}
        onBack={props.onDismiss}
        testId="customer-orders"
      />
      <div style={{ ...card, margin: 12, padding: 14, display: "grid", gap: 10 }}>
        {screen?.period ? (
          <div data-testid="customer-orders-period" style={{ display: "flex", justifyContent: "space-between" }}>
            <LimitFigure label="FROM" value={screen.period.from} testId="customer-orders-from" />
            <LimitFigure label="TO" value={screen.period.to} testId="customer-orders-to" />
          </div>
        ) : null}
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <LimitFigure label="COUNT" value={screen?.count ?? 0} testId="customer-orders-count" />
          <LimitFigure label="CONSUMED" value={screen?.consumed ?? 0} testId="customer-orders-consumed" />
          <LimitFigure label="REMAINING" value={screen?.remaining ?? 0} testId="customer-orders-remaining" />
        </div>
      </div>
      <div style={{ ...card, margin: "0 12px 12px", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <div
          style={{
            display: "grid",
            gridTemplateColumns: "repeat(4, 1fr)",
            textAlign: "center",
            padding: "12px 14px",
            fontWeight: 700,
            borderBottom: `3px solid ${colors.fieldOutline}`,
          }}
        >
          <span>{tr("CHECK_NUMBER")}</span>
          <span>{tr("DATE")}</span>
          <span>{tr("STATUS")}</span>
          <span>{tr("PRICE")}</span>
        </div>
        <div data-testid="customer-orders-list" style={{ flex: 1, overflowY: "scroll", textAlign: "center" }}>
          {(screen?.rows ?? []).map((row) => (
            <div
              key={row.checkNumber}
              data-check-number={row.checkNumber}
              style={{ borderBottom: `1px solid ${colors.fieldOutline}` }}
            >
              <OrderRowWidgetForCustomerSub
                row={row}
                isOpen={row.checkNumber === openCheckNumber}
                onPress={() => bridge.act("customerOrders", "openOrder", row.checkNumber)}
              />
            </div>
          ))}
        </div>
      </div>
    </PageFrame>
  );
}
