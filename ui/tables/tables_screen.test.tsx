// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { arabicTable, englishTable } from "../../src/core/translations/tr.ts";
import type { TablesScreenSnapshot, TableTile } from "../../src/history/tables_screen_controller.ts";
import { drawOpenedDialog, OPENED_ROUTE } from "../testing/draw_opened_dialog.tsx";
import { drawScreen, type PageLanguage } from "../testing/draw_screen.tsx";
import type { RecordingBridge } from "../testing/recording_bridge.ts";
import { TablesScreen } from "./tables_screen.tsx";

// The queries below go through the global `screen`, which searches the whole document. A tree left
// over from an earlier test would give a second match, and `getByTestId` throws on two.
afterEach(cleanup);

/**
 * Expected texts are looked up here by key, so a reworded translation doesn't break these tests; a
 * screen that uses the wrong key or language does.
 */
const tables = { ar: arabicTable, en: englishTable };

/**
 * Fills in a quiet table around the three fields a test must give. The overrides are spread last,
 * so they win over the defaults. The default empty `popover` matters: `TablesScreen` draws no
 * pop-over for such a tile, even when the device answers a tap with true.
 */
function table(overrides: Partial<TableTile> & Pick<TableTile, "tableId" | "name" | "state">): TableTile {
  return {
    orderNumber: 0,
    minutes: null,
    isOpenOrderTable: false,
    chaserUserName: "",
    chairsCount: 4,
    popover: [],
    ...overrides,
  };
}

/**
 * One tile for each of the states the tests check. Table 12 alone has pop-over entries, so it is
 * the one to use with `openPopup`; `startOrder` is there for the guests dialog tests further down.
 */
const hall: TablesScreenSnapshot = {
  isSubCashier: true,
  areaName: "الصالة",
  areas: [
    { tableCategoryId: 1, name: "الصالة" },
    { tableCategoryId: 2, name: "الحديقة" },
  ],
  showsStartOrder: true,
  tiles: [
    table({ tableId: 11, name: "T1", state: "empty" }),
    table({
      tableId: 12,
      name: "T2",
      state: "occupied",
      orderNumber: 31,
      minutes: 25,
      isOpenOrderTable: true,
      chaserUserName: "هدى",
      chairsCount: 6,
      popover: ["VIEW_ORDER", "REMOVE_TABLE_SELECTION", "RESET_TABLE"],
    }),
    table({ tableId: 13, name: "T3", state: "picked" }),
  ],
  startOrder: { tableNames: "T3", guests: "2" },
};

/**
 * Without `dismiss` the prop is left out altogether, which is the case of the main screen's own
 * tables page.
 */
function drawTables(snapshot: TablesScreenSnapshot = hall, language: PageLanguage = "ar", dismiss?: () => void) {
  const drawn = drawScreen(<TablesScreen {...(dismiss ? { onDismiss: dismiss } : {})} />, language, (bridge) =>
    bridge.feed("tablesScreen", snapshot),
  );
  // Opening the screen has already sent `screenOpened` by now. Dropping it lets each test compare
  // the full list of calls with what its own taps caused.
  drawn.bridge.takeSent();
  return drawn;
}

/**
 * `dataset` values are strings, so the id is turned into one before comparing. Throwing here names
 * the table in the failure instead of passing undefined on to a click.
 */
const tile = (tableId: number) => {
  const found = screen.getAllByTestId("table-tile").find((candidate) => candidate.dataset.tableId === String(tableId));
  if (!found) throw new Error(`no tile of table ${tableId}`);
  return found;
};

/** Taps a tile the device says opens its pop-over, and waits for the pop-over. */
async function openPopup(bridge: RecordingBridge, tableId: number) {
  // The reply has to be set before the click, because the recording bridge looks it up at the
  // moment of the call. It stays set for later taps in the same test.
  bridge.reply("tablesScreen", "tapTable", true);
  fireEvent.click(tile(tableId));
  // The pop-over is drawn after the awaited answer, so a plain `getByTestId` right after the click
  // would come too early.
  await screen.findByTestId("table-popup");
  // Removes the `tapTable` call, leaving the record empty for the entry the test taps next.
  bridge.takeSent();
}

/** Lets the answers of the calls already sent reach the screen. */
const answered = () => act(async () => undefined);

