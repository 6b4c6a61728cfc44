import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { withoutLocalId } from "../db/record_fields.ts";
import { PricingType } from "./pricing_type.ts";

/**
 * The pricing types, upserted by their server key. An "id" that comes with a downloaded or
 * received row is another device's row id, so rows are stored under the device's own ids.
 */
export const PricingTypesTable = defineTable(
  {
    name: "PricingTypesTable",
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
  },
  (table) => ({
    insert(row: PricingType): number {
      return table.insert(withoutLocalId(row));
    },

    /** Found disabled or not. */
    getTypeById(pricingTypeId: number): PricingType | undefined {
      return table.getByKey(pricingTypeId);
    },

    update(row: PricingType, pricingTypeId: number): number {
      return table.update(withoutLocalId(row), pricingTypeId);
    },

    insertAndUpdateIfExist(row: PricingType): void {
      table.insertAndUpdateIfExist(withoutLocalId(row));
    },
  }),
);
