import { declareColumns } from "../db/db_column.ts";
import { defineOrderTable } from "./order_store_table.ts";
import { SalesChargesModel } from "./sales_charges_model.ts";

/** The charges added to orders, one row per charge line. */
export const SalesChargesTable = defineOrderTable(
  {
    name: "SalesChargesTable",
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
  },
  (table) => ({
    /** Rows changed; a charge line without an id is refused before the store is touched. */
    update(charge: SalesChargesModel): number {
      if (charge.id === null) throw new Error("a charge line without an id cannot be updated");
      return table.update(charge, charge.id);
    },

    getSalesChargesByOrderId(orderId: number): SalesChargesModel[] {
      return table.read({ where: "orderId = ? ", whereArgs: [orderId] });
    },

    /** The charges of each order, by order id, in one query; each order's as its own read gives them. */
    getByOrderIds(orderIds: readonly number[]): Map<number, SalesChargesModel[]> {
      return table.readByParents("orderId", orderIds);
    },

    deleteById(id: number): boolean {
      return table.deleteByKey(id);
    },

    deleteAllSalesChargesWithOrderId(orderId: number): boolean {
      return table.deleteWhere("orderId = ?", [orderId]);
    },
  }),
);
