import * as z from "zod";
import { failureMessage } from "../core/error_helper_text.ts";
import { OneAtATime } from "../core/one_at_a_time.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { type LanReply, type LanRouteHandler, lanFailure, lanRoute, wholeNumber } from "../lan/lan_route.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import { TableModel } from "../records/table_model.ts";
import { TablesTable } from "../records/tables_table.ts";
import { TableStatus } from "./tables_controller.ts";

/** What the main cashier's table routes read of the running device. */
export interface TablesRouteSources {
  /** The order bundle of that check number as stored now, or undefined (`ExchangeOrdersService`). */
  orderBundle(checkNumber: number): Promise<OrderInfoModel | undefined>;
  /** The check number of the order open on this device, or null. */
  openCheckNumber(): number | null;
  /** The tables controller's booking test, without a notification on this device's screen. */
  isReservedNow(tableId: number): boolean;
  /** Reloads this device's tables (no loader); nobody waits for it. */
  reloadTables(): void;
}

/** The refusals of "/changeTableStatus", in the texts the sub cashiers show. */
export const TableRefusals = {
  tableMissing: { message: "الطاولة غير موجودة عند الكاشير الرئيسي", message_en: "Table don't exist in main cahier" },
  orderOpenOnMain: {
    message: "الطلب مفتوح لدي الكاشير الرئيسي",
    message_en: "The table order has been modified by another cashier.",
  },
  orderChanged: {
    message: "لقد تم التعديل علي الطلب الخاص بالطاولة من كاشير اخر",
    message_en: "The table order has been modified by another cashier.",
  },
  alreadyEmpty: {
    message: "الطاولة فارغة بالفعل الرجاء تحديث صفحة الطاولات",
    message_en: "Table is already empty please refresh table screen",
  },
  takenByAnother: { message: "لقد تم حجز الطاولة من كاشير اخر", message_en: "Another cashier took the table" },
} as const;

type Refusal = (typeof TableRefusals)[keyof typeof TableRefusals];

const recordMap = z.record(z.string(), z.unknown());

/** GET "/getAllTables": the enabled tables and, table by table, the bundle of each seated order. */
export function getAllTablesRoute(sources: Pick<TablesRouteSources, "orderBundle">): LanRouteHandler {
  return lanRoute({
    handle: async () => {
      const tables = TablesTable.getAll();
      const orders: Record<string, unknown>[] = [];
      for (const table of tables) {
        if (table.orderCheckNumber === 0) continue;
        // An order seated at two tables goes twice, as the sub cashiers expect.
        const bundle = await sources.orderBundle(table.orderCheckNumber);
        if (bundle) orders.push(bundle.toMap());
      }
      return { body: { tables: tables.map((table) => table.toMap()), orders } };
    },
  });
}

const tableChange = z.object({
  isRemoveTable: z.boolean().nullish(),
  tableModel: recordMap,
  orderModel: recordMap,
});

/**
 * The main cashier's decision on a sub cashier's table change, and its writes when it
 * accepts: the table's seat state and, when the main cashier has the order, the sent
 * header over its copy. The refusal, or null once the change is stored.
 */
function applyTableChange(
  sources: Pick<TablesRouteSources, "openCheckNumber">,
  isRemoveTable: boolean,
  sentTable: TableModel,
  sentOrder: OrderModel,
): Refusal | null {
  return AppDB.transaction(() => {
    const storedOrder = SalesOrdersTable.getOrderByCheckNumber(sentOrder.checkNumber);
    const storedTable = TablesTable.getTableById(sentTable.tableId);
    if (!storedTable) return TableRefusals.tableMissing;
    if (storedOrder) {
      if (sources.openCheckNumber() === storedOrder.checkNumber) return TableRefusals.orderOpenOnMain;
      if (storedOrder.appTillGuid !== sentOrder.appTillGuid) return TableRefusals.orderChanged;
    }
    if (isRemoveTable) {
      if (storedTable.tableStatus !== TableStatus.occupied) return TableRefusals.alreadyEmpty;
      // Only the order seated there may free it: a sub cashier's stale list must not free another order's table.
      if (storedTable.orderCheckNumber !== sentOrder.checkNumber) return TableRefusals.orderChanged;
    } else if (storedTable.tableStatus !== TableStatus.empty && storedTable.deviceId !== sentTable.deviceId) {
      return TableRefusals.takenByAnother;
    }
    // The seat state is the sub cashier's to change; names, area and chairs stay the main cashier's.
    TablesTable.insertAndUpdateIfExist(storedTable.withSeatState(sentTable.seatState));
    if (storedOrder?.id !== null && storedOrder?.id !== undefined) {
      sentOrder.id = storedOrder.id;
      SalesOrdersTable.update(sentOrder, storedOrder.id);
    }
    return null;
  });
}

