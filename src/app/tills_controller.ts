import { randomUUID } from "node:crypto";
import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { ComboPricingTypesTable, ProductPricingTypesTable } from "../catalogue/price_list_tables.ts";
import type { PricingType, PricingTypePrice } from "../catalogue/pricing_type.ts";
import { PricingTypesTable } from "../catalogue/pricing_types_table.ts";
import type { TillReport } from "../cloud/reports_api.ts";
import { Controller } from "../core/controller.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { DeviceTypeEnum, SyncTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { readTypedNumber } from "../core/typed_number.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import type { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { type TillPayment, tillCashTotal } from "./till_cash.ts";

/** The payments of a till, by the till's `appGuid` (`SalesPaymentsTable.getSalesPaymentsByTillGuid`). */
export interface TillPaymentsQuery {
  getSalesPaymentsByTillGuid(tillGuid: string): readonly TillPayment[];
}

export type { TillReport } from "../cloud/reports_api.ts";

type SyncType = (typeof SyncTypeEnum.values)[number];

/** The neighbours a till's opening and closing reach. */
export interface TillSources {
  /** `ClientService.checkConnection`: whether the main cashier at that address answers. */
  checkConnection(address: string): Promise<boolean>;
  /** `ClientService.sendTillsToMainCashier`: the reply's status, false when the call fails. */
  sendTillsToMainCashier(address: string, tills: readonly Till[]): Promise<boolean>;
  /** `SettingsController.autoSync`. */
  autoSync(syncType: SyncType): Promise<void>;
  /** `SettingsController.logout` with its defaults. */
  logout(): Promise<void>;
  /** A cash-box printout of no images with the drawer pulse, through the printers' one-job-at-a-time queue. */
  openCashDrawer(): Promise<unknown>;
  /** `showTillsReportsDialog`. */
  showTillsReportsDialog(tills: readonly Till[]): Promise<void>;
  /** `ReportsApi.sentTillReport`; it adds the business date at sending time and ignores failures. */
  sentTillReport(report: TillReport): Promise<void>;
  /** `SyncApi.syncInsert` without the loader. */
  syncInsert(syncType: SyncType, options: { isLoaderEnabled: false }): Promise<unknown>;
}

export interface TillsControllerSources {
  ui: Pick<Ui, "showToast" | "showConfirmationDialog" | "showKeyboard2Dialog">;
  storage: { readonly token: string; readonly currentMainCashierIp: string };
  main: { readonly configuration: Configuration | undefined; getBusinessDate(): Promise<string | null> };
  connection: { readonly hasInternet: boolean };
  payments: TillPaymentsQuery;
  neighbours: TillSources;
}

export type TillsSnapshot = {
  hasDevice: boolean;
  deviceName: string | null;
  isSubCashier: boolean;
  userName: string | null;
  isTillOpen: boolean;
  till: { openedAt: string; openingAmount: number } | null;
  pricingTypes: { pricingTypeId: number; name: string; nameLocalized: string }[];
  isOpeningTill: boolean;
};

type CloseOutcome = "closed" | "refused" | "failed";

/** The pricing types the device's `pricingTypes` text ("2,5") names; a part that is no integer fails the load. */
function allowedPricingTypes(all: readonly PricingType[], listed: string): PricingType[] {
  if (listed === "") return [];
  const ids = listed.split(",").map((part) => {
    if (!/^\s*[+-]?\d+\s*$/.test(part)) throw new Error(`the device's pricing types "${listed}" are not integers`);
    return Number(part);
  });
  return all.filter((type) => ids.includes(type.pricingTypeId));
}

/**
 * Holds who works on this device and in which shift: the current device record, the
 * signed-in user, the user's open till and the pricing types the device may use; and
 * opens and closes tills with their opening and counted amounts. A failure while loading,
 * opening or closing leaves one error row and the state as it was: nothing half opens or
 * half closes a till.
 */
export class TillsController extends Controller<TillsSnapshot> {
  static readonly calls = {
    openTillDialog: z.tuple([]),
    checkOhdaOpenOrClose: z.tuple([]),
  } satisfies Calls<TillsController>;

  till: Till | null = null;
  device: Device | null = null;
  user: User | null = null;
  pricingTypes: PricingType[] = [];
  isOpeningTill = false;

  constructor(private readonly sources: TillsControllerSources) {
    super();
  }

  /** Loads the device, user, pricing types and till at registration; nothing waits for it. */
  async onRegistered(): Promise<void> {
    this.update();
    await this.getAllData();
    this.update();
  }

  get isTillOpen(): boolean {
    return this.till !== null && this.till.isOpened === 1;
  }

  private get isSubCashier(): boolean {
    return this.device?.deviceType === DeviceTypeEnum.subCashier.value;
  }

  snapshot(): TillsSnapshot {
    return {
      hasDevice: this.device !== null,
      deviceName: this.device?.deviceName ?? null,
      isSubCashier: this.isSubCashier,
      userName: this.user?.name ?? null,
      isTillOpen: this.isTillOpen,
      till: this.till ? { openedAt: this.till.openedAt, openingAmount: this.till.openingAmount } : null,
      pricingTypes: this.pricingTypes.map(({ pricingTypeId, name, nameLocalized }) => ({
        pricingTypeId,
        name,
        nameLocalized,
      })),
      isOpeningTill: this.isOpeningTill,
    };
  }

  /** Reloads the device, the user, the allowed pricing types and the user's till, all or nothing. */
  async getAllData(): Promise<void> {
    try {
      const device = DevicesTable.getCurrentActiveDevice() ?? null;
      const user = UsersTable.getCurrentActiveUser(this.sources.storage) ?? null;
      const all = PricingTypesTable.getAll();
      // Without a signed-in user the till in memory stays as it is.
      const till = user ? (TillsTable.getTillByUserId(user.userId) ?? null) : this.till;
      const pricingTypes = device ? allowedPricingTypes(all, device.pricingTypes) : all;
      this.device = device;
      this.user = user;
      this.till = till;
      this.pricingTypes = pricingTypes;
      if (device) this.update();
    } catch (error) {
      ErrorHelper.makeErrorModel("getAllData", failureMessage("getAllData", error), ErrorType.exception);
    }
  }

  /**
   * The guided opening: a sub cashier first makes sure its main cashier answers, then the
   * automatic sync, the confirmation, the drawer and the keypad for the opening amount.
   * A second request before the confirmation has been answered does nothing.
   */
  async openTillDialog(): Promise<void> {
    if (this.isOpeningTill) return;
    this.setOpening(true);
    let confirmed = false;
    try {
      if (!(await this.mainCashierAnswers())) return;
      await this.sources.neighbours.autoSync(SyncTypeEnum.openTill);
      confirmed = await this.sources.ui.showConfirmationDialog(tr("ARE_YOU_SURE_TO_OPEN_TILL"), {
        title: tr("OPEN_OHDA"),
      });
    } catch (error) {
      ErrorHelper.makeErrorModel("openTillDialog", failureMessage("openTillDialog", error), ErrorType.exception);
    } finally {
      this.setOpening(false);
    }
    if (!confirmed) return;
    this.openDrawer();
    await this.sources.ui.showKeyboard2Dialog(
      async (text, keypad) => {
        const amount = readTypedNumber(text);
        if (amount === null) {
          this.sources.ui.showToast(tr("PLEASE_ADD_VALID_NUMBER"), { isError: true });
          return;
        }
        await this.openTill(amount);
        if (!this.isTillOpen || this.till === null) return;
        this.sendTillToBackend(true, this.till);
        keypad.close();
      },
      tr("TILL_AMOUNT"),
      { canDismiss: false },
    );
  }

  /** Opens a till for the signed-in user with the amount in the drawer; nobody signed in signs out instead. */
  async openTill(openingAmount: number): Promise<void> {
    const { user, device } = this;
    if (!user) {
      void this.sources.neighbours.logout();
      return;
    }
    try {
      const till = new Till({
        id: null,
        userId: user.userId,
        deviceId: device?.deviceId ?? 0,
        deviceName: device?.deviceName ?? "",
        openedAt: utcTimestamp(new Date()),
        closedAt: "",
        businessDate: "",
        openingAmount,
        closingAmount: 0,
        estimatedCash: 0,
        variance: 0,
        appGuid: randomUUID(),
        isOpened: 1,
        isSynced: 0,
      });
      if (this.isSubCashier && !(await this.handToMainCashier(till))) return;
      AppDB.transaction(() => {
        const id = TillsTable.insert(till);
        till.id = id;
        TillsTable.update(till, id);
      });
      this.till = till;
      this.update();
    } catch (error) {
      ErrorHelper.makeErrorModel("openTill", failureMessage("openTill", error), ErrorType.exception);
    }
  }

  /** The till button: opens a till when none is open, otherwise the guided close. */
  async checkOhdaOpenOrClose(): Promise<void> {
    if (!this.isTillOpen) {
      void this.openTillDialog();
      return;
    }
    void this.closeTillDialog();
  }

  /** Closes the open till with the counted amount; true when it was closed and stored. */
  async closeTill(closingAmount: number): Promise<boolean> {
    return (await this.tryToCloseTill(closingAmount)) === "closed";
  }

  /** Reports a till to the back end without waiting for the answer. */
  sendTillToBackend(isOpening: boolean, till: Till): void {
    this.sources.neighbours
      .sentTillReport({
        userId: this.user?.userId ?? null,
        deviceId: this.device?.deviceId ?? null,
        openingAmount: till.openingAmount,
        estimatedCash: till.estimatedCash,
        variance: till.variance,
        openedAt: till.openedAt,
        closingAmount: isOpening ? null : till.closingAmount,
        closedAt: isOpening ? null : till.closedAt,
      })
      .catch(() => {
        // The till is uploaded by a later sync in any case: its `isSynced` is 0.
      });
  }

  /** The item's price under the pricing type (0 is the catalogue's own prices: none). */
  async getPriceTypeIfExist(isProduct: boolean, itemId: number, pricingTypeId: number): Promise<PricingTypePrice> {
    if (pricingTypeId === 0) return [null, 0];
    const row = isProduct
      ? ProductPricingTypesTable.getEnabledPrice(pricingTypeId, itemId)
      : ComboPricingTypesTable.getEnabledPrice(pricingTypeId, itemId);
    return [row?.price ?? null, pricingTypeId];
  }

  /** Part of the sign-out: the next sign-in loads everything again. */
  clear(): void {
    this.till = null;
    this.device = null;
    this.user = null;
    this.pricingTypes = [];
    this.update();
  }

  private async closeTillDialog(): Promise<void> {
    const yes = await this.sources.ui.showConfirmationDialog(tr("ARE_YOU_SURE_TO_CLOSE_TILL"), {
      title: tr("CLOSE_OHDA"),
    });
    if (!yes) return;
    this.openDrawer();
    await this.sources.ui.showKeyboard2Dialog(
      async (text, keypad) => {
        const amount = readTypedNumber(text);
        if (amount === null) {
          this.sources.ui.showToast(tr("PLEASE_ADD_VALID_NUMBER"), { isError: true });
          return;
        }
        const id = this.till?.id ?? null;
        const outcome = await this.tryToCloseTill(amount);
        // A failure keeps the keypad open for another try; a refusal by the main cashier does not.
        if (outcome === "failed") return;
        keypad.close();
        if (outcome === "closed" && id !== null) this.afterClose(id);
      },
      tr("TILL_AMOUNT"),
      { canDismiss: false },
    );
  }

  private afterClose(id: number): void {
    const closed = TillsTable.getTillById(id);
    if (!closed) return;
    const { neighbours } = this.sources;
    if (this.sources.main.configuration?.isTillReportShow === 1) void neighbours.showTillsReportsDialog([closed]);
    this.sendTillToBackend(false, closed);
    if (this.sources.connection.hasInternet) {
      neighbours.syncInsert(SyncTypeEnum.closeTill, { isLoaderEnabled: false }).catch(() => {
        // The next upload takes the till: its `isSynced` is 0.
      });
    }
  }

  private async tryToCloseTill(closingAmount: number): Promise<CloseOutcome> {
    try {
      const open = this.till;
      if (open === null || open.id === null) throw new Error("there is no open till to close");
      const operations = FundOperationTable.getByTillId(open.id);
      const payments = this.sources.payments.getSalesPaymentsByTillGuid(open.appGuid);
      const estimatedCash = tillCashTotal(payments, operations) + open.openingAmount;
      // The till in memory stays as it is until the closed one is stored.
      const closed = Till.fromMap({
        ...open.toMap(),
        closedAt: utcTimestamp(new Date()),
        businessDate: (await this.sources.main.getBusinessDate()) ?? "",
        isOpened: 0,
        isSynced: 0,
        closingAmount,
        estimatedCash,
        variance: closingAmount - estimatedCash,
      });
      if (this.isSubCashier && !(await this.handToMainCashier(closed))) {
        this.update();
        return "refused";
      }
      TillsTable.update(closed, open.id);
      this.till = null;
      this.update();
      return "closed";
    } catch (error) {
      ErrorHelper.makeErrorModel("closeTill", failureMessage("closeTill", error), ErrorType.exception);
      return "failed";
    }
  }

  /** On a sub cashier: whether a main cashier is stored and answers; says why not. */
  private async mainCashierAnswers(): Promise<boolean> {
    if (!this.isSubCashier) return true;
    const address = this.sources.storage.currentMainCashierIp;
    if (address === "") {
      this.sources.ui.showToast(tr("MAIN_CASHIER_MUST_ADD_YOU"), { isError: true });
      return false;
    }
    if (!(await this.sources.neighbours.checkConnection(address))) {
      this.sources.ui.showToast(tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"), { isError: true });
      return false;
    }
    return true;
  }

  /** Hands a till to the main cashier before it is stored here; says so when the main cashier does not take it. */
  private async handToMainCashier(till: Till): Promise<boolean> {
    const taken = await this.sources.neighbours.sendTillsToMainCashier(this.sources.storage.currentMainCashierIp, [
      till,
    ]);
    if (!taken) this.sources.ui.showToast(tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"), { isError: true });
    return taken;
  }

  private openDrawer(): void {
    this.sources.neighbours.openCashDrawer().catch((error: unknown) => {
      ErrorHelper.makeErrorModel("openCashDrawer", failureMessage("openCashDrawer", error), ErrorType.exception);
    });
  }

  private setOpening(value: boolean): void {
    this.isOpeningTill = value;
    this.update();
  }
}
