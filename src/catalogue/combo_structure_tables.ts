/*
 * Declares the tables that store a combo's sizes, choice slots, options and priced size products,
 * with lookups by server key. Sizes and slots point to their combo by `comboId`, options to their
 * slot by `comboProductGroupId`, and a size product joins one size to one option. The server keys
 * are plain columns beside the row's own `id`. The lookups return disabled rows too, while
 * `getAll` leaves them out.
 */
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { ComboProductGroup, ComboProductOption, ComboSize, ComboSizeProduct } from "./combo_structure.ts";

/*
 * The four tables of the combo structure. A download empties and refills each whole
 * (`replaceAll`, one transaction per table), so nothing updates or upserts their rows.
 */

export const ComboSizesTable = defineTable(
  {
    name: "ComboSizesTable",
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
  },
  (sizes) => ({
    // A record read without the flag is stored with 0 and so is left out here.
    getAll(): ComboSize[] {
      return sizes.read({ where: "isEnabled = 1 " });
    },

    // Gives undefined when no size has that key.
    getComboSizeById(comboSizeId: number): ComboSize | undefined {
      return sizes.first({ where: "comboSizeId = ? ", whereArgs: [comboSizeId] });
    },
  }),
);

export const ComboProductsGroupTable = defineTable(
  {
    name: "ComboProductsGroupTable",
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
  },
  (groups) => ({
    getComboProductGroupById(comboProductGroupId: number): ComboProductGroup | undefined {
      return groups.getByKey(comboProductGroupId);
    },
  }),
);

export const ComboProductOptionsTable = defineTable(
  {
    name: "ComboProductOptionsTable",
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
  },
  (options) => ({
    getComboProductOptionById(comboProductOptionId: number): ComboProductOption | undefined {
      return options.getByKey(comboProductOptionId);
    },
  }),
);

/**
 * A row with `comboSizeId` 1, `comboProductOptionId` 1, `productId` 7 and `price` 3 means that
 * option 1 in size 1 serves product 7 and adds 3 to the combo's price.
 */
export const ComboSizeProductsTable = defineTable(
  {
    name: "ComboSizeProductsTable",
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
  },
  (sizeProducts) => ({
    // Takes the row's own key; a size or option id would match the wrong row or none.
    getComboSizeProductById(comboProductOptionGroupSizeId: number): ComboSizeProduct | undefined {
      return sizeProducts.getByKey(comboProductOptionGroupSizeId);
    },
  }),
);
