/*
 * Shows the "orders" snapshot and sends each tap back as an "orders" call over the bridge. The
 * toggles, rows and page buttons hold no state, so a tap changes their look only when a new
 * snapshot arrives. The search field is the exception: it keeps its own text and empties it when
 * the snapshot's filtersCleared count changes. The open row is marked from a second snapshot,
 * "activeOrder".
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { OrdersSnapshot } from "../../src/history/orders_controller.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { Spinner } from "../widgets/spinner.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import { FilterButtonWidget } from "./filter_button_widget.tsx";
import { OnlineOrderRowWidget, OrderRowWidget } from "./order_row_widgets.tsx";
import { PendingOrdersIcon, UrgentOrdersIcon } from "./orders_badges.tsx";
import styles from "./orders_screen.module.css";

/** The longest search the device takes, in digits. */
const SEARCH_MAX_DIGITS = 20;
/**
 * Keeps the ASCII digits and the Arabic-Indic ones, U+0660 to U+0669, and matches the rest. The g
 * flag makes replace strip every match: "12-٣x" becomes "12٣".
 */
const NOT_DIGITS = /[^0-9\u0660-\u0669]/g;

/**
 * Colour pairs for a pressed and an unpressed toggle. ONLINE does not use them: it switches
 * between two yellows and keeps its dark text.
 */
const ON = { textColor: colors.primary, background: colors.confirmFill };
const OFF = { textColor: colors.darkText, background: colors.white };

/**
 * The orders page of the main screen: the header with the syncs, the toggles, the clear link
 * and the check-number search, then one page of orders with the page switcher. Every visit
 * starts with the filters cleared and page 0.
 */
export function OrdersScreen() {
  const bridge = useBridge();
  // Before the first snapshot there is no header, only the spinner. A loading snapshot replaces
  // just the list, so the header stays mounted and the search text survives a reload.
  const orders = useSnapshot("orders");
  // Runs after the first draw, and again only if the bridge object changes; ordinary snapshots do
  // not repeat the call.
  useEffect(() => {
    bridge.act("orders", "screenOpened");
  }, [bridge]);
  return (
    <div data-testid="orders-screen" className={styles.screen}>
      {orders ? <OrdersUpperButtons orders={orders} /> : null}
      <div className={styles.panel}>
        {!orders || orders.isLoading ? (
          <div className={styles.loading}>
            <Spinner color={colors.primary} />
          </div>
        ) : (
          <OrdersList orders={orders} />
        )}
      </div>
    </div>
  );
}

/**
 * Toggle taps carry no target state; the device works out the new one and the next snapshot shows
 * it. A status chip sends its number, while its name serves as translation key and test id. When
 * no filter is applied an empty span takes the clear link's place, so the search field stays the
 * header's fourth child.
 */
function OrdersUpperButtons({ orders }: { orders: OrdersSnapshot }) {
  const tr = useTr();
  const bridge = useBridge();
  return (
    <div data-testid="orders-header" className={styles.header}>
      <div className={styles.headerButtons}>
        <HeaderButton
          text={tr("FILTER")}
          testId="orders-filter"
          onPress={() => bridge.act("orders", "showOrderFilterDialog")}
        />
        <HeaderButton text={tr("SYNC")} testId="orders-sync" onPress={() => bridge.act("orders", "syncDay")} />
        {orders.canRestoreAll ? (
          <HeaderButton
            text={tr("REVERSE_SYNC_ALL")}
            testId="orders-sync-all"
            onPress={() => bridge.act("orders", "reverseSyncAll")}
          />
        ) : null}
      </div>
      <div data-testid="orders-toggles" className={styles.toggles}>
        {orders.statusChips.map((chip) => (
          <FilterButtonWidget
            key={chip.status}
            label={tr(chip.name)}
            testId={`status-toggle-${chip.name}`}
            pressed={chip.selected}
            {...(chip.selected ? ON : OFF)}
            onPress={() => bridge.act("orders", "statusChipPressed", chip.status)}
          />
        ))}
        <FilterButtonWidget
          label={tr("SCHEDUALED")}
          testId="scheduled-toggle"
          pressed={orders.isScheduled}
          {...(orders.isScheduled ? ON : OFF)}
          onPress={() => bridge.act("orders", "toggleSelectedStatus")}
          badge={<UrgentOrdersIcon />}
        />
        {orders.platformOrdersOn ? (
          <>
            <FilterButtonWidget
              label={tr("PENDING")}
              testId="pending-toggle"
              pressed={orders.isPending}
              {...(orders.isPending ? ON : OFF)}
              onPress={() => bridge.act("orders", "togglePendingStatus")}
              badge={<PendingOrdersIcon />}
            />
            <FilterButtonWidget
              label={tr("ONLINE")}
              testId="online-toggle"
              pressed={orders.isOnlineOrders}
              textColor={colors.darkText}
              background={orders.isOnlineOrders ? colors.onlineYellow : colors.onlineYellow40}
              onPress={() => bridge.act("orders", "toggleOnlineOrdersStatus")}
            />
          </>
        ) : null}
      </div>
      {orders.isFilterApplied ? (
        <span>
          <TextButtonW
            text={tr("CLEAR_FILTER")}
            testId="orders-clear-filter"
            leading={<span className={styles.clearMark}>×</span>}
            onPress={() => bridge.act("orders", "clearFilterAndReload")}
          />
        </span>
      ) : (
        <span className={styles.noClear} />
      )}
      <SearchField filtersCleared={orders.filtersCleared} />
    </div>
  );
}

