import { afterEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { FixController } from "../cloud/fix_controller.ts";
import { ReverseSyncApi } from "../cloud/reverse_sync_api.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import { ErrorTable } from "../db/error_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import {
  signInWithTill,
  startTestDevice,
  startTestDeviceWithPage,
  type TestDevice,
} from "../testing/running_device.ts";
import { PAYMENT_REPAIR_INTERVAL_MS } from "./main_screen_controller.ts";

const SERVICE_TOKEN = "service-token-of-the-repair-wiring";

/**
 * Both stay undefined until they are first started, so the clean-up can also run after a start
 * that failed.
 */
let cloud: CloudStandIn | undefined;
let running: TestDevice | undefined;

afterEach(async () => {
  // The device goes first, so it is not left running against a back end that has already stopped.
  await running?.stop();
  await cloud?.stop();
});

describe("the cloud's repairs in the running system", () => {
  it("are registered whole, and the automatic sync starts the payment repair against the back end", async () => {
    cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
    running = await startTestDevice(cloud, SERVICE_TOKEN);
    const { services } = running.device;
    // The first start downloads the branch, which also marks today's download as done.
    await vi.waitFor(() => expect(DevicesTable.getCurrentActiveDevice()).toBeDefined(), { timeout: 20_000 });
    expect(services.repairs.fixController).toBeInstanceOf(FixController);
    expect(services.repairs.reverseSync).toBeInstanceOf(ReverseSyncApi);
    // The order totals 100 and the one payment stored for it is 10, which leaves it 90 short. Its
    // check number is the one expected in the repair's request below.
    const order = storedOrder({ checkNumber: 1001, status: 3, totalPrice: 100, deviceId: 9 });
    SalesPaymentsTable.insert(SalesPaymentsModel.fromMap({ orderId: order.id, amount: 10, checkNumber: 1001 }));
    // Drops the requests of the start-up, so the exact list below holds only what came after this
    // point.
    cloud.clearRequests();

    await services.settings.autoSync(SyncTypeEnum.afterLogin);

    // The repair's end is read from its own flag, so the requests are compared only after the last
    // of them was made.
    await vi.waitFor(() => expect(services.fixSalesPayment.isRunning).toBe(false));
    // The update check after the first download may still be asking for the published version.
    const repairRequests = cloud.requests.filter((request) => request.path !== "/api/Cashier/AppVersion");
    // The order matters: the database file goes up before the repair asks for check number 1001.
    // The upload carries no check numbers, hence undefined.
    expect(repairRequests.map((request) => [request.path, request.query.checkNumbers])).toEqual([
      ["/api/Cashier/UploadDatabaseFile", undefined],
      ["/api/Cashier/ReveseSyncCheckNumer", "1001"],
    ]);
    expect(cloud.held.databaseFiles).toHaveLength(1);
  }, 40_000);
});

describe("the main screen's payment repair timer in the running system", () => {
  it("starts the device's payment repair against the back end, guarded as the automatic sync's is", async () => {
    // Only the intervals are held, so the device's sockets, waits and timeouts run as they do.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      const withPage = await startTestDeviceWithPage(cloud, SERVICE_TOKEN);
      running = withPage;
      const { services } = withPage.device;
      await signInWithTill(withPage.device, withPage.page, cloud.branch);
      const order = storedOrder({ checkNumber: 1002, status: 3, totalPrice: 100, deviceId: 9 });
      SalesPaymentsTable.insert(SalesPaymentsModel.fromMap({ orderId: order.id, amount: 10, checkNumber: 1002 }));
      cloud.clearRequests();
      // Rows of this kind may already be stored, so the test compares the count before and after
      // instead of expecting none.
      const failuresBefore = ErrorTable.getAllUnsynced().filter((row) => row.errorId === "fixPayments").length;

      // Moves the held intervals on by one full period, which runs the timer's callback within
      // this call. Nothing is awaited before the next line, so the repair is still seen running
      // there.
      vi.advanceTimersByTime(PAYMENT_REPAIR_INTERVAL_MS);

      expect(services.fixSalesPayment.isRunning).toBe(true);
      await vi.waitFor(() => expect(services.fixSalesPayment.isRunning).toBe(false), { timeout: 10_000 });
      // A signed-in device may send other requests meanwhile, so only the two paths of the repair
      // are kept, in the order they arrived.
      const repairPaths = cloud.requests
        .map((request) => request.path)
        .filter((path) => path.includes("UploadDatabaseFile") || path.includes("ReveseSyncCheckNumer"));
      expect(repairPaths).toEqual(["/api/Cashier/UploadDatabaseFile", "/api/Cashier/ReveseSyncCheckNumer"]);
      expect(ErrorTable.getAllUnsynced().filter((row) => row.errorId === "fixPayments")).toHaveLength(failuresBefore);
    } finally {
      // Runs before the clean-up hook, so the device is stopped with real intervals in place.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  }, 40_000);
});
