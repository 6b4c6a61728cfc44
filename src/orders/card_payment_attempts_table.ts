import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { CardAttemptStatus, CardPaymentAttempt } from "./card_payment_attempt.ts";
import { defineOrderTable } from "./order_store_table.ts";

/** The card charges asked of a terminal, one row each, kept after they are settled. */
export const CardPaymentAttemptsTable = defineOrderTable(
  {
    name: "CardPaymentAttemptsTable",
    tableName: "CardPaymentAttempts",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      orderCheckNumber: "INTEGER",
      orderId: "INTEGER",
      amount: "REAL",
      deviceTypeId: "INTEGER",
      paymentMethodId: "INTEGER",
      paymentMethod: "TEXT",
      createDate: "TEXT",
      status: "INTEGER",
      replyId: "INTEGER",
      settledAt: "TEXT",
    }),
    model: CardPaymentAttempt,
    key: "id",
    indexes: [["orderCheckNumber"]],
  },
  (table) => ({
    getById(id: number): CardPaymentAttempt | undefined {
      return table.getByKey(id);
    },

    /** Oldest first. */
    getOpen(): CardPaymentAttempt[] {
      return table.read({ where: "status = ?", whereArgs: [CardAttemptStatus.open], orderBy: "id" });
    },

    /** The order's attempts still open, oldest first. */
    getOpenByCheckNumber(checkNumber: number): CardPaymentAttempt[] {
      return table.read({
        where: "orderCheckNumber = ? AND status = ?",
        whereArgs: [checkNumber, CardAttemptStatus.open],
        orderBy: "id",
      });
    },

    setReply(id: number, replyId: number): void {
      AppDB.update(table.tableName, { replyId }, { where: "id = ?", whereArgs: [id] });
    },

    /** Settles an open attempt; true when it was open, so that two settlements never both count. */
    settle(id: number, status: number, settledAt: string): boolean {
      return (
        AppDB.update(
          table.tableName,
          { status, settledAt },
          { where: "id = ? AND status = ?", whereArgs: [id, CardAttemptStatus.open] },
        ) > 0
      );
    },
  }),
);
