import { DeviceTypeEnum } from "../core/enums.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Device } from "../records/device.ts";

/** The management page's tiles, by their title keys, in the order the grid shows them. */
export const MANAGEMENT_TILES = [
  "BOX_PROCCESS",
  "USERS",
  "APP_DATA",
  "PRINTERS",
  "CLINTES",
  "DEVICES",
  "RESET_TABLES",
  "GENERAL_SETTINGS",
  "NEOLEAP_SETTINGS",
  "PRODUCT_AVAILABILITY",
  "INQUIRIES",
  "LOYALTY_POINTS",
  "CUSTOMERS_SUBSCRIPTIONS",
  "DELIVERECT_PRODUCTS",
  "PULL_PENDING_DELEVERECT_ORDERS",
] as const;
export type ManagementTile = (typeof MANAGEMENT_TILES)[number];

/** The report buttons, by their title keys, in the order the reports card shows them. */
export const REPORT_BUTTONS = ["TILLS", "SALES", "PRODUCTS", "Delivery", "DAY_SUMMARY"] as const;
export type ReportButton = (typeof REPORT_BUTTONS)[number];

export interface PageConditions {
  device: Device | undefined;
  configuration: Configuration | undefined;
  /** A hand-held terminal with a built-in printer. */
  isHandHeld: boolean;
  /** The device's table assignments are not empty. */
  hasDeviceTables: boolean;
}

const NEOLEAP = 2;

/** No device record yet counts as a main cashier: only a sub cashier's record says otherwise. */
export function isMainCashier(device: Device | undefined): boolean {
  return device === undefined || device.deviceType !== DeviceTypeEnum.subCashier.value;
}

/** The tiles this device offers, in grid order. */
export function managementTiles(conditions: PageConditions): ManagementTile[] {
  const { device, configuration, isHandHeld } = conditions;
  const main = isMainCashier(device);
  const shown: Record<ManagementTile, boolean> = {
    BOX_PROCCESS: !isHandHeld,
    USERS: true,
    APP_DATA: true,
    PRINTERS: !isHandHeld,
    CLINTES: true,
    DEVICES: true,
    RESET_TABLES: main && conditions.hasDeviceTables,
    GENERAL_SETTINGS: !isHandHeld || configuration?.isSocket === 1,
    NEOLEAP_SETTINGS: device?.paymentDevice === NEOLEAP,
    PRODUCT_AVAILABILITY: main && device?.isLocalWarhouse === 1,
    INQUIRIES: true,
    LOYALTY_POINTS: main,
    CUSTOMERS_SUBSCRIPTIONS: true,
    DELIVERECT_PRODUCTS: main && device?.isDeliverect === 1,
    PULL_PENDING_DELEVERECT_ORDERS: main && device?.isDeliverect === 1,
  };
  return MANAGEMENT_TILES.filter((tile) => shown[tile]);
}

/**
 * The report buttons of a main cashier; a sub cashier has none. The three that the
 * configuration switches are hidden while no configuration is loaded.
 */
export function reportButtons(device: Device | undefined, configuration: Configuration | undefined): ReportButton[] {
  if (!isMainCashier(device)) return [];
  const shown: Record<ReportButton, boolean> = {
    TILLS: configuration?.isTillReportShow === 1,
    SALES: configuration?.isOrderReportShow === 1,
    PRODUCTS: configuration?.isProductReportShow === 1,
    Delivery: true,
    DAY_SUMMARY: true,
  };
  return REPORT_BUTTONS.filter((button) => shown[button]);
}
