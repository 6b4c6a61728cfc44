import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { type CloudWorld, openCloudWorld, type SignedIn, signInDemoUser } from "../testing/cloud_fixture.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { uploadDatabaseFile } from "./database_upload.ts";
import { FixController } from "./fix_controller.ts";
import { FixSalesPayment } from "./fix_sales_payment.ts";
import { FixSalesPaymentApi } from "./fix_sales_payment_api.ts";
import { closedOrdersWithPayments, needsPaymentRepair } from "./payment_repair_scan.ts";

const UPLOAD = "/api/Cashier/UploadDatabaseFile";
const CORRECTIONS = "/api/Cashier/ReveseSyncCheckNumer";

let world: CloudWorld;
let signedIn: SignedIn;
let repair: FixSalesPayment;

beforeEach(async () => {
  // The 2000 ms limit has to stay well above the 300 ms late answer used further down, or that
  // request would time out instead of arriving late.
  world = await openCloudWorld({ receiveTimeoutMs: 2000 });
  signedIn = signInDemoUser(world, { openingFrom: "", openingTo: "" });
  // The arrows read `signedIn` when they are called, so a test that signs in again is seen here
  // without a new controller.
  const businessDates = new FixController({
    heldDevice: () => signedIn.device,
    signedInUser: () => signedIn.user,
    captureMessage: () => undefined,
  });
  // `api` is bound to the world open at this moment, while the upload arrow looks up `world` at
  // the time of the call.
  repair = new FixSalesPayment({
    repairs: new FixSalesPaymentApi({ api: world.api, businessDates }),
    uploadDatabaseFile: () => uploadDatabaseFile(world.api),
  });
});

afterEach(async () => {
  await world.close();
});

/** A stored order with its payments; answers its local row id. */
function orderWith(checkNumber: number, amounts: readonly number[], header: Record<string, unknown> = {}): number {
  // The order is stored first because its payments need its row id. `header` is spread last, so it
  // overrides the defaults: a closed order (status 3) of device 9 with a total of 100. With
  // amounts [10] it is 90 short and therefore due for repair.
  const order = storedOrder({ checkNumber, status: 3, totalPrice: 100, deviceId: 9, isSynced: 1, ...header });
  for (const amount of amounts) {
    SalesPaymentsTable.insert(
      SalesPaymentsModel.fromMap({ orderId: order.id, amount, checkNumber, paymentMethodName: "Cash" }),
    );
  }
  return order.id as number;
}

const paymentsOf = (orderId: number) =>
  SalesPaymentsTable.getSalesPaymentsByOrderId(orderId).map((payment) => payment.amount);
const requestsTo = (requestPath: string) => world.standIn.requests.filter((request) => request.path === requestPath);
/**
 * Error rows that other code stores under a different id are left out, so the counts below cover
 * the repair's own rows alone.
 */
const fixRows = () => ErrorTable.getAllUnsynced().filter((row) => row.errorId === "fixPayments");

describe("which closed orders need repair", () => {
  // The rows mark the limits of the rule. 50.004 and 49.996 add up to 100 and pass, while 105 and
  // -5 also add up to 100 but fail, so one negative amount is enough. A total of 0.004 without
  // payments is let through, yet a payment of 0.004 against a total of 0 is not.
  it.each([
    ["payments of 50.004 and 49.996 against 100", [50.004, 49.996], 100, false],
    ["a payment of 0.004 against 0", [0.004], 0, true],
    ["a payment of -5 among others", [105, -5], 100, true],
    ["payments short of the total", [60], 100, true],
    ["no payments against 0", [], 0, false],
    ["no payments against 0.004", [], 0.004, false],
    ["no payments against 5", [], 5, true],
  ])("%s: %s", (_case, amounts, totalPrice, expected) => {
    orderWith(1, amounts, { totalPrice });
    const [order] = closedOrdersWithPayments();
    // If the scan missed the order, the value would be undefined, which is not false, so the rows
    // expecting false cannot pass by accident.
    expect(order && needsPaymentRepair(order)).toBe(expected);
  });

  it("looks at closed orders only", () => {
    for (const [checkNumber, status] of [
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 4],
      [5, 3],
    ] as const) {
      orderWith(checkNumber, [], { status });
    }
    // Check number 5 is the one stored with status 3, and it comes last in the list, so neither
    // the number nor the position can be mistaken for the status.
    expect(closedOrdersWithPayments().map((order) => order.checkNumber)).toEqual([5]);
  });
});

