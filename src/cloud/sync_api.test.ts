import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SyncTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { ErrorTable } from "../db/error_table.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SyncInsertLogsTable } from "../orders/sync_insert_logs_table.ts";
import { Customer } from "../records/customer.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { TillsTable } from "../records/tills_table.ts";
import { UsersTable } from "../records/users_table.ts";
import {
  type CloudWorld,
  openCloudWorld,
  type SignedIn,
  signInDemoUser,
  waitingOrders,
} from "../testing/cloud_fixture.ts";
import { storedOrder } from "../testing/order_fixtures.ts";

const SYNC_INSERT = "/api/Cashier/SyncInsert";
const SYNC_ALL = "/api/Cashier/SyncAll";

let world: CloudWorld;
let signedIn: SignedIn;

beforeEach(async () => {
  // The short timeout lets the reply delayed by 5,000 ms fail after about 300 ms.
  world = await openCloudWorld({ receiveTimeoutMs: 300 });
  signedIn = signInDemoUser(world);
});

afterEach(async () => {
  await world.close();
});

/**
 * Other requests, such as the download or the device check, must not shift the indexes that
 * `bodyOf` uses.
 */
const uploads = () => world.standIn.requests.filter((request) => request.path === SYNC_INSERT);
const bodyOf = (index = 0) => uploads()[index]?.body as Record<string, unknown>;
const unsynced = () => SalesOrdersTable.getAll().filter((order) => order.isSynced === 0).length;

describe("the upload body", () => {
  it("carries its keys in order, orders with their lines but not the declined ones, and no secret", async () => {
    const [order] = waitingOrders(1);
    // One line is kept and one is declined (`itemStatus` 2). The inserts return the row ids, which
    // the upload must carry as `appId`.
    const lineIds = [
      ["kept", 3],
      ["declined", 2],
    ].map(([uniqueId, itemStatus]) =>
      SalesOrderItemsTable.insert(
        SalesOrderItem.fromMap({ orderId: order?.id, orderCheckNumber: order?.checkNumber, uniqueId, itemStatus }),
      ),
    );
    CustomersTable.insert(Customer.fromMap({ mobile: "0500000001", name: "Sara", isSynced: 0 }));
    // This row is stored before the run, yet it has to travel in the second upload, not beside the
    // order.
    ErrorHelper.makeErrorModel("test", "something failed", ErrorType.warning);

    expect(await world.sync.syncInsert(SyncTypeEnum.manual, false, false)).toBe(true);
    const body = bodyOf();
    // Comparing the key list as an array checks order and spelling together; the names are matched
    // exactly as they are sent.
    expect(Object.keys(body)).toEqual([
      "syncType",
      "deviceID",
      "appGuid",
      "productCount",
      "deviceInfo",
      "tills",
      "customers",
      "employeeAttendance",
      "salesOrders",
      "fundOperations",
      "reservation",
      "CustomersAddress",
      "AppExption",
      "kitchenOrders",
    ]);
    expect(body).toMatchObject({ syncType: 0, deviceID: signedIn.device.deviceId, appGuid: signedIn.device.appGuid });
    expect(Object.keys(body.deviceInfo as object)).toEqual([
      "systemVersion",
      "appVersion",
      "databaseVersion",
      "deviceModel",
      "deviceInfo",
    ]);
    expect(body.deviceInfo).toMatchObject({ appVersion: "1.0.0+7", databaseVersion: "1" });
    // `appId` is the till's row id on this device. Orders and their lines carry theirs in the same
    // way.
    expect(body.tills).toEqual([expect.objectContaining({ appGuid: "till-of-this-device", appId: signedIn.till.id })]);
    expect(body.customers).toEqual([expect.objectContaining({ mobile: "0500000001", customerId: 0 })]);
    // Error rows go after the orders, in an upload of their own.
    expect(body.AppExption).toEqual([]);
    const errorUpload = bodyOf(1);
    expect((errorUpload.AppExption as object[])[0]).toMatchObject({ message: "something failed" });
    // Unlike tills and orders, an error row goes out without its row id.
    expect((errorUpload.AppExption as object[])[0]).not.toHaveProperty("appId");
    // The lists are empty but present, so the error upload keeps the shape of the first one.
    expect([errorUpload.salesOrders, errorUpload.tills, errorUpload.customers]).toEqual([[], [], []]);

    const sent = (body.salesOrders as Record<string, unknown>[])[0] ?? {};
    const keys = Object.keys(sent);
    // The comparison starts at `appId`; the order's own fields before it are left out of this
    // check.
    expect(keys.slice(keys.indexOf("appId"))).toEqual([
      "appId",
      "salesOrderItems",
      "salesOrderCombos",
      "salesGiftCards",
      "salesPayments",
      "salesCharges",
      "salesTaxes",
      "salesTags",
      "interPayReceipts",
      "salesPredefinedDiscounts",
      "paymentDevice",
    ]);
    expect((sent.salesOrderItems as Record<string, unknown>[]).map((line) => line.uniqueId)).toEqual(["kept"]);
    // The back end names each line it took by the device's own row id.
    expect(sent.salesOrderItems).toEqual([expect.objectContaining({ appId: lineIds[0], modifierOptions: [] })]);
    expect(sent.appId).toBe(order?.id);

    // Searching the whole body as text finds a secret at any depth, also inside nested records.
    const text = JSON.stringify(body);
    for (const secret of [
      signedIn.user.token,
      signedIn.user.applicationAccessCode,
      signedIn.device.authenticationCode,
    ]) {
      // A secret that is not set is skipped, because every string contains the empty text.
      if (secret) expect(text).not.toContain(secret);
    }
    // What the back end took is marked; what it did not know stays as it was.
    expect(TillsTable.getAllUnsynced()).toEqual([]);
    expect(CustomersTable.getAllUnsynced()).toEqual([]);
    expect(ErrorTable.getAllUnsynced()).toEqual([]);
    expect(unsynced()).toBe(0);
  });
});

