import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { withoutLocalId } from "../db/record_fields.ts";
import { StoreTable } from "../db/store_table.ts";
import { ComboPricingType, ModifierOptionPricingType, ProductPricingType } from "./pricing_type.ts";

/*
 * The prices of products, combos and modifier options under each pricing type. A price
 * row is found by its item and its pricing type together; the upsert's look-up and write
 * run in one transaction. Rows are stored under the device's own row ids: an "id" that
 * comes with a downloaded or received row is another device's.
 */

const products = new StoreTable({
  tableName: "ProductPricingTypesTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    pricingTypeId: "INTEGER",
    productId: "INTEGER",
    price: "REAL",
    isEnabled: "INTEGER",
  }),
  model: ProductPricingType,
  key: "id",
});

const combos = new StoreTable({
  tableName: "ComboPricingTypesTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    pricingTypeId: "INTEGER",
    comboId: "INTEGER",
    price: "REAL",
    isEnabled: "INTEGER",
  }),
  model: ComboPricingType,
  key: "id",
});

const options = new StoreTable({
  tableName: "ModifierOptionsPricingTypesTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    pricingTypeId: "INTEGER",
    modifierOptionId: "INTEGER",
    price: "REAL",
    isEnabled: "INTEGER",
  }),
  model: ModifierOptionPricingType,
  key: "id",
});

export class ProductPricingTypesTable {
  static readonly tableName = products.tableName;
  static readonly columns = products.columns;

  static create(): void {
    products.create();
  }

  static insert(row: ProductPricingType): number {
    return products.insert(withoutLocalId(row));
  }

  static deleteTable(): boolean {
    return products.deleteTable();
  }

  static getAllEvenDisabled(): ProductPricingType[] {
    return products.getAllEvenDisabled();
  }

  /** Found disabled or not, so that a download updates a disabled price in place. */
  static searchForProductPricing(pricingTypeId: number, productId: number): ProductPricingType | undefined {
    return products.first({ where: "pricingTypeId = ? AND productId = ? ", whereArgs: [pricingTypeId, productId] });
  }

  /** The enabled price of the product under the pricing type, if any. */
  static getByPriceTypeAndProductId(pricingTypeId: number, productId: number): ProductPricingType | undefined {
    return products.first({
      where: "pricingTypeId = ? AND productId = ? AND isEnabled = 1",
      whereArgs: [pricingTypeId, productId],
    });
  }

  static update(pricingTypeId: number, productId: number, row: ProductPricingType): number {
    return AppDB.update(products.tableName, withoutLocalId(row).toMap(), {
      where: "productId = ? AND pricingTypeId = ?",
      whereArgs: [productId, pricingTypeId],
    });
  }

  static insertAndUpdateIfExist(row: ProductPricingType): void {
    AppDB.transaction(() => {
      if (ProductPricingTypesTable.searchForProductPricing(row.pricingTypeId, row.productId) === undefined) {
        ProductPricingTypesTable.insert(row);
      } else {
        ProductPricingTypesTable.update(row.pricingTypeId, row.productId, row);
      }
    });
  }
}

export class ComboPricingTypesTable {
  static readonly tableName = combos.tableName;
  static readonly columns = combos.columns;

  static create(): void {
    combos.create();
  }

  static insert(row: ComboPricingType): number {
    return combos.insert(withoutLocalId(row));
  }

  static deleteTable(): boolean {
    return combos.deleteTable();
  }

  static getAllEvenDisabled(): ComboPricingType[] {
    return combos.getAllEvenDisabled();
  }

  /** Found disabled or not. */
  static searchForComboPriceType(comboId: number, pricingTypeId: number): ComboPricingType | undefined {
    return combos.first({ where: "pricingTypeId = ? AND comboId = ? ", whereArgs: [pricingTypeId, comboId] });
  }

  static getByPriceTypeAndComboId(comboId: number, pricingTypeId: number): ComboPricingType | undefined {
    return combos.first({
      where: "pricingTypeId = ? AND comboId = ? AND isEnabled = 1",
      whereArgs: [pricingTypeId, comboId],
    });
  }

  static update(comboId: number, row: ComboPricingType, pricingTypeId: number): number {
    return AppDB.update(combos.tableName, withoutLocalId(row).toMap(), {
      where: "comboId = ? AND pricingTypeId = ?",
      whereArgs: [comboId, pricingTypeId],
    });
  }

  static insertAndUpdateIfExist(row: ComboPricingType): void {
    AppDB.transaction(() => {
      if (ComboPricingTypesTable.searchForComboPriceType(row.comboId, row.pricingTypeId) === undefined) {
        ComboPricingTypesTable.insert(row);
      } else {
        ComboPricingTypesTable.update(row.comboId, row, row.pricingTypeId);
      }
    });
  }
}

export class ModifierOptionsPricingTypesTable {
  static readonly tableName = options.tableName;
  static readonly columns = options.columns;

  static create(): void {
    options.create();
  }

  static insert(row: ModifierOptionPricingType): number {
    return options.insert(withoutLocalId(row));
  }

  static deleteTable(): boolean {
    return options.deleteTable();
  }

  static getAllEvenDisabled(): ModifierOptionPricingType[] {
    return options.getAllEvenDisabled();
  }

  static getAll(): ModifierOptionPricingType[] {
    return options.getAll();
  }

  /** Found disabled or not. */
  static searchForModifierOptionPricing(
    modifierOptionId: number,
    pricingTypeId: number,
  ): ModifierOptionPricingType | undefined {
    return options.first({
      where: "pricingTypeId = ? AND modifierOptionId = ? ",
      whereArgs: [pricingTypeId, modifierOptionId],
    });
  }

  /** Overwrites the price of the row's own option and pricing type. */
  static update(row: ModifierOptionPricingType): number {
    return AppDB.update(options.tableName, withoutLocalId(row).toMap(), {
      where: "modifierOptionId = ? AND pricingTypeId = ?",
      whereArgs: [row.modifierOptionId, row.pricingTypeId],
    });
  }

  static insertAndUpdateIfExist(row: ModifierOptionPricingType): void {
    AppDB.transaction(() => {
      if (
        ModifierOptionsPricingTypesTable.searchForModifierOptionPricing(row.modifierOptionId, row.pricingTypeId) ===
        undefined
      ) {
        ModifierOptionsPricingTypesTable.insert(row);
      } else {
        ModifierOptionsPricingTypesTable.update(row);
      }
    });
  }
}
