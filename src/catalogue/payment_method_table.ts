import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { PaymentMethod } from "./payment_method.ts";

/** The branch's tenders, as the back end sends them; rows are only added or overwritten. */
export const PaymentMethodTable = defineTable(
  {
    name: "PaymentMethodTable",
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
  },
  (table) => ({
    /** Enabled or not: a platform order is closed with its own method whatever its state. */
    getPaymentMethodById(paymentMethodId: number): PaymentMethod | undefined {
      return table.getByKey(paymentMethodId);
    },

    /** The enabled methods in their order on the payment screen. */
    getAll(): PaymentMethod[] {
      return table.read({ where: "isEnabled = 1", orderBy: "arrangeId ASC" });
    },
  }),
);
