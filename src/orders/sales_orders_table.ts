import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { isSameLocalDay, tryParseDateTime } from "../core/date_helpers.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { AppDB, type Row, type RowMap, type SqlValue } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { ReadUntilWrite } from "../db/read_until_write.ts";
import { TillsTable } from "../records/tills_table.ts";
import { InterPayResponsesTable } from "./inter_pay_responses_table.ts";
import { ItemHelper } from "./item_helper.ts";
import { KitchenOrdersTable } from "./kitchen_orders_table.ts";
import { OrderModel } from "./order_model.ts";
import { OrderPrintDetailsTable } from "./order_print_details_table.ts";
import { defineOrderTable } from "./order_store_table.ts";
import { PaymentDevicesResponseTable } from "./payment_devices_response_table.ts";
import { SalesChargesTable } from "./sales_charges_table.ts";
import { SalesGiftCardsTable } from "./sales_gift_cards_table.ts";
import { SalesOrderItemsTable } from "./sales_order_items_table.ts";
import { SalesOrdersComboTable } from "./sales_orders_combo_table.ts";
import { SalesPaymentsTable } from "./sales_payments_table.ts";
import { SalesPredefinedDiscountsTable } from "./sales_predefined_discounts_table.ts";
import { SalesTagsTable } from "./sales_tags_table.ts";
import { SalesTaxesTable } from "./sales_taxes_table.ts";
import { SyncInsertLogsTable } from "./sync_insert_logs_table.ts";

/** One page of the order history. */
export const HISTORY_PAGE_SIZE = 50;

/**
 * A span of stored moments, from its first instant up to (not including) its end, both as
 * UTC stamps ("yyyy-MM-dd HH:mm:ss.SSSZ"). A local calendar day is such a span: its start and
 * the next day's start, so that the orders of a day's first hours east of UTC, stamped on the
 * day before in UTC, still belong to it.
 */
export interface StampSpan {
  from: string;
  to: string;
}

/** The filters of the order history; each adds its clause only when given (a set only when not empty). */
export interface OrderHistoryFilter {
  onlineOnly?: boolean;
  pendingOnly?: boolean;
  statuses?: readonly number[];
  orderTypeIds?: readonly number[];
  checkNumberSearch?: string;
  scheduledOnly?: boolean;
  /** Opened within the span (a local day). */
  openedWithin?: StampSpan;
  /** To be delivered within the span (a local day). */
  deliveredWithin?: StampSpan;
  customerMobile?: string;
  driverId?: number;
  openedByUserId?: number;
  withoutDriver?: boolean;
}

/** Every field of an order is a plain value, so a copy of the fields is a copy of the order. */
const copyOfOrder = (order: OrderModel): OrderModel =>
  Object.assign(Object.create(Object.getPrototypeOf(order) as object) as OrderModel, order);

const placeholders = (count: number) => Array.from({ length: count }, () => "?").join(",");
const contains = (text: string) => `%${text}%`;

/**
 * A stored moment inside a span, compared as moments: SQLite reads the blank or "T", the
 * fraction of any length and the "Z" or offset of each stamp, which a text comparison would not.
 */
const within = (column: "openedAt" | "deliveredAt") =>
  `and julianday(${column}) >= julianday(?) AND julianday(${column}) < julianday(?)`;

/**
 * The orders the history count leaves out: active ones (or without a status) that this
 * device did not open. Exactly those for which "deviceId = ? OR status != ?" is not true,
 * with SQL's unknowns: a row without a status or a device is left out unless the other holds.
 */
const OTHER_DEVICES_ACTIVE = "(status = ? OR status IS NULL) AND (deviceId = ?) IS NOT 1";

const SCHEDULED_WHERE = "deliveredAt IS NOT NULL AND deliveredAt != ? AND status IN (?,?,?) AND isTotallyReturned != ?";
const SCHEDULED_ARGS = ["", 3, 0, 1, 1] as const;

