import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "../widgets/button_w.tsx";
import { colors } from "../widgets/colors.ts";
import { InvoiceProductWidget } from "./invoice_product_widget.tsx";
import styles from "./invoice_screen.module.css";
import { InvoiceUpperButtonsWidget } from "./upper_buttons_widget.tsx";

/** The open order: its header, its lines, and the row that goes back or on to the summary. */
export function InvoiceScreen() {
  const tr = useTr();
  const bridge = useBridge();
  const panel = useSnapshot("invoicePanel");
  const order = panel?.order;
  // While the order is not loaded yet the page is empty.
  if (!panel || !order) return null;
  // The amount and its currency stay one left-to-right run inside an Arabic label.
  const right =
    order.bottom.right.kind === "pay" ? (
      <>
        {tr("PAY")} (
        <bdi>
          {order.bottom.right.amount} {panel.currency}
        </bdi>
        )
      </>
    ) : (
      tr("ORDER_SUMMARY")
    );
  return (
    <div data-testid="invoice-screen" className={styles.screen}>
      <InvoiceUpperButtonsWidget />
      <InvoiceProductWidget />
      <div className={styles.bottom}>
        <div className={styles.continue}>
          <ButtonW
            text={tr(order.bottom.left)}
            enabled
            fontSize={16}
            height={42}
            fillColor={colors.white}
            textColor={colors.primary}
            outlineColor={colors.primary}
            testId="invoice-continue"
            onPress={() => bridge.act("invoicePanel", "continuePressed")}
          />
        </div>
        <div className={styles.pay}>
          <ButtonW
            label={<span>{right}</span>}
            enabled
            fontSize={16}
            height={42}
            testId="invoice-pay"
            onPress={() => bridge.act("invoicePanel", "openOrderSummary")}
          />
        </div>
      </div>
    </div>
  );
}
