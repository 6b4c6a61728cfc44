import { declareColumns } from "../db/db_column.ts";
import { withoutLocalId } from "../db/record_fields.ts";
import { StoreTable } from "../db/store_table.ts";
import { PricingType } from "./pricing_type.ts";

const table = new StoreTable({
  tableName: "PricingTypesTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    pricingTypeId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    isEnabled: "INTEGER",
  }),
  model: PricingType,
  key: "pricingTypeId",
});

/**
 * The pricing types, upserted by their server key. An "id" that comes with a downloaded or
 * received row is another device's row id, so rows are stored under the device's own ids.
 */
export class PricingTypesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(row: PricingType): number {
    return table.insert(withoutLocalId(row));
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static getAllEvenDisabled(): PricingType[] {
    return table.getAllEvenDisabled();
  }

  static getAll(): PricingType[] {
    return table.getAll();
  }

  /** Found disabled or not. */
  static getTypeById(pricingTypeId: number): PricingType | undefined {
    return table.getByKey(pricingTypeId);
  }

  static update(row: PricingType, pricingTypeId: number): number {
    return table.update(withoutLocalId(row), pricingTypeId);
  }

  static insertAndUpdateIfExist(row: PricingType): void {
    table.insertAndUpdateIfExist(withoutLocalId(row));
  }
}
