import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { ExternalDeviceCategorySupport } from "../catalogue/external_device_category_support.ts";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDeviceProductSupport } from "../catalogue/external_device_product_support.ts";
import { ExternalDevicesCategoriesSupportTable } from "../catalogue/external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "../catalogue/external_devices_products_support_table.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { Device } from "../records/device.ts";
import { onTop } from "../testing/dialog_answers.ts";
import { MainCashierStandIn, NO_ANSWER, type RouteReply } from "../testing/main_cashier_stand_in.ts";
import { type PrinterSettingsFixture, printerSettingsFixture } from "../testing/printer_settings_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import type { AddOrEditExternalDeviceController } from "./add_or_edit_external_device_dialog.ts";
import type { ExternalDevicesDialogController } from "./external_devices_dialog.ts";
import type { SelectedProductController } from "./selected_product_controller.ts";

/**
 * The device types as stored in `deviceTypeId`. They are written out as numbers here rather than
 * read from the enum, so renumbering the enum, which would misread rows already stored, makes
 * these tests fail.
 */
const SUB_CASHIER = 0;
const KDS = 1;
const NOTIFIER = 2;
const CDS = 3;
const WAITER = 4;
/**
 * Two different loopback addresses let a test tell which device was contacted, while the traffic
 * stays on the machine that runs the tests.
 */
const PEER = "127.0.25.2";
const DISPLAY = "127.0.25.3";
const OWN_ADDRESS = "127.0.0.1";

let fixture: PrinterSettingsFixture;
let toasts: string[];
let reply: RouteReply;
let peer: MainCashierStandIn;
let display: MainCashierStandIn;

beforeEach(async () => {
  await openFreshStore();
  fixture = printerSettingsFixture({ lanAddress: OWN_ADDRESS });
  toasts = [];
  fixture.ui.onToast((toast) => toasts.push(toast.text));
  OrdersTypesTable.insert(OrderType.fromMap({ orderTypeId: 1, name: "محلي", isEnabled: 1 }));
  OrdersTypesTable.insert(OrderType.fromMap({ orderTypeId: 2, name: "سفري", isEnabled: 1 }));
  CategoryTable.insert(Category.fromMap({ categoryId: 5, name: "برجر", isEnabled: 1 }));
  reply = () => ({ status: true });
  // Looks `reply` up at each request. Registering `reply` itself would tie the routes to the
  // function assigned one line above, and a test that assigns another answer later would see no
  // effect.
  const answering: RouteReply = (request) => reply(request);
  peer = new MainCashierStandIn(PEER, {
    "/helloSubCasher": answering,
    "/helloKds": answering,
    "/checkConnection": answering,
  });
  // The display listens on 8081 and knows the connection check alone, so a CDS check sent to
  // another port or route cannot be counted as received here.
  display = new MainCashierStandIn(DISPLAY, { "/checkConnection": answering }, 8081);
  await Promise.all([peer.start(), display.start()]);
});
afterEach(async () => {
  await Promise.all([peer.stop(), display.stop()]);
  AppDB.close();
});

/**
 * Inserts a device without going through the form, so nothing is greeted and no toast appears.
 * `values` is spread last and overrides the defaults, and the new row's id is written back so that
 * the returned record can be edited, linked or removed.
 */
function stored(values: Partial<Record<keyof ReturnType<ExternalDeviceModel["toMap"]>, unknown>>): ExternalDeviceModel {
  const device = ExternalDeviceModel.fromMap({ name: "جهاز", ipAddress: PEER, orderTypes: "", ...values });
  device.id = ExternalDevicesTable.insert(device);
  return device;
}

/**
 * Loads the stored rows into the shared list before opening the dialog, then returns the
 * controller under the name the page would call it by.
 */
async function listDialog(): Promise<ExternalDevicesDialogController> {
  await fixture.devices.getDevices();
  fixture.dialogs.showExternalDevicesDialog();
  return fixture.exposed<ExternalDevicesDialogController>("externalDevicesDialog");
}

/**
 * The default is evaluated at each call, so every form opened without an argument starts from its
 * own empty record.
 */
function form(device = ExternalDeviceModel.empty()): AddOrEditExternalDeviceController {
  fixture.dialogs.showAddOrEditExternalDeviceDialog(device);
  return fixture.exposed<AddOrEditExternalDeviceController>("externalDeviceForm");
}

/**
 * Enters the three basic fields and does not save. A KDS filled this way still lacks order types
 * and would be refused.
 */
function fill(controller: AddOrEditExternalDeviceController, name: string, ip: string, type: number): void {
  controller.chooseType(type);
  controller.setName(name);
  controller.setIp(ip);
}

