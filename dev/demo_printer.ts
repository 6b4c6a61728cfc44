import path from "node:path";
import { PrinterCategoriesSupportTable } from "../src/catalogue/printer_categories_support_table.ts";
import { PrinterCategorySupport } from "../src/catalogue/printer_category_support.ts";
import { PrinterModel } from "../src/catalogue/printer_model.ts";
import { PrintersTable } from "../src/catalogue/printers_table.ts";
import { PrintersConnectionType } from "../src/core/enums.ts";
import { AppDB } from "../src/db/app_db.ts";
import type { PrintersController } from "../src/printing/printers_controller.ts";
import { DEMO_CASHIER_PRINTER_CATEGORY, DEMO_KITCHEN_PRINTER_CATEGORY, demoBranch } from "./demo_branch.ts";
import { type PrinterStandIn, startPrinterStandIn } from "./printer_stand_in.ts";

/** Where the demo's printer stand-in listens unless KORVENTO_DEMO_PRINTER names another loopback address. */
export const DEMO_PRINTER_HOST = "127.0.0.2";
/** Where the demo's kitchen printer stand-in listens unless KORVENTO_DEMO_KITCHEN_PRINTER names another. */
export const DEMO_KITCHEN_PRINTER_HOST = "127.0.0.3";
const KITCHEN_PRINTER = 2;

/** The folder of the data folder that the demo printer's pages land in, one PNG per printed page. */
export function printedPagesFolder(dataFolder: string): string {
  return path.join(dataFolder, "printed");
}

/** The folder of the data folder that the demo kitchen printer's tickets land in. */
export function kitchenPagesFolder(dataFolder: string): string {
  return path.join(printedPagesFolder(dataFolder), "kitchen");
}

/** The receipt printer of the demo: the stand-in on port 9100 of `host`, its pages written into the data folder. */
export function startDemoPrinter(options: { host: string; dataFolder: string }): Promise<PrinterStandIn> {
  return startPrinterStandIn({ host: options.host, port: 9100, pagesFolder: printedPagesFolder(options.dataFolder) });
}

/** The kitchen printer of the demo: a second stand-in on port 9100 of `host`, its tickets written into the data folder. */
export function startDemoKitchenPrinter(options: { host: string; dataFolder: string }): Promise<PrinterStandIn> {
  return startPrinterStandIn({ host: options.host, port: 9100, pagesFolder: kitchenPagesFolder(options.dataFolder) });
}

/**
 * A fresh data folder has no printer; the demo gives it one enabled cashier network printer
 * at the stand-in's address, and has the running device reload its printers. A data folder
 * that already has printers keeps them as they are.
 */
export async function addDemoPrinter(host: string, printers: Pick<PrintersController, "getPrinters">): Promise<void> {
  if (PrintersTable.getAll().length > 0) return;
  PrintersTable.insert(
    PrinterModel.fromMap({
      name: "Demo printer",
      address: host,
      printersConnectionType: PrintersConnectionType.ethernet.value,
      printerCategoryId: DEMO_CASHIER_PRINTER_CATEGORY,
      printerType: 1,
      numberOfCopies: 1,
      isEnabled: 1,
    }),
  );
  await printers.getPrinters();
}

/**
 * A data folder without a kitchen printer gets one enabled kitchen network printer at the
 * kitchen stand-in's address, serving every order type of the demo branch and every one of
 * its menu categories that is cooked or poured (all but the gift cards); the running device
 * then reloads its printers.
 */
export async function addDemoKitchenPrinter(
  host: string,
  printers: Pick<PrintersController, "getPrinters">,
): Promise<void> {
  if (PrintersTable.getAll().some((printer) => printer.printerType === KITCHEN_PRINTER)) return;
  const branch = demoBranch();
  const giftCardCategories = new Set(branch.giftCards.map((card) => card.categoryId));
  AppDB.transaction(() => {
    const printerId = PrintersTable.insert(
      PrinterModel.fromMap({
        name: "Demo kitchen",
        address: host,
        printersConnectionType: PrintersConnectionType.ethernet.value,
        printerCategoryId: DEMO_KITCHEN_PRINTER_CATEGORY,
        printerType: KITCHEN_PRINTER,
        numberOfCopies: 1,
        isEnabled: 1,
        orderTypes: branch.ordersTypes.map((type) => type.orderTypeId).join(","),
      }),
    );
    for (const category of branch.categories) {
      if (giftCardCategories.has(category.categoryId)) continue;
      PrinterCategoriesSupportTable.insert(
        PrinterCategorySupport.fromMap({ printerId, categoryId: Number(category.categoryId) }),
      );
    }
  });
  await printers.getPrinters();
}
