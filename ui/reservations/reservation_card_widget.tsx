import type { ReactNode } from "react";
import type { ReservationCard } from "../../src/history/reservations_screen_controller.ts";
import { useBridge } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { GroupIcon, PersonIcon, PhoneIcon } from "../tables/table_icons.tsx";
import { colors } from "../widgets/colors.ts";

const NEW = 0;
const DECLINED = 2;
const ORANGE = "#FF9800";

/** The label of a booking's status, or null for a new booking on the main cashier, which has its buttons. */
const STATUS_LABELS: Record<number, { key: string; color: string; background: string }> = {
  3: { key: "FINISHED", color: "#2B6D3A", background: "#E9F3EC" },
  2: { key: "DECLINED", color: colors.errorRed, background: colors.darkSalmon10Color },
  1: { key: "STARTED", color: ORANGE, background: "#FFF3E0" },
};
const CREATED = { key: "CREATED", color: ORANGE, background: "#FFF3E0" };

function Label({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <span
      data-testid="reservation-status"
      style={{
        width: 100,
        height: 33,
        borderRadius: 8,
        display: "inline-grid",
        placeItems: "center",
        color,
        background,
        fontSize: 14,
      }}
    >
      {text}
    </span>
  );
}

function Item({ icon, children, testId }: { icon: ReactNode; children: ReactNode; testId: string }) {
  return (
    <span data-testid={testId} style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
      {icon}
      {children}
    </span>
  );
}

/** One booking: customer, phone and guests, its start, duration and tables, its status or its buttons, its notes. */
export function ReservationCardWidget({ card, isSubCashier }: { card: ReservationCard; isSubCashier: boolean }) {
  const tr = useTr();
  const bridge = useBridge();
  const line = card.status === DECLINED ? "rgba(201, 80, 80, 0.3)" : "rgba(53, 118, 231, 0.2)";
  const separator = <div style={{ borderTop: `1px solid ${line}` }} />;
  const isNew = card.status === NEW;
  const label = STATUS_LABELS[card.status] ?? (isNew && isSubCashier ? CREATED : null);
  return (
    <div
      data-testid="reservation-card"
      data-status={card.status}
      style={{
        border: `1px solid ${line}`,
        borderRadius: 10,
        padding: 12,
        display: "flex",
        flexDirection: "column",
        gap: 10,
        background: "#FFFFFF",
      }}
    >
      <div style={{ display: "flex", flexWrap: "wrap", gap: "6px 24px", alignItems: "center" }}>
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
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 6 }}>
          <span data-testid="reservation-time">
            {tr("RESERVATION_TIME")} : <bdi>{card.time}</bdi>
          </span>
          <span data-testid="reservation-duration">
            {tr("RESERVATION_DURATION")}: <bdi>{card.duration}</bdi> {tr("MINUTE")}
          </span>
          <span data-testid="reservation-tables">{card.tables}</span>
        </div>
        {label ? (
          <Label text={tr(label.key)} color={label.color} background={label.background} />
        ) : isNew && !isSubCashier && card.id !== null ? (
          <span style={{ display: "inline-flex", gap: 8 }}>
            <CardButton
              text={tr("START")}
              color={colors.primary}
              testId="reservation-start"
              onPress={() => bridge.act("reservations", "start", card.id ?? -1)}
            />
            <CardButton
              text={tr("CANCEL")}
              color={colors.errorRed}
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

function CardButton(props: { text: string; color: string; testId: string; onPress(): void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        minWidth: 100,
        height: 36,
        borderRadius: 8,
        border: "none",
        background: props.color,
        color: "#FFFFFF",
        fontSize: 15,
        cursor: "pointer",
      }}
    >
      {props.text}
    </button>
  );
}
