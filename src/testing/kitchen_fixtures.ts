import { PrinterCategoriesSupportTable } from "../catalogue/printer_categories_support_table.ts";
import { PrinterCategorySupport } from "../catalogue/printer_category_support.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { PrinterProductModel } from "../catalogue/printer_product_model.ts";
import { PrinterProductsTable } from "../catalogue/printer_products_table.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { KitchenPrintItemsTable } from "../orders/kitchen_print_items_table.ts";
import { KitchenPrintTable } from "../orders/kitchen_print_table.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { CashierReceiptContent } from "../printing/cashier_receipt_content.ts";
import { KdsReceiptContent } from "../printing/kds_receipt_content.ts";
import { KitchenReceiptPrinting } from "../printing/kitchen_receipt_printing.ts";
import { NetworkPrinterService } from "../printing/network_printer_service.ts";
import { PrintCopyContent } from "../printing/print_copy_content.ts";
import { PrintersController } from "../printing/printers_controller.ts";
import { installedUi } from "./installed_ui.ts";
import { lines } from "./line_fixtures.ts";
import { storedOrder } from "./order_fixtures.ts";
import { RecordingDriver, storedPrinter } from "./printer_fixtures.ts";
import { receiptHelpers, receiptSources } from "./receipt_fixtures.ts";

/** The grill's and the cold kitchen's menu categories in these fixtures. */
export const GRILL = 1;
export const COLD = 2;
export const DINE_IN = 1;
export const DELIVERY = 2;

/**
 * A stored enabled kitchen network printer at `address`, serving the order types of
 * `orderTypes` and printing the categories and single items given.
 */
export function storedKitchenPrinter(
  name: string,
  address: string,
  links: { categories?: number[]; items?: { itemId: number; itemType: number }[] } = {},
  values: SourceMap = {},
): PrinterModel {
  const printer = storedPrinter({ name, address, printerType: 2, orderTypes: `${DINE_IN},${DELIVERY}`, ...values });
  const printerId = printer.id ?? 0;
  for (const categoryId of links.categories ?? []) {
    PrinterCategoriesSupportTable.insert(PrinterCategorySupport.fromMap({ printerId, categoryId }));
  }
  for (const item of links.items ?? []) {
    PrinterProductsTable.insert(PrinterProductModel.fromMap({ printerId, categoryId: 0, ...item }));
  }
  return printer;
}

/** A grilled product line of quantity 1 with a fixed `uniqueId`, unless told otherwise. */
export function grillLine(uniqueId: string, map: SourceMap = {}): SalesItem {
  return lines.product({ uniqueId, productId: 60, name: "شيش طاووق", categoryId: GRILL, itemStatus: 1, ...map });
}

/** A cold product line of quantity 1 with a fixed `uniqueId`, unless told otherwise. */
export function coldLine(uniqueId: string, map: SourceMap = {}): SalesItem {
  return lines.product({ uniqueId, productId: 70, name: "تبولة", categoryId: COLD, itemStatus: 1, ...map });
}

/** Stores an active dine-in order with the lines, in that order, and answers its bundle as the store reads it. */
export function storeKitchenOrder(
  checkNumber: number,
  orderLines: SalesItem[],
  header: SourceMap = {},
): OrderInfoModel {
  AppDB.transaction(() => {
    const order = storedOrder({
      checkNumber,
      number: 12,
      status: 1,
      orderTypeId: DINE_IN,
      orderTypeName: "محلي",
      orderTypeNameLocalized: "Dine-in",
      deviceName: "كاشير 1",
      deviceCode: "C-01",
      openedAt: "2024-03-05 10:00:00.000Z",
      ...header,
    });
    orderLines.forEach((line, index) => {
      line.orderId = order.id ?? 0;
      line.orderCheckNumber = checkNumber;
      line.createDate = `2024-03-05 10:00:${String(index).padStart(2, "0")}.000Z`;
      OrderLineStore.insert(line);
    });
  });
  return bundleOf(checkNumber);
}

/** Adds a line to a stored order, after its others. */
export function addKitchenLine(bundle: OrderInfoModel, line: SalesItem): OrderInfoModel {
  line.orderId = bundle.orderModel.id ?? 0;
  line.orderCheckNumber = bundle.orderModel.checkNumber;
  line.createDate = `2024-03-05 10:01:${String(bundle.salesItems.length).padStart(2, "0")}.000Z`;
  OrderLineStore.insert(line);
  return bundleOf(bundle.orderModel.checkNumber);
}

export function bundleOf(checkNumber: number): OrderInfoModel {
  const bundle = OrderBundleStore.load(checkNumber);
  if (!bundle) throw new Error(`order ${checkNumber} was not stored`);
  return bundle;
}

/**
 * The kitchen records of the order as text, one per printer in the order of the printers'
 * name: "name: count n, all printed f, uniqueId×score …".
 */
export function kitchenRows(checkNumber: number, printers: Pick<PrintersController, "allPrinters">): string[] {
  const names = new Map(printers.allPrinters.map((printer) => [printer.id, printer.name]));
  const rows = KitchenPrintTable.getByCheckNumber(checkNumber).map((record) => {
    const items = KitchenPrintItemsTable.getByKitchenPrintId(record.id ?? 0).map(
      (item) => `${item.itemUniqueId}×${item.score}`,
    );
    const name = names.get(record.printerId) ?? String(record.printerId);
    return `${name}: count ${record.kdsCountPrints}, all printed ${record.isAllItemPrinted}, ${items.join(" ")}`;
  });
  return rows.sort();
}

/**
 * The print pipeline as start-up builds it for network printers, with the real kitchen
 * routing; the kitchen tickets are built by `kitchenContent` when given. Its printers are
 * loaded from the table.
 */
export function kitchenPipeline(kitchenContent?: KdsReceiptContent): PrintersController {
  const sources = receiptSources();
  const driver = new NetworkPrinterService({
    ui: installedUi,
    helpers: () => receiptHelpers,
    content: new PrintCopyContent(new CashierReceiptContent(sources), kitchenContent ?? new KdsReceiptContent(sources)),
  });
  const idle = new RecordingDriver();
  const controller = new PrintersController({
    ui: installedUi,
    configuration: () => sources.configuration(),
    device: () => null,
    isHandHeld: () => false,
    drivers: { ethernet: driver, usb: idle, bluetooth: idle },
    kitchen: new KitchenReceiptPrinting(),
    reports: {
      getTillImages: async () => [],
      productsReport: async () => [],
      ordersReport: async () => [],
      deliveryOrdersReport: async () => [],
    },
    screens: { closePrinterForm: () => undefined, showPrintersDialog: async () => undefined },
    images: { fileBytes: async () => Buffer.alloc(0) },
  });
  controller.onRegistered();
  return controller;
}
