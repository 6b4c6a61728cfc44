import { startKitchenDisplayStandIn } from "../dev/kitchen_display_stand_in.ts";
import { ExternalDeviceCategorySupport } from "../src/catalogue/external_device_category_support.ts";
import { ExternalDevicesCategoriesSupportTable } from "../src/catalogue/external_devices_categories_support_table.ts";
import { ExternalDeviceTypeEnum } from "../src/core/enums.ts";
import { ScreenUi } from "../src/core/screen_ui.ts";
import { AppDB } from "../src/db/app_db.ts";
import { ClientService } from "../src/lan/client_service.ts";
import { ExchangeOrdersService } from "../src/lan/exchange_orders_service.ts";
import { KdsDispatch } from "../src/lan/kds_dispatch.ts";
import { KdsService } from "../src/lan/kds_service.ts";
import { NotifierService } from "../src/lan/notifier_service.ts";
import { installedUi, setUi } from "../src/testing/installed_ui.ts";
import { COLD, coldLine, GRILL, grillLine, storeKitchenOrder } from "../src/testing/kitchen_fixtures.ts";
import { registerPeer } from "../src/testing/lan_fixture.ts";
import { lines } from "../src/testing/line_fixtures.ts";
import { openFreshStore } from "../src/testing/store_fixture.ts";
import { loopbackNetwork } from "./bench_addresses.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

// The screens' port is fixed, so the device and its screens get loopback addresses of this run's own.
const network = loopbackNetwork();
const OWN = network(1);
/**
 * The order matters: the first address becomes the grill screen, and the check inside the timed
 * run reads that one.
 */
const SCREENS = [network(11), network(12)] as const;
const CHECK = 4000;
const LINES = 40;

async function dispatchFigures(): Promise<BenchFigure[]> {
  await openFreshStore();
  setUi(new ScreenUi());
  const screens = await Promise.all(SCREENS.map((host) => startKitchenDisplayStandIn(host)));
  try {
    SCREENS.forEach((host, index) => {
      // The id that registerPeer returns ties the category to its screen, so the peer has to be
      // registered before the category row is inserted.
      const deviceId = registerPeer(host, ExternalDeviceTypeEnum.kds.value);
      const categoryId = index === 0 ? GRILL : COLD;
      ExternalDevicesCategoriesSupportTable.insert(ExternalDeviceCategorySupport.fromMap({ deviceId, categoryId }));
    });
    const orderLines = Array.from({ length: LINES }, (_, n) => {
      const line = (n % 2 === 0 ? grillLine : coldLine)(`line-${n}`, { isSupportKds: 1, quantity: 1 + (n % 3) });
      // Each line has an option id of its own, from 30 to 69, so no two lines carry the same
      // option.
      line.modifierOptions = [lines.option({ modifierOptionId: 30 + n })];
      return line;
    });
    const order = storeKitchenOrder(CHECK, orderLines);
    // This one client is shared by the dispatch, the notifier and the exchange service, so all
    // three send under the same LAN address.
    const client = new ClientService({
      ui: installedUi,
      lanAddress: () => OWN,
      isRtl: () => true,
      device: () => undefined,
    });
    const kds = new KdsService({
      ui: installedUi,
      device: () => undefined,
      printers: { printReceipt: async () => false },
      mainCashier: { useKdsPrinterInMainCashier: async () => ({ status: false, message: "" }) },
      screens: new KdsDispatch({
        ui: installedUi,
        device: () => undefined,
        configuration: () => undefined,
        businessDate: async () => "2024-03-05",
        lanAddress: () => OWN,
        mainCashierAddress: () => "",
        client,
        notifier: new NotifierService(client, installedUi),
        exchange: new ExchangeOrdersService({ ui: installedUi, taxes: () => [], mainCashierAddress: () => "", client }),
        // Calls on the active order do nothing here, so refreshing or clearing an open order adds
        // no time to the figure.
        activeOrder: () => ({
          clearCurrentOrderData: () => undefined,
          updateOrderInDB: async () => undefined,
          update: () => undefined,
        }),
        playSound: () => undefined,
      }),
    });
    const figure = await measure(
      `kitchen: a ${LINES}-line order dispatched to two kitchen display stand-ins`,
      async () => {
        const before = screens[0]?.messages.length ?? 0;
        // Each run passes its own copyWith() result and not the shared order object. The receipt
        // is turned off, which leaves the screens as the target.
        await kds.prepareOrderForKds(order.copyWith(), { printKdsReceipt: false });
        if ((screens[0]?.messages.length ?? 0) === before) throw new Error("the grill screen took nothing");
      },
      {
        runs: 50,
        warmup: 5,
        note: "status machine, two posts and the lines written back",
        goal: { medianBelow: 50 },
      },
    );
    return [figure];
  } finally {
    // The screens are stopped before the store is closed, on success and on failure alike.
    await Promise.all(screens.map((screen) => screen.stop()));
    AppDB.close();
  }
}

export const benchmarks: Benchmark[] = [{ name: "kitchen display dispatch", run: dispatchFigures }];
