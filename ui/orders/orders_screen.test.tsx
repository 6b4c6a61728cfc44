// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { arabicTable, englishTable } from "../../src/core/translations/tr.ts";
import type { OrdersSnapshot } from "../../src/history/orders_controller.ts";
import { drawOpenedDialog, OPENED_ROUTE } from "../testing/draw_opened_dialog.tsx";
import { drawScreen, type PageLanguage } from "../testing/draw_screen.tsx";
import { OrdersScreen } from "./orders_screen.tsx";

// Unmounts what a test drew. A tree left behind would share the document with the next one, and
// getByTestId throws when two elements match.
afterEach(cleanup);

/**
 * Keyed by the same codes the language tests run with, so tables[language] gives the expected
 * texts.
 */
const tables = { ar: arabicTable, en: englishTable };
/**
 * Status numbers for the chips below. A status tap is expected to send the number, not the name.
 */
const ACTIVE = 1;
const CLOSED = 2;

/**
 * The label is a translation key, not the text on screen: the Arabic page is expected to show
 * arabicTable.CLOSED for it.
 */
const paidChip = { label: "CLOSED", background: "#E8F5E9", color: "#2E7D32" };

/**
 * The base page, which tests spread and change. It sits on page 1 of 3, counted from 0, so both
 * page buttons work, and it switches on every optional button so that the tap table can reach
 * them. The first row has a chip but no platform data, the second the reverse, which covers both
 * empty cases.
 */
const ordersPage: OrdersSnapshot = {
  isLoading: false,
  rows: [
    {
      checkNumber: 1021,
      date: "2026-03-14",
      price: "42.00 ر.س",
      chip: paidChip,
      channelOrderId: "",
      channelBy: "",
      onlineChip: null,
    },
    {
      checkNumber: 1022,
      date: "2026-03-14",
      price: "18.50 ر.س",
      chip: null,
      channelOrderId: "J-88",
      channelBy: "Jahez",
      onlineChip: null,
    },
  ],
  showsOnlineList: false,
  currentPage: 1,
  numberOfPages: 3,
  totalOrdersNumber: 52,
  statusChips: [
    { status: ACTIVE, name: "ACTIVE", selected: true },
    { status: CLOSED, name: "CLOSED", selected: false },
  ],
  isScheduled: false,
  isPending: false,
  isOnlineOrders: false,
  platformOrdersOn: true,
  canRestoreAll: true,
  isFilterApplied: true,
  searchKey: "",
  filtersCleared: 0,
  deliveryTimeStatus: "",
  hasSelectedClient: false,
  urgentOrdersNumber: 0,
  pendingOrdersNumber: 0,
  urgentBadge: null,
  pendingBadge: null,
};

/**
 * Feeds two snapshots: the page itself, and the active order whose number, 1022, marks the second
 * row as open.
 */
function drawOrders(snapshot: OrdersSnapshot = ordersPage, language: PageLanguage = "ar") {
  return drawScreen(<OrdersScreen />, language, (bridge) => {
    bridge.feed("orders", snapshot);
    bridge.feed("activeOrder", { currentCheckNumber: 1022 });
  });
}

