import { localDateTimeText } from "../core/date_helpers.ts";
import { declareColumns } from "../db/db_column.ts";
import { OrderStoreTable } from "./order_store_table.ts";
import { SocketOrder } from "./socket_records.ts";

const table = new OrderStoreTable({
  tableName: "SocketOrdersTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    channelType: "INTEGER",
    channelOrderId: "TEXT",
    channelOrderDisplayId: "TEXT",
    createdAt: "TEXT",
    updatedAt: "TEXT",
    channelStatus: "INTEGER",
    channelBy: "TEXT",
    isAutoAccept: "INTEGER",
    deviceId: "INTEGER",
    orderTypeEnumId: "INTEGER",
    deliveryTime: "TEXT",
    socketCustomer: "TEXT",
    guestCount: "INTEGER",
    customerAddress: "TEXT",
    deliveryZone: "TEXT",
    orderDiscountAmount: "REAL",
    orderIsAlreadyPaid: "INTEGER",
    orderTip: "REAL",
    driverTip: "REAL",
    serviceCharge: "REAL",
    deliveryCost: "REAL",
    bagFee: "REAL",
    orderNotes: "TEXT",
    paymentMethodId: "INTEGER",
    isSocketAutoClosing: "INTEGER",
    sendToKds: "INTEGER",
    showItems: "INTEGER",
    items: "TEXT",
    allBody: "TEXT",
  }),
  model: SocketOrder,
  key: "id",
  indexes: [["channelOrderId"]],
});

/** The delivery-platform orders kept beside their local sales orders. Their time stamps are local time without a zone mark. */
export class SocketOrdersTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  /** Stamps `createdAt` with the current local time, then inserts. */
  static insert(order: SocketOrder): number {
    order.createdAt = localDateTimeText(new Date());
    return table.insert(order);
  }

  /** Stamps `updatedAt` with the current local time, then overwrites the row. */
  static update(id: number, order: SocketOrder): number {
    order.updatedAt = localDateTimeText(new Date());
    return table.update(order, id);
  }

  /** One row per platform order id: the stored one is rewritten under its own id. */
  static insertAndUpdateIfExist(order: SocketOrder): void {
    const storedId = SocketOrdersTable.getByChannelOrderId(order.channelOrderId)?.id ?? null;
    order.id = storedId;
    if (storedId === null) SocketOrdersTable.insert(order);
    else SocketOrdersTable.update(storedId, order);
  }

  static getByChannelOrderId(channelOrderId: string): SocketOrder | undefined {
    return table.first({ where: "channelOrderId = ?", whereArgs: [channelOrderId] });
  }

  static deleteByChannelOrderId(channelOrderId: string): void {
    table.deleteWhere("channelOrderId = ?", [channelOrderId]);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
