import type { CancelReason } from "../catalogue/cancel_reason.ts";
import type { PaymentMethod } from "../catalogue/payment_method.ts";
import type { AuthCodeChecks } from "../cloud/auth_code_check_helper.ts";
import type { AutoAuthCodeTypeEnum, PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import type { PrintersController as ImagePrinters } from "../printing/printers_controller.ts";
import type { ActiveOrderController } from "./active_order_controller.ts";
import type { FinishedOrderClient } from "./finished_order_client.ts";

/**
 * What closing, cancelling and returning an order call of the services around them, each
 * as the small shape of a long-lived service of another subsystem.
 */

export type PrintMode = (typeof PrintModeEnum.values)[number];
export type ReceiptType = (typeof ReceiptTypeEnum.values)[number];
export type AutoAuthCodeType = (typeof AutoAuthCodeTypeEnum.values)[number];

/** The receipt printers, one job at a time: `PrintersController.printReceipt`. */
export type PrintersController = Pick<ImagePrinters, "printReceipt">;

/** Kitchen printers, kitchen display screens and order-ready screens. */
export interface KdsService {
  /** True when every line routed to a kitchen printer already has a kitchen print. */
  isAllOrderItemsPrintedBeforeOnKitchenPrinters(bundle: OrderInfoModel): Promise<boolean>;
  /** Sends the order to the kitchen displays and notifiers; prints kitchen tickets unless told not to. */
  prepareOrderForKds(bundle: OrderInfoModel, options?: { printKdsReceipt?: boolean }): Promise<void>;
  /** Prints the declined order's lines that had kitchen prints before. */
  sendCancelItemsToKitchen(bundle: OrderInfoModel): Promise<void>;
  /** Prints a returned order's lines when its source order had kitchen prints. */
  sendReturnItemsToKitchen(bundle: OrderInfoModel): Promise<void>;
}

export interface TablesController {
  /** Frees every table that holds the order. */
  removeOrderFromTables(order: OrderModel): Promise<boolean>;
}

/** A hand-held terminal's built-in printer. */
export interface HandPosPrinting {
  /** `HandPosController.handPos`: the recognised terminal's printer, or undefined on a device without one. */
  readonly handPos: HandPos | undefined;
  /** Prints the customer receipt; completes when printing ends, whatever it reports. */
  printCashierReceipt(handPos: HandPos, bundle: OrderInfoModel): Promise<unknown>;
}

/** The A4 invoice of the device's current order, sent to the system print service. */
export interface A4Invoice {
  getReceiptA4Pdf(): Promise<void>;
}

/** Manager approvals of actions the signed-in user has no right to (the cloud's `AuthCodeCheckHelper`). */
export type AuthCodeCheckHelper = AuthCodeChecks;

/** The payment subsystem's pickers. Each completes when its dialog has closed. */
export interface CancelDialogs {
  /** Calls `onChosen` with the reason picked, or at once with the only one offered; titled "CANCEL_REASONS" unless told. */
  showInvoiceCancelReasonDialog(onChosen: (reason: CancelReason) => void, options?: { title?: string }): Promise<void>;
  /** Calls `onPicked` with the method tapped; closing the dialog otherwise calls nothing. */
  showInvoicePaymentMethodsDialog(onPicked: (method: PaymentMethod) => void, houseAccount: boolean): Promise<void>;
}

/** The custom menu of the new-order page, whose groups show stock. */
export interface CustomGroups {
  /** Whether the new-order page shows a custom group now. */
  readonly showsCustomGroup: boolean;
  getCustomGroups(): Promise<void>;
}

/** The orders screen's controller, once it has been registered. */
export interface OrdersScreenCounts {
  getAllOrdersFromDB(): Promise<void>;
  getUrgentOrdersNumberFromDB(): Promise<void>;
}

/** The business date and the currency shown beside amounts. */
export interface BusinessDay {
  /** "yyyy-MM-dd" of now, or null when it could not be worked out. */
  getBusinessDate(): Promise<string | null>;
  readonly appCurrency: string;
}

/** Everything closing, cancelling and returning work with besides the store. */
export interface OrderFinishingSources {
  controller: ActiveOrderController;
  businessDay: BusinessDay;
  printers: PrintersController;
  kds: KdsService;
  tables: TablesController;
  handPos: HandPosPrinting;
  a4: A4Invoice;
  authCodes: AuthCodeCheckHelper;
  dialogs: CancelDialogs;
  customGroups: CustomGroups;
  orders(): OrdersScreenCounts | undefined;
  /** The calls to the main cashier that hand over returned orders and ask for kitchen tickets. */
  finishedOrders: FinishedOrderClient;
  /** A sub cashier's hand-over of a closed or declined order (`ExchangeOrdersService.sendOrderToMainCasher`). */
  exchange: Pick<ExchangeOrdersService, "sendOrderToMainCashier">;
  /** The unsynced-orders alarm (`SyncAlarmHelper`): a decline or a return adds to the orders waiting for upload. */
  unsyncedOrders: { checkUnsyncedOrdersCount(): Promise<void> };
}
