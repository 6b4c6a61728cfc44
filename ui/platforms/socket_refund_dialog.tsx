import type { SocketRefundAnswer, SocketRefundProps } from "../../src/platforms/keeta_refunds.ts";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { DecisionButtons } from "./decision_buttons.tsx";

const divider = <hr style={{ width: "100%", margin: 0, border: 0, borderTop: `1px solid ${colors.fieldOutline}` }} />;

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
      <div
        style={{
          maxHeight: "calc(90vh - 58px)",
          overflowY: "scroll",
          padding: 12,
          display: "flex",
          flexDirection: "column",
          gap: 10,
          color: colors.darkText,
        }}
      >
        <div style={{ display: "flex", justifyContent: "space-between", gap: 8, fontWeight: 700, fontSize: 16 }}>
          <span>
            # <bdi data-testid="socket-refund-check-number">{props.checkNumber}</bdi>
          </span>
          <span data-testid="socket-refund-channel">{props.channelBy}</span>
        </div>
        <div style={{ display: "flex", justifyContent: "space-between", gap: 8, fontSize: 14 }}>
          <bdi dir="ltr" style={{ color: colors.hint }}>
            {props.openedAt}
          </bdi>
          <span data-testid="socket-refund-kind" style={{ color: colors.errorRed, fontWeight: 700 }}>
            {tr(props.isFull ? "FULL_RETURN" : "PARTIAL_RETURN")}
          </span>
        </div>
        {props.notes === "" ? null : (
          <div data-testid="socket-refund-reason" style={{ textAlign: "center", fontSize: 15 }}>
            {tr("REFUND_REASON")} : {props.notes}
          </div>
        )}
        {divider}
        <div style={{ fontWeight: 700, fontSize: 15 }}>{tr("ITEMS_TO_RETURN")}</div>
        {divider}
        {props.items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two refund items may share a name and quantity
          <div key={index} data-testid="socket-refund-item" style={{ display: "flex", gap: 8, fontSize: 15 }}>
            <span style={{ color: colors.primary, fontWeight: 700 }}>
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
