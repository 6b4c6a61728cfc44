import { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { PricedLines, pricedRecompute } from "../active_order/priced_order.ts";
import { EventSchedule } from "../catalogue/event_schedule.ts";
import { ModifiersTable } from "../catalogue/modifiers_table.ts";
import { PrintersTable } from "../catalogue/printers_table.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import type { StorageService } from "../db/storage_service.ts";
import { HomeController } from "../home/home_controller.ts";
import { HttpCdsClient } from "../lan/cds_client.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import { SubCasherController } from "../lan/sub_casher_controller.ts";
import { prepareEventItemsActivations } from "../pricing/event_activations.ts";
import { getOrderDiscountInfo } from "../pricing/order_discount_info.ts";
import { OrderRecompute } from "../pricing/order_recompute.ts";
import type { PricingContext } from "../pricing/pricing_context.ts";
import { loadEventSchedule } from "../pricing/pricing_lists.ts";
import { taxConfigurationOf } from "../pricing/tax_configuration.ts";
import type { CustomerActiveSubscriptionsController } from "./customer_active_subscriptions_controller.ts";
import type { MainController } from "./main_controller.ts";
import type { TextFieldFocus } from "./text_field_focus.ts";
import type { TillsController } from "./tills_controller.ts";

/** The long-lived services the active order and the home page are wired to; some register after them. */
export interface ActiveOrderServices {
  ui: ScreenUi;
  storage: StorageService;
  localization: { readonly isRtl: boolean };
  /** The LAN calls to the main cashier and the displays. */
  client: ClientService;
  /** Stores what the main cashier sends, under the receive lock the LAN server's receives take too. */
  exchange: ExchangeOrdersService;
  tills(): TillsController | undefined;
  main(): MainController | undefined;
  textFieldFocus(): TextFieldFocus | undefined;
  subscriptions(): CustomerActiveSubscriptionsController | undefined;
  /** The main screen's page switch, while a main screen is up. */
  setPageIndex(index: number): void;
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
 * Creates the home page's controller and the active order, wired to the services of this
 * process. Services of subsystems not in this process yet (payment, modifiers, combos,
 * tables, the invoice panel's dialogs, the displays) answer as idle ones do:
 * nothing running, nothing to pick, nothing shown.
 */
export function createActiveOrder(services: ActiveOrderServices): {
  home: HomeController;
  activeOrder: ActiveOrderController;
} {
  const { client, exchange } = services;
  const device = () => services.tills()?.device ?? undefined;
  const mainCashierAddress = () => services.storage.currentMainCasherIp;
  let activeOrder: ActiveOrderController | undefined;
  const home = new HomeController({
    device,
    mainCashierAddress,
    client,
    prepareEventItemsActivations: async () =>
      prepareEventItemsActivations(loadEventSchedule(), activeOrder?.currentSelectedOrder?.orderTypeId),
    recountOrders: () => undefined,
  });
  const pricing: PricingContext = {
    appCurrency: () => services.main()?.appCurrency ?? "",
    names: () => ({ user: services.tills()?.user ?? null, configuration: services.main()?.configuration ?? null }),
    now: () => new Date(),
    refreshActiveOrder: () => activeOrder?.update(),
  };
  const main = () => {
    const found = services.main();
    if (!found) throw new Error("the main controller is not registered yet");
    return found;
  };
  activeOrder = new ActiveOrderController({
    tills: {
      get device() {
        return services.tills()?.device ?? null;
      },
      get user() {
        return services.tills()?.user ?? null;
      },
      get till() {
        return services.tills()?.till ?? null;
      },
      openTillDialog: async () => services.tills()?.openTillDialog(),
      getPriceTypeIfExist: async (isProduct, itemId, pricingTypeId) =>
        services.tills()?.getPriceTypeIfExist(isProduct, itemId, pricingTypeId) ?? [null, pricingTypeId],
    },
    main: {
      get configuration() {
        return services.main()?.configuration;
      },
      get mustSyncForLastVersion() {
        return services.main()?.mustSyncForLastVersion ?? false;
      },
      fillEmptyTaxNewGroupId: () => main().fillEmptyTaxNewGroupId(),
      getCurrentInvoiceNumbers: () => main().getCurrentInvoiceNumbers(),
    },
    payment: { isPaymentRunning: false },
    recompute: pricedRecompute(
      new OrderRecompute({
        context: pricing,
        promotions: () => {
          const loaded = services.main();
          return {
            advancedPromotions: loaded?.advancedPromotions ?? [],
            simplePromotions: loaded?.simplePromotions ?? [],
            promotionsOrder: loaded?.promotionsOrder ?? [],
          };
        },
        taxes: () => services.main()?.taxesNew ?? [],
        cds: new HttpCdsClient({ client, orderDiscountOf: getOrderDiscountInfo }),
      }),
      () => {
        if (!activeOrder) throw new Error("the active order is not created yet");
        return activeOrder;
      },
    ),
    pricing: new PricedLines(
      () => new EventSchedule(services.main()?.events ?? []),
      () => taxConfigurationOf(services.main()),
      pricing,
    ),
    modifiers: {
      clear: () => undefined,
      checkIfItemHasModifier: (productId) =>
        ModifiersTable.getAll().some((modifier) => modifier.productId === productId),
      setSalesItemForFirstTime: async () => undefined,
      setCurrentSalesItem: () => undefined,
      setCurrentSalesComboItem: () => undefined,
    },
    combos: {
      clear: () => undefined,
      setComboForFistTime: async () => undefined,
      setCurrentComboItem: async () => undefined,
    },
    tables: {
      tables: [],
      tryToSelectBlueTables: async () => undefined,
      applyReservationToOrder: async () => undefined,
    },
    dialogs: {
      showOrderDeliveryPicker: async () => undefined,
      showInvoiceNotesDialog: async () => undefined,
      showInvoiceReceiveTypeDialog: async () => undefined,
    },
    printers: {
      get printers() {
        return PrintersTable.getAll().filter((printer) => printer.isEnabled === 1);
      },
    },
    cds: { sendOrderToCDS: () => undefined },
    ordersList: () => undefined,
    navigation: {
      closeAllAboveRoot: () => closeAllAboveRoot(services.ui),
      setPageIndex: (index) => services.setPageIndex(index),
    },
    grid: () => home,
    sounds: { play: async (asset) => services.ui.playSound(asset) },
    subscriptions: {
      takeSubscribedCustomer: () => services.subscriptions()?.takeSubscribedCustomer() ?? null,
      clear: () => services.subscriptions()?.clear(),
    },
    textFieldFocus: {
      get isTextFieldFocused() {
        return services.textFieldFocus()?.isTextFieldFocused ?? false;
      },
    },
    client,
    subCasher: new SubCasherController(client, { mainCashierAddress }),
    settings: services.storage,
    receiveOrderInfo: async (bundle) => {
      const [stored, message] = await exchange.receiveOrderInfo(false, bundle);
      if (!stored) throw new Error(message);
    },
  });
  return { home, activeOrder };
}
