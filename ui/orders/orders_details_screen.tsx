/*
 * Lays out one order's details, taken from the "ordersDetails" snapshot, as a column of cards made
 * of labelled values. The screen draws the title bar and hands the details to the sections, which
 * decide card by card what there is to show. Nothing here changes the order: the one call sent
 * over the bridge prints a card receipt, and going back is left to the caller's onDismiss.
 */
import type { ReactNode } from "react";
import type { CardReplyDetails, OrderDetails } from "../../src/history/orders_details_controller.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { OrderChipStatusWidget } from "./order_chip_status_widget.tsx";
import styles from "./orders_details_screen.module.css";

/** Everything recorded about the open order, read-only; an empty body while there is none. */
export function OrdersDetailsScreen(props: { onDismiss(): void }) {
  // The title bar does not depend on the details, so the back button works before a snapshot has
  // come as well as when no order is open.
  const tr = useTr();
  // Folds two cases into null: no snapshot yet, and a snapshot without details.
  const details = useSnapshot("ordersDetails")?.details ?? null;
  return (
    <div data-testid="orders-details-screen" className={styles.screen}>
      <SharedDialogTitle>
        <TextButtonW text={tr("BACK")} testId="orders-details-back" onPress={props.onDismiss} />
        <DialogTitleText text={tr("ORDER_DETAILS")} />
        <span className={styles.titleBalance} />
      </SharedDialogTitle>
      {details ? <Sections details={details} /> : null}
    </div>
  );
}

/**
 * Absent values are treated in two ways. A null closeTime or closer keeps its field and shows the
 * "not closed" text, while a null driver, phone, tip or note drops its element. The tests are
 * against null, so an empty string still draws its label. The paid and remaining amounts sit
 * inside the payments card and appear only when there is at least one payment.
 */
function Sections({ details }: { details: OrderDetails }) {
  const tr = useTr();
  // Used for closeTime and closer separately, so an order with a close time but no closer shows
  // the time beside this text.
  const notClosed = tr("NOT_CLOSED");
  return (
    <div className={styles.sections}>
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
            <div key={index} data-testid="details-payment" className={styles.payment}>
              <span>
                <bdi data-testid="payment-amount">{payment.amount}</bdi> {payment.method}
              </span>
              {payment.tip !== null ? (
                <span>
                  <bdi>{payment.tip}</bdi> {tr("TIP")}
                </span>
              ) : null}
              <bdi dir="ltr" className={styles.hint}>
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

/**
 * The index is the reply's place in details.cardReplies and is all that the print call sends: the
 * third reply sends 2. Sorting or filtering the list before it is mapped would make the button
 * name a different reply. The index also gives the first reply its own class.
 */
function CardReply({ reply, index }: { reply: CardReplyDetails; index: number }) {
  const tr = useTr();
  // The accepted flag picks both the word and the colour class, but the print button and the
  // failure text depend on canPrint and failure alone, so a reply can show both, either or
  // neither.
  const bridge = useBridge();
  return (
    <div data-testid="details-card-reply" className={classNames(styles.reply, index === 0 && styles.firstReply)}>
      <span data-testid="card-reply-result" className={classNames(styles.result, reply.accepted && styles.accepted)}>
        {tr(reply.accepted ? "ACCEPTED_PROCCESS" : "DECLINED_PROCCESS")}
      </span>
      <bdi>{reply.amount}</bdi>
      <span className={styles.oneLine}>{reply.deviceName}</span>
      <span className={styles.oneLine}>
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
        <span data-testid="card-reply-failure" className={styles.failure}>
          {reply.failure}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Without a heading no h3 is drawn, and an undefined testId leaves the attribute off, as React
 * does for undefined attributes. The order's first card and the notes card use neither.
 */
function Card({ heading, children, testId }: { heading?: string; children: ReactNode; testId?: string }) {
  return (
    <section data-testid={testId} className={styles.card}>
      {heading ? <h3 className={styles.heading}>{heading}</h3> : null}
      {children}
    </section>
  );
}

/** A bold label with its value under it; times and platform values read left to right in either layout. */
function Field(props: { label: string; value: ReactNode; testId: string; leftToRight?: boolean }) {
  // In a right-to-left page, punctuation at the edge of a value, such as the plus before a phone
  // number, would be drawn at the other end; the bdi with dir="ltr" prevents that. The test id
  // stays on the outer span, so a query finds the same text with or without the flag.
  return (
    <div className={styles.field}>
      <b>{props.label}</b>
      <span data-testid={props.testId}>{props.leftToRight ? <bdi dir="ltr">{props.value}</bdi> : props.value}</span>
    </div>
  );
}