describe("the LAN device form", () => {
  // Name and type are valid in every case, so the address alone decides. It needs four parts of 0
  // to 255 with no leading zero, no trailing dot and no blank around it: 255 passes where 256
  // fails, and "01" fails where "1" passes.
  it.each([
    ["10.0.0.1", true],
    ["255.255.255.255", true],
    ["256.1.1.1", false],
    ["192.168.01.1", false],
    ["192.168.1", false],
    ["192.168.1.1.", false],
    [" 192.168.1.1", false],
  ])("the address %j enables save: %s", (ip, valid) => {
    const controller = form();
    fill(controller, "مطبخ", ip, NOTIFIER);
    expect(controller.snapshot().isFormValid).toBe(valid);
  });

  it("keeps save off without a type or with a blank name, and stores a name with its blanks as typed", async () => {
    const controller = form();
    controller.setName(" شاشة ");
    controller.setIp(PEER);
    // Name and address are already good here, so it is the missing type that keeps save off.
    expect(controller.isFormValid).toBe(false);
    controller.setName("   ");
    controller.chooseType(NOTIFIER);
    // Now the type is set and the name is three blanks: the check ignores blanks, although the
    // stored name below keeps its own.
    expect(controller.isFormValid).toBe(false);
    controller.setName(" شاشة ");
    expect(controller.isFormValid).toBe(true);
    await controller.save();
    expect(ExternalDevicesTable.getAll().map((device) => device.name)).toEqual([" شاشة "]);
    expect(toasts).toEqual([tr("DEVICE_ADDED_SUCCESSFULLY")]);
    expect(fixture.ui.routeNames.slice(-1)).toEqual(["ExternalDevicesDialog"]);
    expect(peer.received).toEqual([]);
  });

  it.each([
    { subCashier: false, want: [SUB_CASHIER, KDS, NOTIFIER, CDS, WAITER] },
    { subCashier: true, want: [CDS] },
  ])("offers these types (sub cashier: $subCashier)", ({ subCashier, want }) => {
    // This `deviceType` is the device's own kind and is numbered apart from the constants above: 4
    // is a sub cashier here, while as a `deviceTypeId` it is a waiter.
    fixture.device = Device.fromMap({ deviceId: 3, branchId: 1, deviceType: subCashier ? 4 : 0 });
    expect(
      form()
        .snapshot()
        .deviceTypes.map((type) => type.value),
    ).toEqual(want);
  });

  it("names the types in the page's language", () => {
    fixture.rtl = false;
    expect(
      form()
        .snapshot()
        .deviceTypes.map((type) => type.label),
    ).toEqual(["Sub Cashier", "KDS", "Notifier", "CDS", "Waiter"]);
  });

  it("refuses a KDS without order types, and a type change of an edited KDS clears its order types", async () => {
    const kds = stored({ name: "KDS", deviceTypeId: KDS, orderTypes: "1,2", isSyncedWithKds: 1 });
    await fixture.devices.getDevices();
    const controller = form(kds);
    expect(controller.snapshot()).toMatchObject({ isEdit: true, chosenType: KDS, orderTypesText: "محلي , سفري" });
    // Picking the type the KDS already has still counts as a type change and empties the form's
    // order types, which is why the save after it is refused.
    controller.chooseType(KDS);
    await controller.save();
    expect(toasts).toEqual([tr("CHOOSE_ORDER_TYPES")]);
    // The clearing happened in the form alone; the refused save left the row's "1,2" in place.
    expect(ExternalDevicesTable.getAll()[0]?.orderTypes).toBe("1,2");
    // A notifier needs no order types, so the same form can now be saved, and the emptied list
    // replaces "1,2" in the row.
    controller.chooseType(NOTIFIER);
    await controller.save();
    expect(ExternalDevicesTable.getAll().map((device) => [device.deviceTypeId, device.orderTypes])).toEqual([
      [NOTIFIER, ""],
    ]);
  });

  it("CANCEL leaves the record as it was and reopens the list", () => {
    const device = stored({ name: "KDS", deviceTypeId: KDS, orderTypes: "1" });
    const controller = form(device);
    controller.setName("changed");
    controller.chooseType(NOTIFIER);
    controller.cancel();
    // Checks the very object handed to the form, not the table. The list dialog passes its own
    // record to the form, so edits written straight into it would show in the list even after
    // CANCEL.
    expect([device.name, device.deviceTypeId, device.orderTypes]).toEqual(["KDS", KDS, "1"]);
    expect(fixture.ui.routeNames.slice(-1)).toEqual(["ExternalDevicesDialog"]);
  });
});

