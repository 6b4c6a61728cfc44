import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { ArabicEnglishNumbers } from "../core/arabic_english_numbers.ts";
import { Controller } from "../core/controller.ts";
import { tryParseDateTime } from "../core/date_helpers.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { DeliveryTimeStatus, DeviceTypeEnum, ItemOrderStatusEnum, isPastDeliveryTime } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { HISTORY_PAGE_SIZE } from "../orders/sales_orders_table.ts";
import type { Customer } from "../records/customer.ts";
import type { DriverModel } from "../records/driver_model.ts";
import type { User } from "../records/user.ts";
import { checkIfOrderWithinChosenDeliveryDate, type DeliveryWindow } from "./delivery_time.ts";
import { badgeText } from "./order_chips.ts";
import { showOrderFilterDialog } from "./order_filter_dialogs.ts";
import { orderHistoryFilterOf } from "./order_history_filter.ts";
import { type OrderRowSnapshot, orderRowOf } from "./order_rows.ts";
import type { OrdersSources } from "./orders_sources.ts";

/** A status chip of the orders header: the status it selects and its label key. */
export interface StatusModel {
  readonly status: number;
  readonly name: string;
}

/** The header's status chips, in their order. */
export const STATUS_LIST: readonly StatusModel[] = [
  { status: ItemOrderStatusEnum.closed.value, name: "DONE" },
  { status: ItemOrderStatusEnum.active.value, name: "HOLD" },
  { status: ItemOrderStatusEnum.returned.value, name: "RETURNED" },
  { status: ItemOrderStatusEnum.declined.value, name: "DECLINED" },
];

/** The longest check-number search the page may send. */
export const SEARCH_KEY_MAX_LENGTH = 20;

/** Latin or Arabic-Indic digits only, at most 20: the search reaches the query as a bound value. */
const searchKey = z
  .string()
  .max(SEARCH_KEY_MAX_LENGTH, `a check-number search holds at most ${SEARCH_KEY_MAX_LENGTH} digits`)
  .regex(/^[0-9\u0660-\u0669]*$/, "a check-number search holds digits only");

const chipStatus = z.union(STATUS_LIST.map((chip) => z.literal(chip.status)));

/** The context of the error rows of the page's loads that nobody waits for. */
const CONTEXT = "orders page";

export type OrdersSnapshot = {
  isLoading: boolean;
  rows: OrderRowSnapshot[];
  /** The online list (platform id, source, price) while ONLINE or PENDING is on. */
  showsOnlineList: boolean;
  currentPage: number;
  numberOfPages: number;
  totalOrdersNumber: number;
  statusChips: { status: number; name: string; selected: boolean }[];
  isScheduled: boolean;
  isPending: boolean;
  isOnlineOrders: boolean;
  /** The branch takes platform orders: the header shows PENDING with its badge, and ONLINE. */
  platformOrdersOn: boolean;
  /** The device may restore all its data ("REVERSE_SYNC_ALL"). */
  canRestoreAll: boolean;
  isFilterApplied: boolean;
  searchKey: string;
  /** Grows by one each time the filters are cleared, so the page empties its search field. */
  filtersCleared: number;
  deliveryTimeStatus: string;
  hasSelectedClient: boolean;
  urgentOrdersNumber: number;
  pendingOrdersNumber: number;
  urgentBadge: string | null;
  pendingBadge: string | null;
};

const DAY = 86_400_000;

const pagesFor = (count: number) => Math.max(1, Math.ceil(count / HISTORY_PAGE_SIZE));

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** A picked local day as the restore takes it: "MM-dd-yyyy". */
export function restoreDayText(day: Date): string {
  return `${pad(day.getMonth() + 1)}-${pad(day.getDate())}-${pad(day.getFullYear(), 4)}`;
}

/**
 * The orders page's state for the whole process: the filters the cashier set, the page of
 * order headers on show, the page count, and the pending and urgent counters of the badges.
 * Loads and counts are numbered: a result older than the one shown is dropped, so a stale
 * filter never wins, and the search opens an order only from its own result.
 */
export class OrdersController extends Controller<OrdersSnapshot> {
  static readonly calls = {
    screenOpened: z.tuple([]),
    statusChipPressed: z.tuple([chipStatus]),
    toggleSelectedStatus: z.tuple([]),
    togglePendingStatus: z.tuple([]),
    toggleOnlineOrdersStatus: z.tuple([]),
    setSearchKey: z.tuple([searchKey]),
    clearFilterAndReload: z.tuple([]),
    setCurrentPage: z.tuple([z.number().int().min(0)]),
    openOrder: z.tuple([z.number().int()]),
    showOrderFilterDialog: z.tuple([]),
    syncDay: z.tuple([]),
    reverseSyncAll: z.tuple([]),
  } satisfies Calls<OrdersController>;

