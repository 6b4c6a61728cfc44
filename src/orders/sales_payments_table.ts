import { declareColumns } from "../db/db_column.ts";
import { OrderStoreTable } from "./order_store_table.ts";
import { SalesPaymentsModel } from "./sales_payments_model.ts";

const table = new OrderStoreTable({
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
});

/** The payments taken on orders. */
export class SalesPaymentsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(payment: SalesPaymentsModel): number {
    return table.insert(payment);
  }

  /** Rows changed; a payment without an id changes nothing. */
  static update(payment: SalesPaymentsModel): number {
    return payment.id === null ? 0 : table.update(payment, payment.id);
  }

  /** The changed-row count when a row has the payment's id, else the new row id. */
  static insertAndUpdateIfExist(payment: SalesPaymentsModel): number {
    if (payment.id !== null && SalesPaymentsTable.getSalesPaymentById(payment.id)) {
      return SalesPaymentsTable.update(payment);
    }
    return SalesPaymentsTable.insert(payment);
  }

  static getAll(): SalesPaymentsModel[] {
    return table.read();
  }

  static getSalesPaymentsByOrderId(orderId: number): SalesPaymentsModel[] {
    return table.read({ where: "orderId = ?", whereArgs: [orderId] });
  }

  static getSalesPaymentsByOrderCheckNumber(checkNumber: number): SalesPaymentsModel[] {
    return table.read({ where: "checkNumber = ?", whereArgs: [checkNumber] });
  }

  static getSalesPaymentById(id: number): SalesPaymentsModel | undefined {
    return table.getByKey(id);
  }

  /** The payments a report day can hold, in table order: those of that business date and those without one. */
  static getPaymentsOfBusinessDateOrUndated(businessDate: string): SalesPaymentsModel[] {
    return table.read({
      where: "businessDate = ? OR businessDate = ? OR businessDate IS NULL",
      whereArgs: [businessDate, ""],
      orderBy: "id",
    });
  }

  static getSalesPaymentsByTillGuid(tillGuid: string): SalesPaymentsModel[] {
    return table.read({ where: "tillGuid = ?", whereArgs: [tillGuid] });
  }

  /** Payments, despite the name, of exactly that business date. */
  static getOrdersByDate(businessDate: string): SalesPaymentsModel[] {
    return table.read({ where: "businessDate = ? ", whereArgs: [businessDate] });
  }

  /** Payments, despite the name, whose business date lies in that year and month ("2024", "05"). */
  static getOrdersByMonth(year: string, month: string): SalesPaymentsModel[] {
    return table.read({ where: "businessDate LIKE ?", whereArgs: [`${year}-${month}-%`] });
  }

  static deleteAllSalesPaymentsWithOrderId(orderId: number): boolean {
    return table.deleteWhere("orderId = ?", [orderId]);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
