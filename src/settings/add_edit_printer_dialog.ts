import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import type { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { PredefinedPrinters } from "../catalogue/predefined_printers.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { ArabicEnglishNumbers } from "../core/arabic_english_numbers.ts";
import { Controller } from "../core/controller.ts";
import { PrintersConnectionType } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { nameTr } from "../orders/display_names.ts";
import type { BluetoothDevice } from "../platform/bluetooth_discovery.ts";
import type { USBPrinter } from "../platform/usb_printer_manager.ts";
import { showPredefinedPrintersModels } from "./predefined_printers_models_dialog.ts";
import {
  IPV4_PATTERN,
  orderTypeIdsOf,
  orderTypesText,
  type PrinterSettingsScreens,
  type PrinterSettingsSources,
} from "./printer_settings_sources.ts";
import { showPrinterCategoryDialog } from "./printers_category_dialog.ts";

export const PRINTER_FORM_DIALOG = "AddEditPrinterDialog";
export const PRINTER_FORM_TARGET = "printerForm";
const KITCHEN_PRINTER = 2;
const { ethernet, usb, bluetooth } = PrintersConnectionType;

export type PrinterFormSnapshot = {
  isEditPrinter: boolean;
  name: string;
  address: string;
  copies: string;
  modelName: string;
  printerTypeName: string;
  /** A `PrintersConnectionType` value, or none while adding and none is picked. */
  selectedConnectionType: number | null;
  usbDevices: { key: string; productName: string; manufacturer: string; selected: boolean }[];
  bluetoothDevices: { name: string; address: string; selected: boolean }[];
  isKitchen: boolean;
  /** The chosen order types' names, " , " between; empty when none. */
  orderTypesText: string;
  canSubmit: boolean;
  isBusy: boolean;
  /** The message under each field that failed the last submit. */
  errors: { name: string | null; address: string | null; copies: string | null };
};

/** The copies field takes digits only; Arabic-Indic ones are read as Latin. Null for any other text. */
export function copiesText(text: string): string | null {
  const latin = ArabicEnglishNumbers.convertDigitsLang(text, 1);
  return /^\d*$/.test(latin) ? latin : null;
}

/**
 * The printer form. It edits the record it is given in place, field by field, and hands
 * that record to the printers controller, which stores it, tests it and reopens the
 * printers dialog. Only the printer row is written here.
 */
export class AddEditPrinterController extends Controller<PrinterFormSnapshot> {
  static readonly calls = {
    setName: z.tuple([z.string().max(200)]),
    setAddress: z.tuple([z.string().max(100)]),
    setCopies: z.tuple([z.string().max(12)]),
    chooseConnection: z.tuple([z.number().int()]),
    pickUsb: z.tuple([z.number().int()]),
    pickBluetooth: z.tuple([z.number().int()]),
    openModels: z.tuple([]),
    openPrinterTypes: z.tuple([]),
    openOrderTypes: z.tuple([]),
    submit: z.tuple([]),
    cancel: z.tuple([]),
  } satisfies Calls<AddEditPrinterController>;

  readonly isEditPrinter: boolean;
  name: string;
  address: string;
  copies: string;
  selectedConnectionType: number | null;
  usbDevices: USBPrinter[] = [];
  bluetoothDevices: BluetoothDevice[] = [];
  orderTypes: OrderType[] = [];
  isBusy = false;
  errors: PrinterFormSnapshot["errors"] = { name: null, address: null, copies: null };
  route: RouteHandle | undefined;
  private stopBluetooth: (() => void) | undefined;

  constructor(
    readonly printer: PrinterModel,
    private readonly sources: PrinterSettingsSources,
    private readonly screens: PrinterSettingsScreens,
  ) {
    super();
    this.isEditPrinter = printer.id !== null;
    this.name = printer.name;
    this.address = printer.address;
    this.copies = String(printer.numberOfCopies);
    this.selectedConnectionType = this.isEditPrinter ? printer.printersConnectionType : null;
  }

  snapshot(): PrinterFormSnapshot {
    const { printer } = this;
    const names = this.sources.names();
    const category = this.sources.printers.printerCategories.find(
      (listed) => listed.printerType === printer.printerType,
    );
    return {
      isEditPrinter: this.isEditPrinter,
      name: this.name,
      address: this.address,
      copies: this.copies,
      modelName: PredefinedPrinters.modelById(printer.predefinedPrinterId)?.name ?? "",
      printerTypeName: category ? nameTr(category, names) : "",
      selectedConnectionType: this.selectedConnectionType,
      usbDevices: this.usbDevices.map((device) => ({
        key: [device.deviceId, device.vendorId, device.productId, device.manufacturer].join(":"),
        productName: device.productName ?? "",
        manufacturer: device.manufacturer ?? "",
        selected: (device.manufacturer ?? "") === printer.address,
      })),
      bluetoothDevices: this.bluetoothDevices.map((device) => ({
        name: device.name,
        address: device.address,
        selected: device.address === printer.address,
      })),
      isKitchen: printer.printerType === KITCHEN_PRINTER,
      orderTypesText: orderTypesText(orderTypeIdsOf(printer.orderTypes), this.orderTypes, names),
      canSubmit: this.canSubmit,
      isBusy: this.isBusy,
      errors: this.errors,
    };
  }

  get canSubmit(): boolean {
    return this.selectedConnectionType !== null && this.printer.printerCategoryId !== 0;
  }

  /** The three loads run side by side, each only replacing its own list; a failed USB look shows nothing. */
  start(): void {
    void this.sources
      .scanUsbPrinters()
      .then((devices) => {
        this.usbDevices = devices;
        if (this.isEditPrinter && this.printer.printersConnectionType === usb.value) {
          this.selectedConnectionType = usb.value;
        }
        this.update();
      })
      // The form still works without the list; the support sees why it stayed empty.
      .catch((error: unknown) =>
        ErrorHelper.makeErrorModel("scanUsbPrinters", failureMessage("scanUsbPrinters", error), ErrorType.exception),
      );
    this.stopBluetooth = this.sources.bluetooth.listen((devices) => {
      this.bluetoothDevices = devices;
      if (this.isEditPrinter && this.printer.printersConnectionType === bluetooth.value) {
        this.selectedConnectionType = bluetooth.value;
      }
      this.update();
    });
    this.orderTypes = OrdersTypesTable.getAll();
    this.update();
  }

  stop(): void {
    this.stopBluetooth?.();
  }

  setName(text: string): void {
    this.name = text;
    this.printer.name = text;
    this.update();
  }

  setAddress(text: string): void {
    this.address = text;
    this.printer.address = text;
    this.update();
  }

  /** Digits only: "" keeps one copy until it is filled in, "007" is 7, and any other text is refused. */
  setCopies(text: string): void {
    const digits = copiesText(text);
    if (digits === null) {
      this.update();
      return;
    }
    const copies = digits === "" ? 1 : Number.parseInt(digits, 10);
    if (!Number.isSafeInteger(copies)) {
      this.update();
      return;
    }
    this.copies = digits;
    this.printer.numberOfCopies = copies;
    this.update();
  }

  /** Only while adding; the address written so far stays, as each method checks its own. */
  chooseConnection(value: number): void {
    if (this.isEditPrinter) return;
    const type = PrintersConnectionType.fromValue(value);
    if (!type) return;
    this.selectedConnectionType = type.value;
    this.printer.printersConnectionType = type.value;
    this.update();
  }

  pickUsb(index: number): void {
    const device = this.usbDevices[index];
    if (!device) return;
    this.printer.address = device.manufacturer ?? "";
    this.update();
  }

  pickBluetooth(index: number): void {
    const device = this.bluetoothDevices[index];
    if (!device) return;
    this.printer.address = device.address;
    this.update();
  }

  openModels(): void {
    showPredefinedPrintersModels(
      this.sources,
      (model) => {
        this.printer.predefinedPrinterId = model.id;
        this.update();
      },
      this.printer.predefinedPrinterId,
    );
  }

  /** A chosen category, even the same one again, empties the order types. */
  openPrinterTypes(): void {
    showPrinterCategoryDialog(this.sources, (category) => {
      this.printer.printerCategoryId = category.printerCategoryId;
      this.printer.printerType = category.printerType;
      this.printer.orderTypes = "";
      this.update();
    });
  }

  openOrderTypes(): void {
    void this.sources.showInvoiceReceiveTypeDialog(orderTypeIdsOf(this.printer.orderTypes), true, (types, dialog) => {
      this.printer.orderTypes = types.map((type) => type.orderTypeId).join(",");
      dialog.close();
      this.update();
    });
  }

  cancel(): void {
    this.route?.close();
    this.screens.showPrintersDialog();
  }

  async submit(): Promise<void> {
    if (!this.canSubmit || this.isBusy) return;
    if (!this.validate()) return;
    const { printer } = this;
    if (printer.printerType === KITCHEN_PRINTER && printer.orderTypes === "") {
      this.sources.ui.showToast(tr("MUST_SELECT_ORDERS_TYPES"), { isError: true });
      return;
    }
    if (!this.isEditPrinter && !this.hasDeviceForMethod()) {
      this.sources.ui.showToast(tr("PLEASE_SELECT_PRINTER"), { isError: true });
      return;
    }
    this.isBusy = true;
    this.update();
    try {
      if (this.isEditPrinter) await this.sources.printers.updatePrinter(printer);
      else await this.sources.printers.addPrinter(printer);
    } finally {
      this.isBusy = false;
      this.update();
    }
  }

  /** The fields shown: name, the IP address when the network fields are shown, copies. */
  private validate(): boolean {
    const showsIp = this.selectedConnectionType === ethernet.value;
    this.errors = {
      name: this.name.trim() === "" ? tr("REQUIRED") : null,
      address: showsIp && !IPV4_PATTERN.test(this.address) ? tr("IP_NOT_VALID") : null,
      copies: this.copies.trim() === "" ? tr("REQUIRED") : null,
    };
    this.update();
    return this.errors.name === null && this.errors.address === null && this.errors.copies === null;
  }

  /**
   * A network printer has its address checked by the field; a USB or Bluetooth printer needs
   * an address found for its own method, so no Bluetooth printer stores a USB manufacturer.
   */
  private hasDeviceForMethod(): boolean {
    const { printer } = this;
    switch (printer.printersConnectionType) {
      case ethernet.value:
        return true;
      case usb.value:
        return (
          printer.address !== "" && this.usbDevices.some((device) => (device.manufacturer ?? "") === printer.address)
        );
      case bluetooth.value:
        return printer.address !== "" && this.bluetoothDevices.some((device) => device.address === printer.address);
      default:
        return false;
    }
  }
}

/** Opens the printer form for `printer`; a tap beside it closes it, storing nothing and reopening nothing. */
export function showAddEditPrinterDialog(
  sources: PrinterSettingsSources,
  screens: PrinterSettingsScreens,
  printer: PrinterModel,
): AddEditPrinterController {
  const controller = new AddEditPrinterController(printer, sources, screens);
  controller.route = sources.open(
    { [PRINTER_FORM_TARGET]: controller },
    () => sources.ui.openDialog(PRINTER_FORM_DIALOG, {}, { dismissible: true }),
    () => controller.stop(),
  );
  controller.start();
  return controller;
}