  isLoading = true;
  loadedOrders: OrderModel[] = [];
  selectedStatuses = new Set<number>();
  selectedOrderTypeIds = new Set<number>();
  deliveryTimeStatus: DeliveryWindow = DeliveryTimeStatus.all;
  searchKey = "";
  selectedDate: Date | null = null;
  selectedDeliveryDate: Date | null = null;
  isScheduled = false;
  currentPage = 0;
  totalOrdersNumber = 0;
  numberOfPages = 1;
  selectedClient: Customer | null = null;
  selectedDriver: DriverModel | null = null;
  selectedUser: User | null = null;
  isWithoutDriver = false;
  isOnlineOrders = false;
  isPending = false;
  urgentOrdersNumber = 0;
  pendingOrdersNumber = 0;
  readonly statusList = STATUS_LIST;

  /** Every load and count takes the next number; the page and the count shown carry theirs. */
  private requests = 0;
  private pageShown = 0;
  private countShown = 0;
  private searches = 0;
  private filtersCleared = 0;

  constructor(private readonly sources: OrdersSources) {
    super();
  }

  snapshot(): OrdersSnapshot {
    const currency = this.sources.appCurrency();
    const platformOrdersOn = this.sources.platformOrdersSwitch() === 1;
    return {
      isLoading: this.isLoading,
      rows: this.ordersList.map((order) => orderRowOf(order, currency)),
      showsOnlineList: this.isOnlineOrders || this.isPending,
      currentPage: this.currentPage,
      numberOfPages: this.numberOfPages,
      totalOrdersNumber: this.totalOrdersNumber,
      statusChips: this.statusList.map((chip) => ({ ...chip, selected: this.selectedStatuses.has(chip.status) })),
      isScheduled: this.isScheduled,
      isPending: this.isPending,
      isOnlineOrders: this.isOnlineOrders,
      platformOrdersOn,
      canRestoreAll: this.sources.device()?.isReverseAll === 1,
      isFilterApplied: this.checkIfFilterApplied(),
      searchKey: this.searchKey,
      filtersCleared: this.filtersCleared,
      deliveryTimeStatus: this.deliveryTimeStatus.key,
      hasSelectedClient: this.selectedClient !== null,
      urgentOrdersNumber: this.urgentOrdersNumber,
      pendingOrdersNumber: this.pendingOrdersNumber,
      urgentBadge: badgeText(this.urgentOrdersNumber),
      pendingBadge: badgeText(this.pendingOrdersNumber),
    };
  }

  /** The loaded page, narrowed to the delivery window when one other than `all` is chosen. */
  get ordersList(): OrderModel[] {
    if (this.deliveryTimeStatus === DeliveryTimeStatus.all) return this.loadedOrders;
    return this.narrowed(this.loadedOrders);
  }

  /** Whether the order is on the page shown: opening it then reloads the page. */
  showsOrder(checkNumber: number): boolean {
    return this.ordersList.some((order) => order.checkNumber === checkNumber);
  }

  private narrowed(orders: readonly OrderModel[]): OrderModel[] {
    const now = this.sources.now();
    return orders.filter((order) => this.checkIfOrderWithinChosenDeliveryDate(order.deliveredAt, now));
  }

  checkIfOrderWithinChosenDeliveryDate(deliveredAt: string | null, now = this.sources.now()): boolean {
    return checkIfOrderWithinChosenDeliveryDate(this.deliveryTimeStatus, deliveredAt, now);
  }

  // Loading and counting.

  /** Loads a page with the current filters (`page` becomes the current one); page 0 also recounts. */
  async getAllOrdersFromDB(page?: number): Promise<void> {
    await this.loadPage(page);
  }

  /** The page's orders as loaded, or null when a newer load was shown first and this one was dropped. */
  private async loadPage(page?: number): Promise<OrderModel[] | null> {
    if (page !== undefined) this.currentPage = page;
    const request = ++this.requests;
    const filter = orderHistoryFilterOf(this);
    const orders = await this.sources.orders.getOrdersByFilter(filter, this.currentPage * HISTORY_PAGE_SIZE);
    if (page === 0) {
      await this.recount(filter, request);
    }
    if (request < this.pageShown) return null;
    this.pageShown = request;
    this.loadedOrders = orders;
    this.changeLoadingEvent();
    return orders;
  }

  /** Recounts the filter; does not notify. */
  async getAllOrdersNumberDB(): Promise<void> {
    await this.recount(orderHistoryFilterOf(this), ++this.requests);
  }

  private async recount(filter: ReturnType<typeof orderHistoryFilterOf>, request: number): Promise<void> {
    const deviceId = this.sources.device()?.deviceId ?? null;
    const count = await this.sources.orders.getOrdersNumbersWithFilter(filter, deviceId);
    if (request < this.countShown) return;
    this.countShown = request;
    this.totalOrdersNumber = count;
    this.numberOfPages = pagesFor(count);
  }

