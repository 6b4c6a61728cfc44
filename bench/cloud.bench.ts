import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import Database from "better-sqlite3";
import { startCloudStandIn } from "../dev/cloud_stand_in.ts";
import { demoBranch } from "../dev/demo_branch.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { ApiService } from "../src/cloud/api_service.ts";
import type { CloudPeers } from "../src/cloud/cloud_peers.ts";
import { createCloudSync } from "../src/cloud/cloud_sync.ts";
import { SyncOrderCounter } from "../src/cloud/sync_order_counter.ts";
import { CurrentAppVersion } from "../src/core/current_app_version.ts";
import { SyncTypeEnum } from "../src/core/enums.ts";
import { ScreenUi } from "../src/core/screen_ui.ts";
import { AppDB, DATABASE_FILE, type SqlValue } from "../src/db/app_db.ts";
import type { DbColumn } from "../src/db/db_column.ts";
import { StorageService } from "../src/db/storage_service.ts";
import { DevicesTable } from "../src/records/devices_table.ts";
import type { User } from "../src/records/user.ts";
import { UsersTable } from "../src/records/users_table.ts";
import { SettingsController } from "../src/settings/settings_controller.ts";
import { installedUi, setUi } from "../src/testing/installed_ui.ts";
import { quietSettingsPeers } from "../src/testing/settings_peers_fixture.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type Benchmark, figureOf, overRoundsFloor, sampleInTurns } from "./bench_kit.ts";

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

/** A table the baseline fills, the columns it writes, and the field of the reply its records come in. */
type RawTable = { table: string; keys: string[]; field: string };
type ReplyData = Record<string, unknown>;

/** The column names of a table but its local id, which the store assigns. */
function storedKeys(columns: readonly DbColumn[]): string[] {
  return columns.filter((column) => column.isPrimary !== 1).map((column) => column.columnName);
}

const RAW_TABLES: RawTable[] = [
  { table: DevicesTable.tableName, keys: storedKeys(DevicesTable.columns), field: "devices" },
  { table: UsersTable.tableName, keys: storedKeys(UsersTable.columns), field: "users" },
  { table: ProductTable.tableName, keys: storedKeys(ProductTable.columns), field: "products" },
];

/** A reply's value as better-sqlite3 binds it plainly: numbers and text as they are. */
function bindableValue(value: unknown): SqlValue {
  if (typeof value === "number" || typeof value === "string") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  return value === null || value === undefined ? null : JSON.stringify(value);
}

/**
 * A connection of better-sqlite3's own to a store file of the same schema: the baseline the
 * engine is measured against, with nothing of the engine in between.
 */
async function rawStore(): Promise<{ insertAll(data: ReplyData): void; close(): void }> {
  const folder = freshDataFolder();
  await openStore(folder);
  AppDB.close();
  const db = new Database(path.join(folder, DATABASE_FILE));
  db.pragma("journal_mode = WAL");
  const tables = RAW_TABLES.map(({ table, keys, field }) => ({
    keys,
    field,
    insert: db.prepare(`INSERT INTO ${table} (${keys.join(", ")}) VALUES (${keys.map(() => "?").join(", ")})`),
    empty: db.prepare(`DELETE FROM ${table}`),
  }));
  // Each record's values bound straight from the reply, with no list of rows built first.
  const insertAll = db.transaction((data: ReplyData) => {
    for (const { empty } of tables) empty.run();
    for (const { keys, field, insert } of tables) {
      const records = data[field];
      for (const record of (Array.isArray(records) ? records : [records]) as Record<string, unknown>[]) {
        insert.run(keys.map((key) => bindableValue(record[key])));
      }
    }
  });
  return {
    insertAll: (data) => insertAll(data),
    close: () => {
      db.close();
      fs.rmSync(path.dirname(folder), { recursive: true, force: true });
    },
  };
}

/** A plain GET of the all-data reply with node's HTTP client; the reply's text. */
function rawGet(url: string, bearer: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { Authorization: `Bearer ${bearer}` } }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
      reply.on("error", reject);
    });
    request.on("error", reject);
  });
}

const DOWNLOAD = "cloud: full download of 20,000 products (upload, GET, parse, 51 tables written)";
const RAW_INSERT = "cloud: raw better-sqlite3 insert of the same device, user and product rows";
const RAW_ALL = "cloud: raw GET + JSON parse + better-sqlite3 insert of the same rows";
const OVER_RAW = "cloud: full download over its raw GET, parse and insert";

export const benchmarks: Benchmark[] = [
  {
    name: "cloud: full data download of a 20,000-product branch",
    async run() {
      const ui = new ScreenUi();
      setUi(ui);
      const cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, branch: largeBranch() });
      // The baseline's store file is made first: the engine holds one store at a time.
      const raw = await rawStore();
      const dataFolder = freshDataFolder();
      await openStore(dataFolder);
      try {
        const storage = await StorageService.init(dataFolder);
        let loginToken = "";
        const api = new ApiService({
          ui: installedUi,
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
          ui: installedUi,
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
        // Only the download itself is measured: what it would refresh in memory is left out.
        const settings = new SettingsController(
          storage,
          quietSettingsPeers({
            syncProcess: (syncType) => sync.syncProcess(syncType),
            latestAppVersion: () => currentAppVersion.latestAppVersion,
            currentDevice: () => cloudPeers.currentDevice(),
            signedInUser: () => user,
          }),
        );
        // The first download fills the store; every timed one replaces the branch, as the daily download does.
        await settings.fetchAllData(SyncTypeEnum.openApp);
        user = UsersTable.getUserById(1);
        loginToken = user?.token ?? "";
        const device = DevicesTable.getCurrentActiveDevice();
        const url = `${cloud.url}/api/Cashier/SyncAll?syncType=1&deviceID=${device?.deviceId ?? ""}&isSendAll=false`;
        const reply = JSON.parse(await rawGet(url, loginToken)) as { data: ReplyData };
        const [download = [], rawInsert = [], rawAll = []] = await sampleInTurns(
          [
            { name: DOWNLOAD, fn: () => settings.fetchAllData(SyncTypeEnum.manual) },
            { name: RAW_INSERT, fn: () => raw.insertAll(reply.data) },
            {
              name: RAW_ALL,
              fn: async () => {
                const parsed = JSON.parse(await rawGet(url, loginToken)) as { data: ReplyData };
                raw.insertAll(parsed.data);
              },
            },
          ],
          { runs: 15, warmup: 2 },
        );
        return [
          figureOf(DOWNLOAD, download, "ms", {
            note: "stand-in on loopback; the store already holds the branch",
            baselines: [RAW_ALL, RAW_INSERT],
          }),
          figureOf(RAW_INSERT, rawInsert, "ms", {
            note: "prepared statements, values in column order, one transaction into emptied tables",
          }),
          figureOf(RAW_ALL, rawAll, "ms", {
            note: "node:http GET of the same reply, JSON.parse, the rows' values bound as they come",
          }),
          // The goal is read from each download over the raw path timed in the same round, a
          // second later: the machine's pace moved the two medians of fifteen rounds apart by up
          // to a third either way.
          figureOf(OVER_RAW, overRoundsFloor(download, rawAll), "×", {
            note: "each download divided by the raw GET, parse and insert of the same round",
            goal: { medianBelow: 1.5 },
          }),
        ];
      } finally {
        raw.close();
        AppDB.close();
        fs.rmSync(path.dirname(dataFolder), { recursive: true, force: true });
        await cloud.stop();
      }
    },
  },
];
