/*
 * Builds the printer settings dialogs from services that already exist, adding only the Bluetooth
 * discovery. Values that can change while the device runs are handed over as functions, so the
 * dialogs read them when they need them and not once at construction.
 */
import { DeviceTypeEnum } from "../core/enums.ts";
import type { Ui } from "../core/ui.ts";
import type { InvoiceDialogs } from "../invoice/invoice_dialogs.ts";
import type { ExternalDevicesController } from "../lan/external_devices_controller.ts";
import { LinuxBluetoothDiscovery } from "../platform/bluetooth_discovery.ts";
import type { LinuxDeviceRoots } from "../platform/linux_device_roots.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { UsbPrinterService } from "../printing/usb_printer_service.ts";
import { PrinterSettingsDialogs } from "../settings/printer_settings_dialogs.ts";
import type { LocalizationService } from "./localization_service.ts";
import type { MainController } from "./main_controller.ts";
import { namesOf } from "./names_of.ts";
import { openWithControllers } from "./screen_controllers.ts";
import type { TillsController } from "./tills_controller.ts";

/**
 * The narrowed members name the only parts used of those services, so a caller can pass a small
 * object in their place.
 */
export interface PrinterSettingsSources {
  ui: Ui;
  tills: TillsController;
  main: MainController;
  localization: Pick<LocalizationService, "isRtl">;
  printers: PrintersController;
  usbPrinters: Pick<UsbPrinterService, "scanUsbPrinters">;
  devices: ExternalDevicesController;
  invoiceDialogs: Pick<InvoiceDialogs, "showInvoiceReceiveTypeDialog">;
  /** The machine's device tree, where the bound Bluetooth printers are found. */
  deviceRoots: LinuxDeviceRoots;
}

/** The printers and LAN devices dialogs with the picker and choosers they open. */
export function createPrinterSettings(services: PrinterSettingsSources): PrinterSettingsDialogs {
  const { tills, main } = services;
  return new PrinterSettingsDialogs({
    ui: services.ui,
    open: openWithControllers,
    // Worked out anew at each call from the tills and main controllers, so a later change there is
    // picked up.
    names: () => namesOf(tills, main),
    isRtl: () => services.localization.isRtl,
    // Without a device record the comparison is with undefined and gives false: the till then
    // counts as no sub-cashier.
    isSubCashier: () => tills.device?.deviceType === DeviceTypeEnum.subCashier.value,
    printers: services.printers,
    devices: services.devices,
    // Called through the service, not passed as a bare method, which would lose its `this`.
    scanUsbPrinters: () => services.usbPrinters.scanUsbPrinters(),
    bluetooth: new LinuxBluetoothDiscovery(services.deviceRoots),
    showInvoiceReceiveTypeDialog: (given, multipleChoice, onConfirm) =>
      services.invoiceDialogs.showInvoiceReceiveTypeDialog(given, multipleChoice, onConfirm),
  });
}
