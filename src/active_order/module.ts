import type { EventModel } from "../catalogue/event_model.ts";
import { EventSchedule } from "../catalogue/event_schedule.ts";
import type { AuthCodeChecks } from "../cloud/auth_code_check_helper.ts";
import { LateBinding } from "../core/late_binding.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import type { SubCashierController } from "../lan/sub_cashier_controller.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { CDS_DEBOUNCE, type CdsClient, type DebounceSlots, OrderRecompute } from "../pricing/order_recompute.ts";
import type { PricingContext } from "../pricing/pricing_context.ts";
import type { PromotionCache } from "../pricing/promotion_pass.ts";
import { type TaxConfiguration, taxConfigurationOf } from "../pricing/tax_configuration.ts";
import { enabledPrintersOf } from "../printing/module.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import { ActiveOrderController, type ActiveOrderSources } from "./active_order_controller.ts";
import type {
  CustomerDisplay,
  MainState,
  OrderCreationDialogs,
  OrdersList,
  PaymentState,
  ProductGrid,
  SubscribedCustomerSource,
  TablesState,
  TillsState,
} from "./active_order_sources.ts";
import { ComboController } from "./combo_controller.ts";
import { FinishedOrderClient } from "./finished_order_client.ts";
import { type LineButtonSources, OrderModifierAndComboUpperButtons } from "./line_buttons.ts";
import { ModifierController } from "./modifier_controller.ts";
import { NamedDebounce } from "./named_debounce.ts";
import { PricedLines, pricedRecompute } from "./priced_order.ts";

/**
 * The operations on the open order beyond its lines (closing, cancelling, returning, its
 * header and its discounts), built once the payment's reason and refund pickers exist.
 */
export { createOrderOperations as createOperations, OrderOperations } from "./order_operations.ts";

/** The main controller as the open order reads it: the branch, the promotions, the taxes and the events. */
export type ActiveOrderMain = MainState &
  PromotionCache &
  NonNullable<Parameters<typeof taxConfigurationOf>[0]> & {
    readonly appCurrency: string;
    readonly events: readonly EventModel[];
  };

export interface ActiveOrderModuleSources {
  ui: ScreenUi;
  settings: ActiveOrderSources["settings"];
  tills: TillsState;
  main: ActiveOrderMain;
  /** The names shown in the signed-in user's language, with the branch's configuration. */
  names(): NameContext;
  grid: ProductGrid;
  subscriptions: SubscribedCustomerSource;
  textFieldFocus: ActiveOrderSources["textFieldFocus"];
  client: ClientService;
  subCashier: SubCashierController;
  /** The tables controller's loaded tables and its seating of a new order. */
  tables: TablesState;
  /** Stores what the main cashier sends, under the receive lock the LAN server's receives take too. */
  exchange: Pick<ExchangeOrdersService, "receiveOrderInfo">;
  /** The customer display, shown the order after the last recompute of a burst, on open and close, and cleared. */
  cds: CdsClient;
  printers: PrintersController;
  /** The invoice panel's dialogs that order creation opens. */
  dialogs: OrderCreationDialogs;
  /** The invoice panel's discount and notes dialogs, which the line buttons open. */
  lineDialogs: Pick<LineButtonSources, "showInvoiceDiscountDialog" | "showInvoiceNotesDialog">;
  /** The manager approvals; the line discount asks them when the user lacks the right. */
  authCodes: AuthCodeChecks;
  /** `PaymentController`, built above the open order: read at every change of the order, once it is built. */
  payment(): PaymentState;
  /** `CancelOrderHelpers.cancelItemFromOrder`, built above the open order: the line buttons' cancel. */
  cancelItemFromOrder(line: SalesItem, options?: { closeSource?: () => void }): Promise<void>;
  /** The orders page, which reloads when an order shown there is opened. */
  orders: OrdersList;
  /** The main screen's page switch; it switches nothing while no main screen is up. */
  setPageIndex(index: number): void;
}

