import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_GIFT_CARD } from "./cloud_operations.ts";
import { CloudStandIn, type ForcedAnswer, startCloudStandIn } from "./cloud_stand_in.ts";
import { demoBranch } from "./demo_branch.ts";

const SERVICE_TOKEN = "service-token-for-tests";
const SYNC_ALL = "/api/Cashier/SyncAll";
const CHECK_DEVICE = "/api/Cashier/CheckDevice";

interface Sent {
  statusCode: number;
  /**
   * Left unparsed, because one forced answer is deliberately not JSON and must reach the test as
   * it came.
   */
  text: string;
}

interface SendOptions {
  method?: string;
  query?: Record<string, string>;
  body?: string;
  headers?: Record<string, string>;
  /**
   * Three cases: left out sends the service token, null sends no Authorization header from here,
   * and a string is sent as it is, so "" still produces a Bearer header with nothing after it.
   */
  token?: string | null;
}

/** A request through node:http, which, unlike fetch, can carry a body on GET as the device does. */
function send(standIn: CloudStandIn, path: string, options: SendOptions = {}): Promise<Sent> {
  const url = new URL(path, standIn.url);
  for (const [name, value] of Object.entries(options.query ?? {})) url.searchParams.set(name, value);
  // Compares with undefined instead of using `??`, which would turn null into the service token
  // and make a request without credentials impossible.
  const token = options.token === undefined ? SERVICE_TOKEN : options.token;
  // A copy, so the headers added below never reach the caller's object. An `authorization` entry
  // given by the caller survives only when the token is null.
  const headers: Record<string, string> = { ...options.headers };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (options.body !== undefined) {
    // Fills the type in only when the caller gave none, which is how the multipart test keeps its
    // own. The lookup is by exact key, so callers must write header names in lower case.
    headers["content-type"] ??= "application/json";
    // Counts bytes, not characters: an Arabic letter is one character but two bytes in UTF-8. The
    // length is set by hand because node:http does not frame a GET body by itself, and the server
    // would then not read it as part of the request.
    headers["content-length"] = String(Buffer.byteLength(options.body));
  }
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: options.method ?? "GET", headers }, (response) => {
      let text = "";
      // Decodes across chunk borders, so an Arabic letter split between two chunks still arrives
      // whole.
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        text += chunk;
      });
      response.on("end", () => resolve({ statusCode: response.statusCode ?? 0, text }));
    });
    // A connection closed before any response ends up here as a rejection, which the test of
    // stopping during a late answer depends on.
    request.on("error", reject);
    request.end(options.body);
  });
}

/**
 * Passing `token` on as undefined lets `send` choose the service token, while null and "" keep
 * their own meaning there. The "{}" body makes this a GET with a body.
 */
function syncAll(standIn: CloudStandIn, syncType = "1", token?: string | null): Promise<Sent> {
  return send(standIn, SYNC_ALL, { query: { syncType, deviceID: "1", isSendAll: "false" }, body: "{}", token });
}

const deviceQuery = () => {
  const device = demoBranch().devices;
  return { deviceId: String(device.deviceId), appGuid: String(device.appGuid) };
};

