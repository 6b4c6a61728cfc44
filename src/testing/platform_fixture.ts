import type { CloudRecord } from "../../dev/cloud_data.ts";
import { MainController } from "../app/main_controller.ts";
import { platformMainOf } from "../app/platform_main.ts";
import { TillsController } from "../app/tills_controller.ts";
import { Charge } from "../catalogue/charge.ts";
import { ChargesTable } from "../catalogue/charges_table.ts";
import { InventoryModel } from "../catalogue/inventory_model.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import type { Item } from "../catalogue/item.ts";
import { CloudDataModel } from "../cloud/cloud_data_model.ts";
import { SyncAlarmHelper } from "../cloud/sync_alarm_helper.ts";
import type { SoundName } from "../core/sounds.ts";
import { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SocketCustomer, SocketItem, SocketOrder, SocketSubItem } from "../orders/socket_records.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import * as PlatformsModule from "../platforms/module.ts";
import { CONVERTER_INTERVAL_MS, type PlatformOrders } from "../platforms/module.ts";
import type { OrdersScreenRefresh, PlatformActiveOrder, PlatformPayments } from "../platforms/platforms_sources.ts";
import { pricingListsLoader } from "../pricing/pricing_lists.ts";
import { PrintersController } from "../printing/printers_controller.ts";
import type { PrinterDriver } from "../printing/printing_sources.ts";
import { writeCloudData } from "../settings/cloud_data_writer.ts";
import { type CloudWorld, openCloudWorld } from "./cloud_fixture.ts";
import { installedUi } from "./installed_ui.ts";
import { driversOf, RecordingDriver } from "./printer_fixtures.ts";

/** Demo-branch ids the platform orders of the tests name. */
export const DEMO = {
  beefBurger: 22,
  cola: 19,
  frenchFries: 32,
  cappuccino: 3,
  burgerMeal: 1,
  /** Combo size-product rows of the regular burger meal. */
  regularBeefBurger: 1,
  regularCola: 3,
  regularFries: 5,
  extraCheese: 12,
  jalapeno: 13,
  extraShot: 8,
  cash: 1,
  card: 2,
  /** Order types by kind: 0 dine-in, 1 take-away, 2 delivery. */
  deliveryKind: 2,
  deliveryOrderType: 3,
} as const;

/** The active order as the platform orders see it: which order is open, what was reopened, counted and redrawn. */
export class RecordingActiveOrder implements PlatformActiveOrder {
  currentCheckNumber: number | null = null;
  isCalculating = false;
  isAddingProduct = false;
  readonly opened: number[] = [];
  readonly printed: number[] = [];
  redraws = 0;

  update(): void {
    this.redraws += 1;
  }

  async setActiveOrder(checkNumber: number): Promise<void> {
    this.opened.push(checkNumber);
  }

  async markAsCashierPrinted(checkNumber: number): Promise<void> {
    this.printed.push(checkNumber);
  }
}

/** The orders screen and the home screen, recording each refresh. */
export class RecordingScreens {
  readonly refreshes: string[] = [];
  ordersScreen: OrdersScreenRefresh | undefined = {
    getUrgentOrdersNumberFromDB: async () => void this.refreshes.push("urgent orders"),
    getAllOrdersFromDB: async (page?: number) => void this.refreshes.push(`orders page ${page}`),
  };
  orders = () => this.ordersScreen;
  rebuildHome = () => void this.refreshes.push("home");
  bottomBarIndex = () => 0;
}

/** The hand-held terminal slot: none unless a test puts one in; its prints are recorded. */
export class HandPosSlot {
  handPos: HandPos | undefined;
  readonly prints: number[] = [];
  printCashierReceipt = async (_terminal: HandPos, bundle: OrderInfoModel) => {
    this.prints.push(bundle.orderModel.checkNumber);
  };
}

/** The payment screen's busy flags, which a test raises. */
export class PaymentFlags implements PlatformPayments {
  isDirectPaying = false;
  isSavingPayments = false;
}

/** A grid that shows the products a test puts in it. */
export class RecordingGrid {
  readonly shown = new Map<number, Item>();
  redraws = 0;
  shownProduct = (productId: number) => this.shown.get(productId);
  notifyItemsChanged = () => {
    this.redraws += 1;
  };
  reload = async () => undefined;
  searchFor = async () => undefined;
}

