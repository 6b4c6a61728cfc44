import { ExternalDeviceCategorySupport } from "../src/catalogue/external_device_category_support.ts";
import { ExternalDeviceModel } from "../src/catalogue/external_device_model.ts";
import { ExternalDevicesCategoriesSupportTable } from "../src/catalogue/external_devices_categories_support_table.ts";
import { ExternalDevicesTable } from "../src/catalogue/external_devices_table.ts";
import { ExternalDeviceTypeEnum } from "../src/core/enums.ts";
import { AppDB } from "../src/db/app_db.ts";
import type { ExternalDevicesController } from "../src/lan/external_devices_controller.ts";
import { demoBranch } from "./demo_branch.ts";
import { type KitchenDisplayStandIn, startKitchenDisplayStandIn } from "./kitchen_display_stand_in.ts";
import {
  type LanScreenStandIn,
  SCREEN_PORT,
  startCustomerDisplayStandIn,
  startOrderReadyStandIn,
} from "./lan_screen_stand_in.ts";

/** Where the demo's kitchen display listens unless KORVENTO_DEMO_KDS names another loopback address. */
export const DEMO_KDS_HOST = "127.0.0.4";
/** Where the demo's order-ready screen listens unless KORVENTO_DEMO_NOTIFIER names another. */
export const DEMO_NOTIFIER_HOST = "127.0.0.5";
/** Where the demo's customer display listens unless KORVENTO_DEMO_CDS names another. */
export const DEMO_CDS_HOST = "127.0.0.6";

export interface DemoScreens {
  kitchen: KitchenDisplayStandIn;
  orderReady: LanScreenStandIn;
  customerDisplay: LanScreenStandIn;
  stop(): Promise<void>;
}

export interface DemoScreenHosts {
  kitchen: string;
  orderReady: string;
  customerDisplay: string;
}

export function demoScreenHosts(env: NodeJS.ProcessEnv = process.env): DemoScreenHosts {
  return {
    kitchen: env.KORVENTO_DEMO_KDS ?? DEMO_KDS_HOST,
    orderReady: env.KORVENTO_DEMO_NOTIFIER ?? DEMO_NOTIFIER_HOST,
    customerDisplay: env.KORVENTO_DEMO_CDS ?? DEMO_CDS_HOST,
  };
}

/**
 * The branch screens of the demo: a kitchen display, an order-ready screen and a customer
 * display. With the device's LAN address, the kitchen display's page can report its orders
 * finished to it.
 */
export async function startDemoScreens(
  hosts: DemoScreenHosts = demoScreenHosts(),
  mainAddress?: () => string,
): Promise<DemoScreens> {
  const kitchen = await startKitchenDisplayStandIn(hosts.kitchen, SCREEN_PORT, mainAddress);
  const orderReady = await startOrderReadyStandIn(hosts.orderReady);
  const customerDisplay = await startCustomerDisplayStandIn(hosts.customerDisplay);
  return {
    kitchen,
    orderReady,
    customerDisplay,
    stop: async () => {
      await Promise.all([kitchen.stop(), orderReady.stop(), customerDisplay.stop()]);
    },
  };
}

/**
 * A data folder without LAN screens gets the demo's three as LAN devices: the kitchen
 * display serving every order type and every menu category of the demo branch but the
 * gift cards, the order-ready screen and the customer display. A data folder that has LAN
 * screens keeps them as they are. The running device then reads its LAN devices again, so
 * that it admits the screens' calls and lists them in its settings.
 */
export async function registerDemoScreens(
  hosts: DemoScreenHosts,
  devices: Pick<ExternalDevicesController, "getDevices">,
): Promise<void> {
  const screenTypes = new Set([
    ExternalDeviceTypeEnum.kds.value,
    ExternalDeviceTypeEnum.notifier.value,
    ExternalDeviceTypeEnum.cds.value,
  ]);
  if (ExternalDevicesTable.getAll().some((device) => screenTypes.has(device.deviceTypeId))) {
    await devices.getDevices();
    return;
  }
  const branch = demoBranch();
  const giftCardCategories = new Set(branch.giftCards.map((card) => card.categoryId));
  AppDB.transaction(() => {
    const deviceId = ExternalDevicesTable.insert(
      ExternalDeviceModel.fromMap({
        name: "Demo kitchen display",
        ipAddress: hosts.kitchen,
        deviceTypeId: ExternalDeviceTypeEnum.kds.value,
        orderTypes: "",
      }),
    );
    for (const category of branch.categories) {
      if (giftCardCategories.has(category.categoryId)) continue;
      ExternalDevicesCategoriesSupportTable.insert(
        ExternalDeviceCategorySupport.fromMap({ deviceId, categoryId: Number(category.categoryId) }),
      );
    }
    ExternalDevicesTable.insert(
      ExternalDeviceModel.fromMap({
        name: "Demo order-ready screen",
        ipAddress: hosts.orderReady,
        deviceTypeId: ExternalDeviceTypeEnum.notifier.value,
      }),
    );
    ExternalDevicesTable.insert(
      ExternalDeviceModel.fromMap({
        name: "Demo customer display",
        ipAddress: hosts.customerDisplay,
        deviceTypeId: ExternalDeviceTypeEnum.cds.value,
      }),
    );
  });
  await devices.getDevices();
}
