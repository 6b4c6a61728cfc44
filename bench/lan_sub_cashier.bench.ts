/*
 * Measures two exchanges between a main cashier and a sub cashier: the download and merge of
 * 20,000 products, and the hand-over of an open 40-line order. For the download the main cashier
 * is a process of its own with its own data folder, and this process plays the sub cashier. For
 * the hand-over both ends live in this process, on two loopback addresses over a single store.
 * Each part opens its own store and closes it at the end, so the two can run one after the other.
 */
import { demoBranch } from "../dev/demo_branch.ts";
import { InventoryHelpers } from "../src/active_order/inventory_helpers.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { ExternalDeviceTypeEnum, SyncTypeEnum } from "../src/core/enums.ts";
import { ScreenUi } from "../src/core/screen_ui.ts";
import { AppDB } from "../src/db/app_db.ts";
import { StorageService } from "../src/db/storage_service.ts";
import { ClientService } from "../src/lan/client_service.ts";
import { ExchangeOrdersService } from "../src/lan/exchange_orders_service.ts";
import { orderHandOverRoutes } from "../src/lan/order_hand_over_routes.ts";
import { ServerService } from "../src/lan/server_service.ts";
import { OrderInfoModel } from "../src/orders/order_info_model.ts";
import { OrderModel } from "../src/orders/order_model.ts";
import { Device } from "../src/records/device.ts";
import { SettingsController } from "../src/settings/settings_controller.ts";
import { installedUi, setUi } from "../src/testing/installed_ui.ts";
import { startDeviceProcess, stopDeviceProcesses } from "../src/testing/lan_device_process.ts";
import { registerPeer } from "../src/testing/lan_fixture.ts";
import { lanPeers } from "../src/testing/lan_peers.ts";
import { lines } from "../src/testing/line_fixtures.ts";
import { blankPageFolder } from "../src/testing/page_folder.ts";
import { quietSettingsPeers } from "../src/testing/settings_peers_fixture.ts";
import { freshDataFolder, openFreshStore, openStore } from "../src/testing/store_fixture.ts";
import { seedMainCashier, subCashierBranch } from "../src/testing/sub_cashier_branch.ts";
import { loopbackNetwork } from "./bench_addresses.ts";
import { type Benchmark, measure } from "./bench_kit.ts";

// The LAN port is fixed, so the two cashiers get loopback addresses of this run's own.
const network = loopbackNetwork();
const MAIN = network(1);
const SUB = network(2);
const PRODUCTS = 20_000;
const LINES = 40;