  /** The pending orders and the scheduled orders still due; a delivery less than a second ago is still due. */
  async getUrgentOrdersNumberFromDB(): Promise<void> {
    const { orders } = this.sources;
    const now = this.sources.now();
    this.pendingOrdersNumber = orders.getPendingOrdersCount();
    // Two days back in UTC holds every time still due in any zone; the exact test is below.
    const fromDay = utcTimestamp(new Date(now.getTime() - 2 * DAY)).slice(0, 10);
    this.urgentOrdersNumber = orders.getScheduledDeliveryTimes(fromDay).filter((text) => {
      const time = tryParseDateTime(text);
      return time !== undefined && !isPastDeliveryTime(time, now);
    }).length;
    this.update();
  }

  changeLoadingEvent(): void {
    this.isLoading = false;
    this.update();
  }

  /** The page switcher's page: loaded without a recount. */
  async setCurrentPage(page: number): Promise<void> {
    if (page >= this.numberOfPages) return;
    await this.getAllOrdersFromDB(page);
  }

  // Filters: each reloads page 0, which recounts.

  private reloadFirstPage(): Promise<void> {
    return this.getAllOrdersFromDB(0);
  }

  addStatus(status: number): Promise<void> {
    this.selectedStatuses.add(status);
    return this.reloadFirstPage();
  }

  removeStatus(status: number): Promise<void> {
    this.selectedStatuses.delete(status);
    return this.reloadFirstPage();
  }

  /** A status chip's tap: off when it is on, else on. */
  statusChipPressed(status: number): Promise<void> {
    return this.selectedStatuses.has(status) ? this.removeStatus(status) : this.addStatus(status);
  }

  setOrderTypes(orderTypeIds: ReadonlySet<number>): Promise<void> {
    this.selectedOrderTypeIds = new Set(orderTypeIds);
    return this.reloadFirstPage();
  }

  setSelectedDate(day: Date): Promise<void> {
    this.selectedDate = day;
    return this.reloadFirstPage();
  }

  setClient(customer: Customer): Promise<void> {
    this.selectedClient = customer;
    return this.reloadFirstPage();
  }

  /** The customer picker's clear mark: the customer filter goes and the current page loads again. */
  clearSelectedClient(): Promise<void> {
    this.selectedClient = null;
    return this.getAllOrdersFromDB();
  }

  setDriver(driver: DriverModel): Promise<void> {
    this.selectedDriver = driver;
    return this.reloadFirstPage();
  }

  setUser(user: User): Promise<void> {
    this.selectedUser = user;
    return this.reloadFirstPage();
  }

  /** Orders without a driver; the caller clears the chosen driver first. */
  setIsWithoutDriver(): Promise<void> {
    this.isWithoutDriver = true;
    return this.reloadFirstPage();
  }

  toggleOnlineOrdersStatus(): Promise<void> {
    this.isOnlineOrders = !this.isOnlineOrders;
    return this.reloadFirstPage();
  }

  togglePendingStatus(): Promise<void> {
    this.isPending = !this.isPending;
    return this.reloadFirstPage();
  }

  /** Scheduled orders only; turning it off shows every delivery window again. */
  toggleSelectedStatus(): Promise<void> {
    this.isScheduled = !this.isScheduled;
    if (!this.isScheduled) this.deliveryTimeStatus = DeliveryTimeStatus.all;
    return this.reloadFirstPage();
  }

  /**
   * `all` turns the scheduled filter off; a window turns it on and drops the delivery date.
   * With a window the count is that of the narrowed page, shown at the page's next drawing.
   */
  async setDeliveryTimeType(window: DeliveryWindow): Promise<void> {
    if (window === DeliveryTimeStatus.all) {
      this.isScheduled = false;
      void this.getAllOrdersNumberDB().catch((error: unknown) => this.recordFailure("getAllOrdersNumberDB", error));
    } else {
      this.isScheduled = true;
      this.selectedDeliveryDate = null;
    }
    this.deliveryTimeStatus = window;
    const shown = await this.loadPage(0);
    if (shown === null || !this.isScheduled) return;
    // The count of the narrowed page is newer than any count under way.
    this.countShown = this.requests;
    this.totalOrdersNumber = this.ordersList.length;
    this.numberOfPages = pagesFor(this.totalOrdersNumber);
  }

  /** Searches the check numbers; when its own result lists exactly one order, that order is opened. */
  async setSearchKey(text: string): Promise<void> {
    const key = ArabicEnglishNumbers.convertDigitsLang(text, 1);
    this.searchKey = key;
    const search = ++this.searches;
    const shown = await this.loadPage(0);
    if (key.trim() === "" || shown === null || search !== this.searches) return;
    const listed = this.deliveryTimeStatus === DeliveryTimeStatus.all ? shown : this.narrowed(shown);
    const [only] = listed;
    if (listed.length === 1 && only) await this.sources.activeOrder.setActiveOrder(only.checkNumber);
  }

