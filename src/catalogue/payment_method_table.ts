import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { PaymentMethod } from "./payment_method.ts";

const table = new StoreTable({
  tableName: "PaymentMethods",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    paymentMethodId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    refrence: "TEXT",
    arrangeId: "INTEGER",
    paymentTypeId: "INTEGER",
    isCashBox: "INTEGER",
    isEnabled: "INTEGER",
  }),
  model: PaymentMethod,
  key: "paymentMethodId",
});

/** The branch's tenders, as the back end sends them; rows are only added or overwritten. */
export class PaymentMethodTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: PaymentMethod): number {
    return table.insert(row);
  }

  static update(row: PaymentMethod, paymentMethodId: number): number {
    return table.update(row, paymentMethodId);
  }

  static insertAndUpdateIfExist(row: PaymentMethod): void {
    table.insertAndUpdateIfExist(row);
  }

  /** Enabled or not: a platform order is closed with its own method whatever its state. */
  static getPaymentMethodById(paymentMethodId: number): PaymentMethod | undefined {
    return table.getByKey(paymentMethodId);
  }

  /** The enabled methods in their order on the payment screen. */
  static getAll(): PaymentMethod[] {
    return table.read({ where: "isEnabled = 1", orderBy: "arrangeId ASC" });
  }

  static getAllEvenDisabled(): PaymentMethod[] {
    return table.getAllEvenDisabled();
  }
}
