import { declareColumns } from "../db/db_column.ts";
import { OrderStoreTable } from "./order_store_table.ts";
import { SalesChargesModel } from "./sales_charges_model.ts";

const table = new OrderStoreTable({
  tableName: "SalesCharges",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    chargeId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    orderId: "INTEGER",
    amount: "REAL",
    chargeValue: "REAL",
    chargeValueWithoutTax: "REAL",
    chargeTaxValue: "REAL",
    taxGroupId: "INTEGER",
    amountType: "INTEGER",
    isFromDelivery: "INTEGER",
    isReturned: "INTEGER",
    chargeStatusId: "INTEGER",
    isAppliedChargeOrder: "INTEGER",
    isAppliedChargeSubTotal: "INTEGER",
    taxGroupNewId: "INTEGER",
    taxIds: "TEXT",
    taxPercentValues: "TEXT",
    taxType: "INTEGER",
  }),
  model: SalesChargesModel,
  key: "id",
  indexes: [["orderId"]],
});

/** The charges added to orders, one row per charge line. */
export class SalesChargesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(charge: SalesChargesModel): number {
    return table.insert(charge);
  }

  /** Rows changed; a charge line without an id is refused before the store is touched. */
  static update(charge: SalesChargesModel): number {
    if (charge.id === null) throw new Error("a charge line without an id cannot be updated");
    return table.update(charge, charge.id);
  }

  static getSalesChargesByOrderId(orderId: number): SalesChargesModel[] {
    return table.read({ where: "orderId = ? ", whereArgs: [orderId] });
  }

  /** The charges of each order, by order id, in one query; each order's as its own read gives them. */
  static getByOrderIds(orderIds: readonly number[]): Map<number, SalesChargesModel[]> {
    return table.readByParents("orderId", orderIds);
  }

  static deleteById(id: number): boolean {
    return table.deleteByKey(id);
  }

  static deleteAllSalesChargesWithOrderId(orderId: number): boolean {
    return table.deleteWhere("orderId = ?", [orderId]);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
