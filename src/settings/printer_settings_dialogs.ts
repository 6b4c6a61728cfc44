import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import type { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { Controller } from "../core/controller.ts";
import { showAddEditPrinterDialog } from "./add_edit_printer_dialog.ts";
import { showAddOrEditExternalDeviceDialog } from "./add_or_edit_external_device_dialog.ts";
import { showExternalDevicesDialog } from "./external_devices_dialog.ts";
import type { PrinterSettingsScreens, PrinterSettingsSources } from "./printer_settings_sources.ts";
import { showPrintersDialog } from "./printers_dialog.ts";

/**
 * The way into the printer and LAN device settings, registered at start-up: the page's
 * PRINTERS and DEVICES entries open their dialogs here, and each dialog replaces the
 * other through it (the list closes before its form opens, and the form's end opens a
 * fresh list).
 */
export class PrinterSettingsDialogs extends Controller<Record<string, never>> implements PrinterSettingsScreens {
  static readonly calls = {
    showPrintersDialog: z.tuple([]),
    showExternalDevicesDialog: z.tuple([]),
  } satisfies Calls<PrinterSettingsDialogs>;

  constructor(private readonly sources: PrinterSettingsSources) {
    super();
  }

  snapshot(): Record<string, never> {
    return {};
  }

  /** Returns nothing: the page's call answers with no value, and the dialog's controller is reached by its name. */
  showPrintersDialog(): void {
    showPrintersDialog(this.sources, this);
  }

  showAddEditPrinterDialog(printer: PrinterModel): void {
    showAddEditPrinterDialog(this.sources, this, printer);
  }

  showExternalDevicesDialog(): void {
    showExternalDevicesDialog(this.sources, this);
  }

  showAddOrEditExternalDeviceDialog(device: ExternalDeviceModel): void {
    showAddOrEditExternalDeviceDialog(this.sources, this, device);
  }
}