describe("error rows in the upload", () => {
  // The backlog is far larger than one run may send, so the test can see both the order of the
  // uploads and their limits.
  it("go after the orders in bounded batches of their own, so a backlog of large rows holds back no sale", async () => {
    const [order] = waitingOrders(1);
    // A backlog as a flood leaves it: 1,500 rows of 16,000 characters each, 24 MB in all.
    const filler = "x".repeat(15_000);
    // A single transaction keeps storing 1,500 large rows quick, and the index makes each message
    // different.
    AppDB.transaction(() => {
      for (let index = 0; index < 1_500; index++) ErrorHelper.makeErrorModel("lanServer", `${index} ${filler}`, 3);
    });
    expect(await world.sync.syncInsert(SyncTypeEnum.manual, false, false)).toBe(true);

    // The sale went first, in a body of its own size.
    const [orderUpload, ...errorUploads] = uploads();
    const orderBody = (orderUpload?.body ?? {}) as { salesOrders?: { appId: number }[] };
    expect(orderBody.salesOrders?.map((sent) => sent.appId)).toEqual([order?.id]);
    // The limit is less than seven filler texts, so error rows could not slip into this body in
    // any number.
    expect(JSON.stringify(orderBody).length).toBeLessThan(100_000);
    expect(SalesOrdersTable.getAll().map((stored) => stored.isSynced)).toEqual([1]);
    // Then a few bounded batches of error rows; the rest wait for the next runs.
    expect(errorUploads.length).toBeGreaterThan(0);
    // Five batches are the most for one run. With 15,000 characters of filler a row, a body under
    // 700,000 holds at most 46 rows, so one run clears no more than 230.
    expect(errorUploads.length).toBeLessThanOrEqual(5);
    for (const upload of errorUploads) {
      expect((upload.body as Record<string, unknown[]>).AppExption?.length).toBeLessThanOrEqual(100);
      expect(JSON.stringify(upload.body).length).toBeLessThan(700_000);
    }
    const waiting = ErrorTable.getAllUnsynced().length;
    expect(waiting).toBeGreaterThan(0);
    // Fewer than the 1,500 stored, so rows that were sent have been marked and will not go again.
    expect(waiting).toBeLessThan(1_500);
  }, 30_000);
});

