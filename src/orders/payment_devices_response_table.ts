/*
 * Defines the table that stores terminal replies and lets them be read or deleted by order check
 * number. Replies go in through insert, which masks the card number before the shared table object
 * writes the row. Reads and deletes both filter on orderCheckNumber, the one indexed column.
 */
import { declareColumns } from "../db/db_column.ts";
import { maskCardNumber, PaymentDevicesResponse, withoutCardNumber } from "./card_terminal_replies.ts";
import { defineOrderTable } from "./order_store_table.ts";

/** The replies of card terminals, one row per payment attempt. Card numbers are kept masked to their last four digits, in the reply text too. */
export const PaymentDevicesResponseTable = defineOrderTable(
  {
    name: "PaymentDevicesResponseTable",
    tableName: "PaymentDevicesResponseTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      deviceTypeId: "INTEGER",
      appAmount: "REAL",
      paymentMethod: "TEXT",
      orderCheckNumber: "INTEGER",
      tillGuid: "TEXT",
      userId: "INTEGER",
      userName: "TEXT",
      businessDate: "TEXT",
      deviceId: "INTEGER",
      deviceAmount: "TEXT",
      isSuccess: "INTEGER",
      processType: "TEXT",
      responseCode: "TEXT",
      statusCode: "TEXT",
      approvalCode: "TEXT",
      resultMessageAr: "TEXT",
      resultMessageEn: "TEXT",
      rrNumber: "TEXT",
      startDate: "TEXT",
      endDate: "TEXT",
      cardNumber: "TEXT",
      fullResponse: "TEXT",
    }),
    model: PaymentDevicesResponse,
    key: "id",
    indexes: [["orderCheckNumber"]],
  },
  (table) => ({
    insert(reply: PaymentDevicesResponse): number {
      // Masking is written to the copy, leaving the caller's reply with its full number. Both
      // calls read the number from reply, because stored.cardNumber is already masked when the
      // reply text is searched for it.
      const stored = reply.copyWith();
      stored.cardNumber = maskCardNumber(reply.cardNumber);
      stored.fullResponse = withoutCardNumber(reply.fullResponse, reply.cardNumber);
      return table.insert(stored);
    },

    /** Newest first. */
    getResponsesByCheckNumber(checkNumber: number): PaymentDevicesResponse[] {
      // SQLite gives a row inserted without an id one more than the largest present, so attempts
      // 4, 5 and 6 come back as 6, 5, 4.
      return table.read({ where: "orderCheckNumber = ?", whereArgs: [checkNumber], orderBy: "id DESC" });
    },

    deleteByCheckNumber(checkNumber: number): boolean {
      return table.deleteWhere("orderCheckNumber = ?", [checkNumber]);
    },
  }),
);
