import type { CustomerLimitCardSnapshot } from "../../src/settings/customer_orders_dialog_controller.ts";
import { useTr } from "../app/i18n.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import styles from "./customer_limit_card.module.css";
import { LimitFigure } from "./limit_figure.tsx";

/** One subscription: its period, its figures, its status chip and, with counted orders, "SHOW_ORDERS". */
export function CustomerLimitCard(props: { card: CustomerLimitCardSnapshot; onShowOrders(): void }) {
  const tr = useTr();
  const { card } = props;
  return (
    <div data-testid="customer-limit-card" style={{ display: "grid", gap: 10, padding: "12px 4px" }}>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <LimitFigure label="FROM" value={card.from} testId="limit-from" />
        <LimitFigure label="TO" value={card.to} testId="limit-to" />
      </div>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <LimitFigure label="COUNT" value={card.count} testId="limit-count" />
        <LimitFigure label="CONSUMED" value={card.consumed} testId="limit-consumed" />
        <LimitFigure label="REMAINING" value={card.remaining} testId="limit-remaining" />
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 10 }}>
        <span style={{ display: "inline-flex", alignItems: "center", gap: 10 }}>
          <b>{tr("STATUS")}</b>
          {card.chip ? (
            <span
              data-testid="limit-status"
              style={{
                minWidth: 100,
                height: 33,
                padding: "0 10px",
                boxSizing: "border-box",
                borderRadius: 16,
                display: "inline-grid",
                placeItems: "center",
                color: card.chip.color,
                background: card.chip.background,
              }}
            >
              {tr(card.chip.label)}
            </span>
          ) : null}
        </span>
        {card.hasOrders ? (
          <ShapedButton testId="limit-show-orders" onClick={props.onShowOrders} className={styles.showOrders}>
            {tr("SHOW_ORDERS")}
          </ShapedButton>
        ) : null}
      </div>
    </div>
  );
}
