import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { tryParseDateTime } from "../core/date_helpers.ts";
import { failureMessage, mapText } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { TableModel } from "../records/table_model.ts";
import { listsTableId } from "./table_id_list.ts";
import { areaAndTableName, TableStatus, type TablesController } from "./tables_controller.ts";

/** The route name of the tables screen when it is pushed over the invoice rather than shown as a main page. */
export const TABLES_SCREEN = "TablesScreen";
export const START_ORDER_DIALOG = "StartOrderDialog";

/**
 * The fixed text shown when a table names a device but no order: the order is to be closed
 * from the orders page. Shown as it is in every language.
 */
export const CLOSE_ORDER_FROM_ORDERS_PAGE = "فضلا اغلق الطلب من صفحة الطلبات";
const VIEW_TABLE_CONTEXT = "viewTableOnOrder";

/** A tile's colours, the first matching state wins: picked, invoice printed, occupied, empty. */
export type TileState = "picked" | "invoicePrinted" | "occupied" | "empty";

/** The entries of an occupied or invoice-printed tile's pop-over, in order. */
export type PopoverEntry = "VIEW_ORDER" | "REMOVE_TABLE_SELECTION" | "RESET_TABLE";

export type TableTile = {
  tableId: number;
  name: string;
  state: TileState;
  /** The order's number after "#", 0 when none. */
  orderNumber: number;
  /** Whole minutes since the table was seated, null when it was not. */
  minutes: number | null;
  /** The table holds the order open on this device: the blue strip. */
  isOpenOrderTable: boolean;
  /** Who seated it; empty for an empty table. */
  chaserUserName: string;
  chairsCount: number;
  /** The pop-over of an occupied or invoice-printed table; an empty table has none. */
  popover: PopoverEntry[];
};

export type TablesScreenSnapshot = {
  isSubCashier: boolean;
  /** The chosen area's name; null while no area is chosen, when the selector shows nothing. */
  areaName: string | null;
  areas: { tableCategoryId: number; name: string }[];
  /** "START_ORDER" shows while a table is picked. */
  showsStartOrder: boolean;
  tiles: TableTile[];
  /** What the guests dialog shows over the picked table. */
  startOrder: { tableNames: string; guests: string };
};

/** The open order and the picks for the next one, as the tables screen reads and changes them. */
export interface TablesScreenActiveOrder {
  readonly currentCheckNumber: number | null;
  readonly pickedTables: string;
  pickedGuests: number | null;
  /** Empties the picked tables and forgets the picked guests and the reservation to apply. */
  clearPickedTables(): void;
  backToMain(options: { backToHome?: boolean }): void;
  setActiveOrder(checkNumber: number): Promise<void>;
  update(): void;
}

export interface TablesScreenSources {
  tables: TablesController;
  activeOrder: TablesScreenActiveOrder;
  orders: { getOrderByCheckNumber(checkNumber: number): OrderModel | undefined };
  names(): NameContext;
  ui: Ui;
  /** Closes the tables screen when it was pushed over the invoice; the main screen's page stays. */
  closePushedTablesScreen(): void;
  /** Pushes the current-order screen. */
  openCurrentOrder(): void;
  /** Pushes the reservations screen. */
  openReservations(): void;
  now(): Date;
}

const tableId = z.tuple([z.number().int()]);
const startOrderAnswer = z.enum(["increase", "decrease", "done", "cancel"]);

/** The colours' state of a tile. */
export function tableTileState(table: TableModel, pickedTables: string): TileState {
  if (listsTableId(pickedTables, table.tableId)) return "picked";
  if (table.tableStatus === TableStatus.invoicePrinted) return "invoicePrinted";
  if (table.tableStatus === TableStatus.occupied) return "occupied";
  return "empty";
}

/** The pop-over's entries: the view always, freeing the open order's own table, the reset on the main cashier. */
export function tablePopoverEntries(
  table: TableModel,
  openCheckNumber: number | null,
  isSubCashier: boolean,
): PopoverEntry[] {
  const entries: PopoverEntry[] = ["VIEW_ORDER"];
  if (table.orderCheckNumber === openCheckNumber && table.tableStatus !== TableStatus.invoicePrinted) {
    entries.push("REMOVE_TABLE_SELECTION");
  }
  if (!isSubCashier) entries.push("RESET_TABLE");
  return entries;
}

