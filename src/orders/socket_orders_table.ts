import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** The delivery-platform orders kept beside their local sales orders. */
export class SocketOrdersTable {
  static readonly tableName = "SocketOrdersTable";
  static readonly columns = declareColumns({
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
  });

  static create(): void {
    AppDB.createTable(SocketOrdersTable.columns, SocketOrdersTable.tableName);
  }
}