describe("a repair run", () => {
  // Orders 11 and 14 (10 of 100) belong to device 9, order 13 (nothing paid) to device 3 and order
  // 15 to device 5; order 12 is fully paid and drops out. The devices are met as 9, 3, 5, which is
  // not numeric order, so sorting them would fail the test.
  it("uploads the database once, then asks once per device in the order the devices were first met", async () => {
    orderWith(11, [10], { deviceId: 9 });
    orderWith(12, [100], { deviceId: 3 });
    orderWith(13, [], { deviceId: 3 });
    orderWith(14, [10], { deviceId: 9 });
    orderWith(15, [0.004], { deviceId: 5, totalPrice: 0 });

    expect(await repair.fixSalesPayment()).toBe("ran");

    const sent = world.standIn.requests.map((request) => [request.path, request.query]);
    expect(sent).toEqual([
      [UPLOAD, {}],
      [CORRECTIONS, { deviceID: "9", checkNumbers: "11,14" }],
      [CORRECTIONS, { deviceID: "3", checkNumbers: "13" }],
      [CORRECTIONS, { deviceID: "5", checkNumbers: "15" }],
    ]);
  });

  // Order 12 is overpaid, 300 against 100, but has status 1, so it is not scanned. The run returns
  // before the upload when no order is left, and still answers "ran", because "skipped" is kept
  // for overlapping starts.
  it("sends nothing when no closed order needs repair", async () => {
    orderWith(11, [100]);
    orderWith(12, [300], { status: 1 });
    expect(await repair.fixSalesPayment()).toBe("ran");
    expect(world.standIn.requests).toEqual([]);
  });

  it("does nothing on a sub cashier", async () => {
    // The world from the set-up is closed here because the clean-up closes only the one that
    // `world` names at the end.
    await world.close();
    world = await openCloudWorld();
    signedIn = signInDemoUser(world, { deviceType: 4 });
    // With 10 of 100 paid this order would lead to requests on a main device, so the empty request
    // list comes from the device type.
    orderWith(11, [10]);
    expect(await repair.fixSalesPayment()).toBe("ran");
    expect(world.standIn.requests).toEqual([]);
  });

  it("skips a start while a run is under way", async () => {
    orderWith(11, [10]);
    // The delay keeps the first run waiting for its corrections while the second start is made 50
    // ms later; it must stay clearly longer than that pause.
    world.standIn.answerWith({ kind: "late", delayMs: 300 }, CORRECTIONS);
    const first = repair.fixSalesPayment();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(repair.isRunning).toBe(true);
    expect(await repair.fixSalesPayment()).toBe("skipped");
    expect(await first).toBe("ran");
    expect(requestsTo(CORRECTIONS)).toHaveLength(1);
    expect(requestsTo(UPLOAD)).toHaveLength(1);
  });
});

