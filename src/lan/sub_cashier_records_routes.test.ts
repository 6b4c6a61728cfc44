/*
 * Exercises the main cashier's record routes over real HTTP, with a server and the sub cashiers'
 * clients in one process on separate loopback addresses. A client method posts a record, the route
 * reads and stores it, and the test checks both the client's result and the rows. The process has
 * one store, which plays the main cashier's, so rows put in directly stand for what it already
 * holds. Bodies a client would not send go through a raw call, which also shows the status code.
 * Every test begins with a fresh store and a newly started server.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import type { ToastEvent } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import { Customer } from "../records/customer.ts";
import { CustomerAddressModel } from "../records/customer_address_model.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { EmployeeAttendance } from "../records/employee_attendance.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import { FundOperationModel } from "../records/fund_operation_model.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { recordToasts } from "../testing/discount_fixtures.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { rawLanCall, registerPeer } from "../testing/lan_fixture.ts";
import { lanPeers } from "../testing/lan_peers.ts";
import { lines } from "../testing/line_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ClientService } from "./client_service.ts";
import { ExchangeOrdersService } from "./exchange_orders_service.ts";
import { ServerService } from "./server_service.ts";
import { subCashierRecordsRoutes } from "./sub_cashier_records_routes.ts";

const MAIN = "127.0.12.21";
const SUB = "127.0.12.22";
const OTHER_SUB = "127.0.12.23";
/**
 * Left out of the registered peers on purpose, so that requests from it are refused with 403.
 */
const STRANGER = "127.0.12.24";

let server: ServerService;
let isRtl: boolean;
let toasts: ToastEvent[];

/**
 * Builds a client that calls from the given address. The language is passed as a function, so a
 * test may change isRtl after the set-up and the client still follows it.
 */
const subAt = (address: string) =>
  new ClientService({ ui: installedUi, lanAddress: () => address, isRtl: () => isRtl, device: () => undefined });
const sub = () => subAt(SUB);

beforeEach(async () => {
  await openFreshStore();
  toasts = recordToasts();
  isRtl = true;
  // Both sub cashiers are registered before the server starts, because an address that is not a
  // known peer is turned away before its record is looked at.
  registerPeer(SUB, ExternalDeviceTypeEnum.subCasher.value);
  registerPeer(OTHER_SUB, ExternalDeviceTypeEnum.subCasher.value);
  const client = subAt(MAIN);
  const exchange = new ExchangeOrdersService({
    ui: installedUi,
    taxes: () => [],
    mainCashierAddress: () => "",
    client,
  });
  // Only the routes under test are mounted. The return permission is the one that needs the
  // exchange service; the others work on the tables directly.
  server = new ServerService({
    lanAddress: () => MAIN,
    senders: { peers: lanPeers, stockAppAddresses: () => [] },
    handlers: subCashierRecordsRoutes({ exchange }),
  });
  await server.initServer();
});
afterEach(async () => {
  // The server stops before the store closes, so no request can arrive at a closed store. Tests
  // that close the server themselves make this a second close, which must therefore do no harm.
  await server.close();
  AppDB.close();
});

/**
 * Sends the body as plain text, so that broken JSON and misnamed keys arrive exactly as written.
 */
const post = (path: string, body: string, from = SUB) => rawLanCall({ to: MAIN, from, method: "POST", path, body });

/** A new attendance as the sub cashier opens it at sign-in. */
const opened = (userId = 7) =>
  new EmployeeAttendance({
    id: null,
    userId,
    attendanceDate: "2024-03-05 08:00:00.000Z",
    leaveDate: "",
    isLeave: 0,
    isEnabled: 1,
    isSynced: 0,
    appGuid: randomUUID(),
  });