/** The demo branch with its menu grown to 20,000 products over its own categories. */
function largeBranch() {
  const branch = demoBranch();
  // The first demo product supplies every field that is not set below. The spread is shallow, so
  // nested values in it are shared by all the copies.
  const [template] = branch.products;
  // Products are dealt out over the categories in turn, which takes the category ids to run from 1
  // without gaps. Index 51 becomes product 52 at 5 + 1 + 0.5 = 6.50.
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

const nothing = () => undefined;

/** A sub cashier's settings controller whose download takes the cloud's reply and its main cashier's master data. */
function subCashierSettings(storage: StorageService, client: ClientService): SettingsController {
  const cloudReply = demoBranch();
  // deviceType stands after the spread so that it replaces the value from the demo branch.
  const device = Device.fromMap({ ...cloudReply.devices, deviceType: 4 });
  // Only the download and its merge are measured: the upload before it and what it refreshes in memory are left out.
  return new SettingsController(
    storage,
    quietSettingsPeers({
      // Answers at once from memory, so the cloud's part of the download costs no network time.
      syncProcess: async () => subCashierBranch(cloudReply),
      currentDevice: () => device,
      // The one call here that crosses the LAN: it goes to the main cashier's process at the given
      // address.
      fetchMainCashierData: (address) => client.fetchAllData(address),
      mainCashier: client,
    }),
  );
}

async function masterDataFigures() {
  setUi(new ScreenUi());
  const mainFolder = freshDataFolder();
  // The main cashier's folder is filled before its process starts on it, and before this process
  // opens the sub cashier's store. The list holds the address of the one sub cashier.
  await seedMainCashier(mainFolder, largeBranch(), [SUB]);
  const main = await startDeviceProcess(mainFolder, MAIN, blankPageFolder());
  // A folder of its own, so that the merge writes to a different database than the one being
  // served.
  const subFolder = freshDataFolder();
  await openStore(subFolder);
  try {
    const storage = await StorageService.init(subFolder);
    // Points the sub cashier at the main cashier's address before the first download.
    storage.currentMainCashierIp = MAIN;
    const client = new ClientService({
      ui: installedUi,
      lanAddress: () => SUB,
      isRtl: () => true,
      device: () => undefined,
    });
    const settings = subCashierSettings(storage, client);
    const figure = await measure(
      `lan: "/fetchAllData" of ${PRODUCTS.toLocaleString("en")} products served and merged on the sub cashier`,
      () => settings.fetchAllData(SyncTypeEnum.manual),
      {
        runs: 5,
        warmup: 1,
        note: "the call allows 10,000 ms; main cashier a process of its own",
        goal: { medianBelow: 5000 },
      },
    );
    // The same products are merged once in the warmup and five times in the runs. A merge that
    // added copies instead of replacing rows would end above 20,000, and one that lost rows would
    // end below. Disabled products are counted too, so none can drop out unnoticed.
    const merged = ProductTable.getAllEvenDisabled().length;
    if (merged !== PRODUCTS) throw new Error(`the sub cashier holds ${merged} products, not ${PRODUCTS}`);
    return figure;
  } finally {
    AppDB.close();
    // The child process would outlive a failed run if it were not stopped here.
    await stopDeviceProcesses([main]);
  }
}

/** A forwarded order of 40 lines, each with two options, as a sub cashier's open order travels. */
function fortyLineOrder(): OrderInfoModel {
  // The check number 9001 has to match the orderCheckNumber of every line below, as it ties the
  // lines to the order.
  const orderModel = OrderModel.fromMap({ checkNumber: 9001, status: 1, appTillGuid: "till-of-the-sub" });
  const salesItems = Array.from({ length: LINES }, (_, n) => {
    const line = lines.product({ productId: 100 + n, orderCheckNumber: 9001, uniqueId: `line-${n}` });
    line.modifierOptions = [lines.option({ modifierOptionId: 31 }), lines.option({ modifierOptionId: 32 })];
    return line;
  });
  return new OrderInfoModel({ orderModel, salesItems });
}

async function handOverFigures() {
  await openFreshStore();
  // The sending side is registered as a sub cashier before the first request, under the address
  // its client gives as its own.
  registerPeer(SUB, ExternalDeviceTypeEnum.subCasher.value);
  const client = new ClientService({
    ui: installedUi,
    lanAddress: () => SUB,
    isRtl: () => true,
    device: () => undefined,
  });
  // This is the receiving side: the route handlers use it to take in the order that the client
  // sends.
  const exchange = new ExchangeOrdersService({
    ui: installedUi,
    taxes: () => [],
    mainCashierAddress: () => MAIN,
    client,
  });
  const inventory = new InventoryHelpers({
    ui: installedUi,
    device: () => Device.fromMap({ isLocalWarhouse: 1 }),
    mainCashierAddress: () => "",
    client,
    openOrder: nothing,
    clearCurrentOrderData: nothing,
    grid: nothing,
  });
  // The device holds its LAN devices in memory and reads the store only when they change.
  const peers = lanPeers();
  const server = new ServerService({
    lanAddress: () => MAIN,
    senders: { peers: () => peers, stockAppAddresses: () => [] },
    handlers: orderHandOverRoutes({
      exchange,
      // null means that no order is open on the main cashier, so the incoming order 9001 never
      // meets itself on the screen.
      openCheckNumber: () => null,
      putStockBack: (productId, quantity) => inventory.updateInventoryItemQuantity(false, productId, quantity),
      // Tables and reservations are answered by stubs that succeed at once, so the figure leaves
      // their work out.
      removeOrderFromTables: async () => true,
      finishReservation: async () => undefined,
      cancelReservation: async () => undefined,
    }),
  });
  await server.initServer();
  // The server got no port, so it uses its default one, which another program may already hold.
  // Stopping here keeps the benchmark from timing an exchange with that program.
  if (server.address !== MAIN) throw new Error(`the LAN server could not bind ${MAIN}:8080`);
  try {
    // Built once and sent in every run under the same check number. After the first call, in the
    // warmup, the main cashier is sent an order it has been sent before, so the runs time repeated
    // hand-overs and not first ones.
    const bundle = fortyLineOrder();
    return await measure(
      `lan: "/sendActiveOrderToMainCashier" round trip of a ${LINES}-line order`,
      async () => {
        const answer = await client.sendActiveOrderToMainCashier(MAIN, bundle);
        // A refusal comes back as an answer with a false status and not as an exception. Left
        // unchecked, a quick refusal would count as a fast hand-over.
        if (!answer.status) throw new Error(`the main cashier refused the order: ${answer.message}`);
      },
      {
        runs: 200,
        warmup: 20,
        note: "decided and stored whole under the receive lock",
        goal: { medianBelow: 50 },
      },
    );
  } finally {
    // The server goes first, because its handlers work on the store that is closed next.
    await server.close();
    AppDB.close();
  }
}

/**
 * Each measuring function yields a single figure, wrapped in a list here because a benchmark's run
 * returns several. No store is opened until run is called.
 */
export const benchmarks: Benchmark[] = [
  { name: "lan: a sub cashier's master data", run: async () => [await masterDataFigures()] },
  { name: "lan: a sub cashier's open order handed over", run: async () => [await handOverFigures()] },
];
