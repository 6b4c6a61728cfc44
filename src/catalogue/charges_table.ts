import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { Charge, PRESET_CHARGE_TYPE } from "./charge.ts";

const table = new StoreTable({
  tableName: "Charges",
  columns: declareColumns({
    chargeId: "INTEGER PRIMARY KEY",
    name: "TEXT",
    nameLocalized: "TEXT",
    amountType: "INTEGER",
    amount: "REAL",
    taxGroupId: "INTEGER",
    chargeType: "INTEGER",
    orderTypes: "TEXT",
    isAppliedChargeOrder: "INTEGER",
    isAppliedChargeSubTotal: "INTEGER",
    taxGroupNewId: "INTEGER",
    isEnabled: "INTEGER",
    chargeStatusId: "INTEGER",
  }),
  model: Charge,
  key: "chargeId",
});

/** The branch's charges, keyed by the back end's `chargeId`; rows are only added or overwritten. */
export class ChargesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(charge: Charge): number {
    return table.insert(charge);
  }

  static update(charge: Charge, chargeId: number): number {
    return table.update(charge, chargeId);
  }

  /** The charge with that id; a disabled one only when `isEnabledCheckRequired` is false. */
  static getChargeById(chargeId: number, { isEnabledCheckRequired = true } = {}): Charge | undefined {
    const charges = table.read({ where: "chargeId = ? ", whereArgs: [chargeId] });
    return charges.find((charge) => !isEnabledCheckRequired || charge.isEnabled !== 0);
  }

  /** Overwrites the stored row, enabled or not, or inserts the charge. */
  static insertAndUpdateIfExist(charge: Charge): void {
    table.insertAndUpdateIfExist(charge);
  }

  static getAll(): Charge[] {
    return table.read({ where: "isEnabled = 1 " });
  }

  /** The charges that carry a platform order's fees, enabled or not. */
  static getSocketCharges(): Charge[] {
    return table.read({ where: "chargeStatusId != 0 " });
  }

  /** The enabled preset charges added to every new order of that order type, in table order. */
  static getAutomaticCharges(orderTypeId: number): Charge[] {
    return table
      .read({
        where: "isEnabled = 1 AND isAppliedChargeOrder = 1 AND chargeType = ?",
        whereArgs: [PRESET_CHARGE_TYPE],
      })
      .filter((charge) => charge.isForOrderType(orderTypeId));
  }
}