export interface ActiveOrder {
  activeOrder: ActiveOrderController;
  modifiers: ModifierController;
  combos: ComboController;
  /** The line buttons the modifier and combo screens share. */
  lineButtons: OrderModifierAndComboUpperButtons;
  /** What the pricing steps read of the running device. */
  pricing: PricingContext;
  /** The calls to the main cashier that hand returned orders over and ask for kitchen tickets. */
  finishedOrders: FinishedOrderClient;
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

/**
 * The device's one active order, built whole, with the modifier and combo controllers it adds
 * and selects lines with and the line buttons they share.
 */
export function create(services: ActiveOrderModuleSources): SubsystemModule<ActiveOrder> {
  const { ui, tills, main, names, cds } = services;
  // The customisation controllers are built first, as the order adds and selects lines with
  // them; they read the order only once a line is customised.
  const order = new LateBinding<ActiveOrderController>("the active order");
  const activeOrderOf = () => order.get();
  const pricing: PricingContext = {
    appCurrency: () => main.appCurrency,
    names,
    now: () => new Date(),
    refreshActiveOrder: () => order.get().update(),
    ui,
  };
  const taxes = (): TaxConfiguration => taxConfigurationOf(main);
  const lineButtons = new OrderModifierAndComboUpperButtons(activeOrderOf, {
    cancelItemFromOrder: (line, options) => services.cancelItemFromOrder(line, options),
    showInvoiceDiscountDialog: services.lineDialogs.showInvoiceDiscountDialog,
    checkIfItemDiscountAuthCodeRequired: (method, predefinedDiscount, value) =>
      services.authCodes.checkIfItemDiscountAuthCodeRequired(method, predefinedDiscount, value),
    showInvoiceNotesDialog: services.lineDialogs.showInvoiceNotesDialog,
  });
  const modifiers = new ModifierController({
    ui,
    activeOrder: activeOrderOf,
    taxes,
    names,
    currency: () => main.appCurrency,
    lineButtons,
    showInvoiceNotesDialog: services.lineDialogs.showInvoiceNotesDialog,
  });
  const combos = new ComboController({ ui, activeOrder: activeOrderOf, modifiers, taxes, names, lineButtons });
  const activeOrder: ActiveOrderController = new ActiveOrderController({
    ui,
    tills,
    main,
    payment: {
      get isDirectPaying() {
        return services.payment().isDirectPaying;
      },
    },
    recompute: pricedRecompute(
      new OrderRecompute({
        context: pricing,
        promotions: () => ({
          advancedPromotions: main.advancedPromotions,
          simplePromotions: main.simplePromotions,
          promotionsOrder: main.promotionsOrder,
        }),
        taxes: () => main.taxesNew,
        cds,
        debounce: NamedDebounce,
      }),
      activeOrderOf,
    ),
    pricing: new PricedLines(() => new EventSchedule(main.events), taxes, pricing),
    modifiers,
    combos,
    tables: services.tables,
    dialogs: services.dialogs,
    printers: enabledPrintersOf(services.printers),
    cds: customerDisplayOf(cds, NamedDebounce),
    ordersList: () => services.orders,
    navigation: {
      closeAllAboveRoot: () => closeAllAboveRoot(ui),
      setPageIndex: (index) => services.setPageIndex(index),
    },
    grid: () => services.grid,
    sounds: { play: async (asset) => ui.playSound(asset) },
    subscriptions: services.subscriptions,
    textFieldFocus: services.textFieldFocus,
    client: services.client,
    subCashier: services.subCashier,
    settings: services.settings,
    receiveOrderInfo: async (bundle) => {
      const [stored, message] = await services.exchange.receiveOrderInfo(false, bundle);
      if (!stored) throw new Error(message);
    },
  });
  order.set(activeOrder);
  const finishedOrders = new FinishedOrderClient({
    ui,
    mainCashierAddress: () => services.settings.currentMainCashierIp,
    client: services.client,
  });
  return {
    services: { activeOrder, modifiers, combos, lineButtons, pricing, finishedOrders },
    targets: { activeOrder, modifiers, combos },
    // The open order's rows are kept in the orders subsystem's tables.
    tables: [],
  };
}