describe("CloudStandIn", () => {
  let standIn: CloudStandIn;

  // A new instance for each test keeps recorded requests, switches and held records from leaking
  // into the next one.
  beforeEach(async () => {
    standIn = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, host: "127.0.0.1" });
  });

  afterEach(async () => {
    await standIn.stop();
  });

  it("answers the full download with the branch inside the envelope", async () => {
    const reply = await syncAll(standIn);
    expect(reply.statusCode).toBe(200);
    const body = JSON.parse(reply.text);
    // Comparing arrays makes the order of the envelope's keys part of the check, not just their
    // presence.
    expect(Object.keys(body)).toEqual(["isAuthorize", "status", "message", "data"]);
    expect(body).toMatchObject({ isAuthorize: true, status: true, message: "" });
    expect(body.data).toEqual(standIn.branch);
  });

  it("answers the users download with the users alone", async () => {
    const body = JSON.parse((await syncAll(standIn, "2")).text);
    expect(body.status).toBe(true);
    // `toEqual` and not `toMatchObject`: any further list in the reply would fail the test.
    expect(body.data).toEqual({ users: standIn.branch.users });
  });

  it("refuses an unknown sync type with status false", async () => {
    const body = JSON.parse((await syncAll(standIn, "7")).text);
    // A refusal leaves `isAuthorize` true, since the token was good; only `status` turns false,
    // with the refusal text moved into `message`.
    expect(body).toMatchObject({ isAuthorize: true, status: false, message: "Unknown sync type: 7", data: null });
  });

  it("records method, path, query, headers and body of every request", async () => {
    await send(standIn, SYNC_ALL, {
      query: { syncType: "1", deviceID: "1" },
      body: "{}",
      headers: { "accept-language": "ar" },
    });
    // `orders` is not a list that `takeUpload` reads, so this upload leaves no records behind and
    // serves only to check the recording.
    await send(standIn, "/api/Cashier/SyncInsert", { method: "POST", body: JSON.stringify({ orders: [{ id: 1 }] }) });
    // The bytes are not a well-formed multipart body. That does not matter here, because the reply
    // is ignored and only the recorded body is examined.
    await send(standIn, "/api/Cashier/UploadDatabaseFile", {
      method: "POST",
      body: "file bytes",
      headers: { "content-type": "multipart/form-data; boundary=x" },
    });

    // Each `send` above was awaited, so the order of arrival is fixed and the three can be taken
    // by position.
    const [get, post, upload] = standIn.requests;
    expect(get).toMatchObject({ method: "GET", path: SYNC_ALL, query: { syncType: "1", deviceID: "1" }, body: {} });
    expect(get?.headers).toMatchObject({ authorization: `Bearer ${SERVICE_TOKEN}`, "accept-language": "ar" });
    expect(post).toMatchObject({
      method: "POST",
      path: "/api/Cashier/SyncInsert",
      query: {},
      body: { orders: [{ id: 1 }] },
    });
    // Anything other than JSON is recorded as raw bytes, which the file operations rely on when
    // they test for a Buffer.
    expect(upload?.body).toEqual(Buffer.from("file bytes"));

    standIn.clearRequests();
    expect(standIn.requests).toEqual([]);
  });

  it("records a GET without a body as having none", async () => {
    await send(standIn, SYNC_ALL, { query: { syncType: "1" } });
    expect(standIn.requests[0]?.body).toBeUndefined();
  });

  it("answers a body that is not JSON with HTTP 400 in the envelope, and still records the request", async () => {
    const reply = await send(standIn, "/api/Cashier/SyncInsert", { method: "POST", body: "{not json" });
    expect(reply.statusCode).toBe(400);
    expect(JSON.parse(reply.text)).toMatchObject({ status: false });
    // The request counts as recorded even though its body could not be parsed and no operation
    // ran.
    expect(standIn.requests).toHaveLength(1);
  });

  it.each<[string, ForcedAnswer, number, Record<string, unknown>]>([
    [
      "status false",
      { kind: "statusFalse", message: "Branch is closed" },
      200,
      { isAuthorize: true, status: false, message: "Branch is closed" },
    ],
    ["isAuthorize false", { kind: "notAuthorized" }, 200, { isAuthorize: false, status: false }],
    ["HTTP 500", { kind: "serverError" }, 500, { status: false }],
  ])("can be switched to answer %s", async (_name, answer, statusCode, envelope) => {
    standIn.answerWith(answer, SYNC_ALL);
    const reply = await syncAll(standIn);
    expect(reply.statusCode).toBe(statusCode);
    expect(JSON.parse(reply.text)).toMatchObject(envelope);
  });

  it("can be switched to answer a body no JSON reader takes", async () => {
    standIn.answerWith({ kind: "malformed" }, SYNC_ALL);
    const reply = await syncAll(standIn);
    expect(reply.statusCode).toBe(200);
    // Parsing happens inside a function so that `toThrow` can catch the error; parsed directly, it
    // would end the test first.
    expect(() => JSON.parse(reply.text)).toThrow(SyntaxError);
  });

  it("applies a switch to its own path only, a global switch to every path, until switched back", async () => {
    standIn.answerWith({ kind: "serverError" }, SYNC_ALL);
    expect((await send(standIn, CHECK_DEVICE, { query: deviceQuery() })).statusCode).toBe(200);

    // Without a path the switch is global. The one set on SyncAll above stays in force beside it.
    standIn.answerWith({ kind: "statusFalse" });
    expect(JSON.parse((await send(standIn, CHECK_DEVICE, { query: deviceQuery() })).text).status).toBe(false);
    // The path's own switch wins over the global one.
    expect((await syncAll(standIn)).statusCode).toBe(500);

    // Removes only the path's own switch, so SyncAll falls back to the global one: HTTP 500
    // becomes status false, not yet a normal answer.
    standIn.answerNormally(SYNC_ALL);
    expect(JSON.parse((await syncAll(standIn)).text).status).toBe(false);

    standIn.answerNormally();
    expect(JSON.parse((await syncAll(standIn)).text).status).toBe(true);
  });

  it("answers late, after the delay, with the normal answer", async () => {
    const delayMs = 150;
    standIn.answerWith({ kind: "late", delayMs }, SYNC_ALL);
    const started = performance.now();
    const reply = await syncAll(standIn);
    // The 5 ms allowance covers timers that fire slightly early against `performance.now()`; with
    // a delay of 150, anything from 145 ms passes.
    expect(performance.now() - started).toBeGreaterThanOrEqual(delayMs - 5);
    expect(JSON.parse(reply.text)).toMatchObject({ status: true, data: standIn.branch });
  });

  it("drops a late answer when it stops, without waiting for the delay", async () => {
    standIn.answerWith({ kind: "late", delayMs: 60_000 }, SYNC_ALL);
    // Not awaited here: the answer is due only after a minute, and the test has to act while the
    // request is still open.
    const pending = syncAll(standIn);
    // Waits until the request has arrived. Stopping sooner could merely refuse the connection, and
    // the pending answer would never be tested.
    await vi.waitFor(() => expect(standIn.requests).toHaveLength(1));
    const started = performance.now();
    await standIn.stop();
    await expect(pending).rejects.toThrow();
    // The limit lies far below the 60 second delay, so it fails if `stop` waits for the timer, yet
    // leaves room for a slow machine.
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  it.each<[string, string | null]>([
    ["no Authorization header", null],
    ["a wrong token", "not-the-token"],
    ["an empty token", ""],
  ])("answers a request with %s with isAuthorize false", async (_name, token) => {
    const reply = await syncAll(standIn, "1", token);
    expect(reply.statusCode).toBe(200);
    expect(JSON.parse(reply.text)).toMatchObject({ isAuthorize: false, status: false, data: null });
  });

  it("answers a request with a scheme other than Bearer with isAuthorize false", async () => {
    // The null token keeps `send` from overwriting the Basic header. The secret itself is right,
    // so the scheme alone causes the refusal.
    const reply = await send(standIn, SYNC_ALL, {
      query: { syncType: "1" },
      token: null,
      headers: { authorization: `Basic ${SERVICE_TOKEN}` },
    });
    expect(JSON.parse(reply.text).isAuthorize).toBe(false);
  });

  it("issues every user a distinct login token of its own and accepts it", async () => {
    const tokens = standIn.branch.users.map((user) => user.token);
    expect(new Set(tokens).size).toBe(tokens.length);
    for (const token of tokens) {
      // 48 hexadecimal digits stand for 24 bytes.
      expect(token).toMatch(/^[0-9a-f]{48}$/);
      expect(JSON.parse((await syncAll(standIn, "1", String(token))).text).isAuthorize).toBe(true);
    }
    // Built with the same service token but without a file to keep its issues in, so its login
    // tokens must come out different.
    const other = new CloudStandIn({ serviceToken: SERVICE_TOKEN });
    expect(other.branch.users.map((user) => user.token)).not.toEqual(tokens);
    expect(standIn.branch.devices.authenticationCode).toMatch(/^\d{6}$/);
  });

  it.each<[string, string, string]>([
    ["an unknown path", "GET", "/api/Cashier/NoSuchThing"],
    ["a known path with the wrong method", "POST", SYNC_ALL],
    ["a path outside the API", "GET", "/"],
  ])("answers %s with 404 in the envelope", async (_name, method, path) => {
    // `send` adds the valid service token, which is why `isAuthorize` stays true although nothing
    // answers at that path.
    const reply = await send(standIn, path, { method, body: "{}" });
    expect(reply.statusCode).toBe(404);
    expect(JSON.parse(reply.text)).toMatchObject({ isAuthorize: true, status: false, data: null });
  });

  it("answers the device status check for the branch's device", async () => {
    const body = JSON.parse((await send(standIn, CHECK_DEVICE, { query: deviceQuery(), body: "{}" })).text);
    expect(body).toMatchObject({
      isAuthorize: true,
      status: true,
      data: { isUserActive: true, timeZone: 3, sendDatabase: false, appVersionData: { isPuplished: false } },
    });
  });

  it("refuses the device status check for a device it does not know", async () => {
    // The device id is still right; only the guid differs, which shows that both have to match.
    const query = { ...deviceQuery(), appGuid: "another-guid" };
    const body = JSON.parse((await send(standIn, CHECK_DEVICE, { query })).text);
    expect(body).toMatchObject({ status: false, message: "Device not found" });
  });

  // The limits, traced through CheckCardGift: "500" equals the balance and passes, because only a
  // larger total is refused; "500.01" is over it. An empty total becomes 0 through `Number("")`
  // and falls under the `total <= 0` rule, giving the same balance message. The code is checked
  // before the amount, so the unknown card gets its own message even for 10.
  it.each([
    ["the demo card for part of its balance", DEMO_GIFT_CARD.code, "120.50", "en", true, "The gift card is verified"],
    ["the demo card for its whole balance", DEMO_GIFT_CARD.code, "500", "ar", true, "تم التحقق من بطاقة الهدية"],
    [
      "the demo card beyond its balance",
      DEMO_GIFT_CARD.code,
      "500.01",
      "en",
      false,
      "The gift card's balance is not enough",
    ],
    ["the demo card for no amount", DEMO_GIFT_CARD.code, "", "en", false, "The gift card's balance is not enough"],
    ["an unknown card", "1234", "10", "ar", false, "بطاقة الهدية غير صحيحة"],
  ])("checks a gift card: %s", async (_name, code, total, language, status, message) => {
    const query = { code, total };
    const body = JSON.parse(
      (await send(standIn, "/api/Cashier/CheckCardGift", { query, headers: { "accept-language": language } })).text,
    );
    expect(body).toMatchObject({ status, message });
    // Data is null exactly when the check is refused.
    expect(body.data === null).toBe(!status);
  });
});

