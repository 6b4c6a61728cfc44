/*
 * Puts a header over the shared price details: BACK hands control to the caller through onDismiss,
 * while CONTINUE sends summaryContinuePressed to the invoice panel and leaves any change of screen
 * to it. The amounts aren't passed in; the widget below reads them from the panel's own snapshot.
 */
import { useBridge } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./order_summary_screen.module.css";
import { InvoicePriceDetailsWidget } from "./price_details_widget.tsx";

/** The order's price details and pay bar, titled by the order's status when the page opened. */
export function OrderSummaryScreen(props: { title: string; showContinue: boolean; onDismiss(): void }) {
  // The title comes in as a translation key, not as finished text.
  const tr = useTr();
  const bridge = useBridge();
  // Without CONTINUE an empty span stands in its place, so the header has three children either
  // way.
  return (
    <div data-testid="order-summary-screen" className={styles.screen}>
      <header className={styles.header}>
        <TextButtonW text={tr("BACK")} testId="order-summary-back" onPress={props.onDismiss} />
        <span data-testid="order-summary-title" className={styles.title}>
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
