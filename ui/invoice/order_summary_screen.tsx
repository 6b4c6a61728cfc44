import { useBridge } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { InvoicePriceDetailsWidget } from "./price_details_widget.tsx";

/** The order's price details and pay bar, titled by the order's status when the page opened. */
export function OrderSummaryScreen(props: { title: string; showContinue: boolean; onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  return (
    <div
      data-testid="order-summary-screen"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: colors.background }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "8px 12px",
          background: "#FFFFFF",
          borderBottom: "1px solid #E0E0E0",
        }}
      >
        <TextButtonW text={tr("BACK")} testId="order-summary-back" onPress={props.onDismiss} />
        <span data-testid="order-summary-title" style={{ fontWeight: 700, fontSize: 18 }}>
          {tr(props.title)}
        </span>
        {props.showContinue ? (
          <TextButtonW
            text={tr("CONTINUE")}
            testId="order-summary-continue"
            onPress={() => bridge.act("invoicePanel", "summaryContinuePressed")}
          />
        ) : (
          <span />
        )}
      </header>
      <InvoicePriceDetailsWidget />
    </div>
  );
}
