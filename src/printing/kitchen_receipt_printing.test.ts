import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { ItemType, PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import { AppDB } from "../db/app_db.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import { KitchenOrder } from "../orders/kitchen_records.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { ARTEFACTS_FOLDER } from "../testing/bitmap_checks.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import {
  addKitchenLine,
  bundleOf,
  COLD,
  coldLine,
  GRILL,
  grillLine,
  kitchenPipeline,
  kitchenRows,
  storedKitchenPrinter,
  storeKitchenOrder,
} from "../testing/kitchen_fixtures.ts";
import { lines } from "../testing/line_fixtures.ts";
import { receiptSources } from "../testing/receipt_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { KdsReceiptContent } from "./kds_receipt_content.ts";
import { KitchenPrintRecords } from "./kitchen_print_records.ts";
import type { PrintersController } from "./printers_controller.ts";

/** This file's own loopback addresses; every network printer listens on port 9100. */
const GRILL_HOST = "127.0.11.2";
const COLD_HOST = "127.0.11.3";
const LATE_HOST = "127.0.11.4";
const CHECK = 4100;

/** The kitchen ticket builder, telling which lines each printer's ticket was built with. */
class WatchedKdsReceiptContent extends KdsReceiptContent {
  /**
   * One text per ticket built, in building order. It keeps growing over the prints of a test, so
   * `slice(2)` skips the two tickets of a first run on both printers.
   */
  readonly tickets: string[] = [];

  /**
   * The bundle is the printer's own copy of the order, with its lines already narrowed to the
   * whole part or to the new lines. The text is noted before the ticket is drawn, so a printer
   * that fails its connection test leaves no entry.
   */
  override receiptContent(bundle: OrderInfoModel, printer: PrinterModel): Promise<Bitmap[]> {
    const lineTexts = bundle.salesItems.map((line) => `${removeZeroInTheLast(line.quantity)} ${line.uniqueId}`);
    this.tickets.push(`${printer.name}: ${lineTexts.join(", ")}`);
    return super.receiptContent(bundle, printer);
  }
}

/**
 * Emptied before each test and stopped after it; `kitchenStandIn` is what fills it.
 */
let standIns: PrinterStandIn[];
let tickets: WatchedKdsReceiptContent;
let printers: PrintersController;
let caseName: string;

beforeEach(async (context) => {
  await openFreshStore();
  connectedMainScreen();
  standIns = [];
  // Makes the test name usable as a folder name: each run of characters other than letters and
  // digits becomes one hyphen, so "completed, and" gives "completed-and". `\p{L}` keeps letters of
  // any script, and the cut at 80 bounds the path.
  caseName = context.task.name.replace(/[^\p{L}\d]+/gu, "-").slice(0, 80);
});
afterEach(async () => {
  // The tests reuse the same hosts, so the listeners have to be gone before the next test starts
  // its own.
  for (const standIn of standIns) await standIn.stop();
  AppDB.close();
});

/** A kitchen printer stand-in whose decoded tickets land as PNG files among the artefacts. */
async function kitchenStandIn(host: string, name: string): Promise<PrinterStandIn> {
  const started = await startPrinterStandIn({
    host,
    pagesFolder: path.join(ARTEFACTS_FOLDER, "kitchen", caseName, name),
  });
  // Registered as soon as it runs, so `afterEach` stops it even when the test fails later.
  standIns.push(started);
  return started;
}

/** The print pipeline as start-up builds it, on the network driver and the real kitchen routing. */
function pipeline(): PrintersController {
  // Each call starts an empty ticket list. Tests that store one more printer after `twoKitchens`
  // call this again before printing.
  tickets = new WatchedKdsReceiptContent(receiptSources());
  return kitchenPipeline(tickets);
}

/**
 * Resolves to whether all kitchen lines of the order are now printed, which can be false even
 * though some printers did print.
 */
