import type { CustomerLimitCardSnapshot } from "../../src/settings/customer_orders_dialog_controller.ts";
import { useBridge } from "../app/bridge_context.tsx";
import { CustomerLimitCard } from "./customer_limit_card.tsx";
import styles from "./customer_limits_section.module.css";

/** The customer's subscriptions, the latest period text first, one card each between dividers. */
export function CustomerLimitsSection({ cards }: { cards: readonly CustomerLimitCardSnapshot[] }) {
  const bridge = useBridge();
  return (
    <div data-testid="customer-limits-section" className={styles.section}>
      {cards.map((card, place) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards are read once, in a fixed order
        <div key={place} className={styles.card}>
          <CustomerLimitCard card={card} onShowOrders={() => bridge.act("customerOrdersDialog", "showOrders", place)} />
        </div>
      ))}
    </div>
  );
}
