import type {
  SocketOrderStatusChangedAnswer,
  SocketOrderStatusChangedProps,
} from "../../src/platforms/socket_orders_api.ts";
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "../widgets/button_w.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./socket_order_status_changed_dialog.module.css";

/**
 * The notice that a platform order was rejected: the channel, the check number and the
 * opening time, with "PRINT_ORDER". A tap beside it asks the device to dismiss, which it
 * refuses: only "CLOSE" and "PRINT_ORDER" close it.
 */
export function SocketOrderStatusChangedDialog(
  props: SocketOrderStatusChangedProps & {
    onAnswer(value: SocketOrderStatusChangedAnswer): void;
    onDismiss(): void;
  },
) {
  const tr = useTr();
  return (
    <DialogFrame width={350} onDismiss={props.onDismiss} testId="socket-order-status-changed">
      <SharedDialogTitle>
        <span className={styles.title}>{tr("ONLINE_ORDER_REJECTED")}</span>
        <TextButtonW text={tr("CLOSE")} onPress={() => props.onAnswer("close")} testId="socket-order-close" />
      </SharedDialogTitle>
      <div className={styles.body}>
        <div className={styles.channel} data-testid="socket-order-channel">
          {props.channelBy}
        </div>
        <div className={styles.numberLine}>
          <span data-testid="socket-order-check-number">
            # <bdi>{props.checkNumber}</bdi>
          </span>
          <bdi className={styles.openedAt} data-testid="socket-order-opened-at">
            {props.openedAt}
          </bdi>
        </div>
        <ButtonW
          text={tr("PRINT_ORDER")}
          enabled
          fontSize={17}
          bold
          onPress={() => props.onAnswer("print")}
          testId="socket-order-print"
        />
      </div>
    </DialogFrame>
  );
}
