import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { CancelReason } from "./cancel_reason.ts";

const table = new StoreTable({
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
});

const CASH_BOX_REASON = 1;

/** The branch's cancel and cash-box reasons, as the back end sends them. */
export class CancelReasonsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: CancelReason): number {
    return table.insert(row);
  }

  static update(row: CancelReason, reasonId: number): number {
    return table.update(row, reasonId);
  }

  static insertAndUpdateIfExist(row: CancelReason): void {
    table.insertAndUpdateIfExist(row);
  }

  static getCancelReasonById(reasonId: number): CancelReason | undefined {
    return table.getByKey(reasonId);
  }

  static getAllEvenDisabled(): CancelReason[] {
    return table.getAllEvenDisabled();
  }

  /** The enabled reasons offered for cash-drawer operations. */
  static getCashBoxReasons(): CancelReason[] {
    return table.getAll().filter((reason) => reason.reasonTypeId === CASH_BOX_REASON);
  }

  /** The enabled reasons offered when an order is cancelled or returned. */
  static getNotCashBoxReasons(): CancelReason[] {
    return table.getAll().filter((reason) => reason.reasonTypeId !== CASH_BOX_REASON);
  }
}
