import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import type { RowModel } from "../db/record_fields.ts";
import { withoutLocalId } from "../db/record_fields.ts";
import type { ModelClass } from "../db/store_table.ts";
import { ComboPricingType, ModifierOptionPricingType, ProductPricingType } from "./pricing_type.ts";

/*
 * The prices of products, combos and modifier options under each pricing type. A price
 * row is found by its pricing type and its item together, always asked in that order; the
 * upsert's look-up and write run in one transaction. Rows are stored under the device's own
 * row ids: an "id" that comes with a downloaded or received row is another device's.
 */

/** A price row: its pricing type, its item under the item's own column, its price. */
type PriceRow<Item extends string> = RowModel & { id: number | null; pricingTypeId: number } & Record<Item, number>;

/** One price list: the table of `name`, whose item column is `item`. */
function definePriceListTable<Item extends string, M extends PriceRow<Item>>(
  name: string,
  item: Item,
  model: ModelClass<M>,
) {
  const itemAndType = `pricingTypeId = ? AND ${item} = ?`;
  const prices = defineTable(
    {
      name,
      tableName: name,
      columns: declareColumns({
        id: "INTEGER PRIMARY KEY",
        pricingTypeId: "INTEGER",
        [item]: "INTEGER",
        price: "REAL",
        isEnabled: "INTEGER",
      }),
      model,
      key: "id",
    },
    (table) => ({
      insert(row: M): number {
        return table.insert(withoutLocalId(row));
      },

      /** Found disabled or not, so that a download updates a disabled price in place. */
      searchForPrice(pricingTypeId: number, itemId: number): M | undefined {
        return table.first({ where: itemAndType, whereArgs: [pricingTypeId, itemId] });
      },

      /** The enabled price of the item under the pricing type, if any. */
      getEnabledPrice(pricingTypeId: number, itemId: number): M | undefined {
        return table.first({ where: `${itemAndType} AND isEnabled = 1`, whereArgs: [pricingTypeId, itemId] });
      },

      /** Overwrites the price of the item under the pricing type. */
      update(pricingTypeId: number, itemId: number, row: M): number {
        return AppDB.update(table.tableName, withoutLocalId(row).toMap(), {
          where: itemAndType,
          whereArgs: [pricingTypeId, itemId],
        });
      },

      insertAndUpdateIfExist(row: M): void {
        AppDB.transaction(() => {
          if (prices.searchForPrice(row.pricingTypeId, row[item]) === undefined) prices.insert(row);
          else prices.update(row.pricingTypeId, row[item], row);
        });
      },
    }),
  );
  return prices;
}

export const ProductPricingTypesTable = definePriceListTable(
  "ProductPricingTypesTable",
  "productId",
  ProductPricingType,
);

export const ComboPricingTypesTable = definePriceListTable("ComboPricingTypesTable", "comboId", ComboPricingType);

export const ModifierOptionsPricingTypesTable = definePriceListTable(
  "ModifierOptionsPricingTypesTable",
  "modifierOptionId",
  ModifierOptionPricingType,
);
