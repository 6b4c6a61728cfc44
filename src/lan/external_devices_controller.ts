import type { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDevicesCategoriesSupportTable } from "../catalogue/external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "../catalogue/external_devices_products_support_table.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { Controller } from "../core/controller.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import type { ClientService } from "./client_service.ts";
import { CDS_PORT } from "./lan_request.ts";

export type ExternalDeviceRow = {
  id: number | null;
  name: string;
  ipAddress: string;
  deviceTypeId: number;
  orderTypes: string;
};

export type ExternalDevicesSnapshot = { devices: ExternalDeviceRow[] };

export interface ExternalDevicesSources {
  /** Where a refusal or a failure of a peer is shown to the cashier. */
  ui: Pick<Ui, "showToast">;
  /** The LAN client's greetings and connection check, each leaving from this device's LAN address. */
  client: Pick<ClientService, "helloSubCashier" | "helloKds" | "checkConnection">;
  /** After a device is stored: the form closes and the LAN devices dialog opens again. */
  screens: { closeForm(): void; showExternalDevicesDialog(): void };
}

const { subCasher, kds, waiter, cds } = ExternalDeviceTypeEnum;

const greetsAsSubCashier = (type: number) => type === subCasher.value || type === waiter.value;

/**
 * The LAN devices this device works with, held in memory: the LAN server's sender check,
 * the kitchen routing and the settings dialogs read `devices`, which every change here
 * reloads. Writes that belong together (a device with its links, the sub cashiers'
 * kitchen-data flags) are one transaction each.
 */
export class ExternalDevicesController extends Controller<ExternalDevicesSnapshot> {
  devices: ExternalDeviceModel[] = [];

  constructor(private readonly sources: ExternalDevicesSources) {
    super();
  }

  snapshot(): ExternalDevicesSnapshot {
    return {
      devices: this.devices.map((device) => ({
        id: device.id,
        name: device.name,
        ipAddress: device.ipAddress,
        deviceTypeId: device.deviceTypeId,
        orderTypes: device.orderTypes,
      })),
    };
  }

  /** Start-up: the list is there before the LAN server admits its first caller. */
  onRegistered(): void {
    void this.getDevices();
  }

  async getDevices(): Promise<void> {
    this.devices = ExternalDevicesTable.getAll();
    this.update();
  }

  async addDevice(device: ExternalDeviceModel): Promise<void> {
    device.id = ExternalDevicesTable.insert(device);
    await this.afterStore(device, "DEVICE_ADDED_SUCCESSFULLY");
  }

  async updateDevice(device: ExternalDeviceModel): Promise<void> {
    ExternalDevicesTable.update(device, idOf(device));
    await this.afterStore(device, "DEVICE_EDITED_SUCCESSFULLY");
  }

  /** The device with its product and category links, as one unit; then every sub cashier needs the kitchen data again. */
  async deleteDevice(device: ExternalDeviceModel): Promise<void> {
    const id = idOf(device);
    AppDB.transaction(() => {
      ExternalDevicesProductsSupportTable.deleteByOwnerId(id);
      ExternalDevicesCategoriesSupportTable.deleteByOwnerId(id);
      ExternalDevicesTable.delete(id);
    });
    this.sources.ui.showToast(tr("DEVICE_DELETED_SUCCESFFULY"));
    await this.getDevices();
    await this.makeSubCashierNeedKdsData();
  }

  /** PING: the greeting of its kind, or the connection check on the port its kind answers on. */
  async checkConnection(device: ExternalDeviceModel): Promise<void> {
    const { client } = this.sources;
    const type = device.deviceTypeId;
    let connected: boolean;
    if (greetsAsSubCashier(type)) connected = await client.helloSubCashier(device.ipAddress);
    else if (type === kds.value) connected = await client.helloKds(device.ipAddress);
    else if (type === cds.value) connected = await client.checkConnection(device.ipAddress, CDS_PORT);
    else connected = await client.checkConnection(device.ipAddress);
    this.reportConnection(device, connected);
  }

  /** Every sub cashier and waiter takes the kitchen displays anew at its next request; all flags move together. */
  async makeSubCashierNeedKdsData(): Promise<void> {
    AppDB.transaction(() => {
      for (const device of ExternalDevicesTable.getAll()) {
        if (!greetsAsSubCashier(device.deviceTypeId)) continue;
        device.isSyncedWithKds = 0;
        ExternalDevicesTable.insertAndUpdateIfExist(device);
      }
    });
    await this.getDevices();
  }

  private async afterStore(device: ExternalDeviceModel, message: string): Promise<void> {
    this.sources.ui.showToast(tr(message));
    void this.getDevices();
    this.sources.screens.closeForm();
    this.sources.screens.showExternalDevicesDialog();
    const type = device.deviceTypeId;
    if (greetsAsSubCashier(type)) {
      this.reportConnection(device, await this.sources.client.helloSubCashier(device.ipAddress));
    } else if (type === kds.value) {
      this.reportConnection(device, await this.sources.client.helloKds(device.ipAddress));
    }
    if (type === kds.value) void this.makeSubCashierNeedKdsData();
  }

  private reportConnection(device: ExternalDeviceModel, connected: boolean): void {
    if (connected) this.sources.ui.showToast(tr("CONNECTED_WITH_DEVICE_SUCCESFFULY", { name: device.name }));
    else this.sources.ui.showToast(tr("CONNECTION_FAILED"), { isError: true });
  }
}

function idOf(device: ExternalDeviceModel): number {
  if (device.id === null) throw new Error(`the LAN device ${device.name} has not been stored yet`);
  return device.id;
}