export interface PlatformWorld {
  cloud: CloudWorld;
  tills: TillsController;
  main: MainController;
  activeOrder: RecordingActiveOrder;
  screens: RecordingScreens;
  handPos: HandPosSlot;
  payments: PaymentFlags;
  grid: RecordingGrid;
  printers: PrintersController;
  driver: RecordingDriver;
  sounds: SoundName[];
  pauses: number[];
  platform: PlatformOrders;
  /** The unsynced-orders alarm the platform's closes, declines and refunds start. */
  alarm: SyncAlarmHelper;
  /** Whether a sub cashier's main cashier answers; it does not unless a test says so. */
  mainCashierAnswers: boolean;
  /** The setting "countOfSocketClosingPrint"; 1 unless a test changes it. */
  closingCopies: number;
  close(): Promise<void>;
}

export interface PlatformWorldOptions {
  /** Changes to the demo device record (stock switches, device type). */
  device?: CloudRecord;
  /** The driver of every printer; a recording one by default. */
  driver?: PrinterDriver;
  /** The relay the socket connects to; none by default. */
  relayAddress?: string;
  /** The converter's period; 5 s by default. */
  converterIntervalMs?: number;
}

/**
 * The demo branch downloaded into a fresh store, its first user signed in without a till,
 * the cloud stand-in on loopback, and the platform orders built as start-up builds them
 * over the real tills, main and printers controllers and the order bundle service.
 */
export async function openPlatformWorld(options: PlatformWorldOptions = {}): Promise<PlatformWorld> {
  const cloud = await openCloudWorld();
  const branch = cloud.standIn.branch;
  await writeCloudData(CloudDataModel.fromMap({ ...branch, devices: { ...branch.devices, ...options.device } }));
  const user = branch.users[0];
  const token = typeof user?.token === "string" ? user.token : "";
  cloud.session.loginToken = token;
  let tills: TillsController;
  const main = new MainController({
    ui: installedUi,
    device: () => tills.device ?? undefined,
    localization: { isRtl: true },
    orders: SalesOrdersTable,
    pricingLists: pricingListsLoader,
    taxVersionSync: { fetchAllData: async () => undefined, taxProductForDevice: async () => null },
  });
  await main.prepareAppConfiguration();
  const state = { mainCashierAnswers: false, closingCopies: 1 };
  tills = new TillsController({
    ui: installedUi,
    storage: { token, currentMainCashierIp: "127.0.0.9" },
    main,
    connection: { hasInternet: true },
    payments: { getSalesPaymentsByTillGuid: () => [] },
    neighbours: {
      checkConnection: async () => state.mainCashierAnswers,
      sendTillsToMainCashier: async () => state.mainCashierAnswers,
      autoSync: async () => undefined,
      logout: async () => undefined,
      openCashDrawer: async () => undefined,
      showTillsReportsDialog: async () => undefined,
      sentTillReport: async () => undefined,
      syncInsert: async () => undefined,
    },
  });
  await tills.getAllData();
  const driver = new RecordingDriver();
  const printers = new PrintersController({
    ui: installedUi,
    configuration: () => main.configuration,
    device: () => tills.device,
    isHandHeld: () => false,
    drivers: driversOf(options.driver ?? driver),
    kitchen: { printKitchenReceipt: async () => true },
    reports: {
      getTillImages: async () => [],
      productsReport: async () => [],
      ordersReport: async () => [],
      deliveryOrdersReport: async () => [],
    },
    screens: { closePrinterForm: () => undefined, showPrintersDialog: async () => undefined },
    images: { fileBytes: async () => Buffer.alloc(0) },
  });
  printers.onRegistered();
  const activeOrder = new RecordingActiveOrder();
  const screens = new RecordingScreens();
  const handPos = new HandPosSlot();
  const payments = new PaymentFlags();
  const grid = new RecordingGrid();
  const sounds: SoundName[] = [];
  cloud.ui.onSound((name) => sounds.push(name));
  const pauses: number[] = [];
  // SYNC_NOW is the settings' download, which no platform test reaches.
  const alarm = new SyncAlarmHelper({
    ui: installedUi,
    fetchAllData: async () => undefined,
    refreshSettingsViews: () => undefined,
  });
  const platforms = PlatformsModule.create({
    backEnd: cloud.api,
    tills,
    main: platformMainOf(main),
    bundles: new ExchangeOrdersService({
      ui: installedUi,
      taxes: () => main.taxesNew,
      // The platform orders' device is a main cashier: nothing is handed over.
      mainCashierAddress: () => "",
      client: { sendOrderToMainCashier: async () => ({ status: false, message: "", reached: false }) },
    }),
    activeOrder,
    printing: { printers, handPos },
    grid: () => grid,
    screens,
    ui: cloud.ui,
    copiesOfClosingPrint: () => state.closingCopies,
    payments,
    unsyncedOrders: alarm,
    relayAddress: () => options.relayAddress ?? "",
    converterIntervalMs: options.converterIntervalMs ?? CONVERTER_INTERVAL_MS,
    pause: async (ms) => void pauses.push(ms),
  });
  return {
    cloud,
    tills,
    main,
    activeOrder,
    screens,
    handPos,
    payments,
    grid,
    printers,
    driver,
    sounds,
    alarm,
    pauses,
    platform: platforms.services,
    get mainCashierAnswers() {
      return state.mainCashierAnswers;
    },
    set mainCashierAnswers(value: boolean) {
      state.mainCashierAnswers = value;
    },
    get closingCopies() {
      return state.closingCopies;
    },
    set closingCopies(value: number) {
      state.closingCopies = value;
    },
    close: async () => {
      await platforms.stop?.();
      await cloud.close();
    },
  };
}

