import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MainScreenController, PAYMENT_REPAIR_INTERVAL_MS } from "../app/main_screen_controller.ts";
import { localDateTimeText } from "../core/date_helpers.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import { StorageService } from "../db/storage_service.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { SettingsController } from "../settings/settings_controller.ts";
import { type CloudWorld, openCloudWorld, type SignedIn, signInDemoUser } from "../testing/cloud_fixture.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { quietSettingsPeers } from "../testing/settings_peers_fixture.ts";
import { uploadDatabaseFile } from "./database_upload.ts";
import { FixController } from "./fix_controller.ts";
import { FixSalesPayment } from "./fix_sales_payment.ts";
import { FixSalesPaymentApi } from "./fix_sales_payment_api.ts";

const UPLOAD = "/api/Cashier/UploadDatabaseFile";
const CORRECTIONS = "/api/Cashier/ReveseSyncCheckNumer";

let world: CloudWorld;
let signedIn: SignedIn;
let repair: FixSalesPayment;

beforeEach(async () => {
  world = await openCloudWorld({ receiveTimeoutMs: 5000 });
  // The day's download already ran, so the automatic sync downloads nothing.
  signedIn = signInDemoUser(world, { lastSync: localDateTimeText(new Date()), openingFrom: "" });
  const businessDates = new FixController({
    heldDevice: () => signedIn.device,
    signedInUser: () => signedIn.user,
    captureMessage: () => undefined,
  });
  repair = new FixSalesPayment({
    repairs: new FixSalesPaymentApi({ api: world.api, businessDates }),
    uploadDatabaseFile: () => uploadDatabaseFile(world.api),
  });
  // The payments sum to 10 against a total of 100, so the order counts as needing repair and a run
  // has something to ask the back end about.
  const order = storedOrder({ checkNumber: 1001, status: 3, totalPrice: 100, deviceId: 9 });
  SalesPaymentsTable.insert(SalesPaymentsModel.fromMap({ orderId: order.id, amount: 10, checkNumber: 1001 }));
});

afterEach(async () => {
  // Runs after a failed test too, so faked intervals never leak into the next one.
  vi.useRealTimers();
  await world.close();
});

const nothing = async () => undefined;
/**
 * Counts from the opening of the world, so the numbers add up over the runs of one test.
 */
const requestsTo = (path: string) => world.standIn.requests.filter((request) => request.path === path).length;

describe("the payment repair's starts", () => {
  it("runs once every 600 s on the main screen, and a tick while a run is under way starts none", async () => {
    // Only the intervals are fake: the requests to the stand-in run in real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // The 400 ms keep the first run open while the next tick fires, yet stay well under the
    // client's 5000 ms receive time-out, so the run does not end in a failure.
    world.standIn.answerWith({ kind: "late", delayMs: 400 }, CORRECTIONS);
    const failures: string[] = [];
    const main = new MainScreenController({
      loads: {
        prepareAppConfiguration: nothing,
        modifiers: nothing,
        combos: nothing,
        tables: nothing,
        initPagination: nothing,
        homeData: nothing,
      },
      isCurrentRoute: () => true,
      hasInternet: () => true,
      hasOpenOrder: () => false,
      onResumed: () => () => undefined,
      onFailure: (context) => void failures.push(context),
      socket: { init: nothing, disconnect: () => undefined },
      // The upload's own timer is not under test here.
      syncInsert: nothing,
      fixSalesPayment: () => repair.fixSalesPayment(),
      disposePager: () => undefined,
    });
    main.start();
    try {
      // One millisecond short of the interval: starting the screen must not itself start a repair.
      vi.advanceTimersByTime(PAYMENT_REPAIR_INTERVAL_MS - 1);
      expect(repair.isRunning).toBe(false);

      vi.advanceTimersByTime(1);
      // Read with no await after the tick, so the repair has to mark itself running before its
      // first asynchronous step.
      expect(repair.isRunning).toBe(true);
      await vi.waitFor(() => expect(requestsTo(CORRECTIONS)).toBe(1));

      // The first run still waits for the back end's answer.
      vi.advanceTimersByTime(PAYMENT_REPAIR_INTERVAL_MS);
      await vi.waitFor(() => expect(repair.isRunning).toBe(false), { timeout: 3000 });
      // The tick during the run was dropped: a run of its own would have raised these counts.
      expect([requestsTo(UPLOAD), requestsTo(CORRECTIONS)]).toEqual([1, 1]);

      // The third tick finds no run under way and starts one, taking the corrections from 1 to 2.
      vi.advanceTimersByTime(PAYMENT_REPAIR_INTERVAL_MS);
      await vi.waitFor(() => expect(requestsTo(CORRECTIONS)).toBe(2));
      await vi.waitFor(() => expect(repair.isRunning).toBe(false), { timeout: 3000 });
      expect(failures).toEqual([]);
    } finally {
      // Ends the screen even when an expectation above throws.
      main.end();
    }
  });

  it("runs once at the automatic sync, which does not wait for it", async () => {
    world.standIn.answerWith({ kind: "late", delayMs: 300 }, CORRECTIONS);
    const storage = await StorageService.init(world.dataFolder);
    const settings = new SettingsController(
      storage,
      quietSettingsPeers({
        syncProcess: (syncType) => world.sync.syncProcess(syncType),
        latestAppVersion: () => world.currentAppVersion.latestAppVersion,
        currentDevice: () => signedIn.device,
        signedInUser: () => signedIn.user,
        // Dropping the promise leaves the sync nothing to wait on.
        fixSalesPayment: () => void repair.fixSalesPayment(),
      }),
    );

    await settings.autoSync(SyncTypeEnum.afterLogin);

    // The corrections answer takes 300 ms, so a sync that waited for the repair would find it
    // finished here.
    expect(repair.isRunning).toBe(true);
    await vi.waitFor(() => expect(repair.isRunning).toBe(false), { timeout: 3000 });
    expect([requestsTo(UPLOAD), requestsTo(CORRECTIONS)]).toEqual([1, 1]);
    // The whole list is compared: the upload comes before the corrections, and the sync sent no
    // request of its own.
    expect(world.standIn.requests.map((request) => request.path)).toEqual([UPLOAD, CORRECTIONS]);
  });
});
