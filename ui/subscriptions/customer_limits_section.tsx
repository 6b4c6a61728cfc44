import type { CustomerLimitCardSnapshot } from "../../src/settings/customer_orders_dialog_controller.ts";
import { useBridge } from "../app/bridge_context.tsx";
import { colors } from "../widgets/colors.ts";
import { CustomerLimitCard } from "./customer_limit_card.tsx";

/** The customer's subscriptions, the latest period text first, one card each between dividers. */
export function CustomerLimitsSection({ cards }: { cards: readonly CustomerLimitCardSnapshot[] }) {
  const bridge = useBridge();
  return (
    <div data-testid="customer-limits-section" style={{ maxHeight: "50vh", overflowY: "scroll", padding: "0 16px" }}>
      {cards.map((card, place) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards are read once, in a fixed order
        <div key={place} style={{ borderTop: place === 0 ? "none" : `1px solid ${colors.fieldOutline}` }}>
          <CustomerLimitCard card={card} onShowOrders={() => bridge.act("customerOrdersDialog", "showOrders", place)} />
        </div>
      ))}
    </div>
  );
}
