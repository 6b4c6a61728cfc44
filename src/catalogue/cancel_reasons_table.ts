import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { CancelReason } from "./cancel_reason.ts";

const CASH_BOX_REASON = 1;

/** The branch's cancel and cash-box reasons, as the back end sends them. */
export const CancelReasonsTable = defineTable(
  {
    name: "CancelReasonsTable",
    tableName: "CancelReasons",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      reasonId: "INTEGER",
      reasonTypeId: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      isEnabled: "INTEGER",
    }),
    model: CancelReason,
    key: "reasonId",
  },
  (table) => ({
    getCancelReasonById(reasonId: number): CancelReason | undefined {
      return table.getByKey(reasonId);
    },

    /** The enabled reasons offered for cash-drawer operations. */
    getCashBoxReasons(): CancelReason[] {
      return table.getAll().filter((reason) => reason.reasonTypeId === CASH_BOX_REASON);
    },

    /** The enabled reasons offered when an order is cancelled or returned. */
    getNotCashBoxReasons(): CancelReason[] {
      return table.getAll().filter((reason) => reason.reasonTypeId !== CASH_BOX_REASON);
    },
  }),
);