describe("SyncApi.syncProccess", () => {
  it("uploads 120 waiting orders in batches of 50, 50 and 20, counting them, then asks for the data set", async () => {
    waitingOrders(120);
    const counter = world.counter;
    const seen: number[] = [];
    // Keeps the value at each notice of the counter, so the steps can be checked as well as the
    // final total.
    counter.addListener(() => seen.push(counter.synced));

    const data = await world.sync.syncProcess(SyncTypeEnum.manual);

    expect(uploads().map((_, index) => (bodyOf(index).salesOrders as unknown[]).length)).toEqual([50, 50, 20]);
    expect(counter.total).toBe(120);
    // Position 50 holding 50 and position 100 holding 100 fits a counter that first tells 0 and
    // then moves by one for each order.
    expect([seen.at(50), seen.at(100), seen.at(-1)]).toEqual([50, 100, 120]);
    expect(unsynced()).toBe(0);
    const last = world.standIn.requests.at(-1);
    // The manual run asks with "1" here, while a manual upload body carries 0; the two numbers are
    // not interchangeable.
    expect(last).toMatchObject({ path: SYNC_ALL, query: { syncType: "1", deviceID: "1", isSendAll: "false" } });
    expect(data).toEqual(world.standIn.branch);
    // No page was pushed in this test, so an empty list means that no loader was left open.
    expect(world.routes()).toEqual([]);
  }, 20_000);

  it("asks for nothing when its upload fails", async () => {
    world.standIn.answerWith({ kind: "serverError" }, SYNC_INSERT);
    expect(await world.sync.syncProcess(SyncTypeEnum.manual)).toBeUndefined();
    // The single request shows that the run stopped at the failed upload and never reached the
    // download.
    expect(world.standIn.requests.map((request) => request.path)).toEqual([SYNC_INSERT]);
  });
});