/** The platform's charges of the three kinds, and one of another kind with an amount of its own. */
export function storePlatformCharges(): void {
  const charge = (chargeId: number, chargeStatusId: number, amount: number, name: string) =>
    ChargesTable.insert(
      Charge.fromMap({
        chargeId,
        name,
        nameLocalized: name,
        amountType: 0,
        amount,
        chargeType: 1,
        orderTypes: "[3]",
        isEnabled: 0,
        chargeStatusId,
        taxGroupNewId: 1,
        isAppliedChargeOrder: 1,
      }),
    );
  charge(11, 1, 99, "Service");
  charge(12, 2, 99, "Platform delivery");
  charge(13, 3, 99, "Bag");
  charge(14, 4, 2.5, "Packaging");
}

/** A stock record of the product, counted by quantity unless told otherwise. */
export async function storeStockOf(productId: number, itemQuantity: number, isQuantitySelling = 1): Promise<void> {
  await InventoryTable.insertAndUpdateIfExist(
    InventoryModel.fromMap({
      itemId: productId,
      itemType: 0,
      itemName: `product ${productId}`,
      itemBarcode: "",
      categoryId: 0,
      itemQuantity,
      isItemAvailable: 1,
      isQuantitySelling,
      sellingMethod: 1,
      priceType: 0,
    }),
  );
}

export async function stockLevelOf(productId: number): Promise<number | undefined> {
  return (await InventoryTable.getInventoryByItemId(productId))?.itemQuantity;
}

export const line = (values: Partial<ConstructorParameters<typeof SocketItem>[0]> & { itemId: number }) =>
  new SocketItem({ isCombo: false, itemQuantity: 1, itemPrice: 10, notes: "", ...values });

export const part = (subItemId: number, subItemPrice = 0, subItemQuantity = 1, subItems: SocketSubItem[] = []) =>
  new SocketSubItem({ subItemId, subItemPrice, subItemQuantity, subItems });

/** A Deliverect delivery order for the demo device: one beef burger with extra cheese, unless told otherwise. */
export function platformOrder(changes: Partial<ConstructorParameters<typeof SocketOrder>[0]> = {}): SocketOrder {
  return new SocketOrder({
    channelType: 1,
    channelOrderId: "DL-1001",
    channelOrderDisplayId: "1001",
    channelStatus: 10,
    channelBy: "Deliverect - HungerStation",
    isAutoAccept: 0,
    deviceId: 1,
    orderTypeEnumId: DEMO.deliveryKind,
    deliveryTime: "",
    socketCustomer: new SocketCustomer({ name: "Noura", phone: "0551234567", email: "noura@example.com" }),
    guestCount: 1,
    customerAddress: "Al Narjis, street 12",
    deliveryZone: "North",
    orderDiscountAmount: 0,
    orderNotes: "",
    orderIsAlreadyPaid: 1,
    orderTip: 0,
    driverTip: 0,
    serviceCharge: 0,
    deliveryCost: 0,
    bagFee: 0,
    isSocketAutoClosing: 0,
    paymentMethodId: 0,
    sendToKds: 0,
    showItems: 1,
    items: [line({ itemId: DEMO.beefBurger, itemPrice: 28, subItems: [part(DEMO.extraCheese, 3)] })],
    allBody: "{}",
    ...changes,
  });
}