describe("CloudStandIn with a branch of its own", () => {
  it("reports a disabled user as no longer active in the device status check", async () => {
    const branch = demoBranch();
    const [first] = branch.users;
    if (!first) throw new Error("the demo branch has users");
    // `first` is the object inside `branch`, so these changes go in with the branch. They are made
    // before the start, and the request below shows that a token already set on a user is
    // accepted.
    first.isEnabled = 0;
    first.token = "token-of-a-disabled-user";
    const standIn = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, host: "127.0.0.2", branch });
    try {
      expect(standIn.url).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/);
      const reply = await send(standIn, CHECK_DEVICE, { query: deviceQuery(), token: "token-of-a-disabled-user" });
      // A disabled user's token still authenticates: the reply has status true, and only
      // `isUserActive` tells the device about the state.
      expect(JSON.parse(reply.text)).toMatchObject({ status: true, data: { isUserActive: false } });
    } finally {
      await standIn.stop();
    }
  });

  it.each(["0.0.0.0", "192.168.1.10", "example.com"])("refuses to listen on %s", (host) => {
    // The constructor itself throws, before any port is opened, so there is nothing to stop.
    expect(() => new CloudStandIn({ serviceToken: SERVICE_TOKEN, host })).toThrow(/loopback only/);
  });

  it("started again over the file it keeps its issues in, gives the same login tokens and approval code and numbers pictures on, the file readable by its owner only", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-cloud-kept-"));
    const keptIn = path.join(folder, "cloud.json");
    try {
      // Never started: constructing it and asking for one name is enough to leave tokens, approval
      // code and picture count in the file for the next instance.
      const first = new CloudStandIn({ serviceToken: SERVICE_TOKEN, keptIn });
      expect(first.held.storedNameOf("cake.jpg")).toBe("private-orders/1-cake.jpg");
      const again = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, host: "127.0.0.1", keptIn });
      // A picture's number is never given twice, so no later picture takes an earlier one's name.
      expect(again.held.storedNameOf("cake.jpg")).toBe("private-orders/2-cake.jpg");
      try {
        expect(again.branch.users.map((user) => user.token)).toEqual(first.branch.users.map((user) => user.token));
        expect(again.branch.devices.authenticationCode).toBe(first.branch.devices.authenticationCode);
        const [user] = first.branch.users;
        const reply = await send(again, CHECK_DEVICE, { query: deviceQuery(), token: String(user?.token) });
        expect(JSON.parse(reply.text)).toMatchObject({ isAuthorize: true, data: { isUserActive: true } });
      } finally {
        await again.stop();
      }
      // The mask drops the file-type bits from the mode, e.g. 0o100600 becomes 0o600: read and
      // write for the owner, nothing for anyone else.
      expect(fs.statSync(keptIn).mode & 0o777).toBe(0o600);
      // Same service token, different file: the login tokens follow the kept file and are not
      // derived from the service token.
      const elsewhere = new CloudStandIn({ serviceToken: SERVICE_TOKEN, keptIn: path.join(folder, "other.json") });
      expect(elsewhere.branch.users.map((user) => user.token)).not.toEqual(
        first.branch.users.map((user) => user.token),
      );
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it("refuses to start without a service token", () => {
    expect(() => new CloudStandIn({ serviceToken: "" })).toThrow(/service token/);
  });
});

