import type { ReportsApi } from "../cloud/reports_api.ts";
import type { SyncApi } from "../cloud/sync_api.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import type { ClientService } from "../lan/client_service.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { openCashDrawer } from "../printing/module.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { DayReports } from "../reports/module.ts";
import type { SettingsController } from "../settings/settings_controller.ts";
import { TillsController, type TillsControllerSources } from "./tills_controller.ts";

export interface TillsModuleSources extends Pick<TillsControllerSources, "ui" | "storage" | "main" | "connection"> {
  /** The LAN client: a sub cashier's main cashier checked, and told of the tills. */
  client: Pick<ClientService, "checkConnection" | "sendTillsToMainCashier">;
  /** The cash drawer is opened through the cashier printers. */
  printers: Pick<PrintersController, "printReceipt">;
  reports: Pick<ReportsApi, "sentTillReport">;
  sync: Pick<SyncApi, "syncInsert">;
  /** The settings controller, built above the tills: read only once a till is opened or closed. */
  settings(): Pick<SettingsController, "autoSync" | "logout">;
  /** The day reports, built with the tills' device and user: their dialog opened only once a till is closed. */
  dayReports(): Pick<DayReports, "dialogs">;
}

export interface Tills {
  tills: TillsController;
}

/** The tills controller: the device record, the signed-in user and the till they work on. */
export function create(services: TillsModuleSources): SubsystemModule<Tills> {
  const { client, settings } = services;
  const tills = new TillsController({
    ui: services.ui,
    storage: services.storage,
    main: services.main,
    connection: services.connection,
    payments: SalesPaymentsTable,
    neighbours: {
      checkConnection: (address) => client.checkConnection(address),
      sendTillsToMainCashier: (address, tills) => client.sendTillsToMainCashier(address, tills),
      autoSync: (syncType) => settings().autoSync(syncType),
      logout: () => settings().logout(),
      openCashDrawer: () => openCashDrawer(services.printers),
      showTillsReportsDialog: (closed) => services.dayReports().dialogs.showTillsReportsDialog(closed),
      sentTillReport: (report) => services.reports.sentTillReport(report),
      syncInsert: (syncType, { isLoaderEnabled }) => services.sync.syncInsert(syncType, true, isLoaderEnabled),
    },
  });
  return {
    services: { tills },
    targets: { tills },
    // The tills are kept in the records' tables.
    tables: [],
  };
}
