import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, vi } from "vitest";
import type { CloudStandIn } from "../../dev/cloud_stand_in.ts";
import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { type DeviceOptions, defaultOptions, type RunningDevice, startDevice } from "../app/main.ts";
import { ItemType } from "../core/enums.ts";
import { blankPageFolder } from "./page_folder.ts";
import { PageSocket } from "./page_socket.ts";

/** A device as start-up builds it, against a cloud stand-in, with a page of its own. */
export interface TestDevice {
  readonly device: RunningDevice;
  readonly dataFolder: string;
  stop(): Promise<void>;
}

export async function startTestDevice(
  cloud: CloudStandIn,
  serviceToken: string,
  options: Partial<DeviceOptions> = {},
): Promise<TestDevice> {
  const dataFolder = options.dataFolder ?? mkdtempSync(path.join(tmpdir(), "korvento-device-"));
  const pageFolder = blankPageFolder();
  const device = await startDevice({
    ...defaultOptions(),
    bridgePort: 0,
    cloudBaseAddress: cloud.url,
    serviceToken,
    ...options,
    dataFolder,
    pageFolder,
  });
  return {
    device,
    dataFolder,
    stop: async () => {
      await device.stop();
      rmSync(pageFolder, { recursive: true, force: true });
      if (!options.dataFolder) rmSync(dataFolder, { recursive: true, force: true });
    },
  };
}

/** A test device with the page's socket connected to it, as the page connects. */
export interface TestDeviceWithPage extends TestDevice {
  readonly page: PageSocket;
}

/** `startTestDevice`, then the page's socket opened on it; `stop` closes the socket first. */
export async function startTestDeviceWithPage(
  cloud: CloudStandIn,
  serviceToken: string,
  options: Partial<DeviceOptions> = {},
): Promise<TestDeviceWithPage> {
  const running = await startTestDevice(cloud, serviceToken, options);
  const page = await PageSocket.open(running.device.url);
  return {
    ...running,
    page,
    stop: async () => {
      page.close();
      await running.stop();
    },
  };
}

/**
 * The branch's first download done (its modifiers loaded), the demo's first cashier signed in
 * on the page's PIN pad, the main screen drawn and a till opened with 100.
 */
export async function signInWithTill(
  device: RunningDevice,
  page: PageSocket,
  branch: CloudStandIn["branch"],
): Promise<void> {
  const { modifiers } = device.services;
  await vi.waitFor(() => expect(modifiers.modifiers).toHaveLength(branch.modifiers.length), { timeout: 15_000 });
  await vi.waitFor(() => expect(page.routeNames()).toEqual(["LoginScreen"]));
  await page.call("login", "loginPin", "11111");
  await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen"]));
  await page.call("mainScreen", "firstFrameDrawn");
  await device.services.tills.openTill(100);
}

/** One Espresso tapped into a new order on the page; the open order once its line is stored. */
export async function tapOneEspresso(
  device: RunningDevice,
  page: PageSocket,
  branch: CloudStandIn["branch"],
): Promise<ActiveOrderController> {
  const espresso = branch.products.find((product) => product.nameLocalized === "Espresso");
  await page.call("home", "changeSelectedCategory", espresso?.categoryId);
  await page.call("newOrderPage", "itemPressed", ItemType.product.value, espresso?.productId);
  const { activeOrder } = device.services;
  await vi.waitFor(() => expect(activeOrder.currentCheckNumber).not.toBeNull());
  await vi.waitFor(() => expect(activeOrder.isAddingProduct).toBe(false));
  return activeOrder;
}
