import { expect } from "vitest";
import type { ActiveOrderSources } from "../active_order/active_order_controller.ts";
import type { TablesState } from "../active_order/active_order_sources.ts";
import { OrderHeaderSetters } from "../active_order/order_header_setters.ts";
import type { Item } from "../catalogue/item.ts";
import { SupportedTaxes } from "../catalogue/supported_taxes.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { TableStatus, TablesController } from "../history/tables_controller.ts";
import type { TableOrderAnswer, TablesMainCashier } from "../history/tables_sources.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { DeviceTableModel } from "../records/device_table_model.ts";
import { DeviceTablesTable } from "../records/device_tables_table.ts";
import type { Reservation } from "../records/reservation.ts";
import { TableCategoriesTable } from "../records/table_categories_table.ts";
import { TableCategory } from "../records/table_category.ts";
import { TableModel } from "../records/table_model.ts";
import { TablesTable } from "../records/tables_table.ts";
import { type ActiveOrderFixture, activeOrderFixture } from "./active_order_fixture.ts";

/** What a sub cashier's main cashier answers in a test, and what it was asked. */
export interface MainCashierScript {
  /** The tables it sends; null is a main cashier that cannot be reached. */
  tables: TableModel[] | null;
  /** Its answers to table changes, in turn; once used up it accepts. */
  changeAnswers: boolean[];
  /** Each change waits for this before it answers, so that taps can overlap. */
  changeGate: Promise<void> | undefined;
  changes: { isRemoveTable: boolean; tableId: number; checkNumber: number; tableNumber: string }[];
  reserved: boolean;
  tableOrder: TableOrderAnswer;
  reservations: Reservation[] | null;
}

export interface TablesFixture extends ActiveOrderFixture {
  tables: TablesController;
  headers: OrderHeaderSetters;
  mainCashier: MainCashierScript;
  /** The moment the controller takes as now. */
  clock: { now: Date };
  received: OrderInfoModel[];
  homeRedraws: () => number;
}

/** Taps `item` with no order open: its first item opens the order through the real active order, which is returned. */
export async function openOrderWith(fixture: ActiveOrderFixture, item: Item): Promise<OrderModel> {
  expect(await fixture.controller.addProductToOrder(item)).toBe(true);
  const order = fixture.controller.currentSelectedOrder;
  if (!order) throw new Error("no order was opened");
  return order;
}

export function storeArea(tableCategoryId: number, name: string, nameLocalized = ""): TableCategory {
  const area = TableCategory.fromMap({ tableCategoryId, name, nameLocalized, isEnabled: 1 });
  TableCategoriesTable.insert(area);
  return area;
}

/** Stores a free, enabled dining table of the area with the keys given. */
export function storeDiningTable(tableId: number, tableCategoryId: number, map: SourceMap = {}): TableModel {
  const table = TableModel.fromMap({ tableId, tableCategoryId, name: `T${tableId}`, chairsCount: 4, ...map });
  TablesTable.insert(table);
  return table;
}

/** Assigns the tables to a device (the device id does not matter to the tables page). */
export function assignTables(...tableIds: number[]): void {
  for (const tableId of tableIds) DeviceTablesTable.insert(DeviceTableModel.fromMap({ tableId, deviceId: 5 }));
}

export function storedTable(tableId: number): TableModel {
  const table = TablesTable.getTableById(tableId);
  if (!table) throw new Error(`table ${tableId} is not stored`);
  return table;
}

/** Seats the stored table for order 900 of device 9, as another device would have; `map` overrides its keys. */
export function seatForOtherOrder(tableId: number, map: SourceMap = {}): void {
  const table = storedTable(tableId).withSeatState({
    tableStatus: TableStatus.occupied,
    orderCheckNumber: 900,
    orderNumber: 7,
    deviceId: 9,
    chaserUserName: "كاشير 2",
    activationTime: "2024-03-05 18:00:00.000000",
  });
  TablesTable.insertAndUpdateIfExist(TableModel.fromMap({ ...table.toMap(), ...map }));
}