describe("the tables screen", () => {
  it("tells the device it opened, then draws each table of the area with its state", () => {
    // Calls `drawScreen` directly, since `drawTables` would throw away the opening call checked
    // next.
    const drawn = drawScreen(<TablesScreen />, "ar", (bridge) => bridge.feed("tablesScreen", hall));
    expect(drawn.bridge.takeSent()).toEqual([{ call: "tablesScreen.screenOpened", args: [] }]);
    const tiles = screen.getAllByTestId("table-tile");
    expect(tiles.map((shown) => [shown.dataset.tableId, shown.dataset.state])).toEqual([
      ["11", "empty"],
      ["12", "occupied"],
      ["13", "picked"],
    ]);
    const occupied = within(tile(12));
    expect(occupied.getByTestId("table-order-number").textContent).toBe("#31");
    expect(occupied.getByTestId("table-minutes").textContent).toBe(`25 ${arabicTable.MINUTE}`);
    expect(occupied.getByTestId("table-chaser").textContent).toBe("هدى");
    expect(occupied.getByTestId("table-chairs").textContent).toBe("6");
    expect(occupied.getByTestId("table-strip").dataset.openOrder).toBe("true");
    // Table 11 keeps the default order number 0, which must show nothing rather than "#0".
    expect(within(tile(11)).queryByTestId("table-order-number")).toBeNull();
  });

  it.each([
    { tap: "RESERVATIONS", testId: "tables-reservations", call: "tablesScreen.openReservations" },
    { tap: "START_ORDER", testId: "tables-start-order", call: "tablesScreen.showStartOrderDialog" },
    { tap: "the refresh of a sub cashier", testId: "tables-refresh", call: "tablesScreen.refresh" },
  ])("a tap on $tap sends $call", ({ testId, call }) => {
    const { bridge } = drawTables();
    fireEvent.click(screen.getByTestId(testId));
    expect(bridge.takeSent()).toEqual([{ call, args: [] }]);
  });

  it("a main cashier has no refresh, and no start-order button shows while no table is picked", () => {
    // Both flags are turned off together; `queryByTestId` is used because it gives null for a
    // missing element where `getByTestId` would throw.
    drawTables({ ...hall, isSubCashier: false, showsStartOrder: false });
    expect(screen.queryByTestId("tables-refresh")).toBeNull();
    expect(screen.queryByTestId("tables-start-order")).toBeNull();
  });

  it("the area selector lists the areas, and picking one sends it", () => {
    const { bridge } = drawTables();
    fireEvent.click(screen.getByTestId("tables-area"));
    const entries = screen.getAllByTestId("tables-area-entry");
    expect(entries.map((entry) => entry.textContent)).toEqual(["الصالة", "الحديقة"]);
    fireEvent.click(entries[1] as HTMLElement);
    // The argument is the area's `tableCategoryId`, not its place in the list: the second entry
    // has index 1 and sends 2.
    expect(bridge.takeSent()).toEqual([{ call: "tablesScreen.changeSelectedCategory", args: [2] }]);
    expect(screen.queryByTestId("tables-area-menu")).toBeNull();
  });

  it("a tap on a table sends it, and its pop-over opens only when the device says so", async () => {
    const { bridge } = drawTables();
    fireEvent.click(tile(12));
    // No reply is set yet, so the call resolves with undefined. Without this wait the check for no
    // pop-over would pass before the answer had been handled, and prove nothing.
    await answered();
    expect(bridge.takeSent()).toEqual([{ call: "tablesScreen.tapTable", args: [12] }]);
    expect(screen.queryByTestId("table-popup")).toBeNull();
    bridge.reply("tablesScreen", "tapTable", true);
    fireEvent.click(tile(12));
    const popup = await screen.findByTestId("table-popup");
    // The entries must come in the order of the tile's `popover` list, each key doubling as the
    // translation key of its text.
    expect(
      within(popup)
        .getAllByRole("menuitem")
        .map((entry) => entry.textContent),
    ).toEqual((["VIEW_ORDER", "REMOVE_TABLE_SELECTION", "RESET_TABLE"] as const).map((key) => arabicTable[key]));
  });

  it.each([
    { entry: "VIEW_ORDER", call: "tablesScreen.viewOrder" },
    { entry: "RESET_TABLE", call: "tablesScreen.resetTable" },
  ] as const)(
    "$entry sends $call, and the pop-over closes when the device says it is done",
    async ({ entry, call }) => {
      const { bridge } = drawTables();
      await openPopup(bridge, 12);
      fireEvent.click(screen.getByTestId(`table-popup-${entry}`));
      // The first tap gets undefined as its answer and must leave the pop-over open; the second,
      // after the reply is set to true, must close it. Both taps send the same call.
      await answered();
      expect(bridge.takeSent()).toEqual([{ call, args: [12] }]);
      expect(screen.queryByTestId("table-popup")).not.toBeNull();
      bridge.reply("tablesScreen", entry === "VIEW_ORDER" ? "viewOrder" : "resetTable", true);
      fireEvent.click(screen.getByTestId(`table-popup-${entry}`));
      await answered();
      expect(bridge.takeSent()).toEqual([{ call, args: [12] }]);
      expect(screen.queryByTestId("table-popup")).toBeNull();
    },
  );

  it("REMOVE_TABLE_SELECTION closes the pop-over at once and sends the table", async () => {
    const { bridge } = drawTables();
    await openPopup(bridge, 12);
    fireEvent.click(screen.getByTestId("table-popup-REMOVE_TABLE_SELECTION"));
    // Checked with no wait in between, so closing can't depend on the device's answer, unlike the
    // two entries above.
    expect(screen.queryByTestId("table-popup")).toBeNull();
    expect(bridge.takeSent()).toEqual([{ call: "tablesScreen.removeTableSelection", args: [12] }]);
  });

  it("pushed over the invoice it has a back button, which closes it without a call", () => {
    let dismissed = 0;
    const { bridge } = drawTables(hall, "en", () => dismissed++);
    fireEvent.click(screen.getByTestId("tables-back"));
    expect(dismissed).toBe(1);
    // Going back runs the `onDismiss` prop and nothing else; an empty list shows that the device
    // isn't told.
    expect(bridge.takeSent()).toEqual([]);
  });

  it.each(["ar", "en"] as const)(
    "speaks %s: the title, the buttons, the minutes and the pop-over",
    async (language) => {
      const { bridge } = drawTables(hall, language);
      const texts = tables[language];
      // Contained rather than equal, because the header can hold other texts next to the title.
      expect(screen.getByTestId("tables-screen").querySelector("header")?.textContent).toContain(texts.TABLES);
      expect(screen.getByTestId("tables-reservations").textContent).toBe(texts.RESERVATIONS);
      expect(screen.getByTestId("tables-start-order").textContent).toBe(texts.START_ORDER);
      expect(within(tile(12)).getByTestId("table-minutes").textContent).toBe(`25 ${texts.MINUTE}`);
      await openPopup(bridge, 12);
      expect(screen.getByTestId("table-popup-RESET_TABLE").textContent).toBe(texts.RESET_TABLE);
    },
  );
});

