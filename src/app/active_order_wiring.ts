import { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type {
  CustomerDisplay,
  OrderCreationDialogs,
  OrdersList,
  PaymentState,
  PrintersState,
  TablesState,
} from "../active_order/active_order_neighbours.ts";
import type { ComboController } from "../active_order/combo_controller.ts";
import type { ModifierController } from "../active_order/modifier_controller.ts";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import { PricedLines, pricedRecompute } from "../active_order/priced_order.ts";
import { EventSchedule } from "../catalogue/event_schedule.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import type { StorageService } from "../db/storage_service.ts";
import type { HomeController } from "../home/home_controller.ts";
import type { CdsService } from "../lan/cds_service.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import type { SubCasherController } from "../lan/sub_casher_controller.ts";
import type { NameContext } from "../orders/display_names.ts";
import { CDS_DEBOUNCE, type CdsClient, type DebounceSlots, OrderRecompute } from "../pricing/order_recompute.ts";
import type { PricingContext } from "../pricing/pricing_context.ts";
import { taxConfigurationOf } from "../pricing/tax_configuration.ts";
import type { CustomerActiveSubscriptionsController } from "./customer_active_subscriptions_controller.ts";
import type { MainController } from "./main_controller.ts";
import type { TextFieldFocus } from "./text_field_focus.ts";
import type { TillsController } from "./tills_controller.ts";

/** Everything the active order is built with; each is complete when the order is built. */
export interface ActiveOrderCollaborators {
  ui: ScreenUi;
  storage: StorageService;
  tills: TillsController;
  main: MainController;
  home: HomeController;
  modifiers: ModifierController;
  combos: ComboController;
  subscriptions: CustomerActiveSubscriptionsController;
  textFieldFocus: TextFieldFocus;
  client: ClientService;
  subCasher: SubCasherController;
  /** The tables controller's loaded tables and its seating of a new order. */
  tables: TablesState;
  /** Stores what the main cashier sends, under the receive lock the LAN server's receives take too. */
  exchange: ExchangeOrdersService;
  /** The customer display, shown the order after the last recompute of a burst, on open and close, and cleared. */
  cds: CdsService;
  /** What the pricing steps read of the running device (`pricingContextOf`). */
  pricing: PricingContext;
  /** `PrintersController.enabledPrinters`. */
  printers: PrintersState;
  /** The invoice panel's dialogs that order creation opens. */
  dialogs: OrderCreationDialogs;
  /** `PaymentController.isDirectPaying`, read at every change of the order. */
  payment: PaymentState;
  /** The orders page, which reloads when an order shown there is opened. */
  orders: OrdersList;
  /** The main screen's page switch; it switches nothing while no main screen is up. */
  setPageIndex(index: number): void;
}

/** The names shown in the signed-in user's language, with the branch's configuration. */
export function namesOf(tills: TillsController, main: MainController): NameContext {
  return { user: tills.user ?? null, configuration: main.configuration ?? null };
}

/** What the discount, promotion and event steps read of this process. */
export function pricingContextOf(
  tills: TillsController,
  main: MainController,
  activeOrder: () => ActiveOrderController,
): PricingContext {
  return {
    appCurrency: () => main.appCurrency,
    names: () => namesOf(tills, main),
    now: () => new Date(),
    refreshActiveOrder: () => activeOrder().update(),
  };
}

/** Closes every page and dialog above the root page, one step at a time while a step closes something. */
function closeAllAboveRoot(ui: ScreenUi): void {
  let depth = ui.routeNames.length;
  while (depth > 1) {
    ui.back();
    if (ui.routeNames.length >= depth) return;
    depth = ui.routeNames.length;
  }
}

/**
 * The active order's customer display: an order opened, closed or cleared replaces what a
 * recompute still waiting in the "cds debounce" slot would show, so the display never ends
 * on the open order after it was closed or cleared.
 */
export function customerDisplayOf(cds: CdsClient, debounce: DebounceSlots): CustomerDisplay {
  return {
    sendOrderToCDS: (checkNumber) => {
      debounce.cancel(CDS_DEBOUNCE);
      void cds.sendOrderToCDS({ checkNumber });
    },
  };
}

/** The device's one active order, built whole over the long-lived services. */
export function createActiveOrder(services: ActiveOrderCollaborators): ActiveOrderController {
  const { tills, main, home, cds } = services;
  const activeOrder: ActiveOrderController = new ActiveOrderController({
    tills,
    main,
    payment: services.payment,
    recompute: pricedRecompute(
      new OrderRecompute({
        context: services.pricing,
        promotions: () => ({
          advancedPromotions: main.advancedPromotions,
          simplePromotions: main.simplePromotions,
          promotionsOrder: main.promotionsOrder,
        }),
        taxes: () => main.taxesNew,
        cds,
        debounce: NamedDebounce,
      }),
      () => activeOrder,
    ),
    pricing: new PricedLines(
      () => new EventSchedule(main.events),
      () => taxConfigurationOf(main),
      services.pricing,
    ),
    modifiers: services.modifiers,
    combos: services.combos,
    tables: services.tables,
    dialogs: services.dialogs,
    printers: services.printers,
    cds: customerDisplayOf(cds, NamedDebounce),
    ordersList: () => services.orders,
    navigation: {
      closeAllAboveRoot: () => closeAllAboveRoot(services.ui),
      setPageIndex: (index) => services.setPageIndex(index),
    },
    grid: () => home,
    sounds: { play: async (asset) => services.ui.playSound(asset) },
    subscriptions: services.subscriptions,
    textFieldFocus: services.textFieldFocus,
    client: services.client,
    subCasher: services.subCasher,
    settings: services.storage,
    receiveOrderInfo: async (bundle) => {
      const [stored, message] = await services.exchange.receiveOrderInfo(false, bundle);
      if (!stored) throw new Error(message);
    },
  });
  return activeOrder;
}
