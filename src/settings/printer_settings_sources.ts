import type { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import type { OrderType } from "../catalogue/order_type.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import type { OpenWithControllers } from "../history/orders_sources.ts";
import type { ExternalDevicesController } from "../lan/external_devices_controller.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { BluetoothDiscovery } from "../platform/bluetooth_discovery.ts";
import type { USBPrinter } from "../platform/usb_printer_manager.ts";
import type { PrintersController } from "../printing/printers_controller.ts";

/** What the printer and LAN device settings work with; start-up hands every one over. */
export interface PrinterSettingsSources {
  ui: Ui;
  open: OpenWithControllers;
  /** Who is signed in and how the branch prints: which name of a record is shown. */
  names(): NameContext;
  /** Whether the page reads right to left. */
  isRtl(): boolean;
  /** Whether this device is itself a sub cashier (its device record's `deviceType` 4). */
  isSubCashier(): boolean;
  printers: PrintersController;
  devices: ExternalDevicesController;
  /** The USB devices attached now; a failure is the caller's to swallow. */
  scanUsbPrinters(): Promise<USBPrinter[]>;
  bluetooth: BluetoothDiscovery;
  /** The invoice panel's order-type picker (`showInvoiceReceiveTypeDialog`). */
  showInvoiceReceiveTypeDialog(
    given: readonly number[],
    multipleChoice: boolean,
    onConfirm: (types: OrderType[], dialog: RouteHandle) => unknown,
  ): Promise<void>;
}

/** The entries the dialogs open one another by, so that each can be replaced by the next. */
export interface PrinterSettingsScreens {
  showPrintersDialog(): unknown;
  showAddEditPrinterDialog(printer: PrinterModel): unknown;
  showExternalDevicesDialog(): unknown;
  showAddOrEditExternalDeviceDialog(device: ExternalDeviceModel): unknown;
}

/** The order-type ids of a comma list as typed into a record; a piece that is no whole number is left out. */
export function orderTypeIdsOf(text: string): number[] {
  if (text.trim() === "") return [];
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}

/** The names of the order types with these ids, " , " between; an id not listed shows as an empty name. */
export function orderTypesText(ids: readonly number[], orderTypes: readonly OrderType[], names: NameContext): string {
  return ids
    .map((id) => {
      const type = orderTypes.find((listed) => listed.orderTypeId === id);
      return type ? nameTr(type, names) : "";
    })
    .join(" , ");
}

/** Four numbers from 0 to 255 without leading zeros, single dots between, nothing around: as typed. */
export const IPV4_PATTERN = /^((25[0-5]|(2[0-4]|1\d|[1-9]|)\d)(\.(?!$)|$)){4}$/;
