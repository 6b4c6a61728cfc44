import type { EventModel } from "../catalogue/event_model.ts";
import { EventSchedule } from "../catalogue/event_schedule.ts";
import type { AuthCodeChecks } from "../cloud/auth_code_check_helper.ts";
import type { Ui } from "../core/ui.ts";
import type { HomeController } from "../home/home_controller.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import type { KdsService } from "../lan/kds_service.ts";
import type { NameContext } from "../orders/display_names.ts";
import { addEventToCombo, calculateProductEvent, EventPricing } from "../pricing/event_prices.ts";
import type { BarcodeScanner, LoyaltyCheck } from "../pricing/order_discounts.ts";
import { OrderDiscounts } from "../pricing/order_discounts.ts";
import type { PricingContext } from "../pricing/pricing_context.ts";
import { taxConfigurationOf } from "../pricing/tax_configuration.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { ActiveOrderController } from "./active_order_controller.ts";
import { CancelOrderHelpers } from "./cancel_order_helpers.ts";
import { CloseOrderHelpers } from "./close_order_helpers.ts";
import type { ComboController } from "./combo_controller.ts";
import { createReturnedOrder, type ReturnChoice } from "./create_returned_order.ts";
import type { FinishedOrderClient } from "./finished_order_client.ts";
import type { ModifierController } from "./modifier_controller.ts";
import type {
  A4Invoice,
  BusinessDay,
  CancelDialogs,
  HandPosPrinting,
  OrderFinishingSources,
  OrdersScreenCounts,
  TablesController,
} from "./order_finishing_sources.ts";
import { OrderHeaderSetters } from "./order_header_setters.ts";
import type { OrderRepricing } from "./order_repricing.ts";

/**
 * The operations on the current order beyond adding and customising lines: closing,
 * cancelling and returning it, its header data and order type, and its discounts. The
 * invoice panel and the payment screen call them; start-up builds them once.
 */
export class OrderOperations {
  constructor(
    readonly close: CloseOrderHelpers,
    readonly cancel: CancelOrderHelpers,
    readonly headers: OrderHeaderSetters,
    readonly discounts: OrderDiscounts,
    private readonly finishing: OrderFinishingSources,
  ) {}

  /** Order type, pricing type and charges of the current order. */
  get repricing(): OrderRepricing {
    return this.headers.repricing;
  }

  /** Returns lines and charges of a closed order as an order of its own. */
  createReturnedOrder(choice: ReturnChoice): Promise<void> {
    return createReturnedOrder(this.finishing, choice);
  }
}

/** The main controller as the order operations read it: the business day, the events and the taxes. */
export type OperationsMain = BusinessDay &
  NonNullable<Parameters<typeof taxConfigurationOf>[0]> & { readonly events: readonly EventModel[] };

export interface OrderOperationsSources {
  ui: Pick<Ui, "showToast" | "showInfoDialog">;
  activeOrder: ActiveOrderController;
  main: OperationsMain;
  /** The names shown in the signed-in user's language, with the branch's configuration. */
  names(): NameContext;
  home: HomeController;
  modifiers: ModifierController;
  combos: ComboController;
  /** The active subscriptions: whether the open order's customer holds one. */
  subscriptions: { readonly hasSubscribedCustomer: boolean };
  pricing: PricingContext;
  /** The camera's barcode scanner page, which reads a loyalty code. */
  scanner: BarcodeScanner;
  /** The calls to the main cashier that hand returned orders over and ask for kitchen tickets. */
  finishedOrders: FinishedOrderClient;
  /** Kitchen printers and kitchen screens. */
  kds: KdsService;
  /** The hand-over of closed and declined orders to the main cashier. */
  exchange: ExchangeOrdersService;
  printers: PrintersController;
  /** The hand-held terminal's printer with its customer receipt. */
  handPos: HandPosPrinting;
  /** The back end's loyalty check, for the scanned loyalty code. */
  loyalty: LoyaltyCheck;
  /** The manager approvals of cancelling and returning. */
  authCodes: AuthCodeChecks;
  /** The A4 invoice of the current order, for the receipts printed as A4. */
  a4: A4Invoice;
  /** The tables controller, which frees the tables of a closed, cancelled or cleared order. */
  tables: TablesController;
  /** The payment subsystem's reason and refund-method pickers. */
  dialogs: CancelDialogs;
  /** The unsynced-orders alarm, which declines and returns start. */
  unsyncedOrders: OrderFinishingSources["unsyncedOrders"];
  /** The orders page, reloaded and recounted after an order changes. */
  orders: OrdersScreenCounts;
}

export function createOrderOperations(services: OrderOperationsSources): OrderOperations {
  const { activeOrder, main, home, names } = services;
  const finishing: OrderFinishingSources = {
    controller: activeOrder,
    businessDay: main,
    printers: services.printers,
    kds: services.kds,
    tables: services.tables,
    handPos: services.handPos,
    a4: services.a4,
    authCodes: services.authCodes,
    dialogs: services.dialogs,
    customGroups: {
      get showsCustomGroup() {
        return home.selectedGroup !== null;
      },
      getCustomGroups: () => home.getCustomGroups(),
    },
    orders: () => services.orders,
    finishedOrders: services.finishedOrders,
    exchange: services.exchange,
    unsyncedOrders: services.unsyncedOrders,
  };
  const events = new EventPricing(
    () => new EventSchedule(main.events),
    () => taxConfigurationOf(main),
    names,
    () => services.pricing.now(),
  );
  const discounts = new OrderDiscounts(activeOrder, {
    ui: services.ui,
    context: services.pricing,
    loyalty: services.loyalty,
    scanner: services.scanner,
  });
  const headers = new OrderHeaderSetters(activeOrder, {
    taxes: () => taxConfigurationOf(main),
    names,
    events: {
      getEventByItem: (item, orderTypeId, includeActivation) =>
        events.getEventByItem(item, orderTypeId, includeActivation),
      calculateProductEvent,
      addEventToCombo: (line, event) => addEventToCombo(line, event, names()),
      changeOrderTypeEventCheck: (current, lines, next) => events.changeOrderTypeEventCheck(current, lines, next),
    },
    modifiers: services.modifiers,
    combos: services.combos,
    home,
    getUrgentOrdersNumberFromDB: () => services.orders.getUrgentOrdersNumberFromDB(),
    removeOrderFromTables: (order) => services.tables.removeOrderFromTables(order),
    hasSubscribedCustomer: () => services.subscriptions.hasSubscribedCustomer,
    removeCouponOrDiscountFromOrder: (order, options) => discounts.removeCouponOrDiscountFromOrder(order, options),
  });
  return new OrderOperations(
    new CloseOrderHelpers(finishing),
    new CancelOrderHelpers(finishing),
    headers,
    discounts,
    finishing,
  );
}