describe("attendance on the main cashier", () => {
  it("a user without an open attendance gets none; the new one is inserted under the main cashier's own id", async () => {
    // Another user's open attendance takes id 1. It must not be found for user 7, and it makes the
    // new row's id 2, which can't be mistaken for the sent 55.
    EmployeeAttendanceTable.insert(opened(99));
    // Status true without an attendance means that the main cashier answered and holds no open
    // one; status false is kept for a call that failed.
    expect(await sub().getLastUserAttendance(MAIN, 7)).toEqual({ status: true });
    const attendance = opened();
    // The sub cashier's record may carry an id of its own: the main cashier gives it one of its own.
    attendance.id = 55;
    expect(await sub().sendEmployeeAttendanceToMainCashier(attendance, MAIN)).toBe(true);
    const stored = EmployeeAttendanceTable.getLastUserAttendance(7);
    expect(stored).toMatchObject({ id: 2, appGuid: attendance.appGuid, isSynced: 0, isLeave: 0 });
  });

  it("signing out sends back the main cashier's record, which rewrites that row found by its guid", async () => {
    const attendance = opened();
    await sub().sendEmployeeAttendanceToMainCashier(attendance, MAIN);
    // Signing out works on the record fetched from the main cashier, not on the one sent at
    // sign-in, since the sub cashier keeps none of its own. The guid travels with it and leads
    // back to the same row.
    const found = await sub().getLastUserAttendance(MAIN, 7);
    expect(found.attendance?.appGuid).toBe(attendance.appGuid);
    const leaving = found.attendance as EmployeeAttendance;
    leaving.isLeave = 1;
    leaving.leaveDate = "2024-03-05 16:00:00.000Z";
    // Whatever id arrives, the row of that guid is the one rewritten.
    leaving.id = 999;
    expect(await sub().sendEmployeeAttendanceToMainCashier(leaving, MAIN)).toBe(true);
    const rows = AppDB.read(EmployeeAttendanceTable.tableName);
    expect(rows).toEqual([expect.objectContaining({ id: 1, isLeave: 1, leaveDate: "2024-03-05 16:00:00.000Z" })]);
    // With isLeave at 1 the attendance no longer counts as open, so the look-up gives nothing and
    // the next sign-in would start a new one.
    expect(await sub().getLastUserAttendance(MAIN, 7)).toEqual({ status: true });
  });

  // These bodies are valid JSON and get past the body schema, where the records may be null or
  // absent and unknown keys are dropped. The handler itself has to refuse them: without that, a
  // misnamed key such as attendanceRecord would be answered as a success with nothing stored.
  it.each([
    ["/sendEmployeeAttendanceToMainCashier", '{"attendance":null}'],
    ["/sendEmployeeAttendanceToMainCashier", "{}"],
    ["/sendEmployeeAttendanceToMainCashier", '{"attendanceRecord":{"userId":7}}'],
    ["/sendFundOperationsToMainCashier", "{}"],
    ["/sendFundOperationsToMainCashier", '{"operation":null,"amount":50}'],
    ["/sendCustomerAndCustomerAddressesToMainCashier", "{}"],
    ["/sendCustomerAndCustomerAddressesToMainCashier", '{"customer":null}'],
    ["/sendCustomerAndCustomerAddressesToMainCashier", '{"customer":null,"customerAddresses":[]}'],
    ["/sendCustomerAndCustomerAddressesToMainCashier", '{"client":{"mobile":"0501"}}'],
  ])("%s answers %s, which carries no record, with the failure shape, storing nothing", async (path, body) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ status: false });
    for (const table of [
      EmployeeAttendanceTable.tableName,
      FundOperationTable.tableName,
      CustomersTable.tableName,
      CustomersAddressesTable.tableName,
    ]) {
      // All four tables are checked in each case, so a record that ended up in the wrong table
      // would be noticed too.
      expect(AppDB.read(table)).toEqual([]);
    }
  });

  // The refusals come at different stages: text that is not JSON, a userId that is no whole number
  // (the text "7", or 7.5), and an attendance that is a proper object but whose userId "seven"
  // fails when the record is read.
  it.each([
    ["/getLastUserAttendance", '{"userId":"7"}'],
    ["/getLastUserAttendance", '{"userId":7.5}'],
    ["/getLastUserAttendance", "{}"],
    ["/sendEmployeeAttendanceToMainCashier", '{"attendance":{"userId":"seven"}}'],
    ["/sendEmployeeAttendanceToMainCashier", "not json"],
  ])("%s answers %s at once with the failure shape, storing nothing", async (path, body) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ status: false });
    expect(AppDB.read(EmployeeAttendanceTable.tableName)).toEqual([]);
  });

  it("is refused to an address nobody registered", async () => {
    const answer = await post("/getLastUserAttendance", '{"userId":7}', STRANGER);
    expect(answer.status).toBe(403);
    // The client does not throw on a 403; it gives the same result as for a main cashier that
    // cannot be reached.
    expect(await subAt(STRANGER).getLastUserAttendance(MAIN, 7)).toEqual({ status: false });
  });

  it("gives (false, nothing) and false when the main cashier cannot be reached", async () => {
    await server.close();
    expect(await sub().getLastUserAttendance(MAIN, 7)).toEqual({ status: false });
    expect(await sub().sendEmployeeAttendanceToMainCashier(opened(), MAIN)).toBe(false);
  });
});

