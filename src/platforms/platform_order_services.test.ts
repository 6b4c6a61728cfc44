import { afterEach, describe, expect, it, vi } from "vitest";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { Product } from "../catalogue/item.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { SocketItem } from "../orders/socket_records.ts";
import { TERMINAL } from "../testing/order_finishing_fixture.ts";
import {
  DEMO,
  line,
  openPlatformWorld,
  type PlatformWorld,
  part,
  platformOrder,
  stockLevelOf,
  storeStockOf,
} from "../testing/platform_fixture.ts";
import { LoopbackSocketDriver, RecordingDriver, storedPrinter } from "../testing/printer_fixtures.ts";

const PRINTER_HOST = "127.0.9.3";
let world: PlatformWorld | undefined;
let standIn: PrinterStandIn | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await world?.close();
  await standIn?.stop();
  // Cleared so that a later test which forgets `open` fails with "no world" instead of working on
  // a closed one.
  world = undefined;
  standIn = undefined;
});

async function open(
  device: Record<string, number> = {},
  options: { driver?: RecordingDriver | LoopbackSocketDriver } = {},
) {
  // Without a driver the key is absent, not present with an undefined value.
  world = await openPlatformWorld({ device, ...(options.driver ? { driver: options.driver } : {}) });
  return world;
}

/**
 * A function rather than a constant, because each test replaces the world.
 */
const services = () => {
  if (!world) throw new Error("no world");
  return world.platform.services;
};

/** The stored lines of a pending platform order of the given lines. */
async function linesOf(items: SocketItem[]): Promise<SalesItem[]> {
  // The lines take the way through the converter and the store, so they carry the item types and
  // statuses that `stockLines` filters on. With no check number the load asks for order 0, and a
  // missing bundle becomes an empty list.
  const checkNumber = await world?.platform.converter.createNewOrder(platformOrder({ items }));
  return OrderBundleStore.load(checkNumber ?? 0)?.salesItems ?? [];
}

describe("the stock test of a platform order", () => {
  // The columns after the name are the device settings, the stored stock, the quantity ordered and
  // the verdict. In the first row a stock of 0 still passes an order of 2, because the setting
  // ends the test before any stock is read. The last two rows hold the boundary: 2 of 2 passes,
  // 1.5 of 2 does not.
  it.each([
    ["passes every order on a device that tests no platform stock", { isDeliverectInventoryEnable: 0 }, 0, 2, true],
    ["fails a product without a stock record", { isDeliverectInventoryEnable: 1 }, null, 1, false],
    ["passes a line whose stock equals its quantity", { isDeliverectInventoryEnable: 1 }, 2, 2, true],
    ["fails a line whose stock is short", { isDeliverectInventoryEnable: 1 }, 1.5, 2, false],
  ])("%s", async (_case, device, stock, quantity, enough) => {
    await open(device);
    // Null stores no record at all, which is a different case from a record with a stock of 0.
    if (stock !== null) await storeStockOf(DEMO.cappuccino, stock);
    const lines = await linesOf([line({ itemId: DEMO.cappuccino, itemQuantity: quantity })]);
    expect(await services().isInventoryEnough(lines)).toBe(enough);
  });

  it("counts the lines of one product together, and leaves out declined lines and combos", async () => {
    await open({ isDeliverectInventoryEnable: 1 });
    await storeStockOf(DEMO.cappuccino, 3);
    const lines = await linesOf([
      line({ itemId: DEMO.cappuccino, itemQuantity: 2 }),
      line({ itemId: DEMO.cappuccino, itemQuantity: 2, subItems: [part(DEMO.extraShot, 4)] }),
      line({ itemId: DEMO.burgerMeal, isCombo: true, subItems: [part(DEMO.regularBeefBurger)] }),
    ]);
    // The two cappuccino lines add up to 4 against a stock of 3, although each alone would pass.
    expect(await services().isInventoryEnough(lines)).toBe(false);
    const second = lines[1];
    // With this status the second line drops out of the sum, leaving 2 wanted of 3. The combo and
    // the extra shot got no stock here, so the pass also shows that neither was looked up.
    if (second) second.itemStatus = 2;
    expect(await services().isInventoryEnough(lines)).toBe(true);
  });
});