/** Whole minutes from the seating moment to `now`, rounded down; null without a readable moment. */
export function minutesSinceSeated(activationTime: string, now: Date): number | null {
  const seated = tryParseDateTime(activationTime);
  if (!seated) return null;
  return Math.floor((now.getTime() - seated.getTime()) / 60_000);
}

/**
 * The tables screen's controller: the tiles of the chosen area with their states and
 * pop-over entries, the area selector, the start-order button and the guests dialog, and
 * what a tap does. Every rule of seating lives in `TablesController`; this one decides what
 * the screen shows and calls it.
 */
export class TablesScreenController extends Controller<TablesScreenSnapshot> {
  static readonly calls = {
    screenOpened: z.tuple([]),
    refresh: z.tuple([]),
    changeSelectedCategory: tableId,
    tapTable: tableId,
    viewOrder: tableId,
    removeTableSelection: tableId,
    resetTable: tableId,
    showStartOrderDialog: z.tuple([]),
    openReservations: z.tuple([]),
  } satisfies Calls<TablesScreenController>;

  constructor(private readonly sources: TablesScreenSources) {
    super();
    sources.tables.addListener(() => this.update());
  }

  /**
   * From now on the screen redraws with the open order. The active order is built after the
   * tables screen, which start-up hands it to once both exist.
   */
  followActiveOrder(activeOrder: { addListener(listener: () => void): () => void }): void {
    activeOrder.addListener(() => this.update());
  }

  private get tables(): TablesController {
    return this.sources.tables;
  }

  snapshot(): TablesScreenSnapshot {
    const { activeOrder } = this.sources;
    const names = this.sources.names();
    const now = this.sources.now();
    const isSubCashier = this.tables.isSubCashier;
    const areas = this.tables.tablesCategories;
    const areaId = this.tables.selectedCategoryId;
    const chosenArea = areas.find((area) => area.tableCategoryId === areaId);
    const open = activeOrder.currentCheckNumber;
    return {
      isSubCashier,
      areaName: areaId === null ? null : chosenArea ? nameTr(chosenArea, names) : "",
      areas: areas.map((area) => ({ tableCategoryId: area.tableCategoryId, name: nameTr(area, names) })),
      showsStartOrder: activeOrder.pickedTables !== "",
      tiles: this.tables.tables.map((table) => ({
        tableId: table.tableId,
        name: nameTr(table, names),
        state: tableTileState(table, activeOrder.pickedTables),
        orderNumber: table.orderNumber,
        minutes: minutesSinceSeated(table.activationTime, now),
        isOpenOrderTable: open !== null && table.orderCheckNumber === open,
        chaserUserName: table.tableStatus === TableStatus.empty ? "" : table.chaserUserName,
        chairsCount: table.chairsCount,
        popover:
          table.tableStatus === TableStatus.occupied || table.tableStatus === TableStatus.invoicePrinted
            ? tablePopoverEntries(table, open, isSubCashier)
            : [],
      })),
      startOrder: { tableNames: this.pickedTableNames(names), guests: String(activeOrder.pickedGuests ?? 1) },
    };
  }

  /** Each picked table that is loaded as "area table", joined with " - ". */
  private pickedTableNames(names: NameContext): string {
    const picked = this.sources.activeOrder.pickedTables;
    if (picked === "") return "";
    return picked
      .split(",")
      .flatMap((entry) => {
        const table = this.tables.allTables.find((loaded) => String(loaded.tableId) === entry);
        return table ? [areaAndTableName(table, this.tables.allCategories, names)] : [];
      })
      .join(" - ");
  }

  private loadedTable(id: number): TableModel | undefined {
    return this.tables.allTables.find((table) => table.tableId === id);
  }

  /** Each opening empties the picks of the next order and reloads the tables with the loader. */
  async screenOpened(): Promise<void> {
    this.sources.activeOrder.clearPickedTables();
    this.update();
    await this.tables.getData(true);
  }

  async refresh(): Promise<void> {
    await this.tables.getData(true);
  }

  changeSelectedCategory(tableCategoryId: number): void {
    const area = this.tables.tablesCategories.find((candidate) => candidate.tableCategoryId === tableCategoryId);
    if (area) this.tables.changeSelectedCategory(area);
  }

