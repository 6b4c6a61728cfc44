import { declareColumns } from "../db/db_column.ts";
import { withoutLocalId } from "../db/record_fields.ts";
import { StoreTable } from "../db/store_table.ts";
import { TaxGroup, TaxGroupNew, TaxNew } from "./tax.ts";

/*
 * The tax tables of both tax models, upserted by their server keys on every download and
 * never emptied. Rows are stored under the device's own row ids: an "id" that comes with
 * a downloaded or received row is another device's.
 */

const groups = new StoreTable({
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
});

const newGroups = new StoreTable({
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
});

const taxes = new StoreTable({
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
});

export class TaxGroupTable {
  static readonly tableName = groups.tableName;
  static readonly columns = groups.columns;

  static create(): void {
    groups.create();
  }

  static insert(row: TaxGroup): number {
    return groups.insert(row);
  }

  static deleteTable(): boolean {
    return groups.deleteTable();
  }

  static getAllEvenDisabled(): TaxGroup[] {
    return groups.getAllEvenDisabled();
  }

  /** Found disabled or not. */
  static getTaxGroupById(taxGroupId: number): TaxGroup | undefined {
    return groups.getByKey(taxGroupId);
  }

  static update(row: TaxGroup, taxGroupId: number): number {
    return groups.update(row, taxGroupId);
  }

  static insertAndUpdateIfExist(row: TaxGroup): void {
    groups.insertAndUpdateIfExist(row);
  }

  /** The group that re-taxes an order carrying no tax type, if any is enabled. */
  static getFirstEnable(): TaxGroup | undefined {
    return groups.first({ where: " isEnabled = 1" });
  }
}

export class TaxGroupNewTable {
  static readonly tableName = newGroups.tableName;
  static readonly columns = newGroups.columns;

  static create(): void {
    newGroups.create();
  }

  static insert(row: TaxGroupNew): number {
    return newGroups.insert(withoutLocalId(row));
  }

  static deleteTable(): boolean {
    return newGroups.deleteTable();
  }

  static getAllEvenDisabled(): TaxGroupNew[] {
    return newGroups.getAllEvenDisabled();
  }

  static getAll(): TaxGroupNew[] {
    return newGroups.getAll();
  }

  /** Found disabled or not. */
  static getByTaxGroupId(taxGroupId: number): TaxGroupNew | undefined {
    return newGroups.getByKey(taxGroupId);
  }

  static getByTaxGroupIdAndIsEnabled(taxGroupId: number): TaxGroupNew | undefined {
    return newGroups.first({ where: "taxGroupId = ? AND isEnabled = 1", whereArgs: [taxGroupId] });
  }

  static update(taxGroupId: number, row: TaxGroupNew): number {
    return newGroups.update(withoutLocalId(row), taxGroupId);
  }

  static insertAndUpdateIfExist(row: TaxGroupNew): void {
    newGroups.insertAndUpdateIfExist(withoutLocalId(row));
  }
}

export class TaxNewTable {
  static readonly tableName = taxes.tableName;
  static readonly columns = taxes.columns;

  static create(): void {
    taxes.create();
  }

  static insert(row: TaxNew): number {
    return taxes.insert(withoutLocalId(row));
  }

  static deleteTable(): boolean {
    return taxes.deleteTable();
  }

  static getAllEvenDisabled(): TaxNew[] {
    return taxes.getAllEvenDisabled();
  }

  static getAll(): TaxNew[] {
    return taxes.getAll();
  }

  /** Found disabled or not. */
  static getByTaxId(taxId: number): TaxNew | undefined {
    return taxes.getByKey(taxId);
  }

  static update(taxId: number, row: TaxNew): number {
    return taxes.update(withoutLocalId(row), taxId);
  }

  static insertAndUpdateIfExist(row: TaxNew): void {
    taxes.insertAndUpdateIfExist(withoutLocalId(row));
  }
}