describe("greeting and checking LAN devices", () => {
  it("a new sub cashier is greeted with exactly this device's LAN address and branch", async () => {
    const controller = form();
    fill(controller, "كاشير 2", PEER, SUB_CASHIER);
    await controller.save();
    // The whole body is compared, so an additional field with a value would fail the test as well
    // as a wrong address or branch.
    expect(peer.requestsTo("/helloSubCasher").map((request) => request.body)).toEqual([
      { mainCasherIp: OWN_ADDRESS, branchId: 1 },
    ]);
    // The order matters: the device is reported as added first, and the result of the greeting
    // follows.
    expect(toasts).toEqual([
      tr("DEVICE_ADDED_SUCCESSFULLY"),
      tr("CONNECTED_WITH_DEVICE_SUCCESFFULY", { name: "كاشير 2" }),
    ]);
  });

  it("a new KDS is greeted on /helloKds, and every sub cashier and waiter needs the kitchen data again", async () => {
    // The three rows start with the flag at 1, so a 0 afterwards can come from the save alone. The
    // CDS is the control: its flag has to stay 1.
    stored({ name: "Sub", ipAddress: "127.0.0.9", deviceTypeId: SUB_CASHIER, isSyncedWithKds: 1 });
    stored({ name: "Waiter", ipAddress: "127.0.0.8", deviceTypeId: WAITER, isSyncedWithKds: 1 });
    stored({ name: "CDS", ipAddress: "127.0.0.7", deviceTypeId: CDS, isSyncedWithKds: 1 });
    const controller = form();
    fill(controller, "KDS", PEER, KDS);
    controller.openOrderTypes();
    // Answers the order type choice opened on the line before. Without it the save would end in
    // the CHOOSE_ORDER_TYPES refusal and no greeting would go out.
    await fixture.orderTypes.choose([2]);
    await controller.save();
    expect(peer.requestsTo("/helloKds").map((request) => request.body)).toEqual([
      { mainCasherIp: OWN_ADDRESS, branchId: 1 },
    ]);
    // Polls the table, because the flags may still be on their way to the store when `save`
    // resolves.
    await vi.waitFor(() =>
      expect(
        ExternalDevicesTable.getAll().map((device) => [device.name, device.isSyncedWithKds, device.orderTypes]),
      ).toEqual([
        ["Sub", 0, ""],
        ["Waiter", 0, ""],
        ["CDS", 1, ""],
        ["KDS", 0, "2"],
      ]),
    );
  });

  // A refusal and silence end in the same toast, so the cashier sees one kind of failure whichever
  // way the device fails to answer.
  it.each([
    { answer: "200", reply: () => ({ status: true }), connected: true },
    { answer: "403", reply: () => 403, connected: false },
    { answer: "silence", reply: () => NO_ANSWER, connected: false },
  ])("PING of a sub cashier answering $answer", async ({ reply: answerWith, connected }) => {
    reply = answerWith;
    // The dialog opens on an empty list and the device is added afterwards; the ping finds it
    // because the snapshot reads the shared list anew.
    const dialog = await listDialog();
    stored({ name: "Sub", deviceTypeId: SUB_CASHIER });
    await fixture.devices.getDevices();
    await dialog.ping(dialog.snapshot().devices[0]?.id ?? 0);
    // Exactly one request in all three cases: a failed ping is not repeated.
    expect(peer.requestsTo("/helloSubCasher")).toHaveLength(1);
    expect(toasts).toEqual([
      connected ? tr("CONNECTED_WITH_DEVICE_SUCCESFFULY", { name: "Sub" }) : tr("CONNECTION_FAILED"),
    ]);
  });

  it("PING checks a CDS on port 8081 and a notifier on 8080, naming this device as the sender", async () => {
    stored({ name: "CDS", ipAddress: DISPLAY, deviceTypeId: CDS });
    stored({ name: "Notifier", ipAddress: PEER, deviceTypeId: NOTIFIER });
    // Shares its address with the notifier, so the route tells the two apart: the KDS is pinged by
    // greeting it on /helloKds, and /checkConnection on the peer counts the notifier alone.
    stored({ name: "KDS", ipAddress: PEER, deviceTypeId: KDS, orderTypes: "1" });
    const dialog = await listDialog();
    // Pings one after the other; run at once, the toasts could arrive in another order than the
    // one expected below.
    for (const entry of dialog.snapshot().devices) await dialog.ping(entry.id);
    expect(display.requestsTo("/checkConnection").map((request) => request.query.get("senderIp"))).toEqual([
      OWN_ADDRESS,
    ]);
    expect(peer.requestsTo("/checkConnection").map((request) => request.query.get("senderIp"))).toEqual([OWN_ADDRESS]);
    expect(peer.requestsTo("/helloKds")).toHaveLength(1);
    expect(toasts).toEqual(["CDS", "Notifier", "KDS"].map((name) => tr("CONNECTED_WITH_DEVICE_SUCCESFFULY", { name })));
  });

  it("saving a notifier or a CDS shows the added notification alone", async () => {
    // Both devices get the same address, and both are added: a repeated address does not block the
    // save.
    for (const [name, type] of [
      ["Notifier", NOTIFIER],
      ["CDS", CDS],
    ] as const) {
      const controller = form();
      fill(controller, name, PEER, type);
      await controller.save();
    }
    expect(toasts).toEqual([tr("DEVICE_ADDED_SUCCESSFULLY"), tr("DEVICE_ADDED_SUCCESSFULLY")]);
    expect(peer.received).toEqual([]);
  });
});

