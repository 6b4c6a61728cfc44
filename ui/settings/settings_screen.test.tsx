// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { TillsSnapshot } from "../../src/app/tills_controller.ts";
import { arabicTable, englishTable } from "../../src/core/translations/tr.ts";
import type { ManagementPageSnapshot } from "../../src/settings/management_page_controller.ts";
import { drawScreen, type PageLanguage } from "../testing/draw_screen.tsx";
import { SettingsScreen } from "./settings_screen.tsx";

// The queries search the whole document, so a page left over from an earlier test would give
// getByTestId two matches and make it throw.
afterEach(cleanup);

/**
 * The expected texts come from the app's own tables, so rewording a translation doesn't break
 * these tests.
 */
const tables = { ar: arabicTable, en: englishTable };

/**
 * The fullest page: status lines, three reports and four tiles, with no sync running. Tests that
 * need another state spread this and override one field.
 */
const mainCashierPage: ManagementPageSnapshot = {
  tiles: ["BOX_PROCCESS", "PRINTERS", "GENERAL_SETTINGS", "INQUIRIES"],
  syncStatus: { lastSyncTime: "2026-03-14 09:30", isSyncing: false, waitingUpload: 3 },
  reports: ["TILLS", "SALES", "DAY_SUMMARY"],
  isSyncing: false,
};

/**
 * The opposite case: a null syncStatus and an empty report list, which must make the status lines
 * and the reports card disappear.
 */
const subCashierPage: ManagementPageSnapshot = {
  tiles: ["PRINTERS", "APP_DATA"],
  syncStatus: null,
  reports: [],
  isSyncing: false,
};

/**
 * The till details go with the flag: an open till has an opening time and amount, a closed one has
 * null.
 */
function tills(isTillOpen: boolean): TillsSnapshot {
  return {
    hasDevice: true,
    deviceName: "Till 1",
    isSubCashier: false,
    userName: "هدى",
    isTillOpen,
    till: isTillOpen ? { openedAt: "2026-03-14 08:00", openingAmount: 200 } : null,
    pricingTypes: [],
    isOpeningTill: false,
  };
}

/**
 * Draws the page with both snapshots it reads. The defaults are the main cashier, Arabic and an
 * open till, so a test names only what it varies.
 */
function drawManagement(
  page: ManagementPageSnapshot = mainCashierPage,
  language: PageLanguage = "ar",
  isTillOpen = true,
) {
  const drawn = drawScreen(<SettingsScreen />, language, (bridge) => {
    bridge.feed("managementPage", page);
    bridge.feed("tills", tills(isTillOpen));
  });
  // Drawing the page already sends pageCreated. Taking it off here leaves a test with only the
  // calls its own taps cause.
  drawn.bridge.takeSent();
  return drawn;
}

/**
 * querySelectorAll returns the buttons in document order, so comparing this array checks the order
 * on the page as well as which buttons exist.
 */
const testIdsUnder = (testId: string) =>
  Array.from(screen.getByTestId(testId).querySelectorAll("button"), (button) => button.dataset.testid);

describe("the management page", () => {
  it("asks the device for its tiles when it is created", () => {
    // Calls drawScreen directly, since drawManagement would have thrown away the very call this
    // test looks for.
    const drawn = drawScreen(<SettingsScreen />, "ar", (bridge) => bridge.feed("managementPage", mainCashierPage));
    expect(drawn.bridge.takeSent()).toEqual([{ call: "managementPage.pageCreated", args: [] }]);
  });

  it("draws the device's tiles and report buttons in the order it sent them", () => {
    drawManagement();
    expect(testIdsUnder("management-tiles")).toEqual([
      "tile-BOX_PROCCESS",
      "tile-PRINTERS",
      "tile-GENERAL_SETTINGS",
      "tile-INQUIRIES",
    ]);
    expect(testIdsUnder("reports-card")).toEqual(["report-TILLS", "report-SALES", "report-DAY_SUMMARY"]);
  });

  it("a main cashier's sync card shows the status lines; a sub cashier has neither those nor reports", () => {
    drawManagement();
    expect(screen.getByTestId("sync-last-time").textContent).toContain("2026-03-14 09:30");
    expect(screen.getByTestId("orders-waiting-upload").textContent).toContain("3");
    // The status here says isSyncing false, so the looping dots must be absent even though the
    // status lines are shown.
    expect(screen.queryByTestId("dot-loading")).toBeNull();
    // The second page needs an empty document, or the main cashier's elements would still be found
    // and the null checks below would fail.
    cleanup();
    drawManagement(subCashierPage);
    expect(screen.queryByTestId("sync-last-time")).toBeNull();
    expect(screen.queryByTestId("reports-card")).toBeNull();
  });

  // Each case pairs a button with the single call it must send, arguments included. A tile and a
  // report pass their own name, while the other buttons pass nothing.
  it.each([
    { tap: "a tile", testId: "tile-PRINTERS", sent: { call: "managementPage.openTile", args: ["PRINTERS"] } },
    { tap: "a report", testId: "report-SALES", sent: { call: "managementPage.openReport", args: ["SALES"] } },
    { tap: "SYNC_DATA2", testId: "sync-data", sent: { call: "managementPage.syncData", args: [] } },
    { tap: "the till button", testId: "management-till", sent: { call: "tills.checkOhdaOpenOrClose", args: [] } },
    {
      tap: "SUPPORT",
      testId: "management-support",
      sent: { call: "managementPage.showSupportDialog", args: [] },
    },
    { tap: "LOG_OUT", testId: "management-log-out", sent: { call: "managementPage.showLogoutDialog", args: [] } },
  ])("a tap on $tap sends $sent.call", ({ testId, sent }) => {
    const { bridge } = drawManagement();
    fireEvent.click(screen.getByTestId(testId));
    // Compares the full list, so a second call from the same tap fails the test too.
    expect(bridge.takeSent()).toEqual([sent]);
  });

  it("while a sync runs its button sends nothing more", () => {
    // Only the page's own isSyncing is overridden; that is the flag that disables the button, not
    // the one inside syncStatus.
    const { bridge } = drawManagement({ ...mainCashierPage, isSyncing: true });
    fireEvent.click(screen.getByTestId("sync-data"));
    expect(bridge.takeSent()).toEqual([]);
  });

  // Two languages times two till states. The const assertion keeps language and till as literal
  // types, which lets them index the translation tables below.
  it.each([
    { language: "ar", isTillOpen: true, till: "CLOSE_OHDA" },
    { language: "en", isTillOpen: true, till: "CLOSE_OHDA" },
    { language: "ar", isTillOpen: false, till: "OPEN_OHDA" },
    { language: "en", isTillOpen: false, till: "OPEN_OHDA" },
  ] as const)(
    "speaks $language: the till button says $till, and the tiles and reports their names",
    ({ language, isTillOpen, till }) => {
      drawManagement(mainCashierPage, language, isTillOpen);
      const texts = tables[language];
      // toBe compares the button's whole text. The till icon is made of shapes without text, so
      // the label alone remains.
      expect(screen.getByTestId("management-till").textContent).toBe(texts[till]);
      expect(screen.getByTestId("management-log-out").textContent).toBe(texts.LOG_OUT);
      expect(screen.getByTestId("tile-PRINTERS").textContent).toBe(texts.PRINTERS);
      expect(screen.getByTestId("report-TILLS").textContent).toBe(texts.TILLS);
      expect(screen.getByTestId("sync-data").textContent).toBe(texts.SYNC_DATA2);
    },
  );
});
