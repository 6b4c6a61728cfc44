import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { ComboController } from "../active_order/combo_controller.ts";
import { ModifierController } from "../active_order/modifier_controller.ts";
import { OrderOperations } from "../active_order/order_operations.ts";
import { ItemType } from "../core/enums.ts";
import { registry } from "../core/registry.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { PaymentController } from "../payment/payment_controller.ts";
import { DevicesTable } from "../records/devices_table.ts";
import type { PageSocket } from "../testing/page_socket.ts";
import { startTestDeviceWithPage, type TestDeviceWithPage } from "../testing/running_device.ts";
import { announceIdleServices } from "./idle_services.ts";
import { defaultOptions } from "./main.ts";
import { MainController } from "./main_controller.ts";
import { TillsController } from "./tills_controller.ts";

const SERVICE_TOKEN = "service-token-of-the-start-up-test";
/**
 * The modifier option id expected on a latte's line when nobody has picked a size.
 */
const SMALL = 1;

let cloud: CloudStandIn;
let page: PageSocket;
let running: TestDeviceWithPage;

// The cloud comes first because the device is started against it. The console is muted in between,
// which keeps start-up output out of the test report.
beforeEach(async () => {
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  running = await startTestDeviceWithPage(cloud, SERVICE_TOKEN);
  ({ page } = running);
});

// The device stops while its back end still answers, and the console stays muted until both are
// down.
afterEach(async () => {
  await running.stop();
  await cloud.stop();
  vi.restoreAllMocks();
});

