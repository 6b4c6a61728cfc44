import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { TargetModel } from "./target_model.ts";

const table = new StoreTable({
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
});

/** The monthly sales targets, upserted by `targetId` from the cloud. */
export class TargetsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(target: TargetModel): number {
    return table.insert(target);
  }

  static update(targetId: number, target: TargetModel): number {
    return table.update(target, targetId);
  }

  static insertAndUpdateIfExist(target: TargetModel): void {
    table.insertAndUpdateIfExist(target);
  }

  static getTargetById(targetId: number): TargetModel | undefined {
    return table.getByKey(targetId);
  }

  /** The enabled target of the local calendar month of `date`, or undefined. */
  static getTargetByDate(date: Date): TargetModel | undefined {
    return table.first({
      where: "year = ? AND month = ? AND isEnabled = ? ",
      whereArgs: [date.getFullYear(), date.getMonth() + 1, 1],
    });
  }

  /** Despite its name, the enabled targets only: what the master data hands to sub cashiers. */
  static getAllEvenDisabled(): TargetModel[] {
    return table.read({ where: "isEnabled = 1" });
  }
}
