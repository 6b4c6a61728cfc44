import { ExternalDevicesCategoriesSupportTable } from "../catalogue/external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "../catalogue/external_devices_products_support_table.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { AppDB } from "../db/app_db.ts";
import { parseDecimal, parseWholeNumber } from "../db/record_fields.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Device } from "../records/device.ts";
import { kitchenScreens } from "./kds_dispatch.ts";
import { type LanRouteHandler, lanRoute } from "./lan_route.ts";
import { SUB_CASHIER_DEVICE_TYPE } from "./registration_routes.ts";

const KITCHEN_PRINTER = 2;

/** A check number and queue number taken from this device's allocator; (0, 0) when it refused. */
export interface AllocatedNumbers {
  checkNumber: number;
  number: number;
}

export interface InvoiceNumberSources {
  /** The main controller's allocation of the next numbers, one at a time across every caller. */
  getCurrentInvoiceNumbers(): Promise<AllocatedNumbers>;
  /** The current device record, or none. */
  device(): Device | undefined;
  /** The configuration held in memory, or none. */
  configuration(): Configuration | undefined;
  /** The enabled printers. */
  printers(): readonly PrinterModel[];
  /** A sub cashier's kitchen-data flag was set: the LAN devices in memory are read again. */
  devicesChanged(): void;
}

/**
 * Marks the sub cashier at `address` as holding the current kitchen-display lists and says
 * whether it needed them, in one transaction: two requests of one device can never both
 * take the lists, nor both miss them.
 */
function takeKitchenListsTurn(address: string): boolean {
  return AppDB.transaction(() => {
    const device = ExternalDevicesTable.getAll().find((row) => row.ipAddress === address);
    if (!device || device.id === null || device.isSyncedWithKds !== 0) return false;
    device.isSyncedWithKds = 1;
    ExternalDevicesTable.insertAndUpdateIfExist(device);
    return true;
  });
}

function kitchenLists(): { kdsDevices: unknown[]; kdsCategories: unknown[]; kdsProducts: unknown[] } {
  return {
    kdsDevices: kitchenScreens().map((device) => device.toMap()),
    kdsCategories: ExternalDevicesCategoriesSupportTable.getAll().map((link) => link.toMap()),
    kdsProducts: ExternalDevicesProductsSupportTable.getAll().map((link) => link.toMap()),
  };
}

/**
 * GET "/syncInvoiceNumber" on the main cashier: the next check and queue numbers for a
 * registered sub cashier's new order, taken from the one allocator that the cashier's own
 * orders use too. The first item's stock goes down here when this device keeps the
 * branch's stock, but not when no numbers were given: no order is made of them. A sub
 * cashier that has not yet had the current kitchen-display lists gets them once.
 */
export function syncInvoiceNumberRoute(sources: InvoiceNumberSources): LanRouteHandler {
  return lanRoute({
    handle: async ({ query, remoteAddress }) => {
      const numbers = await sources.getCurrentInvoiceNumbers();
      const device = sources.device();
      const sendsLists = device?.deviceType !== SUB_CASHIER_DEVICE_TYPE && takeKitchenListsTurn(remoteAddress);
      if (sendsLists) sources.devicesChanged();
      if (device?.isLocalWarhouse === 1 && numbers.checkNumber !== 0) {
        const itemId = parseWholeNumber(query.productId ?? "");
        const quantity = parseDecimal(query.productQuantity ?? "") ?? 1;
        if (itemId !== undefined) await InventoryTable.moveStock(itemId, -quantity);
      }
      const kitchen = sendsLists ? kitchenLists() : { kdsDevices: [], kdsCategories: [], kdsProducts: [] };
      return {
        body: {
          checkNumber: numbers.checkNumber,
          number: numbers.number,
          isLocalWarhouse: device?.isLocalWarhouse ?? 0,
          isMinusPay: device?.isMinusPay ?? 0,
          hasKdsPrinter:
            sources.configuration()?.supportKds === 1 ||
            sources.printers().some((printer) => printer.printerType === KITCHEN_PRINTER),
          ...kitchen,
        },
      };
    },
  });
}
