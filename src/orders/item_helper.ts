import { tryParseDateTime } from "../core/date_helpers.ts";
import { AppDB } from "../db/app_db.ts";
import { finiteRow } from "./finite_row.ts";
import { SalesComboItemsTable } from "./sales_combo_items_table.ts";
import { SalesGiftCard } from "./sales_gift_card.ts";
import { SalesGiftCardsTable } from "./sales_gift_cards_table.ts";
import type { SalesItem } from "./sales_item.ts";
import type { SalesModifierOption } from "./sales_modifier_option.ts";
import { SalesModifiersOptionsComboTable } from "./sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "./sales_modifiers_options_order_items_table.ts";
import { SalesOrderCombo } from "./sales_order_combo.ts";
import { SalesOrderItem } from "./sales_order_item.ts";
import { SalesOrderItemsTable } from "./sales_order_items_table.ts";
import { SalesOrdersComboTable } from "./sales_orders_combo_table.ts";

/** An option with nothing charged and nothing free is not stored when the lines are rewritten. */
const isChosen = (option: SalesModifierOption) => option.quantity !== 0 || option.freeQuantity !== 0;

function requireId(id: number | null, what: string): number {
  if (id === null) throw new Error(`${what} has no id`);
  return id;
}

/** Stores, reads, rewrites and deletes order lines of any kind in the tables of their kind. */
export class ItemHelper {
  /** Every line of the order, of all three kinds, oldest first; lines without a readable date come last. */
  static getListOfSalesItemsByOrderCheckNumber(checkNumber: number): SalesItem[] {
    const lines: SalesItem[] = [
      ...SalesGiftCardsTable.getSalesOrderItemsByOrderCheckNumber(checkNumber),
      ...SalesOrdersComboTable.getSalesOrderItemsByOrderCheckNumber(checkNumber),
      ...SalesOrderItemsTable.getSalesOrderItemsByOrderCheckNumber(checkNumber),
    ];
    const now = Date.now();
    const created = new Map(lines.map((line) => [line, tryParseDateTime(line.createDate)?.getTime() ?? now]));
    return lines.sort((a, b) => (created.get(a) ?? now) - (created.get(b) ?? now));
  }

  /**
   * The new row id of the line alone; its children are the caller's to insert. A product
   * line the store refused answers 0 (recorded as an error row): nothing may be stored
   * under that parent id.
   */
  static insert(line: SalesItem): number | undefined {
    if (line instanceof SalesOrderItem) return SalesOrderItemsTable.insert(line);
    if (line instanceof SalesOrderCombo) return SalesOrdersComboTable.insert(line);
    if (line instanceof SalesGiftCard) return SalesGiftCardsTable.insert(line);
    return undefined;
  }

  static insertAndUpdateIfExist(line: SalesItem): number | undefined {
    if (line instanceof SalesOrderItem) return SalesOrderItemsTable.insertAndUpdateIfExist(line);
    if (line instanceof SalesOrderCombo) return SalesOrdersComboTable.insertAndUpdateIfExist(line);
    if (line instanceof SalesGiftCard) return SalesGiftCardsTable.insertAndUpdateIfExist(line);
    return undefined;
  }

  /** The line of that kind with that unique id, without its children. */
  static getSalesItemFromDB(itemType: number, uniqueId: string): SalesItem | undefined {
    if (itemType === 0) return SalesOrderItemsTable.getByUniqueId(uniqueId);
    if (itemType === 1) return SalesOrdersComboTable.getByUniqueId(uniqueId);
    if (itemType === 2) return SalesGiftCardsTable.getByUniqueId(uniqueId);
    return undefined;
  }

  /**
   * Rewrites the line, its combo products (given the line's quantity) and their options,
   * each by its id. False on any failure, and then nothing of it was written.
   */
  static updateSalesItem(line: SalesItem): boolean {
    try {
      AppDB.transaction(() => {
        const id = requireId(line.id, "the line");
        if (line instanceof SalesGiftCard) {
          SalesGiftCardsTable.update(id, line);
        } else if (line instanceof SalesOrderCombo) {
          SalesOrdersComboTable.update(id, line);
          for (const product of line.items) {
            product.quantity = line.quantity;
            SalesComboItemsTable.update(requireId(product.id, "a combo product"), product);
            for (const option of product.modifierOptions) {
              SalesModifiersOptionsComboTable.update(requireId(option.id, "an option"), option);
            }
          }
        } else {
          SalesOrderItemsTable.update(id, line);
          for (const option of line.modifierOptions) {
            SalesModifiersOptionsOrderItemsTable.update(requireId(option.id, "an option"), option);
          }
        }
      });
      return true;
    } catch {
      // The caller only needs to know the line was not stored; it reports that itself.
      return false;
    }
  }

  /**
   * Rewrites every stored line in one batch: line rows and combo products by id, and each
   * line's or product's options rebuilt (kept under their ids, dropped when nothing is
   * chosen). Lines without an id are skipped. A failed commit leaves every row as it was.
   */
  static async updateListOfSalesItems(lines: readonly SalesItem[]): Promise<void> {
    const batch = AppDB.getBatch();
    const byId = (id: number) => ({ where: "id = ?", whereArgs: [id] });
    for (const line of lines) {
      if (line.id === null) continue;
      if (line instanceof SalesGiftCard) {
        batch.update(
          SalesGiftCardsTable.tableName,
          finiteRow(line.toMap(), SalesGiftCardsTable.tableName),
          byId(line.id),
        );
      } else if (line instanceof SalesOrderCombo) {
        batch.update(
          SalesOrdersComboTable.tableName,
          finiteRow(line.toMap(), SalesOrdersComboTable.tableName),
          byId(line.id),
        );
        for (const product of line.items) {
          const productId = requireId(product.id, "a combo product");
          batch.update(
            SalesComboItemsTable.tableName,
            finiteRow(product.toMap(), SalesComboItemsTable.tableName),
            byId(productId),
          );
          batch.delete(SalesModifiersOptionsComboTable.tableName, {
            where: "salesComboItemId = ?",
            whereArgs: [productId],
          });
          for (const option of product.modifierOptions.filter(isChosen)) {
            batch.insert(
              SalesModifiersOptionsComboTable.tableName,
              finiteRow(option.toMap(), SalesModifiersOptionsComboTable.tableName),
            );
          }
        }
      } else {
        batch.update(
          SalesOrderItemsTable.tableName,
          finiteRow(line.toMap(), SalesOrderItemsTable.tableName),
          byId(line.id),
        );
        batch.delete(SalesModifiersOptionsOrderItemsTable.tableName, {
          where: "salesOrderItemId = ?",
          whereArgs: [line.id],
        });
        for (const option of line.modifierOptions.filter(isChosen)) {
          batch.insert(
            SalesModifiersOptionsOrderItemsTable.tableName,
            finiteRow(option.toMap(), SalesModifiersOptionsOrderItemsTable.tableName),
          );
        }
      }
    }
    await batch.commit();
  }

  /** Deletes the line with its children; true when the line's row was deleted. */
  static deleteSalesItem(line: SalesItem): boolean {
    if (line.id === null) return false;
    if (line instanceof SalesOrderItem) return SalesOrderItemsTable.delete(line.id);
    if (line instanceof SalesOrderCombo) return SalesOrdersComboTable.delete(line.id);
    if (line instanceof SalesGiftCard) return SalesGiftCardsTable.delete(line.id);
    return false;
  }
}
