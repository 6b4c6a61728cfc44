/*
 * Checks that the stock held by the main cashier stays right when two sub cashiers and the main
 * cashier move the same product at overlapping moments. Each test starts with a fresh store and a
 * LAN server running in the same process, and builds its tills with `till`. A till's client can be
 * held between reading the stock record and acting on it, so a test decides whose read, sale or
 * return comes first. The stored stock is then compared with what each move should leave.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { InventoryModel } from "../catalogue/inventory_model.ts";
import { Product } from "../catalogue/item.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { ClientService } from "../lan/client_service.ts";
import { ServerService } from "../lan/server_service.ts";
import { stockRoutes } from "../lan/stock_routes.ts";
import { OrderModel } from "../orders/order_model.ts";
import type { Device } from "../records/device.ts";
import { deviceRecord, stockOf, storeStock } from "../testing/active_order_fixture.ts";
import { recordToasts } from "../testing/discount_fixtures.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { registerPeer } from "../testing/lan_fixture.ts";
import { lanPeers } from "../testing/lan_peers.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { InventoryHelpers } from "./inventory_helpers.ts";

/**
 * Loopback addresses, so no real network is needed; each device has its own because peers are
 * registered by address.
 */
const MAIN = "127.0.63.1";
const TILL_A = "127.0.63.2";
const TILL_B = "127.0.63.3";
const BURGER = 55;

let server: ServerService;
let mainDevice: Device;

beforeEach(async () => {
  await openFreshStore();
  recordToasts();
  mainDevice = deviceRecord({ deviceType: 0 });
  for (const till of [TILL_A, TILL_B]) registerPeer(till, ExternalDeviceTypeEnum.subCasher.value);
  server = new ServerService({
    lanAddress: () => MAIN,
    senders: { peers: lanPeers, stockAppAddresses: () => [] },
    handlers: stockRoutes({ device: () => mainDevice }),
  });
  await server.initServer();
});

afterEach(async () => {
  // The server stops before the database it answers from is closed.
  await server.close();
  AppDB.close();
});

/** A sub cashier's client that holds the stock record it read until the test lets it go on, as a slow till does. */
class HeldClient extends ClientService {
  /**
   * Must be declared before `held`: a promise runs its executor at once, and an initialiser placed
   * after it would overwrite the resolver with the empty function. The same holds for `readDone`
   * and `hasRead`.
   */
  private goOn: () => void = () => undefined;
  private readonly held = new Promise<void>((resolve) => {
    this.goOn = resolve;
  });
  private readDone: () => void = () => undefined;
  /** Settles once the record has been read from the main cashier. */
  readonly hasRead = new Promise<void>((resolve) => {
    this.readDone = resolve;
  });

  override async getItemsInventory(
    address: string,
    productIds: readonly number[],
  ): Promise<InventoryModel[] | undefined> {
    // The read is real, but its result is a snapshot: sales made while `held` is pending are not
    // in it. Both promises settle once, so after `release` later reads pass straight through.
    const records = await super.getItemsInventory(address, productIds);
    this.readDone();
    await this.held;
    return records;
  }

  release(): void {
    this.goOn();
  }
}

/** A till whose open order the main cashier knows as that till's; it shows the stock it is told on its grid. */
function till(address: string, device: Device, checkNumber: number) {
  const tillGuid = `till-of-${address}`;
  if (device.deviceType === 4) storedOrder({ checkNumber, status: 1, appTillGuid: tillGuid });
  const order = OrderModel.fromMap({ checkNumber, status: 1, appTillGuid: tillGuid });
  const client = new HeldClient({
    ui: installedUi,
    lanAddress: () => address,
    isRtl: () => true,
    device: () => device,
  });
  const shown = Product.fromMap({ productId: BURGER, name: "برجر" });
  const stock = new InventoryHelpers({
    ui: installedUi,
    device: () => device,
    mainCashierAddress: () => MAIN,
    client,
    openOrder: () => order,
    // No test here expects an order to be dropped, so it throws instead of passing quietly.
    clearCurrentOrderData: () => {
      throw new Error(`the order of ${address} was dropped`);
    },
    grid: () => ({
      // Hands out the same `shown` object that `shownQuantity` reads later.
      shownProduct: (productId) => (productId === BURGER ? shown : undefined),
      notifyItemsChanged: () => undefined,
      reload: async () => undefined,
      searchFor: async () => undefined,
    }),
  });
  return { stock, client, shownQuantity: () => shown.inventoryQuantity };
}

describe("stock moved by several tills at once", () => {
  it("counts every sale and return of two sub cashiers and the main cashier's own sale, however they interleave", async () => {
    storeStock(BURGER, 10);
    const subCashier = deviceRecord({ deviceType: 4 });
    const [tillA, tillB] = [till(TILL_A, subCashier, 701), till(TILL_B, subCashier, 702)];
    const mainTill = till(MAIN, mainDevice, 703);

    // Both sub cashiers read 10; then the main cashier sells 3 before either of them writes.
    const saleOnA = tillA.stock.checkInventoryItemAvailability(BURGER, 2, true);
    // Awaiting `saleOnA` here would hang, since the sale cannot finish before `release`.
    await tillA.client.hasRead;
    const lineRemovedOnB = tillB.stock.updateInventoryItemQuantity(false, BURGER, 1, { updateSelectedItemUi: true });
    await tillB.client.hasRead;
    expect(await mainTill.stock.checkInventoryItemAvailability(BURGER, 3, true)).toBe(true);
    // 10 - 3 = 7, while both held records still say 10.
    expect(await stockOf(BURGER)).toBe(7);

    tillA.client.release();
    expect(await saleOnA).toBe(true);
    // 7 - 2 = 5; a write based on the held record would leave 8.
    expect(await stockOf(BURGER)).toBe(5);
    tillB.client.release();
    expect(await lineRemovedOnB).toBe(true);
    // The removed line gives 1 back: 5 + 1 = 6, not 10 + 1 = 11.
    expect(await stockOf(BURGER)).toBe(6);

    // Each till shows the stock as the main cashier holds it after its move, others' sales included.
    expect([tillA.shownQuantity(), tillB.shownQuantity(), mainTill.shownQuantity()]).toEqual([5, 6, 7]);
  });

  it("counts many concurrent sales of two sub cashiers once each", async () => {
    storeStock(BURGER, 100);
    const subCashier = deviceRecord({ deviceType: 4 });
    const tills = [till(TILL_A, subCashier, 711), till(TILL_B, subCashier, 712)];
    // Released up front, so no read waits in this test.
    for (const { client } of tills) client.release();
    const sales = tills.flatMap(({ stock }) =>
      Array.from({ length: 10 }, () => stock.updateInventoryItemQuantity(true, BURGER, 1)),
    );
    expect(await Promise.all(sales)).toEqual(Array.from({ length: 20 }, () => true));
    // 2 tills with 10 sales of 1 each: 100 - 20 = 80. A lost sale would leave more, one counted
    // twice less.
    expect(await stockOf(BURGER)).toBe(80);
  });
});