  checkIfFilterApplied(): boolean {
    return (
      this.selectedStatuses.size > 0 ||
      this.selectedOrderTypeIds.size > 0 ||
      this.isScheduled ||
      this.searchKey.trim() !== "" ||
      this.selectedDate !== null ||
      this.selectedDeliveryDate !== null ||
      this.selectedClient !== null ||
      this.selectedDriver !== null ||
      this.selectedUser !== null ||
      this.isWithoutDriver ||
      this.isOnlineOrders ||
      this.isPending
    );
  }

  /** Every filter back to its cleared state, then a recount; the callers reload the current page. */
  async clearFilter(): Promise<void> {
    this.selectedStatuses.clear();
    this.selectedOrderTypeIds.clear();
    this.searchKey = "";
    this.selectedDate = null;
    this.selectedDeliveryDate = null;
    this.selectedClient = null;
    this.selectedDriver = null;
    this.selectedUser = null;
    this.isWithoutDriver = false;
    this.isScheduled = false;
    this.isOnlineOrders = false;
    this.isPending = false;
    this.deliveryTimeStatus = DeliveryTimeStatus.all;
    this.filtersCleared += 1;
    await this.getAllOrdersNumberDB();
  }

  /** The header's "CLEAR_FILTER" link and the filter dialog's "CLEAR_FILTERS". */
  async clearFilterAndReload(): Promise<void> {
    await this.clearFilter();
    await this.getAllOrdersFromDB();
  }

  // The page.

  /** Every visit starts with the filters cleared and page 0, then takes the main cashier's copies. */
  async screenOpened(): Promise<void> {
    await this.clearFilter();
    this.currentPage = 0;
    await this.getAllOrdersFromDB();
    await this.refreshOrdersFromMainCashier();
  }

  /** A row's tap: the order becomes the open one, and the current-order screen shows whatever is open then. */
  async openOrder(checkNumber: number): Promise<void> {
    const { activeOrder } = this.sources;
    await activeOrder.setActiveOrder(checkNumber);
    if (activeOrder.currentCheckNumber !== null) this.sources.openCurrentOrder();
  }

  showOrderFilterDialog(): void {
    showOrderFilterDialog(this, this.sources);
  }

  /** "SYNC": the picked day is restored from the back end, then the page and the tills load again. */
  syncDay(): void {
    this.sources.datePicker((day) => this.restored(restoreDayText(day)), tr("SYNC_DATE"), {
      isDateOnly: true,
      ...(this.selectedDate ? { initialDisplayDate: this.selectedDate } : {}),
    });
  }

  /** "REVERSE_SYNC_ALL", offered only to a device that may restore everything. */
  async reverseSyncAll(): Promise<void> {
    if (this.sources.device()?.isReverseAll !== 1) return;
    await this.restored("", { isAllData: true });
  }

  private async restored(day: string, options: { isAllData?: boolean } = {}): Promise<void> {
    await this.sources.restore.reverseSync(day, options);
    await this.clearFilter();
    await this.getAllOrdersFromDB();
    await this.sources.reloadTills();
  }

  // A sub cashier's open orders.

  /**
   * A sub cashier takes the main cashier's current copies of its active orders and stores
   * them one at a time under the receive lock, never over the order open here. An
   * unreachable main cashier sends none, and nothing changes or shows.
   */
  async refreshOrdersFromMainCashier(): Promise<void> {
    if (this.sources.device()?.deviceType !== DeviceTypeEnum.subCashier.value) return;
    const active = this.sources.orders.getActiveOrders({ orderBy: "checkNumber DESC", limit: HISTORY_PAGE_SIZE });
    if (active.length === 0) return;
    const { bundles } = await this.sources.mainCashier.refreshActiveOrdersFromMainCashier(
      this.sources.mainCashierAddress(),
      active.map((order) => ({ checkNumber: order.checkNumber, tillGuid: order.appTillGuid })),
    );
    for (const bundle of bundles) {
      // The open order is checked inside the lock, where no open or receive can change it meanwhile.
      await this.sources.exchange.decideAndReceive(false, bundle, () =>
        bundle.orderModel.checkNumber === this.sources.activeOrder.currentCheckNumber ? { refused: true } : null,
      );
    }
    if (bundles.length > 0) {
      void this.getAllOrdersFromDB().catch((error: unknown) => this.recordFailure("getAllOrdersFromDB", error));
    }
  }

  private recordFailure(operation: string, error: unknown): void {
    ErrorHelper.makeErrorModel(CONTEXT, failureMessage(operation, error), ErrorType.exception);
  }
}
