import type { ProductGrid } from "../active_order/active_order_sources.ts";
import type {
  HandPosPrinting,
  OrdersScreenCounts,
  PrintersController,
} from "../active_order/order_finishing_sources.ts";
import type { TaxNew } from "../catalogue/tax.ts";
import type { RequestOptions } from "../cloud/api_service.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import type { SoundName } from "../core/sounds.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { InvoiceNumberPair } from "../db/order_setting_model.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { TaxConfiguration } from "../pricing/tax_configuration.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Device } from "../records/device.ts";
import type { Till } from "../records/till.ts";
import type { User } from "../records/user.ts";

/**
 * What the platform orders read and call of the services around them, each the small shape
 * of a long-lived service of another subsystem; start-up hands the real ones over.
 */

/** The back-end client: the reply's `data`, or undefined after any failure it has reported itself. */
export interface PlatformBackEnd {
  request(url: string, method: string, options?: RequestOptions): Promise<unknown>;
}

/** Who works on the device and in which till (`TillsController`). */
export interface PlatformTills {
  readonly device: Device | null;
  readonly user: User | null;
  readonly till: Till | null;
  readonly isTillOpen: boolean;
  /** Opens a till with that amount; when it cannot, no till is open afterwards. */
  openTill(openingAmount: number): Promise<void>;
}

/** The branch's configuration, taxes, numbers and business day (`MainController`). */
export interface PlatformMain {
  readonly configuration: Configuration | undefined;
  readonly taxesNew: readonly TaxNew[];
  /** The branch's tax set-up as lines are priced with it. */
  taxes(): TaxConfiguration;
  /** The next check and queue numbers; (0, 0) when refused or failed. */
  getCurrentInvoiceNumbers(): Promise<InvoiceNumberPair>;
  /** "yyyy-MM-dd" of now, or null when it could not be worked out. */
  getBusinessDate(): Promise<string | null>;
  /** The currency text shown after amounts. */
  readonly appCurrency: string;
}

/** The device's open order (`ActiveOrderController`). */
export interface PlatformActiveOrder {
  readonly currentCheckNumber: number | null;
  /** Up while the open order's totals are being computed. */
  readonly isCalculating: boolean;
  /** Up while a product is being added to the open order. */
  readonly isAddingProduct: boolean;
  setActiveOrder(checkNumber: number): Promise<void>;
  /** Counts one printed cashier receipt of the order. */
  markAsCashierPrinted(checkNumber: number): Promise<void>;
  /** Redraws the views bound to the open order. */
  update(): void;
}

/** What the payment screen is doing (`PaymentController`). */
export interface PlatformPayments {
  /** Up while a quick payment runs. */
  readonly isDirectPaying: boolean;
  /** Up while the temporary payments are being saved. */
  readonly isSavingPayments: boolean;
}

/** The order bundle service (`ExchangeOrdersService`). */
export interface PlatformBundles {
  getOrderInfoModelByCheckNumber(checkNumber: number): Promise<OrderInfoModel | undefined>;
  /** Recomputes a changed bundle and stores it whole in one transaction; false after a failure, which stored nothing. */
  refreshOrderCalculationsByOrderInfoModel(bundle: OrderInfoModel): Promise<boolean>;
}

/** The orders page's controller, once it has been registered; a decision reloads its list from page 0. */
export interface OrdersScreenRefresh extends OrdersScreenCounts {
  /** Reloads the list at that page (the current one without); page 0 also recounts the orders. */
  getAllOrdersFromDB(page?: number): Promise<void>;
}

/** The screens a decision on a platform order brings up to date. */
export interface PlatformScreens {
  orders(): OrdersScreenRefresh | undefined;
  /** Tells the home screen to rebuild (`HomeController.update`). */
  rebuildHome(): void;
  /** The page the bottom bar shows, for error rows; null while no main screen is up. */
  bottomBarIndex(): number | null;
}

/** What prints a platform order's receipts. */
export interface PlatformPrinting {
  printers: PrintersController;
  handPos: HandPosPrinting;
}

/** The new-order page's grid, whose shown items carry the stock. */
export type PlatformGrid = () => ProductGrid | undefined;

/** The unsynced-orders alarm (`SyncAlarmHelper`): the platform's closes, declines and refunds add to the count. */
export interface PlatformUnsyncedOrders {
  checkUnsyncedOrdersCount(): Promise<void>;
}

/** The alarm started after the orders changed; nobody waits for it, and a failure of it is one error row. */
export function checkUnsyncedOrders(alarm: PlatformUnsyncedOrders): void {
  alarm
    .checkUnsyncedOrdersCount()
    .catch((error: unknown) =>
      ErrorHelper.makeErrorModel(
        "chekUnSyncedOrdersCount",
        failureMessage("chekUnSyncedOrdersCount", error),
        ErrorType.exception,
      ),
    );
}

export interface PlatformSounds {
  play(name: SoundName): void;
}
