/*
 * Lists the LAN devices and turns a tap on a row into a call on the shared devices controller or
 * into another dialog. It holds no devices itself: a snapshot is computed from the shared list,
 * and the row actions pass an id that is looked up there again, so a row that has gone in the
 * meantime is ignored. While the dialog is open, a listener on that controller redraws it. Adding
 * and editing close this route before the form opens, so the two are not stacked.
 */
import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { ExternalDeviceCategorySupport } from "../catalogue/external_device_category_support.ts";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDeviceProductSupport } from "../catalogue/external_device_product_support.ts";
import { ExternalDevicesCategoriesSupportTable } from "../catalogue/external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "../catalogue/external_devices_products_support_table.ts";
import { Controller } from "../core/controller.ts";
import { ExternalDeviceTypeEnum, ItemType } from "../core/enums.ts";
import type { RouteHandle } from "../core/ui.ts";
import { showMenuLinksPicker } from "./menu_links_picker.ts";
import type { PrinterSettingsScreens, PrinterSettingsSources } from "./printer_settings_sources.ts";

/**
 * The first constant names the route and the second the controller the page calls; they differ in
 * the case of their first letter alone, so they are easily confused.
 */
export const EXTERNAL_DEVICES_DIALOG = "ExternalDevicesDialog";
export const EXTERNAL_DEVICES_TARGET = "externalDevicesDialog";

export type ExternalDevicesDialogSnapshot = {
  devices: { id: number; name: string; ipAddress: string; isKds: boolean }[];
};

/**
 * The LAN devices dialog over the one list of `ExternalDevicesController`: each device
 * with PING, EDIT, DELETE (at once, without a question) and, for a kitchen display, the
 * menu it shows.
 */
export class ExternalDevicesDialogController extends Controller<ExternalDevicesDialogSnapshot> {
  /**
   * The argument list of each call the page may make. Ids must be whole numbers, so 2.5 does not
   * pass the schema.
   */
  static readonly calls = {
    cancel: z.tuple([]),
    add: z.tuple([]),
    edit: z.tuple([z.number().int()]),
    remove: z.tuple([z.number().int()]),
    ping: z.tuple([z.number().int()]),
    products: z.tuple([z.number().int()]),
  } satisfies Calls<ExternalDevicesDialogController>;

  /**
   * Assigned after construction, because opening the route already needs the controller. Until
   * then the `?.` calls do nothing.
   */
  route: RouteHandle | undefined;

  constructor(
    private readonly sources: PrinterSettingsSources,
    private readonly screens: PrinterSettingsScreens,
  ) {
    super();
  }

  /**
   * A record without an id is left out, since the row actions could not address it. After that
   * filter the `?? 0` serves the type checker and does not produce a 0.
   */
  snapshot(): ExternalDevicesDialogSnapshot {
    return {
      devices: this.sources.devices.devices
        .filter((device) => device.id !== null)
        .map((device) => ({
          id: device.id ?? 0,
          name: device.name,
          ipAddress: device.ipAddress,
          isKds: device.deviceTypeId === ExternalDeviceTypeEnum.kds.value,
        })),
    };
  }

  cancel(): void {
    this.route?.close();
  }

  add(): void {
    this.route?.close();
    this.screens.showAddOrEditExternalDeviceDialog(ExternalDeviceModel.empty());
  }

  /**
   * An unknown id leaves the dialog open, as the lookup comes before the close. The form receives
   * the shared list's own record, not a copy, so it must not write to it before SAVE.
   */
  edit(id: number): void {
    const device = this.deviceOf(id);
    if (!device) return;
    this.route?.close();
    this.screens.showAddOrEditExternalDeviceDialog(device);
  }

  /**
   * Resolves once the deletion has finished, or at once when the id is unknown. The redraw comes
   * through the listener, not from here.
   */
  async remove(id: number): Promise<void> {
    const device = this.deviceOf(id);
    if (device) await this.sources.devices.deleteDevice(device);
  }

  async ping(id: number): Promise<void> {
    const device = this.deviceOf(id);
    if (device) await this.sources.devices.checkConnection(device);
  }

  /** The display's menu in the picker; its result replaces both kinds of links as one unit. */
  products(id: number): void {
    const device = this.deviceOf(id);
    if (!device) return;
    // The picker starts from the links stored now, read at the tap. The last callback's promise is
    // not awaited, so code after it cannot count on the flags being written.
    showMenuLinksPicker(
      this.sources,
      {
        products: ExternalDevicesProductsSupportTable.getByOwnerId(id),
        categories: ExternalDevicesCategoriesSupportTable.getByOwnerId(id),
      },
      (chosenCategories, chosenProducts) => {
        // The list given here replaces the device's earlier product links, and an empty one leaves
        // none. A pick whose item type the enum does not know is stored as a product.
        ExternalDevicesProductsSupportTable.insertListOfLinks(
          id,
          chosenProducts.map((pick) =>
            ExternalDeviceProductSupport.fromSelectedProduct(id, {
              itemId: pick.itemId,
              categoryId: pick.categoryId,
              itemType: ItemType.fromValue(pick.itemType) ?? ItemType.product,
            }),
          ),
        );
        ExternalDevicesCategoriesSupportTable.insertListOfLinks(
          id,
          chosenCategories.map((categoryId) => ExternalDeviceCategorySupport.fromMap({ deviceId: id, categoryId })),
        );
      },
      () => void this.sources.devices.makeSubCashierNeedKdsData(),
    );
  }

  /**
   * Searches the shared list by id and gives undefined when there is no match; callers check for
   * that before acting.
   */
  private deviceOf(id: number): ExternalDeviceModel | undefined {
    return this.sources.devices.devices.find((device) => device.id === id);
  }
}

/** Opens the LAN devices dialog, which a tap beside it does not close. */
export function showExternalDevicesDialog(
  sources: PrinterSettingsSources,
  screens: PrinterSettingsScreens,
): ExternalDevicesDialogController {
  const controller = new ExternalDevicesDialogController(sources, screens);
  // Registered before the route opens, so a change announced during opening is not missed.
  const redraw = sources.devices.addListener(() => controller.update());
  controller.route = sources.open(
    { [EXTERNAL_DEVICES_TARGET]: controller },
    () => sources.ui.openDialog(EXTERNAL_DEVICES_DIALOG, {}, { dismissible: false }),
    redraw,
  );
  return controller;
}