describe("cash-drawer operations", () => {
  it("stores each delivery as a row of its own, the same operation twice as two", async () => {
    const operation = FundOperationModel.fromMap({
      id: 3,
      userId: 7,
      amount: 50,
      typeId: 0,
      appTillGuid: "till-1",
      createdAt: "2024-03-05 09:00:00.000Z",
    });
    expect(await sub().sendFundOperationsToMainCashier(operation, MAIN)).toBe(true);
    // The same object is sent again with id 3 both times. The route clears that id, so the rows
    // get 1 and 2. An operation has no key of its own, so a repeated delivery counts as a second
    // movement of cash.
    expect(await sub().sendFundOperationsToMainCashier(operation, MAIN)).toBe(true);
    const rows = FundOperationTable.getByTillGuid("till-1");
    expect(rows.map((row) => [row.id, row.amount, row.isSynced])).toEqual([
      [1, 50, 0],
      [2, 50, 0],
    ]);
  });
});

describe("customers and their addresses", () => {
  // Carries an id and a customerId on purpose: both must be gone from the stored row.
  const customer = (mobile: string) =>
    Customer.fromMap({ id: 12, customerId: 400, name: "نورة", mobile, isSynced: 0, isEnabled: 1 });
  const address = (appGuid: string, phoneNo = "0501") =>
    CustomerAddressModel.fromMap({ id: 8, phoneNo, appGuid, name: "البيت", isSynced: 0 });

  it("stores a new customer under its own id without the back end's id, with its addresses", async () => {
    const answer = await sub().sendCustomerAndCustomerAddressesToMainCashier(
      [address("a-1"), address("a-2")],
      customer("0501"),
      MAIN,
    );
    expect(answer).toEqual({ status: true, message: "" });
    // The sent id 12 gives way to the store's own 1, and customerId 400 is cleared to null, while
    // isSynced stays 0.
    expect(CustomersTable.getCustomerByMobile("0501")).toMatchObject({ id: 1, customerId: null, isSynced: 0 });
    expect(AppDB.read(CustomersAddressesTable.tableName).map((row) => [row.id, row.appGuid])).toEqual([
      [1, "a-1"],
      [2, "a-2"],
    ]);
    expect(toasts).toEqual([]);
  });

  it.each([
    [true, "العميل مضاف من قبل الرجاء عمل مزامنة"],
    [false, "Customer added before please sync"],
  ])(
    "a customer whose mobile it knows is not stored again, its new addresses are (right to left: %s)",
    async (rtl, text) => {
      isRtl = rtl;
      // The known customer shares only the mobile with the one sent, which is all the route
      // compares. Address a-1 is stored beforehand too, so one of the two sent addresses is
      // already known and one is new.
      CustomersTable.insert(Customer.fromMap({ name: "نورة", mobile: "0501" }));
      CustomersAddressesTable.insert(address("a-1"));
      const answer = await sub().sendCustomerAndCustomerAddressesToMainCashier(
        [address("a-1"), address("a-2")],
        customer("0501"),
        MAIN,
      );
      // The route answers with status true even for a known customer and adds the text; it is the
      // client that turns this into false, picks the text for its language and shows it as an
      // error toast.
      expect(answer).toEqual({ status: false, message: text });
      expect(toasts).toEqual([{ text, isError: true, milliseconds: expect.any(Number) }]);
      expect(AppDB.read(CustomersTable.tableName)).toHaveLength(1);
      // Addresses are judged one by one by guid: a-1 is skipped and a-2 is added, although the
      // customer itself was not stored.
      expect(AppDB.read(CustomersAddressesTable.tableName).map((row) => row.appGuid)).toEqual(["a-1", "a-2"]);
    },
  );

  it("answers empty texts for addresses alone, and stores the same address once", async () => {
    // The second round sends a guid that is stored by then, so nothing is inserted, yet the answer
    // is the same: repeating a delivery of addresses is no error.
    for (let n = 0; n < 2; n++) {
      expect(await sub().sendCustomerAndCustomerAddressesToMainCashier([address("a-1")], null, MAIN)).toEqual({
        status: true,
        message: "",
      });
    }
    expect(AppDB.read(CustomersAddressesTable.tableName)).toHaveLength(1);
    // The raw answer shows both language keys, which the client folds into one message. They must
    // be there as empty texts even when there is nothing to say.
    const raw = await post(
      "/sendCustomerAndCustomerAddressesToMainCashier",
      JSON.stringify({ customer: null, customerAddresses: [address("a-2").toMap()] }),
    );
    expect(JSON.parse(raw.text)).toEqual({ status: true, message: "", messageEn: "" });
  });

  it("two sub cashiers sending one new customer at once store it once", async () => {
    // Four requests overlap, two from each address. The look-up and the insert share one
    // transaction, so whichever comes first stores the customer and the other three find the
    // mobile known and report false. Which one wins is not fixed, so only the count is checked.
    const answers = await Promise.all(
      [SUB, OTHER_SUB, SUB, OTHER_SUB].map((from) =>
        subAt(from).sendCustomerAndCustomerAddressesToMainCashier([address("a-9")], customer("0577"), MAIN),
      ),
    );
    expect(answers.filter((answer) => answer.status)).toHaveLength(1);
    expect(AppDB.read(CustomersTable.tableName)).toHaveLength(1);
    expect(AppDB.read(CustomersAddressesTable.tableName)).toHaveLength(1);
  });

  it("gives (false, no text) when the main cashier cannot be reached", async () => {
    await server.close();
    expect(await sub().sendCustomerAndCustomerAddressesToMainCashier([], customer("0501"), MAIN)).toEqual({
      status: false,
      message: "",
    });
    // An unreachable main cashier raises no toast in this call, unlike a known customer, so the
    // caller sees only the false status with an empty message.
    expect(toasts).toEqual([]);
  });
});

