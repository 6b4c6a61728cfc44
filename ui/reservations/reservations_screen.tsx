/*
 * Shows the bookings as cards under a row of status filters, all taken from the reservations
 * snapshot. Tapping a filter doesn't narrow the list here: it sends the status to the bridge, and
 * the cards of the next snapshot are drawn as they come. The cashier kind in the same snapshot
 * decides whether CREATE is offered and is passed on to each card.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { PageBar, PageFrame } from "../widgets/page_bar.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { ReservationCardWidget } from "./reservation_card_widget.tsx";
import styles from "./reservations_screen.module.css";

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
  // CREATE waits for this snapshot, so it isn't offered before the cashier kind is known.
  const screen = useSnapshot("reservations");
  // A missing snapshot and a list with no bookings look the same: both show the empty picture.
  // Cards are keyed by appGuid, or by id when that is empty.
  const cards = screen?.cards ?? [];
  return (
    <PageFrame testId="reservations-screen" background={colors.white}>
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
      <div className={styles.filters}>
        {FILTERS.map((filter) => {
          // A missing snapshot counts as null, which marks ALL. The fallback must be ?? and not
          // ||, because 0 is a real filter: with 0 only NEW is marked, whereas || would turn it
          // into null and mark ALL.
          const chosen = (screen?.statusFilter ?? null) === filter.status;
          return (
            <ShapedButton
              key={filter.key}
              testId={`reservations-filter-${filter.key}`}
              aria-pressed={chosen}
              onClick={() => bridge.act("reservations", "setStatusFilter", filter.status)}
              className={classNames(styles.filter, chosen && styles.chosen)}
            >
              {tr(filter.key)}
            </ShapedButton>
          );
        })}
      </div>
      {cards.length === 0 ? (
        <div data-testid="reservations-empty" className={styles.empty}>
          <img src="images/booking.svg" alt="" className={styles.emptyPicture} />
        </div>
      ) : (
        <div data-testid="reservations-list" className={styles.list}>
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
