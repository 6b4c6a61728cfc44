import type { ApiService } from "../cloud/api_service.ts";
import { AuthCodeApi } from "../cloud/auth_code_api.ts";
import { AuthCodeCheckHelper, type WrongCodeTries } from "../cloud/auth_code_check_helper.ts";
import { InventoryApi } from "../cloud/inventory_api.ts";
import { type LogisticsPartner, PrivateOrderApi } from "../cloud/private_order_api.ts";
import { type PictureFolder, PrivateOrderHelper } from "../cloud/private_order_helper.ts";
import { ReportsApi } from "../cloud/reports_api.ts";
import { SnoozingApi } from "../cloud/snoozing_api.ts";
import { SyncAlarmHelper } from "../cloud/sync_alarm_helper.ts";
import type { SyncType } from "../cloud/sync_api.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { Device } from "../records/device.ts";
import type { User } from "../records/user.ts";

export interface CloudServicesCollaborators {
  api: ApiService;
  /** The tills controller's current device record and signed-in user. */
  currentDevice(): Device | undefined;
  signedInUser(): User | undefined;
  /** `MainController.getBusinessDate`. */
  businessDate(): Promise<string | null>;
  /** The active order's open order and selected line, read afresh. */
  openOrder(): OrderModel | undefined;
  selectedLine(): SalesItem | undefined;
  /** `SettingsController.fetchAllData` and the settings' views, for the alarm's SYNC_NOW. */
  fetchAllData(syncType: SyncType): Promise<void>;
  refreshSettingsViews(): void;
  /** The documents folder the special-order dialog keeps the chosen pictures in. */
  documents: PictureFolder;
  /** The logistics partner's address and token (settings). */
  partner: LogisticsPartner;
  /** The crash-report client. */
  reportCrash(error: unknown): void;
  /** The device's count of wrong approval codes, which slows the approval keypad down. */
  approvalTries: WrongCodeTries;
}

/** The back-end operations of approvals, private orders, reports, snoozing and stock, and the alarm. */
export interface CloudServices {
  authCodes: AuthCodeCheckHelper;
  reports: ReportsApi;
  snoozing: SnoozingApi;
  inventory: InventoryApi;
  privateOrderApi: PrivateOrderApi;
  privateOrders: PrivateOrderHelper;
  syncAlarm: SyncAlarmHelper;
}

/** Builds them whole over the back-end client; nothing here runs before it is called. */
export function createCloudServices(services: CloudServicesCollaborators): CloudServices {
  const { api, currentDevice } = services;
  const privateOrderApi = new PrivateOrderApi(api, services.partner, currentDevice);
  return {
    authCodes: new AuthCodeCheckHelper(
      {
        currentDevice,
        signedInUser: services.signedInUser,
        openOrder: services.openOrder,
        selectedLine: services.selectedLine,
      },
      new AuthCodeApi(api, currentDevice),
      services.approvalTries,
    ),
    reports: new ReportsApi(api, services.businessDate),
    snoozing: new SnoozingApi(api),
    inventory: new InventoryApi(api, currentDevice, services.reportCrash),
    privateOrderApi,
    privateOrders: new PrivateOrderHelper(
      {
        openOrder: services.openOrder,
        linesOf: (checkNumber) => ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber),
        currentDevice,
      },
      privateOrderApi,
      services.documents,
    ),
    syncAlarm: new SyncAlarmHelper({
      fetchAllData: services.fetchAllData,
      refreshSettingsViews: services.refreshSettingsViews,
    }),
  };
}
