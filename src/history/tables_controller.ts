import type { Calls } from "../bridge/callable.ts";
import { parseIdList } from "../catalogue/id_list.ts";
import { Controller } from "../core/controller.ts";
import { localDateTimeText } from "../core/date_helpers.ts";
import { DeviceTypeEnum, ItemOrderStatusEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { OneAtATime } from "../core/one_at_a_time.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import type { DeviceTableModel } from "../records/device_table_model.ts";
import { DeviceTablesTable } from "../records/device_tables_table.ts";
import type { Reservation } from "../records/reservation.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import { TableCategoriesTable } from "../records/table_categories_table.ts";
import type { TableCategory } from "../records/table_category.ts";
import { EMPTY_SEAT, type TableModel } from "../records/table_model.ts";
import { TablesTable } from "../records/tables_table.ts";
import { reservationBooksTable, reservationHoldsAt, weekdayId } from "./booking_times.ts";
import { listsTableId, withoutTableId, withTableId } from "./table_id_list.ts";
import type { TablesSources } from "./tables_sources.ts";

/** `TableStatusEnum`: the seat state of a table. */
export const TableStatus = { empty: 0, occupied: 1, invoicePrinted: 2 } as const;

const RESERVATION_NEW = 0;
const RESERVATION_STARTED = 1;
const SELECT_TABLE_CONTEXT = "create tables";

/** "Area table" of a loaded table, the area's name empty when the area is not loaded. */
export function areaAndTableName(table: TableModel, areas: readonly TableCategory[], names: NameContext): string {
  const area = areas.find((loaded) => loaded.tableCategoryId === table.tableCategoryId);
  return `${area ? nameTr(area, names) : ""} ${nameTr(table, names)}`;
}

export type TablesSnapshot = {
  selectedCategoryId: number | null;
  hasTableAssignments: boolean;
  categories: { tableCategoryId: number; name: string }[];
  tables: {
    tableId: number;
    name: string;
    tableStatus: number;
    tableCategoryId: number;
    chairsCount: number;
    orderCheckNumber: number;
    orderNumber: number;
    deviceId: number;
    chaserUserName: string;
    activationTime: string;
  }[];
};

/**
 * The device's dining tables for the whole process: the areas, the tables with their live
 * seat state (on a sub cashier the main cashier's) and the device-table assignments. It owns
 * every rule that ties a table to an order: seating, freeing and picking one table, seating
 * the picked or reserved tables of a new order, freeing an order's tables, resetting them,
 * whether a table is booked now, and the printable names of an order's tables.
 */
export class TablesController extends Controller<TablesSnapshot> {
  static readonly calls = {} satisfies Calls<TablesController>;

  allCategories: TableCategory[] = [];
  allTables: TableModel[] = [];
  deviceTables: DeviceTableModel[] = [];
  selectedCategoryId: number | null = null;
  /** The table selection in progress; the next one waits for its end. */
  readonly selectionGuard = new OneAtATime();

  private refuse(text: string): void {
    this.sources.ui.showToast(text, { isError: true });
  }

  constructor(private readonly sources: TablesSources) {
    super();
  }

  snapshot(): TablesSnapshot {
    const names = this.sources.names();
    return {
      selectedCategoryId: this.selectedCategoryId,
      hasTableAssignments: this.hasTableAssignments(),
      categories: this.tablesCategories.map((area) => ({
        tableCategoryId: area.tableCategoryId,
        name: nameTr(area, names),
      })),
      tables: this.tables.map((table) => ({
        tableId: table.tableId,
        name: nameTr(table, names),
        tableStatus: table.tableStatus,
        tableCategoryId: table.tableCategoryId,
        chairsCount: table.chairsCount,
        orderCheckNumber: table.orderCheckNumber,
        orderNumber: table.orderNumber,
        deviceId: table.deviceId,
        chaserUserName: table.chaserUserName,
        activationTime: table.activationTime,
      })),
    };
  }

  /** A device without a record behaves as the main cashier. */
  get isSubCashier(): boolean {
    return this.sources.device()?.deviceType === DeviceTypeEnum.subCashier.value;
  }

  /** The main screen shows its tables page only while this holds. */
  hasTableAssignments(): boolean {
    return this.deviceTables.length > 0;
  }

  onTablesChanged(listener: () => void): () => void {
    return this.addListener(listener);
  }

  private isAssigned(tableId: number): boolean {
    return this.deviceTables.some((assignment) => assignment.tableId === tableId);
  }

  /** The areas, in their order, that hold at least one assigned table. */
  get tablesCategories(): TableCategory[] {
    return this.allCategories.filter((area) =>
      this.allTables.some((table) => table.tableCategoryId === area.tableCategoryId && this.isAssigned(table.tableId)),
    );
  }

  /** The assigned tables of the chosen area; none while no area is chosen. */
  get tables(): TableModel[] {
    const areaId = this.selectedCategoryId;
    if (areaId === null) return [];
    return this.allTables.filter((table) => table.tableCategoryId === areaId && this.isAssigned(table.tableId));
  }

  /** Loads areas, tables and assignments; a sub cashier takes the tables of its main cashier. */
  async getData(showLoader = false): Promise<void> {
    this.allCategories = TableCategoriesTable.getAll();
    this.allTables = this.isSubCashier ? await this.mainCashierTables(showLoader) : TablesTable.getAll();
    this.deviceTables = DeviceTablesTable.getAll();
    const firstArea = this.tablesCategories[0];
    if (this.deviceTables.length > 0 && firstArea && this.selectedCategoryId === null) {
      this.selectedCategoryId = firstArea.tableCategoryId;
    }
    this.update();
    this.sources.home.update();
  }

  private async mainCashierTables(showLoader: boolean): Promise<TableModel[]> {
    if (showLoader) {
      this.sources.ui.startLoading({
        title: tr("FETCHING_LATEST_TABLES_UPDATE_FROM_MAIN_CASHIER"),
        isSyncDesign: true,
      });
    }
    try {
      return (await this.sources.mainCashier.getTables()) ?? [];
    } finally {
      if (showLoader) this.sources.ui.stopLoading({ closeOverlays: false });
    }
  }

  changeSelectedCategory(area: TableCategory): void {
    this.selectedCategoryId = area.tableCategoryId;
    this.update();
  }

  /** Forgets the chosen area, so that the next load chooses the first one again. */
  clearSelectedTableArea(): void {
    this.selectedCategoryId = null;
    this.update();
  }

  /** One table per order: an empty table is refused while the order (or, without one, the pick) has a table. */
  private refusesSecondTable(table: TableModel, order: OrderModel | undefined): boolean {
    if (table.tableStatus !== TableStatus.empty) return false;
    const held = order ? order.tableNumber : this.sources.activeOrder.pickedTables;
    if (held === "") return false;
    this.refuse(tr("YOU_CAN'T_CHOOSE_MORE_THAN_ONE_TABLE"));
    return true;
  }

  /** Seats, frees or picks one table for the open order, one selection at a time. */
  async selectTable(table: TableModel): Promise<void> {
    if (this.refusesSecondTable(table, this.sources.activeOrder.currentSelectedOrder)) return;
    await this.selectionGuard.run(async () => {
      // A tap that waited may find the order seated meanwhile by the selection before it.
      const order = this.sources.activeOrder.currentSelectedOrder;
      if (this.refusesSecondTable(table, order)) return;
      try {
        await this.applySelection(table.copyWith(), order);
      } catch (error) {
        ErrorHelper.makeErrorModel(
          SELECT_TABLE_CONTEXT,
          failureMessage("select table fun", error),
          ErrorType.exception,
        );
      }
    });
  }

  private async applySelection(copy: TableModel, order: OrderModel | undefined): Promise<void> {
    const isActive = order?.status === ItemOrderStatusEnum.active.value;
    let seat = copy;
    switch (copy.tableStatus) {
      case TableStatus.invoicePrinted:
        return;
      case TableStatus.occupied: {
        if (!order || !isActive) {
          this.refuse(tr("ORDER_ON_TABLE_NOT_ACTIVE_PLEASE_RESET_TABLE"));
          return;
        }
        if (order.checkNumber !== copy.orderCheckNumber) {
          this.refuse(`${tr("TABLE_NOT_BELONG_TO_CURRENT_ORDER")}: ${copy.orderNumber}`);
          return;
        }
        seat = copy.withSeatState(EMPTY_SEAT);
        order.tableNumber = withoutTableId(order.tableNumber, copy.tableId);
        if (!(await this.syncTableWithMainCashier(true, order, seat))) return;
        break;
      }
      case TableStatus.empty: {
        if (!order) {
          this.togglePicked(copy.tableId);
          return;
        }
        // An open order that is not active takes no table; both are stored as they are.
        if (isActive) {
          seat = this.seatedFor(copy, order);
          order.tableNumber = withTableId(order.tableNumber, copy.tableId);
          if (!(await this.syncTableWithMainCashier(false, order, seat))) return;
        }
        break;
      }
      default:
        throw new Error(`table ${copy.tableId} has the unknown status ${copy.tableStatus}`);
    }
    if (order) this.storeTableWithOrder(seat, order);
  }

  private togglePicked(tableId: number): void {
    const { activeOrder } = this.sources;
    activeOrder.pickedTables = listsTableId(activeOrder.pickedTables, tableId)
      ? withoutTableId(activeOrder.pickedTables, tableId)
      : withTableId(activeOrder.pickedTables, tableId);
    activeOrder.update();
    this.update();
  }

  /** A copy of the table seated for the order by this device, now. */
  private seatedFor(table: TableModel, order: OrderModel): TableModel {
    const device = this.sources.device();
    return table.withSeatState({
      tableStatus: TableStatus.occupied,
      orderCheckNumber: order.checkNumber,
      orderNumber: order.number,
      // The seating moment with microseconds, as the peers write it.
      activationTime: `${localDateTimeText(this.sources.now())}000`,
      deviceId: device?.deviceId ?? 0,
      chaserUserName: device?.deviceName ?? "",
    });
  }

  /** The table and the order header are stored as one unit, so neither is ever seated without the other. */
  private storeTableWithOrder(table: TableModel, order: OrderModel): void {
    const { activeOrder } = this.sources;
    activeOrder.stampOrderForStore(order);
    const orderId = order.id;
    if (orderId === null) throw new Error(`order ${order.checkNumber} has no local id to be stored under`);
    AppDB.transaction(() => {
      TablesTable.insertAndUpdateIfExist(table);
      SalesOrdersTable.update(order, orderId);
    });
    activeOrder.orderStored(order);
    activeOrder.update();
    this.replaceLoaded(table);
    this.update();
  }

  private replaceLoaded(table: TableModel): void {
    this.allTables = this.allTables.map((loaded) => (loaded.tableId === table.tableId ? table : loaded));
  }

  /** The main cashier's consent to a change of a sub cashier; the main cashier consents to itself. */
  async syncTableWithMainCashier(isRemoveTable: boolean, order: OrderModel, table: TableModel): Promise<boolean> {
    if (!this.isSubCashier) return true;
    return this.sources.mainCashier.changeTableStatus(isRemoveTable, order, table);
  }

  /**
   * Frees every loaded table that holds the order. A sub cashier asks its main cashier table
   * by table and stores each as soon as the main cashier freed it; the first refusal stops
   * there with false, so that both devices always agree about every table.
   */
  async removeOrderFromTables(order: OrderModel): Promise<boolean> {
    const freed = this.allTables
      .filter((table) => table.orderCheckNumber === order.checkNumber)
      .map((table) => table.withSeatState(EMPTY_SEAT));
    if (this.isSubCashier) {
      for (const table of freed) {
        if (!(await this.sources.mainCashier.changeTableStatus(true, order, table))) return false;
        TablesTable.insertAndUpdateIfExist(table);
        this.replaceLoaded(table);
      }
    } else {
      AppDB.transaction(() => {
        for (const table of freed) TablesTable.insertAndUpdateIfExist(table);
      });
    }
    if (freed.length > 0) await this.getData(false);
    return true;
  }

  /** Seats the tables picked before the order existed, right after the first item created it. */
  async tryToSelectBlueTables(tableIds: string, guests: number | null): Promise<void> {
    await this.seatTables(tableIds, async () => {
      if (guests !== null && this.sources.activeOrder.currentSelectedOrder) {
        await this.sources.activeOrder.setNumberOfGuestsToActiveOrder(guests);
      }
    });
  }

  /** Seats the ids one after the other; a taken table is reported and skipped, an unknown id skipped. */
  private async seatTables(tableIds: string, afterEach: () => Promise<void>): Promise<void> {
    const ids = parseIdList(tableIds);
    await this.getData(false);
    for (const id of ids) {
      const table = this.allTables.find((loaded) => loaded.tableId === id);
      if (!table) continue;
      if (table.tableStatus !== TableStatus.empty) {
        this.refuse(`${tr("THE_CASHIER")} ${table.chaserUserName} ${tr("HAS_RESERVED_TABLE")}: ${table.name}`);
        continue;
      }
      await this.selectTable(table);
      await afterEach();
    }
  }

  /**
   * Seats a reservation's tables for the order its START made, copies the reservation into
   * the order and marks it started. The order record given is the new order's; its
   * reservation fields are stored with the open order too, whose tables were just seated.
   */
  async applyReservationToOrder(reservation: Reservation, order: OrderModel | null): Promise<void> {
    await this.seatTables(reservation.tableIds, async () => undefined);
    if (!order) return;
    const { activeOrder } = this.sources;
    const copyReservation = (target: OrderModel) => {
      target.reservationsId = reservation.reservationsId;
      target.reservationFrom = reservation.reservationTime;
      target.reservationTo = reservation.endReservationTime;
      target.reservationAppGuid = reservation.appGuid;
    };
    copyReservation(order);
    const stored = activeOrder.currentSelectedOrder;
    if (stored && stored.checkNumber === order.checkNumber && stored.id !== null) {
      copyReservation(stored);
      activeOrder.stampOrderForStore(stored);
      SalesOrdersTable.update(stored, stored.id);
      activeOrder.orderStored(stored);
    }
    const customer =
      reservation.customerPhone === "" ? undefined : CustomersTable.getCustomerByMobile(reservation.customerPhone);
    if (customer) void activeOrder.setCustomerToActiveOrder(customer);
    const booked = ReservationsTable.getByGuid(reservation.appGuid);
    if (booked) {
      booked.status = RESERVATION_STARTED;
      booked.isSynced = 0;
      ReservationsTable.update(booked);
    }
    await activeOrder.setNumberOfGuestsToActiveOrder(reservation.guests);
  }

  /** Whether the table is booked at this moment; a booked table is reported. */
  async checkIfReserved(tableId: number): Promise<boolean> {
    const reserved = this.isSubCashier
      ? await this.sources.mainCashier.checkIfTableReserved(tableId)
      : this.isReservedNow(tableId);
    if (reserved) this.refuse(tr("TABLE_RESERVED"));
    return reserved;
  }

  /**
   * The main cashier's own test: today's new, then started, reservations of this weekday
   * whose span holds the current time of day and whose tables include this one.
   */
  isReservedNow(tableId: number): boolean {
    const now = this.sources.now();
    const dayId = weekdayId(now);
    const candidates = [
      ...ReservationsTable.getByDayIdAndStatus(dayId, RESERVATION_NEW),
      ...ReservationsTable.getByDayIdAndStatus(dayId, RESERVATION_STARTED),
    ];
    return candidates.some(
      (reservation) => reservationHoldsAt(reservation, now) && reservationBooksTable(reservation, tableId),
    );
  }

  /** "Area table" of each listed id with a loaded table, joined with " , ". */
  getTableNames(tableIds: string): string {
    const names = this.sources.names();
    const texts: string[] = [];
    for (const id of parseIdList(tableIds)) {
      const table = this.allTables.find((loaded) => loaded.tableId === id);
      if (table) texts.push(areaAndTableName(table, this.allCategories, names));
    }
    return texts.join(" , ");
  }

  /** Frees every loaded table here alone: no reload, no main cashier, no order changes. */
  async changeAllTablesStatus(): Promise<void> {
    const freed = this.allTables.map((table) => table.withSeatState(EMPTY_SEAT));
    AppDB.transaction(() => {
      for (const table of freed) TablesTable.insertAndUpdateIfExist(table);
    });
    this.allTables = freed;
    this.update();
    this.sources.ui.showToast(tr("TABLES_RESET_SUCCESSFULLY"));
  }

  /** Frees one table by force; the order that held it keeps its table list. */
  async forceEmpty(table: TableModel): Promise<void> {
    TablesTable.insertAndUpdateIfExist(table.withSeatState(EMPTY_SEAT));
    await this.getData(false);
  }

  /** A sub cashier copies the order seated at a table from its main cashier; true once it is stored here. */
  async getTableOrderFromMainCashier(orderCheckNumber: number): Promise<boolean> {
    const answer = await this.sources.mainCashier.getTableOrderFromMainCashier(orderCheckNumber);
    if (!answer.reached) {
      this.refuse(tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"));
      return false;
    }
    if (!answer.bundle) return false;
    await this.sources.receiveOrderInfo(answer.bundle);
    return true;
  }
}
