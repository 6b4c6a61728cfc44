import { AppDB } from "../db/app_db.ts";
import { ExternalDeviceCategorySupport } from "./external_device_category_support.ts";
import { ExternalDeviceModel } from "./external_device_model.ts";
import { ExternalDeviceProductSupport } from "./external_device_product_support.ts";
import { ExternalDevicesCategoriesSupportTable } from "./external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "./external_devices_products_support_table.ts";
import { ExternalDevicesTable } from "./external_devices_table.ts";

/** The kitchen displays and display links a main cashier hands to a sub cashier, with its own ids. */
export interface KdsDevicesFromMain {
  readonly devices: readonly ExternalDeviceModel[];
  readonly categories: readonly ExternalDeviceCategorySupport[];
  readonly products: readonly ExternalDeviceProductSupport[];
}

/**
 * Replaces a sub cashier's copy of the kitchen displays by the main cashier's, as one unit:
 * the main cashier's ids are its own, so each display gets a new local id and its links
 * follow it. An empty list of displays changes nothing; the result says whether the copy
 * was replaced.
 */
export function replaceKdsDevicesCopy(fromMain: KdsDevicesFromMain): boolean {
  if (fromMain.devices.length === 0) return false;
  AppDB.transaction(() => {
    ExternalDevicesTable.deleteKdsDevices();
    ExternalDevicesCategoriesSupportTable.deleteTable();
    ExternalDevicesProductsSupportTable.deleteTable();
    for (const device of fromMain.devices) {
      const deviceId = ExternalDevicesTable.insert(ExternalDeviceModel.fromMap({ ...device.toMap(), id: null }));
      for (const link of fromMain.categories.filter((candidate) => candidate.deviceId === device.id)) {
        ExternalDevicesCategoriesSupportTable.insert(
          ExternalDeviceCategorySupport.fromMap({ ...link.toMap(), id: null, deviceId }),
        );
      }
      for (const link of fromMain.products.filter((candidate) => candidate.deviceId === device.id)) {
        ExternalDevicesProductsSupportTable.insert(
          ExternalDeviceProductSupport.fromMap({ ...link.toMap(), id: null, deviceId }),
        );
      }
    }
  });
  return true;
}
