import type { ReactNode } from "react";
import type { CardReplyDetails, OrderDetails } from "../../src/history/orders_details_controller.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { OrderChipStatusWidget } from "./order_chip_status_widget.tsx";

/** Everything recorded about the open order, read-only; an empty body while there is none. */
export function OrdersDetailsScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const details = useSnapshot("ordersDetails")?.details ?? null;
  return (
    <div data-testid="orders-details-screen" style={{ minHeight: "100%", background: colors.background }}>
      <SharedDialogTitle>
        <TextButtonW text={tr("BACK")} testId="orders-details-back" onPress={props.onDismiss} />
        <DialogTitleText text={tr("ORDER_DETAILS")} />
        <span style={{ minWidth: 60 }} />
      </SharedDialogTitle>
      {details ? <Sections details={details} /> : null}
    </div>
  );
}

function Sections({ details }: { details: OrderDetails }) {
  const tr = useTr();
  const notClosed = tr("NOT_CLOSED");
  return (
    <div style={{ display: "grid", gap: 12, padding: 16 }}>
      <Card>
        <Field label={tr("START_TIME")} testId="details-start-time" value={details.startTime} leftToRight />
        <Field label={tr("CREATOR")} testId="details-creator" value={details.creator} />
        <Field label={tr("REQUEST_SOURCE")} testId="details-request-source" value={details.requestSource} />
        <Field
          label={tr("CLOSE_TIME")}
          testId="details-close-time"
          value={details.closeTime ?? notClosed}
          leftToRight
        />
        <Field label={tr("CLOSER")} testId="details-closer" value={details.closer ?? notClosed} />
        <Field label={tr("STATUS")} testId="details-status" value={<OrderChipStatusWidget chip={details.chip} />} />
        <Field label={tr("CHEECK_NUMBER")} testId="details-check-number" value={<bdi>{details.checkNumber}</bdi>} />
        {details.driver !== null ? <Field label={tr("DRIVER")} testId="details-driver" value={details.driver} /> : null}
        {details.driverPhone !== null ? (
          <Field label={tr("DRIVER_PHONE")} testId="details-driver-phone" value={details.driverPhone} leftToRight />
        ) : null}
      </Card>
      {details.platform ? (
        <Card heading={tr("ONLINE_ORDER_DETAILS")}>
          <Field label={tr("ID_NUMBER")} testId="details-platform-id" value={details.platform.id} leftToRight />
          <Field label={tr("APP")} testId="details-platform-app" value={details.platform.app} leftToRight />
          <Field label={tr("WORK_NAME")} testId="details-client-name" value={details.platform.clientName} leftToRight />
        </Card>
      ) : null}
      {details.cardReplies.length > 0 ? (
        <Card heading={tr("BANK_PAYMENT_RECEIPTS")} testId="details-card-replies">
          {details.cardReplies.map((reply, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the replies are the stored order's, in their order
            <CardReply key={index} reply={reply} index={index} />
          ))}
        </Card>
      ) : null}
      {details.payments.length > 0 ? (
        <Card heading={tr("PAYMENTS")} testId="details-payments">
          {details.payments.map((payment, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the payments are the stored order's, in their order
            <div key={index} data-testid="details-payment" style={{ display: "grid", gap: 4 }}>
              <span>
                <bdi data-testid="payment-amount">{payment.amount}</bdi> {payment.method}
              </span>
              {payment.tip !== null ? (
                <span>
                  <bdi>{payment.tip}</bdi> {tr("TIP")}
                </span>
              ) : null}
              <bdi dir="ltr" style={{ color: colors.hint }}>
                {payment.createdAt}
              </bdi>
            </div>
          ))}
          {details.change ? (
            <>
              <Field
                label={tr("PAYED_BY_CUSTOMER")}
                testId="details-paid"
                value={<bdi>{details.change.paidByCustomer}</bdi>}
              />
              <Field
                label={tr("CUSTOMER_REMAINING")}
                testId="details-change"
                value={<bdi>{details.change.remaining}</bdi>}
              />
            </>
          ) : null}
        </Card>
      ) : null}
      {details.notes !== null || details.kdsNotes !== null ? (
        <Card>
          {details.notes !== null ? <Field label={tr("NOTES")} testId="details-notes" value={details.notes} /> : null}
          {details.kdsNotes !== null ? (
            <Field label={tr("KDS_NOTES")} testId="details-kds-notes" value={details.kdsNotes} />
          ) : null}
        </Card>
      ) : null}
    </div>
  );
}

function CardReply({ reply, index }: { reply: CardReplyDetails; index: number }) {
  const tr = useTr();
  const bridge = useBridge();
  const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
  return (
    <div
      data-testid="details-card-reply"
      style={{
        display: "grid",
        gap: 4,
        paddingBlock: 8,
        borderTop: index === 0 ? "none" : `1px solid ${colors.fieldOutline}`,
      }}
    >
      <span
        data-testid="card-reply-result"
        style={{
          justifySelf: "start",
          padding: "4px 10px",
          borderRadius: 10,
          color: reply.accepted ? "#2B6D3A" : colors.errorRed,
          background: reply.accepted ? "#E9F3EC" : colors.darkSalmon10Color,
        }}
      >
        {tr(reply.accepted ? "ACCEPTED_PROCCESS" : "DECLINED_PROCCESS")}
      </span>
      <bdi>{reply.amount}</bdi>
      <span style={oneLine}>{reply.deviceName}</span>
      <span style={oneLine}>
        {tr("BY")} : {reply.userName}
      </span>
      <bdi dir="ltr">{reply.endDate}</bdi>
      {reply.canPrint ? (
        <span>
          <TextButtonW
            text={tr("PRINT")}
            testId="card-reply-print"
            onPress={() => bridge.act("ordersDetails", "printCardReceipt", index)}
          />
        </span>
      ) : null}
      {reply.failure !== null ? (
        <span data-testid="card-reply-failure" style={{ color: colors.errorRed }}>
          {reply.failure}
        </span>
      ) : null}
    </div>
  );
}

function Card({ heading, children, testId }: { heading?: string; children: ReactNode; testId?: string }) {
  return (
    <section
      data-testid={testId}
      style={{ background: "#FFFFFF", borderRadius: 10, padding: 16, display: "grid", gap: 10 }}
    >
      {heading ? <h3 style={{ margin: 0, fontSize: 17 }}>{heading}</h3> : null}
      {children}
    </section>
  );
}

/** A bold label with its value under it; times and platform values read left to right in either layout. */
function Field(props: { label: string; value: ReactNode; testId: string; leftToRight?: boolean }) {
  return (
    <div style={{ display: "grid", gap: 2 }}>
      <b>{props.label}</b>
      <span data-testid={props.testId}>{props.leftToRight ? <bdi dir="ltr">{props.value}</bdi> : props.value}</span>
    </div>
  );
}