describe("the orders page", () => {
  it("tells the device it opened, then draws one page of orders, the open order's row marked", () => {
    // Mounting alone sends screenOpened, so it is the only call waiting here. Tests that check a
    // tap first call takeSent to discard it.
    const { bridge } = drawOrders();
    expect(bridge.takeSent()).toEqual([{ call: "orders.screenOpened", args: [] }]);
    const rows = screen.getAllByTestId("order-row");
    // Dataset values are strings, hence "1021" and "false" rather than a number and a boolean.
    expect(rows.map((row) => [row.dataset.checkNumber, row.dataset.open])).toEqual([
      ["1021", "false"],
      ["1022", "true"],
    ]);
    expect(screen.getAllByTestId("row-price").map((price) => price.textContent)).toEqual(["42.00 ر.س", "18.50 ر.س"]);
    // The second row's chip is null, yet its chip element is still drawn, with empty text, so two
    // entries are expected.
    expect(screen.getAllByTestId("order-chip").map((chip) => chip.textContent)).toEqual([arabicTable.CLOSED, ""]);
  });

  it("the online list shows each order's platform id and source instead", () => {
    drawOrders({ ...ordersPage, showsOnlineList: true, isOnlineOrders: true });
    expect(screen.getByTestId("online-orders-list")).toBeDefined();
    // The first row has no source or platform id. Its elements are still drawn, empty, which keeps
    // the results in step with the rows.
    expect(screen.getAllByTestId("row-source").map((source) => source.textContent)).toEqual(["", "Jahez"]);
    expect(screen.getAllByTestId("row-platform-id").map((id) => id.textContent)).toEqual(["", "J-88"]);
  });

  // Each case draws a fresh page, so no tap sees the effect of another. The page arguments follow
  // from currentPage 1: previous asks for 0 and next for 2. The toggles send no argument, only the
  // fact of the tap.
  it.each([
    { tap: "FILTER", testId: "orders-filter", sent: { call: "orders.showOrderFilterDialog", args: [] } },
    { tap: "SYNC", testId: "orders-sync", sent: { call: "orders.syncDay", args: [] } },
    { tap: "REVERSE_SYNC_ALL", testId: "orders-sync-all", sent: { call: "orders.reverseSyncAll", args: [] } },
    {
      tap: "a status toggle",
      testId: "status-toggle-CLOSED",
      sent: { call: "orders.statusChipPressed", args: [CLOSED] },
    },
    { tap: "SCHEDUALED", testId: "scheduled-toggle", sent: { call: "orders.toggleSelectedStatus", args: [] } },
    { tap: "PENDING", testId: "pending-toggle", sent: { call: "orders.togglePendingStatus", args: [] } },
    { tap: "ONLINE", testId: "online-toggle", sent: { call: "orders.toggleOnlineOrdersStatus", args: [] } },
    { tap: "CLEAR_FILTER", testId: "orders-clear-filter", sent: { call: "orders.clearFilterAndReload", args: [] } },
    { tap: "PREVIOUS", testId: "page-previous", sent: { call: "orders.setCurrentPage", args: [0] } },
    { tap: "NEXT", testId: "page-next", sent: { call: "orders.setCurrentPage", args: [2] } },
  ])("a tap on $tap sends $sent.call", ({ testId, sent }) => {
    const { bridge } = drawOrders();
    bridge.takeSent();
    fireEvent.click(screen.getByTestId(testId));
    expect(bridge.takeSent()).toEqual([sent]);
  });

  it("a tap on a row opens that order", () => {
    const { bridge } = drawOrders();
    bridge.takeSent();
    // Row 0 is the one not open, so the expected 1021 cannot come from the active order. The throw
    // below also narrows the possibly undefined element for the type checker.
    const row = screen.getAllByTestId("order-row")[0];
    if (!row) throw new Error("no row");
    fireEvent.click(row);
    expect(bridge.takeSent()).toEqual([{ call: "orders.openOrder", args: [1021] }]);
  });

  it("the search sends digits only, and its clear button searches for everything again", () => {
    const { bridge } = drawOrders();
    bridge.takeSent();
    // Of "10a٢2" only the letter goes: the Arabic-Indic digit is kept and sent as typed, not
    // turned into 2. The clear button exists only once the field has text, so this change must
    // come before the click.
    fireEvent.change(screen.getByTestId("orders-search"), { target: { value: "10a٢2" } });
    fireEvent.click(screen.getByTestId("orders-search-clear"));
    expect(bridge.takeSent()).toEqual([
      { call: "orders.setSearchKey", args: ["10٢2"] },
      { call: "orders.setSearchKey", args: [""] },
    ]);
  });

  it("the first and last pages cannot be turned past", () => {
    // With one page, page 0 is both first and last: 0 >= 1 and 0 < 0 are both false, so both
    // buttons are disabled.
    const { bridge } = drawOrders({ ...ordersPage, currentPage: 0, numberOfPages: 1 });
    bridge.takeSent();
    fireEvent.click(screen.getByTestId("page-previous"));
    fireEvent.click(screen.getByTestId("page-next"));
    expect(bridge.takeSent()).toEqual([]);
  });

  it("a branch without platform orders, a till that cannot restore and no filter show none of their buttons", () => {
    drawOrders({ ...ordersPage, platformOrdersOn: false, canRestoreAll: false, isFilterApplied: false });
    // queryByTestId is needed here because it returns null for a missing element, where
    // getByTestId would throw.
    for (const testId of ["pending-toggle", "online-toggle", "orders-sync-all", "orders-clear-filter"]) {
      expect(screen.queryByTestId(testId)).toBeNull();
    }
  });

  it.each(["ar", "en"] as const)("speaks %s: the header, the toggles and the page switcher", (language) => {
    drawOrders(ordersPage, language);
    const texts = tables[language];
    expect(screen.getByTestId("orders-filter").textContent).toBe(texts.FILTER);
    expect(screen.getByTestId("status-toggle-ACTIVE").textContent).toBe(texts.ACTIVE);
    expect(screen.getByTestId("orders-search").getAttribute("placeholder")).toBe(texts.SEARCH_BY_CHECK_NUMBER);
    // textContent includes the chevron, although it is hidden from screen readers.
    expect(screen.getByTestId("page-next").textContent).toBe(`${texts.NEXT}›`);
    // The switcher keeps "previous" on the left in both languages, its chevrons pointing the way they turn.
    expect(getComputedStyle(screen.getByTestId("page-switcher")).direction).toBe("ltr");
  });
});

