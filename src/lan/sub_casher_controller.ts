import { ExternalDeviceCategorySupport } from "../catalogue/external_device_category_support.ts";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDeviceProductSupport } from "../catalogue/external_device_product_support.ts";
import { ExternalDevicesCategoriesSupportTable } from "../catalogue/external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "../catalogue/external_devices_products_support_table.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import type { Item } from "../catalogue/item.ts";
import { ItemType } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import type { Device } from "../records/device.ts";
import type { MainCashierClient, SyncedInvoiceNumbers } from "./main_cashier_client.ts";

/** The numbers a sub cashier takes from its main cashier for a new order. */
export interface SubCashierNumbers {
  checkNumber: number;
  number: number;
  hasKdsPrinter: boolean;
}

export interface SubCasherSources {
  /** The settings value "currentMainCasherIp"; empty text when unset. */
  mainCashierAddress(): string;
  /** The current device record held in memory. */
  device(): Device | undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Replaces the local kitchen displays and every display link by the main cashier's, as
 * one unit: each display gets a local id and its links follow it there.
 */
function replaceKitchenDisplays(reply: SyncedInvoiceNumbers): void {
  AppDB.transaction(() => {
    ExternalDevicesTable.deleteKdsDevices();
    ExternalDevicesCategoriesSupportTable.deleteTable();
    ExternalDevicesProductsSupportTable.deleteTable();
    for (const sent of reply.kdsDevices.filter(isMap)) {
      const display = ExternalDeviceModel.fromMap({ ...sent, id: null });
      const localId = ExternalDevicesTable.insert(display);
      const ofDisplay = (link: Record<string, unknown>) => link.deviceId === sent.id;
      for (const link of reply.kdsCategories.filter(isMap).filter(ofDisplay)) {
        ExternalDevicesCategoriesSupportTable.insert(
          ExternalDeviceCategorySupport.fromMap({ ...link, id: null, deviceId: localId }),
        );
      }
      for (const link of reply.kdsProducts.filter(isMap).filter(ofDisplay)) {
        ExternalDevicesProductsSupportTable.insert(
          ExternalDeviceProductSupport.fromMap({ ...link, id: null, deviceId: localId }),
        );
      }
    }
  });
}

/** The sub cashier's side of the numbers: asked of the main cashier once it answers its connection check. */
export class SubCasherController {
  constructor(
    private readonly client: MainCashierClient,
    private readonly sources: SubCasherSources,
  ) {}

  async syncInvoiceNumbers(
    options: { item?: Item | null; itemQuantity?: number } = {},
  ): Promise<SubCashierNumbers | undefined> {
    const address = this.sources.mainCashierAddress();
    if (!(await this.client.checkConnection(address))) return undefined;
    const item = options.item;
    const productId = item && item.itemType.value === ItemType.product.value ? item.itemId : null;
    const reply = await this.client.syncInvoiceNumber(address, productId, options.itemQuantity ?? 1);
    if (!reply) return undefined;
    const device = this.sources.device();
    if (device) {
      // The main cashier's stock flags rule the sale here; the stored device row keeps its own.
      device.isLocalWarhouse = reply.isLocalWarhouse;
      device.isMinusPay = reply.isMinusPay;
    }
    if (reply.kdsDevices.length > 0) replaceKitchenDisplays(reply);
    return { checkNumber: reply.checkNumber, number: reply.number, hasKdsPrinter: reply.hasKdsPrinter };
  }
}