/** The filter's clauses and their arguments, after the base clause, in the filters' fixed order. */
function historyWhere(base: string, baseArgs: readonly SqlValue[], filter: OrderHistoryFilter) {
  const clauses = base === "" ? [] : [base];
  const args: SqlValue[] = [...baseArgs];
  const add = (clause: string, ...values: SqlValue[]) => {
    clauses.push(clause);
    args.push(...values);
  };
  if (filter.onlineOnly) add("and channelOrderId != ?", "");
  if (filter.pendingOnly) add("and status = ?", 0);
  if (filter.statuses?.length) add(`and status IN (${placeholders(filter.statuses.length)})`, ...filter.statuses);
  if (filter.orderTypeIds?.length) {
    add(`and orderTypeId IN (${placeholders(filter.orderTypeIds.length)})`, ...filter.orderTypeIds);
  }
  if (filter.checkNumberSearch) add("AND checkNumber LIKE ?", contains(filter.checkNumberSearch));
  if (filter.scheduledOnly) {
    add(
      "and deliveredAt IS NOT NULL AND deliveredAt != ? AND status IN (?,?,?) AND isTotallyReturned != ?",
      "",
      0,
      3,
      1,
      1,
    );
  }
  if (filter.openedWithin) add(within("openedAt"), filter.openedWithin.from, filter.openedWithin.to);
  if (filter.deliveredWithin) add(within("deliveredAt"), filter.deliveredWithin.from, filter.deliveredWithin.to);
  if (filter.customerMobile !== undefined) add("and customerMobile LIKE ?", contains(filter.customerMobile));
  if (filter.driverId !== undefined) add("and driverId = ?", filter.driverId);
  if (filter.openedByUserId !== undefined) add("and openByUserId = ?", filter.openedByUserId);
  if (filter.withoutDriver) add("and driverId = ?", 0);
  return { where: clauses.join(" "), args };
}

/**
 * The order headers ("SalesOrders"): their writes, lookups and queries, and the delete of a
 * whole order with every record keyed to it. `status` and `discountType` are TEXT columns
 * holding integers written as integers, so comparisons with numbers find them.
 */
