/**
 * One device process as start-up builds it, on its own LAN address, for tests that run
 * several devices of a branch side by side. Usage: lan_device_child <data folder>
 * <LAN address> <page folder> [<cloud address> <service token>]. It answers the test's
 * messages over the IPC channel ({id, command, args} in, {id, result} or {id, error} out)
 * and says {ready: true} once its LAN server serves. With a cloud address it works against
 * that back end, as a device that downloads its branch.
 */
import { startDevice } from "../app/main.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import { Product } from "../catalogue/item.ts";
import { ExternalDeviceTypeEnum, SyncTypeEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { TablesTable } from "../records/tables_table.ts";

// A test that fails or times out may never send "stop": without its parent the device would
// go on holding its LAN address and fail every later test that starts a device there.
process.on("disconnect", () => process.exit(1));

const [dataFolder, lanAddress, pageFolder, cloudBaseAddress, serviceToken] = process.argv.slice(2);
if (!dataFolder || !lanAddress || !pageFolder) {
  throw new Error("usage: lan_device_child <data folder> <LAN address> <page folder>");
}

const device = await startDevice({
  dataFolder,
  bridgePort: 0,
  pageFolder,
  appVersion: "1.0.0",
  buildNumber: "1",
  lanAddress,
  ...(cloudBaseAddress ? { cloudBaseAddress, serviceToken: serviceToken ?? "" } : {}),
});
const { services } = device;

const toasts: string[] = [];
const tables = () => services.tables;

let nextCall = 0;
/** Calls a screen controller's method as the page does, through the bridge; rejects with the bridge's error. */
function pageCall(target: string, method: string, args: unknown[]): Promise<unknown> {
  const call = nextCall++;
  return new Promise((resolve, reject) => {
    const page = {
      send: (frame: { kind: string; call?: number | null; result?: unknown; error?: string }) => {
        if (frame.call !== call) return;
        if (frame.kind === "result") resolve(frame.result);
        else reject(new Error(frame.error));
      },
    };
    void device.bridge.receive(page, JSON.stringify({ kind: "call", call, target, method, args }));
  });
}

const times = <T>(count: number, make: () => Promise<T>) => Promise.all(Array.from({ length: count }, make));

const commands: Record<string, (...args: never[]) => unknown> = {
  greet: (address: string) => services.lan.client.helloSubCashier(address),
  mainCashierAddress: () => services.activeOrder.deps.settings.currentMainCashierIp,
  ownNumbers: (count: number) => times(count, () => services.main.getCurrentInvoiceNumbers()),
  subNumbers: (count: number, productId: number) =>
    times(count, () =>
      services.activeOrder.deps.subCashier.syncInvoiceNumbers({
        item: Product.fromMap({ productId, categoryId: 1, name: "منتج" }),
        itemQuantity: 1,
      }),
    ),
  stock: async (itemId: number) => (await InventoryTable.getInventoryByItemId(itemId))?.itemQuantity ?? null,
  kitchenDisplays: () =>
    ExternalDevicesTable.getAll()
      .filter((row) => row.deviceTypeId === ExternalDeviceTypeEnum.kds.value)
      .map((row) => row.name),
  peersSynced: () => ExternalDevicesTable.getAll().map((row) => [row.ipAddress, row.isSyncedWithKds]),
  watchToasts: () => {
    device.ui.screenConnected();
    device.ui.onToast((toast) => toasts.push(toast.text));
  },
  toasts: () => toasts,
  storeOrder: (checkNumber: number, appTillGuid: string, open: boolean) => {
    SalesOrdersTable.insert(OrderModel.fromMap({ checkNumber, number: checkNumber % 100, status: 1, appTillGuid }));
    if (open) services.activeOrder.currentCheckNumber = checkNumber;
  },
  orderTables: (checkNumber: number) => SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.tableNumber ?? null,
  loadTables: async () => {
    await tables().getData(false);
    return tables().allTables.map((table) => [table.tableId, table.tableStatus]);
  },
  selectTable: async (tableId: number) => {
    const table = tables().allTables.find((loaded) => loaded.tableId === tableId);
    if (!table) throw new Error(`table ${tableId} is not loaded`);
    await tables().selectTable(table);
  },
  storedSeat: (tableId: number) => TablesTable.getTableById(tableId)?.seatState ?? null,
  resume: () => device.bridge.receive({ send: () => undefined }, JSON.stringify({ kind: "resumed" })),
  /** The notifications shown since `watchToasts` or the last call. */
  takeToasts: () => toasts.splice(0),
  routes: () => device.ui.routeNames,
  fullDownload: () => services.settings.fetchAllData(SyncTypeEnum.openApp),
  signIn: (pin: string) => pageCall("login", "loginPin", [pin]),
  signedIn: () => services.tills.user?.userId ?? null,
  openTill: (amount: number) => services.tills.openTill(amount),
  closeTill: (amount: number) => services.tills.closeTill(amount),
  signOut: () => services.settings.logout({ isEndSession: true }),
  /** The LAN server stops answering (the device leaves the network) or answers again. */
  lanOff: () => services.lan.server.close(),
  lanOn: () => services.lan.server.initServer(),
  /** The customers dialog's quick add of `mobile`: the mobiles handed over, and whether the dialog stayed open. */
  quickAddCustomer: async (mobile: string) => {
    const picked: string[] = [];
    const dialog = services.invoicePickers.showInvoiceCustomersDialog((customer) => picked.push(customer.mobile));
    await pageCall("customers", "setSearch", [mobile]);
    await device.ui.answer(dialog.id, { action: "quickAdd" });
    const stayedOpen = dialog.isOpen;
    dialog.close();
    return { picked, stayedOpen };
  },
  /** A new address of the stored customer with that mobile, in the zone given, saved on the new-address form. */
  addCustomerAddress: async (mobile: string, name: string, deliveryZoneId: number) => {
    const customer = CustomersTable.getCustomerByMobile(mobile);
    if (!customer) throw new Error(`no customer has ${mobile}`);
    const saved: string[] = [];
    const form = services.invoicePickers.showAddCustomerAddressDialog(customer, (address) => {
      saved.push(address.appGuid);
    });
    await device.ui.answer(form.id, { action: "pickZone" });
    const zones = device.ui.top;
    if (!zones) throw new Error("the zone picker did not open");
    await device.ui.answer(zones.id, { deliveryZoneId });
    await device.ui.answer(form.id, { action: "save", name, description: "" });
    const stayedOpen = form.isOpen;
    form.close();
    return { saved, stayedOpen };
  },
  language: (name: string) => services.localization.updateLang({ name }),
  /** Sends the stored order to the kitchen as the kitchen button does (or, without tickets, as closing does). */
  kitchenDispatch: async (checkNumber: number, printKdsReceipt: boolean) => {
    const bundle = OrderBundleStore.load(checkNumber);
    if (!bundle) throw new Error(`order ${checkNumber} is not stored`);
    await services.kds.prepareOrderForKds(bundle, { printKdsReceipt });
  },
  /** Closes the stored order as paying it in full does (a sub cashier hands it over to its main cashier). */
  closeOrder: (checkNumber: number) => services.operations.close.closeActiveOrder(checkNumber),
  openOrder: (checkNumber: number | null) => {
    services.activeOrder.currentCheckNumber = checkNumber;
  },
  openCheckNumber: () => services.activeOrder.currentCheckNumber,
  /** Every row of one of the store's tables. */
  rows: (table: string) => AppDB.read(table),
  stop: async () => {
    await device.stop();
    setImmediate(() => process.exit(0));
  },
};

process.on("message", (message: { id: number; command: string; args: never[] }) => {
  const run = async () =>
    (commands[message.command] ?? (() => Promise.reject(new Error(message.command))))(...message.args);
  run().then(
    (result) => process.send?.({ id: message.id, result }),
    (error: unknown) => process.send?.({ id: message.id, error: String(error) }),
  );
});

// Start-up started the server without waiting for it.
const server = services.lan.server;
while (server.address !== lanAddress) await new Promise((resolve) => setTimeout(resolve, 10));
process.send?.({ ready: true });