describe("the LAN devices dialog", () => {
  it("says no devices have been added when the list is empty", async () => {
    const dialog = await listDialog();
    expect(dialog.snapshot().devices).toEqual([]);
    expect(fixture.ui.top?.state.name).toBe("ExternalDevicesDialog");
  });

  it("deleting a notifier removes it with its links and clears the kitchen-data flag of sub cashiers and waiters", async () => {
    const notifier = stored({ name: "Notifier", deviceTypeId: NOTIFIER });
    // The flag starts at 1 so that its reset is visible. The removed device is a notifier, which
    // shows that the reset is not limited to deleting a KDS.
    stored({ name: "Sub", ipAddress: "127.0.0.9", deviceTypeId: SUB_CASHIER, isSyncedWithKds: 1 });
    ExternalDevicesCategoriesSupportTable.insert(
      ExternalDeviceCategorySupport.fromMap({ deviceId: notifier.id, categoryId: 5 }),
    );
    const dialog = await listDialog();
    await dialog.remove(notifier.id ?? 0);
    expect(ExternalDevicesTable.getAll().map((device) => [device.name, device.isSyncedWithKds])).toEqual([["Sub", 0]]);
    expect(ExternalDevicesCategoriesSupportTable.getAll()).toEqual([]);
    expect(toasts).toEqual([tr("DEVICE_DELETED_SUCCESFFULY")]);
    // The open dialog follows the deletion without being reopened.
    expect(dialog.snapshot().devices.map((device) => device.name)).toEqual(["Sub"]);
  });

  it("a KDS's picker result replaces its links, and one with no categories and no products removes them all", async () => {
    const kds = stored({ name: "KDS", deviceTypeId: KDS, orderTypes: "1" });
    const id = kds.id ?? 0;
    // One link of each kind, in different categories: all of category 5, and the single item 3 of
    // category 6. Both tables must be emptied for the test to pass.
    ExternalDevicesCategoriesSupportTable.insert(
      ExternalDeviceCategorySupport.fromMap({ deviceId: id, categoryId: 5 }),
    );
    ExternalDevicesProductsSupportTable.insert(
      ExternalDeviceProductSupport.fromMap({ deviceId: id, categoryId: 6, itemId: 3, itemType: 1 }),
    );
    const dialog = await listDialog();
    expect(dialog.snapshot().devices).toEqual([{ id, name: "KDS", ipAddress: PEER, isKds: true }]);
    dialog.products(id);
    // `products` returns no promise, so the test waits until the picker is on top before reaching
    // for its controller.
    await onTop(fixture.ui, "SelectCategoriesDialog");
    const picker = fixture.exposed<SelectedProductController>("selectCategories");
    expect(picker.selectedProducts.map(String)).toEqual(["(itemId: 3, categoryId: 6, itemType: 1)"]);
    // After the toggle nothing is selected, and `back` hands over that empty result. Replacing the
    // links with empty lists is what removes them.
    picker.toggleSelection();
    picker.back();
    expect(ExternalDevicesCategoriesSupportTable.getByOwnerId(id)).toEqual([]);
    expect(ExternalDevicesProductsSupportTable.getByOwnerId(id)).toEqual([]);
  });

  it("EDIT and ADD close the list and open the form", async () => {
    const device = stored({ name: "Sub", deviceTypeId: SUB_CASHIER });
    const dialog = await listDialog();
    dialog.edit(device.id ?? 0);
    expect(fixture.ui.routeNames.slice(-1)).toEqual(["AddOrEditExternalDeviceDialog"]);
    expect(fixture.exposed<AddOrEditExternalDeviceController>("externalDeviceForm").snapshot().isEdit).toBe(true);
    // Leaves the form so that the second list opens above the main screen.
    fixture.ui.back();
    (await listDialog()).add();
    // Compares the whole stack: a list left open beneath the form would show up between the two
    // names.
    expect(fixture.ui.routeNames).toEqual(["MainScreen", "AddOrEditExternalDeviceDialog"]);
  });
});
