import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { withoutLocalId } from "../db/record_fields.ts";
import { TaxGroup, TaxGroupNew, TaxNew } from "./tax.ts";

/*
 * The tax tables of both tax models, upserted by their server keys on every download and
 * never emptied. Rows are stored under the device's own row ids: an "id" that comes with
 * a downloaded or received row is another device's.
 */

export const TaxGroupTable = defineTable(
  {
    name: "TaxGroupTable",
    tableName: "TaxGroup",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      taxGroupId: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      percent: "REAL",
      isEnabled: "INTEGER",
    }),
    model: TaxGroup,
    key: "taxGroupId",
  },
  (groups) => ({
    /** Found disabled or not. */
    getTaxGroupById(taxGroupId: number): TaxGroup | undefined {
      return groups.getByKey(taxGroupId);
    },

    /** The group that re-taxes an order carrying no tax type, if any is enabled. */
    getFirstEnable(): TaxGroup | undefined {
      return groups.first({ where: " isEnabled = 1" });
    },
  }),
);

export const TaxGroupNewTable = defineTable(
  {
    name: "TaxGroupNewTable",
    tableName: "TaxGroupNewTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      taxGroupId: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      taxes: "TEXT",
      isEnabled: "INTEGER",
    }),
    model: TaxGroupNew,
    key: "taxGroupId",
  },
  (newGroups) => ({
    insert(row: TaxGroupNew): number {
      return newGroups.insert(withoutLocalId(row));
    },

    /** Found disabled or not. */
    getByTaxGroupId(taxGroupId: number): TaxGroupNew | undefined {
      return newGroups.getByKey(taxGroupId);
    },

    getByTaxGroupIdAndIsEnabled(taxGroupId: number): TaxGroupNew | undefined {
      return newGroups.first({ where: "taxGroupId = ? AND isEnabled = 1", whereArgs: [taxGroupId] });
    },

    update(taxGroupId: number, row: TaxGroupNew): number {
      return newGroups.update(withoutLocalId(row), taxGroupId);
    },

    insertAndUpdateIfExist(row: TaxGroupNew): void {
      newGroups.insertAndUpdateIfExist(withoutLocalId(row));
    },
  }),
);

export const TaxNewTable = defineTable(
  {
    name: "TaxNewTable",
    tableName: "TaxNewTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      taxId: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      orderType: "TEXT",
      percent: "REAL",
      isEnabled: "INTEGER",
    }),
    model: TaxNew,
    key: "taxId",
  },
  (taxes) => ({
    insert(row: TaxNew): number {
      return taxes.insert(withoutLocalId(row));
    },

    /** Found disabled or not. */
    getByTaxId(taxId: number): TaxNew | undefined {
      return taxes.getByKey(taxId);
    },

    update(taxId: number, row: TaxNew): number {
      return taxes.update(withoutLocalId(row), taxId);
    },

    insertAndUpdateIfExist(row: TaxNew): void {
      taxes.insertAndUpdateIfExist(withoutLocalId(row));
    },
  }),
);
