import { ActiveOrderController, type ActiveOrderSources } from "../active_order/active_order_controller.ts";
import type { DeliveryChoice, ProductGrid } from "../active_order/active_order_sources.ts";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import { PricedLines, pricedRecompute } from "../active_order/priced_order.ts";
import { MainController } from "../app/main_controller.ts";
import { Charge } from "../catalogue/charge.ts";
import { ChargesTable } from "../catalogue/charges_table.ts";
import { EventSchedule } from "../catalogue/event_schedule.ts";
import { InventoryModel } from "../catalogue/inventory_model.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import { Product } from "../catalogue/item.ts";
import { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import type { PricingTypePrice } from "../catalogue/pricing_type.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { SupportedTaxes } from "../catalogue/supported_taxes.ts";
import { TaxNewTable } from "../catalogue/tax_tables.ts";
import type { ScreenUi, ToastEvent } from "../core/screen_ui.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { ClientService } from "../lan/client_service.ts";
import { SubCashierController } from "../lan/sub_cashier_controller.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { OrderRecompute } from "../pricing/order_recompute.ts";
import type { PricingContext } from "../pricing/pricing_context.ts";
import { loadPromotions } from "../pricing/pricing_lists.ts";
import { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { Device } from "../records/device.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { User } from "../records/user.ts";
import { connectedMainScreen } from "./connected_main_screen.ts";
import { installedUi } from "./installed_ui.ts";

/** The order type every fixture order is made under, and its automatic charge. */
export const DINE_IN = 3;
/**
 * Id of the charge whose `orderTypes` text names `DINE_IN`.
 */
export const SERVICE_CHARGE = 21;

/** The device, user and till of a till that is open, and what the cashier's dialogs answer. */
export interface FixtureState {
  /**
   * Null stands for no device; the main controller and the LAN client are given undefined in that
   * case.
   */
  device: Device | null;
  user: User | null;
  till: Till | null;
  tillDialogOpened: number;
  isDirectPaying: boolean;
  /** What the order-type dialog confirms; undefined closes it. */
  chosenOrderTypes: OrderType[] | undefined;
  /** What the delivery picker offers, in turn; it closes after the last. */
  deliveryChoices: DeliveryChoice[];
  /** What the notes dialog saves; undefined closes it empty. */
  savedNotes: string | undefined;
  /**
   * Ids of the products that are reported as having modifiers.
   */
  modifierProducts: Set<number>;
  sounds: string[];
  customerDisplay: (number | null)[];
  closedAboveRoot: number;
  /**
   * The last page asked for; null until navigation sets one.
   */
  pageIndex: number | null;
  grid: ProductGrid | undefined;
  /**
   * Read by both the settings and the sub-cashier; empty at the start.
   */
  mainCashierAddress: string;
}

export interface ActiveOrderFixture {
  controller: ActiveOrderController;
  state: FixtureState;
  ui: ScreenUi;
  toasts: ToastEvent[];
  errorToasts(): string[];
  main: MainController;
}

/**
 * The keys given are spread last and replace the defaults. Device id 5 matches the fixture's till.
 */
export function deviceRecord(map: SourceMap = {}): Device {
  return Device.fromMap({
    deviceId: 5,
    deviceName: "كاشير 1",
    deviceCode: "D5",
    isEnabled: 1,
    isLocalWarhouse: 1,
    ...map,
  });
}

/** Stores an enabled product with the keys given. */
export async function storeProducts(...maps: SourceMap[]): Promise<Product[]> {
  // The defaults hold no product id, so the caller's map supplies it.
  const products = maps.map((map) =>
    Product.fromMap({ categoryId: 1, name: "منتج", nameLocalized: "Item", price: 10, sellingMethod: 1, ...map }),
  );
  // Products already stored, disabled ones included, are handed over with the new ones, so a
  // second call adds to the first instead of replacing it.
  await ProductTable.refill([...ProductTable.getAllEvenDisabled(), ...products]);
  return products;
}

/**
 * Stores a stock row only, not the product; `map` can override any default, the quantity included.
 */
export function storeStock(itemId: number, itemQuantity: number, map: SourceMap = {}): void {
  InventoryTable.insert(
    InventoryModel.fromMap({
      categoryId: 1,
      itemId,
      itemType: 0,
      itemName: "منتج",
      itemBarcode: "",
      itemQuantity,
      isItemAvailable: 1,
      isQuantitySelling: 1,
      sellingMethod: 1,
      priceType: 0,
      ...map,
    }),
  );
}

export async function stockOf(itemId: number): Promise<number | undefined> {
  // Answers undefined when the item has no stock row, which differs from a quantity of 0.
  return (await InventoryTable.getInventoryByItemId(itemId))?.itemQuantity;
}

/**
 * The active order on an open store: a branch whose check numbers start after 1000, a
 * default order type with an automatic charge, a signed-in user with an open till, and
 * the neighbours as small stand-ins that record what they were asked.
 */
/** `screen` is the main screen the order shows on, when the caller has connected one already. */
export function activeOrderFixture(
  overrides: Partial<ActiveOrderSources> = {},
  screen: ReturnType<typeof connectedMainScreen> = connectedMainScreen(),
): ActiveOrderFixture {
  const { ui, toasts } = screen;

  // Has to be stored before the main controller's `configuration` is read from the table further
  // down.
  ConfigurationTable.insert(Configuration.fromMap({ branchId: 1, firstCheckNumber: 1000, isEnabled: 1 }));
  OrdersTypesTable.insert(
    OrderType.fromMap({ orderTypeId: DINE_IN, name: "محلي", nameLocalized: "Dine in", isDefault: 1, orderTypeEnum: 0 }),
  );
  ChargesTable.insert(
    Charge.fromMap({
      chargeId: SERVICE_CHARGE,
      name: "خدمة",
      amount: 5,
      chargeType: 1,
      isAppliedChargeOrder: 1,
      orderTypes: `[${DINE_IN}]`,
    }),
  );
  // User 7 and device 5 are the ones placed in the state below, so the till belongs to both.
  const till = Till.fromMap({ userId: 7, deviceId: 5, appGuid: "till-guid-1", isOpened: 1, openedAt: "2024-03-05" });
  // The row id is written back to the same object the state holds, so the controller sees the till
  // as a stored one.
  till.id = TillsTable.insert(till);

  const state: FixtureState = {
    device: deviceRecord(),
    user: User.fromMap({ userId: 7, name: "سارة", isEnabled: 1 }),
    till,
    tillDialogOpened: 0,
    isDirectPaying: false,
    chosenOrderTypes: undefined,
    deliveryChoices: [],
    savedNotes: undefined,
    modifierProducts: new Set(),
    sounds: [],
    customerDisplay: [],
    closedAboveRoot: 0,
    pageIndex: null,
    grid: undefined,
    mainCashierAddress: "",
  };
  let controller!: ActiveOrderController;
  const main = new MainController({
    ui: installedUi,
    device: () => state.device ?? undefined,
    localization: { isRtl: true },
    orders: SalesOrdersTable,
    pricingLists: {
      // The main controller gets empty lists here; the recompute below loads its promotions
      // separately through `loadPromotions`.
      loadEvents: async () => ({ events: [], activationEvents: [] }),
      loadPromotions: async () => ({ advancedPromotions: [], simplePromotions: [], promotionsOrder: [] }),
    },
    taxVersionSync: { fetchAllData: async () => undefined, taxProductForDevice: async () => null },
  });
  main.mustSyncForLastVersion = false;
  main.configuration = ConfigurationTable.getConfiguration();
  const client = new ClientService({
    ui: installedUi,
    lanAddress: () => "127.0.0.1",
    isRtl: () => true,
    device: () => state.device ?? undefined,
  });
  const settings = {
    // A getter, so an address put into the state later is seen; a plain value would stay at the
    // empty text.
    get currentMainCashierIp() {
      return state.mainCashierAddress;
    },
    invoicePrintType: 0,
    simplifiedInvoicePrintType: 0,
  };
  const pricing: PricingContext = {
    appCurrency: () => "SAR",
    names: () => ({ user: state.user, configuration: main.configuration ?? null }),
    // The real clock, so a test of time-bound prices has to choose its periods around the present.
    now: () => new Date(),
    refreshActiveOrder: () => controller.update(),
    ui: installedUi,
  };
  const deps: ActiveOrderSources = {
    ui,
    tills: {
      // Getters again: setting `state.device`, `state.user` or `state.till` to null takes effect
      // without building a new fixture.
      get device() {
        return state.device;
      },
      get user() {
        return state.user;
      },
      get till() {
        return state.till;
      },
      openTillDialog: async () => {
        state.tillDialogOpened += 1;
      },
      // Returns the pricing type it was asked for with null in first place, whatever the item.
      getPriceTypeIfExist: async (_isProduct, _itemId, pricingTypeId): Promise<PricingTypePrice> => [
        null,
        pricingTypeId,
      ],
    },
    main,
    payment: {
      get isDirectPaying() {
        return state.isDirectPaying;
      },
    },
    recompute: pricedRecompute(
      new OrderRecompute({
        context: pricing,
        // Loaded at each call, so promotions stored after the fixture was built can take part.
        promotions: () => loadPromotions(),
        taxes: () => TaxNewTable.getAll(),
        cds: { sendOrderToCDS: async () => undefined },
        debounce: NamedDebounce,
      }),
      () => controller,
    ),
    pricing: new PricedLines(
      () => EventSchedule.load(),
      () => ({ priceWithTax: main.configuration?.priceWithTax === 1, supportedTaxes: SupportedTaxes.load(0) }),
      pricing,
    ),
    modifiers: {
      clear: () => undefined,
      // The one modifier call with an answer; the others do nothing.
      checkIfItemHasModifier: (productId) => state.modifierProducts.has(productId),
      setSalesItemForFirstTime: () => undefined,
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
      showOrderDeliveryPicker: async (onPicked) => {
        // Offers the choices one by one and stops at the first that `onPicked` accepts with a
        // truthy answer. With choices A and B, a refused A leads to B; an empty list calls
        // nothing, like a closed picker.
        for (const choice of state.deliveryChoices) if (await onPicked(choice)) return;
      },
      showInvoiceNotesDialog: async (_type, onSaved) => {
        // Compares with undefined, so an empty text still counts as saved notes.
        if (state.savedNotes !== undefined) onSaved(state.savedNotes);
      },
      showInvoiceReceiveTypeDialog: async (_preselected, _multiple, onConfirm) => {
        // An empty array is confirmed as well; only undefined acts as a closed dialog.
        if (state.chosenOrderTypes) onConfirm(state.chosenOrderTypes);
      },
    },
    printers: { printers: [] },
    cds: { sendOrderToCDS: (checkNumber) => state.customerDisplay.push(checkNumber) },
    ordersList: () => undefined,
    navigation: {
      closeAllAboveRoot: () => {
        state.closedAboveRoot += 1;
      },
      setPageIndex: (index) => {
        state.pageIndex = index;
      },
    },
    grid: () => state.grid,
    sounds: {
      play: async (asset) => {
        state.sounds.push(asset);
      },
    },
    subscriptions: { takeSubscribedCustomer: () => null, clear: () => undefined },
    textFieldFocus: { isTextFieldFocused: false },
    client,
    subCashier: new SubCashierController(client, {
      ui: installedUi,
      mainCashierAddress: () => state.mainCashierAddress,
      // Reads the controller at call time, since it does not exist yet while these sources are put
      // together.
      openCheckNumber: () => controller.currentCheckNumber,
      // A received bundle goes straight into the tables, where a test can read it back.
      receiveOrderInfo: async (bundle) => OrderBundleStore.replace(bundle),
    }),
    settings,
    receiveOrderInfo: async (bundle) => OrderBundleStore.replace(bundle),
    ...overrides,
  };
  controller = new ActiveOrderController(deps);
  return {
    controller,
    state,
    ui,
    toasts,
    // Filters the live toast list at each call, so errors shown after the fixture was built are
    // included, in the order they appeared.
    errorToasts: () => toasts.filter((toast) => toast.isError).map((toast) => toast.text),
    main,
  };
}
