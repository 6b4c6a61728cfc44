import { declareColumns } from "../db/db_column.ts";
import { defineOrderTable } from "./order_store_table.ts";
import { SalesPaymentsModel } from "./sales_payments_model.ts";

/** The payments taken on orders. */
export const SalesPaymentsTable = defineOrderTable(
  {
    name: "SalesPaymentsTable",
    tableName: "SalesPayments",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      paymentMethodId: "INTEGER",
      paymentMethodName: "TEXT",
      paymentMethodNameLocalized: "TEXT",
      isCashBox: "INTEGER",
      orderId: "INTEGER",
      amount: "REAL",
      tip: "REAL",
      businessDate: "TEXT",
      createDate: "TEXT",
      code: "TEXT",
      orderStatus: "INTEGER",
      userId: "INTEGER",
      tillGuid: "TEXT",
      deviceId: "INTEGER",
      checkNumber: "INTEGER",
      plusAmount: "REAL",
    }),
    model: SalesPaymentsModel,
    key: "id",
    indexes: [["orderId"], ["checkNumber"], ["businessDate"]],
  },
  (table) => ({
    /** Rows changed; a payment without an id changes nothing. */
    update(payment: SalesPaymentsModel): number {
      return payment.id === null ? 0 : table.update(payment, payment.id);
    },

    /** The changed-row count when a row has the payment's id, else the new row id. */
    insertAndUpdateIfExist(payment: SalesPaymentsModel): number {
      if (payment.id !== null && SalesPaymentsTable.getSalesPaymentById(payment.id)) {
        return SalesPaymentsTable.update(payment);
      }
      return SalesPaymentsTable.insert(payment);
    },

    getAll(): SalesPaymentsModel[] {
      return table.read();
    },

    getSalesPaymentsByOrderId(orderId: number): SalesPaymentsModel[] {
      return table.read({ where: "orderId = ?", whereArgs: [orderId] });
    },

    getSalesPaymentsByOrderCheckNumber(checkNumber: number): SalesPaymentsModel[] {
      return table.read({ where: "checkNumber = ?", whereArgs: [checkNumber] });
    },

    getSalesPaymentById(id: number): SalesPaymentsModel | undefined {
      return table.getByKey(id);
    },

    /** The payments a report day can hold, in table order: those of that business date and those without one. */
    getPaymentsOfBusinessDateOrUndated(businessDate: string): SalesPaymentsModel[] {
      return table.read({
        where: "businessDate = ? OR businessDate = ? OR businessDate IS NULL",
        whereArgs: [businessDate, ""],
        orderBy: "id",
      });
    },

    getSalesPaymentsByTillGuid(tillGuid: string): SalesPaymentsModel[] {
      return table.read({ where: "tillGuid = ?", whereArgs: [tillGuid] });
    },

    /** Payments, despite the name, of exactly that business date. */
    getOrdersByDate(businessDate: string): SalesPaymentsModel[] {
      return table.read({ where: "businessDate = ? ", whereArgs: [businessDate] });
    },

    /** Payments, despite the name, whose business date lies in that year and month ("2024", "05"). */
    getOrdersByMonth(year: string, month: string): SalesPaymentsModel[] {
      return table.read({ where: "businessDate LIKE ?", whereArgs: [`${year}-${month}-%`] });
    },

    deleteAllSalesPaymentsWithOrderId(orderId: number): boolean {
      return table.deleteWhere("orderId = ?", [orderId]);
    },
  }),
);
