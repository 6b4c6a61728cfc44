/*
 * Checks the soak's reconciliation by writing small, known days into a fresh store and comparing
 * the mismatches it reports with the ones expected. Each test describes its day as a `Day`;
 * `mainStore` opens a store, has `storeDay` write the orders, lines, payments, table and stock,
 * closes the database and hands back the folder. The reconcile functions then read that folder,
 * together with the answers the tills are said to have given. Folders collect in a shared list
 * that is emptied after each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { InventoryModel } from "../../src/catalogue/inventory_model.ts";
import { InventoryTable } from "../../src/catalogue/inventory_table.ts";
import { AppDB } from "../../src/db/app_db.ts";
import { TableStatus } from "../../src/history/tables_controller.ts";
import { lines } from "../../src/testing/line_fixtures.ts";
import { storeLine, storePayment } from "../../src/testing/order_finishing_fixture.ts";
import { storedOrder } from "../../src/testing/order_fixtures.ts";
import { openFreshStore } from "../../src/testing/store_fixture.ts";
import { storeDiningTable } from "../../src/testing/tables_fixture.ts";
import { reconcile } from "./soak_reconcile.ts";
import { type DoneReturn, returnMismatches } from "./soak_reconcile_returns.ts";
import { tableMismatches } from "./soak_reconcile_tables.ts";

const BURGER = 55;
const SOURCE = 10;
const RETURN = 11;
/**
 * Check number 12 also serves as a second return in one case below, so a day must not combine that
 * return with `pendingPlatformUnits`.
 */
const PENDING_PLATFORM = 12;
/**
 * With two burgers sold and one put back, 100 - 2 + 1 leaves 99 as the stock that reconciles.
 */
const OPENING_STOCK = 100;

/**
 * Each field left out falls back to the plain day, so a case names only what differs from it.
 */
interface Day {
  /** What the source line counts as returned. */
  counted?: number;
  /** The units each returned order gave back, each with one refund unless `refunds` says otherwise. */
  returned?: { checkNumber: number; quantity: number; waste?: boolean; refunds?: number }[];
  /** The table the source was seated at, and whether the table still holds it. */
  table?: { id: number; stillHeld: boolean };
  /**
   * Left out, no stock row is written for the burger.
   */
  stockLeft?: number;
  /** The units of a platform order still waiting for the back end's verdict. */
  pendingPlatformUnits?: number;
}

const folders: string[] = [];

/**
 * The main cashier's store after a day of one sale of two burgers at 20 (order 10), closed,
 * and by default one return of one of them (order 11) refunded in cash.
 */
async function mainStore(day: Day = {}): Promise<string> {
  const folder = await openFreshStore();
  // The parent goes on the list, so the folder around the store is removed too, and it goes there
  // before anything is written, so a failure while storing still gets cleaned up.
  folders.push(path.dirname(folder));
  try {
    await storeDay(day);
  } finally {
    // Closed even when storing fails, so that `AppDB` is not left open on a folder about to be
    // deleted.
    AppDB.close();
  }
  return folder;
}

/**
 * Writes to whichever store `AppDB` has open, so it has to run between opening the store and
 * closing it.
 */
async function storeDay(day: Day): Promise<void> {
  // An empty list is not the same as none: `[]` stores no return at all, while leaving it out
  // stores the default one.
  const returned = day.returned ?? [{ checkNumber: RETURN, quantity: 1 }];
  const tableNumber = day.table ? String(day.table.id) : "";
  const source = storedOrder({ checkNumber: SOURCE, number: 1, status: 3, orderFinalPrice: 40, tableNumber });
  // By default the source agrees with its returns, even past what was sold: returns of 1 and 2
  // count 3 on a line of 2. An explicit 0 is kept, which gives a source that missed its return.
  const counted = day.counted ?? returned.reduce((sum, entry) => sum + entry.quantity, 0);
  storeLine(
    source.id ?? 0,
    SOURCE,
    lines.product({ productId: BURGER, itemStatus: 3, quantity: 2, returnedQuantity: counted }),
  );
  for (const entry of returned) {
    const refund = entry.quantity * 20;
    const order = storedOrder({
      checkNumber: entry.checkNumber,
      number: entry.checkNumber,
      status: 4,
      otherCheckNumber: SOURCE,
      orderFinalPrice: refund,
      totalPrice: refund,
    });
    const line = lines.product({
      productId: BURGER,
      itemStatus: 4,
      quantity: entry.quantity,
      isWaste: entry.waste ? 1 : 0,
    });
    storeLine(order.id ?? 0, entry.checkNumber, line);
    // Each round stores the full refund again, so `refunds: 2` on one burger gives 20 + 20 against
    // a total of 20.
    for (let times = 0; times < (entry.refunds ?? 1); times++) {
      storePayment(order.id ?? 0, entry.checkNumber, { amount: refund, orderStatus: 4 });
    }
  }
  if (day.table) {
    const held = { tableStatus: TableStatus.occupied, orderCheckNumber: SOURCE, orderNumber: 1 };
    storeDiningTable(day.table.id, 1, day.table.stillHeld ? held : {});
  }
  if (day.pendingPlatformUnits !== undefined) {
    // The stock check leaves out an order only when it is pending and also carries a channel order
    // id; without the id its units would count as sold.
    const pending = storedOrder({ checkNumber: PENDING_PLATFORM, number: 12, status: 0, channelOrderId: "880001" });
    storeLine(
      pending.id ?? 0,
      PENDING_PLATFORM,
      lines.product({ productId: BURGER, itemStatus: 1, quantity: day.pendingPlatformUnits }),
    );
  }
  if (day.stockLeft !== undefined) {
    await InventoryTable.insertAndUpdateIfExist(
      InventoryModel.fromMap({
        itemId: BURGER,
        categoryId: 1,
        itemType: 0,
        itemName: "burger",
        itemBarcode: "",
        itemQuantity: day.stockLeft,
        sellingMethod: 0,
        priceType: 0,
        isItemAvailable: 1,
        isQuantitySelling: 1,
      }),
    );
  }
}

