/*
 * Draws one booking as a card whose right-hand part depends on its status and on the kind of
 * cashier. A status label takes precedence; START and CANCEL appear only when there is no label
 * and the booking is new, has an id and is on the main cashier. The buttons send the booking's id
 * to the bridge, and the card changes when its parent passes new data.
 */
import type { ReactNode } from "react";
import type { ReservationCard } from "../../src/history/reservations_screen_controller.ts";
import { useBridge } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { GroupIcon, PersonIcon, PhoneIcon } from "../tables/table_icons.tsx";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import styles from "./reservation_card_widget.module.css";

const NEW = 0;
/**
 * Gives the whole card its declined look, in addition to the label that the table below supplies
 * for the same status.
 */
const DECLINED = 2;

/** The label of a booking's status, or null for a new booking on the main cashier, which has its buttons. */
const STATUS_LABELS: Record<number, { key: string; look: string | undefined }> = {
  3: { key: "FINISHED", look: styles.finished },
  2: { key: "DECLINED", look: styles.declinedLabel },
  1: { key: "STARTED", look: styles.started },
};
/**
 * Kept out of the table because a new booking has this label only on a sub cashier. As an entry
 * for status 0 it would also apply on the main cashier, where any label takes the place of the
 * buttons.
 */
const CREATED = { key: "CREATED", look: styles.started };

function Label({ text, look }: { text: string; look: string | undefined }) {
  return (
    <span data-testid="reservation-status" className={classNames(styles.label, look)}>
      {text}
    </span>
  );
}

function Item({ icon, children, testId }: { icon: ReactNode; children: ReactNode; testId: string }) {
  return (
    <span data-testid={testId} className={styles.item}>
      {icon}
      {children}
    </span>
  );
}

/** One booking: customer, phone and guests, its start, duration and tables, its status or its buttons, its notes. */
export function ReservationCardWidget({ card, isSubCashier }: { card: ReservationCard; isSubCashier: boolean }) {
  const tr = useTr();
  const bridge = useBridge();
  const separator = <div className={styles.separator} />;
  const isNew = card.status === NEW;
  // Status 1 gives STARTED on either cashier. Status 0 gives CREATED on a sub cashier and null on
  // the main one, which lets the buttons through. A status outside 0 to 3 also gives null, but it
  // isn't new, so the card shows neither label nor buttons.
  const label = STATUS_LABELS[card.status] ?? (isNew && isSubCashier ? CREATED : null);
  return (
    <div
      data-testid="reservation-card"
      data-status={card.status}
      className={classNames(styles.card, card.status === DECLINED && styles.declined)}
    >
      <div className={styles.people}>
        <Item icon={<PersonIcon color={colors.primary} />} testId="reservation-customer">
          {card.customerName}
        </Item>
        <Item icon={<PhoneIcon color={colors.primary} />} testId="reservation-phone">
          <bdi>{card.customerPhone}</bdi>
        </Item>
        <Item icon={<GroupIcon color={colors.primary} />} testId="reservation-guests">
          {tr("GUESTS")} : <bdi>{card.guests}</bdi>
        </Item>
      </div>
      {separator}
      <div className={styles.details}>
        <div className={styles.times}>
          <span data-testid="reservation-time">
            {tr("RESERVATION_TIME")} : <bdi>{card.time}</bdi>
          </span>
          <span data-testid="reservation-duration">
            {tr("RESERVATION_DURATION")}: <bdi>{card.duration}</bdi> {tr("MINUTE")}
          </span>
          <span data-testid="reservation-tables">{card.tables}</span>
        </div>
        {label ? (
          <Label text={tr(label.key)} look={label.look} />
        ) : isNew && !isSubCashier && card.id !== null ? (
          <span className={styles.buttons}>
            <CardButton
              text={tr("START")}
              look={styles.start}
              testId="reservation-start"
              onPress={() => bridge.act("reservations", "start", card.id ?? -1)}
            />
            <CardButton
              text={tr("CANCEL")}
              look={styles.cancel}
              testId="reservation-cancel"
              onPress={() => bridge.act("reservations", "cancel", card.id ?? -1)}
            />
          </span>
        ) : null}
      </div>
      {card.notes !== "" ? (
        <>
          {separator}
          <span data-testid="reservation-notes">{card.notes}</span>
        </>
      ) : null}
    </div>
  );
}

/**
 * The look adds to the shared button style, which is how START and CANCEL differ in appearance
 * while behaving alike.
 */
function CardButton(props: { text: string; look: string | undefined; testId: string; onPress(): void }) {
  return (
    <ShapedButton testId={props.testId} onClick={props.onPress} className={classNames(styles.button, props.look)}>
      {props.text}
    </ShapedButton>
  );
}
