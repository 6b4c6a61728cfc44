import type { PendingOrderAnswer, PendingOrderRow } from "../../src/platforms/pending_order_rows.ts";
import { useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { classNames } from "../widgets/class_names.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { DecisionButtons } from "./decision_buttons.tsx";
import styles from "./socket_pending_orders_dialog.module.css";

/**
 * The pending platform orders, highest check number first, each with ACCEPT and REJECT.
 * Its rows follow the platform-order controller's list, so a decided order's row goes and
 * a new pending order's row comes while it is open. A tap beside it closes nothing: only
 * CLOSE (confirmed) or the last decision does.
 */
export function SocketPendingOrdersDialog(props: RouteViewProps) {
  const tr = useTr();
  const rows = useSnapshot("socketOrderController")?.pendingOrders ?? [];
  const answer = (value: PendingOrderAnswer) => props.onAnswer(value);
  return (
    <DialogFrame width={350} onDismiss={props.onDismiss} testId="socket-pending-orders">
      <SharedDialogTitle>
        <span className={styles.title}>
          {tr("PENDING_ORDER")} ({" "}
          <b data-testid="socket-pending-count">
            <bdi>{rows.length}</bdi>
          </b>{" "}
          )
        </span>
        <TextButtonW text={tr("CLOSE")} onPress={() => answer({ kind: "close" })} testId="socket-pending-close" />
      </SharedDialogTitle>
      <div className={styles.list}>
        {rows.map((row) => (
          <PendingOrderWidget key={row.checkNumber} row={row} onAnswer={answer} />
        ))}
      </div>
    </DialogFrame>
  );
}

/** One pending order: its number, channel, time and price, its receiving time and lines when there are, and the decision. */
function PendingOrderWidget({ row, onAnswer }: { row: PendingOrderRow; onAnswer(value: PendingOrderAnswer): void }) {
  const tr = useTr();
  return (
    <div
      data-testid="pending-order-row"
      data-check-number={row.checkNumber}
      className={classNames(styles.order, row.isLast && styles.lastOrder)}
    >
      <div className={styles.head}>
        <div className={styles.numberLine}>
          <span className={styles.number}>
            # <bdi data-testid="pending-order-check-number">{row.checkNumber}</bdi>
          </span>
          <span data-testid="pending-order-channel" className={styles.channel}>
            {row.channelBy}
          </span>
        </div>
        <div className={styles.timeLine}>
          <bdi dir="ltr">{row.openedAt}</bdi>
          <bdi data-testid="pending-order-price" className={styles.price}>
            {row.price}
          </bdi>
        </div>
      </div>
      <div className={styles.body}>
        {row.receivingTime === "" ? null : (
          <div data-testid="pending-order-receiving-time" className={styles.receivingTime}>
            {tr("RECIVING_TIME")} : <bdi dir="ltr">{row.receivingTime}</bdi>
          </div>
        )}
        {row.receivingTime !== "" && row.showItems ? <hr className={styles.divider} /> : null}
        {row.showItems
          ? row.lines.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two lines may share a name and quantity
              <div key={index} data-testid="pending-order-line" className={styles.line}>
                <span className={styles.quantity}>
                  x<bdi>{line.quantity}</bdi>
                </span>
                <span>{line.name}</span>
              </div>
            ))
          : null}
        <DecisionButtons
          height={37}
          onAccept={() => onAnswer({ kind: "accept", checkNumber: row.checkNumber })}
          onReject={() => onAnswer({ kind: "reject", checkNumber: row.checkNumber })}
          testIds={{ accept: "pending-order-accept", reject: "pending-order-reject" }}
        />
      </div>
    </div>
  );
}