  /**
   * A tap on a tile. An occupied or invoice-printed table answers true: its pop-over opens.
   * Any other is picked or seated, unless it is booked now, which is reported.
   */
  async tapTable(id: number): Promise<boolean> {
    const table = this.loadedTable(id);
    if (!table) return false;
    if (table.tableStatus === TableStatus.occupied || table.tableStatus === TableStatus.invoicePrinted) return true;
    if (await this.tables.checkIfReserved(table.tableId)) return false;
    await this.tables.selectTable(table);
    return false;
  }

  /**
   * "VIEW_ORDER": opens the order seated at the table as the current order, fetched from the
   * main cashier on a sub cashier that lacks it. Answers whether the pop-over closes: it stays
   * open only over a table that names a device and no order.
   */
  async viewOrder(id: number): Promise<boolean> {
    const table = this.loadedTable(id);
    if (!table) return true;
    if (table.deviceId !== 0 && table.orderCheckNumber === 0) {
      this.sources.ui.showToast(CLOSE_ORDER_FROM_ORDERS_PAGE, { isError: true });
      ErrorHelper.makeErrorModel(
        VIEW_TABLE_CONTEXT,
        `${CLOSE_ORDER_FROM_ORDERS_PAGE}\n table=${mapText(table.toMap())}`,
        ErrorType.exception,
      );
      return false;
    }
    try {
      const { orders } = this.sources;
      let order = orders.getOrderByCheckNumber(table.orderCheckNumber);
      if (
        !order &&
        this.tables.isSubCashier &&
        (await this.tables.getTableOrderFromMainCashier(table.orderCheckNumber))
      ) {
        order = orders.getOrderByCheckNumber(table.orderCheckNumber);
      }
      if (!order) return true;
      void this.sources.activeOrder.setActiveOrder(order.checkNumber);
      this.sources.closePushedTablesScreen();
      this.sources.openCurrentOrder();
    } catch (error) {
      ErrorHelper.makeErrorModel(VIEW_TABLE_CONTEXT, failureMessage(VIEW_TABLE_CONTEXT, error), ErrorType.exception);
    }
    return true;
  }

  /** "REMOVE_TABLE_SELECTION": frees the open order's table (the page has closed the pop-over). */
  async removeTableSelection(id: number): Promise<void> {
    const table = this.loadedTable(id);
    if (table) await this.tables.selectTable(table);
  }

  /** "RESET_TABLE" on the main cashier, once confirmed; answers whether the pop-over closes. */
  async resetTable(id: number): Promise<boolean> {
    const table = this.loadedTable(id);
    if (!table || this.tables.isSubCashier) return false;
    const confirmed = await this.sources.ui.showConfirmationDialog(tr("TMAIO"), { title: tr("YAATET") });
    if (!confirmed) return false;
    await this.tables.forceEmpty(table);
    return true;
  }

  /**
   * The guests dialog over the picked table. The count is written into the picks at every
   * change; "DONE" goes to the new-order page, whose first item seats the table.
   */
  showStartOrderDialog(): void {
    const { activeOrder, ui } = this.sources;
    ui.openDialog(
      START_ORDER_DIALOG,
      {},
      {
        dismissible: true,
        onAnswer: (value, route) => {
          const answer = startOrderAnswer.safeParse(value);
          if (!answer.success) return;
          switch (answer.data) {
            case "increase":
              activeOrder.pickedGuests = moreGuests(activeOrder.pickedGuests);
              this.update();
              return;
            case "decrease":
              activeOrder.pickedGuests = fewerGuests(activeOrder.pickedGuests);
              this.update();
              return;
            case "done":
              route.close();
              activeOrder.update();
              activeOrder.backToMain({ backToHome: true });
              return;
            case "cancel":
              route.close();
              return;
          }
        },
      },
    );
  }

  openReservations(): void {
    this.sources.openReservations();
  }
}

/** Plus: none (shown as 1) becomes 2, any other count one more. */
export function moreGuests(guests: number | null): number {
  return guests === null ? 2 : guests + 1;
}

/** Minus: nothing below 1, and nothing while none is set. */
export function fewerGuests(guests: number | null): number | null {
  if (guests === null || guests <= 1) return guests;
  return guests - 1;
}