/**
 * Uses the same price of 20 a unit as `storeDay`, so an answer for the same units agrees with the
 * stored total.
 */
const answered = (units: DoneReturn["units"], checkNumber = RETURN): DoneReturn => ({
  till: "main cashier",
  checkNumber,
  source: SOURCE,
  refund: units.reduce((sum, unit) => sum + unit.quantity * 20, 0),
  units,
});
const oneBurger = [{ productId: BURGER, quantity: 1, waste: false }];

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so none is carried into the next
  // test.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe("the soak's reconciliation of returns", () => {
  it.each<{ name: string; day: Day; done: DoneReturn[]; found: string[] }>([
    {
      name: "a return stored once with one refund of its total and the units chosen",
      day: {},
      done: [answered(oneBurger)],
      found: [],
    },
    {
      name: "a return refunded twice",
      day: { returned: [{ checkNumber: RETURN, quantity: 1, refunds: 2 }] },
      done: [answered(oneBurger)],
      found: ["returned order 11 of order 10 holds 2 refunds of 20 + 20 for 20"],
    },
    {
      name: "returns that give back more than was sold",
      day: {
        returned: [
          { checkNumber: RETURN, quantity: 1 },
          { checkNumber: 12, quantity: 2 },
        ],
      },
      done: [],
      found: ["order 10 sold 2 of 55; its returns gave back 3", "a line of order 10 returned 3 of 2 sold"],
    },
    {
      name: "a source that does not count what its return took back",
      day: { counted: 0 },
      done: [answered(oneBurger)],
      found: ["order 10 counts nothing returned; its returns gave back 1 of 55"],
    },
    {
      name: "a return answered done that the main cashier never stored",
      day: { returned: [] },
      done: [answered(oneBurger)],
      found: ["return 11 of order 10 answered by main cashier for 20 is stored 0 times on the main cashier"],
    },
    {
      name: "a return stored with other units than the cashier chose",
      day: {},
      done: [answered([{ productId: BURGER, quantity: 1, waste: true }])],
      found: [
        "return 11 of order 10 answered by main cashier for 20 chose 1 of 55 waste; the main cashier holds 1 of 55",
      ],
    },
  ])("$name", async ({ day, done, found }) => {
    // The whole list is compared, so an extra mismatch or another order of them fails the case
    // too.
    expect(returnMismatches(await mainStore(day), done)).toEqual(found);
  });

  // The stock must have moved by units sold less units put back: 2 - 1 = 1 leaves 99, and a wasted
  // unit gives 2 - 0 = 2, leaving 98. In the platform case, counting the 2 waiting units would ask
  // for a move of 3 where the stock moved by 1.
  it.each<{ name: string; day: Day; found: number }>([
    { name: "a unit returned to the stock is back in it", day: { stockLeft: 99 }, found: 0 },
    {
      name: "a unit returned as waste stays out of it",
      day: { returned: [{ checkNumber: RETURN, quantity: 1, waste: true }], stockLeft: 98 },
      found: 0,
    },
    { name: "a unit returned but never put back is a stock mismatch", day: { stockLeft: 98 }, found: 1 },
    { name: "a unit put back twice is a stock mismatch", day: { stockLeft: 100 }, found: 1 },
    {
      name: "a platform order waiting for its verdict has taken no stock yet",
      day: { pendingPlatformUnits: 2, stockLeft: 99 },
      found: 0,
    },
  ])("$name", async ({ day, found }) => {
    const standIns = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-soak-stand-ins-"));
    folders.push(standIns);
    // The stock is checked only when both `subFolders` and `openingStock` are given, and an empty
    // list is enough. Nothing was uploaded in these days, so orders that never reached the back
    // end are reported as well; the filter keeps the stock texts alone.
    const mismatches = reconcile({
      mainFolder: await mainStore(day),
      standInFolder: standIns,
      done: [],
      subFolders: [],
      openingStock: OPENING_STOCK,
    }).filter((text) => text.startsWith("the stock of product"));
    expect(mismatches).toHaveLength(found);
  });
});

describe("the soak's reconciliation of table orders", () => {
  const closedAtTable = { till: "sub cashier 1", checkNumber: SOURCE, table: 3 };

  it("a table order answered closed that left its table free holds nothing", async () => {
    expect(tableMismatches(await mainStore({ table: { id: 3, stillHeld: false } }), [closedAtTable])).toEqual([]);
  });

  // The two checks are independent: one starts from the till's answer, the other from every table
  // that is not empty, so one fault shows up in both.
  it("a closed table order still holding its table is found twice: by its answer and by the table", async () => {
    expect(tableMismatches(await mainStore({ table: { id: 3, stillHeld: true } }), [closedAtTable])).toEqual([
      "table order 10 answered closed by sub cashier 1 at table 3 still holds the table on the main cashier (status 1)",
      "table 3 is held by order 10 of status 3",
    ]);
  });

  // A day without `table` seats the source nowhere and stores no table 3, so only the seating
  // check has something to report.
  it("a table order answered closed that was never seated at its table is found", async () => {
    expect(tableMismatches(await mainStore(), [closedAtTable])).toEqual([
      'table order 10 answered closed by sub cashier 1 at table 3 is stored at tables "" on the main cashier',
    ]);
  });
});
