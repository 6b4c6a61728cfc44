import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LanScreenStandIn, startOrderReadyStandIn } from "../../dev/lan_screen_stand_in.ts";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import type { ToastEvent } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { KitchenOrder } from "../orders/kitchen_records.ts";
import { OrderModel } from "../orders/order_model.ts";
import { recordToasts } from "../testing/discount_fixtures.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ClientService } from "./client_service.ts";
import { NotifierService } from "./notifier_service.ts";

/** This file's own loopback addresses. */
const FIRST = "127.0.17.1";
const SECOND = "127.0.17.2";

let screens: LanScreenStandIn[];
let toasts: ToastEvent[];
let notifier: NotifierService;

const order = (checkNumber: number) => OrderModel.fromMap({ checkNumber, number: checkNumber % 100, status: 1 });
const kitchenOrder = (checkNumber: number) =>
  KitchenOrder.fromMap({ checkNumber, sendDate: "2024-03-05 10:05:00.000Z", appGuid: `guid-${checkNumber}` });

/**
 * The type id 2 has to equal the order-ready screens' value in `ExternalDeviceTypeEnum`. With
 * another id the service's filter would drop the row, and a send would return true with nothing
 * sent.
 */
function registerScreen(ipAddress: string, name: string): void {
  ExternalDevicesTable.insert(ExternalDeviceModel.fromMap({ name, ipAddress, deviceTypeId: 2 }));
}

const shown = () => toasts.map((toast) => toast.text);

beforeEach(async () => {
  await openFreshStore();
  toasts = recordToasts();
  screens = [await startOrderReadyStandIn(FIRST), await startOrderReadyStandIn(SECOND)];
  notifier = new NotifierService(
    new ClientService({ ui: installedUi, lanAddress: () => "", isRtl: () => true, device: () => undefined }),
    installedUi,
  );
});
afterEach(async () => {
  // A screen that a test has already stopped is stopped a second time here.
  for (const screen of screens) await screen.stop();
  AppDB.close();
});

describe("the order-ready screens", () => {
  it("with none registered take nothing and fail nothing; asked from the menu, the cashier is told", async () => {
    expect(await notifier.sendOrderToNotifier(order(1), kitchenOrder(1))).toBe(true);
    expect(shown()).toEqual([]);
    // `showErrorMsg` alone brings the toast; `isSilent` plays no part once the list of screens is
    // empty.
    expect(await notifier.sendOrderToNotifier(order(1), kitchenOrder(1), { isSilent: false, showErrorMsg: true })).toBe(
      true,
    );
    expect(shown()).toEqual([tr("NO_NOTIFIER_ADDED")]);
    expect(await notifier.sendAllOrderToNotifier([{ order: order(1), kitchenOrder: kitchenOrder(1) }])).toBe(true);
  });

  it("get the order with its kitchen order; one of two down is named unless silent, and the other still gets it", async () => {
    registerScreen(FIRST, "شاشة 1");
    registerScreen(SECOND, "شاشة 2");
    await screens[1]?.stop();
    // One failure among two screens makes the result false, even though the first screen took
    // order 5.
    expect(await notifier.sendOrderToNotifier(order(5), kitchenOrder(5))).toBe(false);
    expect(shown()).toEqual([]);
    expect(await notifier.sendOrderToNotifier(order(6), kitchenOrder(6), { isSilent: false })).toBe(false);
    // The name is added because two screens are registered; order 5 failed silently before, so
    // only order 6 leaves a toast.
    expect(shown()).toEqual([`${tr("FIALD_TO_SEND_ORDER_TO")} شاشة 2`]);
    const bodies = screens[0]?.bodiesOf("/sendToNotifier") as Record<string, unknown>[];
    expect(bodies.map((body) => body.checkNumber)).toEqual([5, 6]);
    expect(bodies[0]).toMatchObject({ kitchenOrder: { checkNumber: 5, appGuid: "guid-5" } });
    expect(Object.keys(bodies[0] ?? {}).at(-1)).toBe("kitchenOrder");
  });

  it("name no screen when the only one is down and not silent", async () => {
    registerScreen(SECOND, "شاشة 2");
    await screens[1]?.stop();
    expect(await notifier.sendOrderToNotifier(order(5), kitchenOrder(5), { isSilent: false })).toBe(false);
    // With a single registered screen the service picks the general text, so the name does not
    // appear.
    expect(shown()).toEqual([tr("FAILED_TO_SEND_TO_NOTIFIER")]);
  });

  it("get the kitchen's finished orders as one batch in the given order, silently even when one is down", async () => {
    registerScreen(FIRST, "شاشة 1");
    registerScreen(SECOND, "شاشة 2");
    await screens[1]?.stop();
    const pairs = [7, 8].map((check) => ({ order: order(check), kitchenOrder: kitchenOrder(check) }));
    // The batch method takes no options and shows no toast, so the false result is the one sign of
    // the failure.
    expect(await notifier.sendAllOrderToNotifier(pairs)).toBe(false);
    expect(screens[0]?.lastOf("/sendAllToNotifier")).toMatchObject({
      orders: [{ checkNumber: 7, kitchenOrder: { checkNumber: 7 } }, { checkNumber: 8 }],
    });
    expect(shown()).toEqual([]);
  });

  it("take single orders one at a time, in the order they were sent", async () => {
    registerScreen(FIRST, "شاشة 1");
    // The three calls start without waiting for one another. The service's lock finishes one whole
    // check and send before the next begins, which keeps the bodies in the order 1, 2, 3.
    await Promise.all([1, 2, 3].map((check) => notifier.sendOrderToNotifier(order(check), kitchenOrder(check))));
    expect(
      screens[0]?.bodiesOf("/sendToNotifier").map((body) => (body as { checkNumber: number }).checkNumber),
    ).toEqual([1, 2, 3]);
  });
});
