import { randomUUID } from "node:crypto";
import type { Calls } from "../bridge/callable.ts";
import type { Item } from "../catalogue/item.ts";
import { Controller } from "../core/controller.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { DeviceTypeEnum, ItemOrderStatusEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { ClientService, MainCashierAnswer } from "../lan/client_service.ts";
import type { SubCashierController } from "../lan/sub_cashier_controller.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesComboItem } from "../orders/sales_combo_item.ts";
import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import { SalesGiftCardsTable } from "../orders/sales_gift_cards_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { ActiveOrderHelpers } from "../pricing/active_order_helpers.ts";
import type { RecomputeStored } from "../pricing/order_recompute.ts";
import type { Reservation } from "../records/reservation.ts";
import type {
  ChangedLine,
  ComboSelection,
  CustomerDisplay,
  LinePricing,
  MainNavigation,
  MainState,
  ModifierSelection,
  OrderCreationDialogs,
  OrderRecompute,
  OrdersList,
  PaymentState,
  PrintersState,
  ProductGrid,
  SoundPlayer,
  SubscribedCustomerSource,
  TablesState,
  TillsState,
} from "./active_order_sources.ts";
import {
  checkIfShouldShowActionButtonBesideTablesNames,
  isPrintA4,
  markAsCashierPrinted,
} from "./current_order_panel_helpers.ts";
import { InventoryHelpers } from "./inventory_helpers.ts";
import { decreaseActiveProductQuantity, increaseActiveProductQuantity } from "./line_quantities.ts";
import { NamedDebounce } from "./named_debounce.ts";
import { addProductToOrder, createNewOrder, type NewOrderAnswer } from "./order_creation.ts";
import { addProductFromScanner } from "./scanned_codes.ts";

/** The debounce slot of the hand-over of the open order to the main cashier. */
export const SEND_ORDER_TO_MAIN_CASHIER = "send order to main cashier";
export const HAND_OVER_DEBOUNCE_MS = 500;

/** Everything the active order works with besides the store. */
export interface ActiveOrderSources {
  /** Where the order's notifications, dialogs and screens are shown. */
  ui: Ui;
  tills: TillsState;
  main: MainState;
  payment: PaymentState;
  recompute: OrderRecompute;
  pricing: LinePricing;
  modifiers: ModifierSelection;
  combos: ComboSelection;
  tables: TablesState;
  dialogs: OrderCreationDialogs;
  printers: PrintersState;
  cds: CustomerDisplay;
  /** The orders page's list, once that page has been opened. */
  ordersList(): OrdersList | undefined;
  navigation: MainNavigation;
  /** The new-order page's product grid, once it exists. */
  grid(): ProductGrid | undefined;
  sounds: SoundPlayer;
  subscriptions: SubscribedCustomerSource;
  textFieldFocus: { readonly isTextFieldFocused: boolean };
  client: ClientService;
  subCashier: SubCashierController;
  settings: {
    readonly currentMainCashierIp: string;
    readonly invoicePrintType: number;
    readonly simplifiedInvoicePrintType: number;
  };
  /** Stores a bundle received from the main cashier over the local copy, one at a time. */
  receiveOrderInfo(bundle: OrderInfoModel): Promise<void>;
}

/**
 * What the screens read of the open order: which order it is. The lines and totals the
 * screens show come from the invoice panel's snapshot.
 */
export type ActiveOrderSnapshot = {
  currentCheckNumber: number | null;
};

/**
 * The device's one current order, known by its check number and read afresh from the
 * store at every step; the selected line; what the tables page picked for the next
 * order; and the busy flags that keep adds, recomputes and opens from overlapping.
 */
export class ActiveOrderController extends Controller<ActiveOrderSnapshot> {
  static readonly calls = {} satisfies Calls<ActiveOrderController>;

  isCalculating = false;
  currentCheckNumber: number | null = null;
  selectedItemUniqueId = "";
  selectedComboItemUniqueId = "";
  pickedTables = "";
  pickedGuests: number | null = null;
  pickedReservation: Reservation | null = null;
  printInvoiceAfterPay = true;
  setActiveOrderCompleter: Promise<void> | null = null;
  isAddingProduct = false;
  checkConnectionBetweenMainAndSubCompleter: Promise<boolean> | null = null;
  scrollToEndRequests = 0;