/**
 * POST "/changeTableStatus": one request at a time under the table-status lock, so that the
 * test of a table and the write that follows see no other change in between. Decided and
 * written in one transaction; an accepted change reloads this device's tables. A failure
 * leaves one error row and is answered with the failure shape; the lock is freed either way.
 */
export function changeTableStatusRoute(
  sources: Pick<TablesRouteSources, "openCheckNumber" | "reloadTables">,
): LanRouteHandler {
  const tableStatusLock = new OneAtATime();
  return lanRoute({
    handle: ({ body }) =>
      tableStatusLock.run((): LanReply => {
        let sent: ReturnType<typeof readTableChange>;
        try {
          sent = readTableChange(body);
        } catch (error) {
          return failedChange(error, 400);
        }
        try {
          const refused = applyTableChange(sources, sent.isRemoveTable, sent.table, sent.order);
          if (refused) return { body: { ...refused, status: false } };
          sources.reloadTables();
          return { body: { status: true } };
        } catch (error) {
          return failedChange(error, 500);
        }
      }),
  });
}

/** The body of a table change: a record that cannot be read is a bad request, answered as such. */
function readTableChange(body: unknown): { isRemoveTable: boolean; table: TableModel; order: OrderModel } {
  const change = tableChange.parse(body);
  return {
    isRemoveTable: change.isRemoveTable ?? false,
    table: TableModel.fromMap(change.tableModel),
    order: OrderModel.fromMap(change.orderModel),
  };
}

function failedChange(error: unknown, status: number): LanReply {
  ErrorHelper.makeErrorModel(
    "create tables",
    failureMessage("add change table status in main cashier", error),
    ErrorType.exception,
  );
  return lanFailure("UNKNOWN_ERROR", status);
}

/** POST "/checkIfTableReserved": whether the table is booked at this moment. */
export function checkIfTableReservedRoute(sources: Pick<TablesRouteSources, "isReservedNow">): LanRouteHandler {
  return lanRoute({
    body: z.object({ tableId: wholeNumber }),
    handle: ({ body }) => ({ body: { status: true, isReserved: sources.isReservedNow(body.tableId) } }),
  });
}

/** GET "/getAllReservations": the reservations taken here, newest first. */
export function getAllReservationsRoute(): LanRouteHandler {
  return lanRoute({
    handle: () => ({ body: ReservationsTable.getAll().map((reservation) => reservation.toMap()) }),
  });
}

/** POST "/getTableOrderFromMainCashier": the bundle of the order seated at a table, or an empty object. */
export function getTableOrderFromMainCashierRoute(sources: Pick<TablesRouteSources, "orderBundle">): LanRouteHandler {
  return lanRoute({
    body: z.object({ orderCheckNumber: wholeNumber }),
    handle: async ({ body }) => {
      const bundle = await sources.orderBundle(body.orderCheckNumber);
      return { body: bundle ? { orderInfo: bundle.toMap() } : {} };
    },
  });
}

/** The five routes of tables and reservations, by path, as start-up plugs them into the LAN server. */
export function tablesRoutes(sources: TablesRouteSources) {
  return {
    "/getAllTables": getAllTablesRoute(sources),
    "/changeTableStatus": changeTableStatusRoute(sources),
    "/checkIfTableReserved": checkIfTableReservedRoute(sources),
    "/getAllReservations": getAllReservationsRoute(),
    "/getTableOrderFromMainCashier": getTableOrderFromMainCashierRoute(sources),
  } as const;
}