describe("tills", () => {
  const till = (values: Record<string, unknown> = {}) =>
    Till.fromMap({
      id: null,
      userId: 7,
      deviceId: 12,
      deviceName: "كاشير فرعي",
      openedAt: "2024-03-05 08:00:00.000Z",
      openingAmount: 100,
      appGuid: "till-guid",
      isOpened: 1,
      isSynced: 0,
      ...values,
    });

  it("a till sent when it opens and again when it closes is one row, updated in place", async () => {
    // An unrelated till takes id 1, so the till under test is stored as row 2.
    TillsTable.insert(till({ appGuid: "another-till" }));
    expect(await sub().sendTillsToMainCashier(MAIN, [till()])).toBe(true);
    // The closing record arrives with id 1, which on the main cashier is the other till. Matching
    // by id would close the wrong till; matching by guid updates row 2 and leaves row 1 open with
    // a closing amount of 0.
    const closing = till({ id: 1, isOpened: 0, closingAmount: 130, closedAt: "2024-03-05 16:00:00.000Z" });
    expect(await sub().sendTillsToMainCashier(MAIN, [closing])).toBe(true);
    expect(TillsTable.getAll().map((row) => [row.id, row.appGuid, row.isOpened, row.closingAmount])).toEqual([
      [1, "another-till", 1, 0],
      [2, "till-guid", 0, 130],
    ]);
  });

  it("a malformed till list is answered at once with the failure shape and stores none of it", async () => {
    // The first till is valid and the second has a number for its guid. The whole list is read
    // before the first write, so the valid one must not be stored either.
    const body = JSON.stringify({ tills: [till({ appGuid: "first" }).toMap(), { appGuid: 5 }] });
    const answer = await post("/sendTillsToMainCashier", body);
    expect(answer.status).toBe(400);
    expect(TillsTable.getAll()).toEqual([]);
    // An empty list is well formed and is accepted with nothing to store, unlike an attendance or
    // operation body that carries no record.
    expect(await sub().sendTillsToMainCashier(MAIN, [])).toBe(true);
  });
});

