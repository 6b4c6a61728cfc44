import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { CustomerSubscriptionModel } from "./customer_subscription_model.ts";

/** The customers' purchase limits, downloaded from the back end and never edited or uploaded here. */
export const CustomerLimitsTable = defineTable(
  {
    name: "CustomerLimitsTable",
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
  },
  (table) => ({
    getCustomerLimitById(limitcustomerId: number): CustomerSubscriptionModel | undefined {
      return table.getByKey(limitcustomerId);
    },

    /** Every limit of the customer with that mobile, cancelled ones too. */
    getAllByCustomerMobile(mobile: string): CustomerSubscriptionModel[] {
      return table.read({ where: "phoneNumber = ?", whereArgs: [mobile] });
    },
  }),
);