describe("a fresh device's start-up against the back end", () => {
  it("has the downloaded catalogue in memory, gives a latte its default size and names the open order in error rows", async () => {
    const modifiers = registry.find(ModifierController);
    const combos = registry.find(ComboController);
    const branch = cloud.branch;
    // The first download reloads the customisation catalogues before anybody signs in.
    await vi.waitFor(() => expect(modifiers.modifiers).toHaveLength(branch.modifiers.length), { timeout: 15_000 });
    // Read without a wait of their own: once the modifiers are in memory, the other catalogues
    // have to be there too.
    expect(modifiers.options).toHaveLength(branch.modifierOptions.length);
    expect(combos.comboSizes).toHaveLength(branch.comboSizes.length);
    expect(combos.comboSizeProducts).toHaveLength(branch.comboSizeProducts.length);
    expect(DevicesTable.getCurrentActiveDevice()?.deviceId).toBe(branch.devices.deviceId);

    await vi.waitFor(() => expect(page.routeNames()).toEqual(["LoginScreen"]));
    await page.call("login", "loginPin", "11111");
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen"]));
    await page.call("mainScreen", "firstFrameDrawn");
    expect(page.state("mainScreen")).toEqual({ isDataReady: true });
    // The demo branch's tables are served from this device: the bar offers the tables page.
    await vi.waitFor(() =>
      expect(page.state("bottomBar")).toMatchObject({ pages: expect.arrayContaining(["TABLES"]) }),
    );
    // Counted again after sign-in, so a reload that emptied or doubled the lists would show here.
    expect(modifiers.modifiers).toHaveLength(branch.modifiers.length);
    expect(combos.comboSizes).toHaveLength(branch.comboSizes.length);

    await registry.find(TillsController).openTill(100);
    const latte = branch.products.find((product) => product.nameLocalized === "Latte");
    await page.call("home", "changeSelectedCategory", latte?.categoryId);
    await page.call("newOrderPage", "itemPressed", ItemType.product.value, latte?.productId);

    const activeOrder = registry.find(ActiveOrderController);
    // The tap starts the guarded add and returns; the line follows.
    await vi.waitFor(() => expect(activeOrder.currentCheckNumber).not.toBeNull());
    // Kept for the rest of the test: the meal must join this same order, and the error row must
    // name it.
    const checkNumber = activeOrder.currentCheckNumber;
    // A check number can exist before the line does; the flag falling back to false marks the end
    // of the add.
    await vi.waitFor(() => expect(registry.find(ActiveOrderController).isAddingProduct).toBe(false));
    // A missing order gives an empty list, so `line` is undefined and the instance check below
    // fails.
    const [line, ...others] = OrderBundleStore.load(checkNumber ?? 0)?.salesItems ?? [];
    expect(others).toEqual([]);
    expect(line).toBeInstanceOf(SalesOrderItem);
    expect(line?.itemId).toBe(latte?.productId);
    // Compares the whole list, so a second option on the line fails as much as a wrong one.
    expect((line as SalesOrderItem).modifierOptions.map((option) => option.modifierOptionId)).toEqual([SMALL]);

    // A meal gets its first size and a product of each of its groups.
    const [meal] = branch.combo;
    await page.call("home", "changeSelectedCategory", meal?.categoryId);
    await page.call("newOrderPage", "itemPressed", ItemType.combo.value, meal?.comboId);
    // The latte and the meal make 1 + 1 = 2 lines, since the meal's products sit inside its own
    // line. The length is awaited before the flag, which may still be false from the latte if read
    // too early.
    await vi.waitFor(() => expect(OrderBundleStore.load(checkNumber ?? 0)?.salesItems).toHaveLength(2));
    await vi.waitFor(() => expect(registry.find(ActiveOrderController).isAddingProduct).toBe(false));
    const combo = OrderBundleStore.load(checkNumber ?? 0)?.salesItems.find((item) => item instanceof SalesOrderCombo);
    expect(combo?.items.length).toBeGreaterThan(0);

    ErrorHelper.makeErrorModel("start-up test", "a failure while an order is open", ErrorType.warning);
    const row = ErrorTable.getAllUnsynced().find((error) => error.errorId === "start-up test");
    // With version 1.2.3, build 4 and check number 7 the text would be `{appVersion: 1.2.3+4,
    // order: 7}`.
    expect(row?.orderInfo).toBe(
      `{appVersion: ${defaultOptions().appVersion}+${defaultOptions().buildNumber}, order: ${checkNumber}}`,
    );
    expect(row?.user).toContain("userName: ahmed");
  }, 40_000);

  it("shows a closed till's report when the branch asks for it, and prints nothing without an enabled printer", async () => {
    // The demo branch keeps Riyadh's time; on a machine set to it the clock check has nothing to ask.
    const zone = process.env.TZ;
    process.env.TZ = "Asia/Riyadh";
    onTestFinished(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["LoginScreen"]), { timeout: 15_000 });
    // The report depends on this setting, so the till is not closed before the configuration has
    // arrived.
    await vi.waitFor(() => expect(registry.find(MainController).configuration?.isTillReportShow).toBe(1));
    await page.call("login", "loginPin", "11111");
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen"]));
    const tills = registry.find(TillsController);
    await tills.openTill(100);
    const till = tills.till;
    if (!till) throw new Error("no till opened");

    // Not awaited, because the close first asks the two dialogs that are answered below.
    void page.call("tills", "checkOhdaOpenOrClose");
    // The answer is retried until it no longer throws, which leaves the dialog time to open.
    await vi.waitFor(() => page.answer("ConfirmationDialog", true));
    await vi.waitFor(() => page.answer("KeyboardDialog", "100"));
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen", "TillsReportsDialog"]));
    await vi.waitFor(() => {
      const dialog = page.state("tillsReportsDialog") as { blocks: { tillGuid: string; preview: { state: string } }[] };
      // Expects exactly one block, for the till opened above, and polls until its preview is
      // ready.
      expect(dialog.blocks.map((block) => [block.tillGuid, block.preview.state])).toEqual([[till.appGuid, "ready"]]);
    });
    expect(await page.call("tillsReportsDialog", "print")).toBe(false);
    await vi.waitFor(() => expect(page.toasts()).toContain(tr("NO_ADDED_PRINTERS")));
    await page.call("tillsReportsDialog", "close");
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen"]));
  }, 40_000);

  it("names every idle service in a line of its own, and builds the current order's operations and payment", () => {
    const lines: string[] = [];
    // Start-up announces these services once per process, so the test calls the function itself
    // and collects the lines.
    announceIdleServices((line) => lines.push(line));
    expect(lines).toContain("Barcode scanner page is idle: it is not built yet");
    const built = [
      "Kitchen display dispatch",
      "PaymentController",
      "Payment dialogs",
      "KdsService",
      "UsbPrinterService",
      "BluetoothPrinterService",
    ];
    expect(lines.some((line) => built.some((service) => line.startsWith(service)))).toBe(false);
    expect(registry.find(PaymentController).isDirectPaying).toBe(false);
    expect(lines.every((line) => line.endsWith(" is idle: it is not built yet"))).toBe(true);
    expect(new Set(lines).size).toBe(lines.length);
    const operations = registry.find(OrderOperations);
    // `toBe` compares identity: both paths must lead to the one repricing object, not to two equal
    // ones.
    expect(operations.repricing).toBe(operations.headers.repricing);
  });
});