describe("SyncApi.syncInsert", () => {
  // The cases are a server error, a reply past the timeout and an unreadable reply. For the last
  // one a single error toast is required, but its wording is left open.
  it.each([
    { kind: "serverError", text: () => tr("MAKE_SURE_OF_INTERNET_CONNECTION") },
    { kind: "late", text: () => tr("MAKE_SURE_OF_INTERNET_CONNECTION") },
    { kind: "malformed", text: undefined },
  ] as const)("after a $kind reply leaves every row unsent and unmarked", async ({ kind, text }) => {
    waitingOrders(3);
    world.standIn.answerWith(kind === "late" ? { kind, delayMs: 5_000 } : { kind });
    expect(await world.sync.syncInsert(SyncTypeEnum.periodic, false, false)).toBe(false);
    expect(unsynced()).toBe(3);
    // The till was in the same upload, so it must stay waiting just as the orders do.
    expect(TillsTable.getAllUnsynced()).toHaveLength(1);
    const errors = world.toasts.filter((toast) => toast.isError);
    expect(errors).toHaveLength(1);
    if (text) expect(errors[0]?.text).toBe(text());
    const [run] = SyncInsertLogsTable.getAll();
    // The log names the orders by check number, and a failed run still gets its end date.
    expect(run).toMatchObject({ isSuccess: 0, checkNumbers: "1001,1002,1003" });
    expect(run?.endDate).not.toBe("");
    // The orders of the failed run are selectable again at once.
    expect(SalesOrdersTable.getSomeUnsynced(50)).toHaveLength(3);
  });

  it("an isAuthorize false reply signs the user out and marks nothing", async () => {
    waitingOrders(2);
    world.standIn.answerWith({ kind: "notAuthorized" }, SYNC_INSERT);
    expect(await world.sync.syncInsert(SyncTypeEnum.manual, false, true)).toBe(false);
    expect(signedIn.forcedLogouts).toBe(1);
    expect(unsynced()).toBe(2);
  });

  it("a reply that reports the user inactive marks the run's records first, then signs out", async () => {
    waitingOrders(2);
    // `salesOrders` comes as a text holding a list and `tills` as a real list; the upload has to
    // read both forms.
    world.standIn.answerWith({ kind: "data", data: { salesOrders: "[1, 2]", tills: [1], isUserActive: false } });
    expect(await world.sync.syncInsert(SyncTypeEnum.manual, true, false)).toBe(false);
    // The back end did take these rows, so they are marked although the run itself gives false.
    expect(unsynced()).toBe(0);
    expect(TillsTable.getAllUnsynced()).toEqual([]);
    expect(signedIn.forcedLogouts).toBe(1);
    // The second argument is true, as in the runs below that check the version, but the sign-out
    // ends this run before that step.
    expect(signedIn.checkedVersions).toEqual([]);
  });

  it("sends again the orders the back end holds without their lines", async () => {
    waitingOrders(2);
    world.standIn.answerWith({ kind: "data", data: { salesOrders: [1, 2], checkNumberswithoutItems: "[1002]" } });
    expect(await world.sync.syncInsert(SyncTypeEnum.periodic, true, false)).toBe(true);
    // Both ids were acknowledged, but check number 1002 is also named as held without lines, so
    // that order goes back to 0 and waits for the next run.
    expect(SalesOrdersTable.getAll().map((order) => order.isSynced)).toEqual([1, 0]);
    expect(signedIn.checkedVersions).toEqual(["1.0.0+7"]);
  });

  it("a reply list with an element that is no id fails the run before anything is marked", async () => {
    waitingOrders(2);
    // The order ids are good and just the till list is bad. The orders must stay unmarked, so the
    // lists have to be read before the first row is marked.
    world.standIn.answerWith({ kind: "data", data: { salesOrders: [1, 2], tills: ["x"] } });
    expect(await world.sync.syncInsert(SyncTypeEnum.manual, false, false)).toBe(false);
    expect(unsynced()).toBe(2);
    const [row] = ErrorTable.getAllUnsynced().filter((error) => error.errorId === "syncInsert");
    expect(row?.message).toContain("this is response=");
    expect(signedIn.captured).toHaveLength(1);
    // The captured report describes the failed run, and the login token must not travel with it.
    expect(signedIn.captured[0]).not.toContain(signedIn.user.token);
  });

  it("a periodic run with only active orders waiting sends nothing at all", async () => {
    waitingOrders(2, 1);
    expect(await world.sync.syncInsert(SyncTypeEnum.periodic, true, false)).toBe(true);
    expect(world.standIn.requests).toEqual([]);
    // The version check still takes place, but with undefined, as no reply came that could name a
    // version.
    expect(signedIn.checkedVersions).toEqual([undefined]);
  });

  it("a periodic run sends the closed orders that come after active ones", async () => {
    // The 50 active orders would fill a whole batch. If the selection took 50 rows first and
    // dropped active ones afterwards, order 2001 would never be reached.
    waitingOrders(50, 1);
    storedOrder({ checkNumber: 2001, status: 3, appTillGuid: "till-of-this-device", isSynced: 0 });
    expect(await world.sync.syncInsert(SyncTypeEnum.periodic, false, false)).toBe(true);
    expect((bodyOf().salesOrders as { checkNumber: number }[]).map((order) => order.checkNumber)).toEqual([2001]);
  });

  // These run types hold orders back without dropping them: the list is sent empty and the three
  // orders stay unsynced.
  it.each([SyncTypeEnum.customers, SyncTypeEnum.closeTill])(
    "a %s run sends no orders and the rest as usual",
    async (type) => {
      waitingOrders(3);
      expect(await world.sync.syncInsert(type, false, false)).toBe(true);
      expect(bodyOf().salesOrders).toEqual([]);
      expect(bodyOf().tills).toHaveLength(1);
      expect(unsynced()).toBe(3);
    },
  );

  it("needs a login token, a device and a signed-in user", async () => {
    // With an empty token the run gives false before a request is made.
    world.session.loginToken = "";
    expect(await world.sync.syncInsert(SyncTypeEnum.manual)).toBe(false);
    expect(world.standIn.requests).toEqual([]);
  });

  it("on a sub cashier uploads nothing and asks only for the device's status", async () => {
    // Signing in again replaces the cashier from `beforeEach` with a device of type 4.
    signedIn = signInDemoUser(world, { deviceType: 4 });
    expect(await world.sync.syncInsert(SyncTypeEnum.manual)).toBe(true);
    // The status request may still be on its way when `syncInsert` returns, so the test polls for
    // it.
    await expect
      .poll(() => world.standIn.requests.map((request) => request.path))
      .toEqual(["/api/Cashier/CheckDevice"]);
  });
});

describe("SyncApi.syncUsers", () => {
  it("stores the branch's users and says so", async () => {
    // Emptying the table first proves that the users found afterwards came from the reply.
    UsersTable.deleteTable();
    await world.sync.syncUsers(false);
    expect(UsersTable.getAll().map((user) => user.userId)).toEqual(
      world.standIn.branch.users.map((user) => user.userId),
    );
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("USERS_SYNCED_SUCCESFFULLY")]);
  });
});
