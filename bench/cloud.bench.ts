import { startCloudStandIn } from "../dev/cloud_stand_in.ts";
import { demoBranch } from "../dev/demo_branch.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { ApiService } from "../src/cloud/api_service.ts";
import { CloudDataModel } from "../src/cloud/cloud_data_model.ts";
import type { CloudPeers } from "../src/cloud/cloud_peers.ts";
import { createCloudSync } from "../src/cloud/cloud_sync.ts";
import { SyncOrderCounter } from "../src/cloud/sync_order_counter.ts";
import { CurrentAppVersion } from "../src/core/current_app_version.ts";
import { SyncTypeEnum } from "../src/core/enums.ts";
import { ScreenUi } from "../src/core/screen_ui.ts";
import { setUi } from "../src/core/ui_host.ts";
import { AppDB, type RowMap } from "../src/db/app_db.ts";
import type { RowModel } from "../src/db/record_fields.ts";
import { StorageService } from "../src/db/storage_service.ts";
import { DevicesTable } from "../src/records/devices_table.ts";
import type { User } from "../src/records/user.ts";
import { UsersTable } from "../src/records/users_table.ts";
import { SettingsController } from "../src/settings/settings_controller.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type Benchmark, measure } from "./bench_kit.ts";

const PRODUCTS = 20_000;
const SERVICE_TOKEN = "service-token-of-the-benchmark";

/** The demo branch with its menu grown to 20,000 products over its own categories. */
function largeBranch() {
  const branch = demoBranch();
  const [template] = branch.products;
  branch.products = Array.from({ length: PRODUCTS }, (_, i) => ({
    ...template,
    productId: i + 1,
    categoryId: 1 + (i % branch.categories.length),
    name: `منتج رقم ${i + 1}`,
    nameLocalized: `Product number ${i + 1}`,
    barcode: String(6281000000000 + i),
    sku: `SKU-${i + 1}`,
    price: 5 + (i % 50) + 0.5,
  }));
  return branch;
}

/** Every record of the data set as its row map, by the table it goes to. */
function rowsByTable(data: CloudDataModel): [string, RowMap][] {
  const rows: [string, RowMap][] = [];
  const add = (tableName: string, records: readonly RowModel[]) => {
    for (const record of records) rows.push([tableName, record.toMap()]);
  };
  add(DevicesTable.tableName, [data.devices]);
  add(UsersTable.tableName, data.users);
  add(ProductTable.tableName, data.products);
  return rows;
}

export const benchmarks: Benchmark[] = [
  {
    name: "cloud: full data download of a 20,000-product branch",
    async run() {
      const ui = new ScreenUi();
      setUi(ui);
      const cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, branch: largeBranch() });
      const dataFolder = freshDataFolder();
      await openStore(dataFolder);
      try {
        const storage = await StorageService.init(dataFolder);
        let loginToken = "";
        const api = new ApiService({
          hasInternet: true,
          get loginToken() {
            return loginToken;
          },
          languageCode: "ar",
          forceLogout: async () => undefined,
        });
        api.init({ baseAddress: cloud.url, serviceToken: SERVICE_TOKEN });
        let user: User | undefined;
        const cloudPeers: CloudPeers = {
          currentDevice: () => (user ? DevicesTable.getCurrentActiveDevice() : undefined),
          signedInUser: () => user,
          loginToken: () => loginToken,
          forceLogout: async () => undefined,
          checkAppVersion: async () => undefined,
          reloadConfiguration: () => undefined,
          refreshSettingsViews: () => undefined,
          captureMessage: () => undefined,
          appVersion: () => ({ version: "1.0.0", buildNumber: "1" }),
        };
        const currentAppVersion = new CurrentAppVersion();
        const { sync } = createCloudSync(api, new SyncOrderCounter(), currentAppVersion, cloudPeers);
        const nothing = () => undefined;
        // Only the download itself is measured: what it would refresh in memory is left out.
        const settings = new SettingsController(storage, {
          syncProccess: (syncType) => sync.syncProccess(syncType),
          latestAppVersion: () => currentAppVersion.latestAppVersion,
          hasInternet: () => true,
          currentDevice: () => cloudPeers.currentDevice(),
          signedInUser: () => user,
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
        });
        // The first download fills the store; every timed one replaces the branch, as the daily download does.
        await settings.fetchAllData(SyncTypeEnum.openApp);
        user = UsersTable.getUserById(1);
        loginToken = user?.token ?? "";
        const download = await measure(
          "cloud: full download of 20,000 products (upload, reply, parse, 51 writes)",
          () => settings.fetchAllData(SyncTypeEnum.manual),
          { runs: 5, warmup: 1, note: "stand-in on loopback; the store already holds the branch" },
        );

        const reply = await api.request(`${cloud.url}/api/Cashier/SyncAll`, "GET", {
          queryParameters: { syncType: 1, deviceID: 1 },
        });
        const rows = rowsByTable(CloudDataModel.fromMap(reply));
        const raw = await measure(
          "cloud: raw insert of the same device, user and product rows",
          () =>
            AppDB.transaction(() => {
              for (const table of [DevicesTable.tableName, UsersTable.tableName, ProductTable.tableName]) {
                AppDB.delete(table);
              }
              for (const [table, map] of rows) AppDB.insert(table, map);
            }),
          { runs: 5, warmup: 1, note: "one transaction into emptied tables, no look-ups, no HTTP" },
        );
        return [download, raw];
      } finally {
        AppDB.close();
        await cloud.stop();
      }
    },
  },
];