export const SalesOrdersTable = defineOrderTable(
  {
    name: "SalesOrdersTable",
    tableName: "SalesOrders",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      openByUserId: "INTEGER",
      closedDeviceId: "INTEGER",
      deviceId: "INTEGER",
      deviceName: "TEXT",
      deviceCode: "TEXT",
      closedByUserId: "INTEGER",
      tillId: "INTEGER",
      discountId: "INTEGER",
      discountName: "TEXT",
      couponId: "INTEGER",
      couponName: "TEXT",
      reasonId: "INTEGER",
      reasonName: "TEXT",
      orderTypeId: "INTEGER",
      orderTypeName: "TEXT",
      orderTypeNameLocalized: "TEXT",
      loyalityCode: "TEXT",
      customerName: "TEXT",
      customerMobile: "TEXT",
      callerName: "TEXT",
      kdsNotes: "TEXT",
      customerEmail: "TEXT",
      status: "TEXT",
      socketOrderStatus: "INTEGER",
      guests: "INTEGER",
      notes: "TEXT",
      businessDate: "TEXT",
      openedAt: "TEXT",
      closedAt: "TEXT",
      deliveredAt: "TEXT",
      subtotalPrice: "REAL",
      discountAmount: "REAL",
      discountPercent: "REAL",
      discountType: "TEXT",
      openByUserName: "TEXT",
      closedByUserName: "TEXT",
      roundingAmount: "REAL",
      totalPrice: "REAL",
      totalCharge: "REAL",
      maxDiscountAmount: "REAL",
      taxExclusiveDiscountAmount: "REAL",
      delayInSeconds: "INTEGER",
      checkNumber: "INTEGER",
      number: "INTEGER",
      reference: "INTEGER",
      appTillGuid: "TEXT",
      otherCheckNumber: "INTEGER",
      appliedPromotion: "TEXT",
      isSynced: "INTEGER",
      isGift: "INTEGER",
      orderTotalChargesWithoutTax: "REAL",
      orderTotalChargesTax: "REAL",
      orderSubTotalWithoutTax: "REAL",
      orderTotalItemsTax: "REAL",
      totalDiscounts: "REAL",
      totalDiscountsWithoutTax: "REAL",
      totalDiscountsTax: "REAL",
      orderFinalPrice: "REAL",
      orderTotalTax: "REAL",
      orderItemsDiscounts: "REAL",
      numberOfItemsDiscount: "REAL",
      tableNumber: "TEXT",
      driverId: "INTEGER",
      driverName: "TEXT",
      driverNameLocalized: "TEXT",
      driverPhone: "TEXT",
      deliveryZoneId: "INTEGER",
      deliveryZoneName: "TEXT",
      customerTaxNum: "TEXT",
      deliveryZoneNameLocalized: "TEXT",
      customersAddressName: "TEXT",
      customersAddressNameLocalized: "TEXT",
      customersAddressAppGuid: "TEXT",
      isCustomerRequired: "INTEGER",
      reservationsId: "INTEGER",
      isCashierReceiptPrinted: "INTEGER",
      isMainCasherHasKdsPrint: "INTEGER",
      isKdsReceiptPrinted: "INTEGER",
      reservationFrom: "TEXT",
      reservationTo: "TEXT",
      reservationAppGuid: "TEXT",
      pricingTypeId: "INTEGER",
      pricingTypeName: "TEXT",
      pricingTypeNameLocalized: "TEXT",
      isPartiallyReturned: "INTEGER",
      isTotallyReturned: "INTEGER",
      updatedAt: "TEXT",
      isPredefinedTax: "INTEGER",
      taxType: "INTEGER",
      limitcustomerId: "INTEGER",
      channelType: "INTEGER",
      channelBy: "TEXT",
      channelOrderId: "TEXT",
      channelOrderDisplayId: "TEXT",
      channelStatus: "INTEGER",
      blockId: "TEXT",
      privateOrderCategoryId: "INTEGER",
      blockName: "TEXT",
      uploadImage: "TEXT",
      localImagePath: "TEXT",
      deliveryType: "INTEGER",
      addressUrl: "TEXT",
    }),
    model: OrderModel,
    key: "id",
    // The delivery time: the urgent badge reads the scheduled orders still due, whatever the history holds.
    // The subscription: a subscription's status counts its orders among all of the branch's.
    // The device with the status: the orders page counts out other devices' active orders
    // from this index alone, without reading an order's row. The device comes first, so no
    // query by status alone takes it instead of reading the rows in order.
    indexes: [
      ["checkNumber"],
      ["otherCheckNumber"],
      ["channelOrderId"],
      ["businessDate"],
      ["deliveredAt"],
      ["limitcustomerId"],
      ["deviceId", "status"],
    ],
  },
  (table) => {
    // The open order is asked for by its check number at every step of a tap.
    const byCheckNumber = new ReadUntilWrite((checkNumber: number) =>
      table.first({ where: "checkNumber = ?", whereArgs: [checkNumber] }),
    );

    /** The orders of `where` whose till is one of this device's and that pass the upload-log test. */
    function unsynced(
      where: string,
      whereArgs: readonly SqlValue[],
      uploadTest: (checkNumber: number) => boolean,
    ): OrderModel[] {
      const tills = new Set(TillsTable.getAll().map((till) => till.appGuid));
      return table
        .read({ where, whereArgs })
        .filter((order) => tills.has(order.appTillGuid) && uploadTest(order.checkNumber));
    }

    return {
      /** Saves the order by its local id: inserted without one or when its row is gone (under that id), else updated. */
      insertAndUpdateIfExist(order: OrderModel): void {
        if (order.id !== null && SalesOrdersTable.getOrdersByOrderId(order.id))
          SalesOrdersTable.update(order, order.id);
        else SalesOrdersTable.insert(order);
      },

      /**
       * Saves an order that may come from another device by its check number: the stored row of
       * that number keeps its local id and takes every other value. An order without an id is
       * inserted at once. One that carries a foreign id and finds no row is stored under a new
       * local id, since the id it carries is another device's.
       */
      insertAndUpdateIfExistByCheckNumber(order: OrderModel): number {
        if (order.id === null) return SalesOrdersTable.insert(order);
        const stored = SalesOrdersTable.getOrderByCheckNumber(order.checkNumber);
        if (!stored || stored.id === null) {
          const local = order.copyWith();
          local.id = null;
          return SalesOrdersTable.insert(local);
        }
        order.id = stored.id;
        order.checkNumber = stored.checkNumber;
        return SalesOrdersTable.update(order, stored.id);
      },

      /**
       * Writes the header's columns that differ from `stored`, the columns as the row holds them
       * now, and leaves the others: a recompute changes a few totals and the time stamp, and the
       * header has seven indexes.
       */
      updateChangedColumns(header: RowMap, stored: RowMap, id: number): number {
        return AppDB.updateChangedColumns(table.tableName, header, stored, id);
      },

      /**
       * The header as just stored, given by the columns written, kept for the next read of its
       * check number: a tap's recompute stores it and every view of the order then asks for it.
       */
      keepStoredHeader(checkNumber: number, header: RowMap): void {
        byCheckNumber.keep(checkNumber, () => OrderModel.fromMap(header));
      },

      /**
       * The header of that check number as its row holds it, with the order read from it, past
       * the kept read: a recompute that stored the header itself tells by the row whether any
       * other writer has written it since.
       */
      getStoredOrderByCheckNumber(checkNumber: number): { row: Row; order: OrderModel } | undefined {
        const [row] = AppDB.read(table.tableName, { where: "checkNumber = ?", whereArgs: [checkNumber], limit: 1 });
        return row === undefined ? undefined : { row, order: OrderModel.fromMap(row) };
      },

      /** A copy of its own for every caller, who may change it before storing it. */
      getOrderByCheckNumber(checkNumber: number): OrderModel | undefined {
        const order = byCheckNumber.get(checkNumber);
        return order && copyOfOrder(order);
      },

      getOrdersByOrderId(id: number): OrderModel | undefined {
        return table.first({ where: "id = ? ", whereArgs: [id] });
      },

      getOrderByChannelOrderId(channelOrderId: string): OrderModel | undefined {
        return table.first({ where: "channelOrderId = ? ", whereArgs: [channelOrderId] });
      },

      getLastOrderByCheckNumber(): OrderModel | undefined {
        return table.first({ orderBy: "checkNumber DESC" });
      },

      getAll(): OrderModel[] {
        return table.read();
      },

      getOrdersByState(status: number): OrderModel[] {
        return table.read({ where: "status = ? ", whereArgs: [status] });
      },

      getActiveOrders(options: { orderBy?: string; limit?: number } = {}): OrderModel[] {
        return table.read({ where: "status = 1", ...options });
      },

      getPendingOrders(): OrderModel[] {
        return table.read({ where: "status = ? ", whereArgs: [0], orderBy: "checkNumber DESC" });
      },

      getScheduledOrders(): OrderModel[] {
        // In table order, which the index on the delivery time would otherwise change.
        return table.read({ where: SCHEDULED_WHERE, whereArgs: [...SCHEDULED_ARGS], orderBy: "id" });
      },

      /** How many orders wait for acceptance (status 0): the pending badge, counted rather than read. */
      getPendingOrdersCount(): number {
        return AppDB.getTableCountWithFilter(table.tableName, "status = ? ", [0]);
      },

      /**
       * The delivery times of the orders `getScheduledOrders` gives, and only those, from the
       * day `fromDay` ("yyyy-MM-dd") on: the urgent badge. Every stamp form starts with its date,
       * so comparing texts keeps every time of that day and after, and the index on the delivery
       * time skips the past.
       */
      getScheduledDeliveryTimes(fromDay: string): string[] {
        return AppDB.rawQuery(
          `SELECT deliveredAt FROM ${table.tableName} WHERE ${SCHEDULED_WHERE} AND deliveredAt >= ?`,
          [...SCHEDULED_ARGS, fromDay],
        ).map((row) => String(row.deliveredAt ?? ""));
      },

      /**
       * The orders a report day can hold, in table order: those of that business date and those
       * without one, which the reports place by their times. Orders of other business dates are
       * never read, so a report costs the day's rows, not the whole history.
       */
      getOrdersOfBusinessDateOrUndated(businessDate: string): OrderModel[] {
        return table.read({
          where: "businessDate = ? OR businessDate = ? OR businessDate IS NULL",
          whereArgs: [businessDate, ""],
          orderBy: "id",
        });
      },

      getOrdersByTillGuid(tillGuid: string): OrderModel[] {
        return table.read({ where: "appTillGuid = ? ", whereArgs: [tillGuid] });
      },

      getOrdersByTillId(tillId: number): OrderModel[] {
        return table.read({ where: "tillId = ? ", whereArgs: [tillId] });
      },

      getListOfOrdersByOtherCheckNumber(checkNumber: number): OrderModel[] {
        return table.read({ where: "otherCheckNumber = ?", whereArgs: [checkNumber] });
      },

      getAllCustomerOrdersByMobile(mobile: string): OrderModel[] {
        return table.read({
          where: "customerMobile LIKE ?",
          whereArgs: [contains(mobile)],
          orderBy: "checkNumber DESC",
        });
      },

      /**
       * What a subscription's status reads of the customer's orders placed under it (mobile
       * contained): their subscription, status and return mark, without building whole headers.
       */
      getLimitStatesByMobileAndLimit(
        mobile: string,
        limitcustomerId: number,
      ): { limitcustomerId: number; status: number; isTotallyReturned: number }[] {
        return AppDB.rawQuery(
          `SELECT limitcustomerId, status, isTotallyReturned FROM ${table.tableName} WHERE limitcustomerId = ? AND customerMobile LIKE ?`,
          [limitcustomerId, contains(mobile)],
        ).map((row) => ({
          limitcustomerId: Number(row.limitcustomerId ?? 0),
          status: Number(row.status ?? 0),
          isTotallyReturned: Number(row.isTotallyReturned ?? 0),
        }));
      },

      /**
       * The customer's orders (mobile contained, as `getAllCustomerOrdersByMobile`) placed under one
       * subscription, newest check number first; the subscription's index keeps the read short.
       */
      getCustomerOrdersByMobileAndLimit(mobile: string, limitcustomerId: number): OrderModel[] {
        return table.read({
          where: "limitcustomerId = ? AND customerMobile LIKE ?",
          whereArgs: [limitcustomerId, contains(mobile)],
          orderBy: "checkNumber DESC",
        });
      },

      /** The active orders of the first enabled order type that needs a customer, opened on the report's local day. */
      getActiveDeliveryOrders(reportDate: Date): OrderModel[] {
        const deliveryType = OrdersTypesTable.getAll().find((type) => type.isCustomerRequired === 1);
        if (!deliveryType) return [];
        return SalesOrdersTable.getOrdersByState(ItemOrderStatusEnum.active.value).filter((order) => {
          if (order.orderTypeId !== deliveryType.orderTypeId) return false;
          const opened = tryParseDateTime(order.openedAt);
          if (!opened)
            throw new Error(`order ${order.checkNumber} has an opening time that is not a date: "${order.openedAt}"`);
          return isSameLocalDay(opened, reportDate);
        });
      },

      /**
       * The first `count` unsynced orders that are not active and that no running upload holds,
       * of this device's tills. Active orders are left for later, so that closed orders never
       * wait behind open ones; pending platform orders come after the others, so that a burst
       * of them holds back no sale either.
       */
      getSomeUnsynced(count: number): OrderModel[] {
        if (!Number.isInteger(count) || count < 0) throw new Error(`a batch of ${count} orders cannot be taken`);
        if (count === 0) return [];
        const waiting = unsynced(
          "isSynced = 0 AND status != ?",
          [ItemOrderStatusEnum.active.value],
          SyncInsertLogsTable.isSyncingFinished,
        );
        const isPending = (order: OrderModel) => order.status === ItemOrderStatusEnum.pending.value;
        return [...waiting.filter((order) => !isPending(order)), ...waiting.filter(isPending)].slice(0, count);
      },

      getUnsyncedCount(options: { applySyncingCheck?: boolean } = {}): number {
        const check = options.applySyncingCheck ?? true;
        return unsynced("isSynced = 0", [], check ? SyncInsertLogsTable.isSyncingFinished : () => true).length;
      },

      /**
       * Unsynced closed, declined and returned orders of this device's tills that no running
       * upload holds. It runs after every payment, so only check numbers are read, and the
       * upload log is consulted once rather than once per order.
       */
      getUnsyncedClosedCount(): number {
        const waiting = AppDB.rawQuery(
          `SELECT checkNumber FROM ${table.tableName} WHERE isSynced = ? AND status IN (?,?,?) ` +
            `AND COALESCE(appTillGuid, '') IN (SELECT COALESCE(appGuid, '') FROM ${TillsTable.tableName})`,
          [0, 3, 2, 4],
        );
        const held = SyncInsertLogsTable.heldCheckNumbers();
        if (held.size === 0) return waiting.length;
        return waiting.filter((row) => !held.has(Number(row.checkNumber ?? 0))).length;
      },

      /** Unsynced orders that a running upload holds. */
      getPendingSyncedCount(): number {
        return unsynced("isSynced = 0", [], SyncInsertLogsTable.isPendingSync).length;
      },

      /** One page of the order history, newest check number first; `offset` is the page number times 50. */
      getOrdersByFilter(filter: OrderHistoryFilter, offset: number): OrderModel[] {
        const { where, args } = historyWhere("checkNumber IS NOT NULL", [], filter);
        return table.read({ where, whereArgs: args, orderBy: "checkNumber DESC", limit: HISTORY_PAGE_SIZE, offset });
      },

      /**
       * How many orders match the filter, leaving out other devices' active orders: those that
       * match less those left out. Without a filter the first is the table's row count, which
       * SQLite reads from its smallest index without visiting a row, and those left out are
       * counted from the device and status index alone; a full count over 100,000 orders would
       * read every row.
       */
      getOrdersNumbersWithFilter(filter: OrderHistoryFilter, currentDeviceId: number | null): number {
        const matching = historyWhere("", [], filter);
        const all =
          matching.where === ""
            ? AppDB.getTableCount(table.tableName)
            : AppDB.getTableCountWithFilter(table.tableName, `1 ${matching.where}`, matching.args);
        const { where, args } = historyWhere(
          OTHER_DEVICES_ACTIVE,
          [ItemOrderStatusEnum.active.value, currentDeviceId],
          filter,
        );
        return all - AppDB.getTableCountWithFilter(table.tableName, where, args);
      },

      /**
       * Deletes the order of that check number with every record keyed to it, in one
       * transaction: a failure midway leaves the order whole. Kitchen-print records, the
       * platform order, the upload log, table links, the numbering and return orders stay.
       * Without a header of that number nothing is deleted.
       */
      deleteByCheckNumber(checkNumber: number): void {
        AppDB.transaction(() => {
          const order = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
          if (!order) return;
          const lines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber);
          if (order.id !== null) {
            SalesOrderItemsTable.deleteByOrderId(order.id);
            SalesOrdersComboTable.deleteByOrderId(order.id);
            SalesGiftCardsTable.deleteByOrderId(order.id);
            SalesChargesTable.deleteAllSalesChargesWithOrderId(order.id);
            SalesPaymentsTable.deleteAllSalesPaymentsWithOrderId(order.id);
            SalesTagsTable.deleteAllSalesTagsWithOrderId(order.id);
          }
          SalesTaxesTable.deleteByCheckNumber(checkNumber);
          InterPayResponsesTable.deleteByCheckNumber(checkNumber);
          PaymentDevicesResponseTable.deleteByCheckNumber(checkNumber);
          OrderPrintDetailsTable.deleteByCheckNumber(checkNumber);
          KitchenOrdersTable.deleteByCheckNumber(checkNumber);
          SalesPredefinedDiscountsTable.deleteAllOrderPredefinedDiscounts(checkNumber, lines);
          table.deleteWhere("checkNumber = ?", [checkNumber]);
        });
      },
    };
  },
);
