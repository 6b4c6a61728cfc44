import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import type { RouteName } from "../core/routes.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper } from "../db/error_helper.ts";
import { ErrorTable } from "../db/error_table.ts";
import { SyncInsertLogsTable } from "../orders/sync_insert_logs_table.ts";
import { type CloudWorld, openCloudWorld, SERVICE_TOKEN } from "../testing/cloud_fixture.ts";
import { NOTHING_TO_NAME } from "../testing/store_fixture.ts";
import { ApiService, TIME_OUT_MS } from "./api_service.ts";
import { EndPoints } from "./end_points.ts";
import { CancelHandle } from "./http_client.ts";

const SYNC_ALL = "/api/Cashier/SyncAll";
const USERS = { syncType: 2, deviceID: 1 };

let world: CloudWorld;

beforeEach(async () => {
  // The short receive timeout lets an answer delayed by 5,000 ms fail after 300 ms instead of
  // holding up the test.
  world = await openCloudWorld({ receiveTimeoutMs: 300 });
});

afterEach(async () => {
  await world.close();
});

/**
 * Successes and failures share one list of toasts, so the error flag has to be filtered on.
 */
const errorTexts = () => world.toasts.filter((toast) => toast.isError).map((toast) => toast.text);

describe("ApiService.request", () => {
  it("yields the envelope's data and sends the headers and an empty JSON body with a GET", async () => {
    world.session.languageCode = "en";
    const data = await world.api.request(EndPoints.syncAll, "GET", { queryParameters: USERS });
    expect(data).toEqual({ users: world.standIn.branch.users });
    const [sent] = world.standIn.requests;
    // A GET without data still carries a body, because missing data is replaced by an empty object
    // before encoding.
    expect(sent).toMatchObject({ method: "GET", path: SYNC_ALL, query: { syncType: "2", deviceID: "1" }, body: {} });
    expect(sent?.headers.authorization).toBe(`Bearer ${SERVICE_TOKEN}`);
    expect(sent?.headers["accept-language"]).toBe("en");
    expect(world.toasts).toEqual([]);
  });

  // The login token goes only when it is not empty and the service token was not asked for; the
  // other two rows fall back to the service token.
  it.each([
    { stored: "user", useSecretToken: false, sent: "user" },
    { stored: "user", useSecretToken: true, sent: "service" },
    { stored: "", useSecretToken: false, sent: "service" },
  ])("with login token $stored and useSecretToken $useSecretToken the $sent token goes", async (row) => {
    const userToken = String(world.standIn.branch.users[0]?.token);
    world.session.loginToken = row.stored === "user" ? userToken : "";
    await world.api.request(EndPoints.syncAll, "GET", { queryParameters: USERS, useSecretToken: row.useSecretToken });
    const expected = row.sent === "user" ? userToken : SERVICE_TOKEN;
    expect(world.standIn.requests[0]?.headers.authorization).toBe(`Bearer ${expected}`);
  });

  it("refuses offline at once, shows the refusal even when errors are not shown, and logs nothing", async () => {
    world.session.hasInternet = false;
    // The offline check runs before the options are read, which is why showError: false does not
    // silence it. It also returns before the upload log is opened, so no log row exists.
    const data = await world.api.request(EndPoints.syncInsert, "POST", { data: { salesOrders: [] }, showError: false });
    expect(data).toBeUndefined();
    expect(world.standIn.requests).toEqual([]);
    expect(errorTexts()).toEqual([tr("PLEASE_CHECK_INTERNET_CONNECTION")]);
    expect(SyncInsertLogsTable.getAll()).toEqual([]);
  });

  it("shows the back end's message on success when asked, even an empty one", async () => {
    await world.api.request(EndPoints.syncAll, "GET", { queryParameters: USERS, showSuccess: true });
    // The message is shown as it came, without a check for emptiness, so an empty toast is
    // expected here.
    expect(world.toasts).toEqual([expect.objectContaining({ text: "", isError: false })]);
  });

  // The flag separates failures of sending or receiving from replies that arrived but were refused
  // or could not be read. The two take different catch blocks, which differ in the rows they write
  // and the overlays they close.
  it.each([
    { kind: "serverError", transport: true },
    { kind: "late", transport: true },
    { kind: "statusFalse", transport: false },
    { kind: "malformed", transport: false },
  ] as const)("a $kind reply yields nothing and is reported by its kind", async ({ kind, transport }) => {
    world.standIn.answerWith(kind === "late" ? { kind, delayMs: 5_000 } : { kind, message: "Branch closed" });
    world.ui.pushPage("MainScreen");
    // Any dialog: the loader must close above it and leave it open.
    world.ui.openDialog("SomeDialog" as RouteName, {});
    const data = await world.api.request(EndPoints.syncAll, "GET", { queryParameters: USERS, showLoader: true });
    expect(data).toBeUndefined();
    const rows = ErrorTable.getAllUnsynced();
    if (transport) {
      expect(errorTexts()).toEqual([tr("MAKE_SURE_OF_INTERNET_CONNECTION")]);
      // Of the transport failures only an oversized reply and status 413 write an error row, and
      // neither occurs here.
      expect(rows).toEqual([]);
      // The loader closed together with the dialog above the page.
      expect(world.routes()).toEqual(["MainScreen"]);
    } else {
      expect(errorTexts()).toHaveLength(1);
      if (kind === "statusFalse") expect(errorTexts()).toEqual(["Branch closed"]);
      // The body itself, which may carry users' tokens, is never quoted.
      if (kind === "malformed") expect(`${rows[0]?.message} ${errorTexts()}`).not.toContain('"status"');
      expect(rows).toHaveLength(1);
      // The service reports these failures as ErrorType.warning, which is stored as 3.
      expect(rows[0]).toMatchObject({ errorId: "apiService", type: 3 });
      expect(rows[0]?.message).toContain(`error in ${EndPoints.syncAll}`);
      // The loader alone closed.
      expect(world.routes()).toEqual(["MainScreen", "SomeDialog"]);
    }
  });

  it.each([
    ["a reply that is no JSON", { kind: "malformed" }],
    ["an empty reply", { kind: "empty" }],
    ["a page in place of a reply", { kind: "html" }],
  ] as const)("%s tells the cashier in plain words that the reply could not be read", async (_case, answer) => {
    world.standIn.answerWith(answer);
    expect(await world.api.request(EndPoints.syncAll, "GET", { queryParameters: USERS })).toBeUndefined();
    // All three bodies fail while being decoded, before any refusal can be recognised, so the
    // cashier gets the fixed text and the technical message stays in the row.
    expect(errorTexts()).toEqual([tr("SERVER_REPLY_UNREADABLE")]);
    // The row keeps what a developer needs.
    expect(ErrorTable.getAllUnsynced()[0]?.message).toMatch(/the back end's reply/);
  });

  it("a reply longer than the client takes says the reply was too large, not to check the internet", async () => {
    // Calling init again replaces the client: the limit becomes 65,536 bytes, well below the
    // 1,048,576 of the answer, and the timeouts return to their defaults because none are given.
    world.api.init({ baseAddress: world.standIn.url, serviceToken: SERVICE_TOKEN, maxReplyBytes: 64 * 1024 });
    world.standIn.answerWith({ kind: "huge", bytes: 1024 * 1024 });
    expect(await world.api.request(EndPoints.syncAll, "GET", { queryParameters: USERS })).toBeUndefined();
    expect(errorTexts()).toEqual([tr("SERVER_REPLY_TOO_LARGE")]);
    // Unlike a lost connection, an oversized reply is traced, although both reach the service as a
    // transport failure.
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toEqual(["apiService"]);
  });

  it("an upload the back end refuses for its size (413) says so, and leaves an error row", async () => {
    const strict = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, bodyLimit: 10_000 });
    try {
      world.api.init({ baseAddress: strict.url, serviceToken: SERVICE_TOKEN });
      const data = { syncType: 0, salesOrders: [], AppExption: [{ message: "x".repeat(20_000) }] };
      expect(await world.api.request(EndPoints.syncInsert, "POST", { data })).toBeUndefined();
      expect(errorTexts()).toEqual([tr("SERVER_REFUSED_SIZE")]);
      expect(ErrorTable.getAllUnsynced()[0]?.message).toContain("HTTP status 413");
    } finally {
      await strict.stop();
    }
  });

  it("a refusal's message reaches the notification with its secrets scrubbed, as in the error row", async () => {
    // Registers a value to be hidden wherever it appears. The quoted token is not registered and
    // must be recognised by its key, so the message below tests both ways of scrubbing.
    ErrorHelper.init({ ...NOTHING_TO_NAME, secretValues: () => ["held-secret-4321"] });
    world.standIn.answerWith({
      kind: "statusFalse",
      message: 'Refused {"token":"tok-quoted-8765","name":"Sara"} with held-secret-4321',
    });
    expect(await world.api.request(EndPoints.syncAll, "GET", { queryParameters: USERS })).toBeUndefined();
    const [text] = errorTexts();
    expect(text).toBe('Refused {"token":"***","name":"Sara"} with ***');
    expect(ErrorTable.getAllUnsynced()[0]?.message).not.toMatch(/tok-quoted-8765|held-secret-4321/);
  });

  it("an isAuthorize false reply signs the user out and counts as a refusal", async () => {
    // With a login token stored, the refused token is the user's and not the service token, so the
    // service takes the sign-out path instead of the device back-off.
    world.session.loginToken = String(world.standIn.branch.users[0]?.token);
    world.standIn.answerWith({ kind: "notAuthorized", message: "User disabled" });
    const data = await world.api.request(EndPoints.syncAll, "GET", { queryParameters: USERS });
    expect(data).toBeUndefined();
    // The sign-out is awaited before the refusal is raised, so it has already been counted when
    // the request returns.
    expect(world.session.forcedLogouts).toBe(1);
    expect(errorTexts()).toEqual(["User disabled"]);
    const [row] = ErrorTable.getAllUnsynced();
    expect(row?.message).not.toContain(String(world.standIn.branch.users[0]?.token));
  });

  it("a cancelled upload closes its loader and its log row and shows nothing", async () => {
    world.standIn.answerWith({ kind: "late", delayMs: 5_000 });
    const cancel = new CancelHandle();
    const pending = world.api.request(EndPoints.syncInsert, "POST", {
      data: { syncType: 0, salesOrders: [] },
      showLoader: true,
      cancelToken: cancel,
    });
    await expect.poll(() => world.standIn.requests.length).toBe(1);
    cancel.cancel();
    expect(await pending).toBeUndefined();
    expect(world.toasts).toEqual([]);
    expect(world.routes()).toEqual([]);
    const [run] = SyncInsertLogsTable.getAll();
    expect(run).toMatchObject({ isSuccess: 0, syncType: "0" });
    // The log text opens with the failure's kind, which is how a cancelled upload can be told from
    // a lost connection in the log.
    expect(run?.errMessage.startsWith("cancel ,\nerr : ")).toBe(true);
    expect(run?.endDate).not.toBe("");
  });

  it("keeps the upload's log row: opened with the orders it carries, closed with what came back", async () => {
    const order = { id: 7, checkNumber: 1007, appId: 7 };
    const data = await world.api.request(EndPoints.syncInsert, "POST", {
      data: { syncType: 10, salesOrders: [order] },
    });
    expect(data).toMatchObject({ salesOrders: [7] });
    const [run] = SyncInsertLogsTable.getAll();
    // Each order is logged as its id and check number, here "(7-1007)", taken from the data sent,
    // while ordersReceived comes from the reply's data.
    expect(run).toMatchObject({
      syncType: "10",
      ordersSent: "(7-1007)",
      checkNumbers: "1007",
      ordersReceived: "[7]",
      isSuccess: 1,
      errMessage: "",
      deviceInfo: "null - null",
    });
    expect(Number(run?.duration)).toBeGreaterThanOrEqual(0);
  });

  it("the client waits twenty minutes by default for a connection and for a reply", async () => {
    // A separate service is needed because the shared one was opened with a 300 ms receive
    // timeout.
    const fresh = new ApiService(world.session);
    fresh.init({ baseAddress: world.standIn.url, serviceToken: SERVICE_TOKEN });
    expect([fresh.connectTimeoutMs, fresh.receiveTimeoutMs]).toEqual([TIME_OUT_MS, TIME_OUT_MS]);
    expect(TIME_OUT_MS).toBe(1_200_000);
  });
});
