import path from "node:path";
import { PrinterModel } from "../src/catalogue/printer_model.ts";
import { PrintersTable } from "../src/catalogue/printers_table.ts";
import { PrintersConnectionType } from "../src/core/enums.ts";
import type { PrintersController } from "../src/printing/printers_controller.ts";
import { type PrinterStandIn, startPrinterStandIn } from "./printer_stand_in.ts";

/** Where the demo's printer stand-in listens unless KORVENTO_DEMO_PRINTER names another loopback address. */
export const DEMO_PRINTER_HOST = "127.0.0.2";

/** The folder of the data folder that the demo printer's pages land in, one PNG per printed page. */
export function printedPagesFolder(dataFolder: string): string {
  return path.join(dataFolder, "printed");
}

/** The receipt printer of the demo: the stand-in on port 9100 of `host`, its pages written into the data folder. */
export function startDemoPrinter(options: { host: string; dataFolder: string }): Promise<PrinterStandIn> {
  return startPrinterStandIn({ host: options.host, port: 9100, pagesFolder: printedPagesFolder(options.dataFolder) });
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
      printerType: 1,
      numberOfCopies: 1,
      isEnabled: 1,
    }),
  );
  await printers.getPrinters();
}