function scriptedMainCashier(script: MainCashierScript): TablesMainCashier {
  return {
    getTables: async () => script.tables?.map((table) => table.copyWith()) ?? null,
    changeTableStatus: async (isRemoveTable: boolean, order: OrderModel, table: TableModel) => {
      script.changes.push({
        isRemoveTable,
        tableId: table.tableId,
        checkNumber: order.checkNumber,
        tableNumber: order.tableNumber,
      });
      await script.changeGate;
      return script.changeAnswers.shift() ?? true;
    },
    checkIfTableReserved: async () => script.reserved,
    getTableOrderFromMainCashier: async () => script.tableOrder,
    getAllReservations: async () => script.reservations,
  };
}

export interface TablesFixtureOptions {
  deps?: Partial<ActiveOrderSources>;
  /** The sub cashier's link to its main cashier, given the open order's check number; scripted without one. */
  mainCashier?: (openCheckNumber: () => number | null) => TablesMainCashier;
}

/**
 * The tables controller over the real active order of `activeOrderFixture` (a main cashier
 * with an open till, device 5 named "كاشير 1"), its header setters for guests and customer,
 * a main cashier that answers as scripted once the device is made a sub cashier, and a clock.
 */
export function tablesFixture(options: TablesFixtureOptions = {}): TablesFixture {
  let tables: TablesController | undefined;
  const controllerOf = () => {
    if (!tables) throw new Error("the tables controller is not built yet");
    return tables;
  };
  const tablesState: TablesState = {
    get tables() {
      return controllerOf().allTables;
    },
    tryToSelectBlueTables: (tableIds, guests) => controllerOf().tryToSelectBlueTables(tableIds, guests),
    applyReservationToOrder: (reservation, order) => controllerOf().applyReservationToOrder(reservation, order),
  };
  const base = activeOrderFixture({ tables: tablesState, ...options.deps });
  const { controller, state } = base;
  const headers = new OrderHeaderSetters(controller, {
    taxes: () => ({ priceWithTax: false, supportedTaxes: SupportedTaxes.load(0) }),
    names: () => ({ user: state.user, configuration: null }),
    events: {
      getEventByItem: () => undefined,
      calculateProductEvent: () => undefined,
      addEventToCombo: () => undefined,
      changeOrderTypeEventCheck: () => true,
    },
    modifiers: { options: [], optionPrices: [] },
    combos: { comboSizeProducts: [] },
    home: { getData: async () => undefined, update: () => undefined },
    getUrgentOrdersNumberFromDB: async () => undefined,
    removeOrderFromTables: (order) => controllerOf().removeOrderFromTables(order),
    hasSubscribedCustomer: () => false,
    removeCouponOrDiscountFromOrder: async (order) => controller.updateOrderInDB(order),
  });
  const mainCashier: MainCashierScript = {
    tables: [],
    changeAnswers: [],
    changeGate: undefined,
    changes: [],
    reserved: false,
    tableOrder: { reached: true, bundle: null },
    reservations: [],
  };
  const clock = { now: new Date(2024, 2, 5, 19, 0, 0) };
  const received: OrderInfoModel[] = [];
  let homeRedraws = 0;
  tables = new TablesController({
    device: () => state.device ?? undefined,
    names: () => ({ user: state.user, configuration: null }),
    activeOrder: {
      get currentSelectedOrder() {
        return controller.currentSelectedOrder;
      },
      get pickedTables() {
        return controller.pickedTables;
      },
      set pickedTables(ids: string) {
        controller.pickedTables = ids;
      },
      stampOrderForStore: (order) => controller.stampOrderForStore(order),
      orderStored: (order) => controller.orderStored(order),
      update: () => controller.update(),
      setNumberOfGuestsToActiveOrder: (guests) => headers.setNumberOfGuestsToActiveOrder(guests),
      setCustomerToActiveOrder: (customer) => headers.setCustomerToActiveOrder(customer),
    },
    home: {
      update: () => {
        homeRedraws += 1;
      },
    },
    mainCashier: options.mainCashier
      ? options.mainCashier(() => controller.currentCheckNumber)
      : scriptedMainCashier(mainCashier),
    receiveOrderInfo: async (bundle) => {
      received.push(bundle);
      OrderBundleStore.replace(bundle);
    },
    now: () => new Date(clock.now.getTime()),
    ui: base.ui,
  });
  return { ...base, tables, headers, mainCashier, clock, received, homeRedraws: () => homeRedraws };
}
