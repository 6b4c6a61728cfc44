/*
 * Lays out one subscription snapshot as a card of figures, holding no state and making no bridge
 * calls of its own. Labels are passed to `LimitFigure` as translation keys and translated there,
 * while the values are shown as they arrive. A press on the orders button goes out through
 * `onShowOrders`; `CustomerLimitsSection` binds that to the card's place in its list, so the card
 * needs no identifier.
 */
import type { CustomerLimitCardSnapshot } from "../../src/settings/customer_orders_dialog_controller.ts";
import { useTr } from "../app/i18n.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import styles from "./customer_limit_card.module.css";
import { LimitFigure } from "./limit_figure.tsx";

/** One subscription: its period, its figures, its status chip and, with counted orders, "SHOW_ORDERS". */
export function CustomerLimitCard(props: { card: CustomerLimitCardSnapshot; onShowOrders(): void }) {
  const tr = useTr();
  const { card } = props;
  // The chip and the orders button are independent: a card without a chip keeps its status label,
  // and `hasOrders` alone decides on the button, not the consumed figure.
  return (
    <div data-testid="customer-limit-card" className={styles.card}>
      <div className={styles.figures}>
        <LimitFigure label="FROM" value={card.from} testId="limit-from" />
        <LimitFigure label="TO" value={card.to} testId="limit-to" />
      </div>
      <div className={styles.figures}>
        <LimitFigure label="COUNT" value={card.count} testId="limit-count" />
        <LimitFigure label="CONSUMED" value={card.consumed} testId="limit-consumed" />
        <LimitFigure label="REMAINING" value={card.remaining} testId="limit-remaining" />
      </div>
      <div className={styles.statusLine}>
        <span className={styles.status}>
          <b>{tr("STATUS")}</b>
          {card.chip ? (
            <span
              data-testid="limit-status"
              className={styles.chip}
              // The chip's colours come with the subscription's status from the device.
              style={{ color: card.chip.color, background: card.chip.background }}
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
