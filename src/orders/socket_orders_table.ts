import { localDateTimeText } from "../core/date_helpers.ts";
import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineOrderTable } from "./order_store_table.ts";
import { SocketOrder } from "./socket_records.ts";

/** The delivery-platform orders kept beside their local sales orders. Their time stamps are local time without a zone mark. */
export const SocketOrdersTable = defineOrderTable(
  {
    name: "SocketOrdersTable",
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
  },
  (table) => {
    /** The row id alone: a stored row that no longer reads as a record is still that order's row. */
    function storedIdOf(channelOrderId: string): number | null {
      const [row] = AppDB.rawQuery("SELECT id FROM SocketOrdersTable WHERE channelOrderId = ? ORDER BY id LIMIT 1", [
        channelOrderId,
      ]);
      return typeof row?.id === "number" ? row.id : null;
    }

    return {
      /** Stamps `createdAt` with the current local time, then inserts. */
      insert(order: SocketOrder): number {
        order.createdAt = localDateTimeText(new Date());
        return table.insert(order);
      },

      /** Stamps `updatedAt` with the current local time, then overwrites the row. */
      update(id: number, order: SocketOrder): number {
        order.updatedAt = localDateTimeText(new Date());
        return table.update(order, id);
      },

      /**
       * One row per platform order id: the stored one is rewritten under its own id, which the
       * record takes. The look-up and the write are one transaction, so a repeated push never
       * makes a second row.
       */
      insertAndUpdateIfExist(order: SocketOrder): void {
        AppDB.transaction(() => {
          const storedId = storedIdOf(order.channelOrderId);
          order.id = storedId;
          if (storedId === null) order.id = SocketOrdersTable.insert(order);
          else SocketOrdersTable.update(storedId, order);
        });
      },

      getByChannelOrderId(channelOrderId: string): SocketOrder | undefined {
        return table.first({ where: "channelOrderId = ?", whereArgs: [channelOrderId] });
      },

      deleteByChannelOrderId(channelOrderId: string): void {
        table.deleteWhere("channelOrderId = ?", [channelOrderId]);
      },
    };
  },
);