describe("the orders filter", () => {
  // The dialog is fed the orders snapshot as well, since isFilterApplied there decides whether the
  // clear entry is drawn.
  function drawFilter(language: PageLanguage, snapshot: OrdersSnapshot = ordersPage) {
    return drawOpenedDialog("OrderFilterDialog", {}, language, (bridge) => bridge.feed("orders", snapshot));
  }

  // Ties each entry's place to its answer. The answers are fixed keys, so they stay the same
  // whatever language the entry is drawn in.
  it.each([
    { entry: 0, answer: "ORDER_TYPE" },
    { entry: 1, answer: "DELIVER_TIME" },
    { entry: 2, answer: "DATE" },
    { entry: 3, answer: "CREATOR" },
    { entry: 4, answer: "CLINTES" },
    { entry: 5, answer: "DRIVERS" },
  ])("a tap on the $answer entry answers the dialog with it", ({ entry, answer }) => {
    const { bridge } = drawFilter("ar");
    const button = screen.getAllByTestId("filter-entry")[entry];
    if (!button) throw new Error("no entry");
    fireEvent.click(button);
    expect(bridge.routeReplies).toEqual([{ kind: "answer", route: OPENED_ROUTE, value: answer }]);
  });

  it("CLEAR_FILTERS answers the dialog with it, and shows only while a filter is applied", () => {
    const { bridge } = drawFilter("en");
    fireEvent.click(screen.getByTestId("filter-clear"));
    expect(bridge.routeReplies).toEqual([{ kind: "answer", route: OPENED_ROUTE, value: "CLEAR_FILTERS" }]);
    // The first dialog has to go before the second is drawn, or the query below would still find
    // its clear button.
    cleanup();
    drawFilter("en", { ...ordersPage, isFilterApplied: false });
    expect(screen.queryByTestId("filter-clear")).toBeNull();
  });

  it("BACK dismisses the dialog", () => {
    const { bridge } = drawFilter("ar");
    fireEvent.click(screen.getByTestId("filter-back"));
    expect(bridge.routeReplies).toEqual([{ kind: "dismiss", route: OPENED_ROUTE }]);
  });

  it.each(["ar", "en"] as const)("speaks %s: its entries in the order the device takes them", (language) => {
    drawFilter(language);
    const texts = tables[language];
    expect(screen.getAllByTestId("filter-entry").map((entry) => entry.textContent)).toEqual(
      (["ORDER_TYPE", "DELIVER_TIME", "DATE", "CREATOR", "CLINTES", "DRIVERS"] as const).map((key) => texts[key]),
    );
  });
});

describe("the delivery-time dialog of the filter", () => {
  // The dialog gets these texts ready-made and draws them as they are, so they are not looked up
  // in the tables.
  const entries = ["تاريخ التوصيل", "الكل", "24 ساعة", "48 ساعة", "72 ساعة", "فائتة"];

  // The answer is the tapped place, and the mark follows it except for entry 0: tapping that
  // answers 0 while the mark stays on the chosen entry, 2.
  it.each([
    { name: "the delivery date, which never takes the mark", entry: 0, marked: 2 },
    { name: "48 hours", entry: 3, marked: 3 },
    { name: "missed", entry: 5, marked: 5 },
  ])("a tap on $name answers the dialog with its place; the mark is then on entry $marked", ({ entry, marked }) => {
    const { bridge } = drawOpenedDialog("DeliveryTimeDialog", { entries, chosen: 2 }, "ar");
    const rows = screen.getAllByTestId("filter-entry");
    // Before the tap the check mark is part of the chosen row's text, so entry 2 reads as its name
    // followed by ✓.
    expect(rows.map((row) => row.textContent)).toEqual(entries.map((name, index) => (index === 2 ? `${name}✓` : name)));
    fireEvent.click(rows[entry] as HTMLElement);
    expect(bridge.routeReplies).toEqual([{ kind: "answer", route: OPENED_ROUTE, value: entry }]);
    // Looks at the row elements found before the tap, which works because the dialog updates them
    // in place.
    expect(rows.findIndex((row) => row.querySelector("[data-testid='entry-check']") !== null)).toBe(marked);
  });
});
