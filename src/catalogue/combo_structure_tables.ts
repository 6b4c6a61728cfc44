import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { ComboProductGroup, ComboProductOption, ComboSize, ComboSizeProduct } from "./combo_structure.ts";

/*
 * The four tables of the combo structure. A download empties and refills each whole
 * (`replaceAll`, one transaction per table), so they have no update and no upsert.
 */

const sizes = new StoreTable({
  tableName: "ComboSizesTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    comboSizeId: "INTEGER",
    comboId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    isEnabled: "INTEGER",
  }),
  model: ComboSize,
  key: "comboSizeId",
});

const groups = new StoreTable({
  tableName: "ComboProductsGroupTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    comboProductGroupId: "INTEGER",
    comboId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    isEnabled: "INTEGER",
  }),
  model: ComboProductGroup,
  key: "comboProductGroupId",
});

const options = new StoreTable({
  tableName: "ComboProductOptionsTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    comboProductOptionId: "INTEGER",
    comboProductGroupId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    isEnabled: "INTEGER",
  }),
  model: ComboProductOption,
  key: "comboProductOptionId",
});

const sizeProducts = new StoreTable({
  tableName: "ComboSizeProductsTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    comboProductOptionGroupSizeId: "INTEGER",
    comboSizeId: "INTEGER",
    productId: "INTEGER",
    comboProductOptionId: "INTEGER",
    price: "REAL",
    isEnabled: "INTEGER",
  }),
  model: ComboSizeProduct,
  key: "comboProductOptionGroupSizeId",
});

export class ComboSizesTable {
  static readonly tableName = sizes.tableName;
  static readonly columns = sizes.columns;

  static create(): void {
    sizes.create();
  }

  static insert(row: ComboSize): number {
    return sizes.insert(row);
  }

  static deleteTable(): boolean {
    return sizes.deleteTable();
  }

  static replaceAll(rows: readonly ComboSize[]): void {
    sizes.replaceAll(rows);
  }

  static getAll(): ComboSize[] {
    return sizes.read({ where: "isEnabled = 1 " });
  }

  static getAllEvenDisabled(): ComboSize[] {
    return sizes.getAllEvenDisabled();
  }

  static getComboSizeById(comboSizeId: number): ComboSize | undefined {
    return sizes.first({ where: "comboSizeId = ? ", whereArgs: [comboSizeId] });
  }
}

export class ComboProductsGroupTable {
  static readonly tableName = groups.tableName;
  static readonly columns = groups.columns;

  static create(): void {
    groups.create();
  }

  static insert(row: ComboProductGroup): number {
    return groups.insert(row);
  }

  static deleteTable(): boolean {
    return groups.deleteTable();
  }

  static replaceAll(rows: readonly ComboProductGroup[]): void {
    groups.replaceAll(rows);
  }

  static getAll(): ComboProductGroup[] {
    return groups.getAll();
  }

  static getAllEvenDisabled(): ComboProductGroup[] {
    return groups.getAllEvenDisabled();
  }

  static getComboProductGroupById(comboProductGroupId: number): ComboProductGroup | undefined {
    return groups.getByKey(comboProductGroupId);
  }
}

export class ComboProductOptionsTable {
  static readonly tableName = options.tableName;
  static readonly columns = options.columns;

  static create(): void {
    options.create();
  }

  static insert(row: ComboProductOption): number {
    return options.insert(row);
  }

  static deleteTable(): boolean {
    return options.deleteTable();
  }

  static replaceAll(rows: readonly ComboProductOption[]): void {
    options.replaceAll(rows);
  }

  static getAll(): ComboProductOption[] {
    return options.getAll();
  }

  static getAllEvenDisabled(): ComboProductOption[] {
    return options.getAllEvenDisabled();
  }

  static getComboProductOptionById(comboProductOptionId: number): ComboProductOption | undefined {
    return options.getByKey(comboProductOptionId);
  }
}

export class ComboSizeProductsTable {
  static readonly tableName = sizeProducts.tableName;
  static readonly columns = sizeProducts.columns;

  static create(): void {
    sizeProducts.create();
  }

  static insert(row: ComboSizeProduct): number {
    return sizeProducts.insert(row);
  }

  static deleteTable(): boolean {
    return sizeProducts.deleteTable();
  }

  static replaceAll(rows: readonly ComboSizeProduct[]): void {
    sizeProducts.replaceAll(rows);
  }

  static getAll(): ComboSizeProduct[] {
    return sizeProducts.getAll();
  }

  static getAllEvenDisabled(): ComboSizeProduct[] {
    return sizeProducts.getAllEvenDisabled();
  }

  static getComboSizeProductById(comboProductOptionGroupSizeId: number): ComboSizeProduct | undefined {
    return sizeProducts.getByKey(comboProductOptionGroupSizeId);
  }
}