const printKitchen = (bundle: OrderInfoModel) =>
  printers.printReceipt(PrintModeEnum.kitchen, ReceiptTypeEnum.order, { orderPrintModel: bundle });
/**
 * One text per printer record, with Cold ahead of Grill although Grill prints first. The number
 * after "×" is the line's change score, which need not be its quantity.
 */
const rows = () => kitchenRows(CHECK, printers);

/** The grill and the cold kitchen on their stand-ins; the cold kitchen also prints the combo meal 8. */
async function twoKitchens(): Promise<{ grill: PrinterStandIn; cold: PrinterStandIn }> {
  const grill = await kitchenStandIn(GRILL_HOST, "grill");
  const cold = await kitchenStandIn(COLD_HOST, "cold");
  storedKitchenPrinter("Grill", GRILL_HOST, { categories: [GRILL] });
  storedKitchenPrinter("Cold", COLD_HOST, {
    categories: [COLD],
    items: [{ itemId: 8, itemType: ItemType.combo.value }],
  });
  printers = pipeline();
  return { grill, cold };
}

/**
 * Reaches the cold kitchen by its item link, which `isRoutedTo` tries after the category. Only the
 * meal's own id is recorded; "meal-burger" is part of the meal and gets no entry.
 */
function mealLine(): ReturnType<typeof lines.combo> {
  const meal = lines.combo({ uniqueId: "meal", categoryId: 9, itemStatus: 1 });
  meal.items = [lines.comboProduct({ uniqueId: "meal-burger" })];
  return meal;
}

