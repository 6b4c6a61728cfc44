import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { runningJobCount } from "../core/running_jobs.ts";
import { DATABASE_FILE } from "../db/app_db.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { storedPrinter } from "../testing/printer_fixtures.ts";
import {
  signInWithTill,
  startTestDeviceWithPage,
  type TestDeviceWithPage,
  tapOneEspresso,
} from "../testing/running_device.ts";

const SERVICE_TOKEN = "service-token-of-the-stop-test";
const PRINTER_HOST = "127.0.14.2";

let cloud: CloudStandIn;
let printer: PrinterStandIn | undefined;
let dataFolder: string;
let running: TestDeviceWithPage | undefined;

beforeEach(async () => {
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  dataFolder = mkdtempSync(path.join(tmpdir(), "korvento-stop-"));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  running = await startTestDeviceWithPage(cloud, SERVICE_TOKEN, { dataFolder });
});

afterEach(async () => {
  await running?.stop();
  await printer?.stop();
  await cloud.stop();
  rmSync(dataFolder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** What the stopped device left in its store, read by a connection of the test's own. */
function storedAfterStop(sql: string, ...args: unknown[]): unknown[] {
  // Opened read-only so that the check cannot change what it inspects, and closed even if the
  // query throws, before the folder is deleted.
  const db = new Database(path.join(dataFolder, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(sql).all(...args);
  } finally {
    db.close();
  }
}

describe("stopping the device", () => {
  // A printed receipt leaves a count of 1 and no printer error. A dropped one leaves no count row
  // at all, rather than a row with 0, and one error row.
  it.each([
    { printer: "prints", receipts: 1, counts: [{ cashierCountPrints: 1 }], printerRows: 0 },
    { printer: "drops", receipts: 0, counts: [], printerRows: 1 },
  ] as const)(
    "waits for the receipt of an order just paid: a printer that $printer leaves its count or its error row in the store",
    async (row) => {
      printer = await startPrinterStandIn({ host: PRINTER_HOST, port: 9100, behaviour: row.printer });
      const device = running as TestDeviceWithPage;
      const { page } = device;
      await signInWithTill(device.device, page, cloud.branch);
      storedPrinter({ name: "Front", address: PRINTER_HOST });
      await device.device.services.printing.printers.getPrinters();
      // The receipt's connection reads nothing until the device is told to stop, so the stop
      // surely meets the receipt still being sent, however fast the till draws it.
      let stopAsked: () => void = () => undefined;
      printer.readNothingUntil(
        new Promise<void>((resolve) => {
          // A promise runs its executor at once, so `stopAsked` is the real resolver by the time
          // it is called below.
          stopAsked = resolve;
        }),
      );
      const activeOrder = await tapOneEspresso(device.device, page, cloud.branch);
      const checkNumber = activeOrder.currentCheckNumber ?? 0;
      await page.call("payment", "init");

      // Left pending while the store is polled for the order's new status, then awaited so that a
      // failed payment fails the test.
      const paying = page.call("payment", "quickPay", true);
      await vi.waitFor(() => expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status).toBe(3));
      await paying;
      // The receipt is being drawn and sent as the device is told to stop.
      await vi.waitFor(() => expect(runningJobCount()).toBeGreaterThan(0), { interval: 1 });
      // Cleared first, so that `afterEach` does not stop the same device a second time.
      running = undefined;
      // Not awaited yet: the stop waits for the receipt, and the printer starts reading only after
      // `stopAsked`, so awaiting here would hold up both.
      const stopped = device.stop();
      stopAsked();
      await stopped;

      expect(runningJobCount()).toBe(0);
      // Only prints that contain an image count as receipts; whatever else the printer took is
      // left out.
      const receipts = (await printer.prints()).filter((print) =>
        print.commands.some((command) => command.name === "rasterImage" || command.name === "columnImage"),
      );
      expect(receipts).toHaveLength(row.receipts);
      expect(
        storedAfterStop("SELECT cashierCountPrints FROM OrderPrintDetailsTable WHERE checkNumber = ?", checkNumber),
      ).toEqual(row.counts);
      expect(storedAfterStop("SELECT errorId FROM ErrorTable WHERE errorId = 'NetworkPrinterService'")).toHaveLength(
        row.printerRows,
      );
      // The failed print is recorded under the printer's service, and the stop adds no error row
      // of its own.
      expect(storedAfterStop("SELECT errorId FROM ErrorTable WHERE errorId = 'stop'")).toEqual([]);
    },
    60_000,
  );
});
