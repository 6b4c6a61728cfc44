import { useSnapshot } from "../app/bridge_context.tsx";
import styles from "./current_order_screen.module.css";
import { EmptyInvoiceScreen } from "./empty_invoice_screen.tsx";
import { InvoiceScreen } from "./invoice_screen.tsx";

/**
 * The current order as a page of its own above the main screen: the empty page while no
 * order is open, the invoice page otherwise. It follows the device's open order, so an
 * order opened meanwhile shows at once.
 */
export function CurrentOrderScreen() {
  const panel = useSnapshot("invoicePanel");
  return (
    <div data-testid="current-order-screen" className={styles.screen}>
      {!panel?.shown ? null : panel.hasOrder ? <InvoiceScreen /> : <EmptyInvoiceScreen />}
    </div>
  );
}
