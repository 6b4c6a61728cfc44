import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { demoBranch } from "../../dev/demo_branch.ts";
import { type LogisticsStandIn, startLogisticsStandIn } from "../../dev/logistics_stand_in.ts";
import { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { OrderOperations } from "../active_order/order_operations.ts";
import type { Product } from "../catalogue/item.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { AuthCodeCheckHelper } from "../cloud/auth_code_check_helper.ts";
import { InventoryApi } from "../cloud/inventory_api.ts";
import { PrivateOrderApi } from "../cloud/private_order_api.ts";
import { PrivateOrderHelper } from "../cloud/private_order_helper.ts";
import { ReportsApi } from "../cloud/reports_api.ts";
import { SnoozingApi } from "../cloud/snoozing_api.ts";
import { SyncAlarmHelper } from "../cloud/sync_alarm_helper.ts";
import { registry } from "../core/registry.ts";
import { tr } from "../core/translations/tr.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { startTestDevice, type TestDevice } from "../testing/running_device.ts";
import type { RunningDevice } from "./main.ts";
import { TillsController } from "./tills_controller.ts";

const SERVICE_TOKEN = "service-token-of-the-wiring-test";
const PARTNER_TOKEN = "partner-token-of-the-wiring-test";

let cloud: CloudStandIn;
let partner: LogisticsStandIn;
let device: RunningDevice;
let running: TestDevice;

beforeEach(async () => {
  const branch = demoBranch();
  // The branch's zone is this machine's, so that the clock check after the sign-in finds the clock right.
  branch.configuration.timeZone = -new Date().getTimezoneOffset() / 60;
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, branch });
  // Must be running before the device starts, because its address is part of the device's
  // settings.
  partner = await startLogisticsStandIn({ token: PARTNER_TOKEN });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  running = await startTestDevice(cloud, SERVICE_TOKEN, {
    logisticsBaseAddress: partner.url,
    logisticsToken: PARTNER_TOKEN,
  });
  device = running.device;
  device.ui.screenConnected();
  // The first start downloads the branch, then shows the sign-in.
  await vi.waitFor(() => expect(device.ui.top?.state.name).toBe("LoginScreen"), { timeout: 15_000 });
});

afterEach(async () => {
  // The device is stopped before the two servers it talks to.
  await running.stop();
  await cloud.stop();
  await partner.stop();
  vi.restoreAllMocks();
});

/**
 * Searches the whole route stack afresh at each call, so it can be polled until the keypad appears
 * and asked again to show that it is gone.
 */
const keypad = () => device.ui.snapshot().routes.find((route) => route.name === "KeyboardDialog");

describe("start-up's cloud services", () => {
  it("are registered whole, and the partner's calls carry the partner's token", async () => {
    expect(registry.find(AuthCodeCheckHelper)).toBeInstanceOf(AuthCodeCheckHelper);
    expect(registry.find(ReportsApi)).toBeInstanceOf(ReportsApi);
    expect(registry.find(PrivateOrderHelper)).toBeInstanceOf(PrivateOrderHelper);
    expect(registry.find(SyncAlarmHelper)).toBeInstanceOf(SyncAlarmHelper);
    expect(registry.find(SnoozingApi)).toBeInstanceOf(SnoozingApi);
    expect(registry.find(InventoryApi)).toBeInstanceOf(InventoryApi);
    const [blocks] = await registry.find(PrivateOrderApi).getBlocksList();
    expect(blocks).toHaveLength(3);
    // The first request the partner received must already carry the token given in the device's
    // settings, which shows that the setting reaches the partner's client.
    expect(partner.requests[0]?.headers.authorization).toBe(`Bearer ${PARTNER_TOKEN}`);
  });

  it("report the shift at sign-in and the till at its opening, and ask the branch's code for a line cancel", async () => {
    // The page's end of the bridge, in this process: a PIN typed on the sign-in screen.
    const page = { send: () => undefined };
    device.bridge.connect(page);
    // Goes in as the JSON text a page would send, so the bridge's own parsing and dispatch are
    // covered as well as the login.
    await device.bridge.receive(
      page,
      JSON.stringify({ kind: "call", call: 1, target: "login", method: "loginPin", args: ["22222"] }),
    );
    await vi.waitFor(() => expect(device.ui.top?.state.name).toBe("MainScreen"));
    const sara = cloud.branch.users.find((user) => user.userName === "sara");
    // The report may arrive after the main screen is shown, so it is waited for. Its null
    // clock-out and duration mark a shift that is still open.
    await vi.waitFor(() => expect(cloud.held.shiftReports).toHaveLength(1));
    expect(cloud.held.shiftReports[0]).toMatchObject({
      deviceId: cloud.branch.devices.deviceId,
      userId: sara?.userId,
      clockedout: null,
      duration: null,
    });

    const tills = registry.find(TillsController);
    await tills.openTill(100);
    const till = tills.till;
    if (!till) throw new Error("no till opened");
    // The call is not awaited, so its report is polled for. The null closing fields show that the
    // till was reported as open.
    tills.sendTillToBackend(true, till);
    await vi.waitFor(() => expect(cloud.held.tillReports).toHaveLength(1));
    expect(cloud.held.tillReports[0]).toMatchObject({ openingAmount: 100, closedAt: null, closingAmount: null });

    // Sara has no right to cancel a line: the branch's fixed code is asked.
    const activeOrder = registry.find(ActiveOrderController);
    // Two products are added so that one line is left after the cancel, which proves that only the
    // chosen line goes.
    const [tea, juice] = ProductTable.getAll().slice(0, 2);
    for (const product of [tea, juice]) await activeOrder.addProductToOrder(product as Product);
    const checkNumber = activeOrder.currentCheckNumber ?? 0;
    const [line] = ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber);
    if (!line) throw new Error("no line was added");
    // Must not be awaited here: the cancel finishes only after the keypad is answered, and that
    // happens two statements further on, so waiting now would hang the test.
    const cancelled = registry.find(OrderOperations).cancel.cancelItemFromOrder(line);
    await vi.waitFor(() => expect(keypad()).toMatchObject({ props: { title: tr("AUTH_CODE"), hideInput: true } }));
    // The keypad answers with text, hence the conversion of the code. The -1 only satisfies the
    // type, since the wait above has already seen the keypad.
    await device.ui.answer(keypad()?.id ?? -1, String(cloud.branch.devices.authenticationCode));
    await cancelled;
    expect(keypad()).toBeUndefined();
    const kept = ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber);
    expect(kept).toHaveLength(1);
    // The line that is left must be the other product's, not the one that was cancelled.
    expect(kept[0]?.uniqueId).not.toBe(line.uniqueId);
  }, 40_000);
});