describe("kitchen tickets on two kitchen printers", () => {
  // Without a stored record all routed lines are new, so each printer gets its whole part and its
  // count goes from 0 to 1. The meal is printed as quantity 1 but recorded with score 2.
  it("prints each printer's lines at the first print and records them with count 1", async () => {
    const { grill, cold } = await twoKitchens();
    const bundle = storeKitchenOrder(CHECK, [grillLine("kebab"), coldLine("salad"), mealLine()]);

    expect(await printKitchen(bundle)).toBe(true);

    expect(tickets.tickets).toEqual(["Grill: 1 kebab", "Cold: 1 salad, 1 meal"]);
    expect(rows()).toEqual(["Cold: count 1, all printed 1, salad×1 meal×2", "Grill: count 1, all printed 1, kebab×1"]);
    // Waits until each connection has closed, so the whole ticket has arrived before it is
    // decoded.
    await Promise.all([grill.closedConnections(1), cold.closedConnections(1)]);
    const [grillTicket] = await grill.prints();
    const [coldTicket] = await cold.prints();
    expect(grillTicket?.pages).toHaveLength(1);
    expect(coldTicket?.commands.map((command) => command.name)).toContain("cut");
  });

  // Both records find nothing new, which makes the run a reprint: each printer gets all its served
  // lines, and the count goes from 1 to 2.
  it("prints every printer's whole part again when nothing changed, marked as a duplicate, and counts 2", async () => {
    const { grill, cold } = await twoKitchens();
    const bundle = storeKitchenOrder(CHECK, [grillLine("kebab"), coldLine("salad")]);
    await printKitchen(bundle);
    const firstTickets = await Promise.all([grill.closedConnections(1), cold.closedConnections(1)]);

    expect(await printKitchen(bundleOf(CHECK))).toBe(true);

    expect(tickets.tickets.slice(2)).toEqual(["Grill: 1 kebab", "Cold: 1 salad"]);
    expect(rows()).toEqual(["Cold: count 2, all printed 1, salad×1", "Grill: count 2, all printed 1, kebab×1"]);
    await Promise.all([grill.closedConnections(2), cold.closedConnections(2)]);
    const [first, second] = await grill.prints();
    // The duplicate mark heads the reprint, so it is longer than the first ticket.
    expect(second?.pages[0]?.height).toBeGreaterThan(first?.pages[0]?.height ?? 0);
    expect(firstTickets.flat()).toHaveLength(2);
  });

  // The new line clears the grill's flag, so the run is no reprint and the cold kitchen is
  // skipped. The grill's ticket holds only the wings, but its new record holds kebab and wings;
  // without the kebab there, the next print would take it for new.
  it("prints a line added for one printer on that printer only; the other keeps count 1", async () => {
    const { cold } = await twoKitchens();
    const bundle = storeKitchenOrder(CHECK, [grillLine("kebab"), coldLine("salad")]);
    await printKitchen(bundle);

    expect(await printKitchen(addKitchenLine(bundle, grillLine("wings")))).toBe(true);

    expect(tickets.tickets.slice(2)).toEqual(["Grill: 1 wings"]);
    expect(rows()).toEqual(["Cold: count 1, all printed 1, salad×1", "Grill: count 2, all printed 1, kebab×1 wings×1"]);
    // The skip comes before the printer is used, so the cold kitchen is not even contacted a
    // second time.
    expect(cold.connections).toHaveLength(1);
  });

  // A printed line counts as unchanged only when both id and score match. Raising the quantity
  // from 1 to 2 changes the score, so the kebab is new again, and the ticket shows the full 2, not
  // the 1 added.
  it("prints a line again, with its new quantity, on its own printer when its quantity was raised", async () => {
    await twoKitchens();
    const bundle = storeKitchenOrder(CHECK, [grillLine("kebab"), coldLine("salad")]);
    await printKitchen(bundle);
    const kebab = bundle.salesItems[0];
    if (!kebab) throw new Error("the order has no kebab");
    kebab.quantity = 2;
    // The second print loads the order from the store, so the raised quantity has to be saved
    // first.
    OrderLineStore.update(kebab);

    expect(await printKitchen(bundleOf(CHECK))).toBe(true);

    expect(tickets.tickets.slice(2)).toEqual(["Grill: 2 kebab"]);
    expect(rows()).toEqual(["Cold: count 1, all printed 1, salad×1", "Grill: count 2, all printed 1, kebab×2"]);
  });

  // Scores are compared with `===`, so 1.5 must come back from the store exactly as it was
  // written. If it were rounded on one side only, the lamb would look new at each print and the
  // run would never be a reprint.
  it("counts a weighed line of 1.5 as printed at the next print, so that print is a reprint", async () => {
    await twoKitchens();
    const bundle = storeKitchenOrder(CHECK, [grillLine("lamb", { quantity: 1.5 }), coldLine("salad")]);
    await printKitchen(bundle);
    expect(rows()).toContain("Grill: count 1, all printed 1, lamb×1.5");
    expect(KitchenPrintRecords.isAllOrderItemsPrintedBefore(bundleOf(CHECK))).toBe(true);

    await printKitchen(bundleOf(CHECK));

    expect(tickets.tickets.slice(2)).toEqual(["Grill: 1.5 lamb", "Cold: 1 salad"]);
    expect(rows()).toEqual(["Cold: count 2, all printed 1, salad×1", "Grill: count 2, all printed 1, lamb×1.5"]);
  });

  // Routing drops a declined line, and so does the final check of the whole order. If only routing
  // did, the void line would have no record and both prints would answer false.
  it("never prints a declined line, nor does it hold back the reprint", async () => {
    await twoKitchens();
    const bundle = storeKitchenOrder(CHECK, [grillLine("kebab"), grillLine("void", { itemStatus: 2 })]);
    expect(await printKitchen(bundle)).toBe(true);
    expect(await printKitchen(bundleOf(CHECK))).toBe(true);

    expect(tickets.tickets).toEqual(["Grill: 1 kebab", "Grill: 1 kebab"]);
    expect(rows()).toEqual(["Grill: count 2, all printed 1, kebab×1"]);
  });

  // `orderTypes` is a list of ids. When the order's type is not in it, the printer gets no entry;
  // with no entries left, the run answers false before any connection.
  it.each([
    ["no order types", ""],
    ["other order types", "2,12"],
  ])("never prints on a printer with %s", async (_case, orderTypes) => {
    const grill = await kitchenStandIn(GRILL_HOST, "grill");
    storedKitchenPrinter("Grill", GRILL_HOST, { categories: [GRILL] }, { orderTypes });
    printers = pipeline();

    expect(await printKitchen(storeKitchenOrder(CHECK, [grillLine("kebab")]))).toBe(false);

    expect([tickets.tickets, rows(), grill.connections]).toEqual([[], [], []]);
  });

  it("prints nothing of an order the kitchen has completed, and answers false", async () => {
    const { grill } = await twoKitchens();
    const bundle = storeKitchenOrder(CHECK, [grillLine("kebab")]);
    // A non-empty `completeDate` is what stops the print; a kitchen order that was only sent would
    // still be printed.
    KitchenOrdersTable.insert(
      KitchenOrder.fromMap({
        checkNumber: CHECK,
        sendDate: "2024-03-05 10:02:00.000Z",
        completeDate: "2024-03-05 10:20:00.000Z",
      }),
    );

    expect(await printKitchen(bundle)).toBe(false);

    expect([tickets.tickets, rows(), grill.connections]).toEqual([[], [], []]);
  });

  // The cake is still a kitchen line, because the final check counts the category links of any
  // printer, enabled or not and of whatever type. No printer in this run serves it, so it stays
  // unrecorded and the answer is false, although the grill printed its kebab.
  it.each([
    ["a disabled kitchen printer", { isEnabled: 0 }],
    ["a cashier printer", { printerType: 1 }],
  ])("answers false for a line routed only to %s, while the others printed everything", async (_case, values) => {
    await twoKitchens();
    storedKitchenPrinter("Dessert", "127.0.11.9", { categories: [30] }, values);
    printers = pipeline();
    const bundle = storeKitchenOrder(CHECK, [
      grillLine("kebab"),
      lines.product({ uniqueId: "cake", categoryId: 30, itemStatus: 1 }),
    ]);

    expect(await printKitchen(bundle)).toBe(false);

    expect(tickets.tickets).toEqual(["Grill: 1 kebab"]);
    expect(rows()).toEqual(["Grill: count 1, all printed 1, kebab×1"]);
  });

  // A failed printer does not stop the loop and gets no record, so its juice stays new. In the
  // second run Bar alone has something new: it prints, Grill and Cold are skipped with count 1,
  // and the answer turns true.
  it("catches up on a printer that was unreachable at the first print, skipping the others", async () => {
    const { grill } = await twoKitchens();
    storedKitchenPrinter("Bar", LATE_HOST, { categories: [40] });
    printers = pipeline();
    const juice = lines.product({ uniqueId: "juice", categoryId: 40, itemStatus: 1 });
    const bundle = storeKitchenOrder(CHECK, [grillLine("kebab"), coldLine("salad"), juice]);

    expect(await printKitchen(bundle)).toBe(false);
    expect(rows()).toEqual(["Cold: count 1, all printed 1, salad×1", "Grill: count 1, all printed 1, kebab×1"]);

    await kitchenStandIn(LATE_HOST, "bar");
    expect(await printKitchen(bundleOf(CHECK))).toBe(true);

    // The unreachable printer's ticket was never built: its test failed first.
    expect(tickets.tickets).toEqual(["Grill: 1 kebab", "Cold: 1 salad", "Bar: 1 juice"]);
    expect(rows()).toEqual([
      "Bar: count 1, all printed 1, juice×1",
      "Cold: count 1, all printed 1, salad×1",
      "Grill: count 1, all printed 1, kebab×1",
    ]);
    expect(grill.connections).toHaveLength(1);
  });
});

