import { failureMessage } from "../core/error_helper_text.ts";
import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { readFields } from "../db/record_fields.ts";
import { InventoryModel } from "./inventory_model.ts";
import type { StockRecordFields } from "./item.ts";
import { KeyedLock } from "./item_lock.ts";

const { itemQuantity, isItemAvailable, isQuantitySelling } = InventoryModel.fields;
const STOCK_FIELDS = { itemQuantity, isItemAvailable, isQuantitySelling };

/** An item's record is its first one: a second record of the same item id is never returned. */
const FIRST_OF_ITEM = { where: "itemId = ?", orderBy: "id" } as const;

/**
 * Selling, returns, the LAN server and platform orders all move stock, interleaved on one
 * event loop. Every read and write of one item's record waits for the earlier ones of
 * that item, in arrival order.
 */
const itemLock = new KeyedLock<number>();

/** Records a failed stock write through the error sink; stock that silently fails to move is lost. */
function reportFailure(operation: string, error: unknown): void {
  ErrorHelper.makeErrorModel(operation, failureMessage(operation, error), ErrorType.exception);
}

/** The stock records, one per catalogue item (found by item id, whatever the item's kind). */
export const InventoryTable = defineTable(
  {
    name: "InventoryTable",
    tableName: "InventoryTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      categoryId: "INTEGER",
      itemId: "INTEGER",
      itemType: "INTEGER",
      itemName: "TEXT",
      itemBarcode: "TEXT",
      itemQuantity: "REAL",
      isItemAvailable: "INTEGER",
      isQuantitySelling: "INTEGER",
      sellingMethod: "INTEGER",
      priceType: "INTEGER",
    }),
    model: InventoryModel,
    key: "id",
    // Every tap on a product reads its stock record by item id; the stock screens list a category's.
    indexes: [["itemId"], ["categoryId"]],
  },
  (table) => {
    function firstOfItem(itemId: number): InventoryModel | undefined {
      return table.first({ ...FIRST_OF_ITEM, whereArgs: [itemId] });
    }

    return {
      /** The item's record as it stands after every stock write of the item that came before. */
      getInventoryByItemId(itemId: number): Promise<InventoryModel | undefined> {
        return itemLock.run(itemId, () => firstOfItem(itemId));
      },

      /**
       * The stock fields of each listed item's record, by item id, as they stand after every
       * stock write of those items that came before: one read for a whole menu rather than
       * one look-up per item.
       */
      async getStockOfItems(itemIds: readonly number[]): Promise<Map<number, StockRecordFields>> {
        const wanted = new Set(itemIds);
        const pending = [...wanted].filter((itemId) => itemLock.isBusy(itemId));
        await Promise.all(pending.map((itemId) => itemLock.run(itemId, () => undefined)));
        const stock = new Map<number, StockRecordFields>();
        if (wanted.size === 0) return stock;
        // The listed ids go as one JSON argument, so a menu's read is one statement through the item index.
        const rows = AppDB.rawQuery(
          `SELECT itemId, itemQuantity, isItemAvailable, isQuantitySelling FROM ${table.tableName} ` +
            `WHERE id IN (SELECT MIN(id) FROM ${table.tableName} ` +
            "WHERE itemId IN (SELECT value FROM json_each(?)) GROUP BY itemId) ORDER BY id",
          [JSON.stringify([...wanted])],
        );
        for (const row of rows) stock.set(Number(row.itemId), readFields(STOCK_FIELDS, row));
        return stock;
      },

      getInventoriesByCategoryId(categoryId: number): InventoryModel[] {
        return table.read({ where: "categoryId = ? ", whereArgs: [categoryId] });
      },

      /**
       * Overwrites the row with the record's own id; rows changed. A failure (a record without
       * an id among them) is recorded through the error sink and gives 0.
       */
      update(record: InventoryModel): Promise<number> {
        return itemLock.run(record.itemId, () => {
          try {
            if (record.id === null) throw new Error(`the stock record of item ${record.itemId} has no id`);
            return table.update(record, record.id);
          } catch (error) {
            reportFailure("InventoryTable.update", error);
            return 0;
          }
        });
      },

      /**
       * Moves the item's stock by `quantityChange` (negative for a sale) in one statement, so no
       * move can overwrite another. Returns the record after the move, or undefined when the item
       * has no record or the move failed; a failure is recorded through the error sink.
       */
      moveStock(itemId: number, quantityChange: number): Promise<InventoryModel | undefined> {
        return itemLock.run(itemId, () => {
          try {
            const moved = AppDB.rawQuery(
              "UPDATE InventoryTable SET itemQuantity = COALESCE(itemQuantity, 0) + ? " +
                "WHERE id = (SELECT id FROM InventoryTable WHERE itemId = ? ORDER BY id LIMIT 1) RETURNING *",
              [quantityChange, itemId],
            );
            const [row] = moved;
            return row === undefined ? undefined : InventoryModel.fromMap(row);
          } catch (error) {
            reportFailure("InventoryTable.moveStock", error);
            return undefined;
          }
        });
      },

      /**
       * Stores the record over the item's stored record (that row keeps its own id), or adds it
       * when the item has none, and returns the item's record as stored. The look-up and the
       * write are one transaction. A new row takes the device's own id: an id that came with
       * a record from a peer or a stock-taking app names another device's row.
       */
      insertAndUpdateIfExist(record: InventoryModel): Promise<InventoryModel | undefined> {
        return itemLock.run(record.itemId, () =>
          AppDB.transaction(() => {
            const storedId = firstOfItem(record.itemId)?.id ?? null;
            const values = new InventoryModel({ ...record, id: storedId });
            if (storedId === null) table.insert(values);
            else table.update(values, storedId);
            return firstOfItem(record.itemId);
          }),
        );
      },
    };
  },
);
