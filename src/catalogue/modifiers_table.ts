import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { Modifier } from "./modifier.ts";

const table = new StoreTable({
  tableName: "ModifiersTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    modifierId: "INTEGER",
    productId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    minValue: "INTEGER",
    maxValue: "INTEGER",
    freeValue: "INTEGER",
    isUnique: "INTEGER",
    defaultOptions: "TEXT",
    nonAddedOptions: "TEXT",
    arrange: "INTEGER",
    isEnable: "INTEGER",
  }),
  model: Modifier,
  // A group has one row per product that uses it, so no server key picks one row.
  key: "id",
  enabledWhere: "isEnable = 1",
});

/** The modifier groups of each product. A download empties and refills the table whole. */
export class ModifiersTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(row: Modifier): number {
    return table.insert(row);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  /** Empties the table and stores `rows` in one transaction: a failure leaves the old groups. */
  static replaceAll(rows: readonly Modifier[]): void {
    table.replaceAll(rows);
  }

  /** The enabled groups by `arrange`, ascending. */
  static getAll(): Modifier[] {
    return table.getAll().sort((a, b) => a.arrange - b.arrange);
  }

  static getAllEvenDisabled(): Modifier[] {
    return table.getAllEvenDisabled();
  }
}
