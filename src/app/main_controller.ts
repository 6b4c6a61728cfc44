import type { AdvancedPromotion } from "../catalogue/advanced_promotion.ts";
import type { EventModel } from "../catalogue/event_model.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import type { SimplePromotion } from "../catalogue/simple_promotion.ts";
import type { TaxGroupNew, TaxNew } from "../catalogue/tax.ts";
import { TaxGroupNewTable, TaxNewTable } from "../catalogue/tax_tables.ts";
import { getBusinessDateFromAnyDate } from "../core/business_date.ts";
import { Controller } from "../core/controller.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import { describeError, failureMessage } from "../core/error_helper_text.ts";
import { OneAtATime } from "../core/one_at_a_time.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { InvoiceNumberPair } from "../db/order_setting_model.ts";
import { OrderSettingTable } from "../db/order_setting_table.ts";
import type { PricingListsLoader } from "../pricing/pricing_lists.ts";
import type { PromotionPriority } from "../pricing/promotion_pass.ts";
import type { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import type { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { nextInvoiceNumbers } from "./invoice_numbers.ts";

const NO_NUMBERS: InvoiceNumberPair = { checkNumber: 0, number: 0 };

/** The forced tax-version update's neighbours: the full data download and the back end's tax groups of products. */
export interface TaxVersionSync {
  fetchAllData(syncType: typeof SyncTypeEnum.forceTaxVersion): Promise<void>;
  /** The reply data of "Cashier/TaxProductforDevice", or null after a failure the back-end client has reported. */
  taxProductForDevice(deviceId: number): Promise<unknown>;
}

/** The order headers, asked whether a check number is taken already. */
export interface OrderNumberLookup {
  getOrderByCheckNumber(checkNumber: number): object | undefined;
}

export interface MainControllerSources {
  ui: Pick<Ui, "showToast" | "startLoading" | "stopLoading">;
  /** The current device record (the tills controller's), whose opening window and queue settings count. */
  device(): Device | undefined;
  localization: { readonly isRtl: boolean };
  orders: OrderNumberLookup;
  pricingLists: PricingListsLoader;
  taxVersionSync: TaxVersionSync;
}

export type MainControllerSnapshot = {
  hasConfiguration: boolean;
  appCurrency: string;
  mustSyncForLastVersion: boolean;
};

/**
 * Keeps the branch configuration, the taxes and the pricing engine's events and
 * promotions in memory, and hands out what every order needs from the whole device:
 * its business date and its check and queue numbers. Numbers are given one allocation at
 * a time for every asker (screens, platform orders, sub cashiers over the LAN), so no
 * two orders ever get the same check number.
 */
export class MainController extends Controller<MainControllerSnapshot> {
  configuration: Configuration | undefined;
  taxesNew: TaxNew[] = [];
  taxGroupsNew: TaxGroupNew[] = [];
  taxIdsOfGroup: number[] = [];
  /** True until the first column check has found every product and configuration on the current tax scheme. */
  mustSyncForLastVersion = true;
  events: readonly EventModel[] = [];
  activationEvents: readonly EventModel[] = [];
  advancedPromotions: readonly AdvancedPromotion[] = [];
  simplePromotions: readonly SimplePromotion[] = [];
  promotionsOrder: readonly PromotionPriority[] = [];

  private readonly allocation = new OneAtATime();
  private readonly businessDate = new OneAtATime();

  constructor(private readonly sources: MainControllerSources) {
    super();
  }

  snapshot(): MainControllerSnapshot {
    return {
      hasConfiguration: this.configuration !== undefined,
      appCurrency: this.appCurrency,
      mustSyncForLastVersion: this.mustSyncForLastVersion,
    };
  }

  /** The currency beside every amount, in the language being shown. */
  get appCurrency(): string {
    const configuration = this.configuration;
    if (!configuration) return "";
    return this.sources.localization.isRtl ? configuration.name : configuration.nameLocalized;
  }

  /** The business date of the present moment, "yyyy-MM-dd"; null after a failure, which leaves an error row. */
  getBusinessDate(): Promise<string | null> {
    return this.businessDate.run(() => {
      try {
        this.loadConfigurationIfMissing();
        const device = this.sources.device();
        return getBusinessDateFromAnyDate(new Date(), {
          openingFrom: device?.openingFrom ?? null,
          openingTo: device?.openingTo ?? null,
        });
      } catch (error) {
        ErrorHelper.makeErrorModel(
          "getBusinessDate",
          failureMessage("get business date function", error),
          ErrorType.exception,
        );
        return null;
      }
    });
  }

  /**
   * The next check and queue numbers, recorded as taken in the order-number log. A check
   * number that a stored order already carries is refused with "DUPLICATED_INVOICE_NUMBER";
   * a refusal or a failure gives (0, 0) and records nothing.
   */
  getCurrentInvoiceNumbers(): Promise<InvoiceNumberPair> {
    return this.allocation.run(() => {
      try {
        const configuration = this.loadConfigurationIfMissing();
        const next = nextInvoiceNumbers(
          OrderSettingTable.getLast(),
          configuration?.firstCheckNumber,
          this.sources.device(),
          new Date(),
        );
        if (this.sources.orders.getOrderByCheckNumber(next.checkNumber) !== undefined) {
          this.sources.ui.showToast(tr("DUPLICATED_INVOICE_NUMBER"), { isError: true });
          return NO_NUMBERS;
        }
        OrderSettingTable.insert(next.row);
        return { checkNumber: next.checkNumber, number: next.queueNumber };
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? "") : "";
        const message = `getCurrentInvoiceNumbers\n e=${describeError(error)} ,\n trace=${stack},\n`;
        this.sources.ui.showToast(message, { isError: true });
        ErrorHelper.makeErrorModel("getInvoiceNumbers", message, ErrorType.exception);
        return NO_NUMBERS;
      }
    });
  }

  /**
   * Loads everything kept in memory. A failure leaves one error row and the lists as far
   * as they were loaded; the main screen and the download that call this carry on.
   */
  async prepareAppConfiguration(): Promise<void> {
    try {
      await this.getEvents();
      await this.checkLatestVersionColumns();
      await this.getPromotions();
      this.taxesNew = [];
      this.taxGroupsNew = [];
      this.taxIdsOfGroup = [];
      this.configuration = ConfigurationTable.getConfiguration();
      this.taxesNew = TaxNewTable.getAll();
      this.taxGroupsNew = TaxGroupNewTable.getAll();
      const group = TaxGroupNewTable.getByTaxGroupIdAndIsEnabled(this.configuration?.taxGroupNewId ?? 0);
      if (group) this.taxIdsOfGroup = group.taxIds();
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "prepareAppConfiguration",
        failureMessage("prepareAppConfiguration", error),
        ErrorType.exception,
      );
    } finally {
      this.update();
    }
  }

  async getEvents(): Promise<void> {
    const lists = await this.sources.pricingLists.loadEvents();
    this.events = lists.events;
    this.activationEvents = lists.activationEvents;
  }

  async getPromotions(): Promise<void> {
    const lists = await this.sources.pricingLists.loadPromotions();
    this.advancedPromotions = lists.advancedPromotions;
    this.simplePromotions = lists.simplePromotions;
    this.promotionsOrder = lists.promotionsOrder;
  }

  /** Products first, then configurations: either one still without the new tax group keeps edits refused. */
  async checkLatestVersionColumns(): Promise<void> {
    const productsMissing = ProductTable.checkIfNewTaxIsNull();
    const configurationsMissing = ConfigurationTable.checkIfNewTaxIsNull();
    this.mustSyncForLastVersion = productsMissing || configurationsMissing;
    this.update();
  }

  /**
   * The forced tax-version update: the full download, then the back end's new tax group of
   * every product of the device, then the column check again, which clears the flag once
   * nothing is missing. The loader is closed and the check runs whatever happened.
   */
  async fillEmptyTaxNewGroupId(): Promise<void> {
    const device = DevicesTable.getCurrentActiveDevice();
    const sync = this.sources.taxVersionSync;
    if (!device) return;
    let loaderShown = false;
    try {
      await sync.fetchAllData(SyncTypeEnum.forceTaxVersion);
      const reply = await sync.taxProductForDevice(device.deviceId);
      this.sources.ui.startLoading({ isSyncDesign: true });
      loaderShown = true;
      if (reply !== null && reply !== undefined) writeProductTaxGroups(reply);
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "fillEmptyTaxNewGroupId",
        `error in fillEmptyTaxNewGroupId \n e=${describeError(error)} ,\n trace=${error instanceof Error ? (error.stack ?? "") : ""},\n`,
        ErrorType.exception,
      );
    } finally {
      if (loaderShown) this.sources.ui.stopLoading();
      await this.checkLatestVersionColumns();
    }
  }

  private loadConfigurationIfMissing(): Configuration | undefined {
    this.configuration ??= ConfigurationTable.getConfiguration();
    return this.configuration;
  }
}

/** Writes each product's new tax group from the reply's "list"; an element that is not two integers fails the update. */
function writeProductTaxGroups(reply: unknown): void {
  const list = (reply as { list?: unknown }).list;
  if (!Array.isArray(list)) throw new Error('the tax groups of the products carry no "list"');
  for (const element of list) {
    const { productId, taxGroupNewId } = (element ?? {}) as { productId?: unknown; taxGroupNewId?: unknown };
    if (!Number.isInteger(productId) || !Number.isInteger(taxGroupNewId)) {
      throw new Error('an element of "list" lacks an integer "productId" or "taxGroupNewId"');
    }
    const product = ProductTable.getProductByIdEvenIsDisabled(productId as number);
    if (!product) continue;
    product.taxGroupNewId = taxGroupNewId as number;
    ProductTable.update(product, productId as number);
  }
}
