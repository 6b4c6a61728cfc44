/*
 * Checks which tiles and report buttons `managementTiles` and `reportButtons` return for different
 * devices, configurations and terminals. Both are plain functions of their arguments, so each
 * table row gives the conditions and the exact list expected. The helpers build records with
 * common defaults, and a row names just the values that differ.
 */
import { describe, expect, it } from "vitest";
import { Configuration } from "../records/configuration.ts";
import { Device } from "../records/device.ts";
import { MANAGEMENT_TILES, type ManagementTile, managementTiles, reportButtons } from "./management_tiles.ts";

/**
 * A main cashier with stock and Deliverect but no Neoleap terminal. The overrides are spread last,
 * so `device({ deviceType: 4 })` changes the type and keeps the other flags.
 */
const device = (values: Record<string, number> = {}) =>
  Device.fromMap({ deviceId: 1, deviceType: 1, paymentDevice: 0, isLocalWarhouse: 1, isDeliverect: 1, ...values });
/**
 * The three switched reports are on and `isSocket` is off. A row overrides single values in the
 * same way as for the device.
 */
const configuration = (values: Record<string, number> = {}) =>
  Configuration.fromMap({
    branchId: 1,
    isSocket: 0,
    isTillReportShow: 1,
    isOrderReportShow: 1,
    isProductReportShow: 1,
    ...values,
  });

/**
 * Filters the full list, so the expected tiles keep the grid order and a tile in the wrong place
 * fails the comparison. It also means that a new tile is expected in each row until it is named
 * here as left out.
 */
const allBut = (...left: ManagementTile[]) => MANAGEMENT_TILES.filter((tile) => !left.includes(tile));

describe("the management page's tiles", () => {
  // The rows cover how conditions combine. A hand-held terminal loses "GENERAL_SETTINGS" unless
  // `isSocket` is 1, and a missing device record counts as a main cashier, yet fails the checks
  // that need a flag equal to 1.
  it.each([
    {
      case: "a main cashier with tables, stock and Deliverect",
      conditions: { device: device(), configuration: configuration(), isHandHeld: false, hasDeviceTables: true },
      tiles: allBut("NEOLEAP_SETTINGS"),
    },
    {
      case: "a sub cashier lacks the tables reset, stock, loyalty and Deliverect tiles",
      conditions: {
        device: device({ deviceType: 4 }),
        configuration: configuration(),
        isHandHeld: false,
        hasDeviceTables: true,
      },
      tiles: allBut(
        "RESET_TABLES",
        "NEOLEAP_SETTINGS",
        "PRODUCT_AVAILABILITY",
        "LOYALTY_POINTS",
        "DELIVERECT_PRODUCTS",
        "PULL_PENDING_DELEVERECT_ORDERS",
      ),
    },
    {
      case: "a hand-held terminal without platform orders lacks the cash drawer, printers and general settings",
      conditions: { device: device(), configuration: configuration(), isHandHeld: true, hasDeviceTables: true },
      tiles: allBut("BOX_PROCCESS", "PRINTERS", "GENERAL_SETTINGS", "NEOLEAP_SETTINGS"),
    },
    {
      case: "a hand-held terminal with platform orders has its general settings back",
      conditions: {
        device: device(),
        configuration: configuration({ isSocket: 1 }),
        isHandHeld: true,
        hasDeviceTables: true,
      },
      tiles: allBut("BOX_PROCCESS", "PRINTERS", "NEOLEAP_SETTINGS"),
    },
    {
      case: "a Neoleap terminal without tables, stock or Deliverect",
      conditions: {
        device: device({ paymentDevice: 2, isLocalWarhouse: 0, isDeliverect: 0 }),
        configuration: configuration(),
        isHandHeld: false,
        hasDeviceTables: false,
      },
      tiles: allBut("RESET_TABLES", "PRODUCT_AVAILABILITY", "DELIVERECT_PRODUCTS", "PULL_PENDING_DELEVERECT_ORDERS"),
    },
    {
      case: "no device record yet counts as a main cashier without stock or Deliverect",
      conditions: { device: undefined, configuration: undefined, isHandHeld: false, hasDeviceTables: true },
      tiles: allBut(
        "NEOLEAP_SETTINGS",
        "PRODUCT_AVAILABILITY",
        "DELIVERECT_PRODUCTS",
        "PULL_PENDING_DELEVERECT_ORDERS",
      ),
    },
  ])("$case", ({ conditions, tiles }) => {
    expect(managementTiles(conditions)).toEqual(tiles);
  });
});

describe("the report buttons", () => {
  // "Delivery" and "DAY_SUMMARY" have no switch, so they remain with the switches off or no
  // configuration loaded. The sub cashier's row has the switches on to show that the device type
  // decides first.
  it.each([
    {
      case: "every report switched on",
      device: device(),
      configuration: configuration(),
      buttons: ["TILLS", "SALES", "PRODUCTS", "Delivery", "DAY_SUMMARY"],
    },
    {
      case: "the switched reports off",
      device: device(),
      configuration: configuration({ isTillReportShow: 0, isOrderReportShow: 0, isProductReportShow: 0 }),
      buttons: ["Delivery", "DAY_SUMMARY"],
    },
    {
      case: "no configuration loaded",
      device: device(),
      configuration: undefined,
      buttons: ["Delivery", "DAY_SUMMARY"],
    },
    {
      case: "a sub cashier has no reports",
      device: device({ deviceType: 4 }),
      configuration: configuration(),
      buttons: [],
    },
  ])("$case", ({ device: shown, configuration: held, buttons }) => {
    expect(reportButtons(shown, held)).toEqual(buttons);
  });
});