describe("the guests dialog of a new table order", () => {
  // The route is opened with empty props, so the table and guests come from the `startOrder` part
  // of the fed `tablesScreen` snapshot.
  function drawGuests(language: PageLanguage) {
    return drawOpenedDialog("StartOrderDialog", {}, language, (bridge) => bridge.feed("tablesScreen", hall));
  }

  it("shows the picked table and its guests as the device has them", () => {
    drawGuests("ar");
    expect(screen.getByTestId("start-order-tables").textContent).toBe("T3");
    expect(screen.getByTestId("start-order-guests").textContent).toContain("2");
  });

  // Each target is a function because this list is built before any test runs, when the dialog
  // isn't drawn yet.
  it.each([
    { tap: "increase", target: () => within(screen.getByTestId("start-order-guests")).getByLabelText("increase") },
    { tap: "decrease", target: () => within(screen.getByTestId("start-order-guests")).getByLabelText("decrease") },
    { tap: "done", target: () => screen.getByTestId("start-order-done") },
    { tap: "cancel", target: () => screen.getByTestId("start-order-cancel") },
  ])("a tap on $tap answers the dialog with it", ({ tap, target }) => {
    const { bridge } = drawGuests("en");
    fireEvent.click(target());
    // Even increase and decrease go back as an answer to the route, carrying the tapped name. The
    // list must hold that one answer, so a dismissal sent along with it would fail the test.
    expect(bridge.routeReplies).toEqual([{ kind: "answer", route: OPENED_ROUTE, value: tap }]);
  });

  it.each(["ar", "en"] as const)("speaks %s", (language) => {
    drawGuests(language);
    const texts = tables[language];
    const dialog = screen.getByTestId("start-order-dialog");
    expect(dialog.textContent).toContain(texts.GUESTS_INFO);
    expect(dialog.textContent).toContain(texts.NUMBER_OF_GUESTS);
    expect(screen.getByTestId("start-order-done").textContent).toBe(texts.DONE);
  });
});
