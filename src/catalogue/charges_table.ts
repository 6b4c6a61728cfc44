import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { Charge, PRESET_CHARGE_TYPE } from "./charge.ts";

/** The branch's charges, keyed by the back end's `chargeId`; rows are only added or overwritten. */
export const ChargesTable = defineTable(
  {
    name: "ChargesTable",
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
  },
  (table) => ({
    /** The charge with that id; a disabled one only when `isEnabledCheckRequired` is false. */
    getChargeById(chargeId: number, { isEnabledCheckRequired = true } = {}): Charge | undefined {
      const charges = table.read({ where: "chargeId = ? ", whereArgs: [chargeId] });
      return charges.find((charge) => !isEnabledCheckRequired || charge.isEnabled !== 0);
    },

    getAll(): Charge[] {
      return table.read({ where: "isEnabled = 1 " });
    },

    /** The charges that carry a platform order's fees, enabled or not. */
    getSocketCharges(): Charge[] {
      return table.read({ where: "chargeStatusId != 0 " });
    },

    /** The enabled preset charges added to every new order of that order type, in table order. */
    getAutomaticCharges(orderTypeId: number): Charge[] {
      return table
        .read({
          where: "isEnabled = 1 AND isAppliedChargeOrder = 1 AND chargeType = ?",
          whereArgs: [PRESET_CHARGE_TYPE],
        })
        .filter((charge) => charge.isForOrderType(orderTypeId));
    },
  }),
);
