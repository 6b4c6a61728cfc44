import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { TargetModel } from "./target_model.ts";

/** The monthly sales targets, upserted by `targetId` from the cloud. */
export const TargetsTable = defineTable(
  {
    name: "TargetsTable",
    tableName: "TargetsTable",
    columns: declareColumns({
      targetId: "INTEGER PRIMARY KEY",
      year: "INTEGER",
      month: "INTEGER",
      days: "INTEGER",
      monthTarget: "REAL",
      isEnabled: "INTEGER",
    }),
    model: TargetModel,
    key: "targetId",
  },
  (table) => ({
    update(targetId: number, target: TargetModel): number {
      return table.update(target, targetId);
    },

    getTargetById(targetId: number): TargetModel | undefined {
      return table.getByKey(targetId);
    },

    /** The enabled target of the local calendar month of `date`, or undefined. */
    getTargetByDate(date: Date): TargetModel | undefined {
      return table.first({
        where: "year = ? AND month = ? AND isEnabled = ? ",
        whereArgs: [date.getFullYear(), date.getMonth() + 1, 1],
      });
    },

    /** Despite its name, the enabled targets only: what the master data hands to sub cashiers. */
    getAllEvenDisabled(): TargetModel[] {
      return table.read({ where: "isEnabled = 1" });
    },
  }),
);
