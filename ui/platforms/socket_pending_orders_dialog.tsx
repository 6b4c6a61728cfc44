import type { PendingOrderAnswer, PendingOrderRow } from "../../src/platforms/pending_order_rows.ts";
import { useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { DecisionButtons } from "./decision_buttons.tsx";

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
        <span style={{ flex: 1, fontSize: 17, color: colors.darkText }}>
          {tr("PENDING_ORDER")} ({" "}
          <b data-testid="socket-pending-count">
            <bdi>{rows.length}</bdi>
          </b>{" "}
          )
        </span>
        <TextButtonW text={tr("CLOSE")} onPress={() => answer({ kind: "close" })} testId="socket-pending-close" />
      </SharedDialogTitle>
      <div
        style={{
          maxHeight: "calc(90vh - 58px)",
          overflowY: "scroll",
          padding: "8px 8px 0",
          display: "flex",
          flexDirection: "column",
          gap: 5,
        }}
      >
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
      style={{
        border: `1px solid ${colors.fieldOutline}`,
        borderRadius: 8,
        overflow: "hidden",
        marginBottom: row.isLast ? 10 : 0,
      }}
    >
      <div style={{ background: colors.primary7Color, padding: "8px 10px", display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", gap: 8, fontWeight: 700, fontSize: 16, color: colors.darkText }}>
          <span style={{ whiteSpace: "nowrap" }}>
            # <bdi data-testid="pending-order-check-number">{row.checkNumber}</bdi>
          </span>
          <span
            data-testid="pending-order-channel"
            style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
          >
            {row.channelBy}
          </span>
        </div>
        <div style={{ display: "flex", justifyContent: "space-between", gap: 8, fontSize: 14, color: colors.hint }}>
          <bdi dir="ltr">{row.openedAt}</bdi>
          <bdi data-testid="pending-order-price" style={{ color: colors.darkText }}>
            {row.price}
          </bdi>
        </div>
      </div>
      <div style={{ padding: "8px 10px", display: "flex", flexDirection: "column", gap: 6 }}>
        {row.receivingTime === "" ? null : (
          <div data-testid="pending-order-receiving-time" style={{ fontSize: 14, color: colors.darkText }}>
            {tr("RECIVING_TIME")} : <bdi dir="ltr">{row.receivingTime}</bdi>
          </div>
        )}
        {row.receivingTime !== "" && row.showItems ? <hr style={{ width: "100%", margin: 0 }} /> : null}
        {row.showItems
          ? row.lines.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two lines may share a name and quantity
              <div key={index} data-testid="pending-order-line" style={{ display: "flex", gap: 8, fontSize: 15 }}>
                <span style={{ color: colors.primary, fontWeight: 700 }}>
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
