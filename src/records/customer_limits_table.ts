import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { CustomerSubscriptionModel } from "./customer_subscription_model.ts";

const table = new StoreTable({
  tableName: "CustomerLimits",
  columns: declareColumns({
    limitcustomerId: "INTEGER PRIMARY KEY",
    quantity: "REAL",
    periodFrom: "TEXT",
    periodTo: "TEXT",
    phoneNumber: "TEXT",
    isEnabled: "INTEGER",
  }),
  model: CustomerSubscriptionModel,
  key: "limitcustomerId",
});

/** The customers' purchase limits, downloaded from the back end and never edited or uploaded here. */
export class CustomerLimitsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(limit: CustomerSubscriptionModel): number {
    return table.insert(limit);
  }

  static update(limit: CustomerSubscriptionModel, limitcustomerId: number): number {
    return table.update(limit, limitcustomerId);
  }

  static insertAndUpdateIfExist(limit: CustomerSubscriptionModel): void {
    table.insertAndUpdateIfExist(limit);
  }

  static getCustomerLimitById(limitcustomerId: number): CustomerSubscriptionModel | undefined {
    return table.getByKey(limitcustomerId);
  }

  /** The limits in force (not cancelled). */
  static getAll(): CustomerSubscriptionModel[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): CustomerSubscriptionModel[] {
    return table.getAllEvenDisabled();
  }

  /** Every limit of the customer with that mobile, cancelled ones too. */
  static getAllByCustomerMobile(mobile: string): CustomerSubscriptionModel[] {
    return table.read({ where: "phoneNumber = ?", whereArgs: [mobile] });
  }
}