  readonly inventory: InventoryHelpers;

  constructor(readonly deps: ActiveOrderSources) {
    super();
    this.inventory = new InventoryHelpers({
      ui: deps.ui,
      device: () => deps.tills.device ?? undefined,
      mainCashierAddress: () => deps.settings.currentMainCashierIp,
      client: deps.client,
      openOrder: () => this.currentSelectedOrder,
      clearCurrentOrderData: () => this.clearCurrentOrderData(),
      grid: () => deps.grid(),
    });
  }

  /** Sent after every change of the open order, so it holds only what a screen reads and reads nothing from the store. */
  snapshot(): ActiveOrderSnapshot {
    return { currentCheckNumber: this.currentCheckNumber };
  }

  /** Follows the shared text fields' focus: scanned codes are not taken while one has it. */
  get isTextFieldFocused(): boolean {
    return this.deps.textFieldFocus.isTextFieldFocused;
  }

  get isSubCashier(): boolean {
    return this.deps.tills.device?.deviceType === DeviceTypeEnum.subCashier.value;
  }

  get mainCashierAddress(): string {
    return this.deps.settings.currentMainCashierIp;
  }

  /** The current order as stored now, or undefined without one. */
  get currentSelectedOrder(): OrderModel | undefined {
    if (this.currentCheckNumber === null) return undefined;
    return SalesOrdersTable.getOrderByCheckNumber(this.currentCheckNumber);
  }

