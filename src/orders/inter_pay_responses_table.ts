/*
 * Declares the table of InterPay receipts, looked up and deleted by the order's check number. Its
 * `insert` replaces the plain one, so a receipt stored through it has its card number masked
 * before the row is written.
 */
import { declareColumns } from "../db/db_column.ts";
import { InterPayResponse, maskCardNumber, withoutCardNumber } from "./card_terminal_replies.ts";
import { defineOrderTable } from "./order_store_table.ts";

/** The replies of the InterPay SoftPOS app, one row per card payment attempt. Card numbers are kept masked to their last four digits, in the reply text too. */
export const InterPayResponsesTable = defineOrderTable(
  {
    name: "InterPayResponsesTable",
    tableName: "InterPayResponsesTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      appAmount: "REAL",
      paymentMethod: "TEXT",
      orderCheckNumber: "INTEGER",
      tillGuid: "TEXT",
      userId: "INTEGER",
      userName: "TEXT",
      businessDate: "TEXT",
      deviceId: "INTEGER",
      isFailed: "INTEGER",
      txnType: "TEXT",
      txnId: "TEXT",
      responseCode: "TEXT",
      approvalCode: "TEXT",
      status: "TEXT",
      message: "TEXT",
      rrNumber: "TEXT",
      serverDatetime: "TEXT",
      cardSchemeName: "TEXT",
      maskedCardNumber: "TEXT",
      cardSequenceNumber: "TEXT",
      txnDate: "TEXT",
      txnAmount: "TEXT",
      objectData: "TEXT",
    }),
    model: InterPayResponse,
    key: "id",
    indexes: [["orderCheckNumber"]],
  },
  (table) => ({
    insert(reply: InterPayResponse): number {
      // Masking is done on a copy, so the caller's reply object keeps the values it came with.
      const stored = reply.copyWith();
      if (reply.maskedCardNumber !== null) {
        // A 16-character number ends up as twelve stars followed by its last four characters; one
        // of four or fewer is kept as it is.
        stored.maskedCardNumber = maskCardNumber(reply.maskedCardNumber);
        // The search needs the number as the reply gave it. Passing the masked form from `stored`
        // would look for the stars and leave the full number in the text.
        stored.objectData = withoutCardNumber(reply.objectData, reply.maskedCardNumber);
      }
      return table.insert(stored);
    },

    /** Newest first. */
    getResponsesByCheckNumber(checkNumber: number): InterPayResponse[] {
      // Ids grow as receipts are stored, so descending id puts the latest attempt first.
      return table.read({ where: "orderCheckNumber = ?", whereArgs: [checkNumber], orderBy: "id DESC" });
    },

    deleteByCheckNumber(checkNumber: number): boolean {
      return table.deleteWhere("orderCheckNumber = ?", [checkNumber]);
    },
  }),
);
