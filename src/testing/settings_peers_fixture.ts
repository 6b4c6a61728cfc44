import type { SettingsPeers } from "../settings/settings_peers.ts";
import { currentUi } from "./installed_ui.ts";
import { reportSources } from "./report_fixtures.ts";

const nothing = () => undefined;

/**
 * Settings peers that ask nothing of the rest of the system: nobody signed in, no main cashier,
 * no business date, the internet up, every refresh a no-op; `changes` give the peers a test uses.
 */
export function quietSettingsPeers(changes: Partial<SettingsPeers> = {}): SettingsPeers {
  return {
    // The screen the test installed, read as each message goes out.
    get ui() {
      return currentUi();
    },
    syncProcess: async () => undefined,
    latestAppVersion: () => null,
    hasInternet: () => true,
    currentDevice: nothing,
    signedInUser: nothing,
    userTill: nothing,
    zeroingActiveOrder: nothing,
    clearTills: nothing,
    clearSelectedTableArea: nothing,
    fetchMainCashierData: async () => null,
    mainCashier: {
      getLastUserAttendance: async () => ({ status: false }),
      sendEmployeeAttendanceToMainCashier: async () => false,
    },
    sentShiftReport: async () => undefined,
    businessDate: async () => null,
    reportSources: changes.reportSources ?? reportSources(),
    sentEndDayReport: async () => false,
    fixSalesPayment: nothing,
    prepareAppConfiguration: nothing,
    loadTillsData: nothing,
    reloadHomePage: nothing,
    initPayment: nothing,
    loadModifiers: nothing,
    loadCombos: nothing,
    loadTables: nothing,
    restartPlatformSocket: nothing,
    checkAppVersion: async () => undefined,
    captureMessage: nothing,
    ...changes,
  };
}
