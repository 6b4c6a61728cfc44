/*
 * Backs the form that adds or edits one external device reached by IP address. Name, address, type
 * and order types are held in the controller's own fields, and a change to any of the first three
 * reruns the form check behind `isFormValid`. Saving copies the fields into the device record and
 * passes it to the devices controller, as a new or an existing device depending on its id. The
 * show function builds the controller, opens the dialog through the shared sources, and then loads
 * the order types that the snapshot needs to turn chosen ids into names.
 */
import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { EXTERNAL_DEVICE_TYPE_LABELS, type ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import type { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { Controller } from "../core/controller.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle } from "../core/ui.ts";
import {
  IPV4_PATTERN,
  orderTypeIdsOf,
  orderTypesText,
  type PrinterSettingsScreens,
  type PrinterSettingsSources,
} from "./printer_settings_sources.ts";

export const EXTERNAL_DEVICE_FORM_DIALOG = "AddOrEditExternalDeviceDialog";
export const EXTERNAL_DEVICE_FORM_TARGET = "externalDeviceForm";
const { kds, cds } = ExternalDeviceTypeEnum;

export type ExternalDeviceFormSnapshot = {
  isEdit: boolean;
  name: string;
  ipAddress: string;
  deviceTypes: { value: number; label: string }[];
  chosenType: number | null;
  /** The chosen order types' names, " , " between; empty when none. */
  orderTypesText: string;
  isFormValid: boolean;
};

/**
 * The form of one LAN device. The record it is given changes only when SAVE is pressed, so
 * CANCEL leaves it as it was. A sub cashier offers the customer display alone.
 */
export class AddOrEditExternalDeviceController extends Controller<ExternalDeviceFormSnapshot> {
  static readonly calls = {
    setName: z.tuple([z.string().max(200)]),
    setIp: z.tuple([z.string().max(100)]),
    chooseType: z.tuple([z.number().int()]),
    openOrderTypes: z.tuple([]),
    save: z.tuple([]),
    cancel: z.tuple([]),
  } satisfies Calls<AddOrEditExternalDeviceController>;

  /**
   * Holds the name as plain text, exactly as typed; blanks are trimmed only for the check, not for
   * storing.
   */
  nameController: string;
  ipController: string;
  readonly deviceTypesList: number[];
  chosenType: number | null;
  /**
   * Order type ids in the order they were chosen; the record keeps them as one comma-separated
   * text.
   */
  chosenOrderTypes: number[];
  orderTypes: OrderType[] = [];
  isFormValid: boolean;
  route: RouteHandle | undefined;

  constructor(
    readonly device: ExternalDeviceModel,
    private readonly sources: PrinterSettingsSources,
    private readonly screens: PrinterSettingsScreens,
  ) {
    super();
    // This list is both what the page offers and what `chooseType` accepts, so a sub cashier
    // cannot pick another type by sending its number.
    this.deviceTypesList = sources.isSubCashier()
      ? [cds.value]
      : ExternalDeviceTypeEnum.values.map((type) => type.value ?? 0);
    this.nameController = device.name;
    this.ipController = device.ipAddress;
    const isEdit = device.id !== null;
    // A new device starts with no type, whatever the record carries, so the form stays invalid
    // until one is picked.
    this.chosenType = isEdit ? device.deviceTypeId : null;
    this.chosenOrderTypes = isEdit ? orderTypeIdsOf(device.orderTypes) : [];
    // An existing device counts as valid from the start; its stored values are first checked when
    // a field changes.
    this.isFormValid = isEdit;
  }

  snapshot(): ExternalDeviceFormSnapshot {
    const names = this.sources.names();
    const rtl = this.sources.isRtl();
    // A type without a label entry still gets its row, with an empty label.
    return {
      isEdit: this.device.id !== null,
      name: this.nameController,
      ipAddress: this.ipController,
      deviceTypes: this.deviceTypesList.map((value) => ({
        value,
        label: rtl ? (EXTERNAL_DEVICE_TYPE_LABELS[value]?.ar ?? "") : (EXTERNAL_DEVICE_TYPE_LABELS[value]?.en ?? ""),
      })),
      chosenType: this.chosenType,
      orderTypesText: orderTypesText(this.chosenOrderTypes, this.orderTypes, names),
      isFormValid: this.isFormValid,
    };
  }

  getOrderTypes(): void {
    this.orderTypes = OrdersTypesTable.getAll();
    this.update();
  }

  setName(text: string): void {
    this.nameController = text;
    this.onFormChange();
  }

  setIp(text: string): void {
    this.ipController = text;
    this.onFormChange();
  }

  /** A type change clears the chosen order types. */
  chooseType(value: number): void {
    if (!this.deviceTypesList.includes(value)) return;
    this.chosenType = value;
    // This also happens when the same type is picked again, so the order types must then be chosen
    // anew.
    this.chosenOrderTypes = [];
    this.onFormChange();
  }

  /** A type, a name that is not blank, and an IPv4 address exactly as typed. */
  onFormChange(): void {
    this.isFormValid = false;
    if (this.chosenType !== null && this.nameController.trim() !== "" && IPV4_PATTERN.test(this.ipController)) {
      this.isFormValid = true;
    }
    this.update();
  }

  openOrderTypes(): void {
    if (this.chosenType !== kds.value) return;
    void this.sources.showInvoiceReceiveTypeDialog(this.chosenOrderTypes, true, (types, dialog) => {
      // The form check is not rerun here because it ignores order types; `save` tests for them
      // itself.
      this.chosenOrderTypes = types.map((type) => type.orderTypeId);
      dialog.close();
      this.update();
    });
  }

  cancel(): void {
    this.route?.close();
    this.screens.showExternalDevicesDialog();
  }

  async save(): Promise<void> {
    if (!this.isFormValid || this.chosenType === null) return;
    // An empty choice stops the save before any field of the record is touched, and the form stays
    // open with its input.
    if (this.chosenType === kds.value && this.chosenOrderTypes.length === 0) {
      this.sources.ui.showToast(tr("CHOOSE_ORDER_TYPES"), { isError: true });
      return;
    }
    const { device } = this;
    device.name = this.nameController;
    device.ipAddress = this.ipController;
    device.deviceTypeId = this.chosenType;
    // Ids 3 and 5 are stored as "3,5", and an empty choice as "". By this point the record has
    // changed in memory, even if the call below then fails.
    device.orderTypes = this.chosenOrderTypes.join(",");
    if (device.id === null) await this.sources.devices.addDevice(device);
    else await this.sources.devices.updateDevice(device);
  }
}

/** Opens the form for `device`; a blank record (no id) adds one. A tap beside it closes it without reopening the list. */
export function showAddOrEditExternalDeviceDialog(
  sources: PrinterSettingsSources,
  screens: PrinterSettingsScreens,
  device: ExternalDeviceModel,
): AddOrEditExternalDeviceController {
  const controller = new AddOrEditExternalDeviceController(device, sources, screens);
  // The route is kept on the controller so that `cancel` can close this dialog before showing the
  // device list.
  controller.route = sources.open({ [EXTERNAL_DEVICE_FORM_TARGET]: controller }, () =>
    sources.ui.openDialog(EXTERNAL_DEVICE_FORM_DIALOG, {}, { dismissible: true }),
  );
  controller.getOrderTypes();
  return controller;
}
