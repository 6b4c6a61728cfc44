/*
 * Draws the "customerOrdersDialog" snapshot: the customer's name, the totals, and a card for each
 * subscription through `CustomerLimitsSection`. Nothing is summed here, since the totals arrive
 * ready in the snapshot. Both order buttons act on the same bridge target: "allOrders" goes
 * without an argument, whereas the section's "showOrders" carries the place of the card pressed.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { CustomerLimitsSection } from "./customer_limits_section.tsx";
import styles from "./customer_orders_dialog.module.css";
import { LimitFigure } from "./limit_figure.tsx";

/** A customer's totals over every subscription, the way to all its counted orders, and its subscriptions. */
export function CustomerOrdersDialog(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  // The snapshot may be absent, so each read below has a fallback: an empty name, zero totals, no
  // orders button and no cards. The frame and its back button therefore work before any data is
  // there.
  const dialog = useSnapshot("customerOrdersDialog");
  // The width is nine tenths of the window as measured during this render, rounded to whole
  // pixels: a window 1280 wide gives 1152.
  return (
    <DialogFrame
      width={Math.round(window.innerWidth * 0.9)}
      onDismiss={props.onDismiss}
      testId="customer-orders-dialog"
    >
      <SharedDialogTitle>
        <span className={styles.titleSpacer} />
        <DialogTitleText text={dialog?.name ?? ""} />
        <TextButtonW text={tr("BACK")} testId="customer-orders-dialog-back" onPress={props.onDismiss} />
      </SharedDialogTitle>
      <div className={styles.totals}>
        <div className={styles.figures}>
          <LimitFigure label="COUNT" value={dialog?.count ?? 0} testId="customer-count" className={styles.figure} />
          <LimitFigure
            label="CONSUMED"
            value={dialog?.consumed ?? 0}
            testId="customer-consumed"
            className={styles.figure}
          />
        </div>
        <div className={styles.remainingLine}>
          <LimitFigure
            label="REMAINING"
            value={dialog?.remaining ?? 0}
            testId="customer-remaining"
            className={styles.figure}
          />
          {dialog?.hasOrders ? (
            <ShapedButton
              testId="customer-all-orders"
              onClick={() => bridge.act("customerOrdersDialog", "allOrders")}
              className={styles.allOrders}
            >
              {tr("ALL_ORDERS")}
            </ShapedButton>
          ) : null}
        </div>
      </div>
      <div className={styles.divider} />
      <CustomerLimitsSection cards={dialog?.cards ?? []} />
    </DialogFrame>
  );
}