describe("CloudStandIn's restore and payment repair", () => {
  let standIn: CloudStandIn;

  beforeEach(async () => {
    standIn = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, host: "127.0.0.1" });
  });

  afterEach(async () => {
    await standIn.stop();
  });

  // Returns the whole envelope, not only its data, so refusals can be checked as well. The type is
  // a bare assertion; nothing verifies the shape at run time.
  const dataOf = async (path: string, query: Record<string, string>) =>
    JSON.parse((await send(standIn, path, { query })).text) as { status: boolean; message: string; data: unknown };

  function upload(body: Record<string, unknown>): Promise<Sent> {
    return send(standIn, "/api/Cashier/SyncInsert", { method: "POST", body: JSON.stringify(body) });
  }

  it("restores a day's uploaded orders with their tills, their operations and every customer; later uploads replace", async () => {
    // Two tills on two business days, each with one order and one operation, so a reply for one
    // day has something to leave out in every list it filters. Customers and addresses are not
    // filtered by day.
    await upload({
      tills: [
        { appGuid: "t1", businessDate: "2024-03-10" },
        { appGuid: "t2", businessDate: "2024-03-09" },
      ],
      salesOrders: [
        { checkNumber: 1, appTillGuid: "t1", businessDate: "2024-03-10", totalPrice: 5 },
        { checkNumber: 2, appTillGuid: "t2", businessDate: "2024-03-09" },
      ],
      customers: [{ mobile: "0500000001", name: "Sara" }],
      CustomersAddress: [{ appGuid: "a1", phoneNo: "0500000001" }],
      fundOperations: [
        { appTillGuid: "t1", createdAt: "2024-03-10 10:00:00", typeId: 0, amount: 5 },
        { appTillGuid: "t2", createdAt: "2024-03-09 10:00:00", typeId: 0, amount: 6 },
      ],
    });
    // Check number 1 again: the map entry is replaced, so the total goes from 5 to 7 and the full
    // restore still counts two orders, not three.
    await upload({ salesOrders: [{ checkNumber: 1, appTillGuid: "t1", businessDate: "2024-03-10", totalPrice: 7 }] });
    standIn.held.firstCheckNumber = 1;

    // The day is asked for month first: "03-10-2024" is turned into "2024-03-10" and compared with
    // `businessDate`. That selects order 1 and till t1, and through the till's guid the operation
    // of 5; the operation of 6 belongs to t2 and stays out.
    const day = await dataOf("/api/Cashier/ReverseSync", { deviceID: "1", syncDate: "03-10-2024", syncType: "0" });
    expect(day).toMatchObject({
      status: true,
      data: {
        customers: [{ mobile: "0500000001" }],
        customersAddress: [{ appGuid: "a1" }],
        tills: [{ appGuid: "t1" }],
        salesOrders: [{ checkNumber: 1, totalPrice: 7 }],
        fundOperations: [{ appTillGuid: "t1", amount: 5 }],
        firstCheckNumber: 1,
      },
    });
    const all = (await dataOf("/api/Cashier/ReverseSyncAll", { deviceID: "1" })).data as Record<string, unknown[]>;
    expect([all.salesOrders?.length, all.tills?.length, all.fundOperations?.length]).toEqual([2, 2, 2]);
  });

  it("answers a scripted reply for a day or for everything, and refuses a date of another form", async () => {
    // A scripted reply is returned before any record is looked at, in whatever shape it has, so a
    // test can feed the device data of the wrong form.
    standIn.held.scriptReverseSync("03-10-2024", { tills: "scripted" });
    standIn.held.scriptReverseSync("all", []);
    expect((await dataOf("/api/Cashier/ReverseSync", { syncDate: "03-10-2024" })).data).toEqual({ tills: "scripted" });
    expect((await dataOf("/api/Cashier/ReverseSyncAll", {})).data).toEqual([]);
    // The year-first form fails the two-digit month pattern and is refused before any lookup.
    expect(await dataOf("/api/Cashier/ReverseSync", { syncDate: "2024-03-10" })).toMatchObject({ status: false });
  });

  it("serves the pending Deliverect orders of the device on page 1, and refuses another device", async () => {
    standIn.held.pendingDeliverectOrders.push({ channelOrderId: "DL-7", forceStatus: 1 });
    expect((await dataOf("/api/Cashier/ReversePendingSyncAll", { page: "1", deviceID: "1" })).data).toEqual({
      allResponse: [{ data: [{ channelOrderId: "DL-7", forceStatus: 1 }] }],
    });
    expect(await dataOf("/api/Cashier/ReversePendingSyncAll", { page: "1", deviceID: "2" })).toMatchObject({
      status: false,
    });
  });

  it("answers the scripted corrections of the check numbers asked for, in the order asked", async () => {
    // Set as 7 then 3 but asked for as 3, 5, 7: the reply follows the question, not the order of
    // insertion. Number 5 has no correction and is left out without an error.
    standIn.held.corrections.set(7, { checkNumber: 7, salesPayments: [] });
    standIn.held.corrections.set(3, { checkNumber: 3, salesPayments: [{ amount: 1 }] });
    const reply = await dataOf("/api/Cashier/ReveseSyncCheckNumer", { deviceID: "1", checkNumbers: "3,5,7" });
    expect(reply.data).toEqual({
      salesOrders: [
        { checkNumber: 3, salesPayments: [{ amount: 1 }] },
        { checkNumber: 7, salesPayments: [] },
      ],
    });
    // Splitting at the comma leaves " 5", whose space fails the digits-only test, and one
    // unreadable piece refuses the whole request.
    expect(await dataOf("/api/Cashier/ReveseSyncCheckNumer", { checkNumbers: "3, 5" })).toMatchObject({
      status: false,
    });
  });

  it("keeps each database file sent as the form field databaseFile", async () => {
    const boundary = "----test-boundary";
    // Chosen to upset a careless parser: 0 and 255 do not both survive decoding as UTF-8 text, and
    // 13, 10, 45, 45 is a line break followed by "--", the beginning of a delimiter without its
    // boundary.
    const content = Buffer.from([0, 1, 2, 255, 13, 10, 45, 45]);
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="databaseFile"; filename="Korvento-1.0.0.db"\r\n` +
          "Content-Type: application/octet-stream\r\n\r\n",
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Calls node:http directly because `send` takes its body as a string, which could not carry
    // these bytes unchanged.
    const reply = await new Promise<Sent>((resolve, reject) => {
      const request = http.request(
        new URL("/api/Cashier/UploadDatabaseFile", standIn.url),
        {
          method: "POST",
          headers: {
            authorization: `Bearer ${SERVICE_TOKEN}`,
            "content-type": `multipart/form-data; boundary=${boundary}`,
            "content-length": String(body.length),
          },
        },
        (response) => {
          let text = "";
          response.on("data", (chunk: Buffer) => {
            text += chunk.toString();
          });
          response.on("end", () => resolve({ statusCode: response.statusCode ?? 0, text }));
        },
      );
      request.on("error", reject);
      request.end(body);
    });
    expect(JSON.parse(reply.text)).toMatchObject({ status: true, data: true });
    expect(standIn.held.databaseFiles).toEqual([{ fileName: "Korvento-1.0.0.db", content }]);
  });
});

describe("CloudStandIn's platform decisions", () => {
  let standIn: CloudStandIn;

  beforeEach(async () => {
    standIn = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, host: "127.0.0.1" });
  });

  afterEach(async () => {
    await standIn.stop();
  });

  const post = (path: string, body: unknown) => send(standIn, path, { method: "POST", body: JSON.stringify(body) });
  // A valid acceptance to vary. The key order matters, since ChannelUpdate compares the joined key
  // names; spreading `changes` over existing keys alters their values but keeps their positions,
  // so `decision({ status: 110 })` still has `status` third.
  const decision = (changes: Record<string, unknown> = {}) => ({
    channelType: 1,
    order: { appId: 1 },
    status: 20,
    reason: null,
    channelOrderId: "DL-1",
    ...changes,
  });

  it("answers decisions with the scripted verdicts in turn, then takes them, keeping each body", async () => {
    // Two verdicts for three decisions: the third finds the queue empty and gets the default. The
    // text "0" in the second has to come through as text, not as a number.
    standIn.held.channelVerdicts.push({ status: 2, message: "rejected by the platform" }, { status: "0" });
    const answers = [];
    // Sent one after another, because each decision takes the first verdict left in the queue. The
    // one with status 120 reports a failure and is accepted only with a null order.
    for (const body of [decision(), decision({ status: 110 }), decision({ status: 120, order: null, reason: "x" })]) {
      answers.push(JSON.parse((await post("/api/IntApp/ChannelUpdate", body)).text).data);
    }
    expect(answers).toEqual([
      { status: 2, message: "rejected by the platform" },
      { status: "0" },
      { status: 0, message: "" },
    ]);
    expect(standIn.held.channelUpdates.map((body) => body.status)).toEqual([20, 110, 120]);
  });

  // Each row breaks one rule and keeps the others. The first has all five keys with acceptable
  // values and fails on their order alone.
  it.each([
    ["keys in another order", { status: 20, channelType: 1, order: {}, reason: null, channelOrderId: "DL-1" }],
    ["an unknown channel status", decision({ status: 30 })],
    ["an acceptance without its order", decision({ order: null })],
    ["a failure report with an order", decision({ status: 120 })],
    ["a platform id that is a number", decision({ channelOrderId: 1 })],
  ])("refuses a decision with %s and keeps nothing", async (_case, body) => {
    const reply = JSON.parse((await post("/api/IntApp/ChannelUpdate", body)).text);
    expect(reply.status).toBe(false);
    expect(standIn.held.channelUpdates).toEqual([]);
  });

  it("answers refund answers with the scripted replies, then takes them", async () => {
    standIn.held.refundVerdicts.push({ status: 5, message: "too late" });
    const first = JSON.parse((await post("/api/IntApp/RefundUpdate", { status: 2, channelOrderId: "K-1" })).text);
    const second = JSON.parse((await post("/api/IntApp/RefundUpdate", { status: 1, channelOrderId: "K-1" })).text);
    // Status 3 is refused before the body is kept or a verdict is taken, so only the first two
    // answers appear in `refundUpdates`.
    const refused = JSON.parse((await post("/api/IntApp/RefundUpdate", { status: 3, channelOrderId: "K-1" })).text);
    expect([first.data, second.data, refused.status]).toEqual([
      { status: 5, message: "too late" },
      { status: 0, message: "" },
      false,
    ]);
    expect(standIn.held.refundUpdates).toEqual([
      { status: 2, channelOrderId: "K-1" },
      { status: 1, channelOrderId: "K-1" },
    ]);
  });
});