function HeaderButton({ text, testId, onPress }: { text: string; testId: string; onPress: () => void }) {
  return (
    <ShapedButton testId={testId} onClick={onPress} className={styles.headerButton}>
      {text}
    </ShapedButton>
  );
}

/** The check-number search: digits only; every change searches the whole text. */
function SearchField({ filtersCleared }: { filtersCleared: number }) {
  const tr = useTr();
  const bridge = useBridge();
  // Held here and not read from the snapshot, so typed digits show at once without waiting for the
  // device.
  const [text, setText] = useState("");
  // Remembers the last count acted on. It starts at the count found on mounting, so clearings made
  // earlier do not count as new.
  const cleared = useRef(filtersCleared);
  // Clearing the filters on the device empties the field as well; typing never does.
  useEffect(() => {
    // Going from 3 to 4, the count differs, so 4 is stored and the field emptied. Only the text is
    // reset and no search is sent, as the change came from the device.
    if (cleared.current === filtersCleared) return;
    cleared.current = filtersCleared;
    setText("");
  }, [filtersCleared]);
  // The shared path for typing and for the × button. It does not check its value, so callers pass
  // cleaned text. Typing strips first and cuts second: 25 characters with 3 letters among them
  // leave 22 digits, of which 20 are kept, whereas cutting first could lose valid digits.
  const search = (value: string) => {
    setText(value);
    bridge.act("orders", "setSearchKey", value);
  };
  return (
    <TextFormFieldW
      value={text}
      hintText={tr("SEARCH_BY_CHECK_NUMBER")}
      inputMode="numeric"
      testId="orders-search"
      onChanged={(value) => search(value.replace(NOT_DIGITS, "").slice(0, SEARCH_MAX_DIGITS))}
      trailing={
        text !== "" ? (
          <ShapedButton testId="orders-search-clear" onClick={() => search("")} className={styles.searchClear}>
            ×
          </ShapedButton>
        ) : null
      }
    />
  );
}

/** The orders list, or the online list while ONLINE or PENDING is on, with the page switcher under it. */
function OrdersList({ orders }: { orders: OrdersSnapshot }) {
  const activeOrder = useSnapshot("activeOrder");
  // Null when no order is active; a row's number never equals null, so no row is marked then.
  const openCheckNumber = activeOrder?.currentCheckNumber ?? null;
  // The two lists use different components, so switching between them makes React build the rows
  // anew, while a page turn within one list reuses them.
  const Row = orders.showsOnlineList ? OnlineOrderRowWidget : OrderRowWidget;
  return (
    <>
      <div data-testid={orders.showsOnlineList ? "online-orders-list" : "orders-list"} className={styles.list}>
        {orders.rows.map((row, slot) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a page turn puts other orders in the same slots; kept by slot, each row's elements are updated in place rather than all unmounted and made anew
          <div key={slot} className={styles.rowFrame}>
            <Row row={row} isOpen={row.checkNumber === openCheckNumber} />
          </div>
        ))}
      </div>
      <PageSwitcher currentPage={orders.currentPage} numberOfPages={orders.numberOfPages} />
    </>
  );
}

/**
 * Pages count from 0, so with 3 pages the last is 2, where 2 < 2 switches "next" off. With 0 pages
 * both tests fail and neither button works.
 */
function PageSwitcher({ currentPage, numberOfPages }: { currentPage: number; numberOfPages: number }) {
  const tr = useTr();
  const bridge = useBridge();
  const canGoBack = currentPage >= 1;
  const canGoOn = currentPage < numberOfPages - 1;
  // Sends the page wanted without a range check; the disabled buttons are what keep -1 or a page
  // past the end from being sent. currentPage moves only with the next snapshot, so two quick taps
  // before it ask for the same page.
  const turn = (page: number) => bridge.act("orders", "setCurrentPage", page);
  return (
    <div data-testid="page-switcher" className={styles.pageSwitcher}>
      <PageButton testId="page-previous" enabled={canGoBack} onPress={() => turn(currentPage - 1)}>
        <span aria-hidden="true">‹</span>
        <span>{tr("PREVIOUS")}</span>
      </PageButton>
      <PageButton testId="page-next" enabled={canGoOn} onPress={() => turn(currentPage + 1)}>
        <span>{tr("NEXT")}</span>
        <span aria-hidden="true">›</span>
      </PageButton>
    </div>
  );
}

/** A page switcher's button: its chevron points the way it turns, in either layout. */
function PageButton(props: { testId: string; enabled: boolean; onPress: () => void; children: ReactNode }) {
  // The enabled flag sets both the disabled state, which stops the tap, and the class, which
  // changes the look.
  return (
    <ShapedButton
      testId={props.testId}
      disabled={!props.enabled}
      onClick={props.onPress}
      className={classNames(styles.pageButton, props.enabled && styles.pageButtonEnabled)}
    >
      {props.children}
    </ShapedButton>
  );
}
