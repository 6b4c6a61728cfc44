import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { withoutLocalId } from "../db/record_fields.ts";
import { ComboPricingType, ModifierOptionPricingType, ProductPricingType } from "./pricing_type.ts";

/*
 * The prices of products, combos and modifier options under each pricing type. A price
 * row is found by its item and its pricing type together; the upsert's look-up and write
 * run in one transaction. Rows are stored under the device's own row ids: an "id" that
 * comes with a downloaded or received row is another device's.
 */

export const ProductPricingTypesTable = defineTable(
  {
    name: "ProductPricingTypesTable",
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
  },
  (products) => ({
    insert(row: ProductPricingType): number {
      return products.insert(withoutLocalId(row));
    },

    /** Found disabled or not, so that a download updates a disabled price in place. */
    searchForProductPricing(pricingTypeId: number, productId: number): ProductPricingType | undefined {
      return products.first({ where: "pricingTypeId = ? AND productId = ? ", whereArgs: [pricingTypeId, productId] });
    },

    /** The enabled price of the product under the pricing type, if any. */
    getByPriceTypeAndProductId(pricingTypeId: number, productId: number): ProductPricingType | undefined {
      return products.first({
        where: "pricingTypeId = ? AND productId = ? AND isEnabled = 1",
        whereArgs: [pricingTypeId, productId],
      });
    },

    update(pricingTypeId: number, productId: number, row: ProductPricingType): number {
      return AppDB.update(products.tableName, withoutLocalId(row).toMap(), {
        where: "productId = ? AND pricingTypeId = ?",
        whereArgs: [productId, pricingTypeId],
      });
    },

    insertAndUpdateIfExist(row: ProductPricingType): void {
      AppDB.transaction(() => {
        if (ProductPricingTypesTable.searchForProductPricing(row.pricingTypeId, row.productId) === undefined) {
          ProductPricingTypesTable.insert(row);
        } else {
          ProductPricingTypesTable.update(row.pricingTypeId, row.productId, row);
        }
      });
    },
  }),
);

export const ComboPricingTypesTable = defineTable(
  {
    name: "ComboPricingTypesTable",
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
  },
  (combos) => ({
    insert(row: ComboPricingType): number {
      return combos.insert(withoutLocalId(row));
    },

    /** Found disabled or not. */
    searchForComboPriceType(comboId: number, pricingTypeId: number): ComboPricingType | undefined {
      return combos.first({ where: "pricingTypeId = ? AND comboId = ? ", whereArgs: [pricingTypeId, comboId] });
    },

    getByPriceTypeAndComboId(comboId: number, pricingTypeId: number): ComboPricingType | undefined {
      return combos.first({
        where: "pricingTypeId = ? AND comboId = ? AND isEnabled = 1",
        whereArgs: [pricingTypeId, comboId],
      });
    },

    update(comboId: number, row: ComboPricingType, pricingTypeId: number): number {
      return AppDB.update(combos.tableName, withoutLocalId(row).toMap(), {
        where: "comboId = ? AND pricingTypeId = ?",
        whereArgs: [comboId, pricingTypeId],
      });
    },

    insertAndUpdateIfExist(row: ComboPricingType): void {
      AppDB.transaction(() => {
        if (ComboPricingTypesTable.searchForComboPriceType(row.comboId, row.pricingTypeId) === undefined) {
          ComboPricingTypesTable.insert(row);
        } else {
          ComboPricingTypesTable.update(row.comboId, row, row.pricingTypeId);
        }
      });
    },
  }),
);

export const ModifierOptionsPricingTypesTable = defineTable(
  {
    name: "ModifierOptionsPricingTypesTable",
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
  },
  (options) => ({
    insert(row: ModifierOptionPricingType): number {
      return options.insert(withoutLocalId(row));
    },

    /** Found disabled or not. */
    searchForModifierOptionPricing(
      modifierOptionId: number,
      pricingTypeId: number,
    ): ModifierOptionPricingType | undefined {
      return options.first({
        where: "pricingTypeId = ? AND modifierOptionId = ? ",
        whereArgs: [pricingTypeId, modifierOptionId],
      });
    },

    /** Overwrites the price of the row's own option and pricing type. */
    update(row: ModifierOptionPricingType): number {
      return AppDB.update(options.tableName, withoutLocalId(row).toMap(), {
        where: "modifierOptionId = ? AND pricingTypeId = ?",
        whereArgs: [row.modifierOptionId, row.pricingTypeId],
      });
    },

    insertAndUpdateIfExist(row: ModifierOptionPricingType): void {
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
    },
  }),
);
