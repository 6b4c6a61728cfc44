/*
 * Combines two snapshots: "customerOrders" supplies the title, the summary and the rows, and
 * "activeOrder" tells which row is the order now open. A pressed row sends its check number to the
 * bridge as "openOrder", and this component does no navigation itself. The period line appears
 * only when the snapshot has a period, while the three totals are always drawn.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { OrderRowWidgetForCustomerSub } from "../orders/order_row_widgets.tsx";
import { classNames } from "../widgets/class_names.ts";
import { PageBar, PageFrame } from "../widgets/page_bar.tsx";
import styles from "./customer_orders_screen.module.css";
import { LimitFigure } from "./limit_figure.tsx";

/** The orders counted against a customer's subscriptions, under the limit's summary; a row opens its order. */
export function CustomerOrdersScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  // Until this snapshot exists the title is empty, the totals read 0 and the list has no rows, but
  // the bar's back button is already usable.
  const screen = useSnapshot("customerOrders");
  const activeOrder = useSnapshot("activeOrder");
  // Without an active order this is null, which matches no real check number, so no row is marked
  // open. With check 1042 active, the row of 1042 gets `isOpen` and the row of 1041 does not.
  const openCheckNumber = activeOrder?.currentCheckNumber ?? null;
  // The check number is at once the row's React key, the value compared for `isOpen` and the
  // argument of "openOrder", so it has to be unique within the list.
  return (
    <PageFrame testId="customer-orders-screen" cover>
      <PageBar
        title={<bdi data-testid="customer-orders-title">{screen?.title ?? ""}</bdi>}
        onBack={props.onDismiss}
        testId="customer-orders"
      />
      <div className={classNames(styles.card, styles.summary)}>
        {screen?.period ? (
          <div data-testid="customer-orders-period" className={styles.figures}>
            <LimitFigure label="FROM" value={screen.period.from} testId="customer-orders-from" />
            <LimitFigure label="TO" value={screen.period.to} testId="customer-orders-to" />
          </div>
        ) : null}
        <div className={styles.figures}>
          <LimitFigure label="COUNT" value={screen?.count ?? 0} testId="customer-orders-count" />
          <LimitFigure label="CONSUMED" value={screen?.consumed ?? 0} testId="customer-orders-consumed" />
          <LimitFigure label="REMAINING" value={screen?.remaining ?? 0} testId="customer-orders-remaining" />
        </div>
      </div>
      <div className={classNames(styles.card, styles.orders)}>
        <div className={styles.heads}>
          <span>{tr("CHECK_NUMBER")}</span>
          <span>{tr("DATE")}</span>
          <span>{tr("STATUS")}</span>
          <span>{tr("PRICE")}</span>
        </div>
        <div data-testid="customer-orders-list" className={styles.list}>
          {(screen?.rows ?? []).map((row) => (
            <div key={row.checkNumber} data-check-number={row.checkNumber} className={styles.row}>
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
