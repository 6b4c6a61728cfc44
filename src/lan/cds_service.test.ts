import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LanScreenStandIn, startCustomerDisplayStandIn } from "../../dev/lan_screen_stand_in.ts";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { AppDB } from "../db/app_db.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { coldLine, grillLine, storeKitchenOrder } from "../testing/kitchen_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CdsService } from "./cds_service.ts";
import { ClientService } from "./client_service.ts";
import { ExchangeOrdersService } from "./exchange_orders_service.ts";

/** This file's own loopback addresses. */
const FIRST = "127.0.12.11";
const SECOND = "127.0.12.12";
const CHECK = 6100;

let displays: LanScreenStandIn[];
let cds: CdsService;

/**
 * The default type 3 is the one the service looks for; another value stores a device it must pass
 * over.
 */
function registerDisplay(ipAddress: string, deviceTypeId = 3): void {
  ExternalDevicesTable.insert(ExternalDeviceModel.fromMap({ name: ipAddress, ipAddress, deviceTypeId }));
}

beforeEach(async () => {
  await openFreshStore();
  displays = [await startCustomerDisplayStandIn(FIRST), await startCustomerDisplayStandIn(SECOND)];
  const client = new ClientService({
    ui: installedUi,
    lanAddress: () => "",
    isRtl: () => true,
    device: () => undefined,
  });
  cds = new CdsService({
    client,
    exchange: new ExchangeOrdersService({ ui: installedUi, taxes: () => [], mainCashierAddress: () => "", client }),
  });
});
afterEach(async () => {
  for (const display of displays) await display.stop();
  AppDB.close();
});

describe("the customer display", () => {
  it("is sent the order of a check number, to the first display registered only", async () => {
    // Type 2 is stored first, so taking the first device of whatever type would miss FIRST.
    registerDisplay("127.0.12.99", 2);
    registerDisplay(FIRST);
    registerDisplay(SECOND);
    storeKitchenOrder(CHECK, [grillLine("g1"), coldLine("c1")]);
    await cds.sendOrderToCDS({ checkNumber: CHECK });
    const [first, second] = displays;
    const body = first?.lastOf("/sendToCDS") as Record<string, unknown>;
    expect(body).toMatchObject({ orderModel: { checkNumber: CHECK }, orderDiscount: {}, salesTags: [] });
    expect(body.salesItems).toHaveLength(2);
    // The three keys are added after the spread of the order's own map, and this pins them as the
    // last ones in that order.
    expect(Object.keys(body).slice(-3)).toEqual(["salesModifierOptions", "orderDiscount", "salesTags"]);
    expect(second?.messages).toEqual([]);
  });

  it("is cleared with an empty object without an order, and sent nothing when none is registered", async () => {
    await cds.sendOrderToCDS({});
    expect(displays[0]?.messages).toEqual([]);
    registerDisplay(FIRST);
    await cds.sendOrderToCDS({ checkNumber: null });
    // No order is stored under 404, so the lookup yields no bundle and the clearing message goes
    // out, as for null.
    await cds.sendOrderToCDS({ checkNumber: 404 });
    expect(displays[0]?.bodiesOf("/sendToCDS")).toEqual([{}, {}]);
  });

  it("gets the messages in the order they were asked for, and a display that is down fails nothing", async () => {
    registerDisplay(FIRST);
    const bundle = storeKitchenOrder(CHECK, [grillLine("g1")]);
    // The calls start together without waiting. The third has to look its order up while the first
    // already holds its bundle, so only the queue keeps the order.
    await Promise.all([
      cds.sendOrderToCDS({ pickedOrderInfo: bundle }),
      cds.sendOrderToCDS({}),
      cds.sendOrderToCDS({ checkNumber: CHECK }),
    ]);
    const checks = displays[0]
      ?.bodiesOf("/sendToCDS")
      .map((body) => (body as { orderModel?: { checkNumber: number } }).orderModel?.checkNumber);
    // The clearing body has no orderModel, hence the undefined in the middle.
    expect(checks).toEqual([CHECK, undefined, CHECK]);
    await displays[0]?.stop();
    await expect(cds.sendOrderToCDS({ pickedOrderInfo: bundle })).resolves.toBeUndefined();
  });
});
