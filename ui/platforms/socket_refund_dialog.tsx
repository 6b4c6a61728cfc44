import type { SocketRefundAnswer, SocketRefundProps } from "../../src/platforms/keeta_refunds.ts";
import { useTr } from "../app/i18n.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { DecisionButtons } from "./decision_buttons.tsx";
import styles from "./socket_refund_dialog.module.css";

const divider = <hr className={styles.divider} />;

/**
 * A Keeta refund the branch is asked to agree to: the order, full or partial, the reason
 * and the products to be refunded, with ACCEPT and REJECT. A tap beside it closes nothing;
 * a decision that got no reply leaves it open for another try.
 */
export function SocketRefundDialog(
  props: SocketRefundProps & { onAnswer(value: SocketRefundAnswer): void; onDismiss(): void },
) {
  const tr = useTr();
  return (
    <DialogFrame width={400} onDismiss={props.onDismiss} testId="socket-refund">
      <SharedDialogTitle>
        <DialogTitleText text={tr("RETURN_ORDER")} />
      </SharedDialogTitle>
      <div className={styles.body}>
        <div className={styles.numberLine}>
          <span>
            # <bdi data-testid="socket-refund-check-number">{props.checkNumber}</bdi>
          </span>
          <span data-testid="socket-refund-channel">{props.channelBy}</span>
        </div>
        <div className={styles.timeLine}>
          <bdi dir="ltr" className={styles.openedAt}>
            {props.openedAt}
          </bdi>
          <span data-testid="socket-refund-kind" className={styles.kind}>
            {tr(props.isFull ? "FULL_RETURN" : "PARTIAL_RETURN")}
          </span>
        </div>
        {props.notes === "" ? null : (
          <div data-testid="socket-refund-reason" className={styles.reason}>
            {tr("REFUND_REASON")} : {props.notes}
          </div>
        )}
        {divider}
        <div className={styles.heading}>{tr("ITEMS_TO_RETURN")}</div>
        {divider}
        {props.items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two refund items may share a name and quantity
          <div key={index} data-testid="socket-refund-item" className={styles.item}>
            <span className={styles.quantity}>
              x<bdi>{item.quantity}</bdi>
            </span>
            <span>{item.name}</span>
          </div>
        ))}
        <DecisionButtons
          height={46}
          onAccept={() => props.onAnswer("accept")}
          onReject={() => props.onAnswer("reject")}
          testIds={{ accept: "socket-refund-accept", reject: "socket-refund-reject" }}
        />
      </div>
    </DialogFrame>
  );
}