describe("amounts below zero from a sub cashier", () => {
  // The last column is the piece of text that the refusal must name: the field and its value, as
  // in "the till till-1 holds openingAmount -100 below zero".
  it.each([
    ["/sendTillsToMainCashier", { tills: [{ appGuid: "till-1", openingAmount: -100 }] }, "openingAmount -100"],
    ["/sendTillsToMainCashier", { tills: [{ appGuid: "till-1", closingAmount: -5 }] }, "closingAmount -5"],
    [
      "/sendFundOperationsToMainCashier",
      { operation: { appTillGuid: "till-1", typeId: 0, amount: -20 } },
      "amount -20",
    ],
  ])("%s with %j is refused with the failure shape and stores nothing", async (path, body, named) => {
    const answer = await post(path, JSON.stringify(body));
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ status: false });
    // The reason is looked for in the error log, where it must be recorded exactly once; of the
    // answer only the false status is checked.
    expect(ErrorTable.getAllUnsynced().filter((row) => row.message.includes(named))).toHaveLength(1);
    expect(TillsTable.getAll()).toEqual([]);
    expect(FundOperationTable.getByTillGuid("till-1")).toEqual([]);
  });
});

describe("return permission", () => {
  const CHECK = 5001;
  // Builds the same completed order each time, one line with quantity 2, differing only in how
  // much of it was returned. Both sides of a comparison come from here, so nothing else can make
  // them differ.
  const closed = (returnedQuantity: number) => {
    const line = lines.product({
      orderCheckNumber: CHECK,
      quantity: 2,
      returnedQuantity,
      itemStatus: 3,
      uniqueId: "l",
    });
    return new OrderInfoModel({
      orderModel: OrderModel.fromMap({ checkNumber: CHECK, status: 3 }),
      salesItems: [line],
    });
  };

  // The columns are the returned quantity on the main cashier (null: it has no such order), the
  // one sent, the expected permission and the text's key. With 1 held against 0 sent the two
  // disagree; with 2 and 2 they agree, but nothing of the quantity 2 is left to return; with 0 and
  // 0 the return is allowed.
  it.each([
    ["an order it does not hold", null, 0, false, "MAIN_CHASHIER_NOT_HAVE_THE_ORDER"],
    ["an order it returned from meanwhile", 1, 0, false, "MAIN_CHSHIER_RETURN_THE_ORDER"],
    ["an order returned whole", 2, 2, false, "NO_PRORCUCTS_TO_RETURN"],
    ["an order both hold alike", 0, 0, true, ""],
  ])("answers %s", async (_case, held, sentReturned, allowed, key) => {
    if (held !== null) OrderBundleStore.replace(closed(held));
    // The main cashier's own language, whatever the sub cashier's.
    isRtl = false;
    const answer = await sub().canSubCashierReturnOrder(MAIN, closed(sentReturned));
    expect(answer).toEqual({ status: allowed, message: key ? tr(key) : "" });
    // The path and the message_en key are spelled differently from the client method and from the
    // customer route's messageEn; both ends depend on these exact spellings.
    const raw = await post("/canSubCasherReturnOrder", JSON.stringify(closed(sentReturned).toMap()));
    expect(JSON.parse(raw.text)).toEqual({
      status: allowed,
      message: key ? tr(key) : "",
      message_en: key ? tr(key) : "",
    });
  });

  it("gives false and the connection error when the main cashier cannot be reached", async () => {
    await server.close();
    // Here a failed connection does carry a text, unlike the customer call, which leaves its
    // message empty.
    expect(await sub().canSubCashierReturnOrder(MAIN, closed(0))).toEqual({
      status: false,
      message: tr("CONNETION_ERROR"),
    });
  });
});
