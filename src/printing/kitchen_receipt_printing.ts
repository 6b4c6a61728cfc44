import { idListHas } from "../catalogue/id_list.ts";
import { PrinterCategoriesSupportTable } from "../catalogue/printer_categories_support_table.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { PrinterProductsTable } from "../catalogue/printer_products_table.ts";
import { ItemOrderStatusEnum, ItemType, PrintModeEnum } from "../core/enums.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import { KitchenPrintItemsTable } from "../orders/kitchen_print_items_table.ts";
import { KitchenPrintTable } from "../orders/kitchen_print_table.ts";
import type { KitchenPrintModel } from "../orders/kitchen_records.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { isPrintedUnchanged, KitchenPrintRecords } from "./kitchen_print_records.ts";
import type { KitchenPrinterPass, KitchenTicketPrinting } from "./printing_sources.ts";

const KITCHEN_PRINTER = 2;
const DECLINED = ItemOrderStatusEnum.declined.value;
const ALL_PRINTED = 1;

/** What one kitchen printer gets of the order in one run. */
interface KitchenEntry {
  readonly printer: PrinterModel;
  /** A copy of the order of its own, whose lines are set before it prints. */
  readonly order: OrderInfoModel;
  /** Copies of the lines routed to the printer, in order. */
  readonly served: SalesItem[];
  /** Copies of the routed lines the printer has not printed as they are now. */
  readonly fresh: SalesItem[];
  readonly record: KitchenPrintModel;
}

/** Whether the line goes to the printer: not declined, and of a category it prints or an item linked to it. */
function isRoutedTo(line: SalesItem, printerId: number, categoryIds: ReadonlySet<number>): boolean {
  if (line.itemStatus === DECLINED) return false;
  if (categoryIds.has(line.categoryId)) return true;
  const itemType = ItemType.fromValue(line.itemType);
  return itemType !== undefined && PrinterProductsTable.checkIfSupport(printerId, { itemType, itemId: line.itemId });
}

/**
 * Kitchen tickets of an order: each kitchen printer that serves the order's type gets the
 * lines of its categories and items that it has not printed as they are now; when no
 * printer has anything new, every one of them prints its whole part again. What each
 * printer printed is recorded, line by line with its change score, once it printed.
 */
export class KitchenReceiptPrinting implements KitchenTicketPrinting {
  /**
   * True when every kitchen line of the order is now printed. False, with nothing printed,
   * for an order the kitchen has completed, without a kitchen printer, or with no line for
   * any printer that serves its type.
   */
  async printKitchenReceipt(bundle: OrderInfoModel, printers: KitchenPrinterPass): Promise<boolean> {
    const checkNumber = bundle.orderModel.checkNumber;
    const kitchenOrder = KitchenOrdersTable.getByCheckNumber(checkNumber);
    if (kitchenOrder && kitchenOrder.completeDate !== "") return false;
    const kitchenPrinters = printers.enabledPrinters.filter((printer) => printer.printerType === KITCHEN_PRINTER);
    if (kitchenPrinters.length === 0) return false;

    const entries = kitchenPrinters.flatMap((printer) => this.entryOf(bundle, printer) ?? []);
    if (entries.length === 0) return false;
    const reprint = entries.every((entry) => entry.record.isAllItemPrinted === ALL_PRINTED);

    for (const entry of entries) {
      const { record } = entry;
      if (!reprint && record.isAllItemPrinted === ALL_PRINTED) continue;
      // The ticket's duplicate mark reads the stored flag, so it follows this run's finding.
      if (record.id !== null) KitchenPrintTable.update(record);
      entry.order.salesItems = record.isAllItemPrinted === ALL_PRINTED ? entry.served : entry.fresh;
      // biome-ignore lint/correctness/useHookAtTopLevel: the pipeline's given name, not a React hook
      const printed = await printers.usePrinter(entry.order, PrintModeEnum.kitchen, entry.printer);
      // A printer that did not print keeps its printed lines, so its new lines stay new.
      if (printed) KitchenPrintRecords.replaceAfterPrint(record, entry.served);
    }
    return KitchenPrintRecords.isAllOrderItemsPrintedBefore(bundle);
  }

  /** The printer's part of the order, or none when it does not serve the order's type or gets no line. */
  private entryOf(bundle: OrderInfoModel, printer: PrinterModel): KitchenEntry | undefined {
    const printerId = printer.id;
    const order = bundle.orderModel;
    if (printerId === null || !idListHas(printer.orderTypes, order.orderTypeId)) return undefined;
    const record =
      KitchenPrintTable.getByCheckNumberAndPrinterId(order.checkNumber, printerId) ??
      KitchenPrintRecords.newRecord(order.checkNumber, printerId);
    const printed = record.id === null ? [] : KitchenPrintItemsTable.getByKitchenPrintId(record.id);
    const categoryIds = new Set(PrinterCategoriesSupportTable.getByOwnerId(printerId).map((link) => link.categoryId));
    const routed = bundle.salesItems.filter((line) => isRoutedTo(line, printerId, categoryIds));
    if (routed.length === 0) return undefined;
    const fresh = routed.filter((line) => !isPrintedUnchanged(line, printed));
    record.isAllItemPrinted = fresh.length === 0 ? ALL_PRINTED : 0;
    return {
      printer,
      order: bundle.copyWith(),
      served: routed.map((line) => line.copyWith()),
      fresh: fresh.map((line) => line.copyWith()),
      record,
    };
  }
}
