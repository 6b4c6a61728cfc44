import path from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import * as z from "zod";
import { jahezOrderData } from "../../dev/platform_pushes/jahez_push.ts";
import { pushOf } from "../../dev/platform_pushes/push_envelope.ts";
import { Bridge } from "../bridge/bridge.ts";
import { BridgeServer } from "../bridge/bridge_server.ts";
import type { Calls } from "../bridge/callable.ts";
import { DocumentsFolder } from "../bridge/documents_folder.ts";
import type { Targets } from "../bridge/targets.ts";
import { Controller } from "../core/controller.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SocketPushesTable } from "../orders/socket_pushes_table.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { blankPageFolder } from "../testing/page_folder.ts";
import { PageSocket } from "../testing/page_socket.ts";
import { openPlatformWorld, type PlatformWorld } from "../testing/platform_fixture.ts";

/** A screen's controller whose call does nothing but answer: what a tap on the page costs the device. */
class TapController extends Controller<{ taps: number }> {
  static readonly calls = { tap: z.tuple([]) } satisfies Calls<TapController>;
  taps = 0;
  snapshot() {
    return { taps: this.taps };
  }
  tap(): number {
    this.taps += 1;
    return this.taps;
  }
}

const BURST = 1_000;

let world: PlatformWorld;
let server: BridgeServer;

beforeEach(async () => {
  // The converter's own timer stays out of the way: the test runs the turn itself.
  world = await openPlatformWorld({ converterIntervalMs: 3_600_000 });
  const bridge = new Bridge<Pick<Targets, "socketOrderController"> & { taps: typeof TapController }>(
    world.cloud.ui,
    (context, error) => {
      throw new Error(`the bridge failed in ${context}`, { cause: error });
    },
  );
  bridge.expose("socketOrderController", world.platform.pendingOrders);
  bridge.expose("taps", new TapController());
  const pageFolder = blankPageFolder();
  server = new BridgeServer(bridge, {
    pageFolder,
    port: 0,
    documents: new DocumentsFolder(path.join(pageFolder, "documents")),
  });
  await server.start();
});
afterEach(async () => {
  await server.stop();
  await world.close();
});

it("converts a burst of 1,000 platform orders at many a second with no loader, answering the page's taps meanwhile, and the next sale still uploads", async () => {
  const converter = world.platform.converter;
  const page = await PageSocket.open(server.url);
  const routesSeen = new Set<string>();
  world.cloud.ui.addListener(() => {
    for (const route of world.cloud.ui.snapshot().routes) routesSeen.add(route.name);
  });
  for (let index = 0; index < BURST; index++) {
    converter.storePush(pushOf(5, { ...jahezOrderData, jahez_id: 500_000 + index }));
  }

  const started = performance.now();
  let converted = false;
  const turn = converter.convertAllPushesToOrders();
  void vi
    .waitFor(() => expect(world.cloud.routes()).toContain("SocketPendingOrdersDialog"), { timeout: 120_000 })
    .then(() => {
      converted = true;
    });
  const tapTimes: number[] = [];
  // How many pushes were still waiting when each tap was answered.
  const waitingAtTaps = new Set<number>();
  while (!converted) {
    const tapped = performance.now();
    await page.call("taps", "tap");
    tapTimes.push(performance.now() - tapped);
    waitingAtTaps.add(AppDB.getTableCount(SocketPushesTable.tableName));
  }
  const seconds = (performance.now() - started) / 1000;
  const rate = BURST / seconds;
  const slowestTap = Math.max(...tapTimes);
  console.info(
    `converted ${BURST} platform orders in ${seconds.toFixed(1)} s: ${rate.toFixed(0)} a second; ` +
      `${tapTimes.length} taps answered, the slowest in ${slowestTap.toFixed(0)} ms`,
  );

  expect(SalesOrdersTable.getPendingOrders()).toHaveLength(BURST);
  expect(SocketPushesTable.getAll()).toEqual([]);
  expect(routesSeen.has("SimpleLoaderW")).toBe(false);
  // The page was answered all along, between the batches: taps came back at many stages of the
  // burst, not only before it started or after it ended. How fast is the benchmark's question.
  const duringBurst = [...waitingAtTaps].filter((waiting) => waiting > 0 && waiting < BURST);
  expect(duringBurst.length).toBeGreaterThan(10);
  // The dialog shows what arrived, once the controller's snapshot has crossed the socket after the route.
  const shown = () => page.state("socketOrderController") as { pendingOrders: unknown[]; isPendingDialogOpen: boolean };
  await vi.waitFor(() => expect(shown().isPendingDialogOpen).toBe(true));
  expect(shown().pendingOrders).toHaveLength(BURST);

  // The next sale uploads in the next periodic run, ahead of the pending platform orders.
  const { tills } = world;
  Object.assign(world.cloud.peers, { currentDevice: () => tills.device, signedInUser: () => tills.user });
  const sale = storedOrder({ checkNumber: 990_001, status: 3, appTillGuid: tills.till?.appGuid, isSynced: 0 });
  expect(await world.cloud.sync.syncInsert(SyncTypeEnum.periodic, false, false)).toBe(true);
  expect(SalesOrdersTable.getOrderByCheckNumber(sale.checkNumber)?.isSynced).toBe(1);
  void turn;
}, 180_000);
