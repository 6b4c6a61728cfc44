import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { PageBar, PageFrame } from "../widgets/page_bar.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { ReservationCardWidget } from "./reservation_card_widget.tsx";

/** The filter buttons in order: the status each shows, none for all. */
const FILTERS: { key: string; status: number | null }[] = [
  { key: "ALL", status: null },
  { key: "NEW", status: 0 },
  { key: "STARTED", status: 1 },
  { key: "DECLINED", status: 2 },
  { key: "FINISHED", status: 3 },
];

/** The table bookings with their status filter; the main cashier creates them here. */
export function ReservationsScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot("reservations");
  const cards = screen?.cards ?? [];
  return (
    <PageFrame testId="reservations-screen" background="#FFFFFF">
      <PageBar
        title={tr("RESERVATIONS")}
        onBack={props.onDismiss}
        testId="reservations"
        bordered
        actions={
          screen && !screen.isSubCashier ? (
            <TextButtonW
              text={tr("CREATE")}
              testId="reservations-create"
              onPress={() => bridge.act("reservations", "create")}
            />
          ) : null
        }
      />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 10, padding: 12 }}>
        {FILTERS.map((filter) => {
          const chosen = (screen?.statusFilter ?? null) === filter.status;
          return (
            <button
              key={filter.key}
              type="button"
              data-testid={`reservations-filter-${filter.key}`}
              aria-pressed={chosen}
              onClick={() => bridge.act("reservations", "setStatusFilter", filter.status)}
              style={{
                width: 100,
                height: 40,
                borderRadius: 8,
                border: `1px solid ${colors.primary20Color}`,
                background: chosen ? colors.primary : colors.confirmFill,
                color: chosen ? "#FFFFFF" : colors.primary,
                fontSize: 15,
                cursor: "pointer",
              }}
            >
              {tr(filter.key)}
            </button>
          );
        })}
      </div>
      {cards.length === 0 ? (
        <div data-testid="reservations-empty" style={{ paddingTop: "10vh", display: "grid", placeItems: "center" }}>
          <img src="images/booking.svg" alt="" style={{ height: "50vh" }} />
        </div>
      ) : (
        <div
          data-testid="reservations-list"
          style={{
            flex: 1,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: 12,
            padding: "0 12px 12px",
          }}
        >
          {cards.map((card) => (
            <ReservationCardWidget
              key={card.appGuid || card.id}
              card={card}
              isSubCashier={screen?.isSubCashier ?? false}
            />
          ))}
        </div>
      )}
    </PageFrame>
  );
}
