import { PrinterCategoriesSupportTable } from "../catalogue/printer_categories_support_table.ts";
import { PrinterProductsTable } from "../catalogue/printer_products_table.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { itemScore } from "../orders/item_score.ts";
import { KitchenPrintItemsTable } from "../orders/kitchen_print_items_table.ts";
import { KitchenPrintTable } from "../orders/kitchen_print_table.ts";
import { KitchenPrintItemModel, KitchenPrintModel } from "../orders/kitchen_records.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";

const DECLINED = ItemOrderStatusEnum.declined.value;

/** Whether a printed item is the line as it is now: the same line, with the same quantities. */
export function isPrintedUnchanged(line: SalesItem, printed: readonly KitchenPrintItemModel[]): boolean {
  const score = itemScore(line);
  return printed.some((item) => item.itemUniqueId === line.uniqueId && item.score === score);
}

/**
 * The records of what the kitchen printers printed of each order: one record per order and
 * printer with the lines it printed and their change scores. Kitchen printing writes them;
 * closing, cancelling and returning an order read them.
 */
export const KitchenPrintRecords = {
  /** The record of a printer that has not printed the order yet: no id until it is stored. */
  newRecord(checkNumber: number, printerId: number): KitchenPrintModel {
    return KitchenPrintModel.fromMap({ checkNumber, printerId, kdsCountPrints: 0, isAllItemPrinted: 0 });
  },

  /**
   * Whether every kitchen line of the order is printed as it is now, on whichever printer:
   * false for an order no kitchen printer has printed yet. A kitchen line is one that is not
   * declined and that some printer's links name, by its category or by the item itself,
   * whether that printer is enabled or not.
   */
  isAllOrderItemsPrintedBefore(bundle: OrderInfoModel): boolean {
    const records = KitchenPrintTable.getByCheckNumber(bundle.orderModel.checkNumber);
    if (records.length === 0) return false;
    const categoryIds = new Set(PrinterCategoriesSupportTable.getAll().map((link) => link.categoryId));
    const productLinks = PrinterProductsTable.getAll();
    const kitchenLines = bundle.salesItems.filter(
      (line) =>
        line.itemStatus !== DECLINED &&
        (categoryIds.has(line.categoryId) ||
          productLinks.some((link) => link.itemId === line.itemId && link.itemType === line.itemType)),
    );
    if (kitchenLines.length === 0) return true;
    const printed = records.flatMap((record) =>
      record.id === null ? [] : KitchenPrintItemsTable.getByKitchenPrintId(record.id),
    );
    return kitchenLines.every((line) => isPrintedUnchanged(line, printed));
  },

  /** The `uniqueId`s of the order's lines printed in the kitchen, each once, in the order first met. */
  getKitchenPrintedItemsByCheckNumber(checkNumber: number): string[] {
    const ids = new Set<string>();
    for (const record of KitchenPrintTable.getByCheckNumber(checkNumber)) {
      if (record.id === null) continue;
      for (const item of KitchenPrintItemsTable.getByKitchenPrintId(record.id)) ids.add(item.itemUniqueId);
    }
    return [...ids];
  },

  /**
   * After a printer printed the order: its old record and printed items give way to a new
   * record, counted once more, holding every line the printer serves with its score now.
   * One transaction, so a failure leaves the old record whole. Answers the new record.
   */
  replaceAfterPrint(record: KitchenPrintModel, served: readonly SalesItem[]): KitchenPrintModel {
    return AppDB.transaction(() => {
      if (record.id !== null) KitchenPrintTable.deleteByCheckNumberAndPrinterId(record);
      const next = KitchenPrintModel.fromMap({
        printerId: record.printerId,
        checkNumber: record.checkNumber,
        kdsCountPrints: record.kdsCountPrints + 1,
        isAllItemPrinted: 1,
      });
      next.id = KitchenPrintTable.insert(next);
      for (const line of served) {
        KitchenPrintItemsTable.insert(
          KitchenPrintItemModel.fromMap({
            kitchenPrintModelId: next.id,
            itemUniqueId: line.uniqueId,
            score: itemScore(line),
          }),
        );
      }
      return next;
    });
  },
};