  /** Makes a stored order the current one; a call while another open runs is dropped. */
  async setActiveOrder(checkNumber: number): Promise<void> {
    if (this.deps.main.mustSyncForLastVersion) {
      this.deps.ui.showToast(tr("MUST_SYNC_FOR_LAST_VERSION"), { isError: true });
      await this.deps.main.fillEmptyTaxNewGroupId();
      return;
    }
    if (this.setActiveOrderCompleter) return;
    let release = () => {};
    this.setActiveOrderCompleter = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await this.openStoredOrder(checkNumber);
    } catch (error) {
      ErrorHelper.makeErrorModel("setActiveOrder", failureMessage("setActiveOrder", error), ErrorType.exception);
    } finally {
      release();
      this.setActiveOrderCompleter = null;
    }
  }

  private async openStoredOrder(checkNumber: number): Promise<void> {
    let order = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
    if (!order) return;
    if (this.isSubCashier) {
      const tillGuid = this.deps.tills.till?.appGuid ?? order.appTillGuid;
      const answer = await this.deps.client.getOrderInfoFromMainCashier(
        tillGuid,
        this.mainCashierAddress,
        checkNumber,
        order.status,
      );
      // Only an active order must be the main cashier's copy; any other opens from here.
      if (order.status === ItemOrderStatusEnum.active.value && !answer.status) {
        this.deps.ui.showToast(tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"), { isError: true });
        return;
      }
      if (answer.bundle) {
        await this.deps.receiveOrderInfo(answer.bundle);
        order = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
        if (!order) return;
      }
      if (answer.unSelectOrder) {
        this.deps.ui.showToast(answer.message, { isError: true });
        return;
      }
    }
    const orders = this.deps.ordersList();
    if (orders?.showsOrder(checkNumber)) await orders.getAllOrdersFromDB();
    this.zeroing({ forceUpdate: false });
    this.currentCheckNumber = checkNumber;
    const storedFinalPrice = order.orderFinalPrice;
    if (order.status === ItemOrderStatusEnum.active.value) {
      await this.updateOrderInDB(order);
      if (order.taxType === 0) await this.convertOldTaxOrder(order);
    }
    if (storedFinalPrice === 0) await this.calculateOrderTotals();
    this.update();
    this.deps.cds.sendOrderToCDS(this.currentCheckNumber);
  }

  /** An order stored before tax types existed: its lines get unique ids and its taxes the current form. */
  private async convertOldTaxOrder(order: OrderModel): Promise<void> {
    const bundle = OrderBundleStore.load(order.checkNumber);
    if (!bundle) return;
    for (const line of bundle.salesItems) {
      if (line.uniqueId === "") line.uniqueId = randomUUID();
      for (const product of line.items) if (product.uniqueId === "") product.uniqueId = randomUUID();
    }
    ActiveOrderHelpers.fixOldTaxImpl(order, bundle.salesCharges, bundle.salesItems);
    await this.updateOrderInDB(order);
    await ItemHelper.updateListOfSalesItems(bundle.salesItems);
    await this.updateOrderChargesInDB(bundle.salesCharges);
    await this.calculateOrderTotals();
  }

  /** Stores the header; an active one is queued for upload and tied to the open till. */
  async updateOrderInDB(order: OrderModel): Promise<void> {
    this.stampOrderForStore(order);
    if (order.id === null) throw new Error(`order ${order.checkNumber} has no local id to be stored under`);
    SalesOrdersTable.update(order, order.id);
    this.orderStored(order);
  }

  /** The bookkeeping of a header about to be stored: upload mark, time stamp and the open till. Writes nothing. */
  stampOrderForStore(order: OrderModel): void {
    if (order.status === ItemOrderStatusEnum.active.value) order.isSynced = 0;
    order.updatedAt = utcTimestamp(new Date());
    const till = this.deps.tills.till;
    if (till && order.status === ItemOrderStatusEnum.active.value) {
      order.tillId = till.id ?? 0;
      order.appTillGuid = till.appGuid;
    }
  }

  /** After a header is stored: a sub cashier hands the open order over once the writes pause. */
  orderStored(_order: OrderModel): void {
    if (this.isSubCashier) {
      NamedDebounce.debounce(SEND_ORDER_TO_MAIN_CASHIER, HAND_OVER_DEBOUNCE_MS, () => {
        void this.sendActiveOrderToMainCashier();
      });
    }
  }

  async updateOrderChargesInDB(charges: readonly SalesChargesModel[]): Promise<void> {
    for (const charge of charges) SalesChargesTable.update(charge);
  }

  /** Sends the open order to the main cashier and returns; the reply is handled when it arrives. */
  async sendActiveOrderToMainCashier(): Promise<void> {
    if (!this.isSubCashier || this.currentCheckNumber === null) return;
    const bundle = OrderBundleStore.load(this.currentCheckNumber);
    if (!bundle) return;
    void this.deps.client
      .sendActiveOrderToMainCashier(this.mainCashierAddress, bundle)
      .then((answer) => this.followMainCashier(answer));
  }

  /** Asks the main cashier before a payment, cancel or return; one check at a time. */
  async checkConnectionBetweenMainAndSub(bundle: OrderInfoModel): Promise<boolean> {
    if (this.checkConnectionBetweenMainAndSubCompleter) return false;
    let answerWith = (_status: boolean) => {};
    this.checkConnectionBetweenMainAndSubCompleter = new Promise<boolean>((resolve) => {
      answerWith = resolve;
    });
    let status = false;
    try {
      const answer = await this.deps.client.checkConnectionBetweenMainAndSub(this.mainCashierAddress, bundle);
      this.followMainCashier(answer);
      status = answer.status;
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "checkConnectionBetweenMainAndSub",
        failureMessage("checkConnectionBetweenMainAndSub", error),
        ErrorType.exception,
      );
      this.update();
    } finally {
      answerWith(status);
      this.checkConnectionBetweenMainAndSubCompleter = null;
    }
    return status;
  }

  /** The main cashier's copy wins a conflict: the order leaves this screen and its copy is stored. */
  private followMainCashier(answer: MainCashierAnswer): void {
    if (answer.unSelectOrder) {
      this.deps.ui.showToast(answer.message, { isError: true });
      this.clearCurrentOrderData();
      if (answer.bundle) void this.deps.receiveOrderInfo(answer.bundle);
    }
    if (!answer.status && answer.message !== "") this.deps.ui.showToast(answer.message, { isError: true });
  }

  clearCurrentOrderData(): void {
    this.zeroing();
    this.backToMain({ backToHome: true });
    this.deps.cds.sendOrderToCDS(null);
  }

  zeroing(options: { forceUpdate?: boolean } = {}): void {
    this.pickedTables = "";
    this.pickedGuests = null;
    this.pickedReservation = null;
    this.currentCheckNumber = null;
    this.selectedComboItemUniqueId = "";
    this.selectedItemUniqueId = "";
    this.printInvoiceAfterPay = true;
    this.deps.subscriptions.clear();
    this.isCalculating = false;
    if (options.forceUpdate ?? true) this.update();
  }

  backToMain(options: { backToHome?: boolean } = {}): void {
    this.deps.navigation.closeAllAboveRoot();
    if (options.backToHome) this.deps.navigation.setPageIndex(0);
  }

  /** Asks the invoice panel to scroll its lines to the end. */
  goToBottom(): void {
    this.scrollToEndRequests += 1;
    this.update();
  }

  async setActiveOrderItem(line: SalesItem): Promise<void> {
    this.deps.modifiers.clear();
    this.deps.combos.clear();
    this.selectedItemUniqueId = line.uniqueId;
    this.selectedComboItemUniqueId = "";
    if (line instanceof SalesOrderCombo) await this.deps.combos.setCurrentComboItem(line);
    else this.deps.modifiers.setCurrentSalesItem(line, this.currentSelectedOrder);
    this.update();
  }

  async setActiveComboItem(product: SalesComboItem): Promise<void> {
    this.selectedItemUniqueId = "";
    if (product.uniqueId === "") {
      product.uniqueId = randomUUID();
      if (product.id !== null) SalesComboItemsTable.update(product.id, product);
    }
    this.selectedComboItemUniqueId = product.uniqueId;
    this.deps.modifiers.setCurrentSalesComboItem(product, this.currentSelectedOrder);
    this.update();
  }

  /** The selected line of the open, active order, read afresh. */
  get currentSelectedSalesItem(): SalesItem | undefined {
    if (this.selectedItemUniqueId === "") return undefined;
    const order = this.currentSelectedOrder;
    if (!order || order.status !== ItemOrderStatusEnum.active.value) return undefined;
    const uniqueId = this.selectedItemUniqueId;
    return (
      SalesOrderItemsTable.getByUniqueId(uniqueId) ??
      SalesOrdersComboTable.getByUniqueId(uniqueId) ??
      SalesGiftCardsTable.getByUniqueId(uniqueId)
    );
  }

  /**
   * Recomputes and stores the current order's totals; a call while one runs returns at once.
   * A tap that added, changed or removed one line names it, so that only that line is read
   * where no rule reaches across lines.
   */
  async calculateOrderTotals(changed?: ChangedLine): Promise<void> {
    const checkNumber = this.currentCheckNumber;
    if (this.isCalculating || checkNumber === null) {
      // The change this call was for stays unrecomputed: the next recompute reads the whole order.
      this.deps.recompute.forget();
      return;
    }
    this.isCalculating = true;
    try {
      await this.deps.recompute.recomputeOrder(checkNumber, changed);
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "calculateOrderTotals",
        failureMessage("calculateOrderTotals", error),
        ErrorType.exception,
      );
    } finally {
      this.isCalculating = false;
      this.update();
    }
  }

  /**
   * Hears what each recompute of an order stored, as soon as it is stored: the whole order,
   * or the one line a tap added, changed or removed with the new totals.
   */
  onRecomputed(listener: (stored: RecomputeStored) => void): () => void {
    return this.deps.recompute.onStored(listener);
  }

  addProductToOrder(item: Item, options: { giftCode?: string | null; quantity?: number } = {}): Promise<boolean> {
    return addProductToOrder(this, item, options);
  }

  createNewOrder(item: Item, quantity: number): Promise<NewOrderAnswer> {
    return createNewOrder(this, item, quantity);
  }

  addProductFromScanner(scanned: string): Promise<void> {
    return addProductFromScanner(this, scanned);
  }

  increaseActiveProductQuantity(line: SalesItem): Promise<void> {
    return increaseActiveProductQuantity(this, line);
  }

  decreaseActiveProductQuantity(line: SalesItem): Promise<void> {
    return decreaseActiveProductQuantity(this, line);
  }

  markAsCashierPrinted(checkNumber: number): Promise<void> {
    return markAsCashierPrinted(checkNumber, this.isSubCashier ? this.mainCashierAddress : null, this.deps.client);
  }

  async isPrintA4(): Promise<boolean> {
    return isPrintA4(this.currentSelectedOrder, this.deps.settings);
  }

  checkIfShouldShowActionButtonBesideTablesNames(checkOwnTables: boolean, order: OrderModel): boolean {
    return checkIfShouldShowActionButtonBesideTablesNames(checkOwnTables, order, this.deps.tables.tables);
  }
}
