import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { ModifierOption } from "./modifier.ts";

const table = new StoreTable({
  tableName: "ModifiersOptionsTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    modifierId: "INTEGER",
    modifierOptionId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    price: "REAL",
    quantity: "REAL",
    taxGroupNewId: "INTEGER",
    isEnable: "INTEGER",
  }),
  model: ModifierOption,
  key: "modifierOptionId",
  enabledWhere: "isEnable = 1",
});

/** The options of the modifier groups, upserted by their server key. */
export class ModifiersOptionsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(row: ModifierOption): number {
    return table.insert(row);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static update(modifierOptionId: number, row: ModifierOption): number {
    return table.update(row, modifierOptionId);
  }

  /** Found disabled or not. */
  static getModifierOptionModelById(modifierOptionId: number): ModifierOption | undefined {
    return table.getByKey(modifierOptionId);
  }

  static insertAndUpdateIfExist(row: ModifierOption): void {
    table.insertAndUpdateIfExist(row);
  }

  static getAll(): ModifierOption[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): ModifierOption[] {
    return table.getAllEvenDisabled();
  }
}