describe("the uploaded database file", () => {
  it("is a consistent copy: opened as SQLite it holds every committed order, also those still in the log", async () => {
    // Each order is 90 short, so the run has a reason to upload.
    for (let checkNumber = 1; checkNumber <= 30; checkNumber++) orderWith(checkNumber, [10]);
    const wal = `${AppDB.dbPath}-wal`;
    // A precondition: with an empty log the plain copy below could already be complete, and the
    // comparison would show nothing.
    expect(fs.statSync(wal).size).toBeGreaterThan(0);
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-upload-"));
    // The snapshot is made in the temporary folder, here one of this test's own.
    const temporary = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-temporary-"));
    const previousTemporary = process.env.TMPDIR;
    // On POSIX systems `os.tmpdir()` reads TMPDIR at each call, so the snapshot lands in this
    // folder, and the check for leftovers sees no files of other programs.
    process.env.TMPDIR = temporary;
    try {
      // The database file alone, as a plain read sends it, lacks what the log holds.
      const plain = path.join(scratch, "plain.db");
      fs.copyFileSync(AppDB.dbPath, plain);
      const plainCount = () => {
        const db = new Database(plain, { readonly: true });
        try {
          // The plain copy may lack even the table, and counting rows in a missing table throws,
          // so that case counts as 0.
          const table = db.prepare("SELECT name FROM sqlite_master WHERE name = 'SalesOrders'").get();
          return table ? (db.prepare("SELECT COUNT(*) AS n FROM SalesOrders").get() as { n: number }).n : 0;
        } finally {
          db.close();
        }
      };
      expect(plainCount()).toBeLessThan(30);

      expect(await repair.fixSalesPayment()).toBe("ran");

      const [file] = world.standIn.held.databaseFiles;
      expect(file?.fileName).toBe("Korvento-1.0.0.db");
      const copy = path.join(scratch, "uploaded.db");
      fs.writeFileSync(copy, file?.content ?? Buffer.alloc(0));
      const db = new Database(copy, { readonly: true });
      try {
        const rows = db.prepare("SELECT checkNumber FROM SalesOrders ORDER BY checkNumber").all() as {
          checkNumber: number;
        }[];
        // Comparing the numbers 1 to 30, not just a count, also shows up a lost or doubled order.
        expect(rows.map((row) => row.checkNumber)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
        expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      } finally {
        db.close();
      }
      // The snapshot's file and folder are gone.
      expect(fs.readdirSync(temporary)).toEqual([]);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set before has to be deleted.
      if (previousTemporary === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = previousTemporary;
      fs.rmSync(scratch, { recursive: true, force: true });
      fs.rmSync(temporary, { recursive: true, force: true });
    }
  });
});

describe("storing the back end's corrections", () => {
  it("replaces the payments, and the header only where the local total is 0", async () => {
    const zero = orderWith(21, [0], { totalPrice: 0, tillId: 4, isSynced: 0, appTillGuid: "till-a", openByUserId: 6 });
    const paid = orderWith(22, [60], { totalPrice: 100, tillId: 4, notes: "local header" });
    const other = orderWith(23, [100]);
    // The reply for order 21 reuses this id, to show that an incoming payment gets a new local id
    // instead of overwriting another order's row.
    const otherPaymentId = SalesPaymentsTable.getSalesPaymentsByOrderId(other)[0]?.id;
    // The id 900, till 77 and upload flag 1 differ from the local values, which must win. The
    // header's empty business date is filled from its closing time, and its closing device 0 from
    // device 9.
    world.standIn.held.corrections.set(21, {
      id: 900,
      checkNumber: 21,
      status: 3,
      totalPrice: 40,
      tillId: 77,
      isSynced: 1,
      deviceId: 9,
      closedDeviceId: 0,
      closedAt: "2024-03-10 12:00:00",
      businessDate: "",
      salesPayments: [{ id: otherPaymentId, amount: 40, createDate: "2024-03-10 23:59:30" }],
    });
    // The local total is 100, so this header is ignored although the payments are replaced. The
    // first payment brings its own user and device; the second lacks them and takes them from the
    // order and the request.
    world.standIn.held.corrections.set(22, {
      checkNumber: 22,
      totalPrice: 1,
      notes: "the back end's header",
      salesPayments: [
        { amount: 70, checkNumber: 22, userId: 8, deviceId: 2, tillGuid: "till-b", businessDate: "2024-01-01" },
        { amount: 30 },
      ],
    });

    await repair.fixSalesPayment();

    expect(SalesOrdersTable.getOrderByCheckNumber(21)).toMatchObject({
      id: zero,
      totalPrice: 40,
      tillId: 4,
      isSynced: 0,
      businessDate: "2024-03-10",
      closedDeviceId: 9,
    });
    // The list must match exactly, so the old payment of 0 is shown to be gone. The date
    // 2024-03-11 comes from the payment's own creation at 23:59:30, not from the order's closing
    // at noon, which gave 2024-03-10.
    expect(SalesPaymentsTable.getSalesPaymentsByOrderId(zero)).toEqual([
      expect.objectContaining({
        amount: 40,
        businessDate: "2024-03-11",
        userId: 6,
        tillGuid: "till-a",
        deviceId: 9,
        checkNumber: 21,
      }),
    ]);
    // The reply's payment id was another order's payment: that one is untouched.
    expect(SalesPaymentsTable.getSalesPaymentById(otherPaymentId as number)).toMatchObject({ orderId: other });
    expect(SalesOrdersTable.getOrderByCheckNumber(22)).toMatchObject({ notes: "local header", totalPrice: 100 });
    expect(
      SalesPaymentsTable.getSalesPaymentsByOrderId(paid).map((row) => [row.amount, row.userId, row.deviceId]),
    ).toEqual([
      [70, 8, 2],
      [30, 0, 9],
    ]);
  });

  it.each([
    ["an empty list leaves no payments", [], []],
    ["no list leaves the payments as they were", undefined, [10, 20]],
  ])("%s", async (_case, salesPayments, expected) => {
    const orderId = orderWith(31, [10, 20]);
    // The key is left out entirely when there is no list: a missing list means "keep the
    // payments", an empty one means "delete them".
    world.standIn.held.corrections.set(31, { checkNumber: 31, ...(salesPayments ? { salesPayments } : {}) });
    await repair.fixSalesPayment();
    expect(paymentsOf(orderId)).toEqual(expected);
    expect(fixRows()).toEqual([]);
  });

  it("keeps the payments of an order the back end repairs with an amount below zero, with one error row naming it", async () => {
    const orderId = orderWith(32, [10, 20]);
    // The amounts are checked before the transaction opens, so the old payments are never deleted
    // for a refused correction.
    world.standIn.held.corrections.set(32, {
      checkNumber: 32,
      salesPayments: [{ paymentMethodId: 1, amount: -30 }],
    });
    await repair.fixSalesPayment();
    expect(paymentsOf(orderId)).toEqual([10, 20]);
    expect(fixRows().map((row) => row.message)).toEqual(["order 32 refused: payment of method 1 -30.0"]);
  });

  it("ignores an order that is not on the device", async () => {
    // This order only serves to make the run send a request; the reply then names a different one,
    // which is passed over and not inserted.
    const orderId = orderWith(41, [10]);
    world.standIn.answerWith(
      { kind: "data", data: { salesOrders: [{ checkNumber: 4040, salesPayments: [] }] } },
      CORRECTIONS,
    );
    await repair.fixSalesPayment();
    expect(paymentsOf(orderId)).toEqual([10]);
    expect(SalesOrdersTable.getOrderByCheckNumber(4040)).toBeUndefined();
  });

  it("ends a device's reply at its first error with one error row, keeping what went before, and asks the next device", async () => {
    const first = orderWith(51, [10], { deviceId: 9 });
    const second = orderWith(52, [10], { deviceId: 9 });
    const third = orderWith(53, [10], { deviceId: 3 });
    world.standIn.held.corrections.set(51, { checkNumber: 51, salesPayments: [{ amount: 100 }] });
    // The check number is text instead of a number, so reading it throws and ends device 9's
    // reply. Order 51 was already stored in its own transaction, and order 53 comes in a separate
    // request for device 3.
    world.standIn.held.corrections.set(52, { checkNumber: "52", salesPayments: [{ amount: 100 }] });
    world.standIn.held.corrections.set(53, { checkNumber: 53, salesPayments: [{ amount: 100 }] });

    await repair.fixSalesPayment();

    expect([paymentsOf(first), paymentsOf(second), paymentsOf(third)]).toEqual([[100], [10], [100]]);
    expect(fixRows()).toHaveLength(1);
    // The pattern is tied to the start only, because the stack trace follows the message.
    expect(fixRows()[0]?.message).toMatch(
      /^error in Cashier\/ReveseSyncCheckNumer\n'Error: "checkNumber" must be an integer/,
    );
  });

  it("writes one error row for a reply whose orders are no list", async () => {
    const orderId = orderWith(61, [10]);
    world.standIn.answerWith({ kind: "data", data: { salesOrders: "none" } }, CORRECTIONS);
    await repair.fixSalesPayment();
    expect(paymentsOf(orderId)).toEqual([10]);
    expect(fixRows()).toHaveLength(1);
  });

  it("goes on to the requests when the database upload is refused, and shows the refused request", async () => {
    const orderId = orderWith(71, [10]);
    world.standIn.answerWith({ kind: "statusFalse", message: "no room" }, UPLOAD);
    world.standIn.held.corrections.set(71, { checkNumber: 71, salesPayments: [{ amount: 100 }] });
    await repair.fixSalesPayment();
    expect(paymentsOf(orderId)).toEqual([100]);
    // The refused upload shows no toast, unlike the refused correction request further down.
    expect(world.toasts).toEqual([]);

    world.standIn.answerWith({ kind: "statusFalse", message: "not today" }, CORRECTIONS);
    // Order 71 is fully paid by now, so without another short order the second run would send
    // nothing to refuse.
    orderWith(72, [10]);
    await repair.fixSalesPayment();
    expect(world.toasts.map((toast) => [toast.text, toast.isError])).toEqual([["not today", true]]);
  });
});