describe("the stock moves of a platform order", () => {
  it("takes 3 out of a stock of 2, leaving -1, and puts it back", async () => {
    await open({ isLocalWarhouse: 1 });
    await storeStockOf(DEMO.cola, 2);
    // The move is relative and has no floor: 2 - 3 gives -1, and adding 3 again restores exactly
    // 2.
    await services().handleInventory(false, DEMO.cola, 3);
    expect(await stockLevelOf(DEMO.cola)).toBe(-1);
    await services().handleInventory(true, DEMO.cola, 3);
    expect(await stockLevelOf(DEMO.cola)).toBe(2);
  });

  // Each row trips one guard. The sub cashier keeps `isLocalWarhouse` at 1, so its device type
  // alone stops the move; the last row passes both device checks and stops at the stock record.
  it.each([
    ["a sub cashier", { isLocalWarhouse: 1, deviceType: 4 }, 1],
    ["a device that keeps no stock", { isLocalWarhouse: 0 }, 1],
    ["a product not sold by quantity", { isLocalWarhouse: 1 }, 0],
  ])("moves nothing on %s", async (_case, device, isQuantitySelling) => {
    await open(device);
    await storeStockOf(DEMO.cola, 5, isQuantitySelling);
    await services().handleInventory(false, DEMO.cola, 2);
    expect(await stockLevelOf(DEMO.cola)).toBe(5);
  });

  it("lays the new stock over the product the new-order page shows and redraws it", async () => {
    const opened = await open({ isLocalWarhouse: 1 });
    await storeStockOf(DEMO.cola, 5);
    const cola = Product.fromMap({ productId: DEMO.cola, name: "كولا", price: 6 });
    // The grid holds this very object, and the new figures are written into it, so the test can
    // read them from `cola`.
    opened.grid.shown.set(DEMO.cola, cola);
    await services().handleInventory(false, DEMO.cola, 2);
    expect([cola.inventoryQuantity, cola.isInventoryQuantitySelling, opened.grid.redraws]).toEqual([3, 1, 1]);
    // The cappuccino was given no stock and is not shown on the grid, so the redraw count stays at
    // 1.
    await services().handleInventory(false, DEMO.cappuccino, 1);
    expect(opened.grid.redraws).toBe(1);
  });
});

describe("the cashier receipt of a platform order", () => {
  async function pendingCheckNumber(): Promise<number> {
    const checkNumber = await world?.platform.converter.createNewOrder(platformOrder());
    if (checkNumber === undefined) throw new Error("no order");
    return checkNumber;
  }

  it("prints the setting's copies on the printer 2 s apart and counts each printed one", async () => {
    standIn = await startPrinterStandIn({ host: PRINTER_HOST, port: 0 });
    const opened = await open({}, { driver: new LoopbackSocketDriver(standIn.port) });
    storedPrinter({ name: "Front", address: PRINTER_HOST });
    opened.printers.onRegistered();
    opened.closingCopies = 2;
    const checkNumber = await pendingCheckNumber();
    const order: string[] = [];
    // The real method is bound before the spy takes its place; calling it through
    // `opened.printers` inside the mock would call the mock again.
    const print = opened.printers.printReceipt.bind(opened.printers);
    vi.spyOn(opened.printers, "printReceipt").mockImplementation(async (...args) => {
      order.push(`print after ${opened.pauses.length} pauses`);
      return print(...args);
    });
    await services().printSocketOrderByCheckNumber(checkNumber);
    await standIn.closedConnections(2);
    expect(standIn.connections).toHaveLength(2);
    // Two copies make two pauses, since the last copy is followed by one too.
    expect(opened.pauses).toEqual([2000, 2000]);
    expect(opened.activeOrder.printed).toEqual([checkNumber, checkNumber]);
    expect(order).toEqual(["print after 0 pauses", "print after 1 pauses"]);
  });

  it("counts nothing on a printer that cannot be reached, and prints one copy when one is asked for", async () => {
    const driver = new RecordingDriver();
    const opened = await open({}, { driver });
    storedPrinter({ name: "Front" });
    opened.printers.onRegistered();
    opened.closingCopies = 2;
    const checkNumber = await pendingCheckNumber();
    // One refusal for each of the two copies of the first call; the single copy asked for later
    // then gets through.
    driver.testAnswers.set("Front", [false, false]);
    await services().printSocketOrderByCheckNumber(checkNumber);
    // An unreachable printer does not end the run: both pauses still happen, only the counting is
    // left out.
    expect([driver.copies.length, opened.activeOrder.printed, opened.pauses]).toEqual([0, [], [2000, 2000]]);
    await services().printSocketOrderByCheckNumber(checkNumber, { numberOfCopies: 1 });
    expect([driver.copies.length, opened.activeOrder.printed]).toEqual([1, [checkNumber]]);
  });

  it("prints on a hand-held terminal's own printer and counts every copy", async () => {
    const opened = await open();
    // A set terminal takes the copy before the other printers are considered, and each copy is
    // counted without a printer's report.
    opened.handPos.handPos = TERMINAL;
    const checkNumber = await pendingCheckNumber();
    await services().printSocketOrderByCheckNumber(checkNumber, { numberOfCopies: 2 });
    expect([opened.handPos.prints, opened.activeOrder.printed]).toEqual([
      [checkNumber, checkNumber],
      [checkNumber, checkNumber],
    ]);
  });

  it("prints nothing for an order that does not exist, and a failure ends the printing with an error row", async () => {
    const opened = await open();
    await services().printSocketOrderByCheckNumber(4242);
    // A missing bundle returns before the copy loop, so not even a pause is recorded.
    expect(opened.pauses).toEqual([]);
    const checkNumber = await pendingCheckNumber();
    vi.spyOn(opened.printers, "printReceipt").mockRejectedValue(new Error("paper jam"));
    await expect(services().printSocketOrderByCheckNumber(checkNumber, { numberOfCopies: 2 })).resolves.toBeUndefined();
    // Exactly one row for two requested copies shows that the second was not tried after the first
    // failed. The `s` flag lets the dot cross the line breaks of the stack trace.
    expect(ErrorTable.getAllUnsynced().map((row) => row.message)).toEqual([
      expect.stringMatching(
        /^error in printSocketOrderByCheckNumber\n e=Error: paper jam .*checkNumber= \d+\ncurrentSelectedOrder = null$/s,
      ),
    ]);
  });
});