describe("the kitchen records", () => {
  it("replaces a printer's record and its printed lines all at once, keeping the old ones when the write fails", async () => {
    const printer = storedKitchenPrinter("Grill", GRILL_HOST, { categories: [GRILL] });
    const bundle = storeKitchenOrder(CHECK, [grillLine("kebab"), grillLine("wings")]);
    // No pipeline is built in this group, so `kitchenRows` gets a plain object with the printer
    // list it needs.
    const pass = { allPrinters: [printer] };
    const first = KitchenPrintRecords.replaceAfterPrint(
      KitchenPrintRecords.newRecord(CHECK, printer.id ?? 0),
      bundle.salesItems,
    );
    expect(kitchenRows(CHECK, pass)).toEqual(["Grill: count 1, all printed 1, kebab×1 wings×1"]);

    // Refuses the second line on purpose: by then the old record is deleted and the new record and
    // its kebab are inserted. The rollback has to undo all of that; otherwise the rows would show
    // count 2 with the kebab alone.
    AppDB.executeRawQuery(
      "CREATE TRIGGER refuse_wings BEFORE INSERT ON KitchenPrintItemsTable WHEN NEW.itemUniqueId = 'wings' " +
        "BEGIN SELECT RAISE(ABORT, 'the disk is full'); END",
    );
    expect(() => KitchenPrintRecords.replaceAfterPrint(first, bundle.salesItems)).toThrow(/disk is full/);

    expect(kitchenRows(CHECK, pass)).toEqual(["Grill: count 1, all printed 1, kebab×1 wings×1"]);
  });

  // The kebab is recorded for both printers but is named once, at the place where it was first
  // met. A check number without records gives an empty list, not an error.
  it("names the order's printed lines once each, whichever printers printed them", async () => {
    const grill = storedKitchenPrinter("Grill", GRILL_HOST, { categories: [GRILL] });
    const cold = storedKitchenPrinter("Cold", COLD_HOST, { categories: [COLD, GRILL] });
    const bundle = storeKitchenOrder(CHECK, [grillLine("kebab"), coldLine("salad")]);
    KitchenPrintRecords.replaceAfterPrint(
      KitchenPrintRecords.newRecord(CHECK, grill.id ?? 0),
      bundle.salesItems.slice(0, 1),
    );
    KitchenPrintRecords.replaceAfterPrint(KitchenPrintRecords.newRecord(CHECK, cold.id ?? 0), bundle.salesItems);

    expect(KitchenPrintRecords.getKitchenPrintedItemsByCheckNumber(CHECK)).toEqual(["kebab", "salad"]);
    expect(KitchenPrintRecords.getKitchenPrintedItemsByCheckNumber(CHECK + 1)).toEqual([]);
  });

  // The water's category is linked to no printer, so it is not a kitchen line; that is why the
  // second case is true with the water unprinted.
  it.each([
    ["an order never printed", [], false],
    ["an order whose kitchen lines are all printed", ["kebab", "salad"], true],
    ["an order with a kitchen line not printed", ["kebab"], false],
  ])("tells whether every kitchen line is printed: %s", async (_case, printedIds, expected) => {
    const grill = storedKitchenPrinter("Grill", GRILL_HOST, { categories: [GRILL, COLD] });
    const bundle = storeKitchenOrder(CHECK, [
      grillLine("kebab"),
      coldLine("salad"),
      lines.product({ uniqueId: "water", categoryId: 50, itemStatus: 1 }),
    ]);
    // With no ids nothing is written, so the first case meets an order without any record. Calling
    // `replaceAfterPrint` with an empty list would store a record without lines, which is another
    // path.
    if (printedIds.length > 0) {
      KitchenPrintRecords.replaceAfterPrint(
        KitchenPrintRecords.newRecord(CHECK, grill.id ?? 0),
        bundle.salesItems.filter((line) => printedIds.includes(line.uniqueId)),
      );
    }
    expect(KitchenPrintRecords.isAllOrderItemsPrintedBefore(bundle)).toBe(expected);
  });
});
