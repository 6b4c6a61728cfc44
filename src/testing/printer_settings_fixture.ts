import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { openWithControllers } from "../app/screen_controllers.ts";
import type { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import type { Controller } from "../core/controller.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import type { RouteHandle } from "../core/ui.ts";
import { ClientService } from "../lan/client_service.ts";
import { ExternalDevicesController } from "../lan/external_devices_controller.ts";
import type { BluetoothDevice, BluetoothDiscovery } from "../platform/bluetooth_discovery.ts";
import { USBPrinter } from "../platform/usb_printer_manager.ts";
import * as PrintingModule from "../printing/module.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import { Configuration } from "../records/configuration.ts";
import { Device } from "../records/device.ts";
import { PrinterSettingsDialogs } from "../settings/printer_settings_dialogs.ts";
import type { PrinterSettingsSources } from "../settings/printer_settings_sources.ts";
import { connectedMainScreen } from "./connected_main_screen.ts";
import { installedUi } from "./installed_ui.ts";

/** A Bluetooth discovery whose results the test sends. */
export class ScriptedBluetooth implements BluetoothDiscovery {
  private readonly listeners = new Set<(devices: BluetoothDevice[]) => void>();

  listen(onResult: (devices: BluetoothDevice[]) => void): () => void {
    // A new wrapper for each call keeps the set from merging two registrations of the same
    // callback; each returned function then removes its own registration alone.
    const listener = (devices: BluetoothDevice[]) => onResult(devices);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  found(devices: BluetoothDevice[]): void {
    // Delivery is synchronous and nothing is stored: devices sent while nobody listens are lost to
    // later listeners.
    for (const listener of this.listeners) listener(devices);
  }
}

/** The order-type picker as the settings see it: the test answers it with the ids it chooses. */
export class ScriptedOrderTypePicker {
  opened: { given: number[]; multipleChoice: boolean }[] = [];
  private pending: ((types: OrderType[], dialog: RouteHandle) => unknown) | undefined;

  constructor(private readonly ui: ScreenUi) {}

  show(
    given: readonly number[],
    multipleChoice: boolean,
    onConfirm: (types: OrderType[], dialog: RouteHandle) => unknown,
  ) {
    // The ids are copied, so the record keeps what was given even if the caller changes its array
    // afterwards.
    this.opened.push({ given: [...given], multipleChoice });
    this.pending = onConfirm;
    this.ui.openDialog("InvoiceReceiveTypeDialog", {}, { dismissible: true });
    // Resolves at once, without waiting for a choice; the answer travels only through `onConfirm`,
    // when the test calls `choose`.
    return Promise.resolve();
  }

  /**
   * Needs the picker on top of the dialog stack. Ids without a stored order type are dropped, and
   * the types arrive in table order, not in the order of `ids`. The route goes to the callback, as
   * nothing here closes the dialog.
   */
  async choose(ids: number[]): Promise<void> {
    const route = this.ui.top;
    if (route?.state.name !== "InvoiceReceiveTypeDialog") throw new Error("the order-type picker is not open");
    const types = OrdersTypesTable.getAll().filter((type) => ids.includes(type.orderTypeId));
    await this.pending?.(types, route);
  }
}

export interface PrinterSettingsFixture {
  ui: ScreenUi;
  /** The controller the page would reach under `target`, as the last dialog exposed it. */
  exposed<T>(target: string): T;
  printers: PrintersController;
  devices: ExternalDevicesController;
  dialogs: PrinterSettingsDialogs;
  bluetooth: ScriptedBluetooth;
  orderTypes: ScriptedOrderTypePicker;
  usbDevices: USBPrinter[];
  /** The current device record; `deviceType` 4 makes this device a sub cashier. */
  device: Device;
  rtl: boolean;
}

/**
 * The printer and LAN device settings over the print pipeline as start-up builds it (real
 * network driver, no USB or Bluetooth device attached), a LAN client leaving from
 * `lanAddress`, and a scripted USB list, Bluetooth discovery and order-type picker.
 */
export function printerSettingsFixture(options: { lanAddress?: string } = {}): PrinterSettingsFixture {
  const { ui } = connectedMainScreen();
  const root = mkdtempSync(path.join(tmpdir(), "korvento-settings-devices-"));
  // These empty folders are passed below as the device roots, in place of the machine's own.
  mkdirSync(path.join(root, "sys/bus/usb/devices"), { recursive: true });
  mkdirSync(path.join(root, "dev"), { recursive: true });
  const configuration = Configuration.fromMap({ branchId: 1 });
  const state = {
    device: Device.fromMap({ deviceId: 3, branchId: 1, deviceType: 0 }),
    rtl: true,
    usbDevices: [] as USBPrinter[],
  };
  let dialogs: PrinterSettingsDialogs | undefined;
  // The printers controller needs the dialogs and the dialogs need the printers controller. This
  // late lookup breaks the circle, and throws if a dialog is requested before the assignment
  // further down.
  const settings = () => {
    if (!dialogs) throw new Error("the settings dialogs are not built yet");
    return dialogs;
  };
  const { printers } = PrintingModule.create({
    dataFolder: root,
    ui,
    configuration: () => configuration,
    device: () => state.device,
    reports: () => ({
      getTillImages: async () => [],
      productsReport: async () => [],
      ordersReport: async () => [],
      deliveryOrdersReport: async () => [],
    }),
    receipts: { appCurrency: () => "ر.س", user: () => null, tables: { getTableNames: () => "" }, modifiers: () => [] },
    deviceRoots: { sysfs: path.join(root, "sys"), dev: path.join(root, "dev") },
    // Fixed, unlike `isRtl`: setting `rtl` to false reaches the LAN client and the dialogs but not
    // the print pipeline.
    textDirection: () => "rtl",
    showPrintersDialog: () => settings().showPrintersDialog(),
  }).services;
  printers.onRegistered();
  const client = new ClientService({
    ui: installedUi,
    lanAddress: () => options.lanAddress ?? "127.0.0.1",
    isRtl: () => state.rtl,
    device: () => state.device,
  });
  const devices = new ExternalDevicesController({
    ui: installedUi,
    client,
    screens: { closeForm: () => ui.back(), showExternalDevicesDialog: () => settings().showExternalDevicesDialog() },
  });
  devices.onRegistered();
  const bluetooth = new ScriptedBluetooth();
  const orderTypes = new ScriptedOrderTypePicker(ui);
  const exposed = new Map<string, Controller>();
  const sources: PrinterSettingsSources = {
    ui,
    open: (controllers, open, onClosed) => {
      // Recorded before the dialog opens and kept after it closes; a later dialog using the same
      // target replaces the entry.
      for (const [target, controller] of Object.entries(controllers)) exposed.set(target, controller);
      return openWithControllers(controllers, open, onClosed);
    },
    names: () => ({ user: null, configuration }),
    isRtl: () => state.rtl,
    // Evaluated on each call: the initial `deviceType` 0 gives false, and assigning a device with
    // type 4 gives true from the next call.
    isSubCashier: () => state.device.deviceType === 4,
    printers,
    devices,
    scanUsbPrinters: async () => state.usbDevices,
    bluetooth,
    showInvoiceReceiveTypeDialog: (given, multipleChoice, onConfirm) =>
      orderTypes.show(given, multipleChoice, onConfirm),
  };
  dialogs = new PrinterSettingsDialogs(sources);
  return {
    ui,
    exposed: <T>(target: string) => {
      const controller = exposed.get(target);
      if (!controller) throw new Error(`no dialog exposed ${target}`);
      // The cast is unchecked, so the caller must name the type that belongs to the target.
      return controller as T;
    },
    printers,
    devices,
    dialogs,
    bluetooth,
    orderTypes,
    // Accessors keep the fixture and the callbacks on the same state. Destructuring a property
    // takes its value once, and later assignments don't show in that copy.
    get usbDevices() {
      return state.usbDevices;
    },
    set usbDevices(list: USBPrinter[]) {
      state.usbDevices = list;
    },
    get device() {
      return state.device;
    },
    set device(device: Device) {
      state.device = device;
    },
    get rtl() {
      return state.rtl;
    },
    set rtl(value: boolean) {
      state.rtl = value;
    },
  };
}

/** A USB device as the device list names it. */
export function usbDevice(productName: string, manufacturer: string | null): USBPrinter {
  // Devices made here share the same three numbers and differ only in product name and
  // manufacturer.
  return new USBPrinter(productName, manufacturer, 1, 1208, 514);
}
